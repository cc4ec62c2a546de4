/*
 * Tests the meetup pages from the settings tab down to an attendee's profile, checking both what
 * is shown and the exact bodies posted. The opening helpers build on each other: the list leads to
 * the walk's page, and that page to the attendee, each waiting for its page's content before going
 * further. Every test resets the backend and signs in on a new page, so requests counted in one
 * cannot come from another. Refusals are arranged through the fake backend's control routes, and
 * the stored blocks are read back from it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  baseUrl,
  requestBodies,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { signedInPhone } from './support/shell';
import { openSettingsTab } from './support/settings';

/**
 * The name and id must agree with the meetup that openWalk opens; the id 11 also appears in the
 * request paths below.
 */
const SOS_MESSAGE = 'Emergency! I need help! Location: meetup "Night Market Walk" (ID: 11)';

/**
 * The path must match exactly, so requests to longer paths below it are not counted.
 */
const gets = async (path: string) =>
  (await backendRequests()).filter((r) => r.method === 'GET' && r.path === path);

/**
 * Returns only once the walk is listed, so callers can click an entry or count requests straight
 * away.
 */
async function openMeetups(page: Page): Promise<Locator> {
  const settings = await openSettingsTab(page);
  const row = settings.getByText('Meetups', { exact: true });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const list = visible(page).getByTestId('meetup-list-screen');
  await list.getByText('Night Market Walk').waitFor();
  return list;
}

/**
 * The Check In button is the sign that the meetup has loaded. It is there before the user
 * registers, so waiting for it says nothing about registration.
 */
async function openWalk(page: Page): Promise<Locator> {
  const list = await openMeetups(page);
  await list.getByText('Night Market Walk').click();
  const meetup = visible(page).getByTestId('meetup-detail-screen');
  await meetup.getByRole('button', { name: 'Check In' }).waitFor();
  return meetup;
}

/** The walk's attendee Sam Carter's profile, opened from the meetup page. */
async function openAttendee(page: Page): Promise<Locator> {
  const meetup = await openWalk(page);
  await meetup.getByText('Sam Carter').click();
  return visible(page).getByTestId('participant-profile-screen');
}

describe('meetups', () => {
  const shared = useBrowser();

  it('lists upcoming meetups at once and fetches the bookings when their tab settles', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser, undefined, 'Pro');
    const list = await openMeetups(page);
    // Checked while the upcoming list is already showing, so the single request found later must
    // come from opening the bookings tab.
    await expect(gets('/api/meetup/my-bookings')).resolves.toHaveLength(0);
    await screenshot(page, 'meetups-list');
    await list.getByRole('tab', { name: 'My Bookings' }).click();
    await list.getByText('Riverside Safety Walk').waitFor();
    await expect(gets('/api/meetup/my-bookings')).resolves.toHaveLength(1);
    await page.context().close();
  }, 120_000);

  it('registers, checks in by GPS and checks out, posting each body', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser, undefined, 'Pro');
    // The position is set before the meetup opens, and the check-in body must repeat these same
    // coordinates.
    await page.context().setGeolocation({ latitude: 51.5413, longitude: -0.1466, accuracy: 5 });
    const meetup = await openWalk(page);
    await screenshot(page, 'meetup-page');
    await meetup.getByRole('button', { name: 'Register', exact: true }).click();
    // Waits until the user is shown on the page, so that the check-in follows a finished
    // registration.
    await meetup.getByText('You', { exact: true }).waitFor();
    await meetup.getByRole('button', { name: 'Check In' }).click();
    await page.getByRole('button', { name: 'Use GPS Location' }).click();
    // The button changes its label with the state. Waiting for the opposite label before going on
    // keeps check-in and check-out in order.
    await meetup.getByRole('button', { name: 'Check Out' }).waitFor();
    await meetup.getByRole('button', { name: 'Check Out' }).click();
    await meetup.getByRole('button', { name: 'Check In' }).waitFor();
    await expect(requestBodies('/api/meetup/11/register')).resolves.toEqual([{}]);
    const [checkIn] = (await requestBodies('/api/meetup/11/checkin')) as Record<string, unknown>[];
    expect(checkIn).toEqual({ CheckInMethod: 'gps', Latitude: 51.5413, Longitude: -0.1466 });
    // Unlike the check-in, the check-out sends no position: both fields are present but null,
    // although the browser could still supply one.
    await expect(requestBodies('/api/meetup/11/checkout')).resolves.toEqual([
      { Latitude: null, Longitude: null },
    ]);
    await page.context().close();
  }, 120_000);

  it('sends the SOS that names the meetup only after SEND SOS', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser, undefined, 'Pro');
    const meetup = await openWalk(page);
    const sosTriggers = async () =>
      (await backendRequests()).filter((r) => r.path === '/api/emergency/trigger');

    await meetup.getByRole('button', { name: 'Safety options' }).click();
    await page.getByRole('button', { name: /Share Live Location/ }).waitFor();
    await screenshot(page, 'meetup-safety-sheet');
    await page.getByRole('button', { name: /Emergency SOS/ }).click();
    // Closed alerts stay in the page, hidden.
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    // Looked at after the alert has gone, so a cancel that still sent the SOS would have had time
    // to begin doing so.
    await expect(sosTriggers()).resolves.toHaveLength(0);

    await meetup.getByRole('button', { name: 'Safety options' }).click();
    await page.getByRole('button', { name: /Emergency SOS/ }).click();
    await alert.getByRole('button', { name: 'SEND SOS' }).click();
    // The trigger need not leave at the moment of the tap, so the log is read again and again for
    // up to twenty seconds.
    await expect.poll(async () => (await sosTriggers()).length, { timeout: 20_000 }).toBe(1);
    // In the check below, slice(1, -1) takes off the outer quotes that stringify adds. What stays
    // has its inner quotes escaped, as in meetup \"Night Market Walk\", and can be found anywhere
    // inside the larger body.
    const [trigger] = await sosTriggers();
    // The message travels as a JSON text, its quotes escaped.
    expect(trigger!.bodyText).toContain(JSON.stringify(SOS_MESSAGE).slice(1, -1));
    await page.context().close();
  }, 120_000);

  it("opens an attendee's profile, whose virtual connect posts and shows as sent", async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser, undefined, 'Pro');
    const profile = await openAttendee(page);
    // The button's new label and the posted body are checked separately, as the label alone would
    // not show which user or meetup was sent.
    await profile.getByRole('button', { name: 'Connect (Virtual)' }).click();
    await profile.getByRole('button', { name: 'Request Sent' }).waitFor();
    await screenshot(page, 'meetup-participant-profile');
    await expect(requestBodies('/api/meetup/contacts/connect')).resolves.toEqual([
      { MeetupId: 11, RecipientUserId: 1002, Message: null },
    ]);
    await page.context().close();
  }, 120_000);

  it('reports and blocks an attendee from their profile after a refusal, for a trimmed reason', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser, undefined, 'Pro');
    const profile = await openAttendee(page);
    await profile.getByRole('button', { name: 'More options' }).click();
    await profile.getByRole('menuitem', { name: 'Report User' }).click();
    const dialog = page.getByTestId('report-user-dialog');
    await dialog.getByText('Report/Block Sam Carter?').waitFor();
    // Focus moves into the dialog once it has finished opening.
    await page.waitForFunction(
      () => document.activeElement?.closest('[data-testid="report-user-dialog"]') != null,
    );
    await screenshot(page, 'report-user-dialog');
    // Pressed with the reason still empty: the dialog must ask for one and stay open.
    await dialog.getByRole('button', { name: 'Report & Block' }).click();
    await page.getByText('Please provide a reason').waitFor();
    // One notice at a time in the picture below.
    await page.getByText('Please provide a reason').waitFor({ state: 'hidden' });

    // Set up only now, after the empty attempt, and for one request, so the next try is refused
    // and the one after it goes through.
    await control('/__fake/meetup/blocks/refuse', { times: 1 });
    await dialog.getByRole('textbox', { name: 'Reason' }).fill('  Kept following me around  ');
    await dialog.getByRole('button', { name: 'Report & Block' }).click();
    await page.getByText('Failed to report user').waitFor();
    await screenshot(page, 'report-user-dialog-refused');
    // The field keeps the text as typed, spaces included, so the user can try again without
    // writing it anew. The trimmed form appears only in what the backend stores.
    await expect(dialog.getByRole('textbox', { name: 'Reason' }).inputValue()).resolves.toBe(
      '  Kept following me around  ',
    );

    await dialog.getByRole('button', { name: 'Report & Block' }).click();
    // The dialog closes only once the backend has taken the block.
    await dialog.waitFor({ state: 'detached' });
    // Reads what the backend holds, not what the page sent: one block, since the refused attempt
    // must leave nothing behind.
    const blocks = (await (await fetch(`${baseUrl()}/__fake/meetup/blocks`)).json()) as unknown[];
    expect(blocks).toEqual([
      {
        BlockerUserId: 1001,
        BlockedUserId: 1002,
        MeetupId: 11,
        Reason: 'Kept following me around',
      },
    ]);
    // Three presses but two requests: the refused one and the accepted one. The press without a
    // reason never reached the backend.
    await expect(requestBodies('/api/meetup/block')).resolves.toHaveLength(2);
    await page.context().close();
  }, 120_000);
});
