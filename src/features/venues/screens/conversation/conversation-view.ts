import { format } from 'date-fns';

/** What a bubble reads of a message; a message read back from the store has every field. */
export interface ConversationEntry {
  messageUuid?: string;
  content?: string | null;
  direction?: string | null;
  status?: string | null;
  createdAt?: number | null;
}

export const isOutbound = (message: ConversationEntry) => message.direction === 'outbound';

const createdAtOf = (message: ConversationEntry) => message.createdAt ?? 0;

/** Oldest first; a message without a time counts as the oldest. Sorting is stable. */
export function sortOldestFirst<T extends ConversationEntry>(messages: readonly T[]): T[] {
  return [...messages].sort((a, b) => createdAtOf(a) - createdAtOf(b));
}

const STATUS_SUFFIX = new Map([
  ['delivered', ' · delivered'],
  ['queued', ' · queued'],
  ['failed', ' · failed'],
]);

/**
 * The time and status line: "09:05 · delivered" for an outbound message, the time alone for an
 * inbound one. A message without a time shows `now`.
 */
export function formatMeta(message: ConversationEntry, now: number = Date.now()): string {
  const time = format(new Date(message.createdAt ?? now), 'HH:mm');
  if (!isOutbound(message)) return time;
  return time + (STATUS_SUFFIX.get(message.status ?? '') ?? ' · pending');
}
