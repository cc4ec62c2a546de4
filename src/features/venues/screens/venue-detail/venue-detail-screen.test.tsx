/*
 * Drives the venue detail screen end to end against an in-process fake backend, with the
 * networking hub and the geofence monitor replaced by subjects that a test pushes events into.
 * Each test sets the phone's position and any stored state first, then opens the screen, acts
 * through cells, overlays or events, and checks what shows and which requests the backend
 * recorded. beforeEach renews the backend, the signed-in user and the hub subjects, and afterEach
 * undoes fake clocks and spies. Tests about waiting run on a fake clock, so that intervals of
 * minutes pass at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsService } from '#/features/account/settings-service';
import { LocationService } from '#/features/location/location-service';
import type {
  ContactRequestEvent,
  ContactResponseEvent,
  LiveCountUpdate,
  VenuePresenceUpdate,
} from '#/features/networking/networking-hub-events';
import { NetworkingSignalRService } from '#/features/networking/networking-signalr-service';
import { bleRadioPort } from '#/platform/ble';
import { apiUrl } from '#/testing/backend';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { failReads, READ_FAILURE_TEXT, READ_FAILURES } from '#/testing/failing-reads';
import { makePosition } from '#/testing/location';
import { answerAlert, findAlert, findToast, toastTexts } from '#/testing/overlays';
import { renderScreen, type ScreenHarness } from '#/testing/render-screen';
import { STORED_COPY_TEXT } from '#/widgets/common/StoredCopyNotice';
import type { FakeBackend } from '../../../../../fake-backend/app';
import { UNCONNECTED_ATTENDEE } from '../../../../../fake-backend/routes/networking-demo-people';
import { venues, VENUES_CENTRE } from '../../../../../fake-backend/routes/venues';
import { GeofenceStatus } from '../../geofence-engine';
import {
  VenueGeofenceMonitorService,
  type GeofenceResult,
} from '../../venue-geofence-monitor-service';
import { VenueDetailScreen } from '../VenueDetailScreen';
import { CANNOT_SCAN_TEXT } from './PeerDiscoveryCard';
import { PRESENCE_DEBOUNCE_MS, ROSTER_REFRESH_MS } from './venue-detail-rules';

const DEMO_USER = 1001;
/**
 * A position from which the screen is expected to raise no check-in prompt, so tests about other
 * things are not covered by one. The GPS check-in row also expects these coordinates in its
 * request body.
 */
const FAR = { latitude: 51.52, longitude: -0.1246 };

let backend: FakeBackend;
const hub = {
  presence: new Subject<VenuePresenceUpdate>(),
  counts: new Subject<LiveCountUpdate>(),
  requests: new Subject<ContactRequestEvent>(),
  responses: new Subject<ContactResponseEvent>(),
  joined: null as number | null,
};
/**
 * One subject serves all the tests, unlike those in hub, which are replaced each time. An event
 * reaches whichever screens are subscribed at that moment.
 */
const geofence = new Subject<GeofenceResult>();

beforeEach(async () => {
  backend = useFakeBackend();
  await signInDemoUser();
  const service = NetworkingSignalRService.instance;
  // The subjects are replaced before the spies below are set, because mockReturnValue keeps the
  // object it is given. Replacing them afterwards would leave the screen listening to the old
  // ones.
  hub.presence = new Subject();
  hub.counts = new Subject();
  hub.requests = new Subject();
  hub.responses = new Subject();
  hub.joined = null;
  vi.spyOn(service, 'presenceUpdates', 'get').mockReturnValue(hub.presence);
  vi.spyOn(service, 'liveCountUpdates', 'get').mockReturnValue(hub.counts);
  vi.spyOn(service, 'contactRequestEvents', 'get').mockReturnValue(hub.requests);
  vi.spyOn(service, 'contactResponseEvents', 'get').mockReturnValue(hub.responses);
  // This getter is computed at each read, as joined changes during a test. A fixed return value
  // would go on reporting null after a join.
  vi.spyOn(service, 'currentVenue', 'get').mockImplementation(() => hub.joined);
  vi.spyOn(service, 'joinVenue').mockImplementation(async (id) => void (hub.joined = id));
  vi.spyOn(service, 'leaveVenueGroup').mockImplementation(async () => void (hub.joined = null));
  vi.spyOn(VenueGeofenceMonitorService.instance, 'onGeofenceEvent', 'get').mockReturnValue(
    geofence,
  );
});
afterEach(() => {
  // Several tests install fake timers and leave them on, so the real clock is put back here.
  // Restoring the mocks then gives the singleton services their own getters and methods again.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sets what the next position reads resolve to, with null standing for a phone that gets no fix.
 * Call it before open(), so that the screen's first read already gets this answer.
 */
function at(point: { latitude: number; longitude: number } | null) {
  vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(
    point ? makePosition(point) : null,
  );
}

function open(): ScreenHarness {
  return renderScreen(<VenueDetailScreen venueId={7} businessName="Riverside Coffee House" />);
}

/**
 * Lists the recorded requests with exactly this method and path. The query is kept apart in
 * r.query, so the same path with different parameters still counts.
 */
const calls = (method: string, path: string) =>
  backend.requests.filter((r) => r.method === method && r.path === path);
/**
 * Reads the bar's cells in document order, so comparing the whole list checks their order as well
 * as which ones are there.
 */
const cellLabels = () =>
  [...document.querySelectorAll('[data-testid^="venue-bar-"]')].map((c) =>
    c.getAttribute('aria-label'),
  );
/**
 * Waits until the page request has been recorded, which does not prove that its answer is already
 * on screen. Tests that need the content wait for the content itself.
 */
const loaded = () =>
  waitFor(() => expect(calls('GET', '/api/venues/7/full-detail').length).toBeGreaterThan(0));
/**
 * Asks the backend's own state rather than the screen, so a check-in that merely looks done does
 * not pass. A venue with no presence map counts as not checked in.
 */
const checkedInHere = () => backend.stateOf(venues).presence.get(7)?.has(DEMO_USER) === true;

describe('VenueDetailScreen: the check-in prompt', () => {
  it('offers the prompt near the venue, and "I\'m Here" checks in by geofence', async () => {
    at(VENUES_CENTRE);
    const harness = open();
    const alert = await findAlert(harness.overlays, 'Check in to this venue?');
    expect(alert.options.message).toBe(
      'The app detected you are at Riverside Coffee House.\n\n' +
        'Please confirm that you are here or scan the venue QR code to check in.',
    );
    expect(alert.options.buttons.map((b) => b.text)).toEqual(['Not Now', 'Scan QR', "I'm Here"]);
    await answerAlert(harness.overlays, 'Check in to this venue?', "I'm Here");
    await findToast(harness.overlays, 'Checked in successfully');
    const posted = calls('POST', '/api/venues/7/checkin').map((r) => JSON.parse(r.bodyText));
    // Matching against an array also fixes its length, so exactly one check-in was posted. A
    // geofence check-in carries null coordinates although the phone has a position.
    expect(posted).toMatchObject([{ CheckInMethod: 'geofence', Latitude: null, Longitude: null }]);
    await waitFor(() =>
      expect(cellLabels()).toEqual(['Dashboard', 'Check Out', 'Connections', 'Safety']),
    );
    expect(screen.getByTestId('venue-safety-button')).toBeInTheDocument();
  });

  it('shows no prompt far away, and six cells with the safety button hidden', async () => {
    at(FAR);
    const harness = open();
    await loaded();
    await waitFor(() => expect(calls('GET', '/api/venues/7/full-detail')).toHaveLength(1));
    expect(cellLabels()).toEqual([
      'Dashboard',
      'Check In',
      'Check in with GPS',
      'Scan QR',
      'Connections',
      'Safety',
    ]);
    // No overlay of any kind may be open here, which is stricter than the tests that filter for
    // alerts alone.
    expect(harness.overlays.entries).toEqual([]);
    expect(screen.queryByTestId('venue-safety-button')).toBeNull();
  });

  it('switches to checked in without a prompt when the backend already has the user there', async () => {
    at(FAR);
    const harness = open();
    await loaded();
    // Writes the presence straight into the backend, without a check-in from the screen, and
    // replaces everyone else at the venue. The ENTER event that follows gives the screen a reason
    // to find out.
    backend
      .stateOf(venues)
      .presence.set(7, new Map([[DEMO_USER, { persona: 'social', checkedInAt: '' }]]));
    act(() => geofence.next({ venueId: 7, status: GeofenceStatus.enter, isUncertain: true }));
    await waitFor(() => expect(cellLabels()).toContain('Check Out'));
    expect(harness.overlays.entries.filter((e) => e.type === 'alert')).toEqual([]);
  });

  it('keeps the prompt away for 15 minutes after "Not Now", even on an ENTER', async () => {
    // With shouldAdvanceTime the fake clock also runs along with real time, so the polling in
    // waitFor and the find helpers still works, while advanceTimersByTime skips whole minutes.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    at(VENUES_CENTRE);
    const harness = open();
    await findAlert(harness.overlays, 'Check in to this venue?');
    // A second ENTER while the prompt shows raises no second one.
    act(() => geofence.next({ venueId: 7, status: GeofenceStatus.enter, isUncertain: false }));
    await answerAlert(harness.overlays, 'Check in to this venue?', 'Not Now');
    const enter = { venueId: 7, status: GeofenceStatus.enter, isUncertain: true } as const;
    act(() => geofence.next(enter));
    // An ENTER for venue 8 must raise nothing either, as this screen belongs to venue 7.
    act(() => geofence.next({ ...enter, venueId: 8 }));
    // The quiet time starts at "Not Now": the ENTER at once and the one after 14 minutes raise
    // nothing. One more minute makes 14 + 1 = 15, and the next ENTER prompts again.
    await act(async () => void vi.advanceTimersByTime(14 * 60_000));
    act(() => geofence.next(enter));
    // Advancing by zero inside an async act lets due timers and pending promises finish, so a
    // prompt raised by mistake would be there for the check that follows.
    await act(async () => void vi.advanceTimersByTime(0));
    expect(harness.overlays.entries.filter((e) => e.type === 'alert')).toEqual([]);
    // One presence read in all: neither the ENTER during the open prompt nor those in the quiet
    // time asked the backend again.
    expect(calls('GET', '/api/venues/7/presence')).toHaveLength(1);
    await act(async () => void vi.advanceTimersByTime(60_000));
    act(() => geofence.next(enter));
    const again = await findAlert(harness.overlays, 'Check in to this venue?');
    // This ENTER was marked uncertain, so the message says "near" and mentions the GPS location,
    // unlike the plain wording in the first test.
    expect(again.options.message).toMatch(/near Riverside Coffee House, but the GPS location/);
    expect(checkedInHere()).toBe(false);
  });
});

describe('VenueDetailScreen: the nearby peers', () => {
  it.each([
    ['has no Bluetooth LE scanner, says it cannot scan', 'unsupported', CANNOT_SCAN_TEXT],
    ['has one, says it scans', 'ready', 'Scanning for nearby attendees…'],
  ] as const)('where the phone %s', async (_case, readiness, text) => {
    // The radio's answer and the user's presence are both set before the screen opens, so that it
    // starts out checked in and the card meets this readiness from its first look.
    bleRadioPort.fake().readinessAnswer = readiness;
    backend
      .stateOf(venues)
      .presence.set(7, new Map([[DEMO_USER, { persona: 'social', checkedInAt: '' }]]));
    at(FAR);
    open();
    await waitFor(() => expect(cellLabels()).toContain('Check Out'));
    fireEvent.click(screen.getByRole('tab', { name: 'People' }));
    const card = await screen.findByRole('region', { name: 'Nearby (offline)' });
    // The search is limited to the card, so the same words elsewhere on the page could not satisfy
    // it.
    expect(within(card).getByText(text)).toBeTruthy();
  });
});

describe('VenueDetailScreen: the check-in cells', () => {
  // Each row gives the title, the cell to press, whether the phone has a fix, the toast expected
  // and the bodies posted. The manual row has a fix and still expects a null latitude, so "Check
  // In" does not send the position.
  it.each<[string, 'checkIn' | 'gps', boolean, string, Record<string, unknown>[]]>([
    [
      '"Check In"',
      'checkIn',
      true,
      'Checked in successfully',
      [{ CheckInMethod: 'manual', Latitude: null }],
    ],
    [
      'the GPS cell with a fix',
      'gps',
      true,
      'Checked in successfully',
      [{ CheckInMethod: 'gps', Latitude: FAR.latitude, Longitude: FAR.longitude }],
    ],
    ['the GPS cell without a fix', 'gps', false, 'Unable to get current location', []],
  ])('%s', async (_, cell, fix, toast, posted) => {
    at(fix ? FAR : null);
    const harness = open();
    await loaded();
    fireEvent.click(screen.getByTestId(`venue-bar-${cell}`));
    await findToast(harness.overlays, toast);
    const bodies = calls('POST', '/api/venues/7/checkin').map((r) => JSON.parse(r.bodyText));
    // For the row without a fix the expected list is empty, and an empty array matches only an
    // empty array, so this also proves that nothing was posted.
    expect(bodies).toMatchObject(posted);
    expect(checkedInHere()).toBe(posted.length > 0);
  });

  it('marks the venue the QR screen checked in to, which may be another', async () => {
    at(FAR);
    const marked = vi.spyOn(VenueGeofenceMonitorService.instance, 'markCheckedIn');
    const harness = open();
    await loaded();
    fireEvent.click(screen.getByTestId('venue-bar-scanQr'));
    await waitFor(() => expect(harness.navigator.stack.at(-1)?.name).toBe('VenueQrCheckInScreen'));
    // Closes the QR screen with venue 8 as its result while the detail screen is showing venue 7.
    // The id marked must be the result's, not the screen's own.
    act(() => void harness.navigator.pop(8));
    // The second page load shows that the screen has acted on the result, so the calls to
    // markCheckedIn can be compared after it.
    await waitFor(() => expect(calls('GET', '/api/venues/7/full-detail')).toHaveLength(2));
    expect(marked.mock.calls).toEqual([[8]]);
  });
});

describe('VenueDetailScreen: timers and hub events', () => {
  it('polls the roster every 120 s only while checked in', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    at(FAR);
    const harness = open();
    await loaded();
    const rosterCalls = () => calls('GET', '/api/venues/7/roster').length;
    // Two whole intervals pass without a check-in and must bring no roster read.
    await act(async () => void vi.advanceTimersByTime(2 * ROSTER_REFRESH_MS));
    expect(rosterCalls()).toBe(0);
    fireEvent.click(screen.getByTestId('venue-bar-checkIn'));
    await findToast(harness.overlays, 'Checked in successfully');
    // Stops one second short of the interval, then crosses it, which pins the first poll to a full
    // interval after the check-in. The second of slack also absorbs the real time that the fake
    // clock adds.
    await act(async () => void vi.advanceTimersByTime(ROSTER_REFRESH_MS - 1000));
    expect(rosterCalls()).toBe(0);
    await act(async () => void vi.advanceTimersByTime(1000));
    await waitFor(() => expect(rosterCalls()).toBe(1));
    fireEvent.click(screen.getByTestId('venue-bar-checkOut'));
    await findToast(harness.overlays, 'Checked out successfully');
    // The check-out reads the roster once itself, before it posts.
    const afterCheckOut = rosterCalls();
    // Three more intervals would add three reads if the poll outlived the check-out, so an
    // unchanged count shows that it stopped.
    await act(async () => void vi.advanceTimersByTime(3 * ROSTER_REFRESH_MS));
    expect(rosterCalls()).toBe(afterCheckOut);
  });

  it('turns a burst of presence events into at most one connections load', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    at(FAR);
    open();
    await loaded();
    const loads = () => calls('GET', '/api/venues/7/connections').length;
    // Ten events 40 ms apart span 400 ms, and no load may happen during the burst. Once
    // PRESENCE_DEBOUNCE_MS has passed quietly, a single load follows.
    for (let i = 0; i < 10; i++) {
      act(() => hub.presence.next({}));
      await act(async () => void vi.advanceTimersByTime(40));
    }
    expect(loads()).toBe(0);
    await act(async () => void vi.advanceTimersByTime(PRESENCE_DEBOUNCE_MS));
    await waitFor(() => expect(loads()).toBe(1));
    // A later event on its own, given its full debounce time, must not add a second load, so the
    // count stays at 1.
    act(() => hub.presence.next({}));
    await act(async () => void vi.advanceTimersByTime(PRESENCE_DEBOUNCE_MS));
    expect(loads()).toBe(1);
  });

  it('applies a count update for this venue and ignores one for another', async () => {
    at(FAR);
    open();
    // The demo venue starts with attendees of its own; another venue's count must not replace them.
    const social = [...(backend.stateOf(venues).presence.get(7)?.values() ?? [])].filter(
      (p) => p.persona === 'social',
    ).length;
    // Waits for the loaded count first, so that any change seen afterwards comes from the hub
    // event and not from the page's own answer.
    await waitFor(() =>
      expect(screen.getByTestId('venue-social-count')).toHaveTextContent(String(social)),
    );
    act(() => hub.counts.next({ socialCount: 9, businessCount: 0, totalCount: 9, venueId: 9 }));
    expect(screen.getByTestId('venue-social-count')).toHaveTextContent(String(social));
    act(() => hub.counts.next({ socialCount: 3, businessCount: 2, totalCount: 5, venueId: 7 }));
    expect(screen.getByTestId('venue-social-count')).toHaveTextContent('3');
    expect(screen.getByTestId('venue-business-count')).toHaveTextContent('2');
  });

  it('tells of a contact request, and leaves the venue group on closing', async () => {
    at(FAR);
    const harness = open();
    await loaded();
    act(() => hub.requests.next({ requesterName: 'Ana' }));
    await findToast(harness.overlays, 'Ana sent you a contact request!');
    const toast = harness.overlays.entries.find((e) => e.type === 'toast');
    // The comparison narrows the entry to a toast, since close is reached only for that type. If
    // none were found, the expression would do nothing.
    act(() => toast?.type === 'toast' && toast.close('action'));
    // The join has to be seen before unmounting, otherwise the screen could close with no group to
    // leave.
    await waitFor(() => expect(hub.joined).toBe(7));
    harness.unmount();
    expect(NetworkingSignalRService.instance.leaveVenueGroup).toHaveBeenCalledWith(7);
  });
});

describe('VenueDetailScreen: check-out and the journey offer', () => {
  it('marks accepted exchanges as left together and starts the journeys chosen', async () => {
    at(FAR);
    backend
      .stateOf(venues)
      .presence.set(7, new Map([[DEMO_USER, { persona: 'social', checkedInAt: '' }]]));
    for (const [other, status] of [
      [UNCONNECTED_ATTENDEE.id, 'pending'],
      [2002, 'accepted'],
    ] as const) {
      // Seeds the exchanges through the fake's own route before the screen opens. Awaiting each in
      // turn keeps their order, which the dialog's labels are later compared with.
      await backend.handle(
        new Request(apiUrl('/__fake/venues/connections'), {
          method: 'POST',
          body: JSON.stringify({
            venueId: 7,
            userId: DEMO_USER,
            otherUserId: other,
            name: `User ${other}`,
            status,
          }),
        }),
      );
    }
    const harness = open();
    await waitFor(() => expect(cellLabels()).toContain('Check Out'));
    fireEvent.click(screen.getByTestId('venue-bar-checkOut'));
    await findToast(harness.overlays, 'Checked out successfully');
    const dialog = await screen.findByTestId('journey-share-dialog');
    // Both seeded exchanges are expected, the one seeded as pending too, which is listed as Sam
    // Carter and not under its seeded name.
    expect([...dialog.querySelectorAll('label')].map((l) => l.textContent)).toEqual([
      'Sam Carter',
      'User 2002',
    ]);
    // Departures are posted for both exchanges before any box is ticked, so they do not depend on
    // the choice made in the dialog.
    await waitFor(() =>
      expect(
        calls('POST', '/api/venues/7/contacts/departure').map(
          (r) => JSON.parse(r.bodyText).ExchangeId,
        ),
      ).toHaveLength(2),
    );
    fireEvent.click(screen.getByRole('checkbox', { name: 'User 2002' }));
    fireEvent.click(screen.getByText('Share Journey'));
    // Two people were offered and one was ticked, so exactly one paired journey may start, with
    // user 2002 as the partner.
    await waitFor(() => expect(calls('POST', '/api/tracking/paired/start')).toHaveLength(1));
    expect(JSON.parse(calls('POST', '/api/tracking/paired/start')[0]!.bodyText)).toMatchObject({
      VenueId: 7,
      PartnerUserId: 2002,
    });
    expect(toastTexts(harness.overlays)).not.toContain('Check-out failed');
  });
});

describe('VenueDetailScreen: persona and safety options', () => {
  it('loads the page for a stored "business" preference whatever the persona record says', async () => {
    at(FAR);
    // The preference is stored before opening, because the page request already carries the
    // persona in its query.
    await SettingsService.instance.setPreferredPersonaType('business');
    open();
    await loaded();
    expect(calls('GET', '/api/venues/7/full-detail').map((r) => r.query)).toEqual([
      expect.stringContaining('personaType=business'),
    ]);
  });

  it.each<[number, string[]]>([
    [7, ['Safety Feedback', 'Venue Safety Checks']],
    [8, ['Venue Safety Checks']],
  ])('offers feedback at venue %i only when it has a meetup', async (venueId, rows) => {
    at(FAR);
    backend
      .stateOf(venues)
      .presence.set(venueId, new Map([[DEMO_USER, { persona: 'social', checkedInAt: '' }]]));
    const harness = renderScreen(<VenueDetailScreen venueId={venueId} businessName="Venue" />);
    // Waits for the safety button and not for loaded(), which watches venue 7 and would time out
    // in the row for venue 8.
    fireEvent.click(await screen.findByTestId('venue-safety-button'));
    await screen.findByRole('button', { name: 'Venue Safety Checks' });
    const sheet = document.querySelector('.lumora-sheet-list');
    // If the sheet is missing, the list is empty and the comparison fails, so the optional
    // chaining cannot hide a sheet that did not open.
    expect([...(sheet?.querySelectorAll('strong') ?? [])].map((s) => s.textContent)).toEqual(rows);
    expect(harness.overlays.entries).toHaveLength(1);
  });
});

describe('VenueDetailScreen: a venue page that could not load', () => {
  const FULL_DETAIL = '/api/venues/7/full-detail';
  const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

  it.each(READ_FAILURES)(
    'says in every tab that it could not load (%s), never an empty venue, and Retry reads it',
    async (failure) => {
      at(FAR);
      // The failure is in place before the screen opens, so the very first read meets it. The
      // handle is kept to let reads through again later.
      const reading = failReads([FULL_DETAIL], failure);
      open();
      expect(await screen.findByText(READ_FAILURE_TEXT[failure])).toBeInTheDocument();
      expect(screen.queryByText('No one is currently checked in')).toBeNull();
      // Each tab must show the failure itself: no spinner that would run on, and no "No menu items
      // available", which would pass a failed read off as an empty venue.
      for (const name of ['People', 'F&B', 'Market']) {
        tab(name);
        expect(screen.getByText(READ_FAILURE_TEXT[failure])).toBeInTheDocument();
        const tabPage = within(screen.getByTestId('venue-tab-content'));
        expect(tabPage.queryByRole('status', { name: 'Loading' })).toBeNull();
        expect(screen.queryByText(/^No (menu|marketplace) items available$/)).toBeNull();
      }
      // Reads work again before Retry is pressed, otherwise the second attempt would fail as well.
      // The stored-copy notice must then be absent, as the page is freshly read.
      reading.restore();
      fireEvent.click(screen.getByText('Retry'));
      tab('F&B');
      expect(await screen.findByText('Flat White')).toBeInTheDocument();
      expect(screen.queryByText(STORED_COPY_TEXT)).toBeNull();
    },
  );

  it('shows the page kept on the phone, however old, saying it may be out of date', async () => {
    at(FAR);
    // Only Date is faked, so timers stay real and the find helpers can poll. The clock is later
    // set 24 hours on, which makes the kept page a day old.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-27T20:00:00Z') });
    const first = open();
    await loaded();
    tab('F&B');
    // The menu item proves that the first answer arrived before the screen closes. Unmounting then
    // makes sure that what is found later belongs to the second screen.
    await screen.findByText('Flat White');
    first.unmount();
    vi.setSystemTime(Date.parse('2026-12-28T20:00:00Z'));
    failReads([FULL_DETAIL], 'offline');
    open();
    expect(await screen.findByText(STORED_COPY_TEXT)).toBeInTheDocument();
    tab('F&B');
    expect(screen.getByText('Flat White')).toBeInTheDocument();
  });
});
