/*
 * Registers the handler that resends a queued venue message and sorts the outcome into success,
 * refusal or retry.
 */
import { ApiException } from '#/core/api/api-exception';
import { registerReplayHandler } from '#/core/offline/replay-registry';
import {
  errorText,
  isPassingRefusal,
  SyncOperationType,
  SyncResult,
  withoutQueuedBy,
} from '#/core/offline/sync-operation';
import { VenueMessagingService } from './venue-messaging-service';

/** The replay of the venue messages queued while offline. */
export function registerVenueReplay(): void {
  registerReplayHandler(SyncOperationType.messageSend, async (op) => {
    try {
      await VenueMessagingService.instance.replayQueuedMessage(withoutQueuedBy(op.payload));
      return SyncResult.success();
    } catch (e) {
      // Only an ApiException whose status is not a passing refusal yields a refusal; anything else
      // thrown, such as a TypeError, asks for a retry.
      if (e instanceof ApiException && !isPassingRefusal(e.statusCode))
        return SyncResult.refusal(e.message);
      return SyncResult.retry(errorText(e));
    }
  });
}
