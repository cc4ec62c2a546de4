/*
 * Exercises the location hub against fakes for geolocation, preferences and the background worker,
 * with fake timers and an in-memory position history. The tests script the fixes the provider
 * answers, call a hub method or deliver a worker message, and then read the hub's static fields,
 * its stream, the stored preferences and the history rows. The hub and its fields are process-wide
 * singletons, so each test depends on starting with fresh ones. The fakes have to exist before the
 * hub does, because its constructor already looks up the worker channel. Work the hub starts
 * without awaiting it is flushed by advancing the fake timers, often by 0 ms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '#/core/registry/singleton';
import { backgroundWorkerPort, type FakeBackgroundWorker } from '#/platform/background-worker';
import { locationProviderPort, type FakeLocationProvider } from '#/platform/geolocation';
import { preferencesPort, type FakePreferences } from '#/platform/preferences';
import { HOME, makePosition, north } from '#/testing/location';
import { nextSignOut, seedSession, storeSessionFromElsewhere } from '#/testing/session';
import {
  GlobalLocationManager,
  InMemoryLocationHistory,
  LocationInitResult,
} from './global-location-manager';
import { SmartLocationEngine, SmartLocationSafetyTier } from './smart-location-engine';
import { LocationKeys } from './location-keys';
import { AlertKeys } from '#/features/alerts/alert-keys';

let geo: FakeLocationProvider;
let prefs: FakePreferences;
let worker: FakeBackgroundWorker;
let rows: InMemoryLocationHistory;

/** The hub follows the worker's messages from its creation on. */
function listenToWorker(): GlobalLocationManager {
  // Reading the getter builds the hub if there is none, and the constructor subscribes to both
  // message names. After a singleton reset this read is what creates the new hub.
  return GlobalLocationManager.instance;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Built from local parts (month 2 is March), so the local-time text the hub stores reads
  // 2026-03-05T14:07:09.250 in whatever time zone the tests run.
  vi.setSystemTime(new Date(2026, 2, 5, 14, 7, 9, 250));
  geo = locationProviderPort.fake();
  prefs = preferencesPort.fake();
  worker = backgroundWorkerPort.fake();
  rows = new InMemoryLocationHistory();
  // This call reaches the hub through its getter and so creates it; it has to follow the worker
  // fake, which the constructor subscribes to.
  GlobalLocationManager.configureDatabase(rows);
});

describe('start-up', () => {
  // The keys are spelled out rather than taken from `LocationKeys`, which pins the names under
  // which positions are stored: renaming a key would lose the saved point and fail here. Digits
  // beyond the milliseconds are dropped, so .250123 comes back as 250 ms. A missing or unreadable
  // time costs only the time, not the point.
  it.each([
    [
      'a point and its time',
      {
        last_location_lat: 51.5,
        last_location_lng: -0.12,
        last_location_timestamp: '2024-03-05T14:07:09.250',
      },
      new Date(2024, 2, 5, 14, 7, 9, 250),
    ],
    [
      'a point and a time with microseconds',
      {
        last_location_lat: 51.5,
        last_location_lng: -0.12,
        last_location_timestamp: '2024-03-05T14:07:09.250123',
      },
      new Date(2024, 2, 5, 14, 7, 9, 250),
    ],
    ['a point without a time', { last_location_lat: 51.5, last_location_lng: -0.12 }, null],
    [
      'a point with a time that does not parse',
      { last_location_lat: 51.5, last_location_lng: -0.12, last_location_timestamp: 'yesterday' },
      null,
    ],
  ])('restores %s', async (_label, stored, time) => {
    for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
    // A request answered with 'never' stays open until its time limit. As the clock stands still,
    // neither the quick fix nor the refresh that `bootstrap` leaves running can overwrite the
    // restored point.
    geo.fallback = 'never';
    await GlobalLocationManager.bootstrap();
    expect(GlobalLocationManager.currentLocation).toEqual({ latitude: 51.5, longitude: -0.12 });
    expect(GlobalLocationManager.lastKnownLocation).toEqual({ latitude: 51.5, longitude: -0.12 });
    expect(GlobalLocationManager.lastLocationTime).toEqual(time);
  });

  it('restores nothing without both numbers', async () => {
    // Only the latitude is stored; half a point counts as none, so no zero or default longitude is
    // made up.
    prefs.values.set(LocationKeys.lastLatitude.name, 51.5);
    geo.fallback = 'never';
    await GlobalLocationManager.bootstrap();
    expect(GlobalLocationManager.currentLocation).toBeNull();
  });

  it('never replaces a stored point with the quick fix', async () => {
    prefs.values.set(LocationKeys.lastLatitude.name, 51.5);
    prefs.values.set(LocationKeys.lastLongitude.name, -0.12);
    // The quick fix asks for 'low' and the refresh for 'high', so only the quick fix gets an
    // answer and a changed position could come from nowhere else.
    geo.answer = (r) => (r.accuracy === 'low' ? makePosition() : 'never');
    await GlobalLocationManager.bootstrap();
    // `bootstrap` does not wait for the quick fix; advancing by 0 ms lets its promises settle
    // without reaching a time limit. The hub checks for a held position after the fix has arrived,
    // and then drops the fix.
    await vi.advanceTimersByTimeAsync(0);
    expect(GlobalLocationManager.currentLocation).toEqual({ latitude: 51.5, longitude: -0.12 });
  });

  it('takes, saves and publishes the quick fix when nothing is stored', async () => {
    const seen: unknown[] = [];
    // The stream does not replay, so the subscription has to come before the start-up that
    // publishes.
    GlobalLocationManager.instance.locationStream.subscribe((p) => seen.push(p));
    geo.answer = (r) => (r.accuracy === 'low' ? makePosition() : 'never');
    await GlobalLocationManager.bootstrap();
    await vi.advanceTimersByTimeAsync(0);
    expect(GlobalLocationManager.currentLocation).toEqual(HOME);
    expect(GlobalLocationManager.lastKnownLocation).toEqual(HOME);
    // Exactly one entry: the quick fix is published once, and the refresh is still waiting for its
    // 'high' answer.
    expect(seen).toEqual([HOME]);
    expect(prefs.values.get(LocationKeys.lastLatitude.name)).toBe(HOME.latitude);
    expect(prefs.values.get(LocationKeys.lastLongitude.name)).toBe(HOME.longitude);
    expect(prefs.values.get(LocationKeys.lastTimestamp.name)).toBe('2026-03-05T14:07:09.250');
  });

  it('refreshes at once and every 600 s until tracking starts', async () => {
    geo.fallback = makePosition();
    await GlobalLocationManager.bootstrap();
    await vi.advanceTimersByTimeAsync(600_000);
    // Counts refreshes only, since the quick fix asks for 'low'. One runs at 0 s and one at 600 s,
    // which makes 2; `startTracking` clears the interval, so another 1,200 s, two more periods,
    // add none.
    const highs = () => geo.requests.filter((r) => r.accuracy === 'high').length;
    expect(highs()).toBe(2);
    await GlobalLocationManager.instance.startTracking();
    await vi.advanceTimersByTimeAsync(1_200_000);
    expect(highs()).toBe(2);
  });
});

describe('the refresh writes the position history', () => {
  // Queues one fix the given metres north of HOME and runs one refresh, whose first request takes
  // it.
  const refresh = (accuracy: number, meters = 0) => {
    geo.answers.push(makePosition({ ...north(HOME, meters), accuracy }));
    return GlobalLocationManager.instance.updateLocationInBackground();
  };

  // Without a signed-in user the refresh writes no row, so the tests on accuracy and distance need
  // this session to reach their own rule.
  beforeEach(() => seedSession({ user: { id: '7' } }));

  it("keeps each row as the signed-in user's, and none while signed out", async () => {
    await refresh(5);
    // The promise is taken before the session is cleared, so that it covers this sign-out and not
    // a later one.
    const signedOut = nextSignOut();
    storeSessionFromElsewhere(null);
    // The steps of 100 m and 200 m are well over the 25 m minimum, so a missing row here can only
    // come from the missing user.
    await refresh(5, 100);
    // This worker follows that sign-out; another user signs in afterwards.
    await signedOut;
    storeSessionFromElsewhere({ id: '8' });
    await refresh(5, 200);
    expect(rows.rows.map((r) => r.userId)).toEqual(['7', '8']);
  });

  // The limit of 50 m is inclusive. A first fix has no stored predecessor, so the distance rule
  // plays no part.
  it.each([
    [50, 1],
    [60, 0],
  ])('a first fix of %s m accuracy makes %s row(s)', async (accuracy, count) => {
    await refresh(accuracy);
    expect(rows.rows).toHaveLength(count);
  });

  // The first refresh always stores its row, so the totals are 1 or 2. Without an alert 20 m is
  // below the minimum of 25 m and adds nothing, while 25 m is just enough; during an alert the
  // distance is not checked and 20 m adds a row.
  it.each([
    [false, 20, 1],
    [false, 25, 2],
    [true, 20, 2],
  ])(
    'with alert_active %s a fix %s m from the last stored one makes %s row(s) in all',
    async (alert, meters, count) => {
      prefs.values.set(AlertKeys.active.name, alert);
      // The id is stored in every case, so the null expected without an alert shows that the flag,
      // not the presence of an id, decides whether a row carries it.
      prefs.values.set(AlertKeys.id.name, '812');
      await refresh(5);
      await refresh(5, meters);
      expect(rows.rows).toHaveLength(count);
      expect(rows.rows.every((r) => r.alertId === (alert ? '812' : null))).toBe(true);
    },
  );

  it('falls back to a coarse fix and swallows a failing store', async () => {
    GlobalLocationManager.configureDatabase({
      saveLocation: () => Promise.reject(new Error('disk full')),
    });
    // The 'high' request fails and the 'low' one answers. Its accuracy of 30 m is within the 50 m
    // limit, so the refresh does get as far as the rejecting store.
    geo.answers.push(new Error('no gps'), makePosition({ accuracy: 30 }));
    await expect(
      GlobalLocationManager.instance.updateLocationInBackground(),
    ).resolves.toBeUndefined();
    expect(geo.requests.map((r) => r.accuracy)).toEqual(['high', 'low']);
    expect(GlobalLocationManager.lastPosition?.accuracy).toBe(30);
  });
});

describe('initialize', () => {
  it.each([
    [
      'the service is off',
      { serviceEnabled: false },
      'Location service is disabled. Please enable GPS.',
      'SERVICE_DISABLED',
    ],
    [
      'the permission is denied',
      { permission: 'denied' as const },
      'Location permission denied.',
      'PERMISSION_DENIED',
    ],
    [
      'the permission is denied for ever',
      { permission: 'deniedForever' as const },
      'Location permission permanently denied. Please enable in settings.',
      'PERMISSION_DENIED_FOREVER',
    ],
  ])('fails when %s, restoring the stored point', async (_label, setup, error, code) => {
    // The setup overrides just the service switch or the permission of the fake; the switch is
    // checked before the permission.
    Object.assign(geo, setup);
    prefs.values.set(LocationKeys.lastLatitude.name, 1);
    prefs.values.set(LocationKeys.lastLongitude.name, 2);
    const result = await GlobalLocationManager.instance.initialize();
    expect(result).toMatchObject({ success: false, error, code, hasLastKnown: true });
    expect(GlobalLocationManager.currentLocation).toEqual({ latitude: 1, longitude: 2 });
    // `initialize` restores a stored point into `currentLocation` alone, whereas `bootstrap` fills
    // `lastKnownLocation` as well.
    expect(GlobalLocationManager.lastKnownLocation).toBeNull();
  });

  it('fails with LOCATION_ERROR when the navigation fix times out after a quick fix', async () => {
    // The answers are used in order: the quick fix succeeds and the navigation request stays open.
    // `hasLastKnown` is therefore true although nothing was stored beforehand.
    geo.answers.push(makePosition({ accuracy: 40 }), 'never');
    const pending = GlobalLocationManager.instance.initialize();
    // The call is not awaited until the clock has moved by the navigation limit of 5,000 ms;
    // awaiting it earlier would hang, as fake time does not pass by itself.
    await vi.advanceTimersByTimeAsync(5_000);
    const result = await pending;
    expect(result.code).toBe('LOCATION_ERROR');
    expect(result.hasLastKnown).toBe(true);
    expect(result.toString()).toBe(
      'LocationInitResult(success: false, error: Failed to get location: No position within 5000 ms, code: LOCATION_ERROR, hasLastKnown: true)',
    );
  });

  it('answers the navigation fix on success', async () => {
    geo.answers.push(
      makePosition({ accuracy: 40 }),
      makePosition({ ...north(HOME, 10), accuracy: 4 }),
    );
    const result = await GlobalLocationManager.instance.initialize();
    expect(result.success).toBe(true);
    // The second fix, 10 m further north, replaces the quick one. Only the latitude differs from
    // HOME, hence the unchanged longitude in the text below.
    expect(result.location).toEqual(north(HOME, 10));
    expect(String(result)).toBe(
      `LocationInitResult(success: true, location: LatLng(${north(HOME, 10).latitude}, ${HOME.longitude}))`,
    );
    expect(GlobalLocationManager.lastPermission).toBe('whileInUse');
    expect(GlobalLocationManager.lastServiceEnabled).toBe(true);
  });

  it('never keeps the accuracy of a better fix for a coarser point', async () => {
    // No await is needed, because the accuracy of 3 m is set before `pushFix` first waits. The
    // quick fix then replaces point and accuracy together, and the failing navigation fix leaves
    // the 800 m in place.
    void GlobalLocationManager.instance.pushFix(makePosition({ accuracy: 3 }));
    geo.answers.push(makePosition({ accuracy: 800 }), new Error('no gps'));
    await GlobalLocationManager.instance.initialize();
    expect(GlobalLocationManager.lastLocationAccuracy).toBe(800);
  });
});

describe('getCurrentLocation', () => {
  it('answers the held position when both requests fail', async () => {
    // Sets only `lastKnownLocation`, so the answer comes through the second choice of
    // `heldLocation`. No fix is queued, and both the navigation and the low request fail.
    GlobalLocationManager.instance.acceptKnownLocation(HOME);
    await expect(GlobalLocationManager.instance.getCurrentLocation()).resolves.toEqual(HOME);
    expect(geo.requests.map((r) => r.accuracy)).toEqual(['navigation', 'low']);
  });

  it('answers nothing when nothing is held', async () => {
    await expect(GlobalLocationManager.instance.getCurrentLocation()).resolves.toBeNull();
  });
});

describe('fixes and projections', () => {
  it('updates every field of a pushed fix before it first waits', () => {
    const seen: unknown[] = [];
    GlobalLocationManager.instance.locationStream.subscribe((p) => seen.push(p));
    const fix = makePosition({ accuracy: 8, isMocked: true, timestamp: 1_700_000_000_000 });
    // Deliberately not awaited: the expectations below run before any storage write could finish,
    // as synchronous readers of the fields do. The fix's own timestamp, not the frozen clock,
    // becomes `lastLocationTime`.
    void GlobalLocationManager.instance.pushFix(fix);
    expect(GlobalLocationManager.currentLocation).toEqual(HOME);
    expect(GlobalLocationManager.lastPosition).toEqual(fix);
    expect(GlobalLocationManager.lastLocationSource).toBe('mock');
    expect(GlobalLocationManager.lastLocationAccuracy).toBe(8);
    expect(GlobalLocationManager.lastLocationTime).toEqual(new Date(1_700_000_000_000));
    expect(seen).toEqual([HOME]);
  });

  it('keeps an unknown accuracy of a "locationUpdate" unknown', async () => {
    // Puts an accuracy of 3 m in place first, so the null below proves that the message cleared
    // it. The full fix marks the same unknown as infinity, because a 0 would pass for a perfect
    // fix.
    GlobalLocationManager.instance.pushProjected(HOME, 3, 'pdr');
    worker.deliver('locationUpdate', { latitude: 51.6, longitude: -0.2 });
    expect(GlobalLocationManager.lastLocationAccuracy).toBeNull();
    expect(GlobalLocationManager.lastLocationSource).toBe('gps');
    expect(GlobalLocationManager.lastPosition).toMatchObject({
      latitude: 51.6,
      longitude: -0.2,
      timestamp: Date.now(),
      accuracy: Number.POSITIVE_INFINITY,
      speed: 0,
      isMocked: false,
    });
    // The message handler saves without being awaited, so the write needs this flush before it can
    // be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.values.get(LocationKeys.lastLatitude.name)).toBe(51.6);
  });

  it('takes a full "locationUpdate" as the worker sent it', () => {
    listenToWorker();
    worker.deliver('locationUpdate', {
      latitude: 51.6,
      longitude: -0.2,
      accuracy: 12,
      speed: 1.4,
      heading: 90,
      altitude: 20,
      timestamp: 1_700_000_000_000,
      source: 'pdr',
    });
    expect(GlobalLocationManager.lastLocationAccuracy).toBe(12);
    expect(GlobalLocationManager.lastLocationSource).toBe('pdr');
    // The hub records when the message arrived; the time the worker measured the fix survives in
    // `lastPosition.timestamp`. The frozen clock makes the two easy to tell apart.
    expect(GlobalLocationManager.lastLocationTime).toEqual(new Date());
    expect(GlobalLocationManager.lastPosition).toMatchObject({
      speed: 1.4,
      heading: 90,
      altitude: 20,
      timestamp: 1_700_000_000_000,
    });
  });

  // The text 'north' gives no finite number, and 151.6 exceeds the latitude limit of 90. Such a
  // message is dropped whole, before a field or the stream changes.
  it.each([
    ['no longitude', { latitude: 51.6 }],
    ['a latitude that is not a number', { latitude: 'north', longitude: 1 }],
    ['a latitude off the globe', { latitude: 151.6, longitude: 1 }],
  ])('ignores a "locationUpdate" with %s', (_label, data) => {
    listenToWorker();
    worker.deliver('locationUpdate', data);
    expect(GlobalLocationManager.currentLocation).toBeNull();
  });

  // A projection without a source counts as 'pdr', where a "locationUpdate" falls back to 'gps'; a
  // missing accuracy becomes null in both.
  it.each([
    [{ latitude: 1, longitude: 2 }, null, 'pdr'],
    [{ latitude: 1, longitude: 2, accuracy: 9, source: 'ble_anchor' }, 9, 'ble_anchor'],
  ])('takes the projection %j with accuracy %s and source %s', (data, accuracy, source) => {
    listenToWorker();
    worker.deliver('locationProjected', data);
    expect(GlobalLocationManager.currentLocation).toEqual({ latitude: 1, longitude: 2 });
    expect(GlobalLocationManager.lastLocationAccuracy).toBe(accuracy);
    expect(GlobalLocationManager.lastLocationSource).toBe(source);
  });
});

describe('tracking and tiers', () => {
  // The second call returns at the `trackingStarted` flag, so no second watch is opened on the
  // provider.
  it('starts the engine once per process', async () => {
    const start = vi.spyOn(SmartLocationEngine.instance, 'start');
    await GlobalLocationManager.instance.startTracking();
    await GlobalLocationManager.instance.startTracking();
    expect(start).toHaveBeenCalledTimes(1);
    expect(geo.activeWatches).toHaveLength(1);
  });

  // A running worker does the tracking, so the app opens no watch. If asking it throws, the hub
  // takes it as not running and starts its own engine, rather than leave the phone untracked.
  it.each([
    ['runs', () => (worker.running = true), 0],
    ['cannot be asked', () => (worker.runningFailure = new Error('no service')), 1],
  ])('leaves tracking to the worker only when it %s', async (_label, setup, streams) => {
    setup();
    await GlobalLocationManager.instance.startTracking();
    expect(geo.activeWatches).toHaveLength(streams);
  });

  // The worker knows standby and activeNav both as mode 'normal' and tells them apart by
  // `safetyTier`. Only the emergency tier writes the alert flag; the others leave it untouched,
  // hence undefined and not false.
  it.each([
    [SmartLocationSafetyTier.standby, 'normal', undefined],
    [SmartLocationSafetyTier.activeNav, 'normal', undefined],
    [SmartLocationSafetyTier.emergency, 'emergency', true],
  ])(
    'tier %s tells the running worker "%s" and writes alert_active %s',
    async (tier, mode, alertActive) => {
      worker.running = true;
      // Starts from activeNav so that the standby and emergency cases have to change the engine's
      // tier.
      SmartLocationEngine.instance.safetyTier = SmartLocationSafetyTier.activeNav;
      await GlobalLocationManager.instance.setSafetyTier(tier);
      expect(worker.sent).toEqual([
        { name: 'changeTrackingMode', data: { mode, safetyTier: tier } },
      ]);
      expect(prefs.values.get(LocationKeys.activeSafetyTier.name)).toBe(tier);
      expect(prefs.values.get(AlertKeys.active.name)).toBe(alertActive);
      expect(SmartLocationEngine.instance.safetyTier).toBe(tier);
    },
  );

  it('sends nothing to a worker that is not running', async () => {
    // Clearing is the same as setting standby. The tier is stored even when no worker is there to
    // be told.
    await GlobalLocationManager.instance.clearSafetyTier();
    expect(worker.sent).toEqual([]);
    expect(prefs.values.get(LocationKeys.activeSafetyTier.name)).toBe('standby');
  });

  it('follows no worker message inside the worker itself', () => {
    // The hub built in `beforeEach` has already subscribed as the app side. The side is read only
    // once, in the constructor, so the old hub has to go before the side changes and a new one is
    // created.
    resetAllSingletons();
    worker.side = 'worker';
    listenToWorker();
    worker.deliver('locationUpdate', { latitude: 1, longitude: 2 });
    expect(GlobalLocationManager.currentLocation).toBeNull();
  });
});

it('answers results in their text form', () => {
  expect(String(LocationInitResult.failure('x', 'Y', false))).toBe(
    'LocationInitResult(success: false, error: x, code: Y, hasLastKnown: false)',
  );
});
