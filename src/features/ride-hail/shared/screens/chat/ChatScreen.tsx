import { IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { userIdOf } from '#/core/session/user-record';
import { RideHailSignalRService } from '#/features/ride-hail/shared/ride-hail-signalr-service';
import { useIsShown } from '#/hooks/use-is-shown';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import {
  chatRideId,
  chatSenderName,
  chatText,
  isOwnMessage,
  type ChatMessage,
  type ChatSelf,
} from './chat-message';
import './chat-screen.css';
import { session } from '#/core/session';

/** The hub and REST calls the chat makes; the shared ride-hail hub client by default. */
export interface ChatChannel {
  onChatMessage(listener: (message: ChatMessage) => void): void;
  offChatMessage(listener: (message: ChatMessage) => void): void;
  /** The ride's messages, oldest first; empty on any failure. */
  getChatHistory(rideId: number): Promise<ChatMessage[]>;
  /** True when the backend took the message. */
  sendMessage(rideId: number, message: string, senderName: string): Promise<boolean>;
}

export interface ChatScreenProps {
  rideId: number;
  /** This side's name on its messages. */
  senderName: string;
  /** The other party's name, shown in the title. */
  otherName: string;
  channel?: ChatChannel;
}

/** The wait before the first scroll to the end, so the history's bubbles have been laid out. */
export const HISTORY_SCROLL_DELAY_MS = 100;

export const BLANK_MESSAGE_NOTICE = 'Type a message before sending.';
export const NOT_SENT_NOTICE = 'Your message was not sent. Please try again.';

/**
 * The text chat of one ride between its rider and its driver. The opening ride screen has
 * connected the hub and joined the ride's group; this screen only listens, reads the history
 * and sends. A sent message shows once the hub delivers it back.
 */
export function ChatScreen(props: ChatScreenProps) {
  const { rideId, senderName } = props;
  const channel = props.channel ?? RideHailSignalRService.instance;
  const isShown = useIsShown();
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [input, setInput] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollRequests, requestScroll] = useState(0);

  // Read once per screen: the user does not change while a ride's chat is open.
  const [self] = useState<ChatSelf>(() => ({
    senderName,
    userId: userIdOf(session().userData),
  }));

  useEffect(() => {
    const onMessageReceived = (message: ChatMessage) => {
      if (chatRideId(message) !== rideId || !isShown()) return;
      setMessages((list) => [...list, message]);
      requestScroll((n) => n + 1);
    };
    channel.onChatMessage(onMessageReceived);
    let scrollTimer: ReturnType<typeof setTimeout> | null = null;
    void channel.getChatHistory(rideId).then((history) => {
      if (history.length === 0 || !isShown()) return;
      // Hub messages may have come first: the history goes after them.
      setMessages((list) => [...list, ...history]);
      scrollTimer = setTimeout(() => requestScroll((n) => n + 1), HISTORY_SCROLL_DELAY_MS);
    });
    return () => {
      channel.offChatMessage(onMessageReceived);
      if (scrollTimer !== null) clearTimeout(scrollTimer);
    };
  }, [channel, rideId, isShown]);

  useEffect(() => {
    if (scrollRequests === 0) return;
    const list = listRef.current;
    list?.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
  }, [scrollRequests]);

  const sendMessage = useCallback(
    async (typed: string) => {
      const text = typed.trim();
      if (!text) {
        setNotice(BLANK_MESSAGE_NOTICE);
        return;
      }
      setNotice(null);
      setInput('');
      const sent = await channel.sendMessage(rideId, text, senderName);
      if (sent || !isShown()) return;
      // What was typed meanwhile stays; the lost message comes back only into an empty field.
      setInput((current) => (current.trim() ? current : typed));
      setNotice(NOT_SENT_NOTICE);
    },
    [channel, rideId, senderName, isShown],
  );

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void sendMessage(input);
  };

  return (
    <ScreenScaffold
      testId="ride-chat"
      title={props.otherName}
      toolbarColor="light"
      padded={false}
      contentClassName="ride-chat-content"
      footer={
        <form className="ride-chat-input-bar" onSubmit={onSubmit}>
          {notice && (
            <p className="ride-chat-notice" role="alert">
              {notice}
            </p>
          )}
          <div className="ride-chat-input-row">
            <input
              className="ride-chat-input"
              type="text"
              value={input}
              onChange={(e) => setInput(e.target.value)}
              placeholder="Type a message..."
              aria-label="Message"
              autoCapitalize="sentences"
              enterKeyHint="send"
            />
            <button type="submit" className="ride-chat-send" aria-label="Send">
              <IonIcon icon={send} aria-hidden="true" />
            </button>
          </div>
        </form>
      }
    >
      <div className="ride-chat-list" ref={listRef} role="log" aria-label="Messages">
        {messages.map((message, index) => (
          <ChatBubble key={index} message={message} own={isOwnMessage(message, self)} />
        ))}
      </div>
    </ScreenScaffold>
  );
}

function ChatBubble({ message, own }: { message: ChatMessage; own: boolean }) {
  return (
    <div className={own ? 'ride-chat-row ride-chat-row-own' : 'ride-chat-row'}>
      <div className={own ? 'ride-chat-bubble ride-chat-bubble-own' : 'ride-chat-bubble'}>
        {own ? (
          <span className="lumora-visually-hidden">You: </span>
        ) : (
          <span className="ride-chat-sender">{chatSenderName(message)}</span>
        )}
        <span className="ride-chat-text">{chatText(message)}</span>
      </div>
    </div>
  );
}
