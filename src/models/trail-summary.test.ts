/*
 * Checks how a trail's duration and distance are worded, mainly at the points where the unit
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { makeTrailSummary } from '#/testing/trails';

const start = new Date(2025, 2, 7, 9, 0);
const after = (ms: number) => new Date(start.getTime() + ms);
const MIN = 60_000;

describe('TrailSummary labels', () => {
  // The label reads durationMs, so makeTrailSummary has to derive it from the two times.
  it.each([
    [0, '0 min'],
    [45 * MIN, '45 min'],
    [59 * MIN + 59_000, '59 min'],
    [60 * MIN, '1h'],
    [61 * MIN, '1h 1m'],
    [120 * MIN + 59_000, '2h'],
    [125 * MIN, '2h 5m'],
  ])('a duration of %i ms reads %s', (ms, label) => {
    expect(makeTrailSummary({ startTime: start, endTime: after(ms) }).durationLabel).toBe(label);
  });

  // 0.9996 km is still below 1, so its 999.6 m rounds to "1000 m".
  it.each([
    [0, '0 m'],
    [0.85, '850 m'],
    [0.9996, '1000 m'],
    [1.0, '1.0 km'],
    [12.34, '12.3 km'],
  ])('%f km reads %s', (km, label) => {
    expect(makeTrailSummary({ distanceKm: km }).distanceLabel).toBe(label);
  });
});
