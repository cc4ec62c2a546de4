/*
 * Drives the step counter with a fake motion sensor and a fake clock, then checks its counters,
 * heading and published fixes. Readings go in through `motion`, and `fixes` collects whatever the
 * engine publishes after the subscription in `beforeEach`. Time moves only when a test advances
 * it, so step intervals and the speed window come out exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { motionSensorsPort, type FakeMotionSensors } from '#/platform/motion';
import { HOME } from '#/testing/location';
import { haversineMeters } from '#/utils/geo';
import { PdrEngine, type PdrPositionFix } from './pdr-engine';

let motion: FakeMotionSensors;
let pdr: PdrEngine;
let fixes: PdrPositionFix[];

/** Plays acceleration magnitudes `gapMs` apart. */
function play(magnitudes: number[], gapMs: number): void {
  for (const m of magnitudes) {
    motion.accelerate(m);
    vi.advanceTimersByTime(gapMs);
  }
}

/** One clean step: a peak and the fall that re-arms it, 300 ms apart. */
function step(): void {
  // The clock also moves after the second reading, so a step takes 600 ms and the next one clears
  // the 260 ms minimum.
  play([2, 0.5], 300);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The engine's last step time begins at 0, so the first peak counts only if the clock reads more
  // than 260 ms past the epoch.
  vi.setSystemTime(new Date(2026, 0, 5, 9, 0, 0));
  motion = motionSensorsPort.fake();
  pdr = PdrEngine.instance;
  fixes = [];
  pdr.fixes.subscribe((f) => fixes.push(f));
});

describe('step detection', () => {
  // In the second case 1.0 is not below the 0.6 re-arm threshold, so the first peak never ends. In
  // the third the engine does re-arm, but 200 ms is under the 260 ms minimum.
  it.each([
    ['2.0, 0.5, 2.0 m/s² 300 ms apart', [2, 0.5, 2], 300, 2],
    ['2.0, 1.0, 2.0 (never re-armed)', [2, 1, 2], 300, 1],
    ['two peaks 200 ms apart', [2, 0.5, 2], 100, 1],
  ])('%s count %s step(s)', (_label, magnitudes, gapMs, steps) => {
    pdr.start(HOME);
    play(magnitudes, gapMs);
    expect(pdr.stepCount).toBe(steps);
    expect(fixes.filter((f) => f.source === 'pdr')).toHaveLength(steps);
  });

  it('walks 0.76 m per step and grows the uncertainty to 18.8 m after 100 steps', () => {
    pdr.start(HOME);
    for (let i = 0; i < 100; i++) step();
    // 100 × 0.76 m = 76 m, and 15 m + 100 × 0.038 m = 18.8 m.
    expect(pdr.distanceMeters).toBeCloseTo(76, 9);
    expect(pdr.accuracy).toBeCloseTo(18.8, 9);
    expect(fixes.at(-1)?.accuracy).toBeCloseTo(18.8, 9);
    // Within half a metre is enough here: the engine uses a fixed number of metres per degree,
    // which need not match the haversine result exactly.
    expect(haversineMeters(HOME, pdr.position!)).toBeCloseTo(76, 0);
  });

  it('reports the speed of the last three seconds of steps', () => {
    pdr.start(HOME);
    for (let i = 0; i < 4; i++) step();
    // The steps fall at 0, 600, 1200 and 1800 ms, all inside the window: 3.04 m over 3 s.
    expect(fixes.at(-1)?.speed).toBeCloseTo((4 * 0.76) / 3, 9);
    // The next step comes at 5500 ms, when the latest earlier one is 3700 ms old, so it stands
    // alone in the window.
    vi.advanceTimersByTime(3_100);
    step();
    expect(fixes.at(-1)?.speed).toBeCloseTo(0.76 / 3, 9);
  });

  it('counts nothing and stops listening once stopped', () => {
    pdr.start(HOME);
    pdr.stop();
    expect(motion.listening).toBe(false);
    step();
    expect(pdr.stepCount).toBe(0);
  });
});

describe('heading', () => {
  it.each([
    ['north with no compass reading', [], 'north'],
    ['east with the compass at 90°', [90], 'east'],
    ['south with the compass at 180°', [180], 'south'],
    ['west with the compass at 270°', [270], 'west'],
  ])('walks %s', (_label, headings, direction) => {
    pdr.start(HOME);
    // The first reading is taken whole, not smoothed, so a single one is enough to point the walk
    // exactly.
    for (const h of headings) motion.heading(h);
    step();
    const p = pdr.position!;
    const dLat = p.latitude - HOME.latitude;
    const dLon = p.longitude - HOME.longitude;
    const moved = { north: dLat > 0, south: dLat < 0, east: dLon > 0, west: dLon < 0 };
    const along = direction === 'north' || direction === 'south' ? Math.abs(dLon) : Math.abs(dLat);
    expect(moved[direction as keyof typeof moved]).toBe(true);
    expect(along).toBeLessThan(1e-9);
  });

  // From 350° to 10° the shortest turn is +20°, and 15 % of it is 3°, giving 353°. The reverse
  // turn is -20°, giving 7°.
  it.each([
    [350, 10, 353],
    [10, 350, 7],
    [90, 100, 91.5],
  ])('from %s° a reading of %s° turns the heading to %s° the short way', (from, raw, expected) => {
    pdr.start(HOME);
    motion.heading(from);
    motion.heading(raw);
    expect(pdr.heading).toBeCloseTo(expected, 9);
  });
});

describe('anchors', () => {
  it('re-anchors a running engine at 15 m and keeps counting steps', () => {
    pdr.start(HOME);
    step();
    step();
    const elsewhere = { latitude: 51.51, longitude: -0.12 };
    pdr.start(elsewhere);
    expect(fixes.at(-1)).toMatchObject({
      position: elsewhere,
      accuracy: 15,
      speed: 0,
      source: 'ble_anchor',
    });
    // The count goes on from 2 because a second `start` only moves the anchor; it resets no
    // counters.
    step();
    expect(pdr.stepCount).toBe(3);
  });

  it('moves the anchor of a stopped engine without starting it', () => {
    const anchor = { latitude: 48.85, longitude: 2.35 };
    pdr.recalibrateAnchor(anchor, 10);
    expect(fixes).toEqual([
      expect.objectContaining({ position: anchor, accuracy: 10, source: 'ble_anchor' }),
    ]);
    expect(pdr.isRunning).toBe(false);
    // The engine now has a position, yet these readings do not reach it, because only `start`
    // subscribes to the sensors.
    step();
    expect(pdr.position).toEqual(anchor);
  });
});
