import { PolylineSimplifier } from './polyline-simplifier';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });
/** Degrees for `m` metres at the simplifier's 111,000 m per degree. */
const deg = (m: number) => m / 111_000;

describe('PolylineSimplifier.simplify', () => {
  it('returns a list of two points itself', () => {
    const points = [p(0, 0), p(1, 1)];
    expect(PolylineSimplifier.simplify(points, 5)).toBe(points);
  });

  it('reduces collinear points to a new list of the two ends', () => {
    const points = [p(0, 0), p(0, 0.001), p(0, 0.002)];
    const result = PolylineSimplifier.simplify(points, 5);
    expect(result).toEqual([p(0, 0), p(0, 0.002)]);
    expect(result).not.toBe(points);
  });

  it('keeps a point farther than the tolerance and splits there once', () => {
    const points = [p(0, 0), p(deg(10), 0.001), p(deg(20), 0.002), p(deg(10), 0.003), p(0, 0.004)];
    expect(PolylineSimplifier.simplify(points, 5)).toEqual([points[0], points[2], points[4]]);
  });

  it('splits at the earlier of two points at the same greatest distance', () => {
    // Points 2 and 3 both lie 8 m off the chord. Splitting at 2 drops point 1 and keeps 3;
    // splitting at 3 would have kept point 1 instead.
    const points = [p(0, 0), p(deg(6), 1), p(deg(8), 2), p(deg(8), 3), p(0, 4)];
    expect(PolylineSimplifier.simplify(points, 3)).toEqual([
      points[0],
      points[2],
      points[3],
      points[4],
    ]);
  });

  it('does not split at a distance exactly equal to the tolerance', () => {
    const points = [p(0, 0), p(1, 1), p(0, 2)];
    const d = PolylineSimplifier.perpendicularDistance(points[1]!, points[0]!, points[2]!);
    expect(PolylineSimplifier.simplify(points, d)).toEqual([points[0], points[2]]);
    expect(PolylineSimplifier.simplify(points, d - 1e-6)).toEqual(points);
  });

  it('measures a closed loop from its start point with the haversine', () => {
    const start = p(51.5, -0.12);
    const points = [start, p(51.5001, -0.12), p(51.5, -0.1199), start];
    const d = PolylineSimplifier.perpendicularDistance(points[1]!, start, start);
    // 0.0001 degree of latitude on the 6,371 km sphere.
    expect(d).toBeCloseTo(11.119, 3);
    expect(PolylineSimplifier.simplify(points, 5)).toHaveLength(4);
    expect(PolylineSimplifier.simplify(points, 20)).toEqual([start, start]);
  });
});

describe('PolylineSimplifier.perpendicularDistance', () => {
  it('uses 111,000 m per degree on both axes, without a cosine correction', () => {
    // One degree north of a north-south segment's line, seen at 60 degrees latitude.
    expect(PolylineSimplifier.perpendicularDistance(p(60, 1), p(59, 0), p(61, 0))).toBeCloseTo(
      111_000,
      6,
    );
  });
});
