/*
 * Drives the engine through fake platform ports and fake timers, so minutes of polling run at once
 * and in a fixed order. A test emits stream fixes or queues poll answers on the location fake,
 * moves the clock, then reads the mode, the requests made and the fixes published. The gate tests
 * work at the exact limits, the mode tests follow the change from stream to polls and back, and
 * the last group makes the polls fail until dead reckoning takes over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeLocationProvider } from '#/platform/geolocation';
import { locationProviderPort, type PlatformPosition } from '#/platform/geolocation';
import { backgroundWorkerPort } from '#/platform/background-worker';
import { motionSensorsPort } from '#/platform/motion';
import { deferred, HOME, makePosition, north } from '#/testing/location';
import { GlobalLocationManager } from './global-location-manager';
import { PdrEngine } from './pdr-engine';
import {
  SmartLocationEngine,
  SmartLocationMode,
  SmartLocationSafetyTier,
  type SmartLocationFix,
} from './smart-location-engine';

let geo: FakeLocationProvider;
let engine: SmartLocationEngine;
let published: SmartLocationFix[];

/**
 * Moving the clock by 0 ms still lets pending promises run, which a poll needs before its answer
 * reaches the engine.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * `start` awaits the readiness check before it opens the stream, so a fix emitted without this
 * await would have no watch to arrive on.
 */
async function startReady(): Promise<void> {
  await engine.start();
  expect(engine.mode).toBe(SmartLocationMode.gpsStream);
}

/** Three slow, accepted stream fixes: the engine stands still from the third. */
async function standStill(): Promise<void> {
  for (let i = 0; i < 3; i++) geo.emit(makePosition());
  await settle();
}

// The subscription is made before the engine starts, so `published` holds the fixes from the first
// one on.
beforeEach(() => {
  vi.useFakeTimers();
  geo = locationProviderPort.fake();
  engine = SmartLocationEngine.instance;
  published = [];
  engine.fixes.subscribe((f) => published.push(f));
});

// The gate limits are inclusive on the accepting side: 60.0 m passes and 60.1 m does not.
describe('the quality gate', () => {
  it.each([
    [60.0, 1],
    [60.1, 0],
  ])('a fix with accuracy %s m is published %s time(s)', async (accuracy, count) => {
    await startReady();
    geo.emit(makePosition({ accuracy }));
    expect(published).toHaveLength(count);
  });

  it.each([
    [0.2, 0],
    [1, 1],
  ])(
    'with 5 m and 5 m held, a 21 m fix at %s m/s is published %s time(s)',
    async (speed, count) => {
      // Two held accuracies of 5 m give a mean of 5 and a limit of 4 × 5 = 20 m, so 21 m is
      // refused at 0.2 m/s. At 1 m/s the phone counts as moving and the rule does not apply.
      await startReady();
      geo.emit(makePosition({ accuracy: 5, speed: 1 }));
      geo.emit(makePosition({ accuracy: 5, speed: 1 }));
      published.length = 0;
      geo.emit(makePosition({ accuracy: 21, speed }));
      expect(published).toHaveLength(count);
    },
  );

  it.each([
    [31, 0],
    [30, 1],
  ])(
    'a still fix 151 m from the last one with accuracy %s m is published %s time(s)',
    async (accuracy, count) => {
      await startReady();
      // One held fix only: the degraded-accuracy rule needs two, and with two it would refuse both
      // rows (limit 20 m) before the jump rule was reached.
      geo.emit(makePosition({ accuracy: 5, speed: 1 }));
      published.length = 0;
      geo.emit(makePosition({ ...north(HOME, 151), accuracy, speed: 0 }));
      expect(published).toHaveLength(count);
    },
  );

  it('takes the new place after three consistent fixes there', async () => {
    await startReady();
    geo.emit(makePosition({ accuracy: 5, speed: 1 }));
    const moved = north(HOME, 800);
    const accepted: boolean[] = [];
    // The first two fixes are refused as jumps but remembered; each lies 10 m from the one before,
    // within the 40 m accuracy, so the third confirms the move. The fourth is then compared with
    // the new place and is only 15 m away.
    for (const offset of [0, 10, 20, 5]) {
      const before = published.length;
      geo.emit(makePosition({ ...north(moved, offset), accuracy: 40, speed: 0 }));
      accepted.push(published.length > before);
    }
    expect(accepted).toEqual([false, false, true, true]);
    expect(GlobalLocationManager.currentLocation?.latitude).toBeCloseTo(
      north(moved, 5).latitude,
      6,
    );
  });

  it('keeps refusing fixes that bounce between two towers', async () => {
    await startReady();
    geo.emit(makePosition({ accuracy: 5, speed: 1 }));
    published.length = 0;
    // Neighbouring fixes lie about 1,200 m apart, far beyond their 45 m accuracy, so each one
    // restarts the count of agreeing fixes at one.
    for (let i = 0; i < 6; i++) {
      const place = i % 2 === 0 ? north(HOME, 600) : north(HOME, -600);
      geo.emit(makePosition({ ...place, accuracy: 45, speed: 0 }));
    }
    expect(published).toHaveLength(0);
  });

  it('hands every accepted fix to the hub before publishing it', async () => {
    await startReady();
    const seen: (number | null)[] = [];
    // The subscriber reads the hub while the fix is being published, so it sees 7 only if the hub
    // was given the fix first.
    engine.fixes.subscribe(() => seen.push(GlobalLocationManager.lastLocationAccuracy));
    geo.emit(makePosition({ accuracy: 7, speed: 2 }));
    expect(seen).toEqual([7]);
    expect(GlobalLocationManager.lastLocationSource).toBe('gps');
    expect(published[0]).toMatchObject({
      isGps: true,
      source: 'gps',
      mode: SmartLocationMode.gpsStream,
    });
  });
});

describe('the modes', () => {
  it('opens one navigation stream with the tier parameters and its notification', async () => {
    await startReady();
    expect(geo.activeWatches).toHaveLength(1);
    expect(geo.activeWatches[0]?.options).toMatchObject({
      accuracy: 'navigation',
      distanceFilterMeters: 15,
      intervalMs: 3_000,
      notification: {
        title: "Lumora's App",
        text: 'Location active',
        channelName: 'Background Location',
      },
    });
  });

  it('starts in dead reckoning when location is not ready, and streams once it is', async () => {
    geo.permission = 'denied';
    await engine.start();
    expect(engine.mode).toBe(SmartLocationMode.inertialPdr);
    expect(geo.activeWatches).toHaveLength(0);
    // The first tick of the recovery watcher still finds the permission denied; the second, 10 s
    // later, finds it granted and opens the stream.
    await settle(10_000);
    expect(engine.mode).toBe(SmartLocationMode.inertialPdr);
    geo.permission = 'whileInUse';
    await settle(10_000);
    expect(engine.mode).toBe(SmartLocationMode.gpsStream);
    expect(geo.activeWatches).toHaveLength(1);
  });

  it('starts no dead reckoning without any anchor, and publishes nothing', async () => {
    geo.permission = 'deniedForever';
    await engine.start();
    // With no earlier fix and no location held by the hub there is nothing to project from, so the
    // movement must have no effect.
    motionSensorsPort.fake().accelerate(2);
    expect(PdrEngine.instance.isRunning).toBe(false);
    expect(published).toHaveLength(0);
  });

  it('stands still after the third slow fix: the stream closes and a GPS poll starts', async () => {
    // An unanswered poll keeps the engine in `stationaryGps`, so the mode and the single request
    // can be read without a later fix changing them.
    geo.fallback = 'never';
    await startReady();
    geo.emit(makePosition());
    geo.emit(makePosition());
    expect(engine.mode).toBe(SmartLocationMode.gpsStream);
    geo.emit(makePosition());
    expect(engine.mode).toBe(SmartLocationMode.stationaryGps);
    expect(geo.activeWatches).toHaveLength(0);
    expect(geo.requests).toEqual([{ accuracy: 'high', timeLimitMs: 10_000 }]);
  });

  it('never stands still in the emergency tier', async () => {
    await startReady();
    // The new tier reopens the stream with its own parameters, and slow fixes no longer add to the
    // stationary count.
    engine.setSafetyTier(SmartLocationSafetyTier.emergency);
    for (let i = 0; i < 5; i++) geo.emit(makePosition());
    expect(engine.mode).toBe(SmartLocationMode.gpsStream);
    expect(geo.activeWatches[0]?.options).toMatchObject({
      distanceFilterMeters: 0,
      intervalMs: 1_000,
    });
  });

  it('polls GPS every 120 s while still, then the network every 600 s after 300 s', async () => {
    geo.fallback = makePosition();
    await startReady();
    await standStill();
    // The first GPS poll goes out on standing still and the second after 120 s. A third follows at
    // 240 s, and at 300 s the idle mode sends a network poll at once.
    await settle(120_000);
    expect(geo.requests.map((r) => r.accuracy)).toEqual(['high', 'high']);
    await settle(180_000);
    expect(engine.mode).toBe(SmartLocationMode.idle);
    expect(geo.requests.at(-1)).toEqual({ accuracy: 'low', timeLimitMs: 5_000 });
    const count = geo.requests.length;
    // One millisecond short of the interval no poll may go out; the next millisecond brings
    // exactly one.
    await settle(599_999);
    expect(geo.requests).toHaveLength(count);
    await settle(1);
    expect(geo.requests).toHaveLength(count + 1);
  });

  it('returns to the stream when a polled fix moves at walking speed', async () => {
    geo.fallback = 'never';
    await startReady();
    await standStill();
    // Queued after the first poll has gone out, so the second one receives it; 1.2 m/s is above
    // the 0.5 m/s limit.
    geo.answers.push(makePosition({ speed: 1.2 }));
    await settle(120_000);
    expect(engine.mode).toBe(SmartLocationMode.gpsStream);
    expect(geo.activeWatches).toHaveLength(1);
  });

  it.each([
    ['80 m away', SmartLocationMode.gpsStream, 80],
    ['30 m away', SmartLocationMode.idle, 30],
  ])('an idle network fix at speed 0 %s leaves the engine in %s', async (_label, mode, meters) => {
    geo.fallback = makePosition();
    await startReady();
    await standStill();
    await settle(300_000);
    expect(engine.mode).toBe(SmartLocationMode.idle);
    // Speed is 0 in both rows, so only the distance can show movement, and it must exceed at least
    // 50 m. An accuracy of 20 m keeps the jump rule out, which starts above 30 m.
    geo.answers.push(makePosition({ ...north(HOME, meters), accuracy: 20, speed: 0 }));
    await settle(600_000);
    expect(engine.mode).toBe(mode);
  });

  it('restarts the stream once for a new tier and not at all for the same one', async () => {
    await startReady();
    // `standby` is the tier the engine already has, so no second watch is opened.
    engine.setSafetyTier(SmartLocationSafetyTier.standby);
    expect(geo.watches).toHaveLength(1);
    engine.setSafetyTier(SmartLocationSafetyTier.activeNav);
    expect(geo.watches).toHaveLength(2);
    expect(geo.activeWatches).toHaveLength(1);
    expect(geo.activeWatches[0]?.options).toMatchObject({
      distanceFilterMeters: 10,
      intervalMs: 3_000,
    });
  });

  it('stops everything and ignores a poll that lands afterwards', async () => {
    const late = deferred<PlatformPosition>();
    // The first poll after standing still takes this promise, which stays open until the engine
    // has been stopped.
    geo.answers.push(late.promise);
    await startReady();
    await standStill();
    await engine.stop();
    late.resolve(makePosition({ speed: 3 }));
    await settle(600_000);
    expect(geo.activeWatches).toHaveLength(0);
    // Only the three stream fixes count. The late answer reports 3 m/s and would reopen the stream
    // if the engine did not check that it still runs.
    expect(published).toHaveLength(3);
    expect(geo.requests).toHaveLength(1);
  });
});

describe('lost coverage', () => {
  beforeEach(() => {
    // Each poll round now fails twice, first on GPS and then on the network, but adds only one to
    // the failure count.
    geo.fallback = new Error('no signal');
  });

  it('changes nothing after one failed network poll and reckons after the second', async () => {
    await startReady();
    geo.emit(makePosition({ accuracy: 4 }));
    geo.emit(makePosition({ accuracy: 4 }));
    geo.emit(makePosition({ accuracy: 4 }));
    await settle();
    expect(engine.consecutiveNetworkFailures).toBe(1);
    expect(engine.mode).toBe(SmartLocationMode.stationaryGps);
    // The first round failed on standing still; the next comes 120 s later and brings the count to
    // two.
    await settle(120_000);
    expect(engine.mode).toBe(SmartLocationMode.inertialPdr);
    expect(engine.isOffline).toBe(true);
    expect(PdrEngine.instance.isRunning).toBe(true);
    expect(PdrEngine.instance.position).toEqual(HOME);
  });

  it('publishes the dead-reckoning steps to the hub as "pdr"', async () => {
    await startReady();
    await standStill();
    await settle(120_000);
    const motion = motionSensorsPort.fake();
    // A heading of 90 degrees is east, so the projected longitude must grow.
    motion.heading(90);
    motion.accelerate(2);
    expect(GlobalLocationManager.lastLocationSource).toBe('pdr');
    expect(GlobalLocationManager.lastLocationAccuracy).toBeCloseTo(15.038, 6);
    expect(GlobalLocationManager.currentLocation?.longitude).toBeGreaterThan(HOME.longitude);
    expect(published.at(-1)).toMatchObject({
      mode: SmartLocationMode.inertialPdr,
      isGps: false,
      source: 'pdr',
    });
  });

  it('tells the app about each projection when it runs inside the worker', async () => {
    const worker = backgroundWorkerPort.fake();
    worker.side = 'worker';
    await startReady();
    await standStill();
    await settle(120_000);
    // No heading is set, so the expected step goes north: 0.76 m over 111,320 m per degree is
    // about 0.0000068 degrees of latitude, and the longitude stays the same.
    motionSensorsPort.fake().accelerate(2);
    expect(worker.sent).toEqual([
      {
        name: 'locationProjected',
        data: {
          latitude: expect.closeTo(HOME.latitude + 0.76 / 111_320, 9),
          longitude: HOME.longitude,
          accuracy: expect.closeTo(15.038, 9),
          source: 'pdr',
        },
      },
    ]);
  });

  it('returns to the stream when the watcher finds location ready', async () => {
    await startReady();
    await standStill();
    await settle(120_000);
    expect(engine.mode).toBe(SmartLocationMode.inertialPdr);
    // The permission was never withdrawn, so the first tick of the watcher already ends dead
    // reckoning, although the polls still fail.
    await settle(10_000);
    expect(engine.mode).toBe(SmartLocationMode.gpsStream);
    expect(PdrEngine.instance.isRunning).toBe(false);
    expect(geo.activeWatches).toHaveLength(1);
  });
});
