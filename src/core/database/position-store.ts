import { TrailPoint } from '#/models/trail-point';
import type { TrailSummary } from '#/models/trail-summary';
import type { SqlRow } from '#/platform/sqlite';
import { DAY_MS, rowReader, type WithConnection } from './store-kit';
import { groupTrails } from './trails';

export interface SaveLocationInput {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  speed: number;
  heading: number;
  activityType?: string | null;
  /** The alert id is stored only while an alert is active. */
  alertActive?: boolean;
  alertId?: string | null;
  source?: string;
}

/**
 * One `location_history` row as read back, under its column names: the uploader sends these
 * columns and the tracking worker hands the records to the page as they are.
 */
export type LocationRecord = {
  readonly id: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
  readonly altitude: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
  readonly timestamp: number;
  readonly alert_id: string | null;
  readonly activity_type: string | null;
  readonly source: string | null;
  readonly synced: number | null;
  readonly created_at: number;
};

const HISTORY_LIMIT = 1000;
/** SQLite builds before 3.32 allow 999 bound values in one statement. */
const IDS_PER_STATEMENT = 500;

/** `synced = 0` as the partial index says it (see `UNSYNCED_POSITIONS_INDEX`). */
export const UNSYNCED_POSITIONS =
  'SELECT * FROM location_history WHERE synced = 0 ORDER BY timestamp ASC LIMIT ?';

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(',');

function toLocationRecord(row: SqlRow): LocationRecord {
  const read = rowReader('location_history', row);
  return {
    id: read.number('id'),
    latitude: read.number('latitude'),
    longitude: read.number('longitude'),
    accuracy: read.optionalNumber('accuracy'),
    altitude: read.optionalNumber('altitude'),
    speed: read.optionalNumber('speed'),
    heading: read.optionalNumber('heading'),
    timestamp: read.number('timestamp'),
    alert_id: read.optionalText('alert_id'),
    activity_type: read.optionalText('activity_type'),
    source: read.optionalText('source'),
    synced: read.optionalNumber('synced'),
    created_at: read.number('created_at'),
  };
}

/** Recorded positions (`location_history`) and the trails cut from them. */
export class PositionStore {
  constructor(private readonly use: WithConnection) {}

  /** Records one position; answers its row id. */
  saveLocation(input: SaveLocationInput): Promise<number> {
    return this.use(async (db) => {
      const now = Date.now();
      const alertId = input.alertActive === true && input.alertId ? input.alertId : null;
      const result = await db.run(
        `INSERT INTO location_history
          (latitude, longitude, accuracy, altitude, speed, heading, timestamp, alert_id,
           activity_type, source, synced, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          input.latitude,
          input.longitude,
          input.accuracy,
          input.altitude,
          input.speed,
          input.heading,
          now,
          alertId,
          input.activityType ?? null,
          input.source ?? 'gps',
          0,
          now,
        ],
      );
      return result.lastInsertRowId;
    });
  }

  /** The oldest positions not uploaded yet. */
  getUnsyncedLocations({ limit = 100 }: { limit?: number } = {}): Promise<LocationRecord[]> {
    return this.use(async (db) => {
      const rows = await db.query(UNSYNCED_POSITIONS, [limit]);
      return rows.map(toLocationRecord);
    });
  }

  markLocationsSynced(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return this.use(async () => undefined);
    return this.use(async (db) => {
      const sql = (count: number) =>
        `UPDATE location_history SET synced = 1 WHERE id IN (${placeholders(count)})`;
      if (ids.length <= IDS_PER_STATEMENT) {
        await db.run(sql(ids.length), [...ids]);
        return;
      }
      const steps = [];
      for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
        const chunk = ids.slice(i, i + IDS_PER_STATEMENT);
        steps.push({ sql: sql(chunk.length), params: chunk });
      }
      await db.transaction(steps);
    });
  }

  /** Deletes uploaded positions older than `days`; positions not uploaded are always kept. */
  cleanOldLocations(days: number): Promise<void> {
    return this.use(async (db) => {
      const cutoff = Date.now() - days * DAY_MS;
      await db.run('DELETE FROM location_history WHERE timestamp < ? AND synced = ?', [cutoff, 1]);
    });
  }

  /** Positions recorded from `startDate` to `endDate`, newest first, at most 1000. */
  getLocationHistory({
    startDate,
    endDate,
  }: {
    startDate: Date;
    endDate: Date;
  }): Promise<LocationRecord[]> {
    return this.use(async (db) => {
      const rows = await db.query(
        `SELECT * FROM location_history WHERE timestamp >= ? AND timestamp <= ?
         ORDER BY timestamp DESC LIMIT ?`,
        [startDate.getTime(), endDate.getTime(), HISTORY_LIMIT],
      );
      return rows.map(toLocationRecord);
    });
  }

  /** The whole history cut into trails, newest first. */
  getGroupedTrails(): Promise<TrailSummary[]> {
    return this.use(async (db) => {
      const rows = await db.query('SELECT * FROM location_history ORDER BY timestamp ASC');
      return groupTrails(rows.map((row) => TrailPoint.fromMap(row)));
    });
  }

  /** The points recorded from `start` to `end`, oldest first. */
  getTrailPoints(start: Date, end: Date): Promise<TrailPoint[]> {
    return this.use(async (db) => {
      const rows = await db.query(
        `SELECT * FROM location_history WHERE timestamp >= ? AND timestamp <= ?
         ORDER BY timestamp ASC`,
        [start.getTime(), end.getTime()],
      );
      return rows.map((row) => TrailPoint.fromMap(row));
    });
  }

  /** Deletes the positions recorded from `start` to `end`; answers how many. */
  deleteTrail(start: Date, end: Date): Promise<number> {
    return this.use(async (db) => {
      const result = await db.run(
        'DELETE FROM location_history WHERE timestamp >= ? AND timestamp <= ?',
        [start.getTime(), end.getTime()],
      );
      return result.changes;
    });
  }

  /** Deletes every recorded position; answers how many. */
  clearAllLocations(): Promise<number> {
    return this.use(async (db) => (await db.run('DELETE FROM location_history')).changes);
  }
}
