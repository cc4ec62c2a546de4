/*
 * Drives the whole radar screen as a user would, with a fake backend, a fake Bluetooth radio and
 * fake motion sensors behind it. Before each test the backend is rebuilt, the demo user signed in
 * and the roster route replaced by one that plays back a list of answers and counts the reads. A
 * test changes that list, opens the screen, then feeds sightings or headings and reads the dots,
 * card, switch and toasts. Opening starts a Bluetooth activation that settles later, so tests
 * about scanning first wait for the switch to show its state.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BLE_PEER_MANUFACTURER_ID,
  type BlePeerIdentityFields,
} from '#/features/networking/ble-peer-identity';
import { bleRadioPort, type FakeBleRadio } from '#/platform/ble';
import { motionSensorsPort } from '#/platform/motion';
import { apiUrl } from '#/testing/backend';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import type { FakeBackend } from '../../../../../fake-backend/app';
import { VenueRosterItem } from '../../records/venue-records';
import { VenueProximityRadarScreen } from '../VenueProximityRadarScreen';
import { ROSTER_POLL_MS } from './use-radar-state';

/**
 * ME has to equal the id the demo user signs in with, because the radar drops the dot whose id
 * matches the signed-in user.
 */
const VENUE = 8;
const ME = 1001;
const SAM = 1002;
const RIYA = 1003;

/**
 * The extra fields are spread last, so a test can also override the defaults.
 */
const rosterJson = (userId: number, name: string, extra: Record<string, unknown> = {}) => ({
  UserId: userId,
  DisplayName: name,
  IsConnected: true,
  ...extra,
});
/**
 * The opening roster goes through the same JSON field names as the served one, so both can be
 * written with one helper.
 */
const rosterOf = (...entries: ReturnType<typeof rosterJson>[]) =>
  entries.map((e) => VenueRosterItem.fromJson(e));

let backend: FakeBackend;
let radio: FakeBleRadio;
let rosterAnswers: unknown[];
let rosterCalls: number;

/** Answers the roster reads in turn with `rosterAnswers` (the last one repeats). */
function serveRoster() {
  // This handler is put in front of the ones already registered, so it answers the roster route in
  // their place.
  server.use(
    http.get(apiUrl('/api/venues/:venueId/roster'), () => {
      rosterCalls += 1;
      // The list is used up down to its last entry, which stays: [a, b] answers a, then b for
      // every later read.
      const answer = rosterAnswers.length > 1 ? rosterAnswers.shift() : rosterAnswers[0];
      return HttpResponse.json({ success: true, data: answer ?? [] });
    }),
  );
}

/** A nearby phone's advertisement, as the radio hears it. */
function sight(fields: BlePeerIdentityFields, rssi: number) {
  // A sighting reaches React state through the peer stream, so it is delivered inside act to have
  // the dots rendered before the next step.
  act(() =>
    radio.receive({
      deviceId: `device-${fields.rid}`,
      rssi,
      manufacturerData: new Map([
        [BLE_PEER_MANUFACTURER_ID, new TextEncoder().encode(JSON.stringify(fields))],
      ]),
    }),
  );
}

const dot = (key: string) => screen.queryByTestId(`radar-dot-${key}`);
/**
 * Keys come back in document order without their prefix, so comparing with toEqual also checks the
 * order of the dots.
 */
const dotKeys = () =>
  screen.queryAllByTestId(/^radar-dot-/).map((e) => e.dataset.testid!.slice('radar-dot-'.length));

function open(roster = rosterOf(rosterJson(SAM, 'Sam Carter')), venueId = VENUE) {
  return renderScreen(
    <VenueProximityRadarScreen venueId={venueId} venueName="Riverside Hall" roster={roster} />,
  );
}

/** Waits for the start's activation to settle on a switch state. */
const bleSwitch = (name: 'BLE Scanning Active' | 'Start BLE Scan') =>
  screen.findByRole('button', { name });

// The peer service loads its radio code on first use; loaded here, the first test's activation
// does not pay for the import within its wait on a busy machine.
beforeAll(() => import('#/features/networking/ble-peer-runtime'));

// The default answer is an empty roster, which the radar ignores. A test that sets nothing else
// therefore keeps the roster it opened with.
beforeEach(async () => {
  backend = useFakeBackend();
  await signInDemoUser();
  radio = bleRadioPort.fake();
  rosterAnswers = [[]];
  rosterCalls = 0;
  serveRoster();
});

// Some tests fake the interval functions or the date, and a leftover fake clock would stall or
// shift the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the radar roster', () => {
  it('asks for the roster at once and every 10 s, and stops asking once closed', async () => {
    // Faking just the interval functions puts the poll under the test's control, while promises
    // and setTimeout still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const harness = open();
    await waitFor(() => expect(rosterCalls).toBe(1));
    // One millisecond short of the period there must be no second read; the next step supplies
    // that millisecond.
    await act(() => vi.advanceTimersByTimeAsync(ROSTER_POLL_MS - 1));
    expect(rosterCalls).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await waitFor(() => expect(rosterCalls).toBe(2));
    await act(() => vi.advanceTimersByTimeAsync(ROSTER_POLL_MS));
    await waitFor(() => expect(rosterCalls).toBe(3));
    harness.unmount();
    // Three more periods would bring three more reads if the unmount had left the interval
    // running.
    await act(() => vi.advanceTimersByTimeAsync(ROSTER_POLL_MS * 3));
    expect(rosterCalls).toBe(3);
  });

  // The interval still runs for such an id, but every tick returns before the request, so two
  // periods pass with a count of 0.
  it.each([0, -3])('never asks for venue id %i and shows the opening roster', async (venueId) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    open(rosterOf(rosterJson(SAM, 'Sam Carter')), venueId);
    await act(() => vi.advanceTimersByTimeAsync(ROSTER_POLL_MS * 2));
    expect(rosterCalls).toBe(0);
    expect(dotKeys()).toEqual([`user:${SAM}`]);
  });

  it.each<[string, unknown]>([
    ['an empty roster', []],
    ['a roster that does not read', [{ UserId: 'seven', IsConnected: 'yes' }]],
  ])('keeps the dots after %s', async (_, answer) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    rosterAnswers = [[rosterJson(SAM, 'Sam Carter'), rosterJson(RIYA, 'Riya Patel')], answer];
    // Opened empty, so both dots can only come from the first served answer, and the second answer
    // is the one that must not remove them.
    open(rosterOf());
    await waitFor(() => expect(dotKeys()).toEqual([`user:${SAM}`, `user:${RIYA}`]));
    await act(() => vi.advanceTimersByTimeAsync(ROSTER_POLL_MS));
    await waitFor(() => expect(rosterCalls).toBe(2));
    expect(dotKeys()).toEqual([`user:${SAM}`, `user:${RIYA}`]);
  });

  it("takes the user's own dot away once their id is read", async () => {
    // The user's id is read asynchronously after opening, so their own dot may show at first;
    // hence the wait.
    open(rosterOf(rosterJson(ME, 'Me Myself'), rosterJson(SAM, 'Sam Carter')));
    await waitFor(() => expect(dotKeys()).toEqual([`user:${SAM}`]));
  });
});

describe('Bluetooth on the radar', () => {
  it('places a roster attendee by their sighting and adds peers only Bluetooth saw', async () => {
    open();
    await bleSwitch('BLE Scanning Active');
    // A second apart, so that the newest-first order of the peer list is fixed.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-27T20:00:00Z') });
    // This uid is on the roster, so the sighting gives Sam's existing dot a distance instead of
    // adding a dot. The next two have no roster entry and get their own, keyed by uid or, lacking
    // one, by rid.
    sight({ rid: 'sam-rid', uid: SAM, pt: 'business' }, -50);
    vi.setSystemTime(Date.now() + 1_000);
    sight({ rid: 'stranger', uid: 4242, pt: 'social' }, -65);
    vi.setSystemTime(Date.now() + 1_000);
    sight({ rid: 'anon-abcd1234', vuid: VENUE }, -80);
    // Peers only Bluetooth saw come newest sighting first.
    await waitFor(() =>
      expect(dotKeys()).toEqual([`user:${SAM}`, 'rid:anon-abcd1234', 'user:4242']),
    );
    // -50 dBm is at or above -55 and reads 1.2 m; -80 is below -70 and reads 6.8 m.
    expect(dot(`user:${SAM}`)).toHaveAccessibleName('Sam Carter, about 1.2 m');
    expect(dot('rid:anon-abcd1234')).toHaveAccessibleName('Nearby Peer #1234, about 6.8 m');
    expect(screen.getByText('HYBRID BLE + MESH')).toBeVisible();
  });

  // Carrying a user id is not enough for the two actions: the attendee must be on the roster. The
  // card itself still opens and shows the signal strength.
  it.each<[string, BlePeerIdentityFields, string]>([
    ['a user id outside the roster', { rid: 'spoof', uid: 4242 }, 'user:4242'],
    ['no user id', { rid: 'anon-1', vuid: VENUE }, 'rid:anon-1'],
  ])('offers neither profile nor card for a sighting with %s', async (_, fields, key) => {
    open();
    await bleSwitch('BLE Scanning Active');
    sight(fields, -50);
    fireEvent.click(await screen.findByTestId(`radar-dot-${key}`));
    const card = screen.getByTestId('radar-detail-card');
    expect(within(card).queryByRole('button', { name: /View Profile|Exchange Card/ })).toBeNull();
    expect(within(card).getByText(/-50 dBm \(BLE\)/)).toBeVisible();
  });

  it('shows the switch off and says so when no scan runs', async () => {
    // Two activations must fail here, the one at opening and the one from the tap, so the failures
    // are queued before the screen opens.
    radio.scanFailures.push('off', 'off');
    const harness = open();
    await bleSwitch('Start BLE Scan');
    // The switch also reads off before the activation has settled. This notice appears once it
    // ended without a scan, so it is the line that really waits.
    expect(
      await screen.findByText('Bluetooth unavailable: checked-in attendees only'),
    ).toBeVisible();
    expect(screen.getByText('IN-VENUE RADAR')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Start BLE Scan' }));
    await findToast(
      harness.overlays,
      'Bluetooth LE is unavailable: showing checked-in attendees only',
    );
    expect(screen.getByRole('button', { name: 'Start BLE Scan' })).toBeVisible();
  });

  it('turns scanning and advertising off and on again, with its notice', async () => {
    const harness = open();
    fireEvent.click(await bleSwitch('BLE Scanning Active'));
    await bleSwitch('Start BLE Scan');
    // Switching off stops the scan first and the advertisement after it, so once nothing is on air
    // the scan can be checked without another wait.
    await waitFor(() => expect(radio.onAir).toBeNull());
    expect(radio.scanning).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Start BLE Scan' }));
    await findToast(harness.overlays, '⚡ Bluetooth LE Scanning Active (Detecting Nearby Peers)');
    expect(radio.scanning).toBe(true);
  });

  it('lets a first activation finish and win over a second tap during it', async () => {
    open();
    const on = await bleSwitch('BLE Scanning Active');
    fireEvent.click(on);
    await bleSwitch('Start BLE Scan');
    // The tap marks the switch on at once, before anything is awaited, which is why the next tap
    // counts as switching off.
    fireEvent.click(screen.getByRole('button', { name: 'Start BLE Scan' }));
    // The second tap lands while the activation still awaits the user's id.
    fireEvent.click(screen.getByRole('button', { name: 'BLE Scanning Active' }));
    expect(screen.getByRole('button', { name: 'Start BLE Scan' })).toBeVisible();
    // When the pending activation ends it sets the switch from whether a scan runs, and this
    // overrides the off state left by the second tap.
    await bleSwitch('BLE Scanning Active');
    await waitFor(() => expect(radio.scanning).toBe(true));
  });

  it('advertises again for the "business" and "social" chips while scanning', async () => {
    open();
    await bleSwitch('BLE Scanning Active');
    // Opening has already advertised, so the test counts from here. The distance chip must add
    // nothing and the business chip exactly one.
    const started = radio.started.length;
    fireEvent.click(screen.getByRole('button', { name: 'Immediate (<2m)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Stalls / Business' }));
    await waitFor(() => expect(radio.started.length).toBe(started + 1));
    fireEvent.click(screen.getByRole('button', { name: 'BLE Scanning Active' }));
    await bleSwitch('Start BLE Scan');
    const stopped = radio.started.length;
    fireEvent.click(screen.getByRole('button', { name: 'Social' }));
    // Checked without a wait: the chip looks at the switch during the click and, finding it off,
    // asks for no advertisement.
    expect(radio.started.length).toBe(stopped);
  });

  it('stops the scan at close and leaves the advertisement on air', async () => {
    const harness = open();
    await bleSwitch('BLE Scanning Active');
    expect(radio.scanning).toBe(true);
    harness.unmount();
    await waitFor(() => expect(radio.scanning).toBe(false));
    // Closing differs from the switch, which takes the advertisement down as well.
    expect(radio.onAir).not.toBeNull();
  });
});

describe('the radar view', () => {
  it('follows the compass in the read-out, and turns the dots only while not locked', async () => {
    open();
    const sam = await screen.findByTestId(`radar-dot-user:${SAM}`);
    const place = () => [sam.style.left, sam.style.top];
    const before = place();
    // The first reading is taken whole because the heading still is 0, so the read-out jumps
    // straight to 90.
    act(() => motionSensorsPort.fake().heading(90));
    expect(screen.getByTestId('radar-heading')).toHaveTextContent('HEADING: 090° E');
    const turned = place();
    expect(turned).not.toEqual(before);
    fireEvent.click(screen.getByRole('button', { name: 'Following Phone Compass' }));
    // Locking puts the dots back to a rotation of 0, the same as before the first reading.
    expect(place()).toEqual(before);
    act(() => motionSensorsPort.fake().heading(180));
    // 18 % of the turn from 90 to 180 is 16.2, so the heading is 106.2. The read-out keeps
    // following while the dots stay put.
    expect(screen.getByTestId('radar-heading')).toHaveTextContent('HEADING: 106° E');
    expect(place()).toEqual(before);
    expect(screen.getByRole('button', { name: 'Locked to North' })).toBeVisible();
  });

  // The vendor persona falls outside the "Stalls / Business" filter too, so one dot remains while
  // the chip still counts three.
  it('counts every attendee in the "All" chip while a filter hides some', async () => {
    open(
      rosterOf(
        rosterJson(SAM, 'Sam Carter', { PersonaType: 'business' }),
        rosterJson(RIYA, 'Riya Patel', { PersonaType: 'social' }),
        rosterJson(1004, 'Vee Vendor', { PersonaType: 'vendor' }),
      ),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Stalls / Business' }));
    expect(dotKeys()).toEqual([`user:${SAM}`]);
    expect(screen.getByRole('button', { name: 'All (3)' })).toBeVisible();
  });

  it('keeps the tapped attendee in the card until closed, and shows the hint without one', async () => {
    // Id 0 is a valid attendee and must not be taken for a missing one. No persona is given, and
    // the card then shows SOCIAL.
    open(rosterOf(rosterJson(0, 'Zed', { Role: 'Host' })));
    expect(screen.getByText(/Tap any dot on the radar/)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Exchange Card' })).toBeNull();
    fireEvent.click(await screen.findByTestId('radar-dot-user:0'));
    const card = screen.getByTestId('radar-detail-card');
    // Without a sighting the place comes from the id: 49297 / 233280 * 7 + 1.5 is about 2.98 m,
    // and the bearing of 55° lies in NE.
    expect(within(card).getByText('~3.0m away (NE)')).toBeVisible();
    expect(within(card).getByText('Host')).toBeVisible();
    expect(within(card).getByText('SOCIAL')).toBeVisible();
    expect(dot('user:0')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(card).getByRole('button', { name: 'Close' }));
    expect(screen.getByText(/Tap any dot on the radar/)).toBeVisible();
  });

  it('opens the venue profile of a roster attendee', async () => {
    const harness = open(
      rosterOf(rosterJson(SAM, 'Sam Carter', { ProfileImg: 'https://img.example/sam.jpg' })),
    );
    fireEvent.click(await screen.findByTestId(`radar-dot-user:${SAM}`));
    fireEvent.click(screen.getByRole('button', { name: 'View Profile' }));
    await waitFor(() => expect(harness.navigator.stack).toHaveLength(2));
    // Compares the props of the pushed screen as a whole, so a wrong or additional defined prop
    // fails the test as well.
    expect(harness.navigator.stack[1]!.element.props).toEqual({
      venueId: VENUE,
      userId: SAM,
      name: 'Sam Carter',
      imageUrl: 'https://img.example/sam.jpg',
      isConnected: true,
    });
  });
});

describe('exchanging cards from the radar', () => {
  const connectPath = `/api/venues/${VENUE}/contacts/connect`;
  // Hands the rule straight to the fake backend, which then applies it to the connect path.
  const script = (body: Record<string, unknown>) =>
    backend.handle(
      new Request('https://api.lumora.test/__fake/networking/script', {
        method: 'POST',
        body: JSON.stringify({ path: connectPath, ...body }),
      }),
    );

  // Returns right after the tap without waiting for the request, so a caller can still catch the
  // button while it is sending.
  async function exchangeWithSam() {
    const harness = open();
    fireEvent.click(await screen.findByTestId(`radar-dot-user:${SAM}`));
    fireEvent.click(screen.getByRole('button', { name: 'Exchange Card' }));
    return harness;
  }

  it('sends one request to the attendee, ignoring taps while it runs', async () => {
    const harness = await exchangeWithSam();
    const sending = screen.getByRole('button', { name: 'Sending...' });
    expect(sending).toBeDisabled();
    // A click on a disabled button does nothing, so the recorded requests below must hold a single
    // recipient.
    fireEvent.click(sending);
    await findToast(harness.overlays, 'Contact request sent to Sam Carter!');
    expect(screen.getByRole('button', { name: 'Exchange Card' })).toBeEnabled();
    const posted = backend.requests.filter((r) => r.path === connectPath);
    expect(
      posted.map((r) => (JSON.parse(r.bodyText) as { RecipientUserId: number }).RecipientUserId),
    ).toEqual([SAM]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a refusal with its text',
      { mode: 'refuse', message: 'Attendee is not accepting requests' },
      'Attendee is not accepting requests',
    ],
    [
      'a queued request as to be sent later',
      { mode: 'silent' },
      'Connection request will be sent when your phone is back online.',
    ],
  ])('reports %s', async (_, rule, text) => {
    // The rule has to be in place before the tap, since the request leaves at once.
    await script(rule);
    const harness = await exchangeWithSam();
    await findToast(harness.overlays, text);
  });
});
