import { DatabaseService } from '#/core/database/database-service';
import { singleton } from '#/core/registry/singleton';
import { debugLog } from '#/utils/debug';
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
   * Stores a copy of the trigger with "QueuedAtUtc"; answers its row id. It goes out at the next
   * drain (no pending-list event). A store failure, or nobody signed in, rejects.
   */
  enqueue(body: Readonly<Record<string, unknown>>): Promise<number> {
    const payload = ownedPayload(body);
    if (payload.QueuedAtUtc === undefined) payload.QueuedAtUtc = new Date().toISOString();
    return DatabaseService.instance.enqueueSyncOperation(
      SOS_TRIGGER_OPERATION,
      payload,
      SOS_TRIGGER_PRIORITY,
    );
  }

  /** Drops the signed-in user's pending triggers (the alert was stopped); never rejects. */
  async purgePending(): Promise<void> {
    try {
      const owner = signedInUserId();
      if (owner === null) return;
      const pending = await OfflineDataQueueService.instance.fetchPending(Number.MAX_SAFE_INTEGER, {
        queuedBy: owner,
      });
      for (const op of pending) {
        if (op.operationType === SOS_TRIGGER_OPERATION)
          await DatabaseService.instance.deleteSyncOperation(op.id);
      }
    } catch (e) {
      debugLog(`OfflineSosQueueService: purge failed: ${textForm(e)}`);
    }
  }
}
