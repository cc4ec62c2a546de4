import type { JsonObject } from '#/utils/json';

/** A chat message as the server and the hub deliver it; its key forms vary by sender. */
export type ChatMessage = JsonObject;

const SENDER_NAME_KEYS = ['SenderName', 'senderName'] as const;
const TEXT_KEYS = ['Message', 'message'] as const;
const RIDE_ID_KEYS = ['RideId', 'rideId'] as const;
const SENDER_ID_KEYS = ['SenderUserId', 'senderUserId', 'SenderId', 'senderId'] as const;

function firstValue(message: ChatMessage, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = message[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A scalar as text; anything else (a map, a list) reads as absent. */
function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

const textOf = (message: ChatMessage, keys: readonly string[]) =>
  scalarText(firstValue(message, keys)) ?? '';

export const chatSenderName = (message: ChatMessage) => textOf(message, SENDER_NAME_KEYS);

export const chatText = (message: ChatMessage) => textOf(message, TEXT_KEYS);

/**
 * The message's ride id: its text form read as a whole number ("17" and 17 alike); absent or
 * unreadable text counts as 0, which no real ride has.
 */
export function chatRideId(message: ChatMessage): number {
  const text = textOf(message, RIDE_ID_KEYS).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

/** The server's id of the message's sender as text, or null when it carries none. */
export function chatSenderId(message: ChatMessage): string | null {
  const id = scalarText(firstValue(message, SENDER_ID_KEYS))?.trim();
  return id ? id : null;
}

export interface ChatSelf {
  /** The name this side sends with its messages. */
  senderName: string;
  /** The signed-in user's id as text, or null when unknown. */
  userId: string | null;
}

/**
 * Whether this side wrote the message: by the server's sender id where both it and the user's
 * id are known (two people may share a first name), else by the exact sender name.
 */
export function isOwnMessage(message: ChatMessage, self: ChatSelf): boolean {
  const senderId = chatSenderId(message);
  const userId = self.userId?.trim();
  if (senderId !== null && userId) return senderId === userId;
  return chatSenderName(message) === self.senderName;
}
