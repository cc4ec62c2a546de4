import { DatabaseService } from '#/core/database/database-service';
import { singleton } from '#/core/registry/singleton';
import { SYNC_STATUS } from '#/core/database/sync-queue-store';
import { debugLog } from '#/utils/debug';
import { parseJsonObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import {
  ownedPayload,
  OfflineDataQueueService,
  signedInUserId,
} from '#/core/offline/offline-data-queue-service';
import { SyncOperationType, SyncPriority } from '#/core/offline/sync-operation';

/** The sync-queue type of an SOS trigger waiting for the network. */
export const SOS_TRIGGER_OPERATION = SyncOperationType.sosTrigger;
/** The trigger goes before every other queued write. */
export const SOS_TRIGGER_PRIORITY = SyncPriority.sosTrigger;
/**
 * A queued trigger that carries a stop under this key repeats the trigger of a stopped alert,
 * only so that the stop reaches the alert the backend answers with; it is never sent as such.
 */
export const KEPT_STOP_KEY = 'KeptStop';
/**
 * A queued trigger that carries this (true) went out at least once while the phone was online:
 * the backend may hold it. It is never sent as such either.
 */
export const ATTEMPTED_KEY = 'AttemptedOnline';

/** How often a row's change is tried again when another writer changed the row meanwhile. */
const ROW_CHANGE_TRIES = 3;

/** What a row's change makes of its payload: a new one, none (the row goes), or no change. */
type RowChange = JsonObject | null | 'unchanged';

/**
 * The writer of delayed SOS triggers: a trigger that could not go out live is stored whole,
 * tagged with its sender, and the orchestrator delivers it later (`deliverQueuedSosTrigger`).
 * Sign-out keeps the rows: a trigger waiting for signal goes out once its sender is back.
 */
export class OfflineSosQueueService {
  private static readonly holder = singleton(() => new OfflineSosQueueService());

  static get instance(): OfflineSosQueueService {
    return OfflineSosQueueService.holder.get();
  }

  private constructor() {}

  /**
   * Stores a copy of the trigger with "QueuedAtUtc", `stop` under `KEPT_STOP_KEY` when given,
   * and `ATTEMPTED_KEY` when its attempts went out while online; answers its row id. It goes out
   * at the next drain (no pending-list event). A store failure, or nobody signed in, rejects.
   */
  enqueue(
    body: Readonly<Record<string, unknown>>,
    options: { stop?: JsonObject; attempted?: boolean } = {},
  ): Promise<number> {
    const payload = ownedPayload(body);
    if (payload.QueuedAtUtc === undefined) payload.QueuedAtUtc = new Date().toISOString();
    if (options.stop) payload[KEPT_STOP_KEY] = options.stop;
    if (options.attempted) payload[ATTEMPTED_KEY] = true;
    return DatabaseService.instance.enqueueSyncOperation(
      SOS_TRIGGER_OPERATION,
      payload,
      SOS_TRIGGER_PRIORITY,
    );
  }

  /**
   * Marks the pending trigger `id` as attempted, before its delivery goes out while online, so
   * that a stop from then on keeps it. Answers its payload as it then stands (one that carries a
   * stop is a stopped alert's repeat), or null when it is no longer pending (a stop dropped it
   * first). A store failure rejects.
   */
  markAttempted(id: number): Promise<Readonly<JsonObject> | null> {
    return this.changeRow(id, (payload) =>
      payload[KEPT_STOP_KEY] !== undefined || payload[ATTEMPTED_KEY] === true
        ? 'unchanged'
        : { ...payload, [ATTEMPTED_KEY]: true },
    );
  }

  /** The pending trigger's payload as it stands now, or null when it is no longer pending. */
  pendingPayload(id: number): Promise<Readonly<JsonObject> | null> {
    return this.changeRow(id, () => 'unchanged');
  }

  /**
   * Ends the signed-in user's pending triggers, the alert being stopped. One that never went out
   * while online is dropped: nothing of it reached the backend. One that did keeps its place and
   * takes `stop` under `KEPT_STOP_KEY`: its delivery, with the same key, is answered with the
   * alert the backend holds (or raises it anew), which the stop then cancels. Without a stop
   * (the backend ended the alert) each is dropped. Repeats that carry a stop stay. Never rejects.
   */
  async purgePending(stop: JsonObject | null = null): Promise<void> {
    try {
      const owner = signedInUserId();
      if (owner === null) return;
      const pending = await OfflineDataQueueService.instance.fetchPending(Number.MAX_SAFE_INTEGER, {
        queuedBy: owner,
      });
      for (const op of pending) {
        if (op.operationType !== SOS_TRIGGER_OPERATION) continue;
        await this.changeRow(op.id, (payload) => {
          if (payload[KEPT_STOP_KEY] !== undefined) return 'unchanged';
          return stop && payload[ATTEMPTED_KEY] === true
            ? { ...payload, [KEPT_STOP_KEY]: stop }
            : null;
        });
      }
    } catch (e) {
      debugLog(`OfflineSosQueueService: purge failed: ${textForm(e)}`);
    }
  }

  /**
   * Changes a pending row's payload as `change` answers, unless its delivery changed it first
   * (then it is read again); answers the payload the row is left with, or null when the row is
   * gone or not pending.
   */
  private async changeRow(
    id: number,
    change: (payload: Readonly<JsonObject>) => RowChange,
  ): Promise<Readonly<JsonObject> | null> {
    const db = DatabaseService.instance;
    for (let tries = 0; tries < ROW_CHANGE_TRIES; tries++) {
      const row = await db.getSyncOperationById(id);
      if (row === null || row.status !== SYNC_STATUS.pending) return null;
      const payload = parseJsonObject(row.payload_json);
      if (payload === null) return null;
      const next = change(payload);
      if (next === 'unchanged') return payload;
      if (await db.replacePendingSyncPayload(id, row.payload_json, next)) return next;
    }
    throw new Error(`sync row ${id} kept changing`);
  }
}
