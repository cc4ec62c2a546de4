/*
 * Exercises the actions a rider has during a live trip: sharing the ETA, cancelling, reporting an
 * issue and sending an SOS. One test runs them in turn on the same ride, because the SOS leaves
 * the trip for the emergency response screen and so has to come last. Dialogs and sheets are
 * looked up on the page, while the buttons that open them are looked up inside the tracking view.
 * What was sent, or deliberately not sent, is read from the fake backend's request log.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendRequests,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { hasJoinedRide, rides } from './support/ride-hail';
import { signedInPhone } from './support/shell';

/** A live trip whose driver has moved twice, so that it has an ETA to share. */
async function tripUnderWay(page: Page): Promise<number> {
  const { ride } = await rides({ action: 'create', status: 'accepted' });
  await page.goto(`/?harness=ride-sos&ride=${ride.id}`);
  await hideNotificationBanners(page);
  await visible(page).getByTestId('ride-tracking').waitFor();
  // The moves below wait until the backend sees the page joined to this ride; a position sent
  // earlier could go out with nobody listening.
  await expect.poll(() => hasJoinedRide(ride.id), { timeout: 20_000, interval: 50 }).toBe(true);
  // The longitude stays the same while the latitude drops by 0.008 degrees, so the driver covers
  // roughly 900 metres due south between the two positions.
  await rides({ action: 'move', rideId: ride.id, latitude: 51.52, longitude: -0.128 });
  await rides({ action: 'move', rideId: ride.id, latitude: 51.512, longitude: -0.128 });
  return ride.id;
}

const trip = (page: Page) => visible(page).getByTestId('ride-tracking');

describe('the in-ride actions', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it('shows the trip text where no message can be started, keeps a ride the rider keeps, and sends one SOS with the ride', async () => {
    const page = await signedInPhone(shared.browser);
    // A page that cannot hand the text-message address over: the text is shown instead.
    await page.addInitScript(() => {
      // A null return is how window.open reports that no window was opened. The init script
      // applies to documents loaded after it is added, so it has to be registered before
      // tripUnderWay navigates.
      window.open = () => null;
    });
    const rideId = await tripUnderWay(page);

    const shareButton = trip(page).getByRole('button', { name: 'Share', exact: true });
    // Share becomes usable some time after the driver's moves, hence the poll instead of an
    // immediate click.
    await expect.poll(() => shareButton.isEnabled(), { timeout: 10_000 }).toBe(true);
    await shareButton.click();
    const etaDialog = page.getByTestId('share-eta-dialog');
    // Either wording passes, for example "3 mins away" or "Arriving now", so the test does not
    // depend on the exact estimate.
    await etaDialog
      .getByText(/^I'm on my way! My ride with .+ is (\d+ mins away|Arriving now)\./)
      .waitFor();
    await screenshot(page, 'ride-share-eta-dialog');
    await etaDialog.getByRole('button', { name: 'Close' }).click();
    await etaDialog.waitFor({ state: 'detached' });

    await trip(page).getByRole('button', { name: 'Cancel Ride' }).click();
    const cancelSheet = page.getByTestId('cancel-ride-sheet');
    // Choosing "Other" brings up the free-text field. Leaving through "Keep Ride" after that must
    // still send no cancellation.
    await cancelSheet.getByRole('radio', { name: 'Other' }).check();
    await cancelSheet.getByPlaceholder('Please describe...').waitFor();
    await screenshot(page, 'ride-cancel-sheet');
    await cancelSheet.getByRole('button', { name: 'Keep Ride' }).click();
    await cancelSheet.waitFor({ state: 'detached' });
    // Matching on part of the path catches a cancellation whatever ride id it carries.
    const cancels = (await backendRequests()).filter((r) => r.path.includes('/cancel-ride/'));
    expect(cancels).toEqual([]);

    await trip(page).getByRole('button', { name: 'Report Issue' }).click();
    const reportSheet = page.getByTestId('report-issue-sheet');
    await reportSheet.getByLabel('Subject').fill('Route');
    await screenshot(page, 'ride-report-sheet');
    await reportSheet.getByRole('button', { name: 'Submit Report' }).click();
    // Without a description the sheet stays.
    await reportSheet.getByLabel('Description').fill('A long detour');
    await reportSheet.getByRole('button', { name: 'Submit Report' }).click();
    await page.getByText('Issue reported. We will review it shortly.').waitFor();
    const reports = (await backendRequests()).filter((r) => r.path === '/api/rh/save-complaint');
    // Submit was pressed twice, but one report is expected: the press without a description must
    // not have reached the backend.
    expect(reports.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      {
        ride_request_id: rideId,
        subject: 'Route',
        description: 'A long detour',
        complaint_by: 'rider',
      },
    ]);

    await trip(page).getByRole('button', { name: 'SOS', exact: true }).click();
    const sosDialog = page.getByTestId('in-ride-sos-dialog');
    await sosDialog.getByText('Manage emergency contacts').waitFor();
    await screenshot(page, 'ride-sos-dialog');
    await sosDialog.getByRole('button', { name: 'Send SOS' }).click();

    // Waiting for this screen first means that the trigger request has had its chance to be logged
    // before the count is taken.
    await visible(page).getByTestId('emergency-response-screen').waitFor({ timeout: 20_000 });
    const triggers = (await backendRequests()).filter((r) => r.path === '/api/emergency/trigger');
    expect(triggers).toHaveLength(1);
    const body = JSON.parse(triggers[0]!.bodyText) as Record<string, unknown>;
    expect(body).toMatchObject({ AlarmType: 'ic' });
    // The message has to name this very ride. The bars are escaped because a bare one would split
    // the pattern into alternatives, and the driver's name after the last label is left open.
    expect(String(body.AlarmMessage)).toMatch(
      new RegExp(`^IN-RIDE SOS — I need help! \\| Ride #${rideId} \\| Driver: `),
    );
    await screenshot(page, 'ride-sos-sender-screen');
    await page.context().close();
  });
});
