import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { FAILED_MESSAGE_ID, SENDING_MESSAGE_ID, SosMessage } from './sos-message';

/*
 * How one chat's message list changes: each rule takes the list and answers the new one. The
 * list is never sorted or searched for duplicates.
 */

/** A realtime chat event as one message ("Name: text" gives the name and the text). */
export function messageFromEvent(
  event: Readonly<Record<string, unknown>>,
  options: { currentUserId: number | null; panelOpen: boolean; now: Date },
): SosMessage {
  const text = event.message == null ? '' : textForm(event.message);
  const raw = event.senderUserId;
  const author =
    typeof raw === 'number' && Number.isInteger(raw) ? raw : (parseIntText(raw ?? '') ?? 0);
  const colon = text.indexOf(':');
  const named = colon > 0;
  return new SosMessage(
    options.now.getTime(),
    author,
    named ? text.slice(0, colon).trim() : 'Unknown',
    named ? text.slice(colon + 1).trim() : text,
    options.now,
    options.panelOpen,
    options.currentUserId !== null && options.currentUserId === author,
  );
}

/** The local copy of a message being sent. */
export function sendingCopy(text: string, userId: number, now: Date): SosMessage {
  return new SosMessage(SENDING_MESSAGE_ID, userId, 'You', text.trim(), now, true, true);
}

function replaceFirstSending(
  list: readonly SosMessage[],
  text: string,
  replace: (message: SosMessage) => SosMessage,
): SosMessage[] {
  const index = list.findIndex((m) => m.messageId === SENDING_MESSAGE_ID && m.message === text);
  return index < 0 ? [...list] : list.map((m, i) => (i === index ? replace(m) : m));
}

/** The backend's copy takes the first waiting local copy of the same text. */
export function confirmSent(
  list: readonly SosMessage[],
  text: string,
  confirmed: SosMessage,
): SosMessage[] {
  return replaceFirstSending(list, text, () => confirmed.copyWith({ isMe: true }));
}

/** The first waiting local copy of the text is marked failed; it stays in the list. */
export function markSendFailed(list: readonly SosMessage[], text: string): SosMessage[] {
  return replaceFirstSending(list, text, (m) => m.copyWith({ messageId: FAILED_MESSAGE_ID }));
}
