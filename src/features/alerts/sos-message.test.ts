import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { confirmSent, markSendFailed, messageFromEvent, sendingCopy } from './sos-chat-list';
import { SosMessage } from './sos-message';
import { SosMessageService } from './sos-message-service';

const NOW = new Date('2026-12-27T10:00:00Z');

describe('SosMessage.fromJson', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ senderUserId: '42' }, 42],
    [{ senderUserId: 'abc' }, 0],
    [{}, 0],
    [{ senderUserId: '42.0' }, 0],
  ])('reads the sender of %o as %i', (json, id) => {
    expect(SosMessage.fromJson(json).senderUserId).toBe(id);
  });

  it.each([
    [true, true],
    ['TRUE', true],
    [1, false],
    [null, false],
  ])('reads the read flag %j as %s', (value, read) => {
    expect(SosMessage.fromJson({ isRead: value }).isRead).toBe(read);
  });

  it('fills the defaults and knows its author', () => {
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
  it.each([
    ['Sam: on my way ', 'Sam', 'on my way'],
    [': hello', 'Unknown', ': hello'],
    ['no name here ', 'Unknown', 'no name here '],
  ])('reads the event text %j as %s saying %j', (text, name, body) => {
    const message = messageFromEvent(
      { message: text, senderUserId: '3' },
      { currentUserId: 7, panelOpen: true, now: NOW },
    );
    expect(message).toMatchObject({
      senderName: name,
      message: body,
      senderUserId: 3,
      isMe: false,
    });
    expect(message.messageId).toBe(NOW.getTime());
  });

  it('confirms two sends of one text in order, and marks a failure without removing it', () => {
    let list = [sendingCopy(' hi ', 7, NOW), sendingCopy('hi', 7, NOW)];
    expect(list[0]?.message).toBe('hi');
    const answer = (id: number) => new SosMessage(id, 7, 'Ada', 'hi', NOW, false, false);
    list = confirmSent(list, 'hi', answer(11));
    list = confirmSent(list, 'hi', answer(12));
    expect(list.map((m) => [m.messageId, m.isMe])).toEqual([
      [11, true],
      [12, true],
    ]);
    const failed = markSendFailed([sendingCopy('x', 7, NOW)], 'x');
    expect(failed.map((m) => m.messageId)).toEqual([-1]);
  });
});

describe('SosMessageService', () => {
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
    expect(sent).toMatchObject({ messageId: 9, isMe: false });
  });
});
