/*
 * Plays live rides against the fake backend and checks what the trip screen shows and sends. Each
 * test creates a ride at the backend, opens the screen through `openTrip`, then changes the ride
 * or the map provider while the page watches. The order matters: `openTrip` returns only after the
 * backend has recorded the page joining that ride, so later changes have a listener. Checks on the
 * backend's request list rely on the reset before each test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backendRequests,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { hubInvocations, rides } from './support/ride-hail';
import { signedInPhone } from './support/shell';

/** The trip screen opened by its harness over a first page, once it has joined the ride. */
async function openTrip(page: Page, rideId: number): Promise<void> {
  await page.goto(`/?harness=ride-tracking&ride=${rideId}`);
  await hideNotificationBanners(page);
  await visible(page).getByTestId('ride-tracking').waitFor();
  await vi.waitFor(
    async () => {
      // The expectation throws until the join for this very ride is listed, and `vi.waitFor` runs
      // the callback again after each throw, for up to 20 seconds. Seeing the screen is not
      // enough, since it can be drawn before its hub call has gone out.
      const joined = await hubInvocations();
      expect(joined.some((i) => i.method === 'JoinRide' && i.arguments[0] === rideId)).toBe(true);
    },
    { timeout: 20_000, interval: 50 },
  );
}

const trip = (page: Page) => visible(page).getByTestId('ride-tracking');

describe('the live trip screen', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('follows a cash ride from accepted to completed, then pays and opens the review', async () => {
    const page = await signedInPhone(shared.browser);
    // The cash payment type leads to the sheet that asks for £12.50 at the end of the ride.
    const { ride } = await rides({ action: 'create', status: 'accepted', paymentType: 'cash' });
    await openTrip(page, ride.id);
    // The text may stand in more than one place on the screen, and Playwright refuses to wait on a
    // locator with several matches, hence `first()`.
    await trip(page).getByText('Driver is on the way').first().waitFor();
    await screenshot(page, 'ride-tracking-accepted');

    // Two positions on one meridian: from 51.52 to 51.512 the driver comes about 890 metres south
    // before arriving.
    await rides({ action: 'move', rideId: ride.id, latitude: 51.52, longitude: -0.128 });
    await rides({ action: 'move', rideId: ride.id, latitude: 51.512, longitude: -0.128 });
    await rides({ action: 'arrive', rideId: ride.id });
    await trip(page).getByText('Driver has arrived').first().waitFor();

    await rides({ action: 'start', rideId: ride.id });
    await trip(page).getByText('Ride in progress').first().waitFor();
    await screenshot(page, 'ride-tracking-started');

    await rides({ action: 'complete', rideId: ride.id });
    const sheet = page.getByTestId('ride-completed-sheet');
    await sheet.getByText('Please pay £12.50 in cash to your driver.').waitFor();
    await screenshot(page, 'ride-tracking-cash-sheet');
    // A tap beside the sheet leaves it open.
    await page.mouse.click(195, 40);
    // The click also proves that the tap outside did not close the sheet, as the button must still
    // be there to take it.
    await sheet.getByRole('button', { name: "I've Paid — £12.50 Cash" }).click();
    await visible(page).getByTestId('ride-review').waitFor();

    const sent = (await backendRequests()).filter((r) => r.path === '/api/rh/save-payment');
    // Comparing the whole list shows both the body and that the payment was saved once, not twice.
    expect(sent.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      {
        ride_request_id: ride.id,
        total_amount: 12.5,
        payment_type: 'cash',
        payment_status: 'completed',
        received_by: 'driver',
      },
    ]);
    // The trip screen is gone: only the first page and the review remain.
    await expect.poll(() => page.locator('.lumora-route').count(), { timeout: 10_000 }).toBe(2);
  });

  it('shows a cancelled ride and goes back to the first page from it', async () => {
    const page = await signedInPhone(shared.browser);
    const { ride } = await rides({ action: 'create', status: 'accepted' });
    await openTrip(page, ride.id);
    await rides({ action: 'cancel', rideId: ride.id, reason: 'Driver unavailable' });
    await trip(page).getByRole('heading', { name: 'Ride Cancelled' }).waitFor();
    await trip(page).getByText('Driver unavailable').first().waitFor();
    await screenshot(page, 'ride-tracking-cancelled');
    await trip(page).getByRole('button', { name: 'Back to Home' }).click();
    await visible(page).getByTestId('ride-tracking-harness').waitFor();
    // `count()` looks at the whole document, hidden pages included, so zero means the trip screen
    // was removed and not just covered.
    expect(await page.getByTestId('ride-tracking').count()).toBe(0);
  });

  it('fetches the route again when the map provider turns to Google', async () => {
    // Both keys are set before signing in, because the app fetches its configuration then.
    await control('/__fake/config', {
      tomtom: { apiKey: 'test-key' },
      googleMaps: { apiKey: 'test-google-key' },
    });
    const page = await signedInPhone(shared.browser);
    const directions: string[] = [];
    // Set up before the trip opens, so that no directions request gets past it to the network. The
    // empty result is enough here: the test counts requests and draws no route.
    await page.route('**/maps/api/directions/**', async (route) => {
      directions.push(route.request().url());
      await route.fulfill({ json: { status: 'ZERO_RESULTS', routes: [] } });
    });
    const { ride } = await rides({ action: 'create', status: 'accepted' });
    await openTrip(page, ride.id);
    const tomTomRoutes = async () =>
      // Through the backend's TomTom relay, or straight to TomTom when the relay fails.
      (await backendRequests()).filter(
        (r) => r.path.startsWith('/api/tomtom/route') || r.path.includes('/tomtom/routing/'),
      ).length;
    await expect.poll(tomTomRoutes, { timeout: 10_000 }).toBe(1);
    expect(directions).toEqual([]);

    // Tells the page through its harness hook that TomTom is limited, which must bring exactly one
    // Google request.
    await page.evaluate(() => window.__rideTracking!.limitTomTom());
    await expect.poll(() => directions.length, { timeout: 10_000 }).toBe(1);
    // Still one: the second fetch went to Google without trying TomTom again.
    expect(await tomTomRoutes()).toBe(1);
  });
});
