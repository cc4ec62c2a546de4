/*
 * Runs the geofence monitor from discovery to events against recorded backend calls, a fake clock
 * and fake platform ports. A test places the user with `standAt`, brings the monitor up with
 * `started`, moves the user and then calls `poll`, so that the engine sees the new position.
 * Results are read from the published events in `seen`, the recorded requests, the notification
 * history and the stored checked-in list. The session, the clock and the event subscription are
 * set up before each test, ahead of any start.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalLocationManager, reportOfFix } from '#/features/location/global-location-manager';
import { LocationService } from '#/features/location/location-service';
import { answer, noAnswer, notJson, type Answer } from '#/features/networking/testing/answers';
import { DepartureTrackingService } from '#/features/safety/departure-tracking-service';
import { locationProviderPort, type PlatformPosition } from '#/platform/geolocation';
import { localNotificationsPort } from '#/platform/notifications';
import { preferencesPort } from '#/platform/preferences';
import { deferred, HOME, makePosition, north } from '#/testing/location';
import { recordRequests, type SeenRequest } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import type { GeofenceStatus } from './geofence-engine';
import { VenueCheckInSet } from './venue-check-in-set';
import { VenueGeofenceMonitorService, type GeofenceResult } from './venue-geofence-monitor-service';
import { VenueService } from './venue-service';
import { endVenuesOnSignOut } from './venue-sign-out';

const monitor = () => VenueGeofenceMonitorService.instance;
const SET_KEY = 'venue_geofence_checked_in_ids';
const ok = (data: unknown): Answer => answer({ Success: true, Data: data });

/** Venue 12 here, venue 13 500 m north, venue 14 without coordinates. */
const DEMO_VENUES = [
  {
    venueUserId: 12,
    businessName: 'Harbour Cafe',
    latitude: HOME.latitude,
    longitude: HOME.longitude,
  },
  { venueUserId: 13, businessName: 'North Hall', ...north(HOME, 500) },
  { venueUserId: 14, businessName: 'Pop-up' },
];

/**
 * The lists fill as requests arrive, so a test can hold them from the start and read them after
 * later polls.
 */
interface Backend {
  discover: SeenRequest[];
  presence: SeenRequest[];
  checkouts: SeenRequest[];
}

/** The venue calls the monitor makes; presence answers per venue id (default: not checked in). */
function backend(
  options: {
    venues?: unknown[];
    discover?: Answer;
    checkedIn?: number[];
    presence?: () => Response | Promise<Response>;
    checkout?: () => Response | Promise<Response>;
  } = {},
): Backend {
  const checkedIn = new Set(options.checkedIn ?? []);
  recordRequests('get', '/api/venues/:id/roster', ok([]));
  return {
    discover: recordRequests(
      'get',
      '/api/venues/discover',
      options.discover ?? ok({ venues: options.venues ?? DEMO_VENUES }),
    ),
    presence: recordRequests('get', '/api/venues/:id/presence', ({ params }) => {
      // A `presence` option replaces the default answer entirely, so the `checkedIn` list has no
      // effect on a test that passes both.
      if (options.presence) return options.presence();
      const id = Number(params.id);
      return HttpResponse.json({
        Success: true,
        Data: { VenueUserId: id, IsCheckedIn: checkedIn.has(id) },
      });
    }),
    checkouts: recordRequests(
      'post',
      '/api/venues/:id/checkout',
      options.checkout ?? (() => HttpResponse.json({ Success: true })),
    ),
  };
}

/**
 * The fix is stamped with the fake clock's time. The default accuracy of 5 m is within the 25 m
 * that counts as certain.
 */
function standAt(point: { latitude: number; longitude: number }, accuracy = 5) {
  const fix: PlatformPosition = makePosition({ ...point, accuracy });
  GlobalLocationManager.instance.acceptPosition(reportOfFix(fix, 'gps', new Date()));
}

const pairs = (seen: GeofenceResult[]) =>
  seen.map((e): [number, GeofenceStatus, boolean] => [e.venueId, e.status, e.isUncertain]);
/**
 * Undefined means that the key is gone, which differs from the text "[]" of an emptied set.
 */
const storedSet = () => preferencesPort.fake().values.get(SET_KEY);
const notifications = () => localNotificationsPort.fake().history;
/**
 * The engine looks at the position again 30 s after the start, so a move made with `standAt` has
 * no effect until this runs.
 */
const poll = () => vi.advanceTimersByTimeAsync(30_000);

/**
 * The order matters: without `init` there is no engine, and `startMonitoring` would return
 * silently without starting. The advance by 0 ms lets work that is already due finish before the
 * test looks.
 */
async function started() {
  await monitor().init();
  await monitor().startMonitoring();
  await vi.advanceTimersByTimeAsync(0);
}

let seen: GeofenceResult[];
let stopDeparture: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.useFakeTimers({ now: Date.parse('2026-12-27T20:00:00Z') });
  await seedSession();
  stopDeparture = vi
    .spyOn(DepartureTrackingService.instance, 'stopIfMatchingVenue')
    .mockResolvedValue(undefined);
  // A successful check-out starts a departure journey, so this is stubbed as well to keep the exit
  // tests free of real tracking.
  vi.spyOn(DepartureTrackingService.instance, 'start').mockResolvedValue(true);
  seen = [];
  // Subscribed before any start, because the subject replays nothing: an ENTER raised while
  // starting would be lost to a later subscriber.
  const subscription = monitor().onGeofenceEvent.subscribe((e) => seen.push(e));
  afterEach(() => subscription.unsubscribe());
});

describe('starting', () => {
  it('discovers 30 venues around the position, then asks each presence one after another', async () => {
    // This point is 100 m from venue 12 and 400 m from venue 13, outside both 20 m circles, so the
    // start itself raises no event.
    standAt(north(HOME, 100));
    const calls = backend({ checkedIn: [14] });
    await started();
    expect(calls.discover).toHaveLength(1);
    expect(calls.presence.map((r) => r.path)).toEqual([
      '/api/venues/12/presence',
      '/api/venues/13/presence',
      '/api/venues/14/presence',
    ]);
    expect(monitor().isStarted).toBe(true);
    // The venue without coordinates has no geofence but counts as checked in.
    expect(monitor().checkedInVenueIds).toEqual([14]);
    expect(storedSet()).toBe('[14]');
  });

  it('sends each presence request only once the previous one was answered', async () => {
    standAt(north(HOME, 100));
    let inFlight = 0;
    let most = 0;
    backend({
      presence: async () => {
        // `most` keeps the highest number of requests open at once; two overlapping requests would
        // make it 2.
        most = Math.max(most, ++inFlight);
        await new Promise((resume) => setTimeout(resume, 100));
        inFlight--;
        return HttpResponse.json({ Success: true, Data: { IsCheckedIn: false } });
      },
    });
    await monitor().init();
    // Not awaited until the clock has moved, since the answers hang on fake timers and the wait
    // would never end. Three venues at 100 ms each need 300 ms of the 1,000 ms advanced.
    const start = monitor().startMonitoring();
    await vi.advanceTimersByTimeAsync(1_000);
    await start;
    expect(monitor().isStarted).toBe(true);
    expect(most).toBe(1);
  });

  it('without a position sends nothing and stays not started', async () => {
    // No fix was accepted in this test, so the monitor falls back to asking for the current
    // location; a null there ends the start before discovery.
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
    const calls = backend();
    await started();
    expect(calls.discover).toEqual([]);
    expect(monitor().isStarted).toBe(false);
  });

  // In each case the start ends before the stored set is read or a presence is asked: either
  // discovery yields nothing usable, or its venues give an empty geofence list.
  it.each([
    { what: 'no discovery answer', discover: noAnswer },
    { what: 'an unreadable discovery', discover: notJson },
    { what: 'no venue with coordinates', discover: ok({ venues: [{ venueUserId: 14 }] }) },
    { what: 'no venue at all', discover: ok({ venues: [] }) },
  ])('stays not started on $what', async ({ discover }) => {
    standAt(HOME);
    backend({ discover });
    await started();
    expect(monitor().isStarted).toBe(false);
    // The user stands at venue 12, so a geofence that was being watched after all would show up
    // here as an event.
    await poll();
    expect(seen).toEqual([]);
  });

  it('stays not started while location is off', async () => {
    locationProviderPort.fake().serviceEnabled = false;
    standAt(HOME);
    backend();
    await started();
    expect(monitor().isStarted).toBe(false);
  });

  it('a presence that fails skips only that venue', async () => {
    standAt(north(HOME, 100));
    // Venues are asked in discovery order, so the failing first request is venue 12's. The later
    // answers carry VenueUserId 0, yet 13 and 14 are added: the id comes from the discovered
    // venue, not from the answer.
    let n = 0;
    backend({
      presence: () =>
        ++n === 1 ? HttpResponse.error() : ok({ VenueUserId: 0, IsCheckedIn: true })(),
    });
    await started();
    expect(monitor().isStarted).toBe(true);
    expect(monitor().checkedInVenueIds).toEqual([13, 14]);
  });

  it('a second start does nothing', async () => {
    standAt(north(HOME, 100));
    const calls = backend();
    await started();
    await monitor().startMonitoring();
    expect(calls.discover).toHaveLength(1);
    // Unlike a second `startMonitoring`, which returns quietly, a second `init` rejects because
    // the engine already exists.
    await expect(monitor().init()).rejects.toThrow();
  });
});

describe('the stored set', () => {
  // Each element is turned into text and must parse as a whole number, so 3 and "4" stay while
  // 5.5, "x" and null are dropped one by one. A text that is not a list counts as an empty one.
  it.each([
    { what: 'a list of ids', stored: '[3, "4", 5.5, "x", null]', expected: [3, 4] },
    { what: 'no list', stored: '{"ids": [3]}', expected: [] },
    { what: 'no JSON', stored: 'not json', expected: [] },
    { what: 'an empty text', stored: '', expected: [] },
  ])('restores $what without a throw', async ({ stored, expected }) => {
    await preferencesPort.fake().setString(SET_KEY, stored);
    standAt(north(HOME, 100));
    backend();
    await started();
    expect(monitor().isStarted).toBe(true);
    expect(monitor().checkedInVenueIds).toEqual(expected);
  });

  it('a mark before the restore keeps the stored ids', async () => {
    await preferencesPort.fake().setString(SET_KEY, '[3, 12]');
    monitor().markCheckedIn(20);
    monitor().markCheckedOut(12);
    await vi.advanceTimersByTimeAsync(0);
    // 20 is added at once, and the check-out of 12 is remembered because the stored list is still
    // unread. The read then adds 3 and skips 12, which gives 20 before 3.
    expect(JSON.parse(storedSet() as string)).toEqual([20, 3]);
    standAt(north(HOME, 100));
    backend();
    await started();
    expect(monitor().checkedInVenueIds).toEqual([20, 3]);
  });

  it('the set lives across a restart of the app', async () => {
    await preferencesPort.fake().setString(SET_KEY, '[12]');
    standAt(HOME);
    // With no presence answered, 12 can only come from the store. A failed presence removes
    // nothing, as the sync only adds.
    backend({ presence: noAnswer });
    await started();
    expect(monitor().checkedInVenueIds).toEqual([12]);
  });

  it('sign-out forgets the set in memory and in the store', async () => {
    monitor().markCheckedIn(12);
    // Lets the unawaited write of the mark land first, so that sign-out has a stored list to
    // remove.
    await vi.advanceTimersByTimeAsync(0);
    await endVenuesOnSignOut();
    expect(monitor().checkedInVenueIds).toEqual([]);
    expect(storedSet()).toBeUndefined();
    expect(VenueCheckInSet.instance.has(12)).toBe(false);
  });
});

describe('geofence events', () => {
  // The limit is inclusive: 25 m is still certain, 25.1 m is not.
  it.each([
    { what: 'a certain fix', accuracy: 25, uncertain: false },
    { what: 'a fix worse than 25 m', accuracy: 25.1, uncertain: true },
  ])('ENTER at a venue not checked in with $what publishes the prompt', async (c) => {
    standAt(north(HOME, 100));
    backend();
    await started();
    standAt(HOME, c.accuracy);
    await poll();
    // Every status change is first published as certain. The second ENTER is the one for the
    // check-in prompt, and it alone carries the uncertainty of the fix.
    expect(pairs(seen)).toEqual([
      [12, 'ENTER', false],
      [12, 'ENTER', c.uncertain],
    ]);
    // Two ENTER events are published, but the departure is stopped once per status change.
    expect(stopDeparture.mock.calls).toEqual([[12]]);
  });

  it('ENTER at a venue checked in publishes once and checks nothing in', async () => {
    standAt(north(HOME, 100));
    const calls = backend({ checkedIn: [12] });
    await started();
    // 50 m would count as uncertain, but a checked-in venue gets no second ENTER, so no uncertain
    // event appears.
    standAt(HOME, 50);
    await poll();
    expect(pairs(seen)).toEqual([[12, 'ENTER', false]]);
    expect(calls.checkouts).toEqual([]);
  });

  it('EXIT while checked in checks out once, notifies and empties the set', async () => {
    standAt(HOME);
    const calls = backend({ checkedIn: [12] });
    await started();
    standAt(north(HOME, 60));
    await poll();
    // Staying outside for another poll must not repeat the exit, the check-out or the
    // notification. The two EXITs expected below both come from the first poll: one before the
    // check-out, one after it.
    await poll();
    expect(calls.checkouts.map((r) => r.path)).toEqual(['/api/venues/12/checkout']);
    expect(pairs(seen)).toEqual([
      [12, 'ENTER', false],
      [12, 'EXIT', false],
      [12, 'EXIT', false],
    ]);
    expect(notifications()).toHaveLength(1);
    expect(notifications()[0]).toMatchObject({
      id: 8013,
      title: 'Checked Out',
      body: 'You have automatically been checked out of Harbour Cafe.',
      channel: {
        id: 'venue_geofence',
        name: 'Venue Check-in/out',
        description: 'Automatic venue check-in and check-out notifications',
      },
    });
    expect(notifications()[0]!.payload).toBeUndefined();
    expect(monitor().checkedInVenueIds).toEqual([]);
    expect(storedSet()).toBe('[]');
  });

  it('EXIT that the backend alone knows as checked in still checks out', async () => {
    standAt(HOME);
    let checkedIn = false;
    const calls = backend({
      presence: () => ok({ VenueUserId: 12, IsCheckedIn: checkedIn })(),
    });
    await started();
    // The answer is built per request, so the start saw false and left the set empty. The exit
    // misses 12 in the set, asks the backend again and now gets true.
    checkedIn = true;
    standAt(north(HOME, 60));
    await poll();
    expect(calls.checkouts).toHaveLength(1);
    expect(notifications()[0]?.body).toBe(
      'You have automatically been checked out of Harbour Cafe.',
    );
  });

  it.each([
    { what: 'not checked in anywhere', presence: undefined },
    { what: 'the presence unreadable', presence: notJson },
  ])('EXIT with $what sends no check-out, shows nothing, publishes two EXITs', async (c) => {
    standAt(HOME);
    const calls = backend(c.presence ? { presence: c.presence } : {});
    await started();
    standAt(north(HOME, 60));
    await poll();
    expect(calls.checkouts).toEqual([]);
    expect(notifications()).toEqual([]);
    // The first two events are the ENTER pair from starting inside the circle while not checked
    // in.
    expect(pairs(seen).slice(2)).toEqual([
      [12, 'EXIT', false],
      [12, 'EXIT', false],
    ]);
  });

  it('a refused check-out leaves the venue out of the set and shows nothing', async () => {
    standAt(HOME);
    const calls = backend({ checkedIn: [12], checkout: answer({ Success: false }) });
    await started();
    standAt(north(HOME, 60));
    await poll();
    expect(calls.checkouts).toHaveLength(1);
    expect(notifications()).toEqual([]);
    // The monitor removes the venue whatever the check-out answered; only the notification depends
    // on a true result.
    expect(monitor().checkedInVenueIds).toEqual([]);
  });

  it('DWELL is published alone', async () => {
    standAt(HOME);
    backend({ checkedIn: [12] });
    await started();
    await poll();
    await poll();
    await poll();
    // DWELL has no handling beyond being published, and three polls in the same place bring just
    // one.
    expect(pairs(seen)).toEqual([
      [12, 'ENTER', false],
      [12, 'DWELL', false],
    ]);
  });

  it('the venue page and the monitor checking out at once post once', async () => {
    standAt(HOME);
    const held = deferred<void>();
    const calls = backend({
      checkedIn: [12],
      checkout: async () => {
        await held.promise;
        return HttpResponse.json({ Success: true });
      },
    });
    await started();
    standAt(north(HOME, 60));
    // Stops 1 ms short of the poll, so the page's check-out is sent first and is still open when
    // the exit is seen.
    await vi.advanceTimersByTimeAsync(29_999);
    // The page's check-out is still waiting for the backend when the monitor sees the exit.
    const page = VenueService.instance.checkOut(12);
    await vi.advanceTimersByTimeAsync(1);
    held.resolve();
    await expect(page).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(pairs(seen).map(([, status]) => status)).toEqual(['ENTER', 'EXIT', 'EXIT']);
    await poll();
    expect(calls.checkouts).toHaveLength(1);
    // The monitor notifies only when its own `checkOut` call resolves to true, so both callers got
    // the success of the single request.
    expect(notifications()).toHaveLength(1);
  });
});
