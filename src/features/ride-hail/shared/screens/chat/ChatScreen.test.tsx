/*
 * Tests the chat screen against a hand-driven channel, so each test decides when a hub message
 * arrives, when the history answers and whether a send succeeds. `openChat` renders the screen
 * with such a channel, and the helpers below it read the bubbles and work the message field. The
 * first group covers what the list shows and when it scrolls, the second covers sending and the
 * notices. A history request or a send stays pending until the test settles it, which lets a test
 * act in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import type { ChatMessage } from './chat-message';
import {
  BLANK_MESSAGE_NOTICE,
  ChatScreen,
  HISTORY_SCROLL_DELAY_MS,
  NOT_SENT_NOTICE,
  type ChatChannel,
} from './ChatScreen';

/** A channel the test drives: hub deliveries, the history's answer and each send's outcome. */
class TestChannel implements ChatChannel {
  readonly listeners = new Set<(message: ChatMessage) => void>();
  readonly sent: [number, string, string][] = [];
  /**
   * Does nothing until the screen asks for the history; a further request would replace the
   * resolver, leaving the earlier one unanswered.
   */
  private answerHistory: (list: ChatMessage[]) => void = () => undefined;
  /**
   * Resolvers wait in sending order, and `settleSend` takes the oldest first.
   */
  private readonly sendOutcomes: ((ok: boolean) => void)[] = [];

  onChatMessage(listener: (message: ChatMessage) => void) {
    this.listeners.add(listener);
  }
  offChatMessage(listener: (message: ChatMessage) => void) {
    this.listeners.delete(listener);
  }
  getChatHistory(): Promise<ChatMessage[]> {
    return new Promise((resolve) => (this.answerHistory = resolve));
  }
  sendMessage(rideId: number, message: string, senderName: string): Promise<boolean> {
    this.sent.push([rideId, message, senderName]);
    return new Promise((resolve) => this.sendOutcomes.push(resolve));
  }

  deliver(message: ChatMessage) {
    // `act` applies the state updates and effects before returning, so tests can check the list
    // right after a delivery.
    act(() => this.listeners.forEach((l) => l(message)));
  }
  async history(list: ChatMessage[]) {
    // The screen handles the answer in a promise callback, so the async form of `act` is needed to
    // wait for it.
    await act(async () => this.answerHistory(list));
  }
  async settleSend(ok: boolean) {
    await act(async () => this.sendOutcomes.shift()?.(ok));
  }
}

function openChat(rideId = 17, senderName = 'Ada') {
  const channel = new TestChannel();
  const harness = renderScreen(
    <ChatScreen rideId={rideId} senderName={senderName} otherName="Priya" channel={channel} />,
  );
  return { channel, harness };
}

/**
 * Picks elements by the text class, which leaves out sender names and the hidden "You: " prefix.
 * The result is in display order, and empty when there are no bubbles.
 */
const bubbleTexts = () =>
  within(screen.getByRole('log', { name: 'Messages' }))
    .queryAllByText((_, el) => el?.classList.contains('ride-chat-text') ?? false)
    .map((el) => el.textContent);

const field = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLInputElement;

function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

const pressSend = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));

describe('the in-ride chat: the list', () => {
  it('shows the other party as the title and appends the history after live messages', async () => {
    const { channel } = openChat();
    expect(screen.getByText('Priya')).toBeTruthy();
    // Delivered while the history is still pending, so the history has to be added to a list that
    // already holds a message.
    channel.deliver({ RideId: 17, SenderName: 'Priya', Message: 'Live first' });
    await channel.history([
      { SenderName: 'Priya', Message: 'Earlier' },
      { SenderName: 'Ada', Message: 'Earlier reply' },
    ]);
    expect(bubbleTexts()).toEqual(['Live first', 'Earlier', 'Earlier reply']);
    // Delivered again, the same message shows again: the list is as the server sends it.
    channel.deliver({ RideId: '17', SenderName: 'Priya', Message: 'Live first' });
    expect(bubbleTexts()).toEqual(['Live first', 'Earlier', 'Earlier reply', 'Live first']);
  });

  // The screen keeps a hub message only if its ride id reads as exactly 17. '17a' must not be cut
  // down to 17, while the string '17' in the test above is accepted.
  it.each<[string, ChatMessage]>([
    ['another ride', { RideId: 18, Message: 'Not yours' }],
    ['no ride id', { Message: 'Not yours' }],
    ['an unreadable ride id', { RideId: '17a', Message: 'Not yours' }],
  ])('drops a hub message of %s', async (_name, message) => {
    const { channel } = openChat();
    await channel.history([]);
    channel.deliver(message);
    expect(bubbleTexts()).toEqual([]);
  });

  it('tells own messages from the other side by sender id, else by exact name', async () => {
    // Must come before `openChat`, because the screen reads the user id once, on its first render.
    // The id is text here and a number in the messages, and the two still have to match.
    await seedSession({ user: { id: '1001', firstName: 'Ada' } });
    const { channel } = openChat();
    await channel.history([
      { RideId: 17, SenderUserId: 1001, SenderName: 'Rider', Message: 'mine by id' },
      { RideId: 17, SenderUserId: 3010, SenderName: 'Ada', Message: 'a namesake' },
      { RideId: 17, SenderName: 'Ada', Message: 'mine by name' },
      { RideId: 17, SenderName: 'ada', Message: 'other case' },
    ]);
    const own = (text: string) =>
      screen.getByText(text).closest('.ride-chat-row')?.classList.contains('ride-chat-row-own');
    expect(
      ['mine by id', 'a namesake', 'mine by name', 'other case'].map((t) => [t, own(t)]),
    ).toEqual([
      ['mine by id', true],
      ['a namesake', false],
      ['mine by name', true],
      ['other case', false],
    ]);
    // The other side's bubbles carry its name; own ones do not show one.
    expect(screen.getByText('ada').className).toBe('ride-chat-sender');
    expect(screen.queryByText('Rider')).toBeNull();
  });

  it('scrolls to the end a moment after the history, and at once for a live message', async () => {
    const { channel } = openChat();
    const log = screen.getByRole('log', { name: 'Messages' });
    const scrolls = vi.fn();
    // Replaces the element's own method, which the screen looks up at each scroll, so every scroll
    // is counted.
    log.scrollTo = scrolls;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await channel.history([{ SenderName: 'Priya', Message: 'Earlier' }]);
      // At 99 ms the scroll is still due; the next single millisecond completes the 100 ms wait.
      act(() => vi.advanceTimersByTime(HISTORY_SCROLL_DELAY_MS - 1));
      expect(scrolls).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(scrolls).toHaveBeenCalledTimes(1);
      // No time is advanced after this delivery, so the second scroll cannot have come from a
      // timer.
      channel.deliver({ RideId: 17, SenderName: 'Priya', Message: 'Now' });
      expect(scrolls).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('stops listening once closed', async () => {
    const { channel, harness } = openChat();
    await channel.history([]);
    harness.unmount();
    // The set removes by identity, so it empties only if the screen hands back the same function
    // it registered.
    expect(channel.listeners.size).toBe(0);
  });
});

describe('the in-ride chat: sending', () => {
  it('sends the trimmed text with the sender name, clears the field and waits for the hub', async () => {
    const { channel } = openChat(17, 'Ada');
    await channel.history([]);
    type('  On my way  ');
    pressSend();
    // Checked without waiting: the screen calls the channel and clears the field before its first
    // pause.
    expect(channel.sent).toEqual([[17, 'On my way', 'Ada']]);
    expect(field().value).toBe('');
    await channel.settleSend(true);
    // A successful send alone adds no bubble; only the hub delivery below does.
    expect(bubbleTexts()).toEqual([]);
    channel.deliver({ RideId: 17, SenderName: 'Ada', Message: 'On my way' });
    expect(bubbleTexts()).toEqual(['On my way']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['', '   ', ' \t '])('refuses the blank message %j and keeps what was typed', (text) => {
    const { channel } = openChat();
    type(text);
    // Submits the form directly, without going through the Send button, so the blank check in the
    // submit path itself is tested.
    fireEvent.submit(field().closest('form')!);
    expect(channel.sent).toEqual([]);
    expect(field().value).toBe(text);
    expect(screen.getByRole('alert').textContent).toBe(BLANK_MESSAGE_NOTICE);
  });

  it('puts a message that was not sent back into the field and says so', async () => {
    const { channel } = openChat();
    type('Where are you?');
    pressSend();
    await channel.settleSend(false);
    // The text returns because the field was still empty when the send failed.
    expect(field().value).toBe('Where are you?');
    expect(screen.getByRole('alert').textContent).toBe(NOT_SENT_NOTICE);

    // Sent again and taken: the notice goes.
    pressSend();
    await channel.settleSend(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps what was typed meanwhile when an earlier send fails', async () => {
    const { channel } = openChat();
    type('First');
    pressSend();
    // Typed while the first send is pending. When that send fails the field is no longer empty, so
    // 'First' is not put back and only the notice tells of the loss.
    type('Second');
    await channel.settleSend(false);
    expect(field().value).toBe('Second');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(NOT_SENT_NOTICE));
  });
});
