/*
 * Covers the networking profile in both directions. The first group checks what the reader
 * accepts, drops or refuses, the second how several picture sources become one gallery and what is
 * derived from it, and the third the exact keys and texts that are written. The sub-records for
 * pictures, interests, links and badges are tested mostly through the profile, because it decides
 * what happens when one of them fails. A round trip at the end ties reading and writing together,
 * so a key changed on one side only shows up here.
 */
import { describe, expect, it } from 'vitest';
import { EnhancedNetworkingProfile } from './enhanced-networking-profile';
import { GalleryImage, InterestItem, SocialLink, VerifiedBadge } from './persona-parts';

const read = (json: Record<string, unknown>) => EnhancedNetworkingProfile.fromJson(json);
/**
 * Reduces each picture to [type, URL, default flag], so an expected gallery can be written as
 * short rows whose order counts too.
 */
const entries = (profile: EnhancedNetworkingProfile) =>
  profile.pictureGallery.map((image) => [image.imageType, image.imageUrl, image.isDefault]);

describe('EnhancedNetworkingProfile: reading', () => {
  it('reads an empty object as the defaults', () => {
    // The expected profile spells out the defaults that are not undefined or an empty list, so a
    // changed default in the constructor makes this fail.
    expect(read({})).toEqual(
      new EnhancedNetworkingProfile({
        userId: 0,
        profileType: 'social',
        availabilityStatus: 'available',
        visibilityLevel: 'public',
        isVisible: true,
        isActive: true,
      }),
    );
    expect(read({}).profileId).toBeUndefined();
  });

  // Mostly lenient fields, where unreadable input becomes undefined instead of an error. The user
  // id alone then falls back to 0, because the constructor has a default for it. 10:00 at offset
  // +01:00 is 09:00 UTC, hence Date.UTC in that row, while the text without an offset is compared
  // with a date built from local parts.
  it.each<[string, Record<string, unknown>, Partial<EnhancedNetworkingProfile>]>([
    ['an id given as text', { ProfileId: '42', UserId: '7' }, { profileId: 42, userId: 7 }],
    [
      'an id of letters as none, and the user id as 0',
      { ProfileId: 'abc', userId: 'x' },
      { profileId: undefined, userId: 0 },
    ],
    ['an id given as a fraction as none', { MeetupId: 2.5 }, { meetupId: undefined }],
    [
      'reals from numbers and texts',
      { LastLocationLat: 51, lastLocationLng: '-0.12' },
      { lastLocationLat: 51, lastLocationLng: -0.12 },
    ],
    [
      'a real that is no number as none',
      { LastLocationLat: 'north' },
      { lastLocationLat: undefined },
    ],
    ['no bio in place of the about text', { Bio: 'Hi' }, { aboutMe: undefined }],
    ['camelCase past a null', { Headline: null, headline: 'CTO' }, { headline: 'CTO' }],
    [
      'a date with an offset',
      { CreatedAt: '2026-01-02T10:00:00+01:00' },
      { createdAt: new Date(Date.UTC(2026, 0, 2, 9)) },
    ],
    [
      'a date without an offset as local time',
      { updatedAt: '2026-01-02T10:00:00' },
      { updatedAt: new Date(2026, 0, 2, 10) },
    ],
    [
      'a date that does not parse as none',
      { LastLocationUpdated: 'soon' },
      { lastLocationUpdated: undefined },
    ],
    [
      'a date given as milliseconds as none',
      { CreatedAt: 1_767_225_600_000 },
      { createdAt: undefined },
    ],
  ])('reads %s', (_, json, expected) => {
    // Only the fields named in the row are compared, and one listed as undefined must really be
    // undefined.
    expect(read(json)).toMatchObject(expected);
  });

  // The lookup goes field by field: an empty demographics object hides nothing at the top level,
  // and when both places hold a field the inner one wins. Dates of birth are expected at local
  // midnight, although JavaScript's own parsing of '1990-05-06' gives UTC midnight, so swapping
  // the reader's parser for new Date(text) would break these rows outside UTC.
  it.each<[string, Record<string, unknown>, Date | undefined, string | undefined]>([
    [
      'the demographics object first',
      { Demographics: { Dob: '1990-05-06', Gender: 'female' }, DOB: '1980-01-01', Gender: 'male' },
      new Date(1990, 4, 6),
      'female',
    ],
    [
      'its camelCase keys',
      { demographics: { dob: '1990-05-06', gender: 'male' } },
      new Date(1990, 4, 6),
      'male',
    ],
    [
      'the top level when the object lacks the field',
      { Demographics: {}, dob: '1980-01-01', gender: 'other' },
      new Date(1980, 0, 1),
      'other',
    ],
    [
      'the top level when demographics is no object',
      { Demographics: 'x', DOB: '1980-01-01' },
      new Date(1980, 0, 1),
      undefined,
    ],
  ])('reads the date of birth and gender from %s', (_, json, dob, gender) => {
    expect(read(json)).toMatchObject({ dob, gender });
  });

  // Strict fields throw out of the reader, so the caller gets no partial profile. The portrait
  // belongs here although the profile has no such JSON field of its own: the gallery merge reads
  // it as a strict text.
  it.each<[string, Record<string, unknown>]>([
    ['a text given as a number', { DisplayName: 3 }],
    ['a flag given as text', { IsActive: 'yes' }],
    ['a gender given as a number', { Demographics: { Gender: 1 } }],
    ['a portrait given as a number', { PortraitImage: 5 }],
  ])('fails as a whole on %s', (_, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  // A list may arrive as an array or as a text holding one. A single bad entry empties the whole
  // list: [{ Interest: 'Go' }, 3] gives [], not the one readable interest.
  it.each<[string, unknown, InterestItem[]]>([
    [
      'a text holding an array',
      '[{"Interest":"Chess"}]',
      [new InterestItem({ interest: 'Chess', highlight: false })],
    ],
    [
      'an array',
      [{ interest: 'Go', Highlight: true }],
      [new InterestItem({ interest: 'Go', highlight: true })],
    ],
    ['a text that is no JSON', 'Chess, Go', []],
    ['an array holding a number', [{ Interest: 'Go' }, 3], []],
    ['an item of the wrong kind', [{ Interest: 'Go' }, { Highlight: 'yes' }], []],
  ])(
    'reads interests given as %s, all or nothing, and still reads the rest',
    (_, interests, expected) => {
      const profile = read({ Interests: interests, DisplayName: 'Ada' });
      expect(profile.interests).toEqual(expected);
      // The name read from the same object shows that the failure stays inside the list.
      expect(profile.displayName).toBe('Ada');
    },
  );

  // The badges come as text and the links as an array, so both ways in are covered again. An empty
  // badge object still counts as an entry and takes the name 'verified' with an empty URL. Of the
  // two spellings of the link name, the all-lowercase 'socialname' wins over 'SocialName'.
  it('reads badges and links with their own key forms', () => {
    const profile = read({
      VerifiedBadges: JSON.stringify([{ BadgeName: 'id', imageUrl: 'b.png' }, {}]),
      socialLinks: [
        {
          SocialName: 'Mastodon',
          socialname: 'Fedi',
          IconUrl: 'i.png',
          socialUrl: 'https://m.test/@a',
        },
      ],
    });
    expect(profile.verifiedBadges).toEqual([
      new VerifiedBadge({ badgeName: 'id', imageUrl: 'b.png' }),
      new VerifiedBadge({ badgeName: 'verified', imageUrl: '' }),
    ]);
    expect(profile.socialLinks).toEqual([
      new SocialLink({ socialName: 'Fedi', iconUrl: 'i.png', socialUrl: 'https://m.test/@a' }),
    ]);
  });
});

describe('EnhancedNetworkingProfile: the merged gallery', () => {
  // Repeats are judged by URL and type together: a.jpg stays once as a slide and once as a gallery
  // photo, a second gallery a.jpg is dropped, and A.jpg stays because letter case matters. A
  // picture gallery entry without a type is read as a portrait, so it displaces the separate
  // portrait of the same URL and keeps its own default flag of false.
  it.each<[string, Record<string, unknown>, (string | boolean)[][]]>([
    [
      'the picture gallery, the portrait, the slides and the gallery, in that order',
      {
        Gallery: [{ ImageUrl: 'g.jpg' }],
        Slides: [{ SlideUrl: 's.jpg' }],
        PortraitImage: 'p.jpg',
        PictureGallery: [{ ImageType: 'gallery', ImageUrl: 'x.jpg' }],
      },
      [
        ['gallery', 'x.jpg', false],
        ['portrait', 'p.jpg', true],
        ['slide', 's.jpg', false],
        ['gallery', 'g.jpg', false],
      ],
    ],
    [
      'a picture gallery entry without a type beating the portrait of the same URL',
      { PictureGallery: [{ ImageUrl: 'p.jpg' }], PortraitImage: 'p.jpg' },
      [['portrait', 'p.jpg', false]],
    ],
    [
      'a gallery photo listed again after a slide of the same URL',
      { Slides: [{ imageUrl: 'a.jpg' }], gallery: [{ imageUrl: 'a.jpg' }] },
      [
        ['slide', 'a.jpg', false],
        ['gallery', 'a.jpg', false],
      ],
    ],
    [
      'the first of two gallery photos of one URL',
      { Gallery: [{ ImageUrl: 'a.jpg' }, { ImageUrl: 'a.jpg' }, { ImageUrl: 'A.jpg' }] },
      [
        ['gallery', 'a.jpg', false],
        ['gallery', 'A.jpg', false],
      ],
    ],
    ['no entry for an empty portrait', { PortraitImage: '' }, []],
    [
      'empty URLs dropped',
      {
        Slides: [{ SlideUrl: '' }, { slideUrl: 'b.jpg' }],
        Gallery: [{}],
        PictureGallery: [{ ImageUrl: '' }],
      },
      [['slide', 'b.jpg', false]],
    ],
    [
      'slides from a text, and a gallery that cannot be read as none',
      { slides: '[{"SlideUrl":"s.jpg"}]', Gallery: [{ ImageUrl: 3 }] },
      [['slide', 's.jpg', false]],
    ],
  ])('takes %s', (_, json, expected) => {
    expect(entries(read(json))).toEqual(expected);
  });

  // Gallery photos can come from two sources, here g1.jpg from the picture gallery and g2.jpg from
  // the gallery list, and the view shows them in merge order.
  it('offers views of the gallery by type', () => {
    const profile = read({
      PictureGallery: [{ ImageType: 'gallery', ImageUrl: 'g1.jpg' }],
      PortraitImage: 'p.jpg',
      Slides: [{ SlideUrl: 's1.jpg' }, { SlideUrl: 's2.jpg' }],
      Gallery: [{ ImageUrl: 'g2.jpg' }],
    });
    expect(profile.galleryImages.map((i) => i.imageUrl)).toEqual(['g1.jpg', 'g2.jpg']);
    expect(profile.slideImages.map((i) => i.imageUrl)).toEqual(['s1.jpg', 's2.jpg']);
    expect(profile.portraitImage).toBe('p.jpg');
    // With slides alone there is no portrait: the getter does not fall back to another type of
    // picture.
    expect(read({ Slides: [{ SlideUrl: 's.jpg' }] }).portraitImage).toBeUndefined();
    expect(read({})).toMatchObject({ galleryImages: [], slideImages: [], isComplete: false });
  });

  // A base that just counts as complete. The rows below override one key each, so a result of
  // false points to that key.
  const complete = {
    DisplayName: 'Ada',
    Headline: 'CTO',
    AboutMe: 'Builds things',
    PortraitImage: 'p.jpg',
    Interests: [{ Interest: 'Chess' }],
  };
  // The blank about text passes because only its length is tested. An empty portrait URL never
  // enters the gallery, which leaves the profile without a picture, and a null name is read as
  // absent.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['everything filled', complete, true],
    ['an about text of one blank', { ...complete, AboutMe: ' ' }, true],
    ['no interests', { ...complete, Interests: [] }, false],
    ['no pictures', { ...complete, PortraitImage: '' }, false],
    ['an empty headline', { ...complete, Headline: '' }, false],
    ['no name', { ...complete, DisplayName: null }, false],
  ])('counts as complete with %s: %s', (_, json, expected) => {
    expect(read(json).isComplete).toBe(expected);
  });
});

describe('EnhancedNetworkingProfile: writing', () => {
  // Fields that have a default get a different value here, so one lost in reading or writing
  // cannot hide behind its default. It is built while the tests are being collected, so a reader
  // that throws on it stops the suite before a single test runs. The tests below share it, which
  // works because they only read it.
  const full = read({
    ProfileId: '9',
    UserId: 1001,
    MeetupId: 4,
    ProfileType: 'business',
    DisplayName: 'Ada',
    Headline: 'CTO',
    SocialTagline: 'Hi',
    AboutMe: 'About',
    PersonalityStats: 'INTJ',
    Profession: 'Engineer',
    Interests: [{ Interest: 'Chess', Highlight: true }],
    Demographics: { Dob: '1990-05-06', Gender: 'female' },
    PortraitImage: 'p.jpg',
    Slides: [{ SlideUrl: 's.jpg' }],
    Gallery: [{ ImageUrl: 'g.jpg' }],
    NetworkingPreferences: '{}',
    SafetyPreferences: '{"share":true}',
    BusinessCardJson: '{"name":"Ada"}',
    AvailabilityStatus: 'busy',
    VerifiedBadges: [{ badgeName: 'id', ImageUrl: 'b.png' }],
    SocialLinks: [{ socialname: 'Site', iconUrl: 'i.png', SocialUrl: 'https://a.test' }],
    VisibilityLevel: 'connections',
    IsVisible: false,
    LastLocationLat: 51.5,
    LastLocationLng: -0.12,
    LastLocationUpdated: '2026-01-02T03:04:05.678Z',
    CreatedAt: '2025-12-01T08:00:00+02:00',
    UpdatedAt: '2026-01-02T03:04:05',
    IsActive: false,
  });

  it('writes its keys in order, the four lists as texts holding arrays', () => {
    const json = full.toJson();
    // Object.keys follows the order of insertion, so this also fixes the order of the literal in
    // toJson.
    expect(Object.keys(json)).toEqual([
      'ProfileId',
      'UserId',
      'MeetupId',
      'ProfileType',
      'DisplayName',
      'Headline',
      'SocialTagline',
      'AboutMe',
      'PersonalityStats',
      'Profession',
      'Interests',
      'DOB',
      'Gender',
      'PictureGallery',
      'NetworkingPreferences',
      'SafetyPreferences',
      'BusinessCardJson',
      'AvailabilityStatus',
      'VerifiedBadges',
      'SocialLinks',
      'VisibilityLevel',
      'IsVisible',
      'LastLocationLat',
      'LastLocationLng',
      'LastLocationUpdated',
      'CreatedAt',
      'UpdatedAt',
      'IsActive',
    ]);
    // Exact texts are compared, so the order and the mixed casing of the sub-record keys count:
    // 'badgeName' stands next to 'ImageUrl', and 'iconUrl' next to 'SocialUrl'.
    expect(json.Interests).toBe('[{"interest":"Chess","highlight":true}]');
    expect(json.VerifiedBadges).toBe('[{"badgeName":"id","ImageUrl":"b.png"}]');
    expect(json.SocialLinks).toBe(
      '[{"socialname":"Site","iconUrl":"i.png","SocialUrl":"https://a.test"}]',
    );
    // The portrait, the slide and the gallery photo were given under three separate keys and leave
    // as one list, each marked by its type.
    expect(JSON.parse(json.PictureGallery as string)).toEqual([
      { ImageType: 'portrait', ImageUrl: 'p.jpg', IsDefault: true },
      { ImageType: 'slide', ImageUrl: 's.jpg', IsDefault: false },
      { ImageType: 'gallery', ImageUrl: 'g.jpg', IsDefault: false },
    ]);
    // The instant survives but the offset does not: 08:00 at +02:00 is written as 06:00 with a Z.
    // Times that were read without a zone are written without one, so a date of birth keeps its
    // day when read in another zone.
    expect(json).toMatchObject({
      ProfileId: 9,
      LastLocationUpdated: '2026-01-02T03:04:05.678Z',
      CreatedAt: '2025-12-01T06:00:00.000Z',
      UpdatedAt: '2026-01-02T03:04:05.000',
      DOB: '1990-05-06T00:00:00.000',
    });
  });

  it('reads back what it writes', () => {
    const again = read(full.toJson());
    expect(again).toEqual(full);
    // Comparing the written forms as well catches a time that stands for the same instant but has
    // gained or lost its zone mark.
    expect(again.toJson()).toEqual(full.toJson());
  });

  // Absent values must be null and not undefined, since JSON.stringify drops undefined properties.
  // An empty list is still a text, '[]', not an array.
  it('writes absent values as null and empty lists as empty arrays', () => {
    expect(new EnhancedNetworkingProfile().toJson()).toMatchObject({
      ProfileId: null,
      DOB: null,
      Interests: '[]',
      PictureGallery: '[]',
      LastLocationLat: null,
    });
  });

  it('writes the sub-records in their key forms, which read back', () => {
    const image = new GalleryImage({ imageType: 'slide', imageUrl: 's.jpg', isDefault: true });
    expect(Object.keys(image.toJson())).toEqual(['ImageType', 'ImageUrl', 'IsDefault']);
    expect(GalleryImage.fromJson(image.toJson())).toEqual(image);
    // An empty object makes a picture of type 'portrait' with an empty URL, which the gallery
    // merge would drop.
    expect(GalleryImage.fromJson({})).toEqual(
      new GalleryImage({ imageType: 'portrait', imageUrl: '', isDefault: false }),
    );
    expect(Object.keys(new InterestItem().toJson())).toEqual(['interest', 'highlight']);
    expect(Object.keys(new SocialLink().toJson())).toEqual(['socialname', 'iconUrl', 'SocialUrl']);
    expect(Object.keys(new VerifiedBadge().toJson())).toEqual(['badgeName', 'ImageUrl']);
  });
});
