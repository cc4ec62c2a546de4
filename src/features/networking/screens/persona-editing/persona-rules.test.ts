import { describe, expect, it } from 'vitest';
import { NetworkingProfile } from '#/features/networking/records/networking-profile';
import { UserProfileSlide } from '#/features/networking/records/profile-media';
import { UserProfileTags } from '#/features/networking/records/profile-tags';
import { slidePicture, slideTitle } from '../NetworkingSlidesScreen';
import { calcCompleteness } from './completeness';
import { isPictureAddress } from './picture-address';

const full = {
  portraitImage: '/p.jpg',
  displayName: 'Ada',
  headline: 'Engineer',
  aboutMe: 'Builds things',
};
const slide = new UserProfileSlide({ slideId: 1, slideUrl: '/s.jpg' });

describe('calcCompleteness', () => {
  it.each([
    ['an empty persona', 'social', {}, 0],
    ['blanks, which count as text', 'social', { displayName: ' ' }, 17],
    ['the four texts and portrait', 'business', full, 67],
    ['those and a slide', 'business', { ...full, slides: [slide] }, 83],
    [
      'those, a slide and only service offerings',
      'business',
      { ...full, slides: [slide], tags: new UserProfileTags({ serviceOfferings: [301] }) },
      100,
    ],
    [
      'business tags on the social persona',
      'social',
      { ...full, tags: new UserProfileTags({ industries: [1], serviceOfferings: [2] }) },
      67,
    ],
    [
      'a lifestyle on the social persona',
      'social',
      { tags: new UserProfileTags({ lifestyles: [9] }) },
      17,
    ],
    [
      'only a stage on the business persona',
      'business',
      { tags: new UserProfileTags({ businessStages: [6] }) },
      0,
    ],
    [
      'empty texts',
      'business',
      { displayName: '', headline: '', aboutMe: '', portraitImage: '' },
      0,
    ],
    ['three of six', 'social', { displayName: 'A', headline: 'B', slides: [slide] }, 50],
    ['two of six', 'social', { displayName: 'A', headline: 'B' }, 33],
  ] as const)('gives %s on the %s persona %d %%', (_, personaType, fields, percent) => {
    expect(calcCompleteness(new NetworkingProfile(fields), personaType)).toBe(percent);
  });
});

describe('isPictureAddress', () => {
  it.each([
    ['https://cdn.example.com/a.jpg', true],
    ['HTTPS://cdn.example.com/a.jpg?size=2#top', true],
    ['  https://cdn.example.com/a.jpg  ', true],
    ['http://cdn.example.com/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/a.jpg', false],
    ['ftp://example.com/a.jpg', false],
    ['/uploads/a.jpg', false],
    ['cdn.example.com/a.jpg', false],
    ['https://', false],
    ['https:///a.jpg', false],
    ['https://exa mple.com/a.jpg', false],
    ['https://user:secret@example.com/a.jpg', false],
    ['my holiday photo', false],
    ['', false],
  ])('%j is accepted: %s', (typed, accepted) => {
    expect(isPictureAddress(typed)).toBe(accepted);
  });
});

describe('a slide card', () => {
  it.each([
    [{ caption: 'Launch' }, 0, 'Launch'],
    [{ caption: '' }, 2, ''],
    [{}, 2, 'Slide 3'],
  ])('titles %j at index %d %j', (fields, index, title) => {
    expect(slideTitle(new UserProfileSlide(fields), index)).toBe(title);
  });

  it.each([
    [{ slideUrl: '/s.jpg', thumbnailUrl: '/t.jpg' }, '/t.jpg'],
    [{ slideUrl: '/s.jpg' }, '/s.jpg'],
    [{ slideUrl: '/s.jpg', thumbnailUrl: '' }, '/s.jpg'],
  ])('shows the picture of %j: %s', (fields, path) => {
    expect(slidePicture(new UserProfileSlide(fields))).toBe(path);
  });
});
