/*
 * Follows a rider's driver-assigned screen through the ways it can end: the trip starts, the ride
 * is cancelled from the server's side, or the rider cancels it. Each test creates an accepted ride
 * on the fake backend, opens the screen through its harness and then changes the ride from outside
 * or presses a button. The page shows one half of the result; the hub calls and HTTP requests
 * recorded by the backend show the other, such as who joined or left the ride's group.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backendRequests,
  baseUrl,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { hubInvocations, rides } from './support/ride-hail';
import { signedInPhone } from './support/shell';

/**
 * Gives a count and not a yes or no, because the hand-over to the live trip is recognised by a
 * second join for the same ride.
 */
const joins = async (rideId: number) =>
  (await hubInvocations()).filter((i) => i.method === 'JoinRide' && i.arguments[0] === rideId)
    .length;

/** The driver-assigned screen opened by its harness over a first page, once in the ride group. */
async function openAssigned(page: Page, rideId: number): Promise<void> {
  await page.goto(`/?harness=ride-assigned&ride=${rideId}`);
  await hideNotificationBanners(page);
  await visible(page).getByTestId('driver-assigned').waitFor();
  // The tests change the ride right after this returns, and an update sent to the group before the
  // phone has joined could be missed. The poll asks for exactly 1, so a screen that joined twice
  // would time out here.
  await expect.poll(() => joins(rideId), { timeout: 20_000, interval: 50 }).toBe(1);
}

const assigned = (page: Page) => visible(page).getByTestId('driver-assigned');

describe('the driver-assigned screen', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('shows the driver and the PIN, copies it, and hands over to the live trip at the start', async () => {
    const page = await signedInPhone(shared.browser);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: baseUrl(),
    });
    const { ride } = await rides({ action: 'create', status: 'accepted' });
    await openAssigned(page, ride.id);
    const pin = assigned(page).getByTestId('trip-pin');
    await pin.waitFor();
    // Spreading the string gives one entry per character, so a PIN of "4821" must fill four boxes
    // with "4", "8", "2" and "1" in that order. `allTextContents()` does not wait, hence the wait
    // for the PIN before it.
    expect(await pin.locator('.da-pin-box').allTextContents()).toEqual([...ride.otp]);
    await assigned(page).getByRole('heading', { name: 'Pick-up in 5 min' }).waitFor();
    // The driver detail has been loaded once the call button has a number behind it.
    await vi.waitFor(
      async () => {
        const asked = (await backendRequests()).filter((r) => r.path === '/api/rh/user-detail');
        expect(asked.length).toBeGreaterThan(0);
      },
      { timeout: 10_000, interval: 50 },
    );
    await screenshot(page, 'ride-assigned-waiting');

    // With the clipboard granted, the PIN lands on it.
    await assigned(page).getByRole('button', { name: 'Copy PIN' }).click();
    await page.getByText(/^PIN copied to clipboard/).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ride.otp);
    await screenshot(page, 'ride-assigned-pin-copied');

    await rides({ action: 'move', rideId: ride.id, latitude: 51.509, longitude: -0.128 });
    await assigned(page).locator('[title="Driver"]').waitFor();
    await rides({ action: 'arrive', rideId: ride.id });
    await assigned(page).getByRole('heading', { name: 'Driver has arrived!' }).waitFor();
    await screenshot(page, 'ride-assigned-arrived');

    await rides({ action: 'start', rideId: ride.id });
    await visible(page).getByTestId('ride-tracking').waitFor({ timeout: 20_000 });
    await visible(page).getByText('Ride in progress').first().waitFor();
    // The first join came from the assigned screen, the second from the live trip screen that
    // replaced it.
    await expect.poll(() => joins(ride.id), { timeout: 20_000, interval: 50 }).toBe(2);
    expect(await page.getByTestId('driver-assigned').count()).toBe(0);
    // A leave sent by the closing screen could take the phone out of the group that the live trip
    // has just joined, and its updates would stop. The hand-over must therefore leave no such call
    // in the log.
    expect((await hubInvocations()).filter((i) => i.method === 'LeaveRide')).toEqual([]);
    await screenshot(page, 'ride-assigned-handed-over');
  });

  it('shows a cancelled ride, goes back from it and leaves the ride group', async () => {
    const page = await signedInPhone(shared.browser);
    const { ride } = await rides({ action: 'create', status: 'accepted' });
    await openAssigned(page, ride.id);
    await rides({ action: 'cancel', rideId: ride.id, reason: 'Driver unavailable' });
    await assigned(page).getByText('Ride Cancelled').waitFor();
    await screenshot(page, 'ride-assigned-cancelled');
    await assigned(page).getByRole('button', { name: 'Back to Home' }).click();
    await visible(page).getByTestId('ride-assigned-harness').waitFor();
    // Going back hands the ride to no other screen, so here the group must be left, once. The call
    // may be logged after the page has changed, so it is polled for.
    await expect
      .poll(
        async () =>
          (await hubInvocations()).filter(
            (i) => i.method === 'LeaveRide' && i.arguments[0] === ride.id,
          ).length,
        { timeout: 10_000, interval: 50 },
      )
      .toBe(1);
  });

  it('asks before cancelling and closes once the server cancelled', async () => {
    const page = await signedInPhone(shared.browser);
    const { ride } = await rides({ action: 'create', status: 'accepted' });
    await openAssigned(page, ride.id);
    await assigned(page).getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog
      .getByText('Are you sure you want to cancel? Cancellation fees may apply.')
      .waitFor();
    await screenshot(page, 'ride-assigned-cancel-dialog');
    await dialog.getByRole('button', { name: 'Yes, Cancel' }).click();
    await visible(page).getByTestId('ride-assigned-harness').waitFor();
    // The harness page is back by now, so the request has been made and the log can be read
    // without polling. Comparing the whole list also rules out a second cancel request.
    const cancels = (await backendRequests()).filter(
      (r) => r.path === `/api/rh/cancel-ride/${ride.id}`,
    );
    expect(cancels.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { reason: 'Cancelled by rider' },
    ]);
  });
});
