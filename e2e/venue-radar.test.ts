/*
 * Drives the venue radar and the venue connections screen in a real browser page, with backend
 * state seeded before each page opens. Tests start from resetBackend, add check-ins or exchanges
 * through control, then open one screen and act on it through role, text and test-id locators.
 * Results are read in two places: what the screen shows, and the request bodies the fake backend
 * recorded. Seeding has to come after the reset and before openScreen, so the screen finds the
 * data when it loads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  newPhoneContext,
  requestBodies,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { control } from './support/emergency';
import { openScreen } from './support/screens';

// The venue page's radar and connections, opened on the screens harness as the venue page will
// open them, against the fake backend's roster and seeded venue exchanges. Chromium has no
// Bluetooth LE, so the radar's sightings come through a fake radio.

const VENUE = 8;
/**
 * The connections test sees these two ids on screen as Sam Carter and Riya Patel. The signed-in
 * user is 1001, the other side of each seeded exchange.
 */
const SAM = 1002;
const RIYA = 1003;
const PARAMS = { signedIn: '1', venueId: String(VENUE), venueName: 'Riverside Hall' };

/**
 * Matches by part of the text. Taking the first match keeps Playwright's strict mode from failing
 * when two toasts with the same wording are in the page at once.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.locator('ion-toast').filter({ hasText: text }).first();

describe('the proximity radar', () => {
  const shared = useBrowser();

  it('shows the roster and the sighted phones, and exchanges a card with a roster attendee', async () => {
    await resetBackend();
    await control('/__fake/venues/checkin', { userId: SAM, venueId: VENUE, persona: 'business' });
    await control('/__fake/venues/checkin', { userId: RIYA, venueId: VENUE });
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'venue-radar', { ...PARAMS, fakeBle: '1' });
    const radar = visible(page).getByTestId('venue-proximity-radar-screen');
    await radar.getByTestId(`radar-dot-user:${SAM}`).waitFor();
    await radar.getByTestId(`radar-dot-user:${RIYA}`).waitFor();
    await radar.getByRole('button', { name: 'BLE Scanning Active' }).waitFor();
    // count() reads the page once without retrying, so both roster dots are waited for above
    // before the total is checked.
    expect(await radar.getByRole('button', { name: 'All (2)' }).count()).toBe(1);

    await page.waitForFunction(() => window.__lumoraBle!.scanning());
    // The callback runs in the browser, where the constants of this module do not exist, so the
    // ids are passed in as arguments. The first sighting carries Sam's user id; the second has no
    // uid.
    await page.evaluate(
      ([sam, venue]) => {
        window.__lumoraBle!.sight({ rid: 'sam-phone', uid: sam, pt: 'business' }, -50);
        window.__lumoraBle!.sight({ rid: 'anon-7f3e', vuid: venue }, -75);
      },
      [SAM, VENUE],
    );
    await radar.getByTestId('radar-dot-rid:anon-7f3e').waitFor();
    // Two roster attendees and two sightings make three entries, not four: the sighting with Sam's
    // uid joins his existing dot, and the one without a uid gets a dot keyed by its rid.
    expect(await radar.getByRole('button', { name: 'All (3)' }).count()).toBe(1);

    // A phone that names no roster attendee gets neither profile nor card.
    await radar.getByTestId('radar-dot-rid:anon-7f3e').click();
    const card = radar.getByTestId('radar-detail-card');
    await card.getByText('Nearby Peer #7f3e').waitFor();
    expect(await card.getByRole('button', { name: 'Exchange Card' }).count()).toBe(0);

    // The same card locator now resolves to Sam's details. His sighting at -50 reads as about 1.2
    // m, and waiting for that text also proves the card has moved on from the anonymous peer.
    await radar.getByTestId(`radar-dot-user:${SAM}`).click();
    await card.getByText(/~1\.2m away/).waitFor();
    await card.getByText('BUSINESS / STALL').waitFor();
    await screenshot(page, 'venue-radar-selected');

    await card.getByRole('button', { name: 'Exchange Card' }).click();
    await toast(page, /Contact request sent to .+!/).waitFor();
    // toMatchObject on an array also compares its length, so this demands exactly one connect
    // request, while leaving that request free to carry further fields.
    expect(await requestBodies(`/api/venues/${VENUE}/contacts/connect`)).toMatchObject([
      { RecipientUserId: SAM },
    ]);

    await card.getByRole('button', { name: 'View Profile' }).click();
    // The attendee's venue profile, as the radar knows them: not yet connected, so masked.
    const profile = visible(page).getByTestId('venue-participant-profile-screen');
    await profile
      .getByText('This profile is privacy-protected. Connect to see full details.')
      .waitFor();
    // The profile text can be on screen before the roster request shows up in the backend's
    // record, so the record is polled instead of read once.
    await expect
      .poll(async () =>
        (await backendRequests()).some((r) => r.path === `/api/venues/${VENUE}/roster/${SAM}`),
      )
      .toBe(true);
    await context.close();
  });

  it('says Bluetooth is unavailable where the browser has none, and shows the roster', async () => {
    await resetBackend();
    await control('/__fake/venues/checkin', { userId: SAM, venueId: VENUE });
    const context = await newPhoneContext(shared.browser);
    // PARAMS goes in without fakeBle here, which leaves the page with the browser's own lack of
    // Bluetooth. Sam must still appear, since his dot comes from the check-in.
    const page = await openScreen(context, 'venue-radar', PARAMS);
    const radar = visible(page).getByTestId('venue-proximity-radar-screen');
    await radar.getByText('Bluetooth unavailable: checked-in attendees only').waitFor();
    await radar.getByTestId(`radar-dot-user:${SAM}`).waitFor();
    expect(await radar.getByRole('button', { name: 'Start BLE Scan' }).count()).toBe(1);
    expect(await radar.getByText('IN-VENUE RADAR').count()).toBe(1);
    await context.close();
  });
});

describe('the venue connections', () => {
  const shared = useBrowser();

  it('accepts, cancels, starts tracking and revokes', async () => {
    await resetBackend();
    // One exchange for each tab: Sam's request to 1001 is received, 1001's request to Riya is
    // sent, and Riya's accepted one is connected. The first two give no status and show up as
    // pending.
    await control('/__fake/venues/exchanges', {
      exchanges: [
        {
          venueId: VENUE,
          initiatorUserId: SAM,
          recipientUserId: 1001,
          initiator: {
            gender: 'Male',
            role: 'Founder',
            industry: 'Boats',
            shortDescription: 'Builds boats',
          },
        },
        { venueId: VENUE, initiatorUserId: 1001, recipientUserId: RIYA, exchangeType: 'handshake' },
        {
          venueId: VENUE,
          initiatorUserId: RIYA,
          recipientUserId: 1001,
          status: 'accepted',
          sharedContactInfo: 'riya@lumora.example',
        },
      ],
    });
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'venue-connection-requests', PARAMS);
    const screen = visible(page).getByTestId('venue-connection-requests-screen');
    // Locators are resolved each time they are used, so these helpers keep working after the tabs
    // switch and the lists redraw.
    const tab = (name: string) => screen.getByRole('tab', { name });
    const panel = (name: string) => screen.getByRole('tabpanel', { name });

    await panel('Received').getByText('Male · Founder').waitFor();
    await panel('Received').getByText('Boats — Builds boats').waitFor();
    await screenshot(page, 'venue-connections-received');

    await tab('Sent').click();
    await panel('Sent').getByText('Waiting').waitFor();
    await screenshot(page, 'venue-connections-sent');

    await tab('Connected').click();
    await panel('Connected').getByText('Riya Patel').waitFor();
    await screenshot(page, 'venue-connections-connected');

    await tab('Received').click();
    await panel('Received').getByRole('button', { name: 'Accept' }).click();
    await toast(page, 'Request accepted').waitFor();
    // Waiting for 'attached' asks that the empty text be in the DOM, whether or not it is visible.
    // Sam's request was the one entry here, so accepting it empties the list.
    await panel('Received').getByText('No pending requests').waitFor({ state: 'attached' });
    await tab('Connected').click();
    await panel('Connected').getByText('Sam Carter').waitFor();

    await tab('Sent').click();
    await panel('Sent').getByRole('button', { name: 'Cancel' }).click();
    await toast(page, 'Request cancelled').waitFor();
    await panel('Sent').getByText('No sent requests').waitFor();

    await tab('Connected').click();
    // By now Sam is connected too, so the buttons are looked up inside Riya's row. The same row
    // locator serves the card, tracking and revoke steps, and its removal is the final check.
    const riya = panel('Connected').getByRole('listitem').filter({ hasText: 'Riya Patel' });
    await riya.getByRole('button', { name: 'View VCard' }).click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'Contact Info' });
    await dialog.getByText('riya@lumora.example').waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The alert has to be gone from the DOM before the next button in the row is pressed, as it
    // lies over the screen while open.
    await dialog.waitFor({ state: 'detached' });

    await riya.getByRole('button', { name: 'Depart Together (Track)' }).click();
    await toast(page, 'Paired tracking started. Tap the pair icon to view the map.').waitFor();
    expect(await requestBodies(`/api/venues/${VENUE}/tracking/paired/start`)).toHaveLength(1);

    await riya.getByRole('button', { name: 'Revoke' }).click();
    await toast(page, 'Connection revoked').waitFor();
    await riya.waitFor({ state: 'detached' });
    await context.close();
  });
});
