/** A position of a trail's summary. */
export interface TrailPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** "45 min", "2h", "1h 5m": whole minutes, cut, not rounded. */
export function formatDurationLabel(durationMs: number): string {
  const minutes = Math.trunc(durationMs / 60_000);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}

/** "850 m" below one kilometre, else "12.3 km". */
export function formatDistanceLabel(km: number): string {
  return km < 1 ? `${(km * 1000).toFixed(0)} m` : `${km.toFixed(1)} km`;
}

/** One trail of the recorded history, as the trail list shows it. */
export class TrailSummary {
  constructor(
    readonly startTime: Date,
    readonly endTime: Date,
    readonly startPosition: TrailPosition,
    readonly endPosition: TrailPosition,
    readonly distanceKm: number,
    readonly pointCount: number,
    readonly durationMs: number,
    readonly averageSpeedKmh: number,
    /** The activity most of the trail was spent in, or null. */
    readonly dominantActivity: string | null,
    /** Whether every point of the trail has been uploaded. */
    readonly allSynced: boolean,
  ) {
    Object.freeze(this.startPosition);
    Object.freeze(this.endPosition);
    Object.freeze(this);
  }

  get durationLabel(): string {
    return formatDurationLabel(this.durationMs);
  }

  get distanceLabel(): string {
    return formatDistanceLabel(this.distanceKm);
  }
}
