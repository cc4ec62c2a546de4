/*
 * Checks the radar's pure arithmetic with tables of inputs and worked results, so no React, canvas
 * or fakes are needed. The first block covers distances, fallback places, heading smoothing and
 * the compass texts, mostly at the edges where a result switches. The second turns a dot's corner
 * back into an offset from the radar's centre, then compares it with the expected point or the
 * painted rings.
 */
import { describe, expect, it } from 'vitest';
import {
  bearingFor,
  distanceFromRssi,
  dotPosition,
  fallbackDistance,
  formatDirection,
  headingReadout,
  paintedRadius,
  radarSide,
  smoothHeading,
} from './radar-geometry';

describe('the radar arithmetic', () => {
  // Both thresholds belong to the nearer step: -55 still gives 1.2 m and -70 still gives 3.2 m,
  // one dBm less moves on.
  it.each([
    [-40, 1.2],
    [-55, 1.2],
    [-56, 3.2],
    [-70, 3.2],
    [-71, 6.8],
    [-100, 6.8],
  ])('puts a sighting at %i dBm %f m away', (rssi, metres) => {
    expect(distanceFromRssi(rssi)).toBe(metres);
  });

  // For id 0 the bearing is (42 * 49297 + 9301) % 360 = 55. The last row multiplies past 2 ** 53,
  // so its expected values come from BigInt.
  it.each<[number, number, number]>([
    [0, (49297 / 233280) * 7 + 1.5, 55],
    [1, ((9301 + 49297) / 233280) * 7 + 1.5, (43 * 49297 + 9301) % 360],
    // Negative ids take the non-negative remainder.
    [-42, (((-42 * 9301 + 49297 + 233280 * 2) % 233280) / 233280) * 7 + 1.5, 9301 % 360],
    [
      -1000,
      (((((-1000 * 9301 + 49297) % 233280) + 233280) % 233280) / 233280) * 7 + 1.5,
      (((-958 * 49297 + 9301) % 360) + 360) % 360,
    ],
    // Beyond what a product of doubles holds exactly.
    [
      2 ** 50,
      (Number((2n ** 50n * 9301n + 49297n) % 233280n) / 233280) * 7 + 1.5,
      Number(((2n ** 50n + 42n) * 49297n + 9301n) % 360n),
    ],
  ])('places user %i at its fallback distance and bearing', (userId, metres, bearing) => {
    expect(fallbackDistance(userId)).toBeCloseTo(metres, 9);
    expect(bearingFor(userId)).toBe(bearing);
  });

  it('keeps every fallback between 1.5 and 8.5 m and every bearing below 360', () => {
    for (let id = -500; id < 500; id += 7) {
      expect(fallbackDistance(id)).toBeGreaterThanOrEqual(1.5);
      expect(fallbackDistance(id)).toBeLessThan(8.5);
      expect(bearingFor(id)).toBeGreaterThanOrEqual(0);
      expect(bearingFor(id)).toBeLessThan(360);
    }
  });

  // From 350 to 10 the turn is +20, not -340, and 18 % of it is 3.6, hence 353.6.
  it.each<[string, number, number, number]>([
    ['takes the first reading as it is', 0, 200, 200],
    ['moves 18 % of the way', 100, 200, 118],
    ['goes the short way through north', 350, 10, 353.6],
    ['and back the other way', 10, 350, 6.4],
    ['wraps below zero', 2, 340, 358.04],
    ['reads a reading of 360 as north', 90, 360, 73.8],
  ])('smooths the heading: %s', (_, heading, reading, expected) => {
    expect(smoothHeading(heading, reading)).toBeCloseTo(expected, 9);
  });

  // Sectors are centred on their names, so N runs across the wrap: 337.5 + 22.5 = 360, which
  // reduces to 0.
  it.each([
    [0, 'N'],
    [22.49, 'N'],
    [22.5, 'NE'],
    [45, 'NE'],
    [90, 'E'],
    [135, 'SE'],
    [180, 'S'],
    [225, 'SW'],
    [270, 'W'],
    [315, 'NW'],
    [337.49, 'NW'],
    [337.5, 'N'],
    [359.9, 'N'],
    [-45, 'NW'],
    [720 + 90, 'E'],
  ])('names the sector of %f %s', (angle, name) => {
    expect(formatDirection(angle)).toBe(name);
  });

  // The number is rounded but not wrapped, so 359.6 reads 360°, while the sector comes from the
  // unrounded heading.
  it.each([
    [45.4, 'HEADING: 045° NE'],
    [0, 'HEADING: 000° N'],
    [359.6, 'HEADING: 360° N'],
    [181.5, 'HEADING: 182° S'],
  ])('reads a heading of %f as %s', (heading, text) => {
    expect(headingReadout(heading)).toBe(text);
  });
});

describe('dot placement', () => {
  const S = 400;
  /** Where the centre of a dot is, relative to the radar's centre. */
  const offset = (metres: number, bearing: number, rotation: number) => {
    // Adding 18, half of the 36-pixel dot, undoes the shift from centre to corner.
    const { left, top } = dotPosition(metres, bearing, rotation, S);
    return { x: left + 18 - S / 2, y: top + 18 - S / 2 };
  };

  // Screen y grows downwards, so "above" is negative. The 10 m circle has radius 0.82 * 200 = 164.
  it.each<[string, number, number, number, { x: number; y: number }]>([
    ['bearing 0 straight above', 10, 0, 0, { x: 0, y: -0.82 * 200 }],
    ['bearing 90 to the right', 10, 90, 0, { x: 0.82 * 200, y: 0 }],
    ['bearing 90 above while the phone faces east', 10, 90, 90, { x: 0, y: -0.82 * 200 }],
    ['bearing 180 below', 5, 180, 0, { x: 0, y: 0.5 * 0.82 * 200 }],
    ['a distance beyond 10 m on the 10 m circle', 25, 270, 0, { x: -0.82 * 200, y: 0 }],
    ['a distance below 0.5 m at 0.5 m', 0, 0, 0, { x: 0, y: -0.05 * 0.82 * 200 }],
  ])('puts %s', (_, metres, bearing, rotation, expected) => {
    const { x, y } = offset(metres, bearing, rotation);
    expect(x).toBeCloseTo(expected.x, 6);
    expect(y).toBeCloseTo(expected.y, 6);
  });

  // With side 400, 6.8 m lands at 0.68 * 164 = 111.52, barely past the ring at 0.66 * 168 =
  // 110.88.
  it('puts 6.8 m just outside the ring labelled 5m and 1.2 m inside the first ring', () => {
    const r = (m: number) => Math.hypot(offset(m, 33, 0).x, offset(m, 33, 0).y);
    expect(r(6.8)).toBeGreaterThan(0.66 * paintedRadius(S));
    expect(r(1.2)).toBeLessThan(0.33 * paintedRadius(S));
  });

  it('fits the radar into the smaller side of its space', () => {
    expect(radarSide(360, 500)).toBeCloseTo(338.4, 9);
    expect(radarSide(500, 300)).toBeCloseTo(282, 9);
  });
});
