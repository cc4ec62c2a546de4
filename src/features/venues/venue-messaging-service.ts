import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { ApiException } from '#/core/api/api-exception';
import {
  DatabaseService,
  type ListedMessage,
  type MessageRecord,
} from '#/core/database/database-service';
import { singleton } from '#/core/registry/singleton';
import { session, type Session } from '#/core/session';
import { OfflineDataQueueService } from '#/core/offline/offline-data-queue-service';
import {
  isPassingRefusal,
  payloadId,
  SyncOperationType,
  SyncPriority,
} from '#/core/offline/sync-operation';
import { isJsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

/** A stored venue message as the screens read it. */
export type VenueMessage = ListedMessage;

/** What a message row's status says. */
export const VenueMessageStatus = {
  pending: 'pending',
  delivered: 'delivered',
  queued: 'queued',
  /** The backend refused the queued message for good. */
  failed: 'failed',
} as const;

/**
 * The thread of two users at a venue, the same from either side: "venue:12:9_10". The ids are
 * ordered as numbers, so 9 comes before 10.
 */
export function buildThreadId(venueId: number, userA: number, userB: number): string {
  const [low, high] = userA <= userB ? [userA, userB] : [userB, userA];
  return `venue:${venueId}:${low}_${high}`;
}

/** The same thread id under the name the sync queue's handlers know. */
export const venueThreadId = buildThreadId;

export const SEND_FAILED_TEXT = 'Failed to send message';
const INVALID_PAYLOAD = 'Invalid message payload: ';

/** A queued message waits for the user who wrote it; another user's session never sends it. */
export class NotTheSenderError extends Error {
  override readonly name = 'NotTheSenderError';

  constructor() {
    super('The message waits for the user who wrote it');
  }
}

function decodeAttachments(json: string | null): unknown[] {
  if (json === null || json.trim() === '') return [];
  const decoded: unknown = JSON.parse(json);
  return Array.isArray(decoded) ? decoded : [];
}

function conversationForm(row: MessageRecord): VenueMessage {
  return {
    messageUuid: row.message_uuid,
    threadId: row.thread_id,
    senderId: row.sender_id,
    receiverId: row.receiver_id,
    content: row.content,
    attachments: decodeAttachments(row.attachments_json),
    direction: row.direction,
    status: row.status,
    synced: row.synced === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

const present = (value: unknown) => value !== undefined && value !== null;

interface VenueMessagingDeps {
  database: () => DatabaseService;
  queue: () => OfflineDataQueueService;
  api: () => ApiClient;
  auth: () => Session;
  newUuid: () => string;
}

const defaultDeps: VenueMessagingDeps = {
  database: () => DatabaseService.instance,
  queue: () => OfflineDataQueueService.instance,
  api: () => ApiClient.instance,
  auth: () => session(),
  newUuid: () => crypto.randomUUID(),
};

/**
 * One-to-one messages between attendees of a venue. Local first: a message is stored before it
 * is posted, and one that cannot be posted waits on the sync queue as "message.send" until the
 * orchestrator replays it. Nothing is fetched: a conversation is what this phone sent.
 */
export class VenueMessagingService {
  private static readonly holder = singleton(() => new VenueMessagingService(defaultDeps));

  static get instance(): VenueMessagingService {
    return VenueMessagingService.holder.get();
  }

  private constructor(private readonly deps: VenueMessagingDeps) {}

  /**
   * Stores, posts and, on any failure of the post, queues one message; answers its UUID either
   * way. Raises only without a signed-in numeric user or when the store fails.
   */
  async sendMessage(content: string, otherUserId: number, venueId: number): Promise<string> {
    const messageUuid = this.deps.newUuid();
    const me = await this.requireCurrentUserId();
    const threadId = buildThreadId(venueId, me, otherUserId);
    const database = this.deps.database();
    await database.upsertMessage({
      messageUuid,
      threadId,
      senderId: me,
      receiverId: otherUserId,
      content,
    });
    try {
      await this.submitMessage(content, messageUuid, otherUserId, threadId, venueId);
    } catch {
      // A refusal is queued too: the replay decides whether it is final.
      await database.updateMessageMeta(messageUuid, VenueMessageStatus.queued, false);
      await this.queueMessageSend(content, messageUuid, otherUserId, me, threadId, venueId);
      return messageUuid;
    }
    await database.updateMessageMeta(messageUuid, VenueMessageStatus.delivered, true);
    return messageUuid;
  }

  /** The newest 200 messages with `otherUserId` at the venue, newest first. */
  async getConversation(otherUserId: number, venueId: number): Promise<VenueMessage[]> {
    const me = await this.requireCurrentUserId();
    return this.deps.database().getMessages(buildThreadId(venueId, me, otherUserId));
  }

  async getMessageByUuid(messageUuid: string): Promise<VenueMessage | null> {
    const row = await this.deps.database().getMessageByUuid(messageUuid);
    return row ? conversationForm(row) : null;
  }

  /**
   * Posts a queued message again under its first UUID. Raises "Invalid message payload: …" for
   * an incomplete payload, `NotTheSenderError` when someone else is signed in (the row waits
   * for its owner), and the post's own failure; a final refusal marks the message "failed".
   */
  async replayQueuedMessage(payload: Readonly<Record<string, unknown>>): Promise<void> {
    const venueId = payloadId(payload.venueUserId);
    const senderId = payloadId(payload.senderId);
    const recipient = payload.otherUserId ?? payload.receiverId;
    const otherUserId = payloadId(recipient);
    if (
      !present(payload.messageUuid) ||
      venueId === null ||
      senderId === null ||
      otherUserId === null ||
      !present(payload.content)
    ) {
      throw new Error(`${INVALID_PAYLOAD}${textForm(payload)}`);
    }
    const messageUuid = textForm(payload.messageUuid);
    const content = textForm(payload.content);
    // The bearer token is the signed-in user's: it must be the sender's own.
    const current = await this.deps.auth().getCurrentUserId();
    if (current === null || payloadId(current) !== senderId) throw new NotTheSenderError();
    const threadId = buildThreadId(venueId, senderId, otherUserId);
    try {
      await this.submitMessage(content, messageUuid, otherUserId, threadId, venueId);
    } catch (e) {
      if (e instanceof ApiException && !isPassingRefusal(e.statusCode)) {
        await this.deps
          .database()
          .updateMessageMeta(messageUuid, VenueMessageStatus.failed, false)
          .catch(() => undefined);
      }
      throw e;
    }
    await this.deps.database().updateMessageMeta(messageUuid, VenueMessageStatus.delivered, true);
  }

  private async requireCurrentUserId(): Promise<number> {
    const id = await this.deps.auth().getCurrentUserId();
    if (id === null) throw new Error('User not authenticated');
    const text = id.trim();
    if (!/^[+-]?\d+$/.test(text)) throw new Error('Invalid user id');
    return Number.parseInt(text, 10);
  }

  /** Posts the message; a 2xx answer whose envelope refuses it raises with that status. */
  private async submitMessage(
    content: string,
    messageUuid: string,
    recipientId: number,
    threadId: string,
    venueId: number,
  ): Promise<void> {
    const response = await this.deps.api().post(`/api/venues/${venueId}/messages`, {
      body: {
        ThreadId: threadId,
        RecipientUserId: recipientId,
        Message: content,
        MessageUuid: messageUuid,
      },
    });
    if (response.bodyText.trim() === '') return;
    const answer = readJson(response.bodyText, 'venue message send');
    if (!isJsonObject(answer)) return;
    const flag = present(answer.success) ? answer.success : answer.Success;
    if (flag === true) return;
    const said = [answer.message, answer.error].find(present);
    throw new ApiException(
      response.status,
      said === undefined ? SEND_FAILED_TEXT : textForm(said),
      answer,
    );
  }

  private async queueMessageSend(
    content: string,
    messageUuid: string,
    recipientId: number,
    senderId: number,
    threadId: string,
    venueId: number,
  ): Promise<void> {
    await this.deps.queue().enqueue(
      SyncOperationType.messageSend,
      {
        venueUserId: venueId,
        threadId,
        senderId,
        otherUserId: recipientId,
        content,
        messageUuid,
      },
      SyncPriority.message,
    );
  }
}
