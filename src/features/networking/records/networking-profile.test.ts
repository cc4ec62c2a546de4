/*
 * Pins down how NetworkingProfile turns loosely keyed JSON into a record and back. The cases go
 * from defaults, through key precedence and interest flattening, to the kinds of value that make
 * the read throw, and end with a write and re-read. Nothing is mocked, so the tag, slide and
 * gallery readers run for real and their failures surface through the profile. The cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { NetworkingProfile } from './networking-profile';
import { UserProfileGalleryImage, UserProfileSlide } from './profile-media';
import { UserProfileTags } from './profile-tags';

describe('NetworkingProfile', () => {
  it('reads an empty object as the defaults', () => {
    // The expected record spells out its defaults, so a changed default in the constructor fails
    // here. With no keys present, the scalar reads give undefined and the constructor's ?? fills
    // in the value.
    expect(NetworkingProfile.fromJson({})).toEqual(
      new NetworkingProfile({
        profileId: 0,
        userId: 0,
        profileType: 'social',
        visibilityLevel: 'connections',
        availabilityStatus: 'available',
        isVisible: true,
        isActive: true,
        slides: [],
        gallery: [],
      }),
    );
    // Missing tags stay undefined rather than becoming an empty UserProfileTags, and toJson later
    // writes that as null.
    expect(NetworkingProfile.fromJson({}).tags).toBeUndefined();
  });

  // Each row lists only the fields it is about, since toMatchObject ignores the others. In the
  // last row the array under Tags is present and not null, so it wins the key search; it is no
  // object, so tags ends up undefined and the valid lowercase tags is not tried.
  it.each<[string, Record<string, unknown>, Partial<NetworkingProfile>]>([
    ['PascalCase first', { ProfileId: 1, profileId: 2 }, { profileId: 1 }],
    ['camelCase past a null', { DisplayName: null, displayName: 'Ada' }, { displayName: 'Ada' }],
    ['the bio when there is no about text', { Bio: 'Hi' }, { aboutMe: 'Hi' }],
    ['the about text before the bio', { aboutMe: 'Me', Bio: 'Hi' }, { aboutMe: 'Me' }],
    ['flags as sent', { IsVisible: false, isActive: false }, { isVisible: false, isActive: false }],
    ['texts untrimmed', { Headline: ' CTO ' }, { headline: ' CTO ' }],
    ['a meetup id', { meetupId: 12 }, { meetupId: 12 }],
    [
      'a tags object',
      { Tags: { IndustryIds: [3] } },
      { tags: new UserProfileTags({ industries: [3] }) },
    ],
    ['tags that are no object as none', { Tags: [3], tags: { Hobbies: [1] } }, { tags: undefined }],
  ])('reads %s', (_, json, expected) => {
    expect(NetworkingProfile.fromJson(json)).toMatchObject(expected);
  });

  // The mixed list shows the steps: 'Music' stays, the blank trims to nothing and is dropped, null
  // is dropped, and the object gives its Name, which leaves "Music, Art". A plain text skips all
  // this and keeps its outer spaces.
  it.each<[string, unknown, string | undefined]>([
    ['a text unchanged', ' Music ', ' Music '],
    [
      'a list flattened, blanks and nulls dropped',
      ['Music', '  ', null, { Name: 'Art' }],
      'Music, Art',
    ],
    [
      'objects by interest before name',
      [{ interest: 'Golf', Name: 'x' }, { name: ' Yoga ' }],
      'Golf, Yoga',
    ],
    ['an object without a name dropped', [{ Id: 3 }, 'Chess'], 'Chess'],
    ['numbers by their text', [4, 'Go'], '4, Go'],
    ['an empty list as no value', [], undefined],
    ['a list of blanks as no value', [' ', ''], undefined],
    ['a number by its text', 7, '7'],
    ['a flag by its text', true, 'true'],
  ])('flattens interests given as %s', (_, interests, expected) => {
    expect(NetworkingProfile.fromJson({ Interests: interests }).interests).toBe(expected);
  });

  // One bad value anywhere, even inside a slide, a picture or the tags, means no profile at all.
  // Callers must expect a TypeError here, not a partly filled record.
  it.each<[string, Record<string, unknown>]>([
    ['an id as text', { ProfileId: '42' }],
    ['an id as a fraction', { UserId: 1.5 }],
    ['a name as a number', { DisplayName: 3 }],
    ['a flag as text', { IsVisible: 'true' }],
    ['the networking mode as a number', { NetworkingMode: 1 }],
    ['slides as an object', { Slides: { SlideId: 1 } }],
    ['a slide that is no object', { slides: ['a.jpg'] }],
    ['a gallery picture of the wrong kind', { Gallery: [{ GalleryImageId: '3' }] }],
    ['a tag id as text', { Tags: { Industries: ['3'] } }],
  ])('fails as a whole on %s', (_, json) => {
    expect(() => NetworkingProfile.fromJson(json)).toThrow(TypeError);
  });

  it('checks the networking mode but does not keep it', () => {
    const profile = NetworkingProfile.fromJson({ networkingMode: 'open' });
    expect(profile.toJson()).not.toHaveProperty('NetworkingMode');
  });

  // The slide with id 2 comes first and stays first, so the order is the sender's and not sorted
  // by id. The second slide also shows that imageUrl can fill slideUrl.
  it('reads slides and gallery in order', () => {
    const profile = NetworkingProfile.fromJson({
      Slides: [
        { SlideId: 2, SlideUrl: 'b.jpg' },
        { slideId: 1, imageUrl: 'a.jpg' },
      ],
      gallery: [{ GalleryImageId: 5, ImageUrl: 'g.jpg' }],
    });
    expect(profile.slides.map((s) => s.slideUrl)).toEqual(['b.jpg', 'a.jpg']);
    expect(profile.gallery).toEqual([
      new UserProfileGalleryImage({ galleryImageId: 5, imageUrl: 'g.jpg' }),
    ]);
  });

  it('writes its keys in order without slides and gallery, and reads back the same record', () => {
    const profile = new NetworkingProfile({
      profileId: 7,
      userId: 1001,
      profileType: 'business',
      displayName: 'Ada',
      interests: 'Music, Art',
      tags: new UserProfileTags({ professions: [4] }),
      slides: [new UserProfileSlide({ slideId: 1, slideUrl: 's.jpg' })],
      gallery: [new UserProfileGalleryImage({ galleryImageId: 2, imageUrl: 'g.jpg' })],
    });
    const json = profile.toJson();
    // Comparing the key array fixes both the set of keys and their insertion order, which toEqual
    // on the object itself would not check.
    expect(Object.keys(json)).toEqual([
      'ProfileId',
      'UserId',
      'MeetupId',
      'ProfileType',
      'DisplayName',
      'Headline',
      'AboutMe',
      'Profession',
      'Interests',
      'VisibilityLevel',
      'VerifiedBadges',
      'BusinessCardJson',
      'SocialTagline',
      'AvailabilityStatus',
      'NetworkingPreferences',
      'IsVisible',
      'IsActive',
      'PortraitImage',
      'Tags',
    ]);
    expect(json).toMatchObject({ MeetupId: null, Headline: null, Interests: 'Music, Art' });
    // The spread copies the profile's own fields into a new one with both picture lists emptied,
    // because toJson leaves them out. Fields written as null come back as undefined, since the key
    // search skips nulls.
    expect(NetworkingProfile.fromJson(json)).toEqual(
      new NetworkingProfile({ ...profile, slides: [], gallery: [] }),
    );
    expect(new NetworkingProfile().toJson().Tags).toBeNull();
  });
});
