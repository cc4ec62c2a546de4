import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendRequests, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { blockingViolations } from './support/axe';
import { waitForCall } from './support/ride-hail';
import {
  captureSharedFiles,
  nextSharedFile,
  openTripHistory,
  pickDay,
  rebookToVehicles,
  rideCard,
} from './support/ride-history';
import { signedInPhone } from './support/shell';

const LIST = '/api/rh/riderequest-list';
/** The demo rider's newest past ride: completed, rated, both ends known. */
const NEWEST = {
  id: 4145,
  from: '221B Baker Street, London NW1 6XE',
  to: 'Tate Modern, Bankside, London SE1 9TG',
};
const QUOTED_TO = 'The "Gherkin", 30 St Mary Axe, London EC3A 8EP';

/** A phone signed in with the full profile (the one with "Trip History"), its clock in December. */
async function historyPhone(shared: { browser: Browser }) {
  await resetBackend();
  const page = await signedInPhone(shared.browser, undefined, 'Pro');
  await page.clock.install({ time: new Date('2026-12-10T10:00:00Z') });
  return page;
}

const listCalls = async () =>
  (await backendRequests())
    .filter((r) => r.method === 'GET' && r.path === LIST)
    .map((r) => new URLSearchParams(r.query).get('page'));

/** Scrolls the list to its last card, as a thumb does, until `count` cards show. */
async function scrollUntilCards(history: Locator, count: number): Promise<void> {
  const cards = history.getByTestId('rh-ride-card');
  await cards.last().scrollIntoViewIfNeeded();
  await expect.poll(() => cards.count()).toBe(count);
}

/** The status chips' texts of the cards shown. */
const shownStatuses = (history: Locator) =>
  history.getByTestId('rh-ride-card').evaluateAll((cards) =>
    cards.map((card) => {
      const chip = card.querySelector('[data-testid="rh-status-chip"]');
      return (chip ?? card).textContent ?? '';
    }),
  );

const shownRideIds = (history: Locator) =>
  history
    .getByTestId('rh-ride-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

/** Holds every GET of list page `wanted` until `release` runs; counts them. */
async function holdPage(page: Page, wanted: number) {
  let asked = 0;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${LIST}?*`, async (route) => {
    if (new URL(route.request().url()).searchParams.get('page') === String(wanted)) {
      asked++;
      await released;
    }
    await route.continue();
  });
  return { asked: () => asked, release };
}

describe("the rider's ride history", () => {
  const shared = useBrowser();

  it('opens from Trip History, pages near the end one page at a time, and filters', async () => {
    const page = await historyPhone(shared);
    const before = (await listCalls()).length;
    const page2 = await holdPage(page, 2);
    const history = await openTripHistory(page);
    await waitForCall(LIST);
    const opening = (await backendRequests()).filter((r) => r.path === LIST).slice(before);
    expect(opening.map((r) => r.query)).toEqual(['?page=1&per_page=20']);
    await expect.poll(() => history.getByTestId('rh-ride-card').count()).toBe(20);
    // Backend order, months as they come: the September ride stored before October's, and a
    // ride without a date, each head a run of their own.
    await expect(history.getByRole('heading', { level: 2 }).allTextContents()).resolves.toEqual([
      'November 2026',
      'September 2026',
      'October 2026',
      'Unknown',
      'September 2026',
      'August 2026',
      'July 2026',
    ]);
    await screenshot(page, 'ride-history-list');
    // Every card, chip and app-bar action reads for a screen reader.
    await expect(blockingViolations(page)).resolves.toEqual([]);

    // Near the end the next page is asked for once, however often the thumb keeps scrolling.
    const cards = history.getByTestId('rh-ride-card');
    await cards.last().scrollIntoViewIfNeeded();
    await expect.poll(() => page2.asked()).toBe(1);
    await cards.nth(10).scrollIntoViewIfNeeded();
    await cards.last().scrollIntoViewIfNeeded();
    expect(page2.asked()).toBe(1);
    page2.release();
    await expect.poll(() => cards.count()).toBe(40);
    await scrollUntilCards(history, 45);
    expect((await listCalls()).slice(before)).toEqual(['1', '2', '3']);

    // The summary and the chips count every loaded ride.
    await history.getByTestId('rh-history-summary').getByText('45', { exact: true }).waitFor();
    const cancelled = history.getByRole('button', { name: /^Cancelled \d+$/ });
    const count = Number((await cancelled.textContent())?.match(/\d+/)?.[0]);
    await cancelled.click();
    await expect(cancelled.getAttribute('aria-pressed')).resolves.toBe('true');
    await expect.poll(() => cards.count()).toBe(count);
    for (const status of await shownStatuses(history)) expect(status).toMatch(/Cancelled/);

    // Back to all, then 14 to 21 November: the last day counts whole.
    await history.getByRole('button', { name: /^All \d+$/ }).click();
    await history.getByRole('button', { name: 'Filter by date' }).click();
    await page.getByRole('dialog', { name: 'Select date range' }).first().waitFor();
    await pickDay(page.getByTestId('rh-history-from'), { year: 2026, month: 11, day: 14 }, 1);
    await pickDay(page.getByTestId('rh-history-to'), { year: 2026, month: 11, day: 21 }, 1);
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await expect.poll(() => shownRideIds(history)).toEqual(['Ride #4144', 'Ride #4143']);
    await history.getByRole('button', { name: 'Clear date filter' }).click();
    await expect.poll(() => cards.count()).toBe(45);
    await page.context().close();
  }, 180_000);

  it('keeps the list when a further page fails, and asks for it again on a later scroll', async () => {
    const page = await historyPhone(shared);
    let failing = true;
    let attempts = 0;
    await page.route(`**${LIST}?*`, async (route) => {
      const asked = new URL(route.request().url()).searchParams.get('page');
      if (asked === '2' && failing) {
        attempts++;
        await route.abort('failed');
      } else {
        await route.continue();
      }
    });
    const history = await openTripHistory(page);
    const cards = history.getByTestId('rh-ride-card');
    await cards.nth(19).waitFor();
    await cards.last().scrollIntoViewIfNeeded();
    // Three attempts, a second and then two apart.
    while (attempts < 3) await page.clock.runFor(1_000);
    await history.getByRole('status', { name: 'Loading more' }).waitFor({ state: 'detached' });
    expect(await cards.count()).toBe(20);

    failing = false;
    await cards.nth(10).scrollIntoViewIfNeeded();
    await cards.last().scrollIntoViewIfNeeded();
    await cards.nth(39).waitFor();
    expect(await cards.count()).toBe(40);
    await page.context().close();
  }, 180_000);

  it('shows a ride in its sheet, saves its note, and draws its route', async () => {
    const page = await historyPhone(shared);
    let history = await openTripHistory(page);
    const card = rideCard(history, NEWEST.id);

    await card.getByRole('button', { name: `Ride #${NEWEST.id}`, exact: true }).click();
    const sheet = page.getByTestId('rh-ride-detail');
    await sheet.getByRole('button', { name: 'Download Receipt' }).waitFor();
    await sheet.getByRole('button', { name: 'Re-book this Ride' }).waitFor();
    // Rated already: no review asked for.
    expect(await sheet.getByRole('button', { name: 'Leave a Review' }).count()).toBe(0);
    await screenshot(page, 'ride-history-detail');
    await expect(blockingViolations(page)).resolves.toEqual([]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await card.getByRole('button', { name: 'Add a note...' }).click();
    // Ionic slots the dialog's content: it is reached from the page, once the dialog is up.
    await page.getByRole('dialog', { name: 'Add Note' }).waitFor();
    await page
      .getByRole('textbox', { name: 'Write a note about this ride...' })
      .fill('Left the umbrella, "blue"');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Note saved').waitFor();
    const [posted] = (await backendRequests()).filter(
      (r) => r.method === 'POST' && r.path === `/api/rh/riderequest-update/${NEWEST.id}`,
    );
    expect(JSON.parse(posted!.bodyText)).toEqual({ driver_note: 'Left the umbrella, "blue"' });

    // The list shows what the backend holds once it is read again.
    await history.getByRole('button', { name: 'Back' }).click();
    history = await openTripHistory(page);
    await rideCard(history, NEWEST.id)
      .getByRole('button', { name: 'Left the umbrella, "blue"' })
      .waitFor();

    await rideCard(history, NEWEST.id).getByRole('button', { name: 'View Route' }).click();
    const route = page.getByTestId('rh-route-replay');
    await route.getByText(`Route — ${NEWEST.from} → ${NEWEST.to}`).waitFor();
    await route.locator('.leaflet-tile-loaded').first().waitFor();
    await screenshot(page, 'ride-history-route');
    await route.getByRole('button', { name: 'Close' }).click();
    await route.waitFor({ state: 'detached' });

    // From the sheet, the same trip is priced again to its known destination.
    await rebookToVehicles(page, history, NEWEST.id, NEWEST.to);
    await page.context().close();
  }, 180_000);

  it('copies the address and a receipt, exports the CSV, and re-books by a swipe', async () => {
    const page = await historyPhone(shared);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });
    await captureSharedFiles(page);
    const history = await openTripHistory(page);
    const card = rideCard(history, NEWEST.id);

    // A long press copies the destination address.
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await page.getByText(`Copied: ${NEWEST.to}`).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(NEWEST.to);
    // Its notice lasts two seconds; the next one then shows alone.
    await page.clock.runFor(2_100);
    await page.getByText(`Copied: ${NEWEST.to}`).waitFor({ state: 'hidden' });

    await card.getByRole('button', { name: 'Receipt' }).click();
    await page.getByText('Receipt copied to clipboard').waitFor();
    const receipt = await page.evaluate(() => navigator.clipboard.readText());
    expect(receipt.split('\n').slice(0, 3)).toEqual([
      '=== Ride Receipt ===',
      `Ride #${NEWEST.id}`,
      'Date: 28/11/2026',
    ]);
    expect(receipt).toContain(`To:   ${NEWEST.to}\n`);
    expect(receipt.endsWith('====================\n')).toBe(true);

    await history.getByRole('button', { name: 'Export CSV' }).click();
    const csv = await nextSharedFile(page);
    expect([csv.name, csv.type]).toEqual(['ride_history.csv', 'text/csv']);
    const lines = csv.text.split('\n');
    expect(lines[0]).toBe('ID,Status,Date,From,To,Distance (km),Amount,Payment');
    // Every loaded ride, each on its own line whatever its address holds.
    expect(lines.filter((l) => /^\d+,/.test(l))).toHaveLength(20);
    const quoted = lines.find((l) => l.startsWith('4139,'));
    expect(quoted).toContain(`,"${QUOTED_TO.replaceAll('"', '""')}",`);

    // A full swipe towards the end edge opens the booking again.
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 10, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
    await page.mouse.move(box.x + box.width - 5, y, { steps: 8 });
    await page.mouse.up();
    await visible(page).getByTestId('ridehail-booking-screen').waitFor();
    await page.context().close();
  }, 180_000);
});
