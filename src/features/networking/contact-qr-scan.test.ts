/*
 * Runs scanned texts through readScannedLink against one backend address and compares the whole
 * result, so a wrong kind, identifier or business flag fails a row.
 */
import { describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL } from '#/testing/backend';
import { readScannedLink } from './contact-qr-scan';

const HOST = new URL(TEST_BACKEND_URL).host;

describe('a scanned web address', () => {
  // An identifier comes from the first key present in the order id, encId, userId, so
  // "id=7&encId=8" gives 7, and it arrives decoded: "e%2F1" becomes "e/1". An empty id still
  // counts as present, so that address stays a web link. Paths match in any case, but scheme and
  // host must equal the backend's.
  it.each([
    [`https://${HOST}/Profiles/Me?id=abc`, { kind: 'profile', identifier: 'abc', business: false }],
    [
      `https://${HOST}/profiles/ProfileVCard?encId=e%2F1`,
      { kind: 'profile', identifier: 'e/1', business: false },
    ],
    [
      `https://${HOST}/profiles/MyBusiness?userId=5`,
      { kind: 'profile', identifier: '5', business: true },
    ],
    [
      `https://${HOST}/profiles/businessvcard?id=7&encId=8`,
      { kind: 'profile', identifier: '7', business: true },
    ],
    [
      `https://${HOST}/profiles/DownloadVirtualCard?id=x`,
      { kind: 'profile', identifier: 'x', business: true },
    ],
    [`https://${HOST}/profiles/me`, { kind: 'web', url: `https://${HOST}/profiles/me` }],
    [`https://${HOST}/profiles/me?id=`, { kind: 'web', url: `https://${HOST}/profiles/me?id=` }],
    [`https://${HOST}/venues/3?id=1`, { kind: 'web', url: `https://${HOST}/venues/3?id=1` }],
    [
      `http://${HOST}/profiles/me?id=abc`,
      { kind: 'web', url: `http://${HOST}/profiles/me?id=abc` },
    ],
    [
      'https://evil.test/profiles/me?id=abc',
      { kind: 'web', url: 'https://evil.test/profiles/me?id=abc' },
    ],
    [
      `https://${HOST}.evil.test/profiles/me?id=1`,
      { kind: 'web', url: `https://${HOST}.evil.test/profiles/me?id=1` },
    ],
  ])('%s reads as %j', (text, expected) => {
    expect(readScannedLink(text, TEST_BACKEND_URL)).toEqual(expected);
  });

  it.each([['HTTPS://example.test/'], ['ftp://example.test'], ['https://'], ['plain text'], ['']])(
    'leaves %j to the code reader',
    (text) => {
      expect(readScannedLink(text, TEST_BACKEND_URL)).toBeNull();
    },
  );
});
