import type { Locator, Page } from 'playwright-core';
import { visible } from './browser';
import { foldAlertPanel } from './emergency';

// The SOS road as a person walks it, by taps on the Alert tab: "Alert Now", the category
// sheet, a category's option; the sender's emergency screen and its ends.

/** The tab's window for a run of "Alert Now" taps (the app's own, which the suite cannot load). */
const SOS_TAP_WINDOW_MS = 2_000;

/** When each page's "Alert Now" was last tapped, in its own clock. */
const lastMenuTap = new WeakMap<Page, number>();

export const hubConnected = (page: Page) =>
  page.waitForFunction(() => window.__lumoraE2E!.hubState() === 'connected');

/** The Alert tab, its SOS button tapped: the menu's sheet. */
export async function openSosMenu(page: Page): Promise<Locator> {
  await page.locator('nav[aria-label="Main"]').getByText('Alert', { exact: true }).click();
  const tab = visible(page).getByTestId('dashboard-screen');
  const button = tab.getByRole('button', { name: 'Alert Now — Emergency SOS button' });
  await button.waitFor();
  // Taps of "Alert Now" within the run of an earlier one open no sheet (the third raises the
  // panic alert): the run is waited out.
  const last = lastMenuTap.get(page);
  if (last !== undefined) {
    await page.waitForFunction(
      ([since, run]) => performance.now() - since > run + 100,
      [last, SOS_TAP_WINDOW_MS] as const,
      { polling: 100 },
    );
  }
  await button.click();
  lastMenuTap.set(page, await page.evaluate(() => performance.now()));
  const sheet = page.locator('ion-modal .lumora-sos-grid');
  await sheet.waitFor();
  return sheet;
}

/** In the open menu: a category's tile, then one of its options. */
export async function chooseSos(page: Page, sheet: Locator, category: string, option: string) {
  await sheet.getByRole('button', { name: category }).click();
  await visible(page)
    .getByTestId('alert-sub-options-page')
    .getByRole('button', { name: option })
    .click();
}

/** Raises an SOS by taps: the Alert tab, "Alert Now", the category, the option. */
export async function raiseSos(page: Page, category: string, option: string): Promise<void> {
  await chooseSos(page, await openSosMenu(page), category, option);
}

/** The sender's emergency screen, once it shows, with the floating panel folded off it. */
export async function emergencyScreen(page: Page, timeout = 15_000): Promise<Locator> {
  const emergency = visible(page).getByTestId('emergency-response-screen');
  await emergency.waitFor({ timeout });
  await foldAlertPanel(page);
  return emergency;
}

/** The emergency screen's "Cancel Alert", answered "I'm Safe / Resolved"; back at the shell. */
export async function cancelOnScreen(page: Page, emergency: Locator): Promise<void> {
  await emergency.getByRole('button', { name: 'Cancel Alert' }).click();
  await page
    .getByRole('dialog', { name: 'Cancel Alert' })
    .getByRole('button', { name: "I'm Safe / Resolved" })
    .click();
  await visible(page).getByTestId('native-shell').waitFor();
}

/** The floating panel's "Cancel", "YES, CANCEL" and "SKIP"; the panel goes. */
export async function cancelThroughPanel(page: Page): Promise<void> {
  const panel = page.getByTestId('floating-alert-panel');
  const bubble = page.getByRole('button', { name: /^Show the active alert/ });
  if (await bubble.isVisible()) await bubble.click();
  await panel.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page
    .getByRole('alertdialog', { name: 'Cancel Alert' })
    .getByRole('button', { name: 'YES, CANCEL' })
    .click();
  await page
    .getByRole('dialog', { name: 'Why are you cancelling?' })
    .getByRole('button', { name: 'SKIP' })
    .click();
  await panel.waitFor({ state: 'detached' });
}

export const banner = (page: Page, text: string) =>
  page.getByTestId('notification-banner').filter({ hasText: text });
