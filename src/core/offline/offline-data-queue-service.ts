import { Subject, type Observable } from 'rxjs';
import { DatabaseService, SYNC_STATUS, type StoreWrite } from '#/core/database/database-service';
import { singleton } from '#/core/registry/singleton';
import { session } from '#/core/session';
import { userIdOf } from '#/core/session/user-record';
import { coalescedRuns } from '#/utils/coalesced-runs';
import { debugLog } from '#/utils/debug';
import type { JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import {
  QUEUED_BY_KEY,
  queuedByOf,
  syncOperationFromDbRow,
  UnreadableSyncPayload,
  type SyncOperation,
} from './sync-operation';

export const PENDING_PAGE_SIZE = 25;

/** A row queued without a signed-in user names nobody it could be replayed for. */
export const NO_OWNER_ERROR = 'Queued without a signed-in user';

/** The user signed in now, as text, or null. */
export function signedInUserId(): string | null {
  return userIdOf(session().userData);
}

/** The payload as stored: a copy tagged with the user signed in now. */
export function ownedPayload(payload: Readonly<JsonObject>): JsonObject {
  const owner = signedInUserId();
  if (owner === null) throw new Error(NO_OWNER_ERROR);
  return { ...payload, [QUEUED_BY_KEY]: owner };
}

/**
 * The durable outbox (`sync_queue`): writers add rows, the orchestrator reads and settles them.
 * Each row's payload names who queued it, and reads for a user see only that user's rows.
 */
export class OfflineDataQueueService {
  private static readonly holder = singleton(() => new OfflineDataQueueService());

  static get instance(): OfflineDataQueueService {
    return OfflineDataQueueService.holder.get();
  }

  private readonly pending = new Subject<readonly SyncOperation[]>();
  private announcement: ReturnType<typeof setTimeout> | null = null;

  private constructor() {}

  /**
   * The first pending rows after the writes of each turn: a burst of `enqueue` calls is
   * announced once, after its last write.
   */
  get pendingOperationsStream(): Observable<readonly SyncOperation[]> {
    return this.pending.asObservable();
  }

  /**
   * Stores a pending row for the signed-in user; answers the row id once it is stored, and the
   * pending list is announced at the end of the turn. Raises when the insert fails or nobody is
   * signed in.
   */
  async enqueue(
    operationType: string,
    payload: Readonly<JsonObject>,
    priority: number,
  ): Promise<number> {
    const id = await DatabaseService.instance.enqueueSyncOperation(
      operationType,
      ownedPayload(payload),
      priority,
    );
    this.announceSoon();
    return id;
  }

  // A read of the list after each write cost as much as the write: the writes of one turn share
  // one read, made after the last of them.
  private announceSoon(): void {
    if (this.announcement !== null || this.pending.closed) return;
    this.announcement = setTimeout(() => {
      this.announcement = null;
      void this.announce();
    }, 0);
  }

  /** One read at a time; a turn's writes made during it are announced by one more after it. */
  private readonly announce = coalescedRuns(async () => {
    try {
      const rows = await this.fetchPending();
      if (!this.pending.closed) this.pending.next(rows);
    } catch (e) {
      debugLog(`OfflineDataQueueService: announcing the pending rows failed: ${textForm(e)}`);
    }
  });

  /**
   * Pending rows in queue order, at most `limit`; with `queuedBy`, only that user's, and with
   * `handled`, only those of the types it accepts (the others stay pending). A row whose
   * payload is no JSON object, or (for a user's read) that names no user, is failed with its
   * reason on the way, so one bad row never blocks the rows behind it.
   */
  async fetchPending(
    limit = PENDING_PAGE_SIZE,
    { queuedBy, handled }: { queuedBy?: string; handled?: (operationType: string) => boolean } = {},
  ): Promise<SyncOperation[]> {
    // Rows passed over stay pending; reading all keeps them from hiding the ones asked for.
    const rows = await DatabaseService.instance.fetchPendingSyncOperations({
      limit: queuedBy === undefined && handled === undefined ? limit : Number.MAX_SAFE_INTEGER,
    });
    const operations: SyncOperation[] = [];
    for (const row of rows) {
      if (operations.length >= limit) break;
      let op: SyncOperation;
      try {
        op = syncOperationFromDbRow(row);
      } catch (e) {
        if (!(e instanceof UnreadableSyncPayload)) throw e;
        await this.markFailed(row.id, e.message);
        continue;
      }
      if (queuedBy !== undefined) {
        const owner = queuedByOf(op.payload);
        if (owner === null) {
          await this.markFailed(op.id, NO_OWNER_ERROR);
          continue;
        }
        if (owner !== queuedBy) continue;
      }
      // A row nobody can replay yet stays pending without taking the place of one that can.
      if (handled && !handled(op.operationType)) continue;
      operations.push(op);
    }
    return operations;
  }

  // Each settles the row in one commit, with the writes `alongside` its replay brought back.

  async markCompleted(id: number, alongside?: readonly StoreWrite[]): Promise<void> {
    await DatabaseService.instance.updateSyncOperation(
      id,
      SYNC_STATUS.completed,
      { retries: 0 },
      alongside,
    );
  }

  async markFailed(id: number, error: string, alongside?: readonly StoreWrite[]): Promise<void> {
    const row = await DatabaseService.instance.getSyncOperationById(id);
    await DatabaseService.instance.updateSyncOperation(
      id,
      SYNC_STATUS.failed,
      { retries: (row?.retries ?? 0) + 1, lastError: error },
      alongside,
    );
  }

  /** Back to pending for the next drain, keeping why (when given); the retries stay. */
  async requeue(
    id: number,
    error?: string | null,
    alongside?: readonly StoreWrite[],
  ): Promise<void> {
    await DatabaseService.instance.updateSyncOperation(
      id,
      SYNC_STATUS.pending,
      { lastError: error ?? null },
      alongside,
    );
  }

  /** Ends the stream; its holder calls it when the instance is dropped. */
  dispose(): void {
    if (this.announcement !== null) clearTimeout(this.announcement);
    this.announcement = null;
    this.pending.complete();
  }
}
