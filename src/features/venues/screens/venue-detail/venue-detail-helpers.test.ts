/*
 * Checks the pure helpers that turn the venue page's data into ids, texts and image addresses.
 * Venue values are read through a model made by `makeVenueDetailModel`, attendees come from
 * `rosterItem`, and connections and prices are plain records. The cases cover which key wins, what
 * counts as empty and what the fallback is. Times are measured against a fixed `now`, so no result
 * depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL } from '#/testing/backend';
import { makeVenueDetailModel, rosterItem } from '../../testing/venue-detail-fixtures';
import {
  attendeeSubtitle,
  attendeeTitle,
  attendeeView,
  categoryLine,
  currentUserId,
  directionsUrl,
  exchangeTypeFor,
  formatRelativeTime,
  getConnectionForUser,
  headerAddress,
  heroImage,
  intOrNull,
  logoImage,
  matchPillText,
  minutesAgo,
  overviewAddress,
  priceText,
  slideImages,
} from './venue-detail-helpers';

/**
 * Image helpers return absolute addresses, so the expectations join this origin with the stored
 * path; any path inside the backend URL plays no part.
 */
const origin = new URL(TEST_BACKEND_URL).origin;

describe('intOrNull', () => {
  it.each([
    [null, null],
    [undefined, null],
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['42', 42],
    [' 42 ', 42],
    ['4.2', null],
    ['abc', null],
    [Number.NaN, null],
    [true, null],
  ])('%p gives %p', (value, expected) => {
    // Numbers and text follow different rules: 7.9 is truncated to 7, while '4.2' fails the
    // digits-only pattern and gives null.
    expect(intOrNull(value)).toBe(expected);
  });
});

describe('currentUserId', () => {
  it.each([
    [null, null],
    [{}, null],
    [{ id: 5, UserId: 6 }, 5],
    [{ UserId: '42' }, 42],
    [{ userId: 9.7 }, 9],
    [{ id: 'x', userId: 3 }, null],
  ])('record %j gives %p', (record, expected) => {
    // The first key present decides alone: with id 'x' the result is null, and the usable userId 3
    // is not tried. A null record is passed on as null, since only undefined would make the
    // default read the session.
    expect(currentUserId(record)).toBe(expected);
  });
});

describe('connections', () => {
  const connections = [
    { OtherUserId: '5', ExchangeType: 'handshake' },
    { otherUserId: 5, exchangeType: 'handshake' },
    { OtherUserId: 6 },
  ];
  it('matches by value: an id held as text never matches', () => {
    // `toBe` proves which entry was found: the first holds '5' as text and fails the strict
    // comparison, so the second is returned.
    expect(getConnectionForUser(connections, 5)).toBe(connections[1]);
    expect(getConnectionForUser(connections, 7)).toBeUndefined();
  });
  it.each([
    [5, 'handshake'],
    [6, 'connect'],
    [7, 'connect'],
  ])('user %i has exchange type %s', (userId, expected) => {
    // User 6 has a connection without a type and user 7 has none; both read as "connect".
    expect(exchangeTypeFor(connections, userId)).toBe(expected);
  });
});

describe('the header and overview values', () => {
  it('falls back to the defaults and the opener address without venue data', () => {
    const model = makeVenueDetailModel();
    expect(heroImage(model)).toBe(`${origin}/Userfiles/default/venue-slide-default.jpg`);
    expect(logoImage(model)).toBe(`${origin}/Userfiles/default/business-logo-default.png`);
    // With no slides at all, the hero image stands in as the single slide.
    expect(slideImages(model)).toEqual([heroImage(model)]);
    expect(headerAddress(model)).toBe('1 Quay Road');
    expect(overviewAddress(model)).toBe('1 Quay Road');
    expect(categoryLine(model)).toBe('');
  });

  it.each([
    [{ ImgUrl: '', ImgT: 't.jpg' }, `${origin}/t.jpg`],
    [{ ImgUrl: 'u.jpg', ImgT: 't.jpg' }, `${origin}/u.jpg`],
  ])('hero image of %j', (venueDetail, expected) => {
    // An empty ImgUrl counts as missing, so ImgT is used; otherwise ImgUrl wins.
    expect(heroImage(makeVenueDetailModel({ venueDetail }))).toBe(expected);
  });

  it.each([
    [{ LogoUrl: '', LogoT: '', LogoS: 's.png' }, `${origin}/s.png`],
    [{ LogoT: 't.png', LogoS: 's.png' }, `${origin}/t.png`],
  ])('logo image of %j', (venueDetail, expected) => {
    expect(logoImage(makeVenueDetailModel({ venueDetail }))).toBe(expected);
  });

  it.each([
    [
      [
        { ImgL: 'a.jpg', ImgT: 'b.jpg' },
        { ImgL: '', ImgT: 'c.jpg' },
      ],
      ['a.jpg', 'c.jpg'],
    ],
    [[{ ImgL: '', ImgT: '' }], []],
  ])('slides %j give %j', (slides, paths) => {
    // Each slide gives at most one image, ImgL before ImgT. Slides that exist but hold no path
    // give an empty list, without the hero image as fallback.
    expect(slideImages(makeVenueDetailModel({ slides }))).toEqual(
      paths.map((p) => `${origin}/${p}`),
    );
  });

  it.each([
    // A blank "FullAddress" is still the venue's own: the overview shows nothing.
    [{ FullAddress: '  ' }, '1 Quay Road', ''],
    [{ FullAddress: ' 2 Dock Lane ' }, ' 2 Dock Lane ', '2 Dock Lane'],
  ])('address %j: header %j, overview %j', (venueDetail, header, overview) => {
    const model = makeVenueDetailModel({ venueDetail });
    // The header returns the venue's text untrimmed and uses the blank check only to choose the
    // fallback; the overview trims.
    expect(headerAddress(model)).toBe(header);
    expect(overviewAddress(model)).toBe(overview);
  });

  it.each([
    [{ MainCategory: 'Cafe', GroupCategory: 'Food' }, 'Cafe • Food'],
    [{ MainCategory: '', GroupCategory: 'Food' }, 'Food'],
    [{ MainCategory: 'Cafe' }, 'Cafe'],
  ])('category line of %j', (venueDetail, expected) => {
    expect(categoryLine(makeVenueDetailModel({ venueDetail }))).toBe(expected);
  });
});

describe('attendee texts', () => {
  it.each([
    [{ Gender: 'Female', Role: 'Designer' }, 'Female · Designer'],
    [{ Role: 'Designer' }, 'Designer'],
    [{ PersonaType: 'Business' }, 'Business'],
    [{}, 'Social'],
  ])('title of %j', (fields, expected) => {
    // The persona label appears only when gender and role are both missing, and an unknown persona
    // type reads as "Social".
    expect(attendeeTitle(rosterItem({ UserId: 1, ...fields }))).toBe(expected);
  });

  it('joins industry and description with a dash', () => {
    expect(attendeeSubtitle(rosterItem({ Industry: 'Tech', ShortDescription: 'Hi' }))).toBe(
      'Tech — Hi',
    );
  });

  it.each([
    [0, null],
    [-3, null],
    [87.5, '88% match'],
    [87.4, '87% match'],
    [100, '100% match'],
  ])('match score %p shows %p', (score, expected) => {
    // Halves round up: 87.5 + 0.5 floors to 88, while 87.4 + 0.5 = 87.9 floors to 87.
    expect(matchPillText(score)).toBe(expected);
  });

  it.each([
    [{ ActualPrice: 12 }, ' 12.0'],
    [{ ActualPrice: 12.5, CurrencyCode: 'GBP' }, 'GBP 12.5'],
    [{ ActualPrice: 0.1, CurrencyCode: 'EUR' }, 'EUR 0.1'],
    [{ CurrencyCode: 'GBP' }, null],
  ])('price of %j', (item, expected) => {
    // The space before the amount stays even without a currency, hence ' 12.0'.
    expect(priceText(item)).toBe(expected);
  });
});

describe('masking', () => {
  const item = rosterItem({ UserId: 5 });
  it.each([
    ['self', [], 5, { self: true, masked: false }],
    ['connected', [{ OtherUserId: 5 }], 9, { self: false, masked: false }],
    ['a stranger', [], 9, { self: false, masked: true }],
    ['anyone without a user id', [], null, { self: false, masked: true }],
  ])('%s', (_name, connections, userId, expected) => {
    // The connection is looked up by the attendee's id, 5, not by the viewer's, which is why
    // viewer 9 sees a connected attendee.
    expect(attendeeView(item, connections, userId)).toMatchObject(expected);
  });
});

describe('formatRelativeTime', () => {
  const now = new Date('2026-12-28T12:00:00Z');
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
  it.each([
    [59, '59s ago'],
    [60, '1m ago'],
    [59 * 60 + 59, '59m ago'],
    [3600, '1h ago'],
    [25 * 3600, '25h ago'],
    [-5, '-5s ago'],
  ])('%i s ago shows %s', (seconds, expected) => {
    // Units are cut, not rounded: 3599 s is 59.98 minutes and shows 59m. A time in the future
    // stays in the seconds branch with its minus sign.
    expect(formatRelativeTime(ago(seconds), now)).toBe(expected);
  });

  it('counts check-in minutes without hours', () => {
    // 125 minutes and 30 seconds is 125.5 minutes, cut to 125.
    expect(minutesAgo(ago(125 * 60 + 30), now)).toBe('125m ago');
  });
});

it('builds the directions search address', () => {
  expect(directionsUrl(51.5, -0.12)).toBe(
    'https://www.google.com/maps/search/?api=1&query=51.5,-0.12',
  );
});
