import { describe, expect, it } from 'vitest';
import { vincentyDistance, vincentyDistanceOrNull } from './geodesic-distance';

describe('Vincenty distances', () => {
  it('measures one degree of latitude at the equator on the ellipsoid, not a sphere', () => {
    expect(vincentyDistanceOrNull(0, 0, 1, 0)).toBeCloseTo(110_574.389, 2);
  });

  it.each([
    ['a latitude that is not a number', [Number.NaN, 0, 0, 0]],
    ['an infinite longitude', [0, Number.POSITIVE_INFINITY, 0, 0]],
    ['nearly antipodal points where the formulae do not converge', [0, 0, 0.5, 179.7]],
  ])('answers unknown for %s, where the counting form answers 0', (_label, args) => {
    const [a, b, c, d] = args as [number, number, number, number];
    expect(vincentyDistanceOrNull(a, b, c, d)).toBeNull();
    expect(vincentyDistance(a, b, c, d)).toBe(0);
  });
});
