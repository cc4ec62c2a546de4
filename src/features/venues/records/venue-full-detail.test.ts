/*
 * Checks the venue page record in both directions: reading JSON into frozen records, and writing
 * those back under PascalCase keys. Reading is lenient about a field's type but strict about
 * shape, so the failing cases concern only the venue object, the lists and their elements. The
 * field readers are exercised through real fields of the venue and the roster item, not called
 * directly. The last group sends one sample through reading, writing and reading again, which
 * holds only if both directions use the same key names.
 */
import { describe, expect, it } from 'vitest';
import {
  VenueDetailData,
  VenueFnbItem,
  VenueFullDetail,
  VenueFullRosterItem,
  VenueMarketplaceItem,
} from './venue-full-detail';

describe('VenueFullDetail.fromJson', () => {
  it('reads an empty object as defaults everywhere', () => {
    const detail = VenueFullDetail.fromJson({});
    expect(detail).toMatchObject({ roster: [], fnb: [], marketplace: [], slides: [] });
    // Walking the field table covers each venue field without listing it. The lookup has no entry
    // for dates because the venue keeps its dates as text.
    for (const [name, kind] of Object.entries(VenueDetailData.fields)) {
      const expected = { int: 0, bool: false, str: undefined, double: undefined }[kind];
      expect(detail.venue[name as keyof VenueDetailData], name).toBe(expected);
    }
    // An absent key and a key set to undefined both satisfy the loop above, so the count is what
    // proves that the fields are really present.
    expect(Object.keys(detail.venue)).toHaveLength(48);
  });

  // Only null or undefined falls through to the PascalCase key. In the third row both forms hold a
  // value, so "Barn" and the empty `Roster` are ignored.
  it.each([
    ['camelCase keys', { venue: { title: 'Hall' }, roster: [{ userId: 1 }] }],
    ['PascalCase keys', { Venue: { Title: 'Hall' }, Roster: [{ UserId: 1 }] }],
    [
      'both, the camelCase one wins',
      { venue: { title: 'Hall' }, Venue: { Title: 'Barn' }, roster: [{ userId: 1 }], Roster: [] },
    ],
    [
      'a null camelCase value falls back',
      { venue: null, Venue: { Title: 'Hall' }, roster: null, Roster: [{ userId: 1 }] },
    ],
  ])('reads %s', (_, json) => {
    const detail = VenueFullDetail.fromJson(json);
    expect(detail.venue.title).toBe('Hall');
    expect(detail.roster.map((r) => r.userId)).toEqual([1]);
  });

  it('keeps list order and reads every list and its items', () => {
    // Key forms are mixed within one object on purpose, since the choice is made per key. The
    // price "4.5" becomes a number, and a missing price stays undefined instead of turning into 0,
    // which would look like a free item.
    const detail = VenueFullDetail.fromJson({
      fnb: [{ productId: 2, ActualPrice: '4.5' }, { ProductId: 1 }],
      Marketplace: [{ mPlaceId: 7 }],
      slides: [{ AUserImageId: 3, imgL: 'l.jpg', BgColor: '#fff' }],
    });
    expect(detail.fnb.map((f) => [f.productId, f.actualPrice])).toEqual([
      [2, 4.5],
      [1, undefined],
    ]);
    expect(detail.marketplace[0]?.mPlaceId).toBe(7);
    expect(detail.slides).toEqual([
      { aUserImageId: 3, imgL: 'l.jpg', imgT: undefined, bgColor: '#fff' },
    ]);
  });

  // One bad element fails the whole read, even after a good one, as in the marketplace row. The
  // text "[]" is not parsed as a list, and a malformed speaker list fails although no speakers are
  // kept.
  it.each([
    ['a venue that is a list', { venue: [] }],
    ['a venue that is a text', { Venue: 'Hall' }],
    ['a roster that is an object', { roster: {} }],
    ['a menu that is a text', { Fnb: '[]' }],
    ['a marketplace element that is no object', { marketplace: [{}, 3] }],
    ['a slide element that is null', { slides: [null] }],
    ['a speaker list that is a number', { speakers: 1 }],
    ['a speaker element that is a list', { Speakers: [[]] }],
  ])('fails on %s', (_, json) => {
    expect(() => VenueFullDetail.fromJson(json)).toThrow(TypeError);
  });

  it('reads a good speaker list and keeps nothing of it', () => {
    expect(Object.keys(VenueFullDetail.fromJson({ speakers: [{ speakerId: 1 }] }))).not.toContain(
      'speakers',
    );
  });
});

describe('the lenient field readers', () => {
  const venue = (json: Record<string, unknown>) => VenueDetailData.fromJson(json);

  // A text is true only if it spells "true" in any letter case, so "1" is false while the number 1
  // is true. 2.0 is the same value as 2 in JavaScript; 1.5 is no integer, goes through the text
  // rule and gives false.
  it.each([
    ['"True"', 'True', true],
    ['1', 1, true],
    ['2.0, a whole number', 2.0, true],
    ['0', 0, false],
    ['"1"', '1', false],
    ['"yes"', 'yes', false],
    ['1.5, a fraction', 1.5, false],
    ['an object', {}, false],
    ['false', false, false],
  ])('"isActive" %s', (_, value, expected) => {
    expect(venue({ isActive: value }).isActive).toBe(expected);
  });

  // A number is truncated toward zero, so -3.5 gives -3, but a text has to be a whole number:
  // "12.5" gives the default 0, not 12.
  it.each([
    ['"12"', '12', 12],
    ['12.9', 12.9, 12],
    ['-3.5', -3.5, -3],
    ['"many"', 'many', 0],
    ['"12.5"', '12.5', 0],
    ['true', true, 0],
  ])('"availableSeats" %s', (_, value, expected) => {
    expect(venue({ availableSeats: value }).availableSeats).toBe(expected);
  });

  // An unreadable coordinate is undefined rather than 0, because 0 is a valid latitude.
  it.each([
    ['"51.5"', '51.5', 51.5],
    ['"north"', 'north', undefined],
    ['-0.12', -0.12, -0.12],
    ['a flag', true, undefined],
  ])('"latitude" %s', (_, value, expected) => {
    expect(venue({ latitude: value }).latitude).toBe(expected);
  });

  it.each([
    ['a number', 12, '12'],
    ['a flag', true, 'true'],
    ['a text', 'Bar', 'Bar'],
  ])('a text field holding %s', (_, value, expected) => {
    expect(venue({ BusinessName: value }).businessName).toBe(expected);
  });

  // Only the first letter is raised, so the odd inner casing of `expiresinDays` is kept: the key
  // is "ExpiresinDays", and "ExpiresInDays" would not be found.
  it('names each field’s PascalCase key by its first letter only', () => {
    expect(venue({ ExpiresinDays: 3, DescrS: 'short', GeofenceRadius: '20' })).toMatchObject({
      expiresinDays: 3,
      descrS: 'short',
      geofenceRadius: 20,
    });
  });

  // The expected local time is built with the local `Date` constructor and the zoned one with
  // `Date.UTC`, so the rows hold in any time zone. Months count from 0, so 4 is May.
  it.each([
    ['a local time', '2024-05-01T10:00:00', new Date(2024, 4, 1, 10).getTime()],
    ['a time with a zone', '2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['"soon"', 'soon', undefined],
  ])('a roster check-in time of %s', (_, value, time) => {
    expect(VenueFullRosterItem.fromJson({ CheckedInAt: value }).checkedInAt?.getTime()).toBe(time);
  });
});

describe('the map forms', () => {
  const sent = {
    venue: {
      meetupId: 4,
      venueUserId: 42,
      title: 'Hall',
      standbyContactPerson: 'Sam',
      latitude: 51.5,
      isActive: true,
      expiresinDays: 3,
      myPersonaType: 'social',
    },
    roster: [
      {
        userId: 1,
        fullName: 'Ann Lee',
        checkedInAt: '2024-05-01T10:00:00',
        minutesSinceCheckIn: 5,
      },
      { userId: 2, checkedInAt: '2024-05-01T10:00:00.250Z' },
      { userId: 3 },
    ],
    fnb: [{ productId: 9, title: 'Tea', actualPrice: 2.5, spiceLevel: 'mild' }],
    marketplace: [{ mPlaceId: 8, title: 'Mug', startDate: '2024-05-01' }],
    speakers: [{ speakerId: 1 }],
    slides: [{ aUserImageId: 1 }],
  };

  it('read back give the record again, speakers and slides excepted', () => {
    const detail = VenueFullDetail.fromJson(sent);
    // Going through JSON text turns the records into plain data, as storing them would. Fields
    // written as null read back as their defaults, and check-in times return from local text to
    // the same instant.
    const again = VenueFullDetail.fromJson(
      JSON.parse(
        JSON.stringify({
          Venue: VenueDetailData.toPascalMap(detail.venue),
          Roster: detail.roster.map(VenueFullRosterItem.toPascalMap),
          Fnb: detail.fnb.map(VenueFnbItem.toMap),
          Marketplace: detail.marketplace.map(VenueMarketplaceItem.toMap),
        }),
      ) as Record<string, unknown>,
    );
    // Slides were not written, so they read back as an empty list and have to be replaced in the
    // expected record. Speakers need no such step, as the record never held them.
    expect(again).toEqual({ ...detail, slides: [] });
  });

  it('write PascalCase keys in field order, nothing as null', () => {
    const detail = VenueFullDetail.fromJson(sent);
    expect(VenueFnbItem.toMap(detail.fnb[0]!)).toEqual({
      ProductId: 9,
      MealType: null,
      ProductType: null,
      ItemCode: null,
      Title: 'Tea',
      SpiceLevel: 'mild',
      CurrencyCode: null,
      ActualPrice: 2.5,
      Descr: null,
      Tags: null,
    });
    // `toEqual` ignores the order of keys in an object, so the order is checked on the key list.
    expect(Object.keys(VenueMarketplaceItem.toMap(detail.marketplace[0]!))).toEqual([
      'MPlaceId',
      'ProductType',
      'Title',
      'DescrS',
      'Descr',
      'ImgT',
      'ImgUrl',
      'VideoUrl',
      'StartDate',
      'EndDate',
      'Tags',
    ]);
    const venueKeys = Object.keys(VenueDetailData.toPascalMap(detail.venue));
    expect(venueKeys).toHaveLength(48);
    expect(venueKeys.slice(0, 3)).toEqual(['MeetupId', 'VenueUserId', 'Title']);
    expect(venueKeys.slice(-2)).toEqual(['IsCheckedIn', 'MyPersonaType']);
    expect(venueKeys).toContain('StandbyContactPerson');
    const roster = detail.roster.map(VenueFullRosterItem.toPascalMap);
    // The second time was sent in UTC and is written as local text, which depends on the machine's
    // time zone, so only its type is checked. The first was local already and gains milliseconds.
    expect(roster.map((r) => r.CheckedInAt)).toEqual([
      '2024-05-01T10:00:00.000',
      expect.any(String),
      null,
    ]);
  });
});
