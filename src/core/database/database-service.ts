import { singleton } from '#/core/registry/singleton';
import { openAppDatabase } from '#/core/database/open-database';
import { CLEAR_ACTIVE_ALERT_IDS } from '#/core/database/schema';
import { groupTrails } from '#/core/database/trails';
import { TrailPoint } from '#/models/trail-point';
import type { TrailSummary } from '#/models/trail-summary';
import {
  sqlite,
  SqliteUnavailableError,
  type SqlConnection,
  type SqlRow,
  type SqlValue,
} from '#/platform/sqlite';
import { debugLog } from '#/utils/debug';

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

export interface CachedPersonaProfile {
  personaType: string;
  version: number;
  profile: unknown;
  updatedAt: number;
}

export interface MessageInput {
  content: string;
  messageUuid: string;
  receiverId: number;
  senderId: number;
  threadId: string;
}

export interface ListedMessage {
  messageUuid: string;
  threadId: string;
  senderId: number;
  receiverId: number;
  content: string | null;
  attachments: unknown[];
  direction: string;
  status: string;
  synced: boolean;
  createdAt: number;
  updatedAt: number;
}

export const SYNC_STATUS = {
  pending: 'pending',
  completed: 'completed',
  failed: 'failed',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;
const PERSONA_TTL_MS = 7_200_000;
const HISTORY_LIMIT = 1000;
const MESSAGE_LIMIT = 200;
/** SQLite builds before 3.32 allow 999 bound values in one statement. */
const IDS_PER_STATEMENT = 500;

/**
 * Finished queue rows are kept for a while for diagnosis, then pruned so the table stays small:
 * completed rows for 7 days, failed rows for 30 days, and never more than 500 in all.
 */
export const FINISHED_SYNC_RETENTION = {
  completedMs: 7 * DAY_MS,
  failedMs: 30 * DAY_MS,
  maxRows: 500,
  /** Pruning runs at every open and at most this often when rows finish. */
  intervalMs: 60 * 60 * 1000,
} as const;

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(',');

function decodeJson(text: SqlValue, column: string): unknown {
  if (typeof text !== 'string') throw new TypeError(`${column} is not JSON text`);
  return JSON.parse(text);
}

/**
 * The app's SQLite store ("lumora_app.db"): recorded positions and trails, the sync queue, the
 * persona cache and venue messages. One instance per worker; the UI and the background tracking
 * worker each open the same file. Every operation opens the store first when it is not open.
 * SQL, file and JSON failures reach the caller unchanged.
 */
export class DatabaseService {
  private static readonly holder = singleton(() => new DatabaseService());

  static get instance(): DatabaseService {
    return DatabaseService.holder.get();
  }

  /** Drops this worker's instance; the next one opens the store afresh (tests). */
  static resetForTests(): void {
    DatabaseService.holder.reset();
  }

  private _database: SqlConnection | undefined;
  private opening: Promise<SqlConnection> | undefined;
  private lastQueuePrune = 0;

  private constructor() {}

  /** Opens the store (creating or upgrading the file) and runs the start-up clean-up. */
  async initialize(): Promise<void> {
    await this.database();
  }

  private database(): Promise<SqlConnection> {
    if (this._database) return Promise.resolve(this._database);
    // Two callers that come before the handle is set share one opening.
    this.opening ??= this.openAndClean().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private _initDatabase(): Promise<SqlConnection> {
    return openAppDatabase(sqlite());
  }

  private async openAndClean(): Promise<SqlConnection> {
    const db = await this._initDatabase();
    this._database = db;
    try {
      await db.run(CLEAR_ACTIVE_ALERT_IDS);
    } catch (error) {
      debugLog(`DatabaseService: start-up clean-up failed: ${String(error)}`);
    }
    await this.pruneFinishedSyncOperations(db);
    return db;
  }

  /** Runs `work` on the open store; a connection that is gone is dropped, so the next call reopens. */
  private async use<T>(work: (db: SqlConnection) => Promise<T>): Promise<T> {
    const db = await this.database();
    try {
      return await work(db);
    } catch (error) {
      if (error instanceof SqliteUnavailableError && this._database === db) {
        this._database = undefined;
      }
      throw error;
    }
  }

  // Positions and trails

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
  getUnsyncedLocations({ limit = 100 }: { limit?: number } = {}): Promise<SqlRow[]> {
    return this.use((db) =>
      db.query('SELECT * FROM location_history WHERE synced = ? ORDER BY timestamp ASC LIMIT ?', [
        0,
        limit,
      ]),
    );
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
  }): Promise<SqlRow[]> {
    return this.use((db) =>
      db.query(
        `SELECT * FROM location_history WHERE timestamp >= ? AND timestamp <= ?
         ORDER BY timestamp DESC LIMIT ?`,
        [startDate.getTime(), endDate.getTime(), HISTORY_LIMIT],
      ),
    );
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

  // Sync queue

  /** Queues a write for the network; answers its row id. */
  enqueueSyncOperation(
    operationType: string,
    payload: Readonly<Record<string, unknown>>,
    priority: number,
  ): Promise<number> {
    return this.use(async (db) => {
      const now = Date.now();
      const result = await db.run(
        `INSERT INTO sync_queue
          (operation_type, payload_json, priority, status, offline_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [operationType, JSON.stringify(payload), priority, SYNC_STATUS.pending, null, now, now],
      );
      return result.lastInsertRowId;
    });
  }

  /** Pending rows, lowest priority number first, then oldest first. */
  fetchPendingSyncOperations({ limit = 25 }: { limit?: number } = {}): Promise<SqlRow[]> {
    return this.use((db) =>
      db.query(
        'SELECT * FROM sync_queue WHERE status = ? ORDER BY priority ASC, created_at ASC LIMIT ?',
        [SYNC_STATUS.pending, limit],
      ),
    );
  }

  /** Sets a row's status (and its retries and last error when given). */
  updateSyncOperation(
    id: number,
    status: string,
    { retries, lastError }: { retries?: number | null; lastError?: string | null } = {},
  ): Promise<void> {
    return this.use(async (db) => {
      const sets = ['updated_at = ?', 'status = ?'];
      const params: SqlValue[] = [Date.now(), status];
      if (retries != null) {
        sets.push('retries = ?');
        params.push(retries);
      }
      if (lastError != null) {
        sets.push('last_error = ?');
        params.push(lastError);
      }
      params.push(id);
      await db.run(`UPDATE sync_queue SET ${sets.join(', ')} WHERE id = ?`, params);
      if (
        status !== SYNC_STATUS.pending &&
        Date.now() - this.lastQueuePrune >= FINISHED_SYNC_RETENTION.intervalMs
      ) {
        await this.pruneFinishedSyncOperations(db);
      }
    });
  }

  getSyncOperationById(id: number): Promise<SqlRow | null> {
    return this.use(async (db) => {
      const rows = await db.query('SELECT * FROM sync_queue WHERE id = ? LIMIT 1', [id]);
      return rows[0] ?? null;
    });
  }

  deleteSyncOperation(id: number): Promise<void> {
    return this.use(async (db) => {
      await db.run('DELETE FROM sync_queue WHERE id = ?', [id]);
    });
  }

  /** Drops finished rows past their keeping time or beyond the count (`FINISHED_SYNC_RETENTION`). */
  private async pruneFinishedSyncOperations(db: SqlConnection): Promise<void> {
    const now = Date.now();
    this.lastQueuePrune = now;
    const { completed, failed } = SYNC_STATUS;
    try {
      await db.transaction([
        {
          sql: 'DELETE FROM sync_queue WHERE status = ? AND updated_at < ?',
          params: [completed, now - FINISHED_SYNC_RETENTION.completedMs],
        },
        {
          sql: 'DELETE FROM sync_queue WHERE status = ? AND updated_at < ?',
          params: [failed, now - FINISHED_SYNC_RETENTION.failedMs],
        },
        {
          sql: `DELETE FROM sync_queue WHERE status IN (?, ?) AND id NOT IN (
                  SELECT id FROM sync_queue WHERE status IN (?, ?)
                  ORDER BY updated_at DESC, id DESC LIMIT ?)`,
          params: [completed, failed, completed, failed, FINISHED_SYNC_RETENTION.maxRows],
        },
      ]);
    } catch (error) {
      // Pruning is housekeeping: a failure leaves the rows for the next time.
      debugLog(`DatabaseService: pruning the sync queue failed: ${String(error)}`);
    }
  }

  // Persona cache

  /** Caches a persona for two hours, replacing the one of the same type. */
  cachePersonaProfile(
    personaType: string,
    profile: Readonly<Record<string, unknown>>,
    version: number,
  ): Promise<void> {
    return this.use(async (db) => {
      const now = Date.now();
      await db.run(
        `INSERT OR REPLACE INTO persona_cache
          (persona_type, profile_json, version, updated_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
        [personaType, JSON.stringify(profile), version, now, now + PERSONA_TTL_MS],
      );
    });
  }

  /** The cached persona of that type, or null; an expired one is deleted. */
  getCachedPersonaProfile(personaType: string): Promise<CachedPersonaProfile | null> {
    return this.use(async (db) => {
      const now = Date.now();
      const rows = await db.query('SELECT * FROM persona_cache WHERE persona_type = ? LIMIT 1', [
        personaType,
      ]);
      const row = rows[0];
      if (!row) return null;
      if (row.expires_at === null || Number(row.expires_at) >= now) {
        return {
          personaType: String(row.persona_type),
          version: Number(row.version),
          profile: decodeJson(row.profile_json ?? null, 'profile_json'),
          updatedAt: Number(row.updated_at),
        };
      }
      await db.run('DELETE FROM persona_cache WHERE persona_type = ?', [personaType]);
      return null;
    });
  }

  // Messages

  /** Writes an outbound message as pending, replacing any row with the same uuid. */
  upsertMessage(input: MessageInput): Promise<void> {
    return this.use(async (db) => {
      const now = Date.now();
      await db.run(
        `INSERT OR REPLACE INTO messages
          (message_uuid, thread_id, sender_id, receiver_id, content, attachments_json, direction,
           status, synced, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          input.messageUuid,
          input.threadId,
          input.senderId,
          input.receiverId,
          input.content,
          '[]',
          'outbound',
          'pending',
          0,
          now,
          now,
        ],
      );
    });
  }

  getMessageByUuid(messageUuid: string): Promise<SqlRow | null> {
    return this.use(async (db) => {
      const rows = await db.query('SELECT * FROM messages WHERE message_uuid = ? LIMIT 1', [
        messageUuid,
      ]);
      return rows[0] ?? null;
    });
  }

  updateMessageMeta(messageUuid: string, status: string, synced: boolean): Promise<void> {
    return this.use(async (db) => {
      await db.run(
        'UPDATE messages SET updated_at = ?, status = ?, synced = ? WHERE message_uuid = ?',
        [Date.now(), status, synced ? 1 : 0, messageUuid],
      );
    });
  }

  /** The newest 200 messages of a thread, newest first. */
  getMessages(threadId: string): Promise<ListedMessage[]> {
    return this.use(async (db) => {
      const rows = await db.query(
        'SELECT * FROM messages WHERE thread_id = ? ORDER BY created_at DESC LIMIT ?',
        [threadId, MESSAGE_LIMIT],
      );
      return rows.map((row) => ({
        messageUuid: String(row.message_uuid),
        threadId: String(row.thread_id),
        senderId: Number(row.sender_id),
        receiverId: Number(row.receiver_id),
        content: row.content === null || row.content === undefined ? null : String(row.content),
        attachments:
          row.attachments_json === null || row.attachments_json === undefined
            ? []
            : (decodeJson(row.attachments_json, 'attachments_json') as unknown[]),
        direction: String(row.direction),
        status: String(row.status),
        synced: row.synced === 1,
        createdAt: Number(row.created_at),
        updatedAt: Number(row.updated_at),
      }));
    });
  }
}
