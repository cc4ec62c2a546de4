import { DatabaseService } from '#/core/database/database-service';
import { singleton } from '#/core/registry/singleton';
import { debugLog } from '#/utils/debug';
import type { JsonObject } from '#/utils/json';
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
   * Stores a copy of the trigger with "QueuedAtUtc", and `stop` under `KEPT_STOP_KEY` when
   * given; answers its row id. It goes out at the next drain (no pending-list event). A store
   * failure, or nobody signed in, rejects.
   */
  enqueue(body: Readonly<Record<string, unknown>>, stop?: JsonObject): Promise<number> {
    const payload = ownedPayload(body);
    if (payload.QueuedAtUtc === undefined) payload.QueuedAtUtc = new Date().toISOString();
    if (stop) payload[KEPT_STOP_KEY] = stop;
    return DatabaseService.instance.enqueueSyncOperation(
      SOS_TRIGGER_OPERATION,
      payload,
      SOS_TRIGGER_PRIORITY,
    );
  }

  /**
   * Drops the signed-in user's pending triggers (the alert was stopped), but for the repeats
   * that carry a stop: they only cancel. Never rejects.
   */
  async purgePending(): Promise<void> {
    try {
      const owner = signedInUserId();
      if (owner === null) return;
      const pending = await OfflineDataQueueService.instance.fetchPending(Number.MAX_SAFE_INTEGER, {
        queuedBy: owner,
      });
      for (const op of pending) {
        if (op.operationType === SOS_TRIGGER_OPERATION && op.payload[KEPT_STOP_KEY] === undefined)
          await DatabaseService.instance.deleteSyncOperation(op.id);
      }
    } catch (e) {
      debugLog(`OfflineSosQueueService: purge failed: ${textForm(e)}`);
    }
  }
}
