import { isJsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { parseIsoLocal } from '#/utils/time-text';

/** Local marks of `messageId`: a copy waiting for the backend, and one whose send failed. */
export const SENDING_MESSAGE_ID = 0;
export const FAILED_MESSAGE_ID = -1;

/** An integer as given, else its text read as one; a missing or unreadable value gives 0. */
function integerOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseIntText(value ?? '0') ?? 0;
}

/** One alert-chat message. Immutable. */
export class SosMessage {
  constructor(
    readonly messageId: number,
    readonly senderUserId: number,
    readonly senderName: string,
    readonly message: string,
    readonly sentAt: Date,
    readonly isRead: boolean,
    readonly isMe: boolean,
  ) {}

  static fromJson(json: unknown, options: { currentUserId?: number | null } = {}): SosMessage {
    if (!isJsonObject(json)) throw new TypeError('A chat message is not an object');
    const senderUserId = integerOf(json.senderUserId);
    const read = json.isRead;
    const sentAt = json.sentAt == null ? null : parseIsoLocal(textForm(json.sentAt));
    return new SosMessage(
      integerOf(json.messageId),
      senderUserId,
      json.senderName == null ? 'Unknown' : textForm(json.senderName),
      json.message == null ? '' : textForm(json.message),
      sentAt ?? new Date(),
      read === true || (read != null && textForm(read).toLowerCase() === 'true'),
      options.currentUserId != null && options.currentUserId === senderUserId,
    );
  }

  /** A copy where only the id and the "mine" flag may change. */
  copyWith(changes: { messageId?: number; isMe?: boolean }): SosMessage {
    return new SosMessage(
      changes.messageId ?? this.messageId,
      this.senderUserId,
      this.senderName,
      this.message,
      this.sentAt,
      this.isRead,
      changes.isMe ?? this.isMe,
    );
  }
}
