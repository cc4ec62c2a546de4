import type { SqlConnection, SqlRow, SqlValue } from '#/platform/sqlite';
import { debugLog } from '#/utils/debug';
import { DAY_MS, housekeeping, rowReader, type StoreWrite, type WithConnection } from './store-kit';

export const SYNC_STATUS = {
  pending: 'pending',
  completed: 'completed',
  failed: 'failed',
} as const;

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

/** One `sync_queue` row as read back, under its column names. */
export type SyncOperationRecord = {
  readonly id: number;
  readonly operation_type: string;
  readonly payload_json: string;
  readonly priority: number | null;
  readonly status: string;
  readonly retries: number | null;
  readonly last_error: string | null;
  readonly offline_hash: string | null;
  readonly created_at: number;
  readonly updated_at: number;
};

function toSyncOperationRecord(row: SqlRow): SyncOperationRecord {
  const read = rowReader('sync_queue', row);
  return {
    id: read.number('id'),
    operation_type: read.text('operation_type'),
    payload_json: read.text('payload_json'),
    priority: read.optionalNumber('priority'),
    status: read.text('status'),
    retries: read.optionalNumber('retries'),
    last_error: read.optionalText('last_error'),
    offline_hash: read.optionalText('offline_hash'),
    created_at: read.number('created_at'),
    updated_at: read.number('updated_at'),
  };
}

/** Writes queued for the network (`sync_queue`), with the pruning of finished ones. */
export class SyncQueueStore {
  private lastQueuePrune = 0;

  constructor(private readonly use: WithConnection) {}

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
  fetchPendingSyncOperations({ limit = 25 }: { limit?: number } = {}): Promise<
    SyncOperationRecord[]
  > {
    return this.use(async (db) => {
      const rows = await db.query(
        'SELECT * FROM sync_queue WHERE status = ? ORDER BY priority ASC, created_at ASC LIMIT ?',
        [SYNC_STATUS.pending, limit],
      );
      return rows.map(toSyncOperationRecord);
    });
  }

  /**
   * Sets a row's status (and its retries and last error when given). The writes `alongside`
   * (what the row's replay brought back) go in the same commit: the copy and the row's status are
   * kept together or not at all. A failing write among them is logged and does not keep the row
   * from settling; a failing status update keeps neither.
   */
  updateSyncOperation(
    id: number,
    status: string,
    { retries, lastError }: { retries?: number | null; lastError?: string | null } = {},
    alongside: readonly StoreWrite[] = [],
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
      const update = `UPDATE sync_queue SET ${sets.join(', ')} WHERE id = ?`;
      if (alongside.length === 0) {
        await db.run(update, params);
      } else {
        const outcomes = await db.transaction([
          ...alongside.map((w) => ({ sql: w.sql, params: w.params, tolerateFailure: true })),
          { sql: update, params },
        ]);
        alongside.forEach((w, i) => {
          const outcome = outcomes[i];
          if (outcome && !outcome.ok)
            debugLog(`DatabaseService: ${w.what} not kept: ${outcome.message}`);
        });
      }
      if (
        status !== SYNC_STATUS.pending &&
        Date.now() - this.lastQueuePrune >= FINISHED_SYNC_RETENTION.intervalMs
      ) {
        await this.pruneFinishedSyncOperations(db);
      }
    });
  }

  getSyncOperationById(id: number): Promise<SyncOperationRecord | null> {
    return this.use(async (db) => {
      const rows = await db.query('SELECT * FROM sync_queue WHERE id = ? LIMIT 1', [id]);
      const row = rows[0];
      return row ? toSyncOperationRecord(row) : null;
    });
  }

  /**
   * Replaces a pending row's payload with `payload`, or deletes the row when it is null, only if
   * the row still holds `expected` (its payload text as read): a writer that changed it since
   * wins, and this answers false, to be read again.
   */
  replacePendingSyncPayload(
    id: number,
    expected: string,
    payload: Readonly<Record<string, unknown>> | null,
  ): Promise<boolean> {
    return this.use(async (db) => {
      const where = 'WHERE id = ? AND status = ? AND payload_json = ?';
      const result =
        payload === null
          ? await db.run(`DELETE FROM sync_queue ${where}`, [id, SYNC_STATUS.pending, expected])
          : await db.run(`UPDATE sync_queue SET payload_json = ?, updated_at = ? ${where}`, [
              JSON.stringify(payload),
              Date.now(),
              id,
              SYNC_STATUS.pending,
              expected,
            ]);
      return result.changes > 0;
    });
  }

  deleteSyncOperation(id: number): Promise<void> {
    return this.use(async (db) => {
      await db.run('DELETE FROM sync_queue WHERE id = ?', [id]);
    });
  }

  /** Drops the pending rows of one operation type; answers how many went. */
  deletePendingSyncOperations(operationType: string): Promise<number> {
    return this.use(async (db) => {
      const result = await db.run(
        'DELETE FROM sync_queue WHERE status = ? AND operation_type = ?',
        [SYNC_STATUS.pending, operationType],
      );
      return result.changes;
    });
  }

  /**
   * Drops finished rows past their keeping time or beyond the count (`FINISHED_SYNC_RETENTION`).
   * Takes the connection itself: it also runs while the store is being opened.
   */
  async pruneFinishedSyncOperations(db: SqlConnection): Promise<void> {
    const now = Date.now();
    this.lastQueuePrune = now;
    const { completed, failed } = SYNC_STATUS;
    // A failure leaves the rows for the next time.
    await housekeeping('pruning the sync queue', () =>
      db.transaction([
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
      ]),
    );
  }
}
