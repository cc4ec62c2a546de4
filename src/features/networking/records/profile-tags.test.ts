/*
 * Checks how tag lists, named tags, slides and gallery pictures are read from JSON and written
 * back. Most read cases feed a small object to `fromJson` and pin which key wins, what null or a
 * wrong kind does, and which default fills a gap. The write cases compare key order as well as
 * values, then read the output again to show that nothing is lost on the way. The two tag records
 * differ on purpose in these cases: ids are looked up under four keys per category, named tags
 * under two.
 */
import { describe, expect, it } from 'vitest';
import { UserProfileGalleryImage, UserProfileSlide } from './profile-media';
import { TagWithName, UserProfileTags, UserProfileTagsWithNames } from './profile-tags';

/**
 * This is the order of the id lists, with social intents last. The named tags have another order,
 * spelled out in their own test below.
 */
const tagKeys = [
  'Industries',
  'BusinessGoals',
  'ServiceOfferings',
  'LookingFors',
  'Professions',
  'BusinessStages',
  'Interests',
  'Hobbies',
  'Lifestyles',
  'SocialIntents',
];

describe('UserProfileTags', () => {
  // Each row holds a label for the test title, the JSON and the expected ids. All rows go through
  // the industries category, which stands for the rest because the reader handles the categories
  // in one loop.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['the ids key when the plain one is missing', { IndustryIds: [4, 9] }, [4, 9]],
    ['the ids key past a null', { Industries: null, IndustryIds: [4] }, [4]],
    ['the plain key first', { Industries: [1], IndustryIds: [2] }, [1]],
    ['the first key holding an array, past a text', { Industries: '1', industries: [5] }, [5]],
    ['the camelCase ids key last', { industryIds: [7] }, [7]],
    ['whole reals as integers', { Industries: [4.0] }, [4]],
    ['fractions truncated', { Industries: [4.9, -2.5] }, [4, -2]],
    ['nothing', {}, []],
  ])('reads %s', (_, json, expected) => {
    expect(UserProfileTags.fromJson(json).industries).toEqual(expected);
  });

  // Each category uses a different one of the key forms and a different id, so a mixed-up entry in
  // the key table would show as a wrong number.
  it('reads each category from its own keys', () => {
    const tags = UserProfileTags.fromJson({
      hobbyIds: [1],
      LifestyleIds: [2],
      socialIntents: [3],
      BusinessStageIds: [4],
    });
    expect([tags.hobbies, tags.lifestyles, tags.socialIntents, tags.businessStages]).toEqual([
      [1],
      [2],
      [3],
      [4],
    ]);
  });

  // One bad element fails the whole read: `[1, null]` does not become `[1]`, and '4' is not
  // converted to 4.
  it.each([
    ['a quoted number', { Industries: ['4'] }],
    ['a null element', { Hobbies: [1, null] }],
  ])('fails on an id given as %s', (_, json) => {
    expect(() => UserProfileTags.fromJson(json)).toThrow(TypeError);
  });

  it('writes all ten keys in order, empty ones as empty arrays', () => {
    // `Object.entries` keeps insertion order, so this comparison fails on a reordered key as well
    // as on a missing one.
    expect(Object.entries(new UserProfileTags().toJson())).toEqual(tagKeys.map((k) => [k, []]));
    const json = new UserProfileTags({ socialIntents: [8], industries: [1, 2] }).toJson();
    expect(json.Industries).toEqual([1, 2]);
    expect(json.SocialIntents).toEqual([8]);
    expect(UserProfileTags.fromJson(json)).toEqual(
      new UserProfileTags({ socialIntents: [8], industries: [1, 2] }),
    );
  });
});

describe('TagWithName and UserProfileTagsWithNames', () => {
  // The last row shows that an empty object is still a tag, with id 0 and an empty name.
  it.each<[Record<string, unknown>, number, string]>([
    [{ Id: 3, Name: 'Tech' }, 3, 'Tech'],
    [{ id: 3, name: 'Tech' }, 3, 'Tech'],
    [{ Id: null, id: 5, Name: null, name: 'Art' }, 5, 'Art'],
    [{}, 0, ''],
  ])('reads a tag from %j', (json, id, name) => {
    expect(TagWithName.fromJson(json)).toEqual(new TagWithName({ id, name }));
  });

  it.each([{ Id: '3' }, { Name: 7 }])('fails on a tag of the wrong kind: %j', (json) => {
    expect(() => TagWithName.fromJson(json)).toThrow(TypeError);
  });

  // `LookingFors` holds a text and gives an empty list instead of an error, while the null under
  // `Interests` lets the camelCase key be used.
  it('reads each category from its PascalCase key, then its camelCase one, not the ids keys', () => {
    const tags = UserProfileTagsWithNames.fromJson({
      Industries: [
        { Id: 1, Name: 'Tech' },
        { Id: 2, Name: 'Art' },
      ],
      hobbies: [{ id: 9, name: 'Chess' }],
      Interests: null,
      interests: [{ Id: 4 }],
      LookingFors: 'none',
      ProfessionIds: [{ Id: 5, Name: 'Nurse' }],
    });
    expect(tags.industries.map((t) => t.name)).toEqual(['Tech', 'Art']);
    expect(tags.hobbies).toEqual([new TagWithName({ id: 9, name: 'Chess' })]);
    // The element has no name, so the expected tag relies on the constructor's empty default.
    expect(tags.interests).toEqual([new TagWithName({ id: 4 })]);
    expect(tags.lookingFors).toEqual([]);
    // `ProfessionIds` holds well-formed tags here, yet it is ignored because named tags are not
    // looked up under the ids keys.
    expect(tags.professions).toEqual([]);
  });

  it('fails on a category element that is no object', () => {
    expect(() => UserProfileTagsWithNames.fromJson({ Hobbies: [3] })).toThrow(TypeError);
  });

  it('writes its own order, social intents before interests, and reads it back', () => {
    const tags = new UserProfileTagsWithNames({
      interests: [new TagWithName({ id: 1, name: 'Music' })],
      socialIntents: [new TagWithName({ id: 2, name: 'Friends' })],
    });
    const json = tags.toJson();
    // `toEqual` on the objects themselves would ignore key order, so the keys are compared as an
    // array.
    expect(Object.keys(json)).toEqual([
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
    ]);
    expect(Object.keys(json.Interests![0]!)).toEqual(['Id', 'Name']);
    expect(UserProfileTagsWithNames.fromJson(json)).toEqual(tags);
  });
});

describe('UserProfileSlide and UserProfileGalleryImage', () => {
  // The expected part lists just the fields a row is about, since `toMatchObject` leaves the other
  // fields unchecked.
  it.each<[string, Record<string, unknown>, Partial<UserProfileSlide>]>([
    [
      'only an image URL',
      { imageUrl: 'a.jpg' },
      { slideId: 0, slideUrl: 'a.jpg', slideType: 'image', sortOrder: 0 },
    ],
    [
      'the slide URL before the image URL',
      { ImageUrl: 'b.jpg', slideUrl: 'a.jpg' },
      { slideUrl: 'a.jpg' },
    ],
    [
      'camelCase keys past nulls',
      { SlideId: null, slideId: 4, Caption: null, caption: 'Hi', slideType: 'video' },
      { slideId: 4, caption: 'Hi', slideType: 'video' },
    ],
    ['nothing', {}, { slideUrl: '', thumbnailUrl: undefined, caption: undefined }],
  ])('reads a slide from %s', (_, json, expected) => {
    expect(UserProfileSlide.fromJson(json)).toMatchObject(expected);
  });

  // A sort order of 1.5 is refused here, whereas a tag id of 4.9 in `UserProfileTags` is cut to 4.
  it.each([{ SlideId: '4' }, { SlideUrl: 5 }, { ThumbnailUrl: false }, { SortOrder: 1.5 }])(
    'fails on a slide field of the wrong kind: %j',
    (json) => {
      expect(() => UserProfileSlide.fromJson(json)).toThrow(TypeError);
    },
  );

  it('writes a slide in its key order, absent texts as null, and reads it back', () => {
    const slide = new UserProfileSlide({ slideId: 3, slideUrl: 's.jpg', sortOrder: 2 });
    expect(Object.entries(slide.toJson())).toEqual([
      ['SlideId', 3],
      ['SlideUrl', 's.jpg'],
      ['ThumbnailUrl', null],
      ['SlideType', 'image'],
      ['Caption', null],
      ['SortOrder', 2],
    ]);
    // The nulls written for the thumbnail and caption must come back as undefined, because
    // `toEqual` does not treat null and undefined as equal.
    expect(UserProfileSlide.fromJson(slide.toJson())).toEqual(slide);
  });

  it('reads a gallery picture, and writes it in its key order', () => {
    // PascalCase and camelCase keys are mixed in one object to show that the spelling is chosen
    // per field, not per object.
    const read = UserProfileGalleryImage.fromJson({
      galleryImageId: 8,
      ImageUrl: 'g.jpg',
      thumbnailUrl: 't.jpg',
      Caption: 'Stage',
      sortOrder: 1,
    });
    expect(Object.entries(read.toJson())).toEqual([
      ['GalleryImageId', 8],
      ['ImageUrl', 'g.jpg'],
      ['ThumbnailUrl', 't.jpg'],
      ['Caption', 'Stage'],
      ['SortOrder', 1],
    ]);
    expect(UserProfileGalleryImage.fromJson(read.toJson())).toEqual(read);
    expect(UserProfileGalleryImage.fromJson({})).toEqual(new UserProfileGalleryImage());
    expect(() => UserProfileGalleryImage.fromJson({ ImageUrl: ['g.jpg'] })).toThrow(TypeError);
  });
});
