/*
 * Checks the ellipsoid distance against fixed lengths, then the inputs that have no answer. Each
 * row packs the latitude and longitude of both points into one array, which the test unpacks into
 * four arguments.
 */
import { describe, expect, it } from 'vitest';
import { vincentyDistance, vincentyDistanceOrNull } from './geodesic-distance';

describe('Vincenty distances', () => {
  // Published geodesic lengths on WGS-84 (Vincenty's own worked line among them).
  it.each([
    ['one degree of latitude at the equator', [0, 0, 1, 0], 110_574.389],
    [
      'Flinders Peak to Buninyong',
      [-37.95103341666667, 144.42486788888888, -37.65282114166667, 143.92649552777777],
      54_972.271,
    ],
    ['a point to itself', [51.5, -0.12, 51.5, -0.12], 0],
    ['along the equator, where the midpoint term vanishes', [0, 0, 0, 1], 111_319.491],
  ])('measures %s on the ellipsoid, to the millimetre', (_label, args, metres) => {
    const [a, b, c, d] = args as [number, number, number, number];
    // The function has already rounded to three decimals, so a tolerance of 0.0005 m accepts only
    // the same millimetre.
    expect(vincentyDistanceOrNull(a, b, c, d)).toBeCloseTo(metres, 3);
  });

  it.each([
    ['a latitude that is not a number', [Number.NaN, 0, 0, 0]],
    ['an infinite longitude', [0, Number.POSITIVE_INFINITY, 0, 0]],
    ['nearly antipodal points where the formulae do not converge', [0, 0, 0.5, 179.7]],
  ])('answers unknown for %s, where the counting form answers 0', (_label, args) => {
    const [a, b, c, d] = args as [number, number, number, number];
    expect(vincentyDistanceOrNull(a, b, c, d)).toBeNull();
    // Here 0 stands for "unknown", the same value a point to itself gives; only the null form
    // tells them apart.
    expect(vincentyDistance(a, b, c, d)).toBe(0);
  });
});
