/*
 * Tests the chat overlay through what a user sees and hears: the button's accessible name, the
 * bubbles, the delivery marks and the toast. History and sends are answered by the mock server,
 * while live messages are pushed straight into the shared AlertService, the same instance the
 * overlay is given. The signed-in user is 7 and the chat belongs to alert 501, and the helpers
 * rely on both numbers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { AlertService } from '../alert-service';
import { formatChatTime, SosChatOverlay, unreadBadgeText } from './SosChatOverlay';

const alerts = () => AlertService.instance;
/**
 * The default sender, 3, is not the signed-in user 7, so these events stand for messages from
 * someone else.
 */
const chatEvent = (message: string, senderUserId: unknown = 3) =>
  alerts().emitMessageEvent({ status: 'NEW_MESSAGE', message, senderUserId, alertId: 501 });

function answerMessages(messages: unknown[]) {
  server.use(
    http.get(apiUrl('/api/emergency/messages/501'), () => HttpResponse.json({ messages })),
  );
}

async function openChat(messages: unknown[] = []) {
  // The answer must be registered before rendering, because the overlay asks for its history as
  // soon as it mounts.
  answerMessages(messages);
  const harness = renderScreen(<SosChatOverlay alertId={501} alertService={alerts()} />);
  // A string name is matched in full, so this finds the closed button only while it has no unread
  // count.
  await screen.findByRole('button', { name: 'SOS Chat' });
  return harness;
}

// The session holds the id as text while messages carry it as a number, so the overlay has to
// parse "7" before the two can match.
beforeEach(() => seedSession({ user: { id: '7' } }));

describe('SosChatOverlay', () => {
  it.each([
    [3, '3'],
    [9, '9'],
    [12, '9+'],
  ])('counts %i messages that came while it was closed as %s', (count, badge) => {
    expect(unreadBadgeText(count)).toBe(badge);
  });

  it('shows the unread count on its button and clears it when opened', async () => {
    await openChat();
    // All three arrive within one act, so the count reaches 3 only if each event adds to the
    // latest value rather than to the rendered one.
    act(() => ['Sam: a', 'Sam: b', 'Sam: c'].forEach((m) => chatEvent(m)));
    // Another alert's message never reaches this chat.
    act(() => alerts().emitMessageEvent({ status: 'NEW_MESSAGE', message: 'x', alertId: 9 }));
    await screen.findByRole('button', { name: 'SOS Chat, 3 unread' });
    fireEvent.click(screen.getByRole('button', { name: 'SOS Chat, 3 unread' }));
    expect(await screen.findByText('Sam: c')).toBeVisible();
    // Arrives while the panel is open, so it must not count: after closing, the button's name is
    // back to plain "SOS Chat".
    act(() => chatEvent('Sam: d'));
    fireEvent.click(screen.getByRole('button', { name: 'Close chat' }));
    expect(screen.getByRole('button', { name: 'SOS Chat' })).toBeInTheDocument();
  });

  it("shows the read mark of this user's loaded messages, and who wrote the others", async () => {
    // Messages 1 and 2 are the user's own and give one "Read" and one "Delivered" mark. Message 3
    // is Sam's, so it carries a name and no mark.
    await openChat([
      { messageId: 1, senderUserId: 7, senderName: 'Ada', message: 'Seen', isRead: true },
      { messageId: 2, senderUserId: 7, senderName: 'Ada', message: 'Unseen', isRead: false },
      { messageId: 3, senderUserId: 3, senderName: 'Sam', message: 'Coming' },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'SOS Chat' }));
    expect(await screen.findAllByLabelText('Read')).toHaveLength(1);
    expect(screen.getAllByLabelText('Delivered')).toHaveLength(1);
    expect(screen.getByText('Sam')).toBeInTheDocument();
  });

  it('marks a message that could not be sent and says so; an empty composer sends nothing', async () => {
    // A network error rather than an error status, so the request itself fails.
    server.use(http.post(apiUrl('/api/emergency/messages/send'), () => HttpResponse.error()));
    const harness = await openChat();
    fireEvent.click(screen.getByRole('button', { name: 'SOS Chat' }));
    const composer = await screen.findByLabelText('Message');
    // Offered once the user's id is read.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send message' })).toBeEnabled());
    // Blank text trims to nothing, so no bubble is added and the empty notice stays.
    fireEvent.change(composer, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    expect(screen.getByText('No messages yet')).toBeInTheDocument();
    fireEvent.change(composer, { target: { value: ' Where are you? ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    // Shown at once; its row is redrawn when the send fails, so it is not held on to.
    await screen.findByText('Where are you?');
    // Under a loaded machine the failed send takes a while to come back.
    const patient = { timeout: 5_000 };
    expect(await screen.findByLabelText('Not sent', {}, patient)).toBeInTheDocument();
    // Compares the whole overlay list, so a second toast or an overlay of another kind fails the
    // test too.
    await waitFor(
      () =>
        expect(
          harness.overlays.entries.map((e) => e.type === 'toast' && e.options.message),
        ).toEqual(['Message failed to send. Tap to retry.']),
      patient,
    );
  });

  it('writes a time as 09:05', () => {
    // Built from local parts, as formatChatTime reads local hours, so the result does not depend
    // on the machine's time zone.
    expect(formatChatTime(new Date(2024, 0, 1, 9, 5))).toBe('09:05');
  });
});
