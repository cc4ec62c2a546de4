import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, TEST_BACKEND_URL } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import {
  pictureAddress,
  profileCardFrom,
  ProfileCardKeys,
  ProfileCardService,
} from './profile-card-service';

const card = (profile: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  profileCardFrom({ success: true, encUserId: 'pub-1', profile, ...extra });

describe('the profile card', () => {
  it.each([
    [
      'a bare file name on a base with two slashes',
      'me.jpg',
      'https://cdn.test//',
      'https://cdn.test/me.jpg',
    ],
    ['a path on a base', '/uploads/me.jpg', 'https://cdn.test/', 'https://cdn.test/uploads/me.jpg'],
    [
      'a server path with "~" and backslashes',
      '~\\uploads\\me.jpg',
      'https://cdn.test',
      'https://cdn.test/uploads/me.jpg',
    ],
    ['a bare file name without a base', 'me.jpg', '', `${TEST_BACKEND_URL}/me.jpg`],
    ['an absolute address', 'https://img.test/a.png', 'https://cdn.test', 'https://img.test/a.png'],
    ['nothing', '  ', 'https://cdn.test', ''],
  ])('makes %s absolute', (_, path, base, expected) => {
    expect(pictureAddress(path, base)).toBe(expected);
  });

  it.each([
    ['the full name', { FullName: ' Ada Lovelace ', FirstName: 'A' }, 'Ada Lovelace'],
    ['"Fullname" before "fullName"', { Fullname: 'Ada', fullName: 'Other' }, 'Ada'],
    ['first and last name', { firstName: 'Ada', LastName: 'Lovelace' }, 'Ada Lovelace'],
    ['a first name alone, without a trailing space', { FirstName: 'Ada' }, 'Ada'],
    ['nothing', {}, ''],
  ])('reads the name from %s', (_, profile, expected) => {
    expect(card(profile)?.fullName).toBe(expected);
  });

  it.each([
    ['"imgUrl" first', { imgUrl: 'a.jpg', ImgS: 'b.jpg' }, `${TEST_BACKEND_URL}/a.jpg`],
    ['the next non-empty key', { imgUrl: '', imgS: 'b.jpg' }, `${TEST_BACKEND_URL}/b.jpg`],
    ['the web logo last', { LogoWeb: 'logo.png' }, `${TEST_BACKEND_URL}/logo.png`],
  ])('takes the picture from %s', (_, profile, expected) => {
    expect(card(profile)?.pictureUrl).toBe(expected);
  });

  it('reads the e-mail and the public id, and empties for what is missing', () => {
    expect(card({ EmailID: ' ada@x.test ' })).toEqual({
      encUserId: 'pub-1',
      fullName: '',
      pictureUrl: '',
      email: 'ada@x.test',
    });
    expect(profileCardFrom({ profile: 'none' })?.encUserId).toBe('');
    expect(profileCardFrom([1, 2])).toBeNull();
  });
});

describe('ProfileCardService', () => {
  const serve = (reply: () => Response) =>
    server.use(http.get(apiUrl('/api/profiles/general'), reply));

  it('keeps a good answer and answers it', async () => {
    await seedSession();
    const body = { success: true, encUserId: 'pub-7', profile: { FullName: 'Ada' } };
    serve(() => HttpResponse.json(body));
    const answer = await ProfileCardService.instance.getProfileCard();
    expect(answer).toMatchObject({
      fromCache: false,
      card: { encUserId: 'pub-7', fullName: 'Ada' },
    });
    expect(JSON.parse((await ProfileCardKeys.cachedCard.read()) ?? '')).toEqual(body);
  });

  it.each([
    ['a refused answer', () => HttpResponse.json({ success: false, encUserId: 'bad' })],
    ['a server error', () => HttpResponse.json({}, { status: 500 })],
    ['no network', () => HttpResponse.error()],
  ])('answers the kept card after %s, and stores nothing of it', async (_, reply) => {
    await seedSession();
    const kept = JSON.stringify({ encUserId: 'pub-kept', profile: { FullName: 'Kept' } });
    await ProfileCardKeys.cachedCard.write(kept);
    serve(reply);
    const answer = await ProfileCardService.instance.getProfileCard();
    expect(answer).toMatchObject({ fromCache: true, card: { encUserId: 'pub-kept' } });
    await expect(ProfileCardKeys.cachedCard.read()).resolves.toBe(kept);
  });

  it('answers no card when none is kept and the backend fails', async () => {
    await seedSession();
    serve(() => HttpResponse.error());
    await expect(ProfileCardService.instance.getProfileCard()).resolves.toEqual({
      card: null,
      fromCache: true,
    });
  });
});
