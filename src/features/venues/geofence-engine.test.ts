/*
 * Runs the geofence engine on fake time against a position the test sets by hand. The engine reads
 * `current` through its source function at each look, so moving the phone has no effect until the
 * next poll. A listener records each reported status, in most cases with the milliseconds since
 * `START`, and the expectations compare that record. Time moves either by advancing the timers,
 * which fires the polls, or by setting the clock and calling `poll` directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformPosition } from '#/platform/geolocation';
import { deferred, HOME, makePosition, north } from '#/testing/location';
import type { GeofenceStatus } from './geofence-engine';
import { GeofenceEngine, type Geofence } from './geofence-engine';

/**
 * A 20 m circle around `HOME`: 19.99 m north is inside, 40 m is outside.
 */
const VENUE: Geofence = {
  id: 'venue_12',
  ...HOME,
  radius: [{ id: 'radius_12', length: 20 }],
};

/** A scripted position source: the test sets where the phone is. */
let current: PlatformPosition | null;
const at = (metresNorth: number, overrides: Partial<PlatformPosition> = {}) => {
  current = makePosition({ ...north(HOME, metresNorth), ...overrides });
};

let seen: { status: GeofenceStatus; at: number }[];
let engine: GeofenceEngine;
const ready = async () => true;

/**
 * The listener is added before the start so that it hears the first look. `start` does not wait
 * for that look, so advancing by 0 ms lets its pending promises finish.
 */
async function startedEngine(geofences: readonly Geofence[] = [VENUE]) {
  engine = new GeofenceEngine(() => current);
  engine.addStatusListener((_g, _r, status) => {
    seen.push({ status, at: Date.now() - START });
  });
  await engine.start(geofences, ready);
  await vi.advanceTimersByTimeAsync(0);
}

const START = Date.parse('2026-12-27T20:00:00Z');
const statuses = () => seen.map((s) => s.status);
const tick = (ms = 30_000) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  seen = [];
  current = null;
});

describe('entering and leaving', () => {
  it.each([
    { what: 'starting inside gives an ENTER at once', metres: 5, expected: ['ENTER'] },
    { what: 'starting outside gives nothing', metres: 40, expected: [] },
    { what: 'just inside the radius counts', metres: 19.99, expected: ['ENTER'] },
  ])('$what', async ({ metres, expected }) => {
    at(metres);
    await startedEngine();
    expect(statuses()).toEqual(expected);
  });

  it('walks in, stays past the loitering delay, and leaves', async () => {
    at(60);
    await startedEngine();
    at(3);
    await tick(); // 30 s: inside
    await tick(); // 60 s: entered 30 s ago
    await tick(); // 90 s: entered 60 s ago, not more
    await tick(); // 120 s: dwelling
    // The DWELL at 120 s counts as the previous change, so the exit at 150 s comes 30 s after it,
    // well past the 10 s delay.
    at(80);
    await tick(); // 150 s: left
    expect(seen).toEqual([
      { status: 'ENTER', at: 30_000 },
      { status: 'DWELL', at: 120_000 },
      { status: 'EXIT', at: 150_000 },
    ]);
  });

  it('looks at the latest position only every 30 s', async () => {
    at(60);
    await startedEngine();
    at(0);
    await tick(29_999);
    expect(seen).toEqual([]);
    await tick(1);
    expect(statuses()).toEqual(['ENTER']);
  });

  it('does not report a change within 10 s of the previous one', async () => {
    at(0);
    await startedEngine();
    at(50);
    // `poll` is called directly because the next timed look is 30 s away. A held-back change
    // leaves the state at ENTER, so the exit is only postponed: 0 and 9,999 ms are below the
    // 10,000 ms delay, while exactly 10,000 is not.
    await engine.poll(); // 0 s after the entry
    vi.setSystemTime(START + 9_999);
    await engine.poll();
    expect(statuses()).toEqual(['ENTER']);
    vi.setSystemTime(START + 10_000);
    await engine.poll();
    expect(statuses()).toEqual(['ENTER', 'EXIT']);
  });

  it.each([
    { what: 'worse than 100 m', fix: { accuracy: 100.5 } },
    { what: 'of unknown accuracy', fix: { accuracy: Number.NaN } },
    { what: 'mocked', fix: { isMocked: true } },
  ])('ignores a fix $what', async ({ fix }) => {
    at(0, fix);
    await startedEngine();
    await tick();
    expect(seen).toEqual([]);
    // Exactly 100 m is still accepted. The position is built afresh, so the mocked flag of the
    // earlier fix does not carry over.
    at(0, { accuracy: 100 });
    await tick();
    expect(statuses()).toEqual(['ENTER']);
  });

  it('reports each radius of each geofence', async () => {
    const far: Geofence = {
      id: 'venue_13',
      ...north(HOME, 500),
      radius: [{ id: 'r', length: 20 }],
    };
    // Shares the radius id `r` with `far`, which works because the engine keys its states by
    // geofence id and radius id together.
    const wide: Geofence = { id: 'venue_14', ...HOME, radius: [{ id: 'r', length: 1000 }] };
    const ids: string[] = [];
    at(0);
    engine = new GeofenceEngine(() => current);
    engine.addStatusListener((g) => {
      ids.push(g.id);
    });
    await engine.start([VENUE, far, wide], ready);
    await tick(0);
    expect(ids).toEqual(['venue_12', 'venue_14']);
  });
});

describe('listeners and start', () => {
  it('waits for the listener before it looks at the next position', async () => {
    const handling = deferred<void>();
    let calls = 0;
    at(0);
    engine = new GeofenceEngine(() => current);
    engine.addStatusListener(() => {
      calls++;
      return handling.promise;
    });
    // Returns although the listener is still pending, since the first look is not awaited.
    await engine.start([VENUE], ready);
    at(50);
    // The looks at 30 s and 60 s are skipped while the listener holds the engine busy. The one at
    // 90 s, after the release, reports the exit.
    await tick();
    await tick();
    expect(calls).toBe(1);
    handling.resolve();
    await tick();
    expect(calls).toBe(2);
  });

  it('a failing listener does not stop the engine', async () => {
    at(0);
    engine = new GeofenceEngine(() => current);
    // Added first, so its error comes before the recording listener has its turn.
    engine.addStatusListener(() => {
      throw new Error('listener fault');
    });
    engine.addStatusListener((_g, _r, status) => {
      seen.push({ status, at: 0 });
    });
    await engine.start([VENUE], ready);
    at(50);
    await tick();
    expect(statuses()).toEqual(['ENTER', 'EXIT']);
  });

  it('refuses to start without location, and twice', async () => {
    engine = new GeofenceEngine(() => current);
    // A refused start sets no timer, so the engine can be started afterwards. The second start
    // below fails because the timer is already set.
    await expect(engine.start([VENUE], async () => false)).rejects.toThrow();
    expect(engine.isRunning).toBe(false);
    await engine.start([VENUE], ready);
    await expect(engine.start([VENUE], ready)).rejects.toThrow();
    engine.stop();
    expect(engine.isRunning).toBe(false);
  });

  it('nothing without a position', async () => {
    await startedEngine();
    await tick(120_000);
    expect(seen).toEqual([]);
  });
});
