/*
 * Runs one set of behaviour checks against three location providers, then further checks against
 * the browser-backed one alone. Each table entry builds a provider together with functions that
 * script its one-shot answer, feed its streams or make them fail, so the shared tests need not
 * know the source behind it. The browser-backed provider reads a scripted geolocation object from
 * a stubbed `navigator`, which is replaced before each test. Timers are faked, so a test moves the
 * clock itself, both to reach a time limit and to let forwarded messages arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePosition, north, HOME } from '#/testing/location';
import { haversineMeters } from '#/utils/geo';
import { LinkedChannel } from '#/testing/linked-ports';
import { FakeLocationProvider } from './fake';
import { createForwardedLocationProvider, serveLocationProvider } from './forwarded';
import { PositionTimeoutError, type LocationProvider, type PlatformPosition } from './types';
import { createWebLocationProvider } from './web';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/** A scripted browser Geolocation API: `answer` decides each one-shot, `push` feeds watches. */
class ScriptedBrowserGeolocation {
  /**
   * With 'never' a request stays pending: neither callback runs, so only the provider's own timer
   * can end it.
   */
  answer: PlatformPosition | 'never' = 'never';
  readonly watchers = new Map<number, { success: Success; failure?: Failure }>();
  /** How many one-shot requests reached the browser. */
  asked = 0;
  private nextId = 1;

  /**
   * Only the fields the provider's conversion picks by name matter here; extras spread into
   * `coords`, such as `isMocked`, are ignored by it. The null heading and altitude accuracy come
   * out as 0.
   */
  static toBrowser(p: PlatformPosition): GeolocationPosition {
    return {
      timestamp: p.timestamp,
      coords: { ...p, altitudeAccuracy: null, heading: null, toJSON: () => ({}) },
      toJSON: () => ({}),
    } as unknown as GeolocationPosition;
  }

  /**
   * Counts the request even when it stays unanswered. The failure callback and the options are
   * ignored, so a browser time-out is never simulated; an answer arrives synchronously, inside the
   * call.
   */
  getCurrentPosition(success: Success): void {
    this.asked += 1;
    if (this.answer !== 'never') success(ScriptedBrowserGeolocation.toBrowser(this.answer));
  }

  watchPosition(success: Success, failure?: Failure): number {
    const id = this.nextId++;
    this.watchers.set(id, { success, failure });
    return id;
  }

  clearWatch(id: number): void {
    this.watchers.delete(id);
  }

  push(p: PlatformPosition): void {
    for (const w of this.watchers.values()) w.success(ScriptedBrowserGeolocation.toBrowser(p));
  }

  /**
   * Reports the error but keeps the watches registered, so a later `push` still reaches them. The
   * recovery cases depend on that.
   */
  fail(): void {
    const error = { code: 2, message: 'Position unavailable' } as GeolocationPositionError;
    for (const w of this.watchers.values()) w.failure?.(error);
  }
}

let browser: ScriptedBrowserGeolocation;

beforeEach(() => {
  vi.useFakeTimers();
  // A new object per test drops the watches, the request count and the scripted answer of the test
  // before.
  browser = new ScriptedBrowserGeolocation();
  vi.stubGlobal('navigator', {
    geolocation: browser,
    permissions: { query: async () => ({ state: 'granted' }) },
  });
});

// Brings back the `navigator` from before the test, also where a test stubbed it a second time.
afterEach(() => vi.unstubAllGlobals());

// Each implementation, with a way to make its provider answer or stay silent, and to feed its
// streams.
const providers: [
  string,
  () => {
    provider: LocationProvider;
    answer(p: PlatformPosition | 'never'): void;
    push(p: PlatformPosition): void;
    fail(): void;
  },
][] = [
  [
    'fake',
    () => {
      const fake = new FakeLocationProvider();
      return {
        provider: fake,
        answer: (p) => (fake.fallback = p),
        push: (p) => fake.emit(p),
        fail: () => fake.emitError(new Error('Position unavailable')),
      };
    },
  ],
  [
    'forwarded from another context',
    () => {
      // The test scripts this far end but holds only the forwarding provider, so requests, fixes
      // and errors all have to cross the channel to be seen.
      const served = new FakeLocationProvider();
      const channel = new LinkedChannel();
      serveLocationProvider(served, channel.port1);
      return {
        provider: createForwardedLocationProvider(channel.port2),
        answer: (p) => (served.fallback = p),
        push: (p) => served.emit(p),
        fail: () => served.emitError(new Error('Position unavailable')),
      };
    },
  ],
  [
    'web',
    () => ({
      provider: createWebLocationProvider(),
      // `browser` is read when the function is called. It is still unset while this table is
      // built, so the entries must not capture its value.
      answer: (p) => (browser.answer = p),
      push: (p) => browser.push(p),
      fail: () => browser.fail(),
    }),
  ],
];

describe.each(providers)('location provider (%s)', (_name, make) => {
  it('answers a fix with every field of the record', async () => {
    const { provider, answer } = make();
    // Speed 1.5 and accuracy 7 differ from the defaults of `buildPosition` (0 and `Infinity`), so
    // a field lost on the way would show.
    const fix = makePosition({ speed: 1.5, accuracy: 7 });
    answer(fix);
    await expect(
      provider.getCurrentPosition({ accuracy: 'high', timeLimitMs: 1000 }),
    ).resolves.toMatchObject({
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: 7,
      speed: 1.5,
      isMocked: false,
    });
  });

  it('fails a request that gets no answer within its time limit', async () => {
    const { provider, answer } = make();
    answer('never');
    const pending = provider.getCurrentPosition({ accuracy: 'low', timeLimitMs: 3000 });
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler on it, and the run would report an unhandled rejection.
    const outcome = expect(pending).rejects.toBeInstanceOf(PositionTimeoutError);
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
  });

  it('delivers nothing after a stream is cancelled', async () => {
    const { provider, push } = make();
    const seen: PlatformPosition[] = [];
    const watch = provider.watchPosition(
      { accuracy: 'navigation', distanceFilterMeters: 0, intervalMs: 1000 },
      { onPosition: (p) => seen.push(p) },
    );
    // A forwarded stream opens and delivers a message later.
    await vi.advanceTimersByTimeAsync(0);
    // This fix proves that the stream delivers; without it, an empty list could also mean a stream
    // that never opened.
    push(makePosition());
    await vi.advanceTimersByTimeAsync(0);
    // The promise is deliberately not awaited before the next push: delivery has to stop at the
    // call itself, not once the clean-up settles. With a filter of 0, distance cannot be the
    // reason the second fix is absent.
    const cancelled = watch.cancel();
    push(makePosition({ ...north(HOME, 100) }));
    await cancelled;
    // Gives a late message the chance to arrive before the count is taken.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
  });

  it('holds a running stream’s latest fix as the watched position until an error or its end', async () => {
    const { provider, push, fail } = make();
    // Null when there is no watched position, otherwise its distance from HOME. Rounding to whole
    // metres absorbs the floating-point error of moving a point and measuring it again.
    const metresOff = async () => {
      const watched = await provider.getWatchedPosition();
      return watched && Math.round(haversineMeters(HOME, watched));
    };
    await expect(metresOff()).resolves.toBeNull();
    const watch = provider.watchPosition(
      { accuracy: 'navigation', distanceFilterMeters: 0, intervalMs: 1000 },
      { onPosition: () => undefined },
    );
    await vi.advanceTimersByTimeAsync(0);
    // A stream that is open but has delivered nothing gives no position either.
    await expect(metresOff()).resolves.toBeNull();
    push(makePosition({ ...north(HOME, 30) }));
    await vi.advanceTimersByTimeAsync(0);
    await expect(metresOff()).resolves.toBe(30);
    // The error discards the 30 m fix although the stream keeps running; the 60 m fix below then
    // counts without a new watch.
    fail();
    await vi.advanceTimersByTimeAsync(0);
    await expect(metresOff()).resolves.toBeNull();
    push(makePosition({ ...north(HOME, 60) }));
    await vi.advanceTimersByTimeAsync(0);
    await expect(metresOff()).resolves.toBe(60);
    await watch.cancel();
    await vi.advanceTimersByTimeAsync(0);
    await expect(metresOff()).resolves.toBeNull();
  });
});

describe('the browser provider', () => {
  it('applies the distance filter itself', () => {
    const provider = createWebLocationProvider();
    const seen: PlatformPosition[] = [];
    provider.watchPosition(
      { accuracy: 'navigation', distanceFilterMeters: 15, intervalMs: 3000 },
      { onPosition: (p) => seen.push(p) },
    );
    // Distances count from the last delivered fix, not the last received one. 0 is delivered
    // first, 10 is too close, and 16 passes as it is at least 15 from 0. 20 is only 4 from 16, and
    // 40 is 24 from it. Measured from the last received fix, 16 would be dropped, being 6 from 10.
    for (const meters of [0, 10, 16, 20, 40])
      browser.push(makePosition({ ...north(HOME, meters) }));
    expect(seen.map((p) => Math.round(haversineMeters(HOME, p)))).toEqual([0, 16, 40]);
  });

  // A step: a watch opens or is cancelled, every open watch gets a fix (metres north of HOME)
  // or an error.
  type Step = 'watch' | 'cancel' | number | 'error';
  // Columns: the case, its steps, who must answer the request, and the expected metres from HOME.
  // The browser's own answer lies at 500, a distance no step uses, so the metres alone reveal the
  // source.
  it.each<[string, Step[], 'watch' | 'browser', number]>([
    ['no watch runs', [], 'browser', 500],
    ['the watch delivered nothing yet', ['watch'], 'browser', 500],
    ['the watch delivered fixes', ['watch', 30, 60], 'watch', 60],
    // The stream keeps quiet about a fix this close; it is still where the phone is.
    ['the latest fix fell inside the distance filter', ['watch', 30, 40], 'watch', 40],
    ['the watch reported an error since its fix', ['watch', 30, 'error'], 'browser', 500],
    ['the watch delivered again after an error', ['watch', 30, 'error', 70], 'watch', 70],
    ['the watch was cancelled', ['watch', 30, 'cancel'], 'browser', 500],
    ['a second watch delivered last', ['watch', 30, 'watch', 80], 'watch', 80],
  ])('answers a request for a fresh fix when %s', async (_case, steps, from, meters) => {
    const provider = createWebLocationProvider();
    const watches: { cancel(): Promise<void> }[] = [];
    for (const step of steps) {
      if (step === 'watch') {
        const options = {
          accuracy: 'navigation',
          distanceFilterMeters: 15,
          intervalMs: 1000,
        } as const;
        watches.push(provider.watchPosition(options, { onPosition: () => undefined }));
      } else if (step === 'cancel') await Promise.all(watches.map((w) => w.cancel()));
      else if (step === 'error') browser.fail();
      else browser.push(makePosition({ ...north(HOME, step) }));
    }
    // Set after the steps; watches are fed by `push` and do not read it.
    browser.answer = makePosition({ ...north(HOME, 500) });
    // Reading the watched position sends no request to the browser, so `asked` counts only the
    // request on the next line.
    const watched = await provider.getWatchedPosition();
    const fix = await provider.getCurrentPosition({ accuracy: 'high', timeLimitMs: 15_000 });
    expect(Math.round(haversineMeters(HOME, fix))).toBe(meters);
    expect(browser.asked).toBe(from === 'browser' ? 1 : 0);
    // The watched position is the same fix, and none where the browser had to be asked.
    expect(watched && Math.round(haversineMeters(HOME, watched))).toBe(
      from === 'watch' ? meters : null,
    );
  });

  // 'prompt' maps to plain 'denied' because the user can still be asked; only an explicit block is
  // final.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the browser state %s as %s', async (state, permission) => {
    // Replaces the stub of `beforeEach`. It has to be in place before the check, which looks
    // `navigator` up when called.
    vi.stubGlobal('navigator', {
      geolocation: browser,
      permissions: { query: async () => ({ state }) },
    });
    await expect(createWebLocationProvider().checkPermission()).resolves.toBe(permission);
  });

  it('reads as switched off, denied for ever and failing without the Geolocation API', async () => {
    vi.stubGlobal('navigator', {});
    const provider = createWebLocationProvider();
    await expect(provider.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(provider.checkPermission()).resolves.toBe('deniedForever');
    // The rejection comes at once, before any time limit starts. The clock is faked and not
    // advanced here, so a failure that waited for the 10 ms would leave this test hanging.
    await expect(
      provider.getCurrentPosition({ accuracy: 'low', timeLimitMs: 10 }),
    ).rejects.toThrow();
    await expect(provider.getLastKnownPosition()).resolves.toBeNull();
  });
});
