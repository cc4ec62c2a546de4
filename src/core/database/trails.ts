import type { TrailPoint } from '#/models/trail-point';
import { TrailSummary } from '#/models/trail-summary';
import { vincentyDistance, vincentyDistanceMetres } from '#/utils/geodesic-distance';

/** A pause longer than this many whole minutes ends a trail. */
const MAX_GAP_MINUTES = 15;
/** A walk that went farther than this from its start ... */
const LOOP_OUT_METRES = 200;
/** ... and comes back closer than this has closed a loop: the next trail starts there. */
const LOOP_BACK_METRES = 35;

const STATIONARY = 'Stationary';

const between = (a: TrailPoint, b: TrailPoint) =>
  vincentyDistanceMetres(a.latitude, a.longitude, b.latitude, b.longitude);

/** Cuts the history (oldest first) into trails; the summaries come newest first. */
export function groupTrails(points: readonly TrailPoint[]): TrailSummary[] {
  const summaries: TrailSummary[] = [];
  let trail: TrailPoint[] = [];
  let farthest = 0;
  for (const point of points) {
    const first = trail[0];
    const last = trail[trail.length - 1];
    if (!first || !last) {
      trail = [point];
      farthest = 0;
      continue;
    }
    const gapMinutes = Math.trunc((point.time.getTime() - last.time.getTime()) / 60_000);
    const fromStart = between(first, point);
    if (fromStart > farthest) farthest = fromStart;
    if (
      gapMinutes > MAX_GAP_MINUTES ||
      (farthest > LOOP_OUT_METRES && fromStart < LOOP_BACK_METRES)
    ) {
      summaries.push(summarizeTrail(trail));
      trail = [point];
      farthest = 0;
    } else {
      trail.push(point);
    }
  }
  if (trail.length > 0) summaries.push(summarizeTrail(trail));
  return summaries.sort((a, b) => b.startTime.getTime() - a.startTime.getTime());
}

/**
 * The most counted label; "Stationary" only when it is the sole label. The earlier label wins
 * a tie.
 */
export function dominantActivity(points: readonly TrailPoint[]): string | null {
  const counts = new Map<string, number>();
  for (const { activityType } of points) {
    if (activityType) counts.set(activityType, (counts.get(activityType) ?? 0) + 1);
  }
  let best: string | null = null;
  let bestCount = 0;
  for (const [label, count] of counts) {
    if (label === STATIONARY && counts.size > 1) continue;
    if (count > bestCount) {
      best = label;
      bestCount = count;
    }
  }
  if (best === null && counts.has(STATIONARY)) return STATIONARY;
  return best;
}

/** One trail's summary, for a non-empty list of points in time order. */
export function summarizeTrail(points: readonly TrailPoint[]): TrailSummary {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) throw new RangeError('A trail needs at least one point');

  // The pair distances are added unrounded and the total rounded once: rounding each pair to
  // whole metres loses up to half a metre per fix, a third of a walk at one fix a second.
  let metres = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as TrailPoint;
    const b = points[i] as TrailPoint;
    metres += vincentyDistance(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  const distanceKm = Math.round(metres) / 1000;

  const durationMs = last.time.getTime() - first.time.getTime();
  const seconds = Math.trunc(durationMs / 1000);
  let averageSpeedKmh: number;
  if (seconds < 1) {
    const speeds = points.flatMap((p) => (p.speed === null ? [] : [p.speed]));
    averageSpeedKmh =
      speeds.length > 0 ? (speeds.reduce((sum, s) => sum + s, 0) / speeds.length) * 3.6 : 0;
  } else {
    averageSpeedKmh = distanceKm / (seconds / 3600);
  }

  return new TrailSummary(
    first.time,
    last.time,
    { latitude: first.latitude, longitude: first.longitude },
    { latitude: last.latitude, longitude: last.longitude },
    distanceKm,
    points.length,
    durationMs,
    averageSpeedKmh,
    dominantActivity(points),
    points.every((p) => p.synced),
  );
}
