import { TrailPoint } from '#/models/trail-point';
import type { TrailSummary } from '#/models/trail-summary';
import type { SqlRow } from '#/platform/sqlite';
import { DAY_MS, rowReader, type WithConnection } from './store-kit';
import { groupTrails } from './trails';

export interface SaveLocationInput {
  /** The signed-in user the position is recorded for: only they see it and upload it. */
  userId: string;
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
  /** Null for a position recorded before positions had owners, with nobody signed in. */
  readonly user_id: string | null;
};

const HISTORY_LIMIT = 1000;
/** SQLite builds before 3.32 allow 999 bound values in one statement. */
const IDS_PER_STATEMENT = 500;

/** `synced = 0` as the partial index says it (`idx_location_user_unsynced`). */
export const UNSYNCED_POSITIONS =
  'SELECT * FROM location_history WHERE user_id = ? AND synced = 0 ORDER BY timestamp ASC LIMIT ?';

/** A user's positions from one time to another, both included. */
const IN_RANGE = 'user_id = ? AND timestamp >= ? AND timestamp <= ?';

/**
 * Every user who has positions here, each found by a search of the next id in the index (SQLite
 * has no skip-scan without statistics), so the clean-up can search each user's time range.
 */
const OWNERS = `WITH RECURSIVE owner(id) AS (
    SELECT min(user_id) FROM location_history
    UNION ALL
    SELECT (SELECT min(user_id) FROM location_history WHERE user_id > owner.id)
    FROM owner WHERE owner.id IS NOT NULL
  )
  SELECT id FROM owner WHERE id IS NOT NULL`;

const OLD_SYNCED_POSITIONS =
  'DELETE FROM location_history WHERE user_id = ? AND timestamp < ? AND synced = 1';

/** Positions of nobody (recorded before owners, nobody signed in) can never go out. */
const OLD_POSITIONS_OF_NOBODY =
  'DELETE FROM location_history WHERE user_id IS NULL AND timestamp < ?';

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
    user_id: read.optionalText('user_id'),
  };
}

/**
 * Recorded positions (`location_history`) and the trails cut from them. Each row belongs to the
 * user signed in when it was recorded; every read and deletion is of one user's rows.
 */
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
           activity_type, source, synced, created_at, user_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
          input.userId,
        ],
      );
      return result.lastInsertRowId;
    });
  }

  /** The user's oldest positions not uploaded yet. */
  getUnsyncedLocations(
    userId: string,
    { limit = 100 }: { limit?: number } = {},
  ): Promise<LocationRecord[]> {
    return this.use(async (db) => {
      const rows = await db.query(UNSYNCED_POSITIONS, [userId, limit]);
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

  /**
   * Deletes every user's uploaded positions older than `days`, and nobody's; a user's positions
   * not uploaded are always kept.
   */
  cleanOldLocations(days: number): Promise<void> {
    return this.use(async (db) => {
      const cutoff = Date.now() - days * DAY_MS;
      const owners = await db.query(OWNERS);
      await db.transaction([
        ...owners.map(({ id }) => ({ sql: OLD_SYNCED_POSITIONS, params: [id ?? null, cutoff] })),
        { sql: OLD_POSITIONS_OF_NOBODY, params: [cutoff] },
      ]);
    });
  }

  /** The user's positions recorded from `startDate` to `endDate`, newest first, at most 1000. */
  getLocationHistory(
    userId: string,
    { startDate, endDate }: { startDate: Date; endDate: Date },
  ): Promise<LocationRecord[]> {
    return this.use(async (db) => {
      const rows = await db.query(
        `SELECT * FROM location_history WHERE ${IN_RANGE} ORDER BY timestamp DESC LIMIT ?`,
        [userId, startDate.getTime(), endDate.getTime(), HISTORY_LIMIT],
      );
      return rows.map(toLocationRecord);
    });
  }

  /** The user's whole history cut into trails, newest first. */
  getGroupedTrails(userId: string): Promise<TrailSummary[]> {
    return this.use(async (db) => {
      const rows = await db.query(
        'SELECT * FROM location_history WHERE user_id = ? ORDER BY timestamp ASC',
        [userId],
      );
      return groupTrails(rows.map((row) => TrailPoint.fromMap(row)));
    });
  }

  /** The user's points recorded from `start` to `end`, oldest first. */
  getTrailPoints(userId: string, start: Date, end: Date): Promise<TrailPoint[]> {
    return this.use(async (db) => {
      const rows = await db.query(
        `SELECT * FROM location_history WHERE ${IN_RANGE} ORDER BY timestamp ASC`,
        [userId, start.getTime(), end.getTime()],
      );
      return rows.map((row) => TrailPoint.fromMap(row));
    });
  }

  /** Deletes the user's positions recorded from `start` to `end`; answers how many. */
  deleteTrail(userId: string, start: Date, end: Date): Promise<number> {
    return this.use(async (db) => {
      const result = await db.run(`DELETE FROM location_history WHERE ${IN_RANGE}`, [
        userId,
        start.getTime(),
        end.getTime(),
      ]);
      return result.changes;
    });
  }

  /** Deletes every position of the user; answers how many. */
  clearAllLocations(userId: string): Promise<number> {
    return this.use(
      async (db) =>
        (await db.run('DELETE FROM location_history WHERE user_id = ?', [userId])).changes,
    );
  }
}
