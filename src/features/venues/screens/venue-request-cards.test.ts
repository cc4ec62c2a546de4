/*
 * Tests the helpers that turn a contact exchange into the texts and choices of the request cards:
 * title, detail and status lines, whether Cancel is offered, which profile address may be opened
 * and whom to track. They are plain functions, so each test builds a record and compares the
 * return value, mostly at the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { ContactExchange } from '#/features/networking/records/contact-exchange';
import {
  canCancel,
  isHandshake,
  openableProfileUrl,
  receivedDetail,
  receivedTitle,
  sentLine,
  sentStatus,
  trackingPartner,
} from './venue-request-cards';

/**
 * The name comes first and can be overridden. The "Unknown" test builds its record directly, since
 * this default would hide the fallback.
 */
const exchange = (fields: ConstructorParameters<typeof ContactExchange>[0] = {}) =>
  new ContactExchange({ initiatorName: 'Sam Carter', ...fields });

describe('the request cards', () => {
  it.each<[string, ConstructorParameters<typeof ContactExchange>[0], string, string | null]>([
    [
      'gender and role, and the description alone',
      {
        initiatorGender: 'Female',
        initiatorRole: 'Founder',
        initiatorIndustry: '',
        initiatorShortDescription: 'Builds boats',
      },
      'Female · Founder',
      'Builds boats',
    ],
    ['the role alone', { initiatorRole: 'Founder', initiatorIndustry: 'Tech' }, 'Founder', 'Tech'],
    [
      'the name without gender or role, both detail parts',
      { initiatorIndustry: 'Tech', initiatorShortDescription: 'Hi' },
      'Sam Carter',
      'Tech — Hi',
    ],
    [
      'no grey line when both are empty',
      { initiatorGender: '', initiatorIndustry: '' },
      'Sam Carter',
      null,
    ],
  ])('shows %s', (_, fields, title, detail) => {
    expect(receivedTitle(exchange(fields))).toBe(title);
    expect(receivedDetail(exchange(fields))).toBe(detail);
  });

  it('names the initiator "Unknown" when the record has no name', () => {
    expect(receivedTitle(new ContactExchange({}))).toBe('Unknown');
  });

  it.each<[string | undefined, boolean]>([
    ['handshake', true],
    ['HandShake', true],
    ['connect', false],
    [undefined, false],
  ])('reads the type %s as a handshake: %s', (exchangeType, handshake) => {
    expect(isHandshake(exchange({ exchangeType }))).toBe(handshake);
  });

  // The label ignores case but Cancel does not: "PENDING" reads as Waiting and still cannot be
  // cancelled. An unlisted status is shown as it stands, in the light tone.
  it.each<[string, string, string, boolean]>([
    ['pending', 'Waiting', 'amber', true],
    ['PENDING', 'Waiting', 'amber', false],
    ['accepted', 'Accepted', 'green', false],
    ['Rejected', 'Rejected', 'red', false],
    ['cancelled', 'Cancelled', 'grey', false],
    ['expired', 'expired', 'light', false],
  ])('labels the status %s "%s" on %s; Cancel offered: %s', (status, label, tone, cancel) => {
    expect(sentStatus(status)).toEqual({ label, tone });
    expect(canCancel(exchange({ status }))).toBe(cancel);
  });

  it('dates a sent request by the day it was asked', () => {
    // One minute to midnight, local time: the line is built from local date parts, whereas a UTC
    // date would already be January 6 in zones behind UTC. The month index 0 is printed as 01.
    const e = exchange({ requestedAt: new Date(2026, 0, 5, 23, 59) });
    expect(sentLine(e, 'Riverside Hall')).toBe('Sent: 2026-01-05 • Riverside Hall');
  });

  it.each<[string | undefined, string | null]>([
    ['https://lumora.example/p/sam', 'https://lumora.example/p/sam'],
    ['http://lumora.example/p/sam', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///sdcard/x.html', null],
    ['not a url', null],
    ['', null],
    [undefined, null],
  ])('opens the profile address %s as %s', (url, openable) => {
    expect(openableProfileUrl(url)).toBe(openable);
  });

  // Whatever yields no usable id becomes 0, and 0 stands for "not named", so the recipient 77 is
  // taken. That covers 2.5, which is a number but not a whole one.
  it.each<[string, Record<string, unknown>, number]>([
    ['an integer', { UserIdB: 1002 }, 1002],
    ['a text', { UserIdB: '1003' }, 1003],
    ['0', { UserIdB: 0 }, 77],
    ['missing', {}, 77],
    ['no number', { UserIdB: 'abc' }, 77],
    ['a fraction', { UserIdB: 2.5 }, 77],
  ])('takes the partner from UserIdB as %s', (_, session, partner) => {
    expect(trackingPartner(session as never, 77)).toBe(partner);
  });
});
