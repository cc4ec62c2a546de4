/*
 * Covers the chat's data handling in three layers: parsing a message from loose JSON, the list
 * functions that handle events and pending sends, and the service's two requests against mocked
 * HTTP. Parsing runs on a frozen clock because a missing or unreadable time falls back to the
 * current one. The service tests seed a session first, since loading messages compares each sender
 * with the stored user id.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import {
  authorNames,
  confirmSent,
  isEventOfAlert,
  markSendFailed,
  messageFromEvent,
  sendingCopy,
} from './sos-chat-list';
import { SosMessage } from './sos-message';
import { SosMessageService } from './sos-message-service';

const NOW = new Date('2026-12-27T10:00:00Z');

describe('SosMessage.fromJson', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  // Only whole-number text is accepted as an id: '42' gives 42, while '42.0', letters and a
  // missing field all give 0.
  it.each([
    [{ senderUserId: '42' }, 42],
    [{ senderUserId: 'abc' }, 0],
    [{}, 0],
    [{ senderUserId: '42.0' }, 0],
  ])('reads the sender of %o as %i', (json, id) => {
    expect(SosMessage.fromJson(json).senderUserId).toBe(id);
  });

  // A boolean true or the word in any letter case counts as read; the number 1 does not.
  it.each([
    [true, true],
    ['TRUE', true],
    [1, false],
    [null, false],
  ])('reads the read flag %j as %s', (value, read) => {
    expect(SosMessage.fromJson({ isRead: value }).isRead).toBe(read);
  });

  it('fills the defaults and knows its author', () => {
    // 'soon' is not a date, so sentAt becomes the frozen current time, and sender 7 matching
    // currentUserId 7 makes isMe true.
    const message = SosMessage.fromJson({ senderUserId: 7, sentAt: 'soon' }, { currentUserId: 7 });
    expect(message).toMatchObject({
      messageId: 0,
      senderName: 'Unknown',
      message: '',
      sentAt: NOW,
      isMe: true,
    });
  });
});

describe('the chat list', () => {
  // A name at the start of the text proves nothing about who wrote it. User 3 is named from the
  // earlier message even when the text begins with 'Police:', and user 4, who has no earlier
  // message, becomes 'Unknown'.
  it.each([
    ['Sam: on my way', 3, 'Sam Carter'],
    ['Police: stay inside', 3, 'Sam Carter'],
    ['no name here ', 4, 'Unknown'],
  ])('names the author of %j from user %i, never from the text', (text, author, name) => {
    const names = authorNames([new SosMessage(5, 3, 'Sam Carter', 'hi', NOW, true, false)]);
    const message = messageFromEvent(
      { message: text, senderUserId: String(author) },
      { currentUserId: 7, panelOpen: true, now: NOW, names },
    );
    expect(message).toMatchObject({ senderName: name, message: text, senderUserId: author });
    // The event carries no message id, so the time it was received, in milliseconds, stands in for
    // one.
    expect(message.messageId).toBe(NOW.getTime());
  });

  // The alert id may arrive as a number or as text; an event without one belongs to no chat.
  it.each([
    [{ alertId: 501 }, true],
    [{ alertId: '501' }, true],
    [{ alertId: 502 }, false],
    [{}, false],
  ])('takes the event %o into the chat of alert 501: %s', (event, taken) => {
    expect(isEventOfAlert(event, 501)).toBe(taken);
  });

  it('confirms two sends of one text in order, and marks a failure without removing it', () => {
    // Both copies end up with the text 'hi' because sendingCopy trims, so the text alone cannot
    // tell them apart.
    let list = [sendingCopy(' hi ', 7, NOW), sendingCopy('hi', 7, NOW)];
    expect(list[0]?.message).toBe('hi');
    const answer = (id: number) => new SosMessage(id, 7, 'Ada', 'hi', NOW, false, false);
    // Each confirmation replaces the first copy still waiting, so ids 11 and 12 land in sending
    // order. The answers carry isMe false, yet the confirmed entries must have it true.
    list = confirmSent(list, 'hi', answer(11));
    list = confirmSent(list, 'hi', answer(12));
    expect(list.map((m) => [m.messageId, m.isMe])).toEqual([
      [11, true],
      [12, true],
    ]);
    // A failed send stays in the list under the id -1, so the user's text is not lost.
    const failed = markSendFailed([sendingCopy('x', 7, NOW)], 'x');
    expect(failed.map((m) => m.messageId)).toEqual([-1]);
  });
});

describe('SosMessageService', () => {
  // The session holds the id as text; getMessages parses it to a number before comparing it with
  // the senders.
  beforeEach(() => seedSession({ user: { id: '7' } }));

  it("reads an alert's messages, an absent list as none", async () => {
    server.use(
      http.get(apiUrl('/api/emergency/messages/501'), () =>
        HttpResponse.json({ messages: [{ messageId: 1, senderUserId: 7, message: 'Hi' }] }),
      ),
      http.get(apiUrl('/api/emergency/messages/502'), () => HttpResponse.json({ messages: null })),
    );
    const [mine] = await SosMessageService.getMessages(501);
    expect(mine).toMatchObject({ messageId: 1, isMe: true });
    expect(await SosMessageService.getMessages(502)).toEqual([]);
  });

  it("sends the trimmed text and answers the backend's copy", async () => {
    const seen = recordRequests('post', '/api/emergency/messages/send', () =>
      HttpResponse.json({ messageId: 9, senderUserId: 7, senderName: 'Ada', message: 'hi' }),
    );
    const sent = await SosMessageService.sendMessage(501, '  hi  ', 7);
    expect(JSON.parse(seen[0]!.bodyText)).toEqual({ AlertId: 501, UserId: 7, Message: 'hi' });
    // The sender is the signed-in user, yet isMe is false: sendMessage parses the answer without a
    // current user id and leaves that flag to its caller.
    expect(sent).toMatchObject({ messageId: 9, isMe: false });
  });
});
