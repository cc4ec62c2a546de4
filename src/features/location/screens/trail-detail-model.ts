import { PolylineSimplifier } from '#/features/maps/polyline-simplifier';
import type { GeoPoint } from '#/models/geo-point';
import { TrailPoint } from '#/models/trail-point';
import type { TrailSummary } from '#/models/trail-summary';
import { haversineMeters } from '#/utils/geo';

/** A trail still being recorded: its last fix is younger than this many whole minutes. */
export const ONGOING_MINUTES = 15;
export const PATH_TOLERANCE_M = 5;
export const INCIDENT_TOLERANCE_M = 3;
export const FIT_PADDING_PX = 50;
export const SINGLE_SPOT_ZOOM = 15;
const EARTH_RADIUS_KM = 6371;

/** Alerts still being raised carry a provisional id, which marks no incident. */
export const isIncidentPoint = (p: TrailPoint) =>
  p.alertId !== null && !p.alertId.startsWith('active_');

export function isOngoing(trail: TrailSummary, now: number): boolean {
  return Math.trunc(Math.abs(now - trail.endTime.getTime()) / 60_000) < ONGOING_MINUTES;
}

/** Haversine on the 6371 km sphere, in kilometres. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return (
    haversineMeters(
      { latitude: lat1, longitude: lon1 },
      { latitude: lat2, longitude: lon2 },
      EARTH_RADIUS_KM * 1000,
    ) / 1000
  );
}

export interface TrailFigures {
  pointCount: number;
  durationMs: number;
  distanceKm: number;
  avgSpeedKmh: number;
}

/** The card's figures: from the held points while the trail is live, else the stored summary. */
export function currentFigures(
  trail: TrailSummary,
  points: readonly TrailPoint[],
  now: number,
): TrailFigures {
  const stored: TrailFigures = {
    pointCount: trail.pointCount,
    durationMs: trail.durationMs,
    distanceKm: trail.distanceKm,
    avgSpeedKmh: trail.averageSpeedKmh,
  };
  if (!isOngoing(trail, now)) return stored;
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return { ...stored, pointCount: 0 };
  let distanceKm = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    distanceKm += calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  const durationMs = last.time.getTime() - first.time.getTime();
  const hours = Math.trunc(durationMs / 1000) / 3600;
  return {
    pointCount: points.length,
    durationMs,
    distanceKm,
    avgSpeedKmh: hours === 0 ? 0 : distanceKm / hours,
  };
}

/** The first point of every run of consecutive points under the same alert. */
export function alertInitiationPoints(points: readonly TrailPoint[]): TrailPoint[] {
  const starts: TrailPoint[] = [];
  let previous: string | null = null;
  for (const p of points) {
    if (!isIncidentPoint(p)) {
      previous = null;
    } else if (p.alertId !== previous) {
      starts.push(p);
      previous = p.alertId;
    }
  }
  return starts;
}

const position = (p: TrailPoint): GeoPoint => ({ latitude: p.latitude, longitude: p.longitude });

/**
 * Lines through consecutive incident points (a new alert id does not break one), each
 * simplified; a lone incident point draws no line.
 */
export function buildIncidentPolylines(points: readonly TrailPoint[]): GeoPoint[][] {
  const lines: GeoPoint[][] = [];
  let run: GeoPoint[] = [];
  const close = () => {
    if (run.length >= 2) lines.push(PolylineSimplifier.simplify(run, INCIDENT_TOLERANCE_M));
    run = [];
  };
  for (const p of points) {
    if (isIncidentPoint(p)) run.push(position(p));
    else close();
  }
  close();
  return lines;
}

export const pathLine = (points: readonly TrailPoint[]): GeoPoint[] =>
  PolylineSimplifier.simplify(points.map(position), PATH_TOLERANCE_M);

export type FitPlan =
  | { kind: 'none' }
  | { kind: 'centre'; center: GeoPoint; zoom: number }
  | { kind: 'bounds'; points: GeoPoint[] };

/** How the camera shows the whole path: a box needs two distinct spots. */
export function fitPlan(points: readonly TrailPoint[]): FitPlan {
  const first = points[0];
  if (!first) return { kind: 'none' };
  const oneSpot = points.every(
    (p) => p.latitude === first.latitude && p.longitude === first.longitude,
  );
  if (oneSpot) return { kind: 'centre', center: position(first), zoom: SINGLE_SPOT_ZOOM };
  return { kind: 'bounds', points: points.map(position) };
}

const isNumberOrNull = (v: unknown) => v === undefined || v === null || typeof v === 'number';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A point from a worker's "locationUpdate" map, or null when a field is missing or of the
 * wrong kind (the message comes from another worker and is checked, not trusted).
 */
export function livePoint(
  data: Readonly<Record<string, unknown>> | null | undefined,
): TrailPoint | null {
  if (!data) return null;
  const { latitude, longitude, speed, timestamp, activityType } = data;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return null;
  if (!isFiniteNumber(timestamp) || !Number.isInteger(timestamp)) return null;
  if (
    !isNumberOrNull(speed) ||
    !['heading', 'altitude', 'accuracy'].every((k) => isNumberOrNull(data[k]))
  ) {
    return null;
  }
  if (activityType != null && typeof activityType !== 'string') return null;
  return TrailPoint.create({
    latitude,
    longitude,
    speed: (speed as number | null | undefined) ?? null,
    time: new Date(timestamp),
    activityType: (activityType as string | null | undefined) ?? null,
    alertId: null,
    synced: false,
  });
}
