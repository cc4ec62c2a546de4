/*
 * Checks the social page's derived values without rendering: each test builds a page view from a
 * partial state and passes it to the functions that compute the score, hero map, about text, tag
 * lists and gallery. The state may hold a public persona, a full record, both kinds of own tags or
 * nothing, and the tables pin down which source wins. Another thread is masking, which depends on
 * whether the viewer is connected or is looking at their own page. Dates are passed in where an
 * age is expected, so the results do not change with the clock.
 */
import { describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL } from '#/testing/backend';
import { EnhancedNetworkingProfile } from '../../records/enhanced-networking-profile';
import { NetworkingProfile } from '../../records/networking-profile';
import { GalleryImage, InterestItem, VerifiedBadge } from '../../records/persona-parts';
import { UserProfileSlide } from '../../records/profile-media';
import { TagWithName, UserProfileTags, UserProfileTagsWithNames } from '../../records/profile-tags';
import { PublicPersonaResponse, UserProfileGalleryItem } from '../../records/public-persona';
import { OWNER_ID, personaView as view, VIEWER_ID } from '../../testing/persona-view';
import type { PersonaPageState } from './persona-page-state';
import {
  aboutText,
  calculateAge,
  estimateSocialMatch,
  getGallery,
  getHobbies,
  getInterests,
  getLifestyles,
  getSocialIntents,
  iconForInterest,
  profileToMap,
  SOCIAL_ESTIMATE_BREAKDOWN,
} from './social-page-data';

/**
 * The expected form of a relative path; addresses that are already absolute are expected back
 * unchanged.
 */
const abs = (path: string) => `${TEST_BACKEND_URL}${path}`;
/**
 * Ids follow the position, from 1. The expectations on these tags rest on names alone.
 */
const tags = (...list: string[]) => list.map((name, i) => new TagWithName({ id: i + 1, name }));
const names = (entries: readonly { name: string }[]) => entries.map((e) => e.name);
/**
 * Fields given by a test replace the defaults, so `displayName` can be blanked; everything else
 * falls to the record's own defaults.
 */
const persona = (fields: ConstructorParameters<typeof PublicPersonaResponse>[0] = {}) =>
  new PublicPersonaResponse({ userId: OWNER_ID, displayName: 'Mia Wong', ...fields });
/**
 * Has no default name, unlike `persona`, which the missing-name rows below depend on.
 */
const record = (fields: ConstructorParameters<typeof EnhancedNetworkingProfile>[0] = {}) =>
  new EnhancedNetworkingProfile({ userId: OWNER_ID, ...fields });

describe('the local estimate', () => {
  // Fills enough for `isComplete`, so each bonus applies: 50 + 10 for complete + 20 for interests
  // + 10 for the about text = 90.
  const complete = record({
    displayName: 'Mia',
    headline: 'Hi',
    aboutMe: 'About',
    pictureGallery: [new GalleryImage({ imageUrl: '/p.jpg' })],
    interests: [new InterestItem({ interest: 'Jazz' })],
  });
  // For a public persona an about text sets the value to 60 and interests add 20, so both give 80
  // and interests alone give 70. The number of interests does not matter: one or two add the same
  // 20.
  it.each<[string, Partial<PersonaPageState>, number]>([
    ['a public persona with neither', { publicPersona: persona() }, 50],
    ['a public persona with an about text', { publicPersona: persona({ aboutMe: 'Hi' }) }, 60],
    [
      'a public persona with an empty about text and two interests',
      { publicPersona: persona({ interests: tags('Jazz', 'Chess') }) },
      70,
    ],
    [
      'a public persona with both',
      { publicPersona: persona({ aboutMe: 'Hi', interests: tags('Jazz') }) },
      80,
    ],
    ['a bare full record', { profile: record() }, 50],
    ['a full record with an empty about text', { profile: record({ aboutMe: '' }) }, 50],
    ['a complete full record with interests and about', { profile: complete }, 90],
    ['neither record', {}, 50],
  ])('%s', (_, state, score) => {
    // The breakdown is the same fixed set in each row, even with no record loaded; the score alone
    // varies.
    expect(estimateSocialMatch(view(state))).toEqual({
      score,
      breakdown: { ...SOCIAL_ESTIMATE_BREAKDOWN },
    });
  });

  it('is the same in preview, and its breakdown keeps its order', () => {
    const estimate = estimateSocialMatch(
      view({ publicPersona: persona({ aboutMe: 'Hi' }) }, { isPreviewMode: true }),
    );
    expect(estimate.score).toBe(60);
    // `toEqual` ignores key order, so the order of the keys has to be compared as a list.
    expect(Object.keys(estimate.breakdown)).toEqual([
      'interests',
      'hobbies',
      'profession',
      'lifestyle',
    ]);
  });
});

describe('the age around the birthday', () => {
  // Months count from 0 in the `Date` constructor, so this is 15 June 2026.
  const today = new Date(2026, 5, 15);
  // The year difference of 36 drops to 35 while the birthday is still ahead: for 16 June the
  // months are equal and 15 < 16, for 1 July the month difference is -1. The day is compared in
  // the birth month alone, so 31 May still gives 36.
  it.each<[string, Date, number]>([
    ['the birthday today', new Date(1990, 5, 15), 36],
    ['the birthday tomorrow', new Date(1990, 5, 16), 35],
    ['the birthday yesterday', new Date(1990, 5, 14), 36],
    ['a birth month still to come', new Date(1990, 6, 1), 35],
    ['a birth month gone by', new Date(1990, 4, 31), 36],
    ['born on 29 February, on 15 June', new Date(2000, 1, 29), 26],
  ])('%s', (_, birth, age) => {
    expect(calculateAge(birth, today)).toBe(age);
  });

  // Here the birth date arrives as text. A bare date is split into local year, month and day,
  // other text goes to the ISO parser, and text that cannot be read gives no age instead of a
  // wrong number.
  it.each<[string, string | undefined, number | undefined]>([
    ['a bare date, read as a local one', '1990-06-15', 36],
    ['a date-time', '1990-06-16T08:00:00', 35],
    ['an unreadable text', 'soon', undefined],
    ['no date', undefined, undefined],
  ])('the public persona: %s', (_, dob, age) => {
    // The public persona makes the map non-null, so an undefined age here comes from the date and
    // not from a missing map.
    expect(profileToMap(view({ publicPersona: persona({ dob }) }), today)?.age).toBe(age);
  });
});

describe('the profile map', () => {
  // One relative and one absolute address, to show that the backend's base is added just where it
  // is needed.
  const slides = [
    new UserProfileSlide({ slideUrl: '/uploads/a.jpg' }),
    new UserProfileSlide({ slideUrl: 'https://cdn.example/b.jpg' }),
  ];

  it('from a public persona, masked for a viewer who is not connected, keys in order', () => {
    // In a public persona `verifiedBadges` is a text, and any non-empty one counts as verified.
    // The hero picture is the first slide, not the portrait.
    const map = profileToMap(
      view({
        publicPersona: persona({
          verifiedBadges: 'id',
          availabilityStatus: 'available',
          portraitImage: '/uploads/me.jpg',
          slides,
        }),
      }),
    );
    expect(map).toEqual({
      name: 'M** W***',
      age: undefined,
      is_verified: true,
      distance: 'Nearby',
      is_online: true,
      slideImages: [abs('/uploads/a.jpg'), 'https://cdn.example/b.jpg'],
      hero_url: abs('/uploads/a.jpg'),
      avatar_url: abs('/uploads/me.jpg'),
    });
    // `toEqual` treats an undefined property like an absent one, so this list is what proves that
    // `age` is present as a key, besides checking the order.
    expect(Object.keys(map!)).toEqual([
      'name',
      'age',
      'is_verified',
      'distance',
      'is_online',
      'slideImages',
      'hero_url',
      'avatar_url',
    ]);
  });

  // A blank or missing name is masked to a fixed placeholder, so the viewer sees something in its
  // place; a connected viewer gets the empty name as it is.
  it.each<[string, Partial<PersonaPageState>, boolean, string]>([
    ['connected: the name as it is', { publicPersona: persona() }, true, 'Mia Wong'],
    ['a blank name, masked', { publicPersona: persona({ displayName: ' ' }) }, false, 'ANXXXX'],
    ['a full record without a name, masked', { profile: record() }, false, 'ANXXXX'],
    ['a full record without a name, connected', { profile: record() }, true, ''],
  ])('%s', (_, state, isConnected, name) => {
    expect(profileToMap(view(state, { isConnected }))?.name).toBe(name);
  });

  it('from a full record: its slides, portrait, badges and status', () => {
    // In a full record the pictures share one list and are told apart by `imageType`, and
    // `verifiedBadges` is a list whose length decides. The status "busy" counts as not online.
    const map = profileToMap(
      view(
        {
          profile: record({
            displayName: 'Mia',
            dob: new Date(1990, 0, 1),
            availabilityStatus: 'busy',
            verifiedBadges: [new VerifiedBadge()],
            pictureGallery: [
              new GalleryImage({ imageType: 'slide', imageUrl: '/s1.jpg' }),
              new GalleryImage({ imageType: 'portrait', imageUrl: '/me.jpg' }),
            ],
          }),
        },
        { isConnected: true },
      ),
      new Date(2026, 0, 1),
    );
    // Compares the listed keys alone; `distance` is left to the public persona's test.
    expect(map).toMatchObject({
      name: 'Mia',
      age: 36,
      is_verified: true,
      is_online: false,
      slideImages: [abs('/s1.jpg')],
      hero_url: abs('/s1.jpg'),
      avatar_url: abs('/me.jpg'),
    });
  });

  it('no persona loaded: no map', () => {
    // Null, not a map of blanks, lets a caller tell "nothing loaded" from a persona with empty
    // fields.
    expect(profileToMap(view())).toBeNull();
  });
});

describe('the about text', () => {
  // The two sources treat an empty about text differently. A public persona falls through to the
  // tagline, while a full record keeps the empty text and moves on only when the field is missing.
  it.each<[string, Partial<PersonaPageState>, boolean, string]>([
    [
      'public: the about text',
      { publicPersona: persona({ aboutMe: 'Hi', socialTagline: 'T' }) },
      true,
      'Hi',
    ],
    ['public: the tagline next', { publicPersona: persona({ socialTagline: 'T' }) }, true, 'T'],
    ['public: neither', { publicPersona: persona() }, true, 'No bio available'],
    [
      'record: the about text',
      { profile: record({ aboutMe: 'A', socialTagline: 'T' }) },
      true,
      'A',
    ],
    ['record: an empty about text stays', { profile: record({ aboutMe: '' }) }, true, ''],
    ['record: the tagline next', { profile: record({ socialTagline: 'T' }) }, true, 'T'],
    ['record: neither', { profile: record() }, true, 'No bio available'],
    [
      'masked: contacts hidden',
      { publicPersona: persona({ aboutMe: 'Mail mia@wong.example or 555-123-4567' }) },
      false,
      'Mail [Email Hidden] or [Phone Hidden]',
    ],
    [
      'connected: contacts kept',
      { publicPersona: persona({ aboutMe: 'Mail mia@wong.example' }) },
      true,
      'Mail mia@wong.example',
    ],
  ])('%s', (_, state, isConnected, text) => {
    expect(aboutText(view(state, { isConnected }))).toBe(text);
  });

  it("the owner's own page is never masked", () => {
    // The same kind of text loses its address in the masked row above; leaving out `userId` makes
    // this the viewer's own page, where masking does not apply.
    const state = { publicPersona: persona({ aboutMe: 'mia@wong.example' }) };
    expect(aboutText(view(state, { userId: undefined }))).toBe('mia@wong.example');
  });
});

describe('the tag lists', () => {
  // Mixes the shapes the lookup reader has to accept: keys and fields in either case, items
  // grouped in categories or in a flat list. The stray string, the empty name and the value that
  // is not a list must be passed over without an error.
  const LOOKUPS = {
    interests: [
      {
        CategoryId: 1,
        Items: [
          { Id: 4, Name: 'Hiking' },
          { id: 5, name: 'Jazz' },
        ],
      },
    ],
    Hobbies: [{ Id: 11, Name: 'Chess' }, { Id: 12, Name: '' }, 'stray', { Name: 'No id' }],
    Lifestyles: { not: 'a list' },
    SocialIntents: [{ items: [{ Id: 31, Name: 'Friends' }] }],
  };
  // Of the hobbies, 11 finds "Chess", 12 finds an empty name and is dropped, and 0 finds the entry
  // that has no id. Lifestyle 21 finds nothing, as that lookup is not a list.
  const ownTags = new UserProfileTags({
    interests: [4],
    hobbies: [11, 12, 0],
    lifestyles: [21],
    socialIntents: [31],
  });
  const own = { userId: undefined };

  // Rows run from the strongest source to the weakest, and the expected lists are in the order
  // interests, hobbies, lifestyles, social intents. The choice of tags with names is made for each
  // category, so "Named" fills interests while hobbies still come from ids. Between the two id
  // sources the choice is made once: the own record's tags replace the own tag ids whole, which
  // leaves its hobbies empty.
  it.each<[string, Partial<PersonaPageState>, object, string[][]]>([
    [
      "the public persona's lists, even an empty one over own tags",
      {
        publicPersona: persona({ interests: tags('Jazz', ''), hobbies: [] }),
        userTagsWithNames: new UserProfileTagsWithNames({ hobbies: tags('Own') }),
      },
      own,
      [['Jazz', ''], [], [], []],
    ],
    [
      'the own tags with names, then the own ids in the lookups',
      {
        lookups: LOOKUPS,
        userTags: ownTags,
        userTagsWithNames: new UserProfileTagsWithNames({ interests: tags('Named') }),
      },
      own,
      [['Named'], ['Chess', 'No id'], [], ['Friends']],
    ],
    [
      "the own record's tag ids come before the own tag ids",
      {
        lookups: LOOKUPS,
        userTags: ownTags,
        networkingProfile: new NetworkingProfile({
          userId: VIEWER_ID,
          tags: new UserProfileTags({ interests: [5] }),
        }),
      },
      own,
      [['Jazz'], [], [], []],
    ],
    [
      'while the lookups load: nothing from ids',
      { lookups: LOOKUPS, isLoadingLookups: true, userTags: ownTags },
      own,
      [[], [], [], []],
    ],
    [
      "another user's page never shows the viewer's own tags",
      {
        lookups: LOOKUPS,
        profile: record({ interests: [new InterestItem({ interest: ' hiking ' })] }),
        userTags: ownTags,
        userTagsWithNames: new UserProfileTagsWithNames({ interests: tags('Own') }),
      },
      {},
      // Without ids, the lookups' names that match the owner's interests.
      [['Hiking'], [], [], []],
    ],
  ])('%s', (_, state, params, expected) => {
    // With empty params the page belongs to another user, and the viewer's own tags in the state
    // must not show. The owner's interest " hiking " still finds "Hiking", since the match ignores
    // case and outer spaces.
    const v = view(state, params);
    expect(
      [getInterests, getHobbies, getLifestyles, getSocialIntents].map((f) => names(f(v))),
    ).toEqual(expected);
  });

  it('an entry carries its icon key and no highlight', () => {
    const v = view({ lookups: LOOKUPS, userTags: ownTags }, own);
    // Id 4 resolves to "Hiking", a name that contains none of the icon texts, so the key is
    // "default".
    expect(getInterests(v)).toEqual([{ name: 'Hiking', icon: 'default', highlight: false }]);
  });

  // The name is lowered and searched for parts of words, and the first matching row wins. "Food
  // photography" contains both "photo" and "food" but the photo row comes earlier; "Bookworm" is
  // found through "book" and "Gymnastics" through "gym".
  it.each<[string, string]>([
    ['Board games', 'gaming'],
    ['Bookworm', 'reading'],
    ['Food photography', 'photography'],
    ['Gymnastics', 'fitness'],
    ['TRAVEL', 'travel'],
    ['Live music', 'music'],
    ['Cooking', 'cooking'],
    ['Street food', 'cooking'],
    ['Reading', 'reading'],
    ['Fitness', 'fitness'],
    ['Hiking', 'default'],
    ['', 'default'],
  ])('the name %j gives the icon key %j', (name, key) => {
    expect(iconForInterest(name)).toBe(key);
  });
});

describe('the gallery list', () => {
  // A public persona's gallery is taken whole, while a full record's pictures are first narrowed
  // to the type "gallery", so its slides stay out.
  it.each<[string, Partial<PersonaPageState>, string[]]>([
    [
      "the public persona's pictures",
      {
        publicPersona: persona({
          gallery: [
            new UserProfileGalleryItem({ imageUrl: '/g1.jpg' }),
            new UserProfileGalleryItem({ imageUrl: 'https://cdn.example/g2.jpg' }),
          ],
        }),
      },
      [abs('/g1.jpg'), 'https://cdn.example/g2.jpg'],
    ],
    [
      "the full record's gallery pictures only",
      {
        profile: record({
          pictureGallery: [
            new GalleryImage({ imageType: 'slide', imageUrl: '/s.jpg' }),
            new GalleryImage({ imageType: 'gallery', imageUrl: '/g.jpg' }),
          ],
        }),
      },
      [abs('/g.jpg')],
    ],
    ['nothing loaded', {}, []],
  ])('%s', (_, state, urls) => {
    const gallery = getGallery(view(state));
    expect(gallery.map((g) => g.url)).toEqual(urls);
    // `every` is true for an empty list, so in the last row the comparison of addresses is the one
    // that counts.
    expect(gallery.every((g) => g.semanticLabel === 'Gallery photo')).toBe(true);
  });
});
