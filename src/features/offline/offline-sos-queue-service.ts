import { DatabaseService } from '#/core/database/database-service';
import { singleton } from '#/core/registry/singleton';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';

/** The sync-queue type of an SOS trigger waiting for the network. */
export const SOS_TRIGGER_OPERATION = 'sos_trigger';
/** The trigger goes before every other queued write. */
export const SOS_TRIGGER_PRIORITY = 1;

/**
 * Stand-in: the offline SOS queue (offline queues). It stores an undelivered trigger and purges
 * the pending ones; the delayed delivery comes with that subsystem. A trigger's body names its
 * sender ("UserId"), and the delivery sends a row only while that user is signed in.
 */
export class OfflineSosQueueService {
  private static readonly holder = singleton(() => new OfflineSosQueueService());

  static get instance(): OfflineSosQueueService {
    return OfflineSosQueueService.holder.get();
  }

  private constructor() {}

  /** Stores a copy of the trigger with "QueuedAtUtc"; answers its row id. A store failure rejects. */
  enqueue(body: Readonly<Record<string, unknown>>): Promise<number> {
    const payload = { ...body };
    if (payload.QueuedAtUtc === undefined) payload.QueuedAtUtc = new Date().toISOString();
    return DatabaseService.instance.enqueueSyncOperation(
      SOS_TRIGGER_OPERATION,
      payload,
      SOS_TRIGGER_PRIORITY,
    );
  }

  /** Drops every pending trigger; never rejects. */
  async purgePending(): Promise<void> {
    try {
      await DatabaseService.instance.deletePendingSyncOperations(SOS_TRIGGER_OPERATION);
    } catch (e) {
      debugLog(`OfflineSosQueueService: purge failed: ${textForm(e)}`);
    }
  }
}
