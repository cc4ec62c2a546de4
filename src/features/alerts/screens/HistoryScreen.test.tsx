/*
 * Checks the history screen through what a user sees, with the backend played by request handlers
 * and the phone's storage, link launcher and overlays by fakes. A test sets up its answers first,
 * renders the screen, waits for cards and then works the buttons. The helpers return the recorded
 * requests, so a test can also prove that a call was repeated or not made. Signing in as user 7
 * before each test ties the session to the history path used here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromBackend, type Loaded } from '#/core/api/loaded';
import { FeatureProfile } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import {
  SettingsKeys,
  SettingsService,
  type AlertHistoryRecord,
} from '#/features/account/settings-service';
import { LOAD_FAILED_TEXT } from '#/core/api/load-failure';
import { preferencesPort } from '#/platform/preferences';
import { urlLauncherPort } from '#/platform/launcher';
import { TEST_OSM_TILE_URL } from '#/testing/backend';
import { failReads, READ_FAILURE_TEXT, type ReadFailure } from '#/testing/failing-reads';
import { server } from '#/testing/msw';
import { answerAlert, findAlert } from '#/testing/overlays';
import { renderScreen, type ScreenHarness } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { STORED_COPY_TEXT } from '#/widgets/common/StoredCopyNotice';
import { HistoryScreen } from './HistoryScreen';

/**
 * The 7 must match the user id seeded in beforeEach, as the path carries it.
 */
const HISTORY = '/api/emergency/user-history/7';
const BOOKINGS = '/api/meetup/my-bookings';
/**
 * Made from local date parts, so the expected clock times hold in whatever zone the tests run.
 * Months count from zero: 2 is March, which gives Mar 7, 2026, 9:05:09 PM.
 */
const START = new Date(2026, 2, 7, 21, 5, 9).getTime();

/**
 * Has no isSender field, yet is expected to read "Initiated by you", so a missing flag counts as
 * the user's own. The 125,000 ms between start and end are 125 seconds, shown as 2m 5s.
 */
const OWN_ALERT = {
  type: 'AlertType.medical',
  status: 'resolved',
  startTime: START,
  endTime: START + 125_000,
  helperCount: 2,
  lat: 51.5079,
  lon: -0.1283,
  accuracy: 6.25,
  address: 'Trafalgar Square, London',
  postcode: 'WC2N 5DN',
};
/**
 * Covers the gaps: no endTime means no duration line, and a latitude that is no number discards
 * the whole position although the longitude string could be read. The status is in capitals,
 * unlike the other record's.
 */
const ANSWERED_ALERT = {
  type: 'AlertType.police',
  status: 'ACCIDENTAL',
  startTime: START - 3_600_000,
  isSender: false,
  senderName: 'Grace Hopper',
  lat: 'north',
  lon: '-0.12',
};

/**
 * Returns the list of requests seen so far, which goes on growing while the test runs.
 */
function serveHistory(history: unknown[]) {
  return recordRequests('get', HISTORY, () => HttpResponse.json({ success: true, history }));
}

function serveBookings(data: unknown[]) {
  return recordRequests('get', BOOKINGS, () => HttpResponse.json({ success: true, data }));
}

/**
 * A function and not a stored result, so each use reads the page afresh. The queryAll form gives
 * an empty list instead of throwing while the cards are not there yet.
 */
const cards = () => screen.queryAllByTestId('history-alert-card');
const clearButton = () => screen.queryByRole('button', { name: 'Clear History' });

/**
 * The second test of the type is for the compiler, which does not narrow the entry from the find
 * callback; it also turns a missing sheet into a clear error.
 */
function sheetEntry(harness: ScreenHarness) {
  const entry = harness.overlays.entries.find((e) => e.type === 'present');
  if (entry?.type !== 'present') throw new Error('no sheet');
  return entry;
}

beforeEach(async () => {
  await seedSession({ user: { id: '7' } });
  // Map tiles are no part of these checks.
  server.use(http.get(`${TEST_OSM_TILE_URL}/*`, () => new HttpResponse(null, { status: 404 })));
});

// Spies are set on the shared SettingsService instance, so one left in place would answer in the
// next test too.
afterEach(() => vi.restoreAllMocks());

describe('HistoryScreen', () => {
  // Five elements are served and two cards expected. The array [1] matters among the rest, since
  // typeof calls it an object as well.
  it("lists the backend's alerts with their times, places, durations and helpers", async () => {
    // Elements that are no record are left out rather than breaking the list.
    serveHistory([null, OWN_ALERT, 'alert', ANSWERED_ALERT, [1]]);
    serveBookings([]);
    renderScreen(<HistoryScreen />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const own = within(cards()[0]!);
    expect(own.getByText('medical')).toBeTruthy();
    expect(own.getByText('Mar 7, 2026 • 9:05 PM')).toBeTruthy();
    expect(own.getByText('Trafalgar Square, London')).toBeTruthy();
    expect(own.getByText('Duration: 2m 5s • Helpers: 2')).toBeTruthy();
    expect(own.getByText('RESOLVED')).toBeTruthy();
    // The "Assisted" line belongs to alerts raised by someone else.
    expect(own.queryByText(/^Assisted: /)).toBeNull();
    const answered = within(cards()[1]!);
    expect(answered.getByText('Assisted: Grace Hopper')).toBeTruthy();
    expect(answered.getByText('ACCIDENTAL')).toBeTruthy();
    // Unreadable coordinates: no place line at all.
    expect(answered.queryByText(/-0\.12/)).toBeNull();
    expect(answered.queryByText(/^Duration/)).toBeNull();
  });

  it('opens the detail sheet with the map and hands the position to Google Maps', async () => {
    serveHistory([OWN_ALERT]);
    serveBookings([]);
    const harness = renderScreen(<HistoryScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0]!);
    const sheet = await screen.findByTestId('history-detail-sheet');
    // An entry with a position opens at 0.65, leaving room for the map; the one without is checked
    // below at 0.45.
    expect(sheetEntry(harness).options).toMatchObject({
      kind: 'sheet',
      label: 'medical',
      sheetHeights: { initial: 0.65, stops: [0.35, 0.65, 0.9] },
    });
    const rows = within(sheet);
    expect(rows.getByText('Initiated by you')).toBeTruthy();
    expect(rows.getByText('Saturday, Mar 7, 2026 • 9:05:09 PM')).toBeTruthy();
    expect(rows.getByText('2m 5s')).toBeTruthy();
    expect(rows.getByText('2 helpers')).toBeTruthy();
    expect(rows.getByText('Trafalgar Square, London, WC2N 5DN')).toBeTruthy();
    // The sheet pads coordinates to six decimals and rounds the accuracy of 6.25 to 6.3, while the
    // link further down carries the plain values.
    expect(rows.getByText('51.507900, -0.128300 (±6.3m)')).toBeTruthy();
    expect(rows.getByTestId('history-detail-map')).toBeTruthy();
    fireEvent.click(rows.getByRole('button', { name: 'Open in Google Maps' }));
    // The launcher is reached asynchronously after the click, hence the wait.
    await waitFor(() =>
      expect(urlLauncherPort.fake().opened).toEqual([
        'https://www.google.com/maps/search/?api=1&query=51.5079,-0.1283',
      ]),
    );
  });

  it('shows an entry with unreadable coordinates without map, in a lower sheet', async () => {
    serveHistory([ANSWERED_ALERT]);
    serveBookings([]);
    const harness = renderScreen(<HistoryScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0]!);
    const sheet = within(await screen.findByTestId('history-detail-sheet'));
    expect(sheetEntry(harness).options.sheetHeights?.initial).toBe(0.45);
    expect(sheet.getByText('Responded for Grace Hopper')).toBeTruthy();
    expect(sheet.queryByText(/^GPS Coordinates/)).toBeNull();
    expect(sheet.queryByTestId('history-detail-map')).toBeNull();
    expect(sheet.queryByRole('button', { name: 'Open in Google Maps' })).toBeNull();
  });

  // The clear button is looked for before, during and after the visit to the meetups tab, since it
  // acts on alerts alone.
  it('shows the meetups under their own tab, where the delete action goes', async () => {
    serveHistory([]);
    serveBookings([
      { Title: 'Riverside Walk', Venue: 'Southbank Centre', StartDate: '2026-02-14T18:00:00Z' },
      { Title: 'Evening Class', ImgUrl: 'uploads/meetups/class.jpg' },
    ]);
    renderScreen(<HistoryScreen />);
    expect(await screen.findByText('No alert history found')).toBeTruthy();
    expect(clearButton()).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Meetups' }));
    expect(clearButton()).toBeNull();
    const meetups = screen.getAllByTestId('history-meetup-card');
    expect(meetups.map((m) => m.textContent)).toEqual([
      'Riverside WalkFeb 14, 2026Southbank Centre',
      'Evening ClassNo venue',
    ]);
    // A picture the backend names by its path is fetched from the backend's host.
    expect(meetups[1]!.querySelector('img')?.getAttribute('src')).toBe(
      'https://api.lumora.test/uploads/meetups/class.jpg',
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Alerts' }));
    expect(clearButton()).toBeTruthy();
  });

  it('says so when there are no past meetups', async () => {
    serveHistory([]);
    serveBookings([]);
    renderScreen(<HistoryScreen />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Meetups' }));
    expect(await screen.findByText('No past meetups found')).toBeTruthy();
  });

  it('with the meetups feature off has no tabs and asks for no meetups', async () => {
    // Must come before the render, because the screen asks for the feature while rendering and
    // loading.
    await FeatureProfileManager.instance.setProfile(FeatureProfile.lite);
    serveHistory([OWN_ALERT]);
    // Served although no request is wanted: the recorder is what shows that none was made.
    const bookings = serveBookings([]);
    renderScreen(<HistoryScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(clearButton()).toBeTruthy();
    expect(bookings).toHaveLength(0);
  });

  it('shows the stored copy when the backend cannot be reached', async () => {
    // The stored record differs from the usual one in its type, 'Fire', so the card seen later can
    // have come from the phone's copy alone.
    await preferencesPort
      .fake()
      .setString(SettingsKeys.alertHistory, JSON.stringify([{ ...OWN_ALERT, type: 'Fire' }]));
    server.use(http.get(`*${HISTORY}`, () => HttpResponse.error()));
    serveBookings([]);
    renderScreen(<HistoryScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]!).getByText('Fire')).toBeTruthy();
    expect(screen.getByText(STORED_COPY_TEXT)).toBeTruthy();
  });

  // The request count tells the two answers apart: it stays at 1 after Cancel and becomes 2 after
  // Clear, which loads again.
  it("clears only after Clear, then shows the backend's entries again", async () => {
    await preferencesPort.fake().setString(SettingsKeys.alertHistory, '[]');
    const asked = serveHistory([OWN_ALERT]);
    serveBookings([]);
    const harness = renderScreen(<HistoryScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));

    fireEvent.click(clearButton()!);
    const dialog = await findAlert(harness.overlays, 'Clear History');
    expect(dialog.options.message).toBe('Are you sure you want to clear your local alert history?');
    await answerAlert(harness.overlays, 'Clear History', 'Cancel');
    expect(await preferencesPort.fake().getString(SettingsKeys.alertHistory)).not.toBeNull();
    expect(asked).toHaveLength(1);

    // Placed after the Cancel round, so the single call counted belongs to Clear. The spy has no
    // replacement behaviour, so the real method still runs.
    const clear = vi.spyOn(SettingsService.instance, 'clearAlertHistory');
    fireEvent.click(clearButton()!);
    await answerAlert(harness.overlays, 'Clear History', 'Clear');
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(clear).toHaveBeenCalledTimes(1);
    // The card comes back because the backend still serves the entry; clearing concerns the local
    // copy.
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  // Runs once for each kind of failure, with its name put in place of %s.
  it.each<ReadFailure>(['offline', 'serverError', 'unreadable'])(
    'says the alerts could not load, not that there are none, with nothing stored (%s)',
    async (failure) => {
      const reading = failReads([HISTORY], failure);
      serveBookings([]);
      renderScreen(<HistoryScreen />);
      expect(await screen.findByText(READ_FAILURE_TEXT[failure])).toBeTruthy();
      expect(screen.queryByText('No alert history found')).toBeNull();
      // The failure is lifted before the good answer is served, so that Retry meets a working
      // backend.
      reading.restore();
      serveHistory([OWN_ALERT]);
      fireEvent.click(screen.getByText('Retry'));
      await waitFor(() => expect(cards()).toHaveLength(1));
      // After a successful retry the list is the backend's own, so the notice about a stored copy
      // must be absent.
      expect(screen.queryByText(STORED_COPY_TEXT)).toBeNull();
    },
  );

  it('says the past meetups could not load, not that there are none', async () => {
    serveHistory([]);
    // Fails the bookings path alone; the alerts still load, which shows that each tab reports its
    // own state.
    failReads([BOOKINGS]);
    renderScreen(<HistoryScreen />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Meetups' }));
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('No past meetups found')).toBeNull();
  });

  it('keeps the newest load when an older one answers late', async () => {
    serveBookings([]);
    // Starts as an empty function because the compiler cannot tell that the promise below assigns
    // it.
    let answerFirst: (list: Loaded<AlertHistoryRecord[]>) => void = () => undefined;
    // The first load hangs until the test answers it, and the second, started by confirming Clear,
    // answers at once with one alert.
    vi.spyOn(SettingsService.instance, 'getAlertHistory')
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(fromBackend([OWN_ALERT]));
    const harness = renderScreen(<HistoryScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Clear History' }));
    await answerAlert(harness.overlays, 'Clear History', 'Clear');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The late answer is an empty list, so if it won, the card would vanish and the "No alert
    // history found" text would appear. act lets React finish any update before the checks.
    await act(async () => answerFirst(fromBackend([])));
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('No alert history found')).toBeNull();
  });
});
