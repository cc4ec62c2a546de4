import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { FAILED_MESSAGE_ID, SENDING_MESSAGE_ID, SosMessage } from './sos-message';

/*
 * How one chat's message list changes: each rule takes the list and answers the new one. The
 * list is never sorted or searched for duplicates.
 */

/** Whether a chat event belongs to the chat of `alertId` (an event naming no alert does not). */
export function isEventOfAlert(event: Readonly<Record<string, unknown>>, alertId: number) {
  return event.alertId != null && textForm(event.alertId) === String(alertId);
}

/** The names the backend gave each author in the messages it sent, by user id. */
export function authorNames(list: readonly SosMessage[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const m of list) {
    if (m.messageId > 0 && m.senderUserId > 0 && m.senderName.trim()) {
      names.set(m.senderUserId, m.senderName);
    }
  }
  return names;
}

/**
 * A realtime chat event as one message. The author is named from its user id (a name the
 * backend gave for it), never from the text, which is shown whole: a text can claim any name.
 */
export function messageFromEvent(
  event: Readonly<Record<string, unknown>>,
  options: {
    currentUserId: number | null;
    panelOpen: boolean;
    now: Date;
    names?: ReadonlyMap<number, string>;
  },
): SosMessage {
  const text = event.message == null ? '' : textForm(event.message);
  const raw = event.senderUserId;
  const author =
    typeof raw === 'number' && Number.isInteger(raw) ? raw : (parseIntText(raw ?? '') ?? 0);
  return new SosMessage(
    options.now.getTime(),
    author,
    options.names?.get(author) ?? 'Unknown',
    text,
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
