/*
 * Pins how readScannedCode sorts a scanned text into one of its kinds or refuses it. Small
 * builders produce contact codes, and one table pairs each text with the exact result expected, so
 * a change in the order of the reader's checks shows up as a failing row. A second, shorter table
 * covers the one rule that depends on how the scanner was opened. Each case runs against the same
 * backend address and the same fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '#/utils/base64';
import { CONTACT_QR_LIFETIME_MS, encodeContactQr } from '#/models/contact-qr-code';
import { ScanTexts } from './contact-qr-scan';
import { readScannedCode, ScannedCodeTexts, type ScannedCode } from './scanned-code';

const BACKEND = 'https://api.lumora.test';
/**
 * A fixed clock keeps expiry results the same on each run. Months count from zero in Date.UTC, so
 * the 0 is January.
 */
const NOW = Date.UTC(2026, 0, 10, 12);

/**
 * The issue time is worked back from the expiry, so a code keeps its full lifetime whichever
 * expiry a row picks. With the default the code was issued exactly at NOW; with NOW - 1 it ran out
 * one millisecond before the clock the reader is given.
 */
const contactCode = (userId: string, expiry = NOW + CONTACT_QR_LIFETIME_MS) =>
  encodeContactQr({
    userId,
    timestamp: expiry - CONTACT_QR_LIFETIME_MS,
    expiry,
    fullName: 'Ann Baker',
    phone: '',
    email: '',
    photoUrl: '',
  });

/**
 * Builds payloads the contactCode helper can't, such as one with encId or a numeric id, or one
 * with no id at all. The JSON goes through UTF-8 bytes because bytesToBase64 works on bytes, not
 * on a string.
 */
const base64Json = (value: unknown) =>
  bytesToBase64(new TextEncoder().encode(JSON.stringify(value)));

const refused = (text: string): ScannedCode => ({ kind: 'refused', text });

describe('what a scanned text asks for', () => {
  it.each<[string, string, ScannedCode]>([
    ['an emergency-contact code', contactCode('1002'), { kind: 'contact', id: '1002' }],
    [
      'a contact code naming its person by encId',
      base64Json({ type: 'contact_add', encId: 'pub-abc', expiry: NOW + 1000 }),
      { kind: 'contact', id: 'pub-abc' },
    ],
    [
      'a contact code naming its person by a numeric id',
      base64Json({ type: 'contact_add', id: 77, expiry: NOW + 1000 }),
      { kind: 'contact', id: '77' },
    ],
    [
      'an emergency-contact code past its expiry',
      contactCode('1002', NOW - 1),
      refused(ScanTexts.expired),
    ],
    [
      'a contact object without any id',
      base64Json({ type: 'contact_add', expiry: NOW + 1000 }),
      refused(ScannedCodeTexts.invalid),
    ],
    [
      'a Base64 object of another type',
      base64Json({ type: 'invite', userId: '5', expiry: NOW + 1000 }),
      refused(ScannedCodeTexts.invalid),
    ],
    ['a venue code', 'venue:12', { kind: 'venue', venueId: 12, token: 'venue:12' }],
    [
      'a venue code with further fields',
      'venue:12:table:4',
      { kind: 'venue', venueId: 12, token: 'venue:12:table:4' },
    ],
    ['a venue code without an id', 'venue:', refused(ScannedCodeTexts.badVenue)],
    ['a venue code with letters', 'venue:abc', refused(ScannedCodeTexts.badVenue)],
    ['the word venue without the colon', 'venue12', refused(ScannedCodeTexts.invalid)],
    [
      'a business persona link',
      `${BACKEND}/networking/persona?userId=1002&personaType=business&purpose=selfshared`,
      { kind: 'persona', userId: 1002, business: true, purpose: 'selfshared' },
    ],
    [
      'a persona link with "Business" written with a capital',
      `${BACKEND}/networking/persona?userId=1002&personaType=Business`,
      { kind: 'persona', userId: 1002, business: false, purpose: null },
    ],
    [
      'a persona link whose user id is no number',
      `${BACKEND}/networking/persona?userId=abc&personaType=social`,
      refused(ScannedCodeTexts.invalid),
    ],
    [
      'an individual profile link',
      `${BACKEND}/profiles/me?id=pub-rs&cv=0`,
      { kind: 'profile', identifier: 'pub-rs', business: false },
    ],
    [
      'a business profile link',
      `${BACKEND}/Profiles/MyBusiness?encId=pub-biz`,
      { kind: 'profile', identifier: 'pub-biz', business: true },
    ],
    [
      'a profile path of any other word with the query id',
      `${BACKEND}/profiles/anything?id=5`,
      { kind: 'profile', identifier: '5', business: false },
    ],
    [
      'a profile path without an identifier',
      `${BACKEND}/profiles/me`,
      refused(ScannedCodeTexts.invalid),
    ],
    [
      'another page of the backend, never opened outside',
      `${BACKEND}/help/faq`,
      refused(ScannedCodeTexts.invalid),
    ],
    ['a backend link to a meetup', `${BACKEND}/events/meetup/99`, { kind: 'meetup', meetupId: 99 }],
    [
      'a look-alike host carrying the backend name',
      'https://api.lumora.test.evil.example/profiles/me?id=5',
      { kind: 'web', url: 'https://api.lumora.test.evil.example/profiles/me?id=5' },
    ],
    [
      'the backend host over plain http',
      'http://api.lumora.test/profiles/me?id=5',
      { kind: 'web', url: 'http://api.lumora.test/profiles/me?id=5' },
    ],
    [
      'an outside link with a meetup path',
      'https://example.org/meetup/99',
      { kind: 'web', url: 'https://example.org/meetup/99' },
    ],
    ['a meetup code', 'meetup:42', { kind: 'meetup', meetupId: 42 }],
    ['a meetup code with a bad id', 'meetup:4x', refused(ScannedCodeTexts.badMeetupId)],
    ['a meetup code without an id', 'meetup:', refused(ScannedCodeTexts.invalid)],
    ['an app link to a meetup', 'lumora://app/meetup/42', { kind: 'meetup', meetupId: 42 }],
    [
      'a meetup path whose id is no number',
      'lumora://app/meetup/x1',
      refused(ScannedCodeTexts.badMeetupId),
    ],
    ['plain words', 'hello there', refused(ScannedCodeTexts.invalid)],
  ])('%s', (_name, text, expected) => {
    // No meetupId is passed, so none of these rows can be refused for naming a different meetup.
    expect(readScannedCode(text, { backendUrl: BACKEND, nowMs: NOW })).toEqual(expected);
  });

  // The refusal names the scanned meetup, 42, not the 7 the scanner was opened for.
  it.each<[number | undefined, ScannedCode]>([
    [42, { kind: 'meetup', meetupId: 42 }],
    [7, refused('QR Code is for a different meetup (ID: 42)')],
    [undefined, { kind: 'meetup', meetupId: 42 }],
  ])('reads meetup 42 on a scanner opened for meetup %s', (meetupId, expected) => {
    // An explicit undefined counts as no meetup at all, because the reader compares the field with
    // undefined before it compares ids.
    expect(readScannedCode('meetup:42', { backendUrl: BACKEND, nowMs: NOW, meetupId })).toEqual(
      expected,
    );
  });
});
