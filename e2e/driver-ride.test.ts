/*
 * Takes the demo driver through an active ride: from pickup, PIN and trip to payment and rating,
 * and through a rider's cancellation and a refused back action. The ride opens from a harness
 * page, which is also where the driver lands once it ends. The screen carries its current phase as
 * an attribute, and the tests wait on that before acting, since the controls differ from phase to
 * phase. What reached the backend is checked through request bodies and hub calls.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  requestBodies,
  baseUrl,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { hubInvocations } from './support/ride-hail';
import { SECOND_USER, signedInPhone } from './support/shell';

const FIRST_RIDE = 501;
const SECOND_RIDE = 502;

const rideScreen = (page: Page) => visible(page).getByTestId('driver-active-ride-screen');

const joined = async (rideId: number) =>
  (await hubInvocations()).some((i) => i.method === 'JoinRide' && i.arguments[0] === rideId);

/** The demo driver accepts the offer at the harness, which opens the active ride over itself. */
async function openRide(page: Page, rideId: number): Promise<void> {
  await page.goto(`/?harness=driver-ride&ride=${rideId}`);
  await hideNotificationBanners(page);
  await rideScreen(page).waitFor();
  // The screen can be up before the phone has joined the ride's channel. Going on earlier could
  // let a cancellation by the rider pass before the phone listens for it.
  await expect.poll(() => joined(rideId), { timeout: 20_000, interval: 50 }).toBe(true);
}

/**
 * Test id and phase are matched on the same element, so waiting on this locator waits for the ride
 * to enter the phase, not merely for the screen.
 */
const phaseOf = (page: Page, phase: string) =>
  visible(page).locator(`[data-testid="driver-active-ride-screen"][data-phase="${phase}"]`);

async function typePin(page: Page, digits: string): Promise<void> {
  const pad = visible(page).getByTestId('driver-pin-panel');
  // The digits are pressed one after another to keep their order. The exact name stops a digit
  // from matching another button whose name contains it.
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click();
}

/**
 * Each ride has its own update path, so the bodies found belong to that ride alone.
 */
const startBodies = (rideId: number) => requestBodies(`/api/rh/riderequest-update/${rideId}`);

describe("the driver's active ride", () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('arrives, refuses a wrong PIN, starts with the right one, completes, rates and confirms cash', async () => {
    const page = await signedInPhone(shared.browser, SECOND_USER);
    await openRide(page, FIRST_RIDE);
    await phaseOf(page, 'navigatingToPickup').waitFor();
    await screenshot(page, 'driver-ride-to-pickup');

    await visible(page).getByRole('button', { name: 'Arrived at Pickup' }).click();
    await phaseOf(page, 'awaitingPinVerification').waitFor();
    await visible(page).getByText('Enter Passenger PIN').waitFor();
    await screenshot(page, 'driver-ride-pin');

    // No confirm button follows: the fourth digit is what submits the PIN.
    await typePin(page, '1111');
    await visible(page).getByText('Incorrect PIN. Please try again.').waitFor();
    // A wrong PIN must not start the ride, so the update path has received nothing at this point.
    expect(await startBodies(FIRST_RIDE)).toEqual([]);
    await screenshot(page, 'driver-ride-pin-wrong');

    // Typed straight after the refusal, so the pad must have emptied itself; with the old digits
    // kept, the PIN sent could not be 4821.
    await typePin(page, '4821');
    await phaseOf(page, 'rideInProgress').waitFor();
    expect(await startBodies(FIRST_RIDE)).toEqual([{ status: 'started', otp: '4821' }]);
    await screenshot(page, 'driver-ride-in-progress');

    await visible(page).getByRole('button', { name: 'Complete Ride' }).click();
    const summary = page.getByTestId('driver-ride-summary');
    await summary.getByText('Total Fare').waitFor();
    await screenshot(page, 'driver-ride-summary');
    await summary.getByRole('button', { name: 'Proceed to Payment' }).click();

    const payment = visible(page).getByTestId('driver-payment-view');
    await payment.getByText('Trip with Alex Morgan').waitFor();
    await payment.getByRole('button', { name: '4 stars' }).click();
    await payment.getByRole('textbox', { name: 'Leave a comment (optional)' }).fill('On time');
    await screenshot(page, 'driver-ride-payment');
    await payment.getByRole('button', { name: 'Confirm Cash Received' }).click();

    await visible(page).getByTestId('driver-ride-harness').waitFor();
    expect(await rideScreen(page).count()).toBe(0);
    // The ride screen may close before the rating arrives at the backend, so its request is polled
    // for instead of read once.
    await expect
      .poll(async () => (await requestBodies('/api/rh/rate')).length, {
        timeout: 10_000,
        interval: 50,
      })
      .toBe(1);
    expect(await requestBodies('/api/rh/rate')).toEqual([
      {
        rideId: FIRST_RIDE,
        rating: 4,
        comment: 'On time',
      },
    ]);
    // Cash is recorded as received by the driver. Only the first saved payment is looked at, and
    // fields beyond these three are left open.
    expect((await requestBodies('/api/rh/save-payment'))[0]).toMatchObject({
      ride_request_id: FIRST_RIDE,
      payment_type: 'cash',
      received_by: 'driver',
    });
    await screenshot(page, 'driver-ride-confirmed');
  });

  it('returns to the page before when the rider cancels another ride', async () => {
    const page = await signedInPhone(shared.browser, SECOND_USER);
    await openRide(page, SECOND_RIDE);
    // Sent from the test itself, not from the page, so the phone learns of the cancellation
    // through the backend as it would from another person's device.
    await fetch(`${baseUrl()}/__fake/ridehail/rider-cancel`, {
      method: 'POST',
      body: JSON.stringify({ id: SECOND_RIDE }),
    });
    await visible(page).getByTestId('driver-ride-harness').waitFor();
    await page.getByText('The passenger cancelled the ride.').waitFor();
    expect(await rideScreen(page).count()).toBe(0);
    await screenshot(page, 'driver-ride-rider-cancelled');
  });

  it('refuses the system back in a map phase with the notice', async () => {
    const page = await signedInPhone(shared.browser, SECOND_USER);
    await openRide(page, FIRST_RIDE);
    await visible(page).getByRole('button', { name: 'Arrived at Pickup' }).click();
    await phaseOf(page, 'awaitingPinVerification').waitFor();
    await page.goBack();
    await page.getByText('Complete the ride before leaving.').waitFor();
    // The phase is checked again after the notice: the back action must leave the driver at the
    // PIN step, with the ride still open.
    await phaseOf(page, 'awaitingPinVerification').waitFor();
    await screenshot(page, 'driver-ride-back-refused');
  });
});
