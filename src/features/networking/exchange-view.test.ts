/*
 * Checks the helpers that turn a contact exchange into what is displayed: the other party, the
 * venue, the mode badge, the initials, the search result and the mail link. The signed-in user's
 * id decides which side of an exchange is the other party. The search takes the same id, so its
 * cases rest on that choice as well.
 */
import { describe, expect, it } from 'vitest';
import {
  ContactExchange,
  type ContactExchangeFields,
} from '#/features/networking/records/contact-exchange';
import {
  INITIALS_PALETTE,
  initialsAvatarOf,
  mailtoLink,
  modeBadgeOf,
  otherPartyOf,
  searchContacts,
  shownVenue,
  signedInUserId,
} from './exchange-view';

const exchange = (fields: ContactExchangeFields) => new ContactExchange(fields);

describe('the signed-in user id', () => {
  // The first key with a non-null value settles the answer. Null under "id" and "Id" is passed
  // over until "userId" gives 7, but "abc" under "id" ends the search with null even though
  // "userId" holds "5". Text must be a whole number as written, so "17.0" is turned down.
  it.each<[string, Record<string, unknown> | null, number | null]>([
    ['"id" as text', { id: '42' }, 42],
    ['"Id" as a number', { Id: 42 }, 42],
    ['"userId" after a null "id" and "Id"', { id: null, Id: null, userId: '7' }, 7],
    ['"UserId"', { UserId: '8' }, 8],
    ['"UserID", the last key read', { UserID: 9 }, 9],
    ['"id" before every later key', { id: '1', UserId: '2' }, 1],
    [
      'a first value that is no whole number, though a later key has one',
      { id: 'abc', userId: '5' },
      null,
    ],
    ['a real number', { id: 4.5 }, null],
    ['a text with a fraction', { id: '17.0' }, null],
    ['no key of those', { uid: '3' }, null],
    ['no record', null, null],
  ])('reads %s', (_, record, id) => {
    expect(signedInUserId(record)).toBe(id);
  });
});

describe('the other party of an exchange', () => {
  // Every field differs between the two sides, so a value taken from the wrong one shows up in the
  // comparison.
  const between = exchange({
    initiatorUserId: 7,
    recipientUserId: 9,
    initiatorName: 'Ada Lovelace',
    recipientName: 'Grace Hopper',
    initiatorAge: 36,
    recipientAge: 45,
    initiatorHeadline: 'Analyst',
    recipientHeadline: 'Admiral',
    initiatorPhone: '+44 1',
    recipientPhone: '+1 2',
    initiatorEmail: 'ada@example.org',
    recipientEmail: 'grace@example.org',
    initiatorProfileImageUrl: '/a.jpg',
    recipientProfileImageUrl: '/g.jpg',
  });

  // The recipient is chosen just when the user's id equals the initiator's, here 7. An outsider's
  // id and an unknown id both fall back to the initiator.
  it.each<[string, number | null, string, number]>([
    ['the recipient when the user started it', 7, 'Grace Hopper', 9],
    ['the initiator when the user received it', 9, 'Ada Lovelace', 7],
    ['the initiator when the user is not in it', 3, 'Ada Lovelace', 7],
    ['the initiator when the user id is unknown', null, 'Ada Lovelace', 7],
  ])('is %s', (_, myId, name, userId) => {
    const party = otherPartyOf(between, myId);
    expect([party.name, party.userId]).toEqual([name, userId]);
  });

  it('carries every field of its own side', () => {
    // Comparing the whole object catches a single field from the wrong side, such as age 36 where
    // 45 is due.
    expect(otherPartyOf(between, 7)).toEqual({
      userId: 9,
      name: 'Grace Hopper',
      age: 45,
      headline: 'Admiral',
      phone: '+1 2',
      email: 'grace@example.org',
      photo: '/g.jpg',
    });
  });

  // An empty headline counts as missing, so the initiator's role steps in. The recipient has no
  // such fallback: with user 1 as initiator, the role "Owner" describes the user, and the
  // recipient's headline stays undefined.
  it.each<[string, ContactExchangeFields, number | null, string | undefined]>([
    [
      "the initiator's headline first",
      { initiatorHeadline: 'Chef', initiatorRole: 'Owner' },
      null,
      'Chef',
    ],
    ["the initiator's role without a headline", { initiatorRole: 'Owner' }, null, 'Owner'],
    [
      'the role behind an empty headline',
      { initiatorHeadline: '', initiatorRole: 'Owner' },
      null,
      'Owner',
    ],
    ['none from the initiator without either', { initiatorHeadline: '' }, null, undefined],
    ["the recipient's headline", { initiatorUserId: 1, recipientHeadline: 'Pilot' }, 1, 'Pilot'],
    [
      "never the initiator's role for the recipient",
      { initiatorUserId: 1, initiatorRole: 'Owner' },
      1,
      undefined,
    ],
  ])('takes %s as the headline', (_, fields, myId, headline) => {
    expect(otherPartyOf(exchange(fields), myId).headline).toBe(headline);
  });
});

describe('the venue row and the mode badge', () => {
  // The placeholder is matched as a whole text in any case, so "Unknown Venue Bar" is still shown.
  // Nothing is trimmed, which is why a single space counts as a venue.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['unknown venue', null],
    ['Unknown Venue', null],
    ['UNKNOWN VENUE', null],
    ['Unknown Venue Bar', 'Unknown Venue Bar'],
    [' ', ' '],
    ['The Riverside Hub', 'The Riverside Hub'],
  ])('shows the venue %j as %j', (venue, shown) => {
    expect(shownVenue(venue)).toBe(shown);
  });

  // A missing or empty mode has no badge. Other modes than business, such as "stall", read as
  // social, and so does " business", because its leading space is kept.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['business', 'business'],
    ['BUSINESS', 'business'],
    ['Business', 'business'],
    ['social', 'social'],
    ['stall', 'social'],
    [' business', 'social'],
  ])('badges the mode %j as %j', (mode, badge) => {
    expect(modeBadgeOf(mode)).toBe(badge);
  });
});

describe('the initials avatar', () => {
  // The first letters of the first two words are used, in capitals: "grace brewster hopper" gives
  // GB and drops the third word. Extra spaces make no empty words, and a name without words gives
  // "?".
  it.each<[string, string]>([
    ['Ada Lovelace', 'AL'],
    ['ada', 'A'],
    ['  grace   brewster  hopper ', 'GB'],
    ['   ', '?'],
    ['', '?'],
    ['émile zola', 'ÉZ'],
  ])('draws %j as %s', (name, initials) => {
    expect(initialsAvatarOf(name).initials).toBe(initials);
  });

  // All four names reduce to AL, so one colour in the set shows that it depends on the initials
  // and not on the full name or its spacing.
  it('gives the same initials the same colour, whatever the rest of the name', () => {
    const names = ['Ada Lovelace', 'ada lovelace', 'Alan Lewis', ' Amy  Li '];
    const colours = new Set(names.map((n) => initialsAvatarOf(n).colour));
    expect(colours.size).toBe(1);
    expect(INITIALS_PALETTE).toContain([...colours][0]);
  });

  // Needs a palette of distinct colours, at most 26 of them, since 26 one-letter names must reach
  // each one. Both sides are sorted because the order of first use doesn't matter, and the palette
  // is copied first because sort changes an array in place.
  it('spreads different initials over the whole palette', () => {
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
    const colours = new Set(letters.map((l) => initialsAvatarOf(l).colour));
    expect([...colours].sort()).toEqual([...INITIALS_PALETTE].sort());
  });
});

describe('the contact search', () => {
  const me = 1;
  // Contact 2 is the one the user started, so its name and headline come from the recipient
  // fields. Contact 3 has a role but no headline, and contact 4 has neither.
  const contacts = [
    exchange({
      exchangeId: 1,
      initiatorUserId: 2,
      initiatorName: 'Priya Natarajan',
      initiatorHeadline: 'Designer',
    }),
    exchange({
      exchangeId: 2,
      initiatorUserId: me,
      recipientName: 'Sam Carter',
      recipientHeadline: 'Pilot',
    }),
    exchange({
      exchangeId: 3,
      initiatorUserId: 3,
      initiatorName: 'Jordan Lee',
      initiatorRole: 'Sound engineer',
    }),
    exchange({ exchangeId: 4, initiatorUserId: 4, initiatorName: 'Marcus Webb' }),
  ];
  // Keeps the ids in the order the search returns them, so the expected lists check order as well
  // as membership.
  const found = (text: string) => searchContacts(contacts, me, text).map((c) => c.exchangeId);

  // The text is used untrimmed: " carter" matches inside "Sam Carter", while " sam" finds nothing
  // because no space precedes the first name. "networking member" must not find contact 4, whose
  // missing headline is no searchable text.
  it.each<[string, string, number[]]>([
    ['an empty text', '', [1, 2, 3, 4]],
    ['a name in capitals', 'PRIYA', [1]],
    ['a part of a name', 'car', [2]],
    ['a headline', 'pilot', [2]],
    ["the initiator's role standing in for the headline", 'engineer', [3]],
    ['a letter in names and headlines, in their order', 'r', [1, 2, 3, 4]],
    ['a leading space, which is searched for too', ' carter', [2]],
    ['a leading space before a first name', ' sam', []],
    ['the fallback text of a missing headline', 'networking member', []],
    ['nothing anyone has', 'zz', []],
  ])('with %s finds %j', (_, text, ids) => {
    expect(found(text)).toEqual(ids);
  });

  it('finds nothing in no contacts', () => {
    expect(searchContacts([], me, 'a')).toEqual([]);
  });
});

describe('the mail link', () => {
  // In a mailto link "?" starts header fields, "#" a fragment and "," a further recipient, so they
  // are percent-encoded to stay part of the address, while "@" is left as it is.
  it.each<[string, string]>([
    ['ada@example.org', 'mailto:ada@example.org'],
    ['ada+meet@example.org', 'mailto:ada%2Bmeet@example.org'],
    ['jordan&lee@lumora.example', 'mailto:jordan%26lee@lumora.example'],
    ['a@b.org?subject=Hi&body=x', 'mailto:a@b.org%3Fsubject%3DHi%26body%3Dx'],
    ['a@b.org,c@d.org', 'mailto:a@b.org%2Cc@d.org'],
    ['a@b.org#frag', 'mailto:a@b.org%23frag'],
    ['a@b.org?cc=eve@evil.example', 'mailto:a@b.org%3Fcc%3Deve@evil.example'],
  ])('writes %s as %s', (address, link) => {
    expect(mailtoLink(address)).toBe(link);
    // Parsing the link again shows that no part of the address became a query or fragment, and
    // decoding the path must restore the address exactly.
    const url = new URL(link);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    expect(decodeURIComponent(url.pathname)).toBe(address);
  });
});
