import { haversineMeters, type GeoPoint } from '#/utils/geo';

/** Metres per degree on both axes, without a cosine correction: a flat, fast approximation. */
const METRES_PER_DEGREE = 111_000;
/** The simplifier measures the distance to a coinciding segment on the mean Earth sphere. */
const MEAN_EARTH_RADIUS_M = 6_371_000;

/** Douglas–Peucker simplification of a recorded track, tolerance in metres. */
export const PolylineSimplifier = {
  /**
   * The points kept: the two ends, and recursively the farthest interior point of each span while
   * it lies strictly farther than `tolerance` from the span's chord (the earliest among equals).
   * Fewer than three points come back as the same list. The recursion runs on an explicit stack,
   * so a long trail cannot overflow the call stack.
   */
  simplify<P extends GeoPoint>(points: P[], tolerance: number): P[] {
    const n = points.length;
    if (n < 3) return points;
    const keep = new Uint8Array(n);
    keep[0] = 1;
    keep[n - 1] = 1;
    const spans: number[] = [0, n - 1];
    while (spans.length > 0) {
      const end = spans.pop() as number;
      const start = spans.pop() as number;
      const a = points[start] as P;
      const b = points[end] as P;
      let maxDistance = 0;
      let index = -1;
      for (let i = start + 1; i < end; i++) {
        const d = PolylineSimplifier.perpendicularDistance(points[i] as P, a, b);
        if (d > maxDistance) {
          maxDistance = d;
          index = i;
        }
      }
      if (index >= 0 && maxDistance > tolerance) {
        keep[index] = 1;
        spans.push(start, index, index, end);
      }
    }
    const kept: P[] = [];
    for (let i = 0; i < n; i++) if (keep[i]) kept.push(points[i] as P);
    return kept;
  },

  /**
   * Distance in metres of `p` from the line through `a` and `b`, computed in degree space
   * (longitude as x); when `a` and `b` coincide, the haversine distance from `p` to `a`.
   */
  perpendicularDistance(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
    const dLat = b.latitude - a.latitude;
    const dLng = b.longitude - a.longitude;
    const length = Math.sqrt(dLat * dLat + dLng * dLng);
    if (length === 0) return haversineMeters(p, a, MEAN_EARTH_RADIUS_M);
    const cross = Math.abs(
      dLat * p.longitude - dLng * p.latitude + b.longitude * a.latitude - b.latitude * a.longitude,
    );
    return (cross / length) * METRES_PER_DEGREE;
  },
};
