import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { visible } from './browser';
import { openSettingsTab } from './settings';

/** A file the page handed to the share sheet, read back as text. */
export interface SharedFileRecord {
  name: string;
  type: string;
  text: string;
}

declare global {
  interface Window {
    __sharedFiles?: SharedFileRecord[];
  }
}

/**
 * Gives the page a share sheet that takes files (Chromium on Linux has none): `canShare` says
 * yes, and `share` keeps each file's name, type and text on `window.__sharedFiles`.
 */
export async function captureSharedFiles(page: Page): Promise<void> {
  const fake = () => {
    window.__sharedFiles = [];
    const share = async (data?: ShareData) => {
      for (const file of data?.files ?? []) {
        window.__sharedFiles!.push({ name: file.name, type: file.type, text: await file.text() });
      }
    };
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  };
  // The page already open, and every one loaded after it.
  await page.addInitScript(fake);
  await page.evaluate(fake);
}

/** Waits for the page's next shared file after the `seen` ones and answers it. */
export async function nextSharedFile(page: Page, seen = 0): Promise<SharedFileRecord> {
  const handle = await page.waitForFunction((count) => {
    const files = window.__sharedFiles ?? [];
    return files.length > count ? files[count] : undefined;
  }, seen);
  return (await handle.jsonValue()) as SharedFileRecord;
}

/** The ride history on top, opened from the Settings tab's "Trip History" row. */
export async function openTripHistory(page: Page): Promise<Locator> {
  const settings = await openSettingsTab(page);
  await settings.getByText('Trip History', { exact: true }).click();
  const history = visible(page).getByTestId('ride-hail-history-screen');
  await history.getByTestId('rh-history-summary').waitFor();
  return history;
}

/** The card of ride `id` in the history. */
export const rideCard = (history: Locator, id: number) =>
  history.getByRole('article', { name: `Ride #${id}`, exact: true });

/**
 * Picks a day on one of Ionic's calendars: month by month from the one it shows (back, or
 * forward for a negative count) until the wanted month's grid shows, then the day (Ionic
 * numbers months from 1).
 */
export async function pickDay(
  calendar: Locator,
  day: { year: number; month: number; day: number },
  monthsBack: number,
): Promise<void> {
  const step = monthsBack < 0 ? 'Next month' : 'Previous month';
  for (let i = 0; i < Math.abs(monthsBack); i++) {
    await calendar.getByRole('button', { name: step }).click();
  }
  const month = calendar.locator(
    `.calendar-month-year-toggle:has-text("${monthName(day.month)} ${day.year}")`,
  );
  await month.waitFor();
  await calendar
    .locator(
      `button.calendar-day[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]`,
    )
    .click();
}

const monthName = (month: number) =>
  new Date(Date.UTC(2000, month - 1, 1)).toLocaleString('en-US', {
    month: 'long',
    timeZone: 'UTC',
  });

/** From ride `id`'s sheet, "Re-book this Ride", until the booking screen shows. */
async function rebookFromSheet(page: Page, history: Locator, id: number): Promise<void> {
  await rideCard(history, id)
    .getByRole('button', { name: `Ride #${id}`, exact: true })
    .click();
  await page
    .getByTestId('rh-ride-detail')
    .getByRole('button', { name: 'Re-book this Ride' })
    .click();
  await visible(page).getByTestId('ridehail-booking-screen').waitFor();
}

/** How long the booking's pickup waits for an accurate fix before it takes what it has. */
const PICKUP_FIX_WAIT_MS = 20_000;

/**
 * From ride `id`'s sheet, "Re-book this Ride", until the vehicles are priced for its destination
 * `to`. The emulated position stays still, so the browser sends no new stream a fix: the pickup's
 * accurate fix is the one the running location stream holds, well before its wait runs out (on
 * the page's own clock).
 */
export async function rebookToVehicles(
  page: Page,
  history: Locator,
  id: number,
  to: string,
): Promise<void> {
  const tapped = await page.evaluate(() => Date.now());
  await rebookFromSheet(page, history, id);
  await visible(page)
    .getByTestId('vehicle-selection')
    .getByLabel(`to ${to}`, { exact: false })
    .waitFor();
  expect((await page.evaluate(() => Date.now())) - tapped).toBeLessThan(PICKUP_FIX_WAIT_MS);
}
