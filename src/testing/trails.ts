/*
 * Builds trail summaries and trail points for tests from fixed defaults, so a test names only the
 * fields it is about.
 */
import { TrailPoint } from '#/models/trail-point';
import { TrailSummary, type TrailPosition } from '#/models/trail-summary';

export interface TrailFields {
  startTime: Date;
  endTime: Date;
  startPosition: TrailPosition;
  endPosition: TrailPosition;
  distanceKm: number;
  pointCount: number;
  averageSpeedKmh: number;
  dominantActivity: string | null;
  allSynced: boolean;
}

/** A trail summary; its duration follows from the times given. */
export function makeTrailSummary(overrides: Partial<TrailFields> = {}): TrailSummary {
  // Months count from 0, so 2 is March; the time is local.
  const startTime = overrides.startTime ?? new Date(2025, 2, 7, 9, 30);
  // Taken from the start actually used, so overriding only the start keeps a duration of 45
  // minutes (2,700,000 ms).
  const endTime = overrides.endTime ?? new Date(startTime.getTime() + 45 * 60_000);
  // `dominantActivity` is compared with undefined because null is a value of its own, which `??`
  // would replace with 'Walking'.
  return new TrailSummary(
    startTime,
    endTime,
    overrides.startPosition ?? { latitude: 51.5074, longitude: -0.1278 },
    overrides.endPosition ?? { latitude: 51.5155, longitude: -0.0922 },
    overrides.distanceKm ?? 2.5,
    overrides.pointCount ?? 10,
    endTime.getTime() - startTime.getTime(),
    overrides.averageSpeedKmh ?? 3.3,
    overrides.dominantActivity === undefined ? 'Walking' : overrides.dominantActivity,
    overrides.allSynced ?? false,
  );
}

/** A trail point at `time`, north of London by `northMetres`. */
export function makeTrailPoint(
  time: Date,
  fields: { northMetres?: number; alertId?: string | null; speed?: number | null } = {},
): TrailPoint {
  // One degree of latitude is about 111,195 m, so 1,000 m adds roughly 0.009 degrees.
  return TrailPoint.create({
    latitude: 51.5 + (fields.northMetres ?? 0) / 111_195,
    longitude: -0.12,
    time,
    alertId: fields.alertId ?? null,
    speed: fields.speed ?? null,
  });
}
