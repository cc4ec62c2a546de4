/*
 * Shows one alert's chat as a floating button that opens into a panel, and keeps its message list
 * current from three sources. On mount it loads the history and subscribes to the alert service's
 * live events; the composer adds a local copy of each message, which is later confirmed or marked
 * as failed. Messages, draft and unread count live in the overlay itself, so they survive closing
 * the panel. Refs give the long-lived subscription the current open state and user id.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, chatbubbles, checkmarkDone, close, send } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { session } from '#/core/session';
import { parseIntText } from '#/utils/number-text';
import { showSnackBar } from '#/widgets/common/snack-bar';
import type { AlertService } from '../alert-service';
import {
  authorNames,
  confirmSent,
  isEventOfAlert,
  markSendFailed,
  messageFromEvent,
  sendingCopy,
} from '../sos-chat-list';
import { FAILED_MESSAGE_ID, SENDING_MESSAGE_ID, type SosMessage } from '../sos-message';
import { SosMessageService } from '../sos-message-service';
import './sos-chat.css';

export const CHAT_SEND_FAILED_TEXT = 'Message failed to send. Tap to retry.';
/**
 * Leaves React time to draw a new bubble or a freshly opened panel before the list's height is
 * measured.
 */
const SCROLL_DELAY_MS = 100;

const pad = (n: number) => String(n).padStart(2, '0');
/** "09:05": the message's hour and minute on the 24-hour clock. */
export const formatChatTime = (time: Date) => `${pad(time.getHours())}:${pad(time.getMinutes())}`;

/** The unread badge: 1 to 9, then "9+". */
export const unreadBadgeText = (count: number) => (count > 9 ? '9+' : String(count));

/**
 * A message of this user's that the server has not confirmed carries a marker id in place of a
 * real one. Those two ids are tested first, and only a message with another id goes on to its read
 * flag.
 */
function MessageMark({ message }: { message: SosMessage }) {
  if (message.messageId === SENDING_MESSAGE_ID) {
    return <IonSpinner name="circular" className="lumora-chat-mark" aria-label="Sending" />;
  }
  if (message.messageId === FAILED_MESSAGE_ID) {
    return <IonIcon icon={alertCircle} className="lumora-chat-mark failed" aria-label="Not sent" />;
  }
  return (
    <IonIcon
      icon={checkmarkDone}
      className={`lumora-chat-mark ${message.isRead ? 'read' : ''}`}
      aria-label={message.isRead ? 'Read' : 'Delivered'}
    />
  );
}

/**
 * The two sides differ in more than style: others' bubbles name their sender, and only the user's
 * own carry a delivery mark.
 */
function MessageBubble({ message }: { message: SosMessage }) {
  return (
    <li className={`lumora-chat-bubble ${message.isMe ? 'mine' : 'theirs'}`}>
      {!message.isMe && <span className="lumora-chat-sender">{message.senderName}</span>}
      <span className="lumora-chat-text">{message.message}</span>
      <span className="lumora-chat-meta">
        <time dateTime={message.sentAt.toISOString()}>{formatChatTime(message.sentAt)}</time>
        {message.isMe && <MessageMark message={message} />}
      </span>
    </li>
  );
}

/**
 * The alert chat over the sender's emergency screen: a chat button with an unread badge that
 * opens a panel with the messages and a one-line composer.
 */
export function SosChatOverlay({
  alertId,
  alertService,
}: {
  alertId: number;
  alertService: AlertService;
}) {
  const overlays = useOverlays();
  const [messages, setMessages] = useState<SosMessage[]>([]);
  const [text, setText] = useState('');
  const [isOpen, setIsOpen] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Null until the session has answered. While it is null the send button is disabled and
  // sendMessage returns early, which also covers submitting with the Enter key.
  const [currentUserId, setCurrentUserId] = useState<number | null>(null);
  const [unreadCount, setUnreadCount] = useState(0);
  // Null while the panel is closed, loading or empty, since the list is not drawn then; scrolling
  // does nothing in those states.
  const listRef = useRef<HTMLUListElement | null>(null);
  // Read by the event subscription, which outlives renders.
  const openRef = useRef(isOpen);
  const userRef = useRef(currentUserId);
  // Refreshed on every render. The subscription's callback closes over the first render's values,
  // so without the refs it would keep treating the panel as closed and the user as unknown.
  openRef.current = isOpen;
  userRef.current = currentUserId;

  const scrollToBottom = () => {
    setTimeout(() => {
      // Read when the timer fires, not when it is set, so a list that was mounted in between is
      // found. The optional call on scrollTo covers environments without that method, such as
      // jsdom.
      const list = listRef.current;
      if (list) list.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
  };

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after unmounting, or after a switch to
    // another alert, is dropped instead of filling the wrong chat.
    let alive = true;
    void session()
      .getCurrentUserId()
      .then((id) => {
        if (alive) setCurrentUserId(parseIntText(id ?? ''));
      });
    // An alert id of zero or below has no history to fetch, and sendMessage refuses it as well.
    if (alertId > 0) {
      setIsLoading(true);
      SosMessageService.getMessages(alertId).then(
        (loaded) => {
          if (!alive) return;
          setMessages(loaded);
          setIsLoading(false);
          scrollToBottom();
        },
        () => {
          if (alive) setIsLoading(false);
        },
      );
    }
    const subscription = alertService.messageEvents.subscribe((event) => {
      // Only this alert's chat, whatever else the hub relays.
      if (!isEventOfAlert(event, alertId)) return;
      // The updater form works on the newest list, so several events in one batch are all kept,
      // and the author names come from the messages already there.
      setMessages((list) => [
        ...list,
        messageFromEvent(event, {
          currentUserId: userRef.current,
          panelOpen: openRef.current,
          now: new Date(),
          names: authorNames(list),
        }),
      ]);
      // An event seen in the open panel is not counted; toggleOpen sets the count back to zero on
      // opening.
      if (!openRef.current) setUnreadCount((n) => n + 1);
      scrollToBottom();
    });
    return () => {
      alive = false;
      subscription.unsubscribe();
    };
  }, [alertId, alertService]);

  const toggleOpen = () => {
    const opening = !isOpen;
    setIsOpen(opening);
    if (opening) {
      setUnreadCount(0);
      scrollToBottom();
    }
  };

  const sendMessage = (e?: FormEvent) => {
    e?.preventDefault();
    const trimmed = text.trim();
    const userId = currentUserId;
    if (!trimmed || userId === null || alertId <= 0) return;
    setText('');
    // The copy appears before the request starts. The same trimmed text is then given to
    // confirmSent or markSendFailed, along with the latest list, to settle that copy.
    setMessages((list) => [...list, sendingCopy(trimmed, userId, new Date())]);
    scrollToBottom();
    SosMessageService.sendMessage(alertId, trimmed, userId).then(
      (confirmed) => setMessages((list) => confirmSent(list, trimmed, confirmed)),
      () => {
        setMessages((list) => markSendFailed(list, trimmed));
        void showSnackBar(overlays, CHAT_SEND_FAILED_TEXT, { durationMs: 4000 });
      },
    );
  };

  // Closed, only the button is drawn. Its label speaks the exact count while the badge is capped:
  // with 12 unread they read "SOS Chat, 12 unread" and "9+".
  if (!isOpen) {
    return (
      <button
        type="button"
        className="lumora-chat-button"
        onClick={toggleOpen}
        aria-label={unreadCount > 0 ? `SOS Chat, ${unreadCount} unread` : 'SOS Chat'}
      >
        <IonIcon icon={chatbubbles} aria-hidden="true" />
        {unreadCount > 0 && (
          <span className="lumora-chat-badge" aria-hidden="true">
            {unreadBadgeText(unreadCount)}
          </span>
        )}
      </button>
    );
  }

  // Loading is tested before emptiness, so the empty notice does not flash up while the history is
  // still on its way.
  let body;
  if (isLoading) body = <IonSpinner name="circular" aria-label="Loading messages" />;
  else if (messages.length === 0) body = <p className="lumora-chat-empty">No messages yet</p>;
  else {
    // Copies still being sent share one marker id, so the key joins the id with the position to
    // stay unique.
    body = (
      <ul ref={listRef} className="lumora-chat-list" aria-label="Messages">
        {messages.map((m, i) => (
          <MessageBubble key={`${m.messageId}-${i}`} message={m} />
        ))}
      </ul>
    );
  }

  return (
    <section className="lumora-chat-panel" aria-label="SOS Chat">
      <header className="lumora-chat-header">
        <IonIcon icon={chatbubbles} aria-hidden="true" />
        <h2>SOS Chat</h2>
        <button type="button" onClick={toggleOpen} aria-label="Close chat">
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </header>
      <div className="lumora-chat-body">{body}</div>
      <form className="lumora-chat-composer" onSubmit={sendMessage}>
        <input
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Type a message…"
          aria-label="Message"
          enterKeyHint="send"
        />
        {/* Until the user's id is read a send could not be sent as theirs, so it is not offered. */}
        <button type="submit" aria-label="Send message" disabled={currentUserId === null}>
          <IonIcon icon={send} aria-hidden="true" />
        </button>
      </form>
    </section>
  );
}
