/*
 * Pins down how a contact exchange is read from JSON: which defaults fill the gaps, which spelling
 * of a key wins, and which wrong values are tolerated or make the read throw. Every test hands a
 * plain object to the static reader and looks at the resulting fields, so the shared JSON helpers
 * run for real.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContactExchange } from './contact-exchange';

describe('ContactExchange.fromJson', () => {
  it('fills what is missing: no ids, "Unknown" names, pending, asked now', () => {
    // Freezes only Date, so that the fallback for the request time, the current time, can be
    // compared exactly.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-27T10:00:00Z') });
    const read = ContactExchange.fromJson({ RequestedAt: 'yesterday', AcceptedAt: 'soon' });
    expect(read).toMatchObject({
      exchangeId: 0,
      meetupId: 0,
      initiatorUserId: 0,
      recipientUserId: 0,
      initiatorName: 'Unknown',
      recipientName: 'Unknown',
      status: 'pending',
      acceptedAt: undefined,
      sharedContactInfo: undefined,
    });
    expect(read.requestedAt.getTime()).toBe(Date.parse('2026-12-27T10:00:00Z'));
    vi.useRealTimers();
  });

  it('prefers the PascalCase key and falls back to the camelCase one', () => {
    const read = ContactExchange.fromJson({
      ExchangeId: 4,
      exchangeId: 5,
      recipientUserId: 9,
      InitiatorName: 'Ada',
      initiatorName: 'Bob',
      venueName: 'The Hall',
      RecipientPhone: '+44 20',
    });
    expect(read).toMatchObject({
      exchangeId: 4,
      recipientUserId: 9,
      initiatorName: 'Ada',
      venueName: 'The Hall',
      recipientPhone: '+44 20',
    });
  });

  it.each<[unknown, number | undefined]>([
    [30, 30],
    ['30', 30],
    [' 30 ', 30],
    ['thirty', undefined],
    ['30.5', undefined],
    [30.5, undefined],
    [true, undefined],
  ])('reads the age %j as %s', (given, age) => {
    // One age uses the PascalCase key and the other the camelCase one, so each row covers both
    // spellings.
    const read = ContactExchange.fromJson({ InitiatorAge: given, recipientAge: given });
    expect([read.initiatorAge, read.recipientAge]).toEqual([age, age]);
  });

  it('reads times with a zone as instants and without one as local time', () => {
    const read = ContactExchange.fromJson({
      RequestedAt: '2026-12-27T09:30:00Z',
      AcceptedAt: '2026-12-27T11:15:00',
    });
    expect(read.requestedAt.toISOString()).toBe('2026-12-27T09:30:00.000Z');
    // Month 11 is December. Building the expected value from local parts keeps the test valid in
    // any time zone.
    expect(read.acceptedAt).toEqual(new Date(2026, 11, 27, 11, 15, 0));
  });

  it.each([
    ['an id as text', { ExchangeId: '2' }],
    ['an id with a fraction', { MeetupId: 2.5 }],
    ['a name as a number', { InitiatorName: 3 }],
    ['a status as a flag', { status: true }],
  ])('fails on %s', (_, map) => {
    expect(() => ContactExchange.fromJson(map)).toThrow(TypeError);
  });
});
