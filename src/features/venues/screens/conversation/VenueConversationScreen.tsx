/*
 * Shows the messages stored for one attendee at one venue and sends new ones through
 * VenueMessagingService. A load replaces the list in state, while a send appends the single row
 * read back by its uuid; both sort the result before it is drawn and then scroll to a marker after
 * the last bubble. Work that resumes after an await asks isShown() before it touches state or
 * shows a notice. Overlapping sends are stopped by a ref, and the matching state only draws the
 * button.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { send } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { storeFailureText } from '#/core/database/store-failure';
import { SqliteError } from '#/platform/sqlite';
import { textForm } from '#/utils/text-form';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { VenueMessagingService, type VenueMessage } from '../../venue-messaging-service';
import { formatMeta, isOutbound, sortOldestFirst } from './conversation-view';
import './venue-conversation.css';

export interface VenueConversationScreenProps {
  venueId: number;
  otherUserId: number;
  /** The other attendee's name, unmasked. */
  name: string;
}

const SCROLL_MS = 250;
const errorMessage = (e: unknown) => {
  // The conversation is kept in the store: its failures are told plainly.
  if (e instanceof SqliteError) return storeFailureText(e);
  return e instanceof Error ? e.message : textForm(e);
};

/**
 * The messages this phone sent to one attendee at a venue, oldest first, and a composer. A
 * send works offline: the service stores it and queues what it cannot deliver; a later
 * delivery shows at the next load (pull to refresh).
 */
export function VenueConversationScreen({
  venueId,
  otherUserId,
  name,
}: VenueConversationScreenProps) {
  const overlays = useOverlays();
  const isShown = useIsShown();
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [messages, setMessages] = useState<VenueMessage[]>([]);
  const [text, setText] = useState('');
  // Guards against a second send. A ref changes at once, whereas `sending` keeps its old value
  // until the next render, so an Enter and a submit in quick succession would both pass a check on
  // the state.
  const sendingRef = useRef(false);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const endRef = useRef<HTMLDivElement | null>(null);

  // Callers run this right after setting state, when the new bubbles and the end marker may not be
  // in the DOM yet. Waiting a frame lets React commit them; by then the marker may also have been
  // removed, hence the isConnected check.
  const scrollToEnd = useCallback(() => {
    requestAnimationFrame(() => {
      const end = endRef.current;
      if (!end?.isConnected) return;
      const content = end.closest('ion-content') as HTMLIonContentElement | null;
      void content?.scrollToBottom?.(SCROLL_MS);
    });
  }, []);

  const failed = useCallback(
    (what: string, e: unknown) =>
      void showSnackBar(overlays, `${what}: ${errorMessage(e)}`, { tone: 'error' }),
    [overlays],
  );

  // While loading, the indicator replaces the list, the refresher and the end marker, so `loading`
  // must be cleared before the scroll. A failed load leaves `messages` as they were, and they are
  // drawn again under the error notice. A new venue or attendee gives a new callback, which makes
  // the effect below load again.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const conversation = await VenueMessagingService.instance.getConversation(
        otherUserId,
        venueId,
      );
      if (!isShown()) return;
      setMessages(sortOldestFirst(conversation));
      setLoading(false);
      scrollToEnd();
    } catch (e) {
      if (!isShown()) return;
      setLoading(false);
      failed('Could not load the conversation', e);
    }
  }, [failed, isShown, otherUserId, scrollToEnd, venueId]);

  useEffect(() => {
    void load();
  }, [load]);

  // load catches its own failures, so complete() is called after a failed refresh as well as a
  // good one.
  const refreshed = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void load().finally(() => event.detail.complete()),
  );

  const sendMessage = async () => {
    const trimmed = text.trim();
    // Blank text returns before any state changes, so typed spaces stay in the field.
    if (trimmed === '' || sendingRef.current) return;
    fieldRef.current?.blur();
    sendingRef.current = true;
    setSending(true);
    try {
      const service = VenueMessagingService.instance;
      const uuid = await service.sendMessage(trimmed, otherUserId, venueId);
      if (isShown()) setText('');
      // Reads the row back to get the status the service stored, such as queued or delivered, for
      // the bubble's status line.
      const stored = await service.getMessageByUuid(uuid);
      if (!isShown()) return;
      // Adds to the current list rather than the one captured when the send began, since a refresh
      // may have replaced it during the awaits.
      if (stored) setMessages((list) => sortOldestFirst([...list, stored]));
      scrollToEnd();
    } catch (e) {
      // The text stays in the field to be sent again.
      if (isShown()) failed('Message not sent', e);
    } finally {
      sendingRef.current = false;
      if (isShown()) setSending(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its newline, and an Enter that confirms an input method's candidate must
    // not send a half-composed word.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void sendMessage();
  };

  return (
    <ScreenScaffold
      testId="venue-conversation-screen"
      title={name}
      padded={false}
      contentClassName="lumora-vc-content"
      footer={
        <form
          className="lumora-vc-composer"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void sendMessage();
          }}
        >
          <textarea
            ref={fieldRef}
            className="lumora-vc-field"
            value={text}
            rows={1}
            placeholder={`Message ${name}...`}
            aria-label={`Message ${name}`}
            enterKeyHint="send"
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
          />
          <button
            type="submit"
            className="lumora-icon-button lumora-vc-send"
            aria-label={sending ? 'Sending' : 'Send message'}
            disabled={sending}
          >
            {sending ? (
              <IonSpinner name="circular" aria-hidden="true" />
            ) : (
              <IonIcon icon={send} aria-hidden="true" />
            )}
          </button>
        </form>
      }
    >
      {loading ? (
        <LoadingIndicator />
      ) : (
        <>
          <IonRefresher ref={refreshed} slot="fixed">
            <IonRefresherContent />
          </IonRefresher>
          <ul className="lumora-vc-list" aria-label="Messages">
            {messages.map((message) => (
              <MessageBubble key={message.messageUuid} message={message} />
            ))}
          </ul>
          <div ref={endRef} aria-hidden="true" />
        </>
      )}
    </ScreenScaffold>
  );
}

/**
 * A message whose direction is missing or unknown is drawn as inbound, and formatMeta then gives
 * it no status.
 */
function MessageBubble({ message }: { message: VenueMessage }) {
  const side = isOutbound(message) ? 'outbound' : 'inbound';
  return (
    <li className={`lumora-vc-row lumora-vc-${side}`} data-testid="venue-message">
      <div className="lumora-vc-bubble">
        <p className="lumora-vc-text">{message.content ?? ''}</p>
        <p className="lumora-vc-meta">{formatMeta(message)}</p>
      </div>
    </li>
  );
}
