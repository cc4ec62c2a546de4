/** A position of a trail's summary. */
export interface TrailPosition {
  readonly latitude: number;
  readonly longitude: number;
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
}
