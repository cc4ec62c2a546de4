/*
 * Drives the location service against a fake position provider and fake preferences on a fake
 * clock, so limits of 15 s and 20 s pass in steps a test chooses. One-shot reads queue or withhold
 * the provider's answers, while accurate reads and tracking open a stream into which the test
 * emits fixes. The service shares the global location hub, so tests seed a held position there and
 * check afterwards what the service wrote back. A pending answer is collected through a variable,
 * because awaiting it would stop the test from moving the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import {
  locationProviderPort,
  type FakeLocationProvider,
  type PlatformPosition,
} from '#/platform/geolocation';
import { networkReachabilityPort } from '#/platform/network';
import { preferencesPort, type FakePreferences } from '#/platform/preferences';
import { HOME, makePosition, north } from '#/testing/location';
import { GlobalLocationManager } from './global-location-manager';
import { LocationService } from './location-service';
import { SmartLocationEngine, SmartLocationSafetyTier } from './smart-location-engine';
import { LocationKeys } from './location-keys';

let geo: FakeLocationProvider;
let prefs: FakePreferences;
let service: LocationService;

// The clock is faked before a test starts a read, so the service's timers are fake ones too. The
// fixed start time makes timestamps derived from it exact.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 3, 2, 10, 0, 0));
  geo = locationProviderPort.fake();
  prefs = preferencesPort.fake();
  networkReachabilityPort.fake().online = false;
  service = LocationService.instance;
});

// The constructor does the registering, so the first use of `LocationService.instance` is enough.
it('registers with the service registry when it is made', () => {
  expect(GlobalServiceManager.instance.registered).toContain(service);
});

describe('getCurrentLocation', () => {
  it.each([
    ['the permission is refused', { permission: 'denied' as const }],
    ['the location service is off', { serviceEnabled: false }],
  ])('answers nothing at once when %s', async (_label, setting) => {
    Object.assign(geo, setting);
    // The hub holds a position on purpose: a null answer then shows that a failed access check
    // returns before the fallback to the held position is reached.
    GlobalLocationManager.instance.acceptPosition({
      position: HOME,
      accuracy: null,
      source: 'gps',
      time: new Date(),
    });
    await expect(service.getCurrentLocation()).resolves.toBeNull();
    expect(geo.requests).toEqual([]);
  });

  it('answers a navigation fix and writes it as "last_location", leaving the hub alone', async () => {
    // `coordinateText` gives whole numbers one decimal, so accuracy 12 and speed 0 are stored as
    // "12.0" and "0.0" while 51.5 stays as it is.
    geo.answers.push(makePosition({ latitude: 51.5, longitude: -0.1246, accuracy: 12, speed: 0 }));
    const fix = await service.getCurrentLocation();
    expect(fix).toMatchObject({ latitude: 51.5, accuracy: 12 });
    expect(geo.requests).toEqual([{ accuracy: 'navigation', timeLimitMs: 15_000 }]);
    expect(await prefs.getString(LocationKeys.lastLocation.name)).toBe('51.5,-0.1246,12.0,0.0');
    // Unlike `getAccurateLocation`, this read does not report its fix to the hub.
    expect(GlobalLocationManager.currentLocation).toBeNull();
  });

  it('waits 15 s for its fix, then answers the cascade’s as a record', async () => {
    geo.fallback = 'never';
    // A time one minute in the past tells the held fix's own timestamp apart from the time of the
    // answer.
    const heldAt = new Date(Date.now() - 60_000);
    GlobalLocationManager.instance.acceptPosition({
      position: north(HOME, 40),
      accuracy: 18,
      source: 'gps',
      time: heldAt,
    });
    const pending = service.getCurrentLocation();
    // One millisecond before the limit the service's own request is still the sole one, so the
    // cascade has not started.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(geo.requests).toHaveLength(1);
    // The first millisecond ends the 15 s wait. The next 5 s let the cascade's own two requests
    // run out, so the answer comes 20 s after the call.
    await vi.advanceTimersByTimeAsync(1 + 3_000 + 2_000);
    // The cascade supplies position, accuracy and time; the remaining fields, which it does not
    // know, are filled with 0 or false.
    await expect(pending).resolves.toEqual({
      ...north(HOME, 40),
      accuracy: 18,
      timestamp: heldAt.getTime(),
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      headingAccuracy: 0,
      speed: 0,
      speedAccuracy: 0,
      isMocked: false,
    });
    // The first entry is the service's request; the other two come from the cascade.
    expect(geo.requests.map((r) => r.accuracy)).toEqual(['navigation', 'navigation', 'low']);
  });

  // Each stage comes up empty in turn: the request fails, the cascade has no result, and the hub
  // has no point from which to build a record.
  it('answers nothing when neither the platform nor the cascade knows anything', async () => {
    await expect(service.getCurrentLocation()).resolves.toBeNull();
  });
});

describe('getAccurateLocation', () => {
  // Emits the fixes in order and lets `gapMs` pass after each one, the last included. A gap of 0
  // moves no time but lets waiting promises settle.
  const emitAt = async (accuracies: number[], gapMs: number) => {
    for (const accuracy of accuracies) {
      geo.emit(makePosition({ accuracy }));
      await vi.advanceTimersByTimeAsync(gapMs);
    }
  };

  it('with 40, 22 and 18 m fixes answers the 18 m one when its 20 s are up', async () => {
    const progress: number[] = [];
    // Undefined means still waiting, whereas null would already be an answer.
    let answer: PlatformPosition | null | undefined;
    void service
      .getAccurateLocation({ onProgress: (a) => progress.push(a) })
      .then((fix) => (answer = fix));
    // The permission check and the look at running streams are asynchronous. Without this step the
    // stream would not be open yet and the emitted fixes would reach nobody.
    await vi.advanceTimersByTimeAsync(0);
    expect(geo.activeWatches[0]?.options).toMatchObject({
      accuracy: 'navigation',
      distanceFilterMeters: 0,
    });
    await emitAt([40, 22, 18], 1_000);
    // Three fixes with a 1 s gap have used 3,000 ms, so this brings the wait to 19,999 ms. None of
    // the fixes reached 15 m, so the answer is due at 20,000 ms.
    await vi.advanceTimersByTimeAsync(16_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer?.accuracy).toBe(18);
    expect(progress).toEqual([40, 22, 18]);
    expect(geo.activeWatches).toHaveLength(0);
  });

  it('answers a 14 m fix at once, keeps it and ignores what comes after', async () => {
    let answer: PlatformPosition | null | undefined;
    void service.getAccurateLocation().then((fix) => (answer = fix));
    await vi.advanceTimersByTimeAsync(0);
    await emitAt([30, 14], 0);
    expect(answer?.accuracy).toBe(14);
    // The 14 m fix has already settled the wait, so even a better one changes neither the answer
    // nor `latestPosition`. The 20 s that follow show that the time limit has no late effect
    // either.
    geo.emit(makePosition({ accuracy: 3 }));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(answer?.accuracy).toBe(14);
    expect(geo.activeWatches).toHaveLength(0);
    expect(service.latestPosition?.accuracy).toBe(14);
    expect(GlobalLocationManager.lastLocationSource).toBe('gps');
    expect(GlobalLocationManager.lastLocationAccuracy).toBe(14);
    expect(GlobalLocationManager.lastPosition?.accuracy).toBe(14);
    expect(await prefs.getString(LocationKeys.lastLocation.name)).toBe('51.5007,-0.1246,14.0,0.0');
  });

  it('answers the held position with 30 m when no fix came in time', async () => {
    // The position is given without an accuracy, so the record falls back to the default of 30 m.
    GlobalLocationManager.instance.acceptKnownLocation(HOME);
    const pending = service.getAccurateLocation({ timeoutSeconds: 10 });
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(pending).resolves.toMatchObject({ ...HOME, accuracy: 30, speed: 0 });
    // A held position is answered but not kept as a fix, since the method returns before it sets
    // `latestPosition`.
    expect(service.latestPosition).toBeNull();
  });

  it('answers nothing without permission, without opening a stream', async () => {
    geo.permission = 'deniedForever';
    await expect(service.getAccurateLocation()).resolves.toBeNull();
    // `watches` also lists cancelled streams, so an empty list proves that none was opened, not
    // merely that none is left.
    expect(geo.watches).toHaveLength(0);
  });

  describe('while another stream runs', () => {
    /** Another part's stream that has delivered a fix of `accuracy` (or an error after it). */
    const runningStream = (accuracy: number, failedSince = false) => {
      // Opened directly at the provider, so the service has no part in this stream and can learn
      // of its fix just by asking the provider.
      geo.watchPosition(
        { accuracy: 'high', distanceFilterMeters: 20, intervalMs: 30_000 },
        { onPosition: () => undefined },
      );
      geo.emit(makePosition({ ...north(HOME, 25), accuracy }));
      if (failedSince) geo.emitError(new Error('Position unavailable'));
    };

    it('answers its latest fix of 15 m or better at once, keeping it, without a stream of its own', async () => {
      runningStream(12);
      const progress: number[] = [];
      const fix = await service.getAccurateLocation({ onProgress: (a) => progress.push(a) });
      expect(fix?.accuracy).toBe(12);
      // The one stream is the other part's. The answer needs no step of the clock.
      expect(geo.watches).toHaveLength(1);
      expect(progress).toEqual([12]);
      expect(service.latestPosition?.accuracy).toBe(12);
      expect(GlobalLocationManager.lastLocationAccuracy).toBe(12);
    });

    it.each([
      ['its latest fix is poorer than 15 m', 40, false],
      ['it reported an error since its fix', 12, true],
    ])('waits for a fix of its own when %s', async (_case, accuracy, failedSince) => {
      // Either condition rules the held fix out: 40 m misses the 15 m bound, and the 12 m fix no
      // longer counts once an error has followed it.
      runningStream(accuracy, failedSince);
      let answer: PlatformPosition | null | undefined;
      void service.getAccurateLocation().then((fix) => (answer = fix));
      await vi.advanceTimersByTimeAsync(0);
      // The running stream stays open beside the service's own.
      expect(geo.activeWatches).toHaveLength(2);
      expect(answer).toBeUndefined();
      geo.emit(makePosition({ accuracy: 9 }));
      await vi.advanceTimersByTimeAsync(0);
      expect(answer?.accuracy).toBe(9);
    });
  });
});

describe('tracking', () => {
  // One array serves all the tests here and is emptied in place, because `record` keeps pushing
  // into this same object.
  const received: PlatformPosition[] = [];
  beforeEach(() => {
    received.length = 0;
  });
  const record = (fix: PlatformPosition) => received.push(fix);

  // The last row passes text that is no known mode and gets the same parameters as "normal".
  it.each([
    ['emergency', 'navigation', 0, 1_000, true, SmartLocationSafetyTier.emergency],
    ['batterySaver', 'high', 50, 30_000, false, SmartLocationSafetyTier.standby],
    ['normal', 'high', 20, 30_000, false, SmartLocationSafetyTier.activeNav],
    ['anything else', 'high', 20, 30_000, false, SmartLocationSafetyTier.activeNav],
  ])(
    'in mode %s streams at %s accuracy, %s m, every %s ms (wake lock %s) and sets the tier',
    async (mode, accuracy, distanceFilterMeters, intervalMs, wakeLock, tier) => {
      await service.startLocationTracking(mode, record);
      // Comparing the full list pins down both that one stream is open and its exact options; the
      // wake lock differs by mode, the rest of the notification does not.
      expect(geo.activeWatches.map((w) => w.options)).toEqual([
        {
          accuracy,
          distanceFilterMeters,
          intervalMs,
          notification: {
            title: "Lumora's App",
            text: 'Location tracking is active in background',
            channelName: 'Background Location',
            iconName: 'ic_launcher',
            iconKind: 'mipmap',
            wifiLock: false,
            wakeLock,
            ongoing: false,
          },
        },
      ]);
      expect(SmartLocationEngine.instance.safetyTier).toBe(tier);
      expect(service.trackingMode).toBe(mode);
    },
  );

  it('hands every fix to the callback and keeps the latest', async () => {
    await service.startLocationTracking('emergency', record);
    // A provider error does not close the stream, so both later fixes still arrive.
    geo.emitError(new Error('signal lost'));
    geo.emit(makePosition({ accuracy: 9 }));
    geo.emit(makePosition({ accuracy: 4 }));
    expect(received.map((f) => f.accuracy)).toEqual([9, 4]);
    expect(service.latestPosition?.accuracy).toBe(4);
  });

  it('switches mode by reopening the stream, and not at all while not tracking', async () => {
    await service.switchTrackingMode('emergency');
    expect(geo.watches).toHaveLength(0);

    await service.startLocationTracking('normal', record);
    await service.switchTrackingMode('batterySaver');
    // `watches` keeps the cancelled 20 m stream, which shows that the switch replaced it and did
    // not run a second one beside it.
    expect(geo.watches.map((w) => [w.options.distanceFilterMeters, w.cancelled])).toEqual([
      [20, true],
      [50, false],
    ]);
    // The switch passes the earlier callback on, and a single call shows that the old stream no
    // longer delivers.
    geo.emit(makePosition());
    expect(received).toHaveLength(1);
  });

  it('keeps one stream when two starts overlap, in the mode of the later one', async () => {
    await service.startLocationTracking('normal', record);
    // Neither start is awaited before the next. If the running stream's start counted 1, these
    // count 2 and 3; the first wakes from its cancel, finds 3 instead of its own 2 and returns
    // without opening a stream.
    const first = service.startLocationTracking('emergency', record);
    const second = service.startLocationTracking('batterySaver', record);
    await Promise.all([first, second]);
    expect(geo.activeWatches.map((w) => w.options.distanceFilterMeters)).toEqual([50]);
    expect(service.trackingMode).toBe('batterySaver');
  });

  it('stops the stream and returns the hub to standby', async () => {
    await service.startLocationTracking('emergency', record);
    await service.stopLocationTracking();
    geo.emit(makePosition());
    expect(received).toHaveLength(0);
    expect(geo.activeWatches).toHaveLength(0);
    expect(service.isTracking).toBe(false);
    expect(SmartLocationEngine.instance.safetyTier).toBe(SmartLocationSafetyTier.standby);
  });

  it('ignores fixes after a reset, forgets the latest, and closes the stream on dispose', async () => {
    await service.startLocationTracking('emergency', record);
    geo.emit(makePosition());
    expect(service.latestPosition).not.toBeNull();
    service.reset();
    expect(service.latestPosition).toBeNull();
    geo.emit(makePosition());
    // The count stays at 1 from before the reset: the handler drops the second fix because
    // `isTracking` is false, although the stream is still open.
    expect([received.length, service.latestPosition]).toEqual([1, null]);
    expect(service.trackingMode).toBe('normal');
    expect(geo.activeWatches).toHaveLength(1);
    service.dispose();
    // `dispose` does not wait for the cancel it starts, so pending promises are given a turn
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(geo.activeWatches).toHaveLength(0);
  });
});
