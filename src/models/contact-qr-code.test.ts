/*
 * Pins the code's wire format, the outcome of reading good and damaged codes, and the wording of
 * the time left. Every case passes a fixed instant as the present, so no result depends on the
 * clock. Damaged codes are built here by hand, because the encoder writes only well-formed ones.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTACT_QR_LIFETIME_MS,
  decodeContactQr,
  encodeContactQr,
  formatExpiry,
  type ContactQrPayload,
} from './contact-qr-code';

const NOW = Date.parse('2026-12-27T10:00:00Z');

const payload = (fields: Partial<ContactQrPayload> = {}): ContactQrPayload => ({
  userId: '42',
  timestamp: NOW,
  expiry: NOW + CONTACT_QR_LIFETIME_MS,
  fullName: 'Zoë Brontë',
  phone: '+44 7700 900123',
  email: 'zoe@example.test',
  photoUrl: '',
  ...fields,
});

/**
 * atob gives one character per byte, so each character code is a byte value.
 */
const bytesOf = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const textOf = (code: string) => new TextDecoder().decode(bytesOf(code));
/**
 * btoa rejects characters above 0xff, so the text is turned into UTF-8 bytes first.
 */
const base64Of = (json: string) => btoa(String.fromCharCode(...new TextEncoder().encode(json)));

describe('the emergency-contact code', () => {
  it('is padded base64 of compact UTF-8 JSON with its keys in the fixed order', () => {
    const code = encodeContactQr(payload());
    expect(code).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(code.length % 4).toBe(0);
    expect(textOf(code)).toBe(
      `{"userId":"42","timestamp":${NOW},"expiry":${NOW + 86_400_000},"type":"contact_add",` +
        '"fullName":"Zoë Brontë","phone":"+44 7700 900123","email":"zoe@example.test","photoUrl":""}',
    );
  });

  it('writes accents as UTF-8 bytes, not escapes', () => {
    const bytes = bytesOf(encodeContactQr(payload({ fullName: 'é' })));
    expect(new TextDecoder().decode(bytes)).toContain('"fullName":"é"');
    // é is the byte pair c3 a9 in UTF-8; an escape would leave only ASCII bytes.
    expect([...bytes].some((b) => b === 0xc3)).toBe(true);
  });

  it('reads back what it wrote', () => {
    const reading = decodeContactQr(encodeContactQr(payload()), NOW);
    expect(reading).toEqual({
      kind: 'accepted',
      payload: expect.objectContaining({
        userId: '42',
        type: 'contact_add',
        fullName: 'Zoë Brontë',
      }),
    });
  });

  const json = (fields: Record<string, unknown>) =>
    base64Of(JSON.stringify({ type: 'contact_add', expiry: NOW, ...fields }));

  // Each n makes the JSON one byte longer, so at least one of the three lengths is no multiple of
  // 3 and its code ends in "=".
  const padded = () => [1, 12, 123].map((n) => json({ n })).find((c) => c.endsWith('='))!;

  // The order of checks shows here: a venue code past its expiry reads as expired, not wrongType.
  // 9e15 is a whole number but lies beyond the 8.64e15 limit, and "venue:12" has a valid length of
  // 8 yet fails on its colon.
  it.each([
    ['expiring this very instant', json({}), 'accepted'],
    ['a millisecond past its expiry', json({ expiry: NOW - 1 }), 'expired'],
    ['past its expiry and of another type', json({ expiry: NOW - 1, type: 'venue' }), 'expired'],
    ['of another type', json({ type: 'contact_remove' }), 'wrongType'],
    ['with the type in other case', json({ type: 'Contact_Add' }), 'wrongType'],
    ['with an expiry that has a fraction', json({ expiry: NOW + 0.5 }), 'unreadable'],
    ['with the expiry as text', json({ expiry: String(NOW) }), 'unreadable'],
    ['without an expiry', base64Of('{"type":"contact_add"}'), 'unreadable'],
    ['with an expiry past any date', json({ expiry: 9e15 }), 'unreadable'],
    ['a JSON list', base64Of('[1,2]'), 'unreadable'],
    ['not JSON', base64Of('hello'), 'unreadable'],
    ['not base64', 'not base64!', 'unreadable'],
    ['base64 without its padding', padded().replace(/=+$/, ''), 'unreadable'],
    ['bytes that are not UTF-8', btoa('\xff\xfe{}'), 'unreadable'],
    ['a venue code', 'venue:12', 'unreadable'],
  ])('reads a code %s as %s', (_case, code, kind) => {
    expect(decodeContactQr(code, NOW).kind).toBe(kind);
  });
});

describe('the time left on a code', () => {
  const HOUR = 3_600_000;
  const MINUTE = 60_000;
  // Parts of a minute are cut, so 59,999 ms gives 0 minutes and already reads Expired.
  it.each([
    [24 * HOUR, '24h 0m'],
    [24 * HOUR - 1, '23h 59m'],
    [HOUR, '1h 0m'],
    [HOUR - 1, '59m'],
    [45 * MINUTE + 59_999, '45m'],
    [MINUTE, '1m'],
    [MINUTE - 1, 'Expired'],
    [0, 'Expired'],
    [-5 * HOUR, 'Expired'],
  ])('reads %i ms left as %s', (left, text) => {
    expect(formatExpiry(NOW + left, NOW)).toBe(text);
  });
});
