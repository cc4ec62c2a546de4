/*
 * Runs the tracking worker in the test's own context through BackgroundServiceManager.onStart and
 * checks what it stores, uploads and sends. A position from the fake provider passes through the
 * adaptive engine or the emergency stream, as the stored alert state decides, and on to the
 * database, the network and a "locationUpdate" message. The app's messages are played with
 * worker.deliver and the worker's read with worker.sentOf. Alert preferences must be written
 * before the worker starts, since the start reads them, and asynchronous work needs a flush before
 * its result is checked.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backgroundWorkerPort, type FakeBackgroundWorker } from '#/platform/background-worker';
import { locationProviderPort, type FakeLocationProvider } from '#/platform/geolocation';
import { motionSensorsPort } from '#/platform/motion';
import { networkReachabilityPort } from '#/platform/network';
import { preferencesPort, type FakePreferences } from '#/platform/preferences';
import { secureStorePort } from '#/platform/secure-store';
import { sqlitePort, SqliteUnavailableError, type SqlRow } from '#/platform/sqlite';
import { apiUrl } from '#/testing/backend';
import { HOME, makePosition, north } from '#/testing/location';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import {
  nextSignOut,
  seedSession,
  storeSessionFromElsewhere,
  tokenExpiringIn,
} from '#/testing/session';
import { BackgroundServiceManager } from '#/features/location/background-service-manager';
import { DatabaseService } from '#/core/database/database-service';
import { GlobalLocationManager, reportOfFix } from '#/features/location/global-location-manager';
import { OfflineActionQueue } from '#/features/offline/offline-action-queue';
import { SmartLocationEngine } from '#/features/location/smart-location-engine';
import { LocationKeys } from '#/features/location/location-keys';
import { AlertKeys } from '#/features/alerts/alert-keys';
import { SecureKeys } from '#/features/account/account-keys';
import { SafetyKeys } from '#/core/location/lone-worker-keys';

let geo: FakeLocationProvider;
let prefs: FakePreferences;
let worker: FakeBackgroundWorker;

/** The user `seedSession` signs in. */
const USER = '7';

/**
 * Advancing by zero runs the timers due now and lets chained promises settle without moving the
 * clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Only unsynced rows are read, so a position that was uploaded is missing here although it was
 * stored. The limit is far above what a test records.
 */
const rows = (userId = USER): Promise<SqlRow[]> =>
  DatabaseService.instance.getUnsyncedLocations(userId, { limit: 1000 });
const updates = () => worker.sentOf('locationUpdate');
/** A position the user's session recorded earlier, at home. */
const savedPosition = () =>
  DatabaseService.instance.saveLocation({
    userId: USER,
    ...HOME,
    accuracy: 5,
    altitude: 0,
    speed: 0,
    heading: 0,
  });
/**
 * The wake lock tells an emergency watch from the engine's own, and a cancelled watch no longer
 * counts.
 */
const emergencyWatches = () =>
  geo.activeWatches.filter((w) => w.options.notification?.wakeLock === true);

/** The alert engine's preferences a test starts the worker with, by `AlertKeys` field. */
type AlertState = {
  /**
   * Each field takes the type its own key's write accepts. A field left out stays absent from the
   * preferences, which is a different start from one stored as false.
   */
  [K in keyof typeof AlertKeys]?: Parameters<(typeof AlertKeys)[K]['write']>[0];
};

/** Runs the worker's entry as the platform would, in this (the worker's) context. */
async function startWorker(alertState: AlertState = {}): Promise<void> {
  for (const [field, value] of Object.entries(alertState)) {
    // Object.entries loses the tie between a field and its value type, so the key is widened to
    // take unknown; AlertState has already checked the pair at the call.
    const key = AlertKeys[field as keyof AlertState] as { write(v: unknown): Promise<void> };
    await key.write(value);
  }
  // The start is awaited only after the flush: under fake timers, a start waiting for a timer
  // would otherwise never finish.
  const started = BackgroundServiceManager.onStart(worker);
  await flush();
  await started;
}

/** `meters` north of home, a hair beyond so that rounding cannot make the distance fall short. */
const metersNorth = (meters: number) => north(HOME, meters === 0 ? 0 : meters + 1e-6);

async function emit(overrides: Parameters<typeof makePosition>[0] = {}): Promise<void> {
  // The flush lets this fix be stored before the next one is compared with it.
  geo.emit(makePosition(overrides));
  await flush();
}

/** What the worker records is the signed-in user's; signed in, its beats reach presence too. */
async function signedIn(): Promise<void> {
  await seedSession();
  server.use(http.post(apiUrl('/api/presence/heartbeat'), () => HttpResponse.json({})));
}

/** A lone-worker session as the lone-worker service leaves it in the preferences. */
async function loneWorkerSession(): Promise<void> {
  await SafetyKeys.sessionActive.write(true);
  await SafetyKeys.currentSessionId.write(31);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 2 April; the deletion test counts its days back from it.
  vi.setSystemTime(new Date(2026, 3, 2, 10, 0, 0));
  geo = locationProviderPort.fake();
  prefs = preferencesPort.fake();
  worker = backgroundWorkerPort.fake();
  worker.side = 'worker';
  // Set by hand, because the tests call the entry directly instead of going through start().
  worker.running = true;
  // Uploads are tested on their own; here the phone is offline unless a test says otherwise.
  networkReachabilityPort.fake().online = false;
});

describe('starting', () => {
  it.each([
    ['absent', {}],
    ['false', { active: false }],
  ])('with "alert_active" %s records with the adaptive engine', async (_label, stored) => {
    await startWorker(stored);
    // The recorders exclude each other: with both running, a fix would be handled twice.
    expect(SmartLocationEngine.instance.isRunning).toBe(true);
    expect(emergencyWatches()).toHaveLength(0);
  });

  it('with "alert_active" true records the emergency stream instead', async () => {
    await startWorker({ active: true });
    expect(SmartLocationEngine.instance.isRunning).toBe(false);
    expect(emergencyWatches().map((w) => w.options)).toMatchObject([
      { accuracy: 'navigation', distanceFilterMeters: 0, intervalMs: 1_000 },
    ]);
  });

  it('deletes synced positions older than 7 days, and never unsynced ones', async () => {
    const db = DatabaseService.instance;
    const at = async (daysAgo: number) => {
      // A day below one rolls into the month before: eight days ago is day -6 of April, which is
      // 25 March. The row takes its time from the clock, so the clock is set back for each save.
      vi.setSystemTime(new Date(2026, 3, 2 - daysAgo, 10, 0, 0));
      return savedPosition();
    };
    const oldSynced = await at(8);
    const oldUnsynced = await at(9);
    const recentSynced = await at(6);
    await db.markLocationsSynced([oldSynced, recentSynced]);
    // Back to the present before the start, or the seven days would be counted from the wrong day.
    vi.setSystemTime(new Date(2026, 3, 2, 10, 0, 0));
    await startWorker();
    // The history holds synced rows too, which the unsynced query would leave out. The row of nine
    // days stays although it is older than the deleted one, because it was never uploaded.
    const left = await db.getLocationHistory(USER, {
      startDate: new Date(0),
      endDate: new Date(),
    });
    expect(left.map((r) => r.id).sort()).toEqual([oldUnsynced, recentSynced].sort());
  });

  it('keeps tracking and reporting when the store cannot be opened', async () => {
    sqlitePort.install({
      open: () => Promise.reject(new SqliteUnavailableError('The store is in use')),
    });
    await startWorker();
    expect(SmartLocationEngine.instance.isRunning).toBe(true);
    await emit({ accuracy: 6 });
    expect(updates()).toMatchObject([{ accuracy: 6 }]);
  });

  it('switches between foreground and background service on request', async () => {
    await startWorker();
    // No flush follows: the handler must switch within the delivery itself.
    worker.deliver('setAsBackground');
    expect(worker.foreground).toBe(false);
    worker.deliver('setAsForeground');
    expect(worker.foreground).toBe(true);
  });

  it('stops itself on "stopService": no more beats, no engine', async () => {
    await startWorker();
    worker.deliver('stopService');
    await flush();
    expect(worker.stopped).toBe(true);
    expect(SmartLocationEngine.instance.isRunning).toBe(false);
    // Long enough for two beats of 90 s, so a timer left running would show.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(worker.sentOf('heartbeat')).toHaveLength(0);
  });
});

describe('the normal recorder', () => {
  beforeEach(signedIn);

  // A first fix, then a second one `meters` north and `seconds` later at the same speed.
  it.each([
    ['Stationary', 0, 14, 299, false],
    ['Stationary', 0, 15, 0, true],
    ['Stationary', 0, 0, 300, true],
    ['Walking', 1.4, 5, 4, false],
    ['Walking', 1.4, 8, 0, true],
    ['Walking', 1.4, 0, 10, true],
    ['Cycling', 4, 11, 4, false],
    ['Cycling', 4, 12, 0, true],
    ['Cycling', 4, 0, 5, true],
    ['Driving', 15, 19, 2, false],
    ['Driving', 15, 20, 0, true],
    ['Driving', 15, 0, 3, true],
    ['Train', 15, 19, 2, false],
    ['Train', 15, 20, 0, true],
    ['Train', 15, 0, 3, true],
  ])(
    'a %s fix (%s m/s) %s m and %s s from the stored one is stored: %s',
    async (activity, speed, meters, seconds, stored) => {
      // One limit reached is enough, and the limits depend on the activity: a walking fix is
      // stored at 8 m with no wait, or at 0 m after 10 s, but not at 5 m after 4 s.
      await startWorker();
      // A train needs five steady headings to tell it from a car.
      const firstFixes = activity === 'Train' ? 4 : 1;
      // At 15 m/s, 54 km/h, four equal headings are one short of the classifier's minimum, so
      // these fixes count as Driving and the fifth becomes the Train. They share one point and one
      // instant, so only the first of them is stored and the row count starts from one in every
      // case.
      for (let i = 0; i < firstFixes; i++) await emit({ speed, heading: 90 });
      await vi.advanceTimersByTimeAsync(seconds * 1000);
      await emit({ ...metersNorth(meters), speed, heading: 90 });

      const stored_ = await rows();
      expect(stored_).toHaveLength(stored ? 2 : 1);
      // Only the second row is checked for its activity, as in the Train cases the first was
      // stored as Driving.
      if (stored) expect(stored_[1]).toMatchObject({ activity_type: activity, source: 'gps' });
      // Stored or not, the app hears of every fix.
      expect(updates()).toHaveLength(firstFixes + 1);
      expect(updates().at(-1)).toMatchObject({ activityType: activity });
    },
  );

  it('stores the full platform record and reports it with the engine’s mode and source', async () => {
    await startWorker();
    // 1.2 m/s is 4.32 km/h, between the bounds 1.8 and 9, hence Walking.
    const fix = makePosition({ accuracy: 7, altitude: 31, heading: 45, speed: 1.2 });
    await emit(fix);
    expect(await rows()).toMatchObject([
      {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: 7,
        altitude: 31,
        heading: 45,
        speed: 1.2,
        activity_type: 'Walking',
        source: 'gps',
        alert_id: null,
      },
    ]);
    // The row is matched in part but the message as a whole, so a further field with a value would
    // fail here.
    expect(updates()).toEqual([
      {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: 7,
        speed: 1.2,
        heading: 45,
        altitude: 31,
        timestamp: fix.timestamp,
        activityType: 'Walking',
        engineMode: 'gpsStream',
        source: 'gps',
      },
    ]);
  });

  it('stores a dead-reckoning fix at its projected point with source "pdr"', async () => {
    // Without the permission no GPS fix can arrive, which leaves the motion sensor as the source
    // of positions.
    geo.permission = 'denied';
    // The last GPS record the hub holds must not stand in for the projection.
    GlobalLocationManager.instance.acceptPosition(
      reportOfFix(makePosition({ altitude: 40, heading: 123 }), 'gps', new Date()),
    );
    await startWorker();
    const motion = motionSensorsPort.fake();
    // Three swings of the acceleration between 2 and 0.5, 300 ms apart, play a few steps; a still
    // phone would not move the projection from home.
    for (let i = 0; i < 3; i++) {
      motion.accelerate(2);
      await vi.advanceTimersByTimeAsync(300);
      motion.accelerate(0.5);
      await vi.advanceTimersByTimeAsync(300);
    }
    const [first] = await rows();
    // Zero, not the hub's altitude of 40 and heading of 123: the projection has neither of its
    // own.
    expect(first).toMatchObject({ source: 'pdr', altitude: 0, heading: 0 });
    expect(Number(first?.latitude)).toBeGreaterThan(HOME.latitude);
    expect(updates()[0]).toMatchObject({ latitude: first?.latitude, source: 'pdr' });
    expect(worker.sentOf('locationProjected')[0]).toMatchObject({ source: 'pdr' });
  });

  it.each([
    ['a first moving fix', [[0, 0]], 1],
    [
      'a second one 20 m and 30 s later',
      [
        [0, 0],
        [20, 30],
      ],
      1,
    ],
    [
      'a second one 50 m and 30 s later',
      [
        [0, 0],
        [50, 30],
      ],
      2,
    ],
    [
      'a second one 0 m and 60 s later',
      [
        [0, 0],
        [0, 60],
      ],
      2,
    ],
  ])('sends the lone-worker heartbeat with the position after %s', async (_label, walk, beats) => {
    await loneWorkerSession();
    const sent = recordRequests('post', '/api/loneworker/heartbeat');
    await startWorker();
    // After the first beat, 20 m in 30 s is too little for another, while 50 m in 30 s or 60 s on
    // the spot is enough. No walk lasts 90 s, so the periodic heartbeat cannot add to the count.
    for (const [meters, seconds] of walk as [number, number][]) {
      await vi.advanceTimersByTimeAsync(seconds * 1000);
      await emit({ ...metersNorth(meters), speed: 1.4 });
    }
    expect(sent).toHaveLength(beats);
    expect(JSON.parse(sent[0]!.bodyText)).toMatchObject({ SessionId: 31, Lat: HOME.latitude });
  });

  it('never sends a position heartbeat for a standing phone', async () => {
    await loneWorkerSession();
    const sent = recordRequests('post', '/api/loneworker/heartbeat');
    await startWorker();
    await emit({ speed: 0 });
    // A walker would have sent a beat after 50 m; here 80 m are covered, so it is the speed of 0
    // that holds it back.
    await emit({ ...north(HOME, 80), speed: 0, accuracy: 5 });
    expect(sent).toHaveLength(0);
  });
});

describe('whose positions it records', () => {
  // Read straight from the table, without a user filter, so that a row filed under the wrong user
  // would show.
  const everyRow = async () =>
    (
      await (
        await sqlitePort.fake().open('lumora_app.db')
      ).query('SELECT user_id FROM location_history')
    ).map((r) => r.user_id);

  it('records nothing while signed out, and still reports each fix to the app', async () => {
    await startWorker();
    await emit({ speed: 15 });
    expect(await everyRow()).toEqual([]);
    expect(updates()).toHaveLength(1);
  });

  it.each([
    ['the normal recorder', {}],
    ['the emergency recorder', { active: true, id: 'A-9' }],
  ])('keeps each fix of %s for the user signed in at that moment', async (_, alert) => {
    await seedSession();
    await startWorker(alert);
    await emit({ speed: 15 });
    // The app signs out, and another user signs in on this phone once the worker followed.
    const signedOut = nextSignOut();
    // No message is delivered: the worker has to notice from the stores alone that the session is
    // gone.
    storeSessionFromElsewhere(null);
    // Three seconds, like the 30 m that follow, would be enough to store a driving fix, so its
    // missing row is owed to the sign-out alone.
    await vi.advanceTimersByTimeAsync(3_000);
    await emit({ ...north(HOME, 30), speed: 15 });
    await signedOut;
    storeSessionFromElsewhere({ id: '8' });
    await vi.advanceTimersByTimeAsync(3_000);
    await emit({ ...north(HOME, 60), speed: 15 });
    expect(await everyRow()).toEqual([USER, '8']);
  });

  it("uploads and hands the app only the signed-in user's positions, under that user", async () => {
    networkReachabilityPort.fake().online = true;
    const uploads = recordRequests('post', '/api/location/batch-update');
    // A row user 7 left unsynced on the phone; it must neither go out under user 8 nor be lost.
    await savedPosition();
    storeSessionFromElsewhere({ id: '8' });
    const token = secureStorePort.fake().values.get(SecureKeys.accessToken);
    await startWorker({ active: true, id: 'A-9' });
    await emit({ accuracy: 4 });
    // User 8's row is already uploaded by now, so an answer could only hold the row of user 7.
    worker.deliver('syncLocations');
    await flush();
    expect(
      uploads.map((u) => JSON.parse(u.bodyText) as { UserId: number; locations: unknown[] }),
    ).toMatchObject([{ UserId: 8, locations: [{ alert_id: 'A-9' }] }]);
    expect(uploads.map((u) => u.headers.get('Authorization'))).toEqual([`Bearer ${token}`]);
    expect(await rows(USER)).toHaveLength(1);
    expect(worker.sentOf('unsyncedLocations')).toEqual([]);
  });
});

describe('the emergency recorder', () => {
  it('writes each fix with the alert id and reports it without engine mode or source', async () => {
    await signedIn();
    await startWorker({ active: true, id: 'A-9' });
    const fix = makePosition({ accuracy: 3, speed: 2, heading: 10, altitude: 12 });
    await emit(fix);
    // One metre on at the same instant, at a walking speed of 7.2 km/h: the normal recorder would
    // drop this fix, the emergency recorder stores it.
    await emit({ ...north(HOME, 1), accuracy: 3, speed: 2 });
    const stored = await rows();
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject({
      alert_id: 'A-9',
      activity_type: 'Walking',
      source: 'gps',
      accuracy: 3,
      altitude: 12,
    });
    // The whole message is compared, so an engine mode or a source with a value would fail here.
    expect(updates()[0]).toEqual({
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: 3,
      speed: 2,
      heading: 10,
      altitude: 12,
      timestamp: fix.timestamp,
      activityType: 'Walking',
    });
    expect(GlobalLocationManager.currentLocation).toEqual(north(HOME, 1));
  });

  it('hands the hub each fix with its accuracy and source, replacing an earlier estimate', async () => {
    GlobalLocationManager.instance.pushProjected(HOME, 40, 'pdr');
    await startWorker({ active: true, id: 'A-9' });
    // The fix has to be newer than the estimate it replaces, and the later clock also shows that
    // the hub's time comes from the fix.
    vi.setSystemTime(Date.now() + 5_000);
    const fix = makePosition({ ...north(HOME, 2), accuracy: 3, speed: 2 });
    await emit(fix);
    expect(GlobalLocationManager.currentLocation).toEqual(north(HOME, 2));
    expect(GlobalLocationManager.lastPosition).toEqual(fix);
    expect(GlobalLocationManager.lastLocationAccuracy).toBe(3);
    expect(GlobalLocationManager.lastLocationSource).toBe('gps');
    expect(GlobalLocationManager.lastLocationTime).toEqual(new Date());
  });

  it.each([
    ['a sender with log id "17"', 17, true, { isSender: true, logId: '17' }],
    ['a responder with response log id "23"', 23, false, { responseLogId: '23', logId: '99' }],
    ['a sender with log id "0"', null, true, { isSender: true, logId: '0' }],
    ['a sender with an empty log id', null, true, { isSender: true, logId: '' }],
    ['a sender with only a response log id', null, true, { isSender: true, responseLogId: '23' }],
  ])('for %s queues the position with alert id %s', async (_label, alertId, isSender, stored) => {
    // A sender's alert id comes from the log id and a responder's from the response log id, whose
    // row carries "99" to show that its log id is passed over. Neither an empty text nor "0"
    // counts as an id, and a sender does not fall back to the response log id.
    await startWorker({ active: true, ...stored });
    // 5 m/s is 18 km/h, between the bounds 9 and 28.8, hence the "cycling" expected below.
    await emit({ latitude: 51.5, longitude: -0.1246, speed: 5 });
    const queued = OfflineActionQueue.instance.actions;
    if (alertId === null) {
      expect(queued).toHaveLength(0);
      // Without a usable id the mobility status stays unwritten as well, not only the action
      // unqueued.
      expect(await AlertKeys.responderMobilityStatus.read()).toBeNull();
      return;
    }
    expect(queued.map((q) => [q.action, q.data])).toEqual([
      [
        'updateLocation',
        { alertId, lat: '51.5', lon: '-0.1246', isSender, mobilityStatus: 'cycling' },
      ],
    ]);
    expect(await AlertKeys.responderMobilityStatus.read()).toBe('cycling');
  });

  it('uploads and sends the lone-worker heartbeat after every fix', async () => {
    networkReachabilityPort.fake().online = true;
    await signedIn();
    await loneWorkerSession();
    const uploads = recordRequests('post', '/api/location/batch-update');
    const beats = recordRequests('post', '/api/loneworker/heartbeat');
    await startWorker({ active: true, id: 'A-9' });
    await emit({ accuracy: 4 });
    await emit({ ...north(HOME, 3), accuracy: 4 });
    // One position in each upload: the first is marked synced before the second fix comes, so it
    // is not sent twice. The fixes are 3 m and no time apart, so neither uploads nor heartbeats
    // wait for a distance or an interval here.
    expect(uploads.map((u) => JSON.parse(u.bodyText).locations.length)).toEqual([1, 1]);
    expect(await rows()).toHaveLength(0);
    expect(beats.map((b) => JSON.parse(b.bodyText).Lat)).toEqual([
      HOME.latitude,
      north(HOME, 3).latitude,
    ]);
  });
});

describe('"changeTrackingMode"', () => {
  beforeEach(signedIn);

  it('from normal to emergency stops the engine at once and records with the alert id', async () => {
    // The alert id is stored while no alert is active, because the mode message carries none and
    // the recorder takes it from the preferences.
    await startWorker({ id: 'A-5' });
    await emit();
    worker.deliver('changeTrackingMode', { mode: 'emergency', safetyTier: 'emergency' });
    await flush();
    expect(SmartLocationEngine.instance.isRunning).toBe(false);
    // Equal lists mean that the engine's own watch is gone, not merely that an emergency watch was
    // added.
    expect(geo.activeWatches).toEqual(emergencyWatches());
    expect(emergencyWatches()).toHaveLength(1);
    expect(await AlertKeys.active.read()).toBe(true);
    await emit({ ...north(HOME, 2) });
    // The switch does not relabel what was recorded before it: the first row keeps its null.
    expect((await rows()).map((r) => r.alert_id)).toEqual([null, 'A-5']);
  });

  it('from emergency to normal ends the stream, starts the engine and clears "alert_active"', async () => {
    await startWorker({ active: true, id: 'A-5' });
    worker.deliver('changeTrackingMode', { mode: 'normal' });
    await flush();
    expect(emergencyWatches()).toHaveLength(0);
    expect(SmartLocationEngine.instance.isRunning).toBe(true);
    // The worker chooses its recorder by this key at its start, so a true left behind would bring
    // the emergency stream back next time.
    expect(await AlertKeys.active.read()).toBe(false);
    await emit();
    // The row has no alert id although one was stored before the start: only the emergency
    // recorder attaches it.
    expect(await rows()).toMatchObject([{ alert_id: null }]);
    expect(updates()[0]).toMatchObject({ engineMode: 'gpsStream', source: 'gps' });
  });

  it('in emergency restarts the stream for "emergency" again', async () => {
    await startWorker({ active: true });
    worker.deliver('changeTrackingMode', { mode: 'emergency' });
    await flush();
    // The list keeps cancelled watches too: the old stream was ended and a second opened, so one
    // is live.
    expect(geo.watches.map((w) => w.cancelled)).toEqual([true, false]);
  });

  it('ignores a message without a mode', async () => {
    await startWorker();
    worker.deliver('changeTrackingMode', { safetyTier: 'emergency' });
    await flush();
    expect(SmartLocationEngine.instance.isRunning).toBe(true);
    // Asking for the key itself tells one that was never written from one written as false.
    expect(await prefs.containsKey(AlertKeys.active.name)).toBe(false);
  });

  it('follows quick changes in the order they came', async () => {
    await startWorker();
    // The second message arrives before the first is worked off. Handled side by side, a slow
    // switch to emergency could finish last and leave its stream running in normal mode.
    worker.deliver('changeTrackingMode', { mode: 'emergency' });
    worker.deliver('changeTrackingMode', { mode: 'normal' });
    await flush();
    expect(emergencyWatches()).toHaveLength(0);
    expect(SmartLocationEngine.instance.isRunning).toBe(true);
    expect(await AlertKeys.active.read()).toBe(false);
  });
});

describe('the heartbeat', () => {
  it('beats every 90 s, first after 90 s, with the tracking state', async () => {
    await startWorker();
    // One millisecond short and then the last one pin the first beat to 90 s: none at the start,
    // none early.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(worker.sentOf('heartbeat')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The flag speaks of emergency tracking: it is false here although the adaptive engine is
    // recording.
    expect(worker.sentOf('heartbeat')).toEqual([
      { timestamp: Date.now(), tracking: false, mode: 'normal' },
    ]);
    expect(await prefs.getInt(LocationKeys.lastHeartbeat.name)).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(90_000);
    expect(worker.sentOf('heartbeat')).toHaveLength(2);
  });

  it('reports emergency tracking while the emergency recorder runs', async () => {
    await startWorker({ active: true });
    await vi.advanceTimersByTimeAsync(90_000);
    expect(worker.sentOf('heartbeat')).toEqual([
      { timestamp: Date.now(), tracking: true, mode: 'emergency' },
    ]);
  });

  it('refreshes a session that is due, then sends the lone-worker and presence heartbeats', async () => {
    // With 100 s to run, the token has 10 s left when the first beat comes, so it is due for a
    // refresh.
    await seedSession({ accessToken: tokenExpiringIn(100) });
    await loneWorkerSession();
    // No fix is emitted in this test, so the beat takes the platform's last known position; its
    // accuracy of 20 turns up in the body.
    geo.lastKnown = makePosition({ accuracy: 20 });
    // The three handlers write to one list, which shows their order across different endpoints.
    const order: string[] = [];
    // The extra claim sets this token apart from the seeded one, so the header check below proves
    // which was used.
    const fresh = tokenExpiringIn(3600, { v: 2 });
    server.use(
      http.post(apiUrl('/api/token'), () => {
        order.push('refresh');
        return HttpResponse.json({ access_token: fresh, refresh_token: 'refresh-2' });
      }),
    );
    const beat = recordRequests('post', '/api/loneworker/heartbeat', () => {
      order.push('loneworker');
      return HttpResponse.json({});
    });
    const presence = recordRequests('post', '/api/presence/heartbeat', () => {
      order.push('presence');
      return HttpResponse.json({});
    });
    await startWorker();
    await vi.advanceTimersByTimeAsync(90_000);
    // The refresh has to come first, or the heartbeats would go out with the token about to
    // expire.
    expect(order).toEqual(['refresh', 'loneworker', 'presence']);
    expect(JSON.parse(beat[0]!.bodyText)).toMatchObject({ Accuracy: 20, SignalStrength: null });
    expect(presence[0]?.headers.get('Authorization')).toBe(`Bearer ${fresh}`);
    expect(worker.sentOf('heartbeat')).toHaveLength(1);
  });
});

describe('"syncLocations"', () => {
  beforeEach(signedIn);

  it('answers nothing when every position is uploaded', async () => {
    await startWorker();
    worker.deliver('syncLocations');
    // With nothing left over the worker stays silent instead of sending an empty list.
    await flush();
    expect(worker.sentOf('unsyncedLocations')).toHaveLength(0);
  });

  it('answers the unsynced rows, oldest first', async () => {
    await startWorker();
    await emit({ speed: 15 });
    // A driving fix on the same spot is stored again after 3 s; without the wait the answer would
    // hold one row. The phone is offline, so both stay unsynced.
    await vi.advanceTimersByTimeAsync(3_000);
    await emit({ speed: 15 });
    worker.deliver('syncLocations');
    await flush();
    const [answer] = worker.sentOf('unsyncedLocations');
    expect((answer?.locations as SqlRow[]).map((r) => r.activity_type)).toEqual([
      'Driving',
      'Driving',
    ]);
  });
});

describe('the end of the session', () => {
  /** Everything the worker sends for a signed-in user. */
  const signedInCalls = () =>
    [
      '/api/location/batch-update',
      '/api/loneworker/heartbeat',
      '/api/presence/heartbeat',
      '/api/token',
    ].map((path) => recordRequests('post', path, () => HttpResponse.json({}, { status: 503 })));

  it('told by the app, signs the worker out at once: nothing more goes out, the engine records', async () => {
    networkReachabilityPort.fake().online = true;
    // These endpoints answer 503, which keeps the rows unsynced and a retry pending, so a retry
    // that outlived the sign-out would be counted.
    const sent = signedInCalls();
    await seedSession();
    await loneWorkerSession();
    await savedPosition();
    await startWorker({ active: true, id: 'A-9' });
    await emit({ accuracy: 4 });
    // Refused: a retry is due.
    expect(sent[0]).not.toHaveLength(0);
    const sentBefore = sent.flat().length;

    // Asked for before the stores are emptied, so that the sign-out cannot slip by unseen.
    const signedOut = nextSignOut();
    storeSessionFromElsewhere(null);
    worker.deliver('sessionEnded');
    await signedOut;
    await flush();

    // The leaving user's alert is followed no more: the engine records in its place.
    expect(emergencyWatches()).toHaveLength(0);
    expect(SmartLocationEngine.instance.isRunning).toBe(true);
    await emit({ ...north(HOME, 40), speed: 15 });
    // Twenty minutes hold thirteen beats of 90 s and leave time for a retry to fall due.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(sent.flat()).toHaveLength(sentBefore);
    // The beats to the app go on, so the silence above is that of the network calls and not of a
    // stopped worker.
    expect(worker.sentOf('heartbeat').length).toBeGreaterThan(0);
    // The position saved earlier and the emergency fix remain for their user; the fix after the
    // sign-out belongs to nobody and is not stored.
    expect(await rows()).toHaveLength(2);
  });

  it('ended by a refresh the backend refused in the worker, tells the app', async () => {
    await seedSession({ accessToken: tokenExpiringIn(100) });
    // In OAuth, invalid_grant says the refresh token is no longer accepted: a refusal that ends
    // the session, where the 503 of the test above is a passing failure.
    server.use(
      http.post(apiUrl('/api/token'), () =>
        HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }),
      ),
    );
    const presence = recordRequests('post', '/api/presence/heartbeat');
    await startWorker();
    const signedOut = nextSignOut();
    await vi.advanceTimersByTimeAsync(90_000);
    await signedOut;
    expect(worker.sentOf('sessionEnded')).toHaveLength(1);
    // The presence heartbeat follows the refresh within a beat, so its absence shows that the rest
    // of the beat respects the sign-out.
    expect(presence).toEqual([]);
  });
});
