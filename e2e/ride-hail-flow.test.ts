/*
 * Drives the booking screen in a browser against a fake backend, from choosing a destination to a
 * driver on the way, a card booking that has to be sent again, or a search nobody accepts. Each
 * test starts from a reset backend, scripts any special behaviour before it books, and uses a
 * phone whose clock is installed before the booking screen opens. The app's waits are crossed by
 * jumping that clock. Results are checked on the screen and again in the rides, payments and
 * requests the backend recorded.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendRequests, resetBackend, screenshot, useBrowser, visible } from './support/browser';
import { control } from './support/emergency';
import {
  chooseDestination,
  fakePayments,
  fastForwardUntil,
  fakeRides,
  openBooking,
  waitForCall,
} from './support/ride-hail';
import { signedInPhone } from './support/shell';

/** The booking screen's wait between two reads of the ride. */
const POLL_MS = 5_000;
/** The paid request's first wait before it is sent again. */
const FIRST_RESEND_MS = 2_000;

/** A signed-in phone whose clock the test moves, on the booking screen. */
async function bookingPhone(shared: ReturnType<typeof useBrowser>): Promise<Page> {
  const page = await signedInPhone(shared.browser);
  // The clock goes in before the booking screen opens, because a timer started on the real clock
  // would not move when the test fast-forwards.
  await page.clock.install();
  await openBooking(page);
  return page;
}

/** Chooses the cheapest ride offered for the trip to Tower Bridge, paid by `payment`. */
async function bookToTowerBridge(page: Page, payment: 'Cash' | 'Card'): Promise<void> {
  await chooseDestination(page, 'Tower', /Tower Bridge/);
  const selection = visible(page).getByTestId('vehicle-selection');
  // Nothing here clicks a vehicle, so the booking relies on Economy being pressed already. Waiting
  // for that also makes sure the offers have arrived.
  await selection.getByRole('button', { name: /^Economy/, pressed: true }).waitFor();
  // The button's name carries the current method and starts at Cash. Waiting for it to read Card
  // keeps the booking from going out before the choice has taken effect.
  if (payment === 'Card') {
    await selection.getByRole('button', { name: 'Payment method: Cash' }).click();
    await page.getByTestId('payment-selector').getByRole('button', { name: 'Card' }).click();
    await selection.getByRole('button', { name: 'Payment method: Card' }).waitFor();
  }
  // The pattern needs a fare with two decimals, such as "Book Economy — GBP12.50", so the click
  // waits until the price is in the label.
  await selection.getByRole('button', { name: /^Book Economy — GBP\d+\.\d\d$/ }).click();
}

const searchingCard = (page: Page) => page.getByRole('dialog', { name: 'Finding your driver...' });

/** How many times the backend was asked for `path`. */
async function callsTo(path: string, method = 'GET'): Promise<number> {
  // Matching by prefix lets a caller leave out a trailing id: "/api/rh/cancel-ride/" counts the
  // cancels of whichever ride it was.
  return (await backendRequests()).filter((r) => r.method === method && r.path.startsWith(path))
    .length;
}

/** Moves the page's clock on by one poll at a time until `done` holds. */
const pollUntil = (page: Page, done: () => Promise<boolean>) =>
  fastForwardUntil(page, POLL_MS, done);

describe('booking a ride from the destination to the driver', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
    // The app reads its TomTom key with the configuration at sign-in.
    await control('/__fake/config', { tomtom: { apiKey: 'test-key' } });
  });

  it('books with cash, searches, and opens the driver on the way with the trip PIN', async () => {
    const page = await bookingPhone(shared);
    await chooseDestination(page, 'Tower', /Tower Bridge/);
    const selection = visible(page).getByTestId('vehicle-selection');
    await selection.getByText('Tower Bridge', { exact: false }).first().waitFor();
    await selection.getByRole('button', { name: /^XL/ }).waitFor();
    await page.waitForSelector('.vehicle-selection-stack img.leaflet-tile-loaded');
    // The route's map fills the page above the cards.
    const map = await selection.locator('.lumora-tile-map').boundingBox();
    expect(map?.height).toBeGreaterThan(300);
    await screenshot(page, 'ridehail-flow-vehicles');
    await selection.getByRole('button', { name: /^Economy/, pressed: true }).waitFor();
    await selection.getByRole('button', { name: /^Book Economy — GBP\d+\.\d\d$/ }).click();

    const card = searchingCard(page);
    await card.waitFor();
    await card.getByText('Economy').waitFor();
    await screenshot(page, 'ridehail-flow-searching');
    // Read before the clock is jumped, while the ride is still pending; the polls that follow are
    // what move it to a driver.
    const [ride] = await fakeRides();
    expect(ride).toMatchObject({ status: 'pending', payment_type: 'cash' });
    await waitForCall('/hubs/ridehailHub', 'POST');

    // The fake backend hands the ride to a driver after two reads.
    const assigned = visible(page).getByTestId('driver-assigned');
    await pollUntil(page, () => assigned.isVisible());
    // The driver-assigned screen shows the ride's trip PIN, a box a digit.
    const pin = assigned.getByTestId('trip-pin');
    await pin.waitFor();
    // Each box holds one digit, so boxes reading 4, 0, 7 and 1 join to "4071"; a missing or empty
    // box fails the four-digit pattern.
    expect((await pin.locator('.da-pin-box').allTextContents()).join('')).toMatch(/^\d{4}$/);
    expect((await fakeRides()).map((r) => r.status)).toEqual(['accepted']);
    expect(await callsTo('/api/rh/save-riderequest', 'POST')).toBe(1);
    await page.context().close();
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'its answer lost after the backend booked it',
      async () => {
        await control('/__fake/ridehail/rides', { action: 'lose-answers' });
      },
    ],
    [
      'timed out after the backend booked it',
      async (page) => {
        await page.route(
          '**/api/rh/save-riderequest',
          async (route) => {
            // The request is really sent first, so the backend books the ride, and only then does
            // the page see a time-out. Aborting without the fetch would test a booking that never
            // arrived. With `times: 1` the second attempt passes through untouched.
            await route.fetch();
            await route.abort('timedout');
          },
          { times: 1 },
        );
      },
    ],
  ])(
    'a card booking with its first request %s leaves one payment and one ride',
    async (_, loseFirstAnswer) => {
      const page = await bookingPhone(shared);
      await page.evaluate(() => window.__lumoraE2E!.installPaymentSheet([{ status: 'paid' }]));
      // The loss is arranged before booking because it has to hit the very first save request.
      await loseFirstAnswer(page);
      await bookToTowerBridge(page, 'Card');

      // Paid, and the first request went unanswered: the radar stays while it is sent again.
      await waitForCall('/api/rh/save-riderequest', 'POST');
      const radar = page.getByTestId('radar-finding');
      await radar.waitFor();
      await screenshot(page, 'ridehail-flow-radar');
      // Throwing is what makes `vi.waitFor` try again. Each try counts the requests before it
      // jumps another 2 s, so the jumps stop once the second request is recorded and the exact
      // count of two below can hold.
      await vi.waitFor(
        async () => {
          if ((await callsTo('/api/rh/save-riderequest', 'POST')) >= 2) return;
          await page.clock.fastForward(FIRST_RESEND_MS);
          throw new Error('not sent again yet');
        },
        { timeout: 30_000, interval: 50 },
      );
      await searchingCard(page).waitFor();

      const setups = await page.evaluate(() => window.__lumoraE2E!.paymentSheetSetups());
      expect(setups).toEqual([
        expect.objectContaining({ merchantDisplayName: 'Lumora App', customFlow: false }),
      ]);
      const payments = await fakePayments();
      const rides = await fakeRides();
      expect(rides).toEqual([expect.objectContaining({ status: 'pending', payment_type: 'card' })]);
      // The lists have to match in length too, so a second payment or a second ride fails here.
      // The link is checked both ways: the payment names the ride's id, and the ride holds the
      // payment's intent id.
      expect(payments).toEqual([
        expect.objectContaining({
          payment_intent_id: rides[0]!.payment_intent_id,
          rides: [rides[0]!.id],
        }),
      ]);
      const keys = (await backendRequests())
        .filter((r) => r.path === '/api/rh/save-riderequest')
        .map((r) => r.headers['idempotency-key']);
      expect(keys).toHaveLength(2);
      // Both attempts must share one idempotency key, which leaves a set of size 1; a fresh key
      // for the second attempt would make it 2.
      expect(new Set(keys).size).toBe(1);
      await page.context().close();
    },
  );

  it('with nobody accepting cancels at the limit and says no drivers were found', async () => {
    // Set before the ride exists, so that none of its reads can hand it to a driver.
    await control('/__fake/ridehail/rides', { action: 'hold' });
    const page = await bookingPhone(shared);
    await bookToTowerBridge(page, 'Cash');
    await searchingCard(page).waitFor();

    // The jumps end on the cancel request reaching the backend, not on the dialog, so the clock is
    // not pushed further once the search has been given up.
    await pollUntil(page, async () => (await callsTo('/api/rh/cancel-ride/', 'POST')) > 0);
    const dialog = page.getByRole('alertdialog', { name: 'No Drivers Found' });
    await dialog.waitFor();
    await dialog.getByText("We couldn't find a driver nearby.", { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    const banner = visible(page).locator('.rh-no-drivers-banner');
    await banner.getByText(/^No drivers available nearby/).waitFor();
    expect(await banner.getAttribute('role')).toBe('alert');
    await searchingCard(page).waitFor({ state: 'detached' });
    await screenshot(page, 'ridehail-flow-no-drivers');

    expect(await fakeRides()).toEqual([
      expect.objectContaining({ status: 'cancelled', reason: 'No drivers found' }),
    ]);
    // Every read before the limit, one each 5 s, and none after the cancel.
    expect(await callsTo('/api/rh/riderequest-detail')).toBe(23);
    await page.context().close();
  });
});
