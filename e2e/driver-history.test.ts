/*
 * Walks the demo driver through the history, ratings and analytics pages and checks both what they
 * show and what they ask of the fake backend. A test signs in a phone, reaches the console through
 * the driver-mode harness and opens its pages from the console's menu. The page's own elements
 * serve as signals that loading is done, and the backend's request log is read after them. The
 * exact lists of queries expected here need a log that starts afresh, hence the reset before each
 * test.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DRIVER_PICKUP_TIMES } from '../fake-backend/routes/ride-hail-history';
import type { RidehailMode } from '../src/features/account/settings-service';
import {
  backendRequests,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { pickDay } from './support/ride-history';
import { SECOND_USER, signedInPhone } from './support/shell';

// The demo driver's own pages from the console's menu: the ride history with its paging, filter
// and detail sheet, the ratings, and the analytics chart over its periods.

const historyQueries = async () =>
  (await backendRequests()).filter((r) => r.path === '/api/rh/ride-history').map((r) => r.query);
/**
 * Gives a running count, not the requests themselves, so a test can take it before a step and
 * compare it afterwards.
 */
const summaryReads = async () =>
  (await backendRequests()).filter((r) => r.path === '/api/rh/earnings/summary').length;

/** The approved driver's console, reached from the ride-hail tab in driver mode. */
async function driverConsole(page: Page): Promise<Locator> {
  await page.goto('/?harness=ridehail-router');
  await hideNotificationBanners(page);
  // The harness puts its handle on the window some time after navigation; calling setMode before
  // that would fail on undefined.
  await page.waitForFunction(() => window.__ridehailRouter !== undefined);
  const mode: RidehailMode = 'driver';
  await page.evaluate((m) => window.__ridehailRouter!.setMode(m), mode);
  const console = visible(page).getByTestId('driver-dashboard-screen');
  // The header marks the console as drawn, so callers can open the menu straight away.
  await console.getByTestId('driver-status-header').waitFor();
  return console;
}

async function openFromMenu(page: Page, console: Locator, entry: string): Promise<void> {
  await console.getByRole('button', { name: 'Show menu' }).click();
  // The entry is looked up on the whole page, not inside the console, so it is found wherever the
  // menu is attached.
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * The demo driver's phone with its clock the day after the newest ride of the history, so that
 * the filter's first range (the 30 days before) holds them all.
 */
async function driverPhone(shared: { browser: Browser }): Promise<Page> {
  const page = await signedInPhone(shared.browser, SECOND_USER);
  // The clock is set before driverConsole navigates, so the console and the filter opened from it
  // take 8 March 2025 as today. Thirty days back from there is 6 February, which is why the
  // start's picker opens a month earlier than the end's.
  await page.clock.install({ time: new Date('2025-03-08T12:00:00Z') });
  return page;
}

/** Picks `day` of March 2025 for the filter's `field`, the picker showing `monthsBack` before. */
async function pickMarchDay(page: Page, field: string, day: number, monthsBack: number) {
  await page.getByTestId('driver-history-filter').getByRole('textbox', { name: field }).click();
  const picker = page.getByTestId('driver-history-date-picker');
  // A negative monthsBack moves forward: a picker showing February needs -1 to reach March, and
  // one already on March needs 0.
  await pickDay(picker, { year: 2025, month: 3, day }, monthsBack);
  await picker.getByRole('button', { name: 'OK' }).click();
  // Both date fields use the same picker test id, so the first picker must be gone before the next
  // field is opened, or the second pick could land in the closing one.
  await picker.waitFor({ state: 'detached' });
}

async function back(page: Page, console: Locator): Promise<void> {
  await visible(page).getByRole('button', { name: 'Back' }).click();
  await console.waitFor();
}

describe('the driver’s history, ratings and analytics', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('pages the history, filters cancelled rides and opens a ride’s details', async () => {
    const page = await driverPhone(shared);
    const console = await driverConsole(page);
    await openFromMenu(page, console, 'Ride History');

    const history = visible(page).getByTestId('driver-ride-history-screen');
    await history.getByRole('region', { name: 'Overview' }).waitFor();
    // Opening the page asks for the first ten rides once, even while the summary is the part in
    // view. A repeated load would add a second entry and fail here.
    expect(await historyQueries()).toEqual(['?page=1&pageSize=10']);
    expect(await summaryReads()).toBeGreaterThan(0);
    await screenshot(page, 'driver-history-summary');

    await history.getByRole('tab', { name: 'History' }).click();
    const rides = history.getByTestId('driver-history-ride');
    // Index 9 is the tenth card. count() does not wait, so the full first page has to be there
    // before it is read.
    await rides.nth(9).waitFor();
    expect(await rides.count()).toBe(10);
    // Reaching the end of the list is what asks for the next page; the twentieth card, index 19,
    // then shows that its ten rides were added to the first ten.
    await history
      .getByTestId('driver-history-list')
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await rides.nth(19).waitFor();
    expect(await historyQueries()).toEqual(['?page=1&pageSize=10', '?page=2&pageSize=10']);
    await screenshot(page, 'driver-history-rides');

    await history.getByRole('button', { name: 'Filter' }).click();
    const filter = page.getByTestId('driver-history-filter');
    await filter.getByRole('combobox', { name: 'Status' }).selectOption('cancelled');
    await screenshot(page, 'driver-history-filter');
    await filter.getByRole('button', { name: 'Apply' }).click();
    await filter.waitFor({ state: 'detached' });
    await history.getByTestId('driver-history-list').waitFor();
    // A new status starts again at page 1 instead of going on to page 3. The last query is taken
    // because the two unfiltered ones are still in the log.
    expect((await historyQueries()).at(-1)).toBe('?page=1&pageSize=10&status=cancelled');
    const statuses = await history.getByTestId('driver-history-status').allTextContents();
    expect(statuses.length).toBeGreaterThan(0);
    // The set folds the repeated labels into one, so a single card with another status would add a
    // second member and fail.
    expect(new Set(statuses)).toEqual(new Set(['CANCELLED']));

    await rides.first().click();
    const details = page.getByTestId('driver-ride-details');
    await details.getByText('Net Earnings').waitFor();
    await screenshot(page, 'driver-history-details');
    await page.context().close();
  });

  it('shows the rides of the days picked in the filter alone, which no request carries', async () => {
    const page = await driverPhone(shared);
    const console = await driverConsole(page);
    await openFromMenu(page, console, 'Ride History');
    const history = visible(page).getByTestId('driver-ride-history-screen');
    await history.getByRole('tab', { name: 'History' }).click();
    const rides = history.getByTestId('driver-history-ride');
    await rides.nth(9).waitFor();

    await history.getByRole('button', { name: 'Filter' }).click();
    // The start's picker opens on the first range's month, February.
    await pickMarchDay(page, 'Start Date', 6, -1);
    // Start and end are the same day, so this also checks that the range includes both of its
    // ends: 6 March to 6 March must still show that day's rides.
    await pickMarchDay(page, 'End Date', 6, 0);
    await screenshot(page, 'driver-history-filter-dates');
    const filter = page.getByTestId('driver-history-filter');
    await filter.getByRole('button', { name: 'Apply' }).click();
    await filter.waitFor({ state: 'detached' });
    await history.getByRole('tab', { name: 'History' }).click();

    // The rides the page's own calendar puts on 6 March.
    const onTheDay = await page.evaluate(
      (times) =>
        times.filter((time) => {
          // The times are turned into local dates inside the browser, because its time zone may
          // differ from the test runner's and a ride near midnight could fall on another day.
          // getMonth counts from zero, so 2 is March.
          const at = new Date(time);
          return at.getFullYear() === 2025 && at.getMonth() === 2 && at.getDate() === 6;
        }).length,
      [...DRIVER_PICKUP_TIMES],
    );
    // The count is polled because the list can still be filling when the tab opens. The expected
    // number comes from the backend's own pickup times, so it follows changes to the seeded rides.
    await expect.poll(() => rides.count()).toBe(onTheDay);
    const days = await rides.evaluateAll((cards) =>
      cards.map((card) => card.querySelector('strong')?.textContent),
    );
    expect(new Set(days)).toEqual(new Set(['Mar 06, 2025']));
    // The dates are applied in the page, so the queries may carry a page number and the page size
    // but nothing else. The page number is left open, since finding a day's rides can take several
    // pages.
    expect((await historyQueries()).every((q) => /^\?page=\d+&pageSize=10$/.test(q))).toBe(true);
    await screenshot(page, 'driver-history-dated');
    await page.context().close();
  });

  it('shows the own ratings without a block action, and the analytics chart over periods', async () => {
    const page = await signedInPhone(shared.browser, SECOND_USER);
    const console = await driverConsole(page);

    await openFromMenu(page, console, 'My Ratings');
    const ratings = visible(page).getByTestId('driver-rating-screen');
    await ratings.getByRole('region', { name: 'Rating Summary' }).waitFor();
    await ratings.getByText(/^Based on \d+ ratings$/).waitFor();
    // count() answers at once, so the summary and the rating total are awaited first; on a page
    // still loading, zero would prove nothing.
    expect(await ratings.getByRole('button', { name: /Block Driver/ }).count()).toBe(0);
    await screenshot(page, 'driver-ratings');
    await back(page, console);

    await openFromMenu(page, console, 'Analytics');
    const analytics = visible(page).getByTestId('driver-analytics-screen');
    const chart = analytics.getByTestId('earnings-chart');
    const ticks = chart.locator('.recharts-cartesian-axis-tick-value');
    // Seven days give seven labels, the last at index 6. Reading the texts earlier could catch a
    // half-drawn axis.
    await ticks.nth(6).waitFor();
    expect(await ticks.allTextContents()).toEqual([
      '01/03',
      '02/03',
      '03/03',
      '04/03',
      '05/03',
      '06/03',
      '07/03',
    ]);
    // A bar for each day that earned; the day without earnings has none to see.
    await chart.locator('.recharts-bar-rectangle path').nth(5).waitFor();
    await screenshot(page, 'driver-analytics-week');
    // Taken once the week's chart is drawn, so its own reads are already counted and the change to
    // Month can be measured alone.
    const reads = await summaryReads();

    await analytics.getByRole('button', { name: 'Month' }).click();
    await analytics.getByRole('button', { name: 'Month', pressed: true }).waitFor();
    await ticks.nth(6).waitFor();
    // Exactly one more read: none would mean the week's figures were kept, two that the period was
    // loaded twice.
    expect(await summaryReads()).toBe(reads + 1);
    await screenshot(page, 'driver-analytics-month');
    await page.context().close();
  });
});
