/*
 * Pins down how PublicProfile and its helper functions turn loosely keyed records into page
 * values. The page helper builds a PublicProfile from a profile record plus an optional card,
 * signed-in record and id, and the tests then read one getter or call one method on it. Tables of
 * cases feed the tests, and most rows single out one step in a fallback chain, so a failing row
 * points to the source or key order that changed. The link, rating, picture and video helpers are
 * called directly with plain values. No state is shared between tests beyond constants.
 */
import { describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL } from '#/testing/backend';
import {
  completedLink,
  extractYoutubeId,
  fundingFraction,
  k,
  kAny,
  lightboxStep,
  PublicProfile,
  reviewStars,
  socialFallbackGlyph,
  websiteLabel,
  whatsAppLink,
  whatsAppNumber,
  type PageCard,
} from './public-profile';

/**
 * Has no trailing slash, because the link builders add paths that begin with one.
 */
const HOST = 'https://web.test';

/**
 * A card with nothing to offer. Tests override single fields, so a value that comes from the card
 * can only be the one the test set.
 */
const noCard: PageCard = {
  encUserId: '',
  fullName: '',
  firstName: '',
  lastName: '',
  businessName: '',
  designation: '',
  locationLine: '',
  pictureUrl: '',
  verified: false,
};

/**
 * An omitted card becomes null, while an empty object becomes a card with blank fields, so both
 * kinds of absence can be tested. An omitted profile id becomes an empty string.
 */
const page = (
  profile: Record<string, unknown> | null,
  more: { card?: Partial<PageCard>; authUser?: Record<string, unknown>; encUserId?: string } = {},
) =>
  new PublicProfile({
    profile,
    card: more.card ? { ...noCard, ...more.card } : null,
    authUser: more.authUser ?? null,
    encUserId: more.encUserId ?? '',
  });

describe('reading the profile answer', () => {
  // In the second row the exact key exists but holds the text "null", so the search goes on to the
  // other spelling. The number row shows that values which are not strings are read as text too.
  it.each([
    ['the exact key', { AboutMe: ' Hi ' }, 'AboutMe', 'Hi'],
    [
      'another letter case after a "null" text',
      { AboutMe: 'null', aboutme: 'Hello' },
      'AboutMe',
      'Hello',
    ],
    ['a number as its decimal text', { Years: 12.5 }, 'years', '12.5'],
    ['blank and null values as nothing', { a: '  ', A: null }, 'a', ''],
    ['a missing key', {}, 'x', ''],
  ])('k reads %s', (_case, record, key, expected) => {
    expect(k(record, key)).toBe(expected);
  });

  // The first row's blank firstName must not stop the search. A null record gives an empty string
  // rather than throwing.
  it.each([
    ['the first key with a value', { firstName: '', FirstName: 'Ada' }, 'Ada'],
    ['nothing from none', null, ''],
  ])('kAny takes %s', (_case, record, expected) => {
    expect(kAny(record, ['firstName', 'FirstName'])).toBe(expected);
  });

  // In the "business" row, general is a string and so is passed over. A key counts only when it
  // holds an object.
  it.each([
    ['"general" before "profile"', { general: { a: 1 }, profile: { a: 2 } }, { a: 1 }],
    ['"profile" without "general"', { profile: { a: 2 }, business: { a: 3 } }, { a: 2 }],
    ['"business" last', { general: 'text', business: { a: 3 } }, { a: 3 }],
    ['an empty record without any', {}, {}],
  ])('the person record is %s', (_case, profile, expected) => {
    expect(page(profile).general).toEqual(expected);
  });

  it('falls back to the person record for the business and reads the settings keys', () => {
    // The text "yes" is not an object, so business yields the person record instead.
    const p = page({ general: { a: 1 }, business: 'yes', userSettings: { slideType: 'video' } });
    expect(p.business).toEqual({ a: 1 });
    expect(p.settings).toEqual({ slideType: 'video' });
    // With both keys holding objects, "settings" wins and the two are not merged.
    expect(page({ settings: { s: 1 }, userSettings: { s: 2 } }).settings).toEqual({ s: 1 });
  });

  // The two entries that are not objects turn into empty records instead of being dropped, so the
  // list keeps its length of 2. The const assertion keeps the getter names literal, which lets the
  // test index the profile by them.
  it.each([
    ['team from "teamMembers"', { teamMembers: [{ name: 'A' }] }, 'team', [{ name: 'A' }]],
    [
      'experience from "careers" when "experience" is an object',
      { experience: {}, careers: [{}] },
      'experience',
      [{}],
    ],
    ['an item that is no object as an empty one', { skills: ['x', null] }, 'skills', [{}, {}]],
    ['a list that is not a list as empty', { gallery: 'x' }, 'gallery', []],
  ] as const)('lists %s', (_case, profile, list, expected) => {
    expect(page(profile)[list]).toEqual(expected);
  });

  // The order of the checks matters in the last two rows: without a telling user type or a
  // "business" key, a business name decides only when there is no first name.
  it.each([
    ['a user type with "Venue" in it', { general: { userType: 'VenueOwner' } }, true],
    ['a "business" key of any kind', { general: {}, business: 'x' }, true],
    ['a "business" key that is null', { general: {}, business: null }, false],
    ['a business name and no first name', { general: { BusinessName: 'Co' } }, true],
    [
      'a business name beside a first name',
      { general: { BusinessName: 'Co', firstName: 'A', userType: 'person' } },
      false,
    ],
  ])('tells a business by %s', (_case, profile, expected) => {
    expect(page(profile).isBusiness).toBe(expected);
  });

  // The rows walk down the fallback chain: business name, first and last name, full name, card,
  // signed-in record, and the fixed word at the end. The first row also shows that markup is
  // stripped from the name.
  it.each([
    ['the business name', { business: { companyName: 'Acme <b>Ltd</b>' } }, {}, 'Acme Ltd'],
    [
      'the first and last name',
      { general: { FirstName: 'Ada', lastName: 'Lovelace' } },
      {},
      'Ada Lovelace',
    ],
    ['the full name', { general: { Fullname: 'Ada L' } }, {}, 'Ada L'],
    [
      'the card\'s name after a "null" text',
      { general: { name: 'null' } },
      { card: { fullName: 'Card Name' } },
      'Card Name',
    ],
    ['the signed-in record', {}, { authUser: { name: ' Me ' } }, 'Me'],
    ['"Profile" when nothing is known', {}, {}, 'Profile'],
  ])('names the profile by %s', (_case, profile, more, expected) => {
    expect(page(profile, more).userName).toBe(expected);
  });

  // Without own fields the parts come from userName, so an empty profile has the first name
  // "Profile" and no last name. Three words split after the first one.
  it.each([
    ['nothing', {}, 'Profile', ''],
    [
      'a full name of three words',
      { general: { fullName: 'Ada King Lovelace' } },
      'Ada',
      'King Lovelace',
    ],
    ['own fields', { general: { firstName: 'A', LastName: 'B' } }, 'A', 'B'],
  ])('splits the name from %s', (_case, profile, first, last) => {
    const p = page(profile);
    expect([p.firstName, p.lastName]).toEqual([first, last]);
  });

  // An address is required in each case that shows a video. The slide type matters once slides
  // exist, and it is compared without regard to letter case.
  it.each([
    ['a video and no slides, no slide type', { general: { videoUrl: 'v' } }, true],
    [
      'slides and a video slide type',
      { general: { VideoUrlMobile: 'v' }, slides: [{}], settings: { SlideType: 'Video' } },
      true,
    ],
    ['slides and no video slide type', { general: { videoUrl: 'v' }, slides: [{}] }, false],
    [
      'a video slide type with an empty address',
      { general: { videoUrl: '' }, settings: { slideType: 'video' } },
      false,
    ],
  ])('shows a video hero for %s', (_case, profile, expected) => {
    expect(page(profile).hasVideoHero).toBe(expected);
  });

  // The id in the profile answer outranks the one the page was opened with, and a blank encUserId
  // does not hide encId.
  it.each([
    ['"encId" without "encUserId"', { encUserId: '', encId: 'e1' }, 'given', 'card', 'e1'],
    ['the given id next', {}, 'given', 'card', 'given'],
    ["the card's id last", {}, '', 'card', 'card'],
  ])('takes the id from %s', (_case, profile, given, cardId, expected) => {
    expect(page(profile, { encUserId: given, card: { encUserId: cardId } }).encUserId).toBe(
      expected,
    );
  });
});

describe('the verified seal', () => {
  // The card is consulted when the record does not say yes. The last row passes an empty card,
  // whose verified field is false, and the text "false" is not a yes.
  it.each([
    ['a profile that says so', { general: { IsVerified: true } }, undefined, true],
    ['a card that says so', { general: {} }, { verified: true }, true],
    ['neither', { general: { isVerified: 'false' } }, {}, false],
  ])('shows for %s', (_case, profile, card, expected) => {
    expect(page(profile, { card }).isVerified).toBe(expected);
  });
});

describe('the share links', () => {
  // The bare "business" key is enough to choose the business links. The id holds "+", "/" and "=",
  // which must arrive as %2B, %2F and %3D.
  it('points a business to its page, store and contact card', () => {
    const links = page({ business: {}, encUserId: 'a+b/c=' }).shareOptions(HOST);
    expect(links.map((o) => [o.number, o.title, o.link])).toEqual([
      ['1', 'Full Profile Content', `${HOST}/profiles/mybusiness?id=a%2Bb%2Fc%3D`],
      ['2', 'Store & Catalog', `${HOST}/Store?uid=a%2Bb%2Fc%3D`],
      ['3', 'Business vCard & Contact', `${HOST}/Profiles/DownloadVirtualCard?id=a%2Bb%2Fc%3D`],
    ]);
  });

  // Without an id in the profile, the sources or a card, the parameter stays in place with an
  // empty value and the links keep their shape.
  it('gives an individual the two CV forms and ends every link with an empty id without one', () => {
    const p = page({ general: { firstName: 'A' } });
    expect(p.shareOptions(HOST).map((o) => o.link)).toEqual([
      `${HOST}/profiles/me?id=`,
      `${HOST}/profiles/me?id=&cv=0`,
      `${HOST}/profiles/me?id=&cv=1&target=employer`,
    ]);
    expect(p.vcardDownloadUrl(HOST)).toBe(`${HOST}/Profiles/DownloadProfileVirtualCard?id=`);
  });

  // Brackets, spaces and hyphens go, while the leading "+" stays. A lone "0" passes through here
  // unchanged; hasWhatsApp is what rejects it.
  it.each([
    ['(+44) 20-7946 0958', '+442079460958'],
    ['0', '0'],
  ])('sends %s to WhatsApp as %s', (written, sent) => {
    expect(whatsAppNumber(written)).toBe(sent);
  });

  it('keeps one "text" parameter when the message holds "&"', () => {
    const link = new URL(whatsAppLink('', 'Check out Store & Catalog: https://x.test/?a=1&b=2'));
    // Parsing the link back shows that the "&b=2" inside the message did not become a parameter of
    // its own.
    expect(link.searchParams.getAll('text')).toEqual([
      'Check out Store & Catalog: https://x.test/?a=1&b=2',
    ]);
    // An empty number leaves the path bare, so the link carries a message but no recipient.
    expect(link.pathname).toBe('/');
  });

  // "0" is a non-empty text, so it needs its own check to count as no number.
  it.each([
    ['a number', { general: { ContactNo: '0712' } }, true],
    ['the number "0"', { general: { phone: '0' } }, false],
    ['no number', { general: {} }, false],
  ])('offers WhatsApp for %s', (_case, profile, expected) => {
    expect(page(profile).hasWhatsApp).toBe(expected);
  });
});

describe('the hero', () => {
  // Ids taken from a parsed address are returned at their own length, as "ID1" shows, while the
  // pattern used as a last resort needs eleven characters. In the empty "v" row the first "v" is
  // blank, so the pattern finds the second one.
  it.each([
    ['a short link with a trailing path', 'https://youtu.be/abcdefghijk/extra', 'abcdefghijk'],
    [
      'a watch link among other parameters',
      'https://www.youtube.com/watch?list=x&v=ID1&t=3',
      'ID1',
    ],
    ['an embed link', 'https://youtube.com/embed/EMB', 'EMB'],
    ['a shorts link', 'https://m.youtube.com/shorts/SHO', 'SHO'],
    ['a live link', 'https://youtube.com/live/LIV?si=1', 'LIV'],
    [
      'an empty "v" by the pattern',
      'https://youtube.com/watch?v=&x=1&v=abcdefghijk',
      'abcdefghijk',
    ],
    ['an unparsable text by the pattern', 'see youtube.com/v/ABCDEFGHIJK now', 'ABCDEFGHIJK'],
    ['another host', 'https://vimeo.com/123', null],
    ['a blank text', '   ', null],
  ])('reads the video id of %s', (_case, url, expected) => {
    expect(extractYoutubeId(url)).toBe(expected);
  });

  // The two about rows sit on either side of the limit: 180 characters stay whole, and 181 are cut
  // to 177 plus three dots, which makes 180 again.
  it.each([
    ['the designation first', { designation: 'CTO', qualification: 'PhD' }, {}, 'CTO'],
    ["the card's designation", {}, { designation: 'Card role' }, 'Card role'],
    ['the qualification', { specialization: 'Law' }, undefined, 'Law'],
    ['an about text of 180 whole', { aboutMe: 'a'.repeat(180) }, undefined, 'a'.repeat(180)],
    [
      'an about text of 181 cut',
      { AboutBusiness: 'b'.repeat(181) },
      undefined,
      `${'b'.repeat(177)}...`,
    ],
    ['nothing', {}, undefined, ''],
  ])('writes the subtitle from %s', (_case, general, card, expected) => {
    expect(page({ general }, { card }).heroSubtitle).toBe(expected);
  });

  // The region is upper-cased and joined with a dot. Without a region the separator is left out as
  // well.
  it.each([
    [
      'an individual with a region',
      { general: { region: 'Kent' } },
      'EXECUTIVE DIGITAL PROFILE · KENT',
    ],
    ['a business', { business: {} }, 'BUSINESS PROFILE'],
  ])('tags %s', (_case, profile, expected) => {
    expect(page(profile).heroTag).toBe(expected);
  });
});

describe('the section chips', () => {
  // A bare business still gets "Map", while a bare individual gets nothing but "About". The last
  // row reaches "Education" through languages alone, and "Fund" closes the strip for both kinds of
  // profile.
  it.each([
    ['an individual without any list', { general: { firstName: 'A' } }, ['About']],
    ['a bare business', { business: {} }, ['About', 'Map']],
    [
      'a full business',
      {
        business: { Specialization: 'x' },
        products: [{}],
        reviews: [{}],
        team: [{}],
        gallery: [{}],
        funding: [{}],
      },
      ['About', 'Services', 'Products', 'Reviews', 'Team', 'Gallery', 'Map', 'Fund'],
    ],
    [
      'an individual with languages only and a fund',
      { general: { firstName: 'A' }, languages: [{}], careers: [{}], skills: [{}], funding: [{}] },
      ['About', 'Career', 'Expertise', 'Education', 'Fund'],
    ],
  ])('labels %s', (_case, profile, expected) => {
    expect(page(profile).sectionLabels).toEqual(expected);
  });
});

describe('the cards', () => {
  // The month counts from zero, so this is 1 June 2026. A fixed date keeps the expected years from
  // shifting as real time passes.
  const now = new Date(2026, 5, 1);

  // In the third row the start "0" and "abc" are ignored, leaving 2015 as the earliest. The "abc"
  // entry has no end year, which counts as 2026, so the result is 2026 - 2015 = 11.
  it.each([
    [
      '2012-2016 and 2018-Present',
      [
        { fromYear: 2012, toYear: 2016 },
        { FromYear: '2018', ToYear: 'Present' },
      ],
      14,
    ],
    ['end years only', [{ toYear: 2019 }], 0],
    [
      'a start "0" and a non-number ignored',
      [{ fromYear: '0', toYear: 2020 }, { fromYear: 'abc' }, { fromYear: 2015, toYear: 2017 }],
      11,
    ],
    ['an end "0" as this year', [{ fromYear: 2020, toYear: '0' }], 6],
    ['an end before the start', [{ fromYear: 2020, toYear: 2010 }], 0],
    ['no entries', [], 0],
  ])('counts experience years for %s', (_case, experience, expected) => {
    expect(page({ general: {}, careers: experience }).computedExperienceYears(now)).toBe(expected);
  });

  // Stepping past either end wraps round: 6 forward of 7 gives 0, and 0 backward gives 6. A single
  // picture steps to itself.
  it.each([
    [0, 7, 1, 1],
    [6, 7, 1, 0],
    [0, 7, -1, 6],
    [0, 1, 1, 0],
  ] as const)('steps the lightbox from %i of %i by %i to %i', (index, count, by, expected) => {
    expect(lightboxStep(index, count, by)).toBe(expected);
  });

  it.each([
    ['www.example.com/about', 'example.com'],
    ['http://www.shop.www.test', 'shop.test'],
    ['https://', 'Website'],
  ])('labels the website %s as %s', (link, expected) => {
    expect(websiteLabel(link)).toBe(expected);
  });

  // 150 is held at 1 and -3 at 0, so the bar stays within its track. Texts without a number fill
  // nothing.
  it.each([
    ['150', 1],
    ['42.5', 0.425],
    ['abc', 0],
    ['', 0],
    ['-3', 0],
  ])('fills the fundraising bar for %s', (percent, expected) => {
    expect(fundingFraction(percent)).toBe(expected);
  });

  // Halves round up, so 4.5 gives five stars and 4.4 gives four. A rating of 9 is held at five.
  it.each([
    ['4', 4],
    ['4.5', 5],
    ['4.4', 4],
    ['0', 0],
    ['9', 5],
    ['', 0],
    ['great', 0],
  ])('draws the rating %s as %i stars', (rating, expected) => {
    expect(reviewStars(rating)).toBe(expected);
  });

  // Absent parts leave no stray separator, and "Global" appears when neither the record nor the
  // card names a place.
  it.each([
    [
      'district and region',
      { general: { district: 'Camden', Region: 'London' } },
      {},
      'Camden · London',
    ],
    ["the card's line", { general: {} }, { locationLine: 'Leeds' }, 'Leeds'],
    ['nothing known', { general: {} }, undefined, 'Global'],
  ])('places the profile by %s', (_case, profile, card, expected) => {
    expect(page(profile, { card }).location).toBe(expected);
  });

  // The card's picture comes back as it is, whereas record and signed-in values are completed with
  // the backend address. In the last row a blank profileImage is present, so avatarUrl is not
  // tried.
  it.each([
    [
      'the person record, made absolute',
      { general: { Logo: '~/l.png' } },
      {},
      `${TEST_BACKEND_URL}/l.png`,
    ],
    [
      "the card's picture unchanged",
      { general: {} },
      { card: { pictureUrl: 'https://c.test/p.jpg' } },
      'https://c.test/p.jpg',
    ],
    [
      "the signed-in record's avatar",
      { general: {} },
      { authUser: { avatarUrl: 'a.png' } },
      `${TEST_BACKEND_URL}/a.png`,
    ],
    [
      'a blank "profileImage" ending the search',
      { general: {} },
      { authUser: { profileImage: ' ', avatarUrl: 'a.png' } },
      '',
    ],
  ])('takes the avatar from %s', (_case, profile, more, expected) => {
    expect(page(profile, more).avatarUrl).toBe(expected);
  });

  // The letter x counts only after a space, so "X" alone gets the globe. "linked insta" matches
  // two checks, and the earlier one wins.
  it.each([
    ['Follow us on X', 'x'],
    ['X', 'globe'],
    ['Facebook page', 'facebook'],
    ['linked insta', 'linkedin'],
    ['Twitter', 'x'],
    ['Instagram', 'instagram'],
    ['Blog', 'globe'],
  ] as const)('draws the label %s with the %s glyph', (label, glyph) => {
    expect(socialFallbackGlyph(label)).toBe(glyph);
  });

  // Only the listed schemes pass unchanged. In the last row "javascript:" is not one of them, so
  // the text gets the prefix like a bare host.
  it.each([
    ['example.com', 'https://example.com'],
    ['mailto:a@b.test', 'mailto:a@b.test'],
    ['tel:+441', 'tel:+441'],
    ['http://x.test', 'http://x.test'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('completes the link %s', (link, expected) => {
    expect(completedLink(link)).toBe(expected);
  });
});
