/*
 * Takes the venue page through check-in, check-out, journey sharing, QR codes and safety feedback.
 * Each test resets the backend, may check the user in through a control route, and only then opens
 * the page at a chosen position, since the page's first view depends on all three. The action bar
 * is the main witness: its cells change with the check-in state, so waiting for "Check Out" or
 * "Check In" tells that a change has reached the screen. What the page sent is then compared with
 * the recorded request bodies.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backendRequests,
  baseUrl,
  hideNotificationBanners,
  newPhoneContext,
  requestBodies,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { openScreen } from './support/screens';

// The venue page on the screens harness against the fake backend and its meetup hub, with an
// emulated position. Venue 7 (Riverside Coffee House) lies at the demo centre; the demo user
// 1001 has an accepted connection there with Sam Carter (1002).

const VENUE = { latitude: 51.5007, longitude: -0.1246 };
/**
 * 0.0193 degrees of latitude north of the venue, a little over 2 km, so the tests standing here
 * meet no check-in prompt.
 */
const FAR = { latitude: 51.52, longitude: -0.1246 };

/**
 * Posts to the fake backend from the test process and hands back the parsed answer, so the change
 * is made by the time the caller goes on.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return answer.json();
}

async function venuePage(
  context: BrowserContext,
  where: { latitude: number; longitude: number },
): Promise<Page> {
  // The position is set before the page exists, so its first fix already lies where the test wants
  // it.
  await context.setGeolocation({ ...where, accuracy: 5 });
  const page = await openScreen(context, 'venue-detail', {
    signedIn: '1',
    venueId: '7',
    businessName: 'Riverside Coffee House',
  });
  await hideNotificationBanners(page);
  // Callers may read the bar at once after this, which matters for cellNames as it does not wait.
  await visible(page).getByTestId('venue-action-bar').waitFor();
  return page;
}

const bar = (page: Page) => visible(page).getByTestId('venue-action-bar');
/**
 * Exact matching is needed: otherwise "Check In" would also match "Check in with GPS", because
 * Playwright's default ignores case and accepts part of a name.
 */
const cell = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });

/**
 * Gives the labels in document order, so comparing the list checks the order of the cells as well.
 * A button with no label yields an empty string and so still counts.
 */
async function cellNames(page: Page): Promise<string[]> {
  return bar(page)
    .getByRole('button')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''));
}

/**
 * Has to run before the page is opened, so that the page finds the user already checked in. It
 * uses the control route, which leaves the app's own check-in path unused.
 */
async function checkedInAlready(): Promise<void> {
  await control('/__fake/venues/checkin', { userId: 1001, venueId: 7 });
}

describe('the venue page', () => {
  const shared = useBrowser();

  it('offers the prompt near the venue, and "I\'m Here" checks in', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    const page = await venuePage(context, VENUE);
    const prompt = page.getByRole('alertdialog').filter({ hasText: 'Check in to this venue?' });
    await prompt.getByText('The app detected you are at Riverside Coffee House.').waitFor();
    await screenshot(page, 'venue-check-in-prompt');
    await prompt.getByRole('button', { name: "I'm Here" }).click();
    await cell(page, 'Check Out').waitFor();
    // The three ways of checking in give way to a single "Check Out", which takes the bar from six
    // cells to four.
    expect(await cellNames(page)).toEqual(['Dashboard', 'Check Out', 'Connections', 'Safety']);
    await visible(page).getByTestId('venue-safety-button').waitFor();
    // The notice lies over the bar until it goes.
    await page.getByText('Checked in successfully').waitFor({ state: 'hidden' });
    await screenshot(page, 'venue-bar-checked-in');
    const [posted] = (await requestBodies('/api/venues/7/checkin')) as Record<string, unknown>[];
    // Confirming the prompt is recorded as a geofence check-in and sends no latitude, though the
    // phone has a fix. Other fields in the body are not compared.
    expect(posted).toMatchObject({
      CheckInMethod: 'geofence',
      Latitude: null,
      PersonaType: 'social',
    });
    await context.close();
  }, 120_000);

  it("shows six cells away from the venue, and another user's check-in raises the count", async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    const page = await venuePage(context, FAR);
    expect(await cellNames(page)).toEqual([
      'Dashboard',
      'Check In',
      'Check in with GPS',
      'Scan QR',
      'Connections',
      'Safety',
    ]);
    await screenshot(page, 'venue-bar-before-check-in');
    // The page is on the venue's hub group before anyone else comes.
    await expect
      .poll(async () => {
        const groups = await fetch(`${baseUrl()}/__fake/meetup-hub/groups`);
        // The answer maps group names to numbers of members. The venue's entry may be missing at
        // first, and the poll goes on until it is exactly 1: this page alone.
        return ((await groups.json()) as Record<string, number>)['venue-7'];
      })
      .toBe(1);
    // The demo venue has social attendees of its own: once the page shows them, a newcomer adds
    // one to the count.
    const socialCount = visible(page).getByTestId('venue-social-count');
    // An empty text converts to 0 and other text to NaN; neither is above zero, so the poll ends
    // only on a real count.
    await expect.poll(async () => Number(await socialCount.textContent())).toBeGreaterThan(0);
    const before = Number(await socialCount.textContent());
    await control('/__fake/venues/checkin', { userId: 1099, venueId: 7, persona: 'social' });
    // Nothing is clicked or reloaded after the newcomer checks in, so the page has to pick up the
    // change by itself. With 2 attendees before, the text must become "3".
    await expect.poll(() => socialCount.textContent()).toBe(String(before + 1));
    await context.close();
  }, 120_000);

  it('says on the People tab that this browser cannot scan for nearby attendees', async () => {
    await resetBackend();
    await checkedInAlready();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    const page = await venuePage(context, FAR);
    // Shows that the page has taken up the stored check-in before the People tab is opened.
    await cell(page, 'Check Out').waitFor();
    await visible(page).getByRole('tab', { name: 'People' }).click();
    const card = visible(page).getByRole('region', { name: 'Nearby (offline)' });
    await card.getByText('This device cannot scan for nearby attendees').waitFor();
    // Counted only after the notice is there, as count() does not wait: a card that cannot scan
    // must not claim to be scanning or to have found nobody yet.
    expect(await card.getByText(/Scanning|No peers detected yet/).count()).toBe(0);
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'venue-people-no-scanner');
    await context.close();
  }, 120_000);

  it('offers the journey to a connection after "Check Out" and starts one session', async () => {
    await resetBackend();
    await checkedInAlready();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    const page = await venuePage(context, FAR);
    await cell(page, 'Check Out').click();
    const offer = page.getByTestId('journey-share-dialog');
    await offer.getByText('Sam Carter').waitFor();
    await screenshot(page, 'venue-journey-offer');
    await offer.getByRole('checkbox', { name: 'Sam Carter' }).check();
    await offer.getByRole('button', { name: 'Share Journey' }).click();
    // The poll waits for the request to arrive; the next check then compares its content and would
    // fail on a second session.
    await expect
      .poll(async () => (await requestBodies('/api/tracking/paired/start')).length)
      .toBe(1);
    expect(await requestBodies('/api/tracking/paired/start')).toEqual([
      { ExchangeId: 9001, VenueId: 7, PartnerUserId: 1002 },
    ]);
    // Read once, without a poll, so the departure has to be recorded by the time the session start
    // is. Both carry the same exchange id, which ties the shared journey to the accepted
    // connection.
    expect(await requestBodies('/api/venues/7/contacts/departure')).toEqual([
      { ExchangeId: 9001, DepartedTogether: true },
    ]);
    // The cell's return shows that the user did leave the venue, beyond the sharing itself.
    await cell(page, 'Check In').waitFor();
    await context.close();
  }, 120_000);

  it('checks in by a venue code on "Scan QR"', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    const page = await venuePage(context, FAR);
    await page.waitForFunction(() => window.__lumoraQr !== undefined);
    // The fake has to be in place before "Scan QR" opens the screen, and the wait above is needed
    // because the page sets up this hook by itself.
    await page.evaluate(() => window.__lumoraQr!.installFakeScanner());
    await cell(page, 'Scan QR').click();
    const qr = visible(page).getByTestId('venue-qr-check-in-screen');
    await qr.getByText('Point the camera at the venue QR code').waitFor();
    // A text is handed over only once the scanner runs, so that there is something to receive it.
    await page.waitForFunction(() => window.__lumoraQr!.scannerRunning());
    await screenshot(page, 'venue-qr-check-in');
    await page.evaluate(() => window.__lumoraQr!.scanText('venue:7:A7'));
    await cell(page, 'Check Out').waitFor();
    // The scanned text is sent on whole as the token; the venue id in the path is that of the open
    // page.
    expect(await requestBodies('/api/venues/7/checkin/qr')).toEqual([
      { QrToken: 'venue:7:A7', PersonaType: 'social', NetworkingOptIn: true },
    ]);
    await context.close();
  }, 120_000);

  it('sends the safety feedback form and closes it', async () => {
    await resetBackend();
    await checkedInAlready();
    const context = await newPhoneContext(shared.browser, { geolocation: true });
    const page = await venuePage(context, FAR);
    await visible(page).getByTestId('venue-safety-button').click();
    await page.getByRole('button', { name: 'Safety Feedback' }).click();
    const form = visible(page).getByTestId('safety-feedback-screen');
    await form
      .getByRole('heading', { name: 'Safety Feedback for "Riverside Coffee House"' })
      .waitFor();
    // Only this rating is touched. The place rating of 5 in the expected body is therefore the
    // form's starting value.
    await form.getByRole('button', { name: 'Personal Safety: 3 of 5' }).click();
    await form.getByRole('button', { name: 'Location concerns' }).click();
    // The spaces at both ends are there to be trimmed: the body below holds the bare sentence.
    await form.getByLabel('Additional Comments (Optional)').fill('  The side street is dark  ');
    await screenshot(page, 'safety-feedback-form');
    await form.getByRole('button', { name: 'Submit Feedback' }).click();
    await visible(page).getByTestId('venue-detail-screen').waitFor();
    await page.getByText('Feedback submitted. Thank you!').waitFor();
    expect(await requestBodies('/api/meetup/safety/feedback')).toEqual([
      {
        MeetupId: 501,
        PlaceSafetyRating: 5,
        PersonalSafetyRating: 3,
        FeedbackText: 'The side street is dark',
        Issues: ['Location concerns'],
        IsAnonymous: false,
      },
    ]);
    // The user was checked in through the control route, so a request on this path could only come
    // from the page, which must not check in again.
    expect((await backendRequests()).some((r) => r.path === '/api/venues/7/checkin')).toBe(false);
    await context.close();
  }, 120_000);
});
