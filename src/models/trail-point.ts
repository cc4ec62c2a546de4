/** A row of `location_history` as read back: column name to value. */
export type LocationRow = Readonly<Record<string, unknown>>;

function required(row: LocationRow, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || Number.isNaN(value)) {
    throw new TypeError(`TrailPoint: ${column} must be a number, found ${String(value)}`);
  }
  return value;
}

function optionalNumber(row: LocationRow, column: string): number | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') {
    throw new TypeError(`TrailPoint: ${column} must be a number, found ${String(value)}`);
  }
  return value;
}

function optionalText(row: LocationRow, column: string): string | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`TrailPoint: ${column} must be text, found ${String(value)}`);
  }
  return value;
}

/** One recorded position of a trail. */
export class TrailPoint {
  private constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** Metres per second, or null when the fix had none. */
    readonly speed: number | null,
    readonly time: Date,
    readonly alertId: string | null,
    /** The activity classifier's label, or null. */
    readonly activityType: string | null,
    readonly synced: boolean,
  ) {
    Object.freeze(this);
  }

  static create(fields: {
    latitude: number;
    longitude: number;
    speed?: number | null;
    time: Date;
    alertId?: string | null;
    activityType?: string | null;
    synced?: boolean;
  }): TrailPoint {
    return new TrailPoint(
      fields.latitude,
      fields.longitude,
      fields.speed ?? null,
      new Date(fields.time.getTime()),
      fields.alertId ?? null,
      fields.activityType ?? null,
      fields.synced ?? false,
    );
  }

  /** Reads a `location_history` row; a row without id, position or time is an error. */
  static fromMap(row: LocationRow): TrailPoint {
    const id = required(row, 'id');
    if (!Number.isInteger(id)) throw new TypeError(`TrailPoint: id must be an integer`);
    const timestamp = required(row, 'timestamp');
    if (!Number.isInteger(timestamp))
      throw new TypeError(`TrailPoint: timestamp must be an integer`);
    // Read to check them; trails do not show them.
    optionalNumber(row, 'accuracy');
    optionalNumber(row, 'altitude');
    optionalNumber(row, 'heading');
    return new TrailPoint(
      required(row, 'latitude'),
      required(row, 'longitude'),
      optionalNumber(row, 'speed'),
      new Date(timestamp),
      optionalText(row, 'alert_id'),
      optionalText(row, 'activity_type'),
      row.synced === 1,
    );
  }
}
