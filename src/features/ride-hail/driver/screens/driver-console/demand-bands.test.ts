/*
 * Pins down the pure helpers that grade, pick and name heat map points. The tables lean on bounds,
 * ties and absent coordinates, where a small change to a comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { HeatmapPoint } from '../../ride-hail-driver-model';
import { demandBandOf, hotZoneOf, pointId, surgePointsOf } from './demand-bands';

/**
 * Intensity comes first because most tables vary it; the latitude then doubles as a label to
 * recognise a point by.
 */
const point = (intensity: number, latitude = 51.5, longitude = -0.12) =>
  HeatmapPoint.fromJson({ latitude, longitude, intensity });

describe('demandBandOf', () => {
  // Both bounds are exclusive: 0.8 is still medium and 0.5 still low, while 0.81 and 0.51 move up.
  it.each([
    [1, 'high'],
    [0.81, 'high'],
    [0.8, 'medium'],
    [0.51, 'medium'],
    [0.5, 'low'],
    [0, 'low'],
    [-1, 'low'],
  ])('puts %d in the %s band', (intensity, band) => {
    expect(demandBandOf(intensity)).toBe(band);
  });
});

describe('hotZoneOf', () => {
  it.each([
    ['no points', [], null],
    ['one low point', [point(0.2, 1, 1)], '1'],
    ['a clear maximum', [point(0.3, 1, 1), point(0.9, 2, 2), point(0.6, 3, 3)], '2'],
    ['a tie, of which the first wins', [point(0.4, 1, 1), point(0.7, 2, 2), point(0.7, 3, 3)], '2'],
    ['a maximum last', [point(0.1, 1, 1), point(0.1, 2, 2), point(0.95, 3, 3)], '3'],
  ])('finds it among %s', (_case, points, latitude) => {
    const hot = hotZoneOf(points);
    expect(hot === null ? null : String(hot.latitude)).toBe(latitude);
  });
});

describe('surgePointsOf', () => {
  it('keeps only the points above 0.8, in their order', () => {
    const points = [point(0.85, 1), point(0.8, 2), point(1, 3), point(0.2, 4)];
    expect(surgePointsOf(points).map((p) => p.latitude)).toEqual([1, 3]);
  });
});

describe('pointId', () => {
  // Whole coordinates keep one decimal, so 51 reads "51.0", and a point without coordinates is
  // named as 0.0, 0.0.
  it.each([
    ['heat', 'heat_51.5_-0.12', point(1, 51.5, -0.12)],
    ['surge', 'surge_51.0_0.0', point(1, 51, 0)],
    ['heat', 'heat_0.0_0.0', HeatmapPoint.fromJson({ intensity: 0.4 })],
  ])('names a %s point %s', (prefix, id, p) => {
    expect(pointId(prefix, p)).toBe(id);
  });
});
