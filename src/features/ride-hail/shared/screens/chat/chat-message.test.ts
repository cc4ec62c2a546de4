/*
 * Tables of sample messages run through the chat readers, pinning how loosely keyed server data is
 * understood. The first group checks the ride id, the sender name and the text. The second checks
 * which messages count as this side's own: ids decide when both are known, and the exact name
 * decides otherwise.
 */
import { describe, expect, it } from 'vitest';
import {
  chatRideId,
  chatSenderName,
  chatText,
  isOwnMessage,
  type ChatMessage,
} from './chat-message';

describe('reading a chat message', () => {
  // A result of 0 means no usable id. The last row is 2^53 + 1: Number rounds it to
  // 9007199254740992, which is no safe integer, so it reads as 0 rather than as a neighbouring id.
  it.each<[string, ChatMessage, number]>([
    ['a number', { RideId: 17 }, 17],
    ['a number as text', { RideId: '17' }, 17],
    ['text with spaces around it', { rideId: ' 17 ' }, 17],
    ['the camel-case key', { rideId: 17 }, 17],
    ['the first present key', { RideId: 4, rideId: 17 }, 4],
    ['a null first key, then the second', { RideId: null, rideId: '17' }, 17],
    ['no ride id', { Message: 'hi' }, 0],
    ['text that is no number', { RideId: 'seventeen' }, 0],
    ['a fraction', { RideId: '17.5' }, 0],
    ['a fractional number', { RideId: 17.5 }, 0],
    ['an empty text', { RideId: '' }, 0],
    ['a map', { RideId: { id: 17 } }, 0],
    ['a number past the safe range', { RideId: '9007199254740993' }, 0],
  ])('reads the ride id from %s', (_name, message, id) => {
    expect(chatRideId(message)).toBe(id);
  });

  it.each<[ChatMessage, string, string]>([
    [{ SenderName: 'Priya', Message: 'Outside' }, 'Priya', 'Outside'],
    [{ senderName: 'Priya', message: 'Outside' }, 'Priya', 'Outside'],
    [{ SenderName: 'A', senderName: 'B', Message: 'x', message: 'y' }, 'A', 'x'],
    [{}, '', ''],
    [{ SenderName: null, Message: 12 }, '', '12'],
  ])('reads %j as sender %j saying %j', (message, sender, text) => {
    expect([chatSenderName(message), chatText(message)]).toEqual([sender, text]);
  });
});

describe('telling own messages', () => {
  const self = { senderName: 'Ada', userId: '1001' };

  // With 3010 against 1001 the ids settle the matter, although both names are Ada. A sender id of
  // one space trims to nothing and counts as missing, which hands the choice to the name.
  it.each<[string, ChatMessage, { senderName: string; userId: string | null }, boolean]>([
    ['the same sender id', { SenderUserId: 1001, SenderName: 'Someone' }, self, true],
    ['the same id as text', { senderUserId: '1001', SenderName: 'Ada' }, self, true],
    ['the other key form', { SenderId: 1001 }, self, true],
    ['another id with the same name', { SenderUserId: 3010, SenderName: 'Ada' }, self, false],
    ['no id and the same name', { SenderName: 'Ada' }, self, true],
    ['no id and the name in other letter case', { SenderName: 'ada' }, self, false],
    ['no id and the name with a space', { SenderName: 'Ada ' }, self, false],
    [
      'an id but no user id known',
      { SenderUserId: 7, SenderName: 'Ada' },
      { ...self, userId: null },
      true,
    ],
    ['a blank sender id, by name', { SenderUserId: ' ', SenderName: 'Ada' }, self, true],
  ])('%s', (_name, message, who, own) => {
    expect(isOwnMessage(message, who)).toBe(own);
  });
});
