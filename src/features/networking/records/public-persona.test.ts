/*
 * Pins how a public persona and its gallery photos are read from JSON and written back. Reads
 * cover the defaults, the precedence of keys, and the line between input that is tolerated as an
 * empty list and input that fails the whole read. Writes check the full key order and then a round
 * trip to an equal record.
 */
import { describe, expect, it } from 'vitest';
import { UserProfileSlide } from './profile-media';
import { TagWithName } from './profile-tags';
import { PublicPersonaResponse, UserProfileGalleryItem } from './public-persona';

/**
 * Covers the list fields of the record, so the default test can check them in a loop. `as const`
 * keeps the literal names, which lets `persona[key]` be typed as a list.
 */
const listKeys = [
  'industries',
  'businessGoals',
  'serviceOfferings',
  'lookingFors',
  'professions',
  'businessStages',
  'socialIntents',
  'interests',
  'hobbies',
  'lifestyles',
  'slides',
  'gallery',
] as const;

describe('PublicPersonaResponse', () => {
  it('reads an empty object as the defaults', () => {
    const persona = PublicPersonaResponse.fromJson({});
    // An empty object counts as active, visible and public; the flags turn false only when the
    // JSON says so.
    expect(persona).toMatchObject({
      profileId: 0,
      userId: 0,
      profileType: '',
      displayName: '',
      headline: '',
      aboutMe: '',
      socialTagline: '',
      portraitImage: '',
      verifiedBadges: '',
      dob: undefined,
      gender: undefined,
      businessCardJson: undefined,
      availabilityStatus: 'unknown',
      visibilityLevel: 'public',
      isActive: true,
      isVisible: true,
    });
    for (const key of listKeys) expect(persona[key]).toEqual([]);
  });

  // In the row with `Industries: 'Tech'`, the text under the first key settles the result as
  // empty, and the valid array under `industries` is not consulted.
  it.each<[string, Record<string, unknown>, Partial<PublicPersonaResponse>]>([
    ['PascalCase first', { DisplayName: 'Ada', displayName: 'Other' }, { displayName: 'Ada' }],
    ['camelCase past a null', { DOB: null, dob: '1990-05-06' }, { dob: '1990-05-06' }],
    ['the date of birth as the server writes it', { DOB: '06/05/1990' }, { dob: '06/05/1990' }],
    [
      'a tag category from camelCase',
      { hobbies: [{ Id: 2, Name: 'Chess' }] },
      { hobbies: [new TagWithName({ id: 2, name: 'Chess' })] },
    ],
    [
      'a category sent as a text as empty',
      { Industries: 'Tech', industries: [{ Id: 1 }] },
      { industries: [] },
    ],
    ['slides sent as an object as empty', { Slides: { SlideId: 1 } }, { slides: [] }],
    ['a gallery sent as a number as empty', { Gallery: 3 }, { gallery: [] }],
    [
      'a tag without name or id',
      { Lifestyles: [{}] },
      { lifestyles: [new TagWithName({ id: 0, name: '' })] },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(PublicPersonaResponse.fromJson(json)).toMatchObject(expected);
  });

  // Compare these rows with the tolerated ones above: a list field that is no array reads as
  // empty, but a bad element inside a real array throws. An error in one nested slide or photo is
  // not contained there, so no partly filled persona comes back.
  it.each<[string, Record<string, unknown>]>([
    ['a category holding a number', { Industries: [3] }],
    ['an id as text', { UserId: '1001' }],
    ['a flag as text', { IsActive: 'true' }],
    ['a slide that is no object', { Slides: ['s.jpg'] }],
    ['a gallery photo of the wrong kind', { gallery: [{ GalleryId: '4' }] }],
  ])('fails as a whole on %s', (_, json) => {
    expect(() => PublicPersonaResponse.fromJson(json)).toThrow(TypeError);
  });

  it('writes its keys in order, the lists as arrays of objects, and reads back an equal record', () => {
    const persona = PublicPersonaResponse.fromJson({
      ProfileId: 3,
      UserId: 1002,
      ProfileType: 'social',
      DisplayName: 'Sam',
      Gender: 'male',
      SocialIntents: [{ Id: 1, Name: 'Friends' }],
      Interests: [{ Id: 2, Name: 'Music' }],
      Slides: [{ SlideId: 5, SlideUrl: 's.jpg', Caption: 'Hi' }],
      Gallery: [{ GalleryId: 6, ImageUrl: 'g.jpg' }],
    });
    const json = persona.toJson();
    // The tag categories sit between the scalars and the media lists, with social intents before
    // interests, as the shared named-tag writer orders them.
    expect(Object.keys(json)).toEqual([
      'ProfileId',
      'UserId',
      'ProfileType',
      'DisplayName',
      'Headline',
      'AboutMe',
      'DOB',
      'Gender',
      'SocialTagline',
      'PortraitImage',
      'BusinessCardJson',
      'AvailabilityStatus',
      'VisibilityLevel',
      'VerifiedBadges',
      'IsActive',
      'IsVisible',
      'Industries',
      'BusinessGoals',
      'ServiceOfferings',
      'LookingFors',
      'Professions',
      'BusinessStages',
      'SocialIntents',
      'Interests',
      'Hobbies',
      'Lifestyles',
      'Slides',
      'Gallery',
    ]);
    // The photo came in as `GalleryId: 6` and goes out as `GalleryImageId: 6`, so the key is
    // normalised while the id is kept.
    expect(json).toMatchObject({
      DOB: null,
      BusinessCardJson: null,
      Interests: [{ Id: 2, Name: 'Music' }],
      Slides: [new UserProfileSlide({ slideId: 5, slideUrl: 's.jpg', caption: 'Hi' }).toJson()],
      Gallery: [{ GalleryImageId: 6, ImageUrl: 'g.jpg', Caption: null, SortOrder: 0 }],
    });
    // Works in spite of the renamed gallery key and the nulls, because the reader accepts
    // `GalleryImageId` and turns null back into undefined.
    expect(PublicPersonaResponse.fromJson(json)).toEqual(persona);
  });
});

describe('UserProfileGalleryItem', () => {
  // Both spellings of the longer key come before both of the shorter one, so `galleryImageId: 7`
  // beats `GalleryId: 4`. A null under the longer key falls through to 4, and no key at all gives
  // 0.
  it.each<[Record<string, unknown>, number]>([
    [{ GalleryId: 4 }, 4],
    [{ galleryId: 4 }, 4],
    [{ GalleryImageId: 7, GalleryId: 4 }, 7],
    [{ galleryImageId: 7, GalleryId: 4 }, 7],
    [{ GalleryImageId: null, GalleryId: 4 }, 4],
    [{}, 0],
  ])('takes the id of %j', (json, id) => {
    expect(UserProfileGalleryItem.fromJson(json).galleryImageId).toBe(id);
  });

  it('writes its keys in order and reads them back', () => {
    const item = new UserProfileGalleryItem({
      galleryImageId: 2,
      imageUrl: 'g.jpg',
      caption: 'Stage',
      sortOrder: 1,
    });
    // Compares entries, not objects, so that the key order is part of the check.
    expect(Object.entries(item.toJson())).toEqual([
      ['GalleryImageId', 2],
      ['ImageUrl', 'g.jpg'],
      ['Caption', 'Stage'],
      ['SortOrder', 1],
    ]);
    expect(UserProfileGalleryItem.fromJson(item.toJson())).toEqual(item);
  });
});
