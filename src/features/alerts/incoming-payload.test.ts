/*
 * These cases pin down how readIncomingPayload classifies loosely keyed payloads, and how a type
 * word becomes an alert type and a heading. Each table row feeds one payload through the reader
 * and compares the result with a partial object, so a row names just the properties it is about.
 * The rows mostly set two candidate values against each other, which makes the order of the key
 * lists and of the checks in the reader part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  alertTypeFromWord,
  incomingAlertTitle,
  readIncomingPayload,
  type AlertPayload,
} from './incoming-payload';

describe('reading an incoming payload', () => {
  it.each<[string, AlertPayload, Record<string, unknown>]>([
    [
      'nested data as JSON text wins over the top level',
      { alertId: 7, data: JSON.stringify({ alertId: 42, type: 'medical' }) },
      { kind: 'alert', alertId: '42', typeText: 'medical' },
    ],
    [
      'nested data as a map, under "Data"',
      { Data: { AlertId: 8 } },
      { kind: 'alert', alertId: '8' },
    ],
    ['an id under "LogID" before "id"', { LogID: 9, id: 3 }, { kind: 'alert', alertId: '9' }],
    ['no id at all', { message: 'Help', type: 'sos' }, { kind: 'none' }],
    ['unreadable nested text', { alertId: 1, data: '{not json' }, { kind: 'alert', alertId: '1' }],
    [
      'CANCEL inside the raw type',
      { alertId: 5, AlarmType: 'SOS_CANCELLED' },
      { kind: 'cancel', alertId: '5', message: '' },
    ],
    [
      'the type "alert_cancelled"',
      { alertId: 5, type: 'alert_cancelled', message: 'Fine' },
      { kind: 'cancel', message: 'Fine' },
    ],
    ['the action', { alertId: 5, Action: 'cancelled' }, { kind: 'cancel' }],
    [
      'the notification type',
      { alertId: 5, notificationType: 'alert_cancelled' },
      { kind: 'cancel' },
    ],
    [
      'a responder arriving, in any case',
      { alertId: 5, Type: 'Responder_Arrived' },
      { kind: 'responderStatus' },
    ],
  ])('%s', (_, payload, expected) => {
    // toMatchObject ignores properties missing from the expected object, so a row such as { kind:
    // 'cancel' } says nothing about the message or id that comes with it.
    expect(readIncomingPayload(payload)).toMatchObject(expected);
  });

  it.each<[string, AlertPayload, string | null, Record<string, unknown>]>([
    ['the message under "message"', { alertId: 1, message: 'Fell' }, null, { message: 'Fell' }],
    ['no message and no fallback', { alertId: 1 }, null, { message: 'Someone needs your help!' }],
    ['the fallback', { alertId: 1 }, 'From the body', { message: 'From the body' }],
    [
      'a rescue message first',
      { alertId: 1, message: 'x', RescueMessage: 'Chest pain' },
      null,
      { message: 'Chest pain' },
    ],
  ])('takes %s', (_, payload, fallback, expected) => {
    expect(readIncomingPayload(payload, fallback)).toMatchObject(expected);
  });

  it('reads the fields under their key forms, skipping values that do not parse', () => {
    // Latitude 'north' does not parse, so the reader goes on to lat and gets 51.5. ContId comes
    // before contId in its key list, so 12 is found and 'x' is never reached. The title stands in
    // as the sender's name because no sender key is present.
    const read = readIncomingPayload({
      alertId: 1,
      title: 'Ada',
      latitude: 'north',
      lat: '51.5',
      Lon: -0.12,
      contId: 'x',
      ContId: '12',
      UserId: 3,
      ProfileImage: '/p.png',
      Address: ' 10 Downing Street ',
      postcode: 'SW1A 2AA',
    });
    expect(read).toMatchObject({
      kind: 'alert',
      typeText: 'general',
      fields: {
        senderName: 'Ada',
        latitude: 51.5,
        longitude: -0.12,
        contId: 12,
        senderUserId: 3,
        thumbnailUrl: '/p.png',
        senderAddress: '10 Downing Street',
        senderPostcode: 'SW1A 2AA',
        subOptionId: null,
        rescueMessage: null,
      },
    });
    // With nothing but an id the payload is still an alert, and the name falls back to the
    // default.
    expect(readIncomingPayload({ alertId: 1 })).toMatchObject({
      fields: { senderName: 'Emergency Contact' },
    });
  });
});

describe('alert type words and titles', () => {
  it.each([
    ['Ambulance', 'medical', '🏥 Medical Emergency'],
    ['guard', 'security', '🛡️ Security Alert'],
    ['police', 'police', '🚔 Police Alert'],
    ['DETAINED', 'detained', '⚠️ Detained Alert'],
    ['ic', 'general', '🚨 Emergency Alert'],
  ])('"%s" is %s, titled %s', (word, type, title) => {
    // The heading is looked up through the mapped type, so an unknown word such as 'ic' must end
    // at the general heading rather than at undefined.
    expect(alertTypeFromWord(word)).toBe(type);
    expect(incomingAlertTitle(alertTypeFromWord(word))).toBe(title);
  });
});
