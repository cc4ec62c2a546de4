import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import { DatabaseService } from '#/core/database/database-service';
import { singleton } from '#/core/registry/singleton';
import { parseJsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';

/** The thread of two users at a venue, the same from either side. */
export function venueThreadId(venueUserId: number, userA: number, userB: number): string {
  const [low, high] = userA <= userB ? [userA, userB] : [userB, userA];
  return `venue_${venueUserId}_${low}_${high}`;
}

/**
 * Stand-in: venue conversations (at-venue networking). Only the replay of a message the sync
 * queue kept is here; sending, the thread list and the conversation screens come with that
 * subsystem.
 */
export class VenueMessagingService {
  private static readonly holder = singleton(() => new VenueMessagingService());

  static get instance(): VenueMessagingService {
    return VenueMessagingService.holder.get();
  }

  private constructor() {}

  /**
   * Sends a queued message; raises "Invalid message payload: <payload>" when a part is
   * missing, the client's `ApiException` for a refused answer, and an `ApiException` with the
   * server's words when a 2xx answer is not a success.
   */
  async replayQueuedMessage(payload: Readonly<Record<string, unknown>>): Promise<void> {
    const messageUuid = typeof payload.messageUuid === 'string' ? payload.messageUuid : '';
    const venueUserId = parseIntText(payload.venueUserId);
    const senderId = parseIntText(payload.senderId);
    const otherUserId = parseIntText(payload.otherUserId ?? payload.receiverId);
    const content = typeof payload.content === 'string' ? payload.content : '';
    if (
      !messageUuid ||
      venueUserId === null ||
      senderId === null ||
      otherUserId === null ||
      !content
    )
      throw new Error(`Invalid message payload: ${textForm(payload)}`);
    const response = await ApiClient.instance.post(`/api/venues/${venueUserId}/messages`, {
      body: {
        ThreadId: venueThreadId(venueUserId, senderId, otherUserId),
        RecipientUserId: otherUserId,
        Message: content,
        MessageUuid: messageUuid,
      },
    });
    const answer = parseJsonObject(response.bodyText);
    if (answer?.success !== true && answer?.Success !== true) {
      const said = answer?.message ?? answer?.error;
      throw new ApiException(
        response.status,
        typeof said === 'string' && said ? said : 'Failed to send message',
        answer,
      );
    }
    await DatabaseService.instance.updateMessageMeta(messageUuid, 'delivered', true);
  }
}
