/*
 * Runs loadPublicProfile against mock HTTP endpoints and checks which answer it ends with and
 * which profile paths it asked for on the way. Each case hands serve the replies it cares about;
 * an endpoint without one answers 404, so the chain walks past it. The session is seeded and the
 * request list opened before the load, because the loader reads the signed-in user and sends
 * requests as soon as it is called.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { sentRequests, server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { loadPublicProfile, PublicProfileTexts } from './public-profile-loader';

type Reply = () => Response;
/**
 * The first name marks the endpoint that answered, so a result of 'B' points to the business
 * handler.
 */
const ok = (name: string) => () => HttpResponse.json({ general: { firstName: name } });
const status = (code: number) => () => HttpResponse.json({ message: 'no' }, { status: code });

function serve(replies: Partial<Record<'individual' | 'business' | 'me' | 'general', Reply>>) {
  server.use(
    http.get(apiUrl('/api/profiles/individual/:id'), () => (replies.individual ?? status(404))()),
    http.get(apiUrl('/api/profiles/business/:id'), () => (replies.business ?? status(404))()),
    http.get(apiUrl('/api/profiles/me'), () => (replies.me ?? status(404))()),
    http.get(apiUrl('/api/profiles/general'), () => (replies.general ?? status(404))()),
  );
}

/**
 * Paths stay percent-encoded here, so the id 'a+b/c=' must show up as the single segment
 * 'a%2Bb%2Fc%3D'.
 */
const profilePaths = (urls: URL[]) =>
  urls.map((u) => u.pathname).filter((p) => p.startsWith('/api/profiles/'));

describe('loading the public profile', () => {
  it.each([
    [
      'the individual record by id',
      'a+b/c=',
      { individual: ok('I') },
      'I',
      ['/api/profiles/individual/a%2Bb%2Fc%3D'],
    ],
    [
      'the business record after the individual refuses',
      'id1',
      { business: ok('B') },
      'B',
      ['/api/profiles/individual/id1', '/api/profiles/business/id1'],
    ],
    ['the own record without an id, never by id', '', { me: ok('M') }, 'M', ['/api/profiles/me']],
    [
      'the general card after a 500 from the own record',
      'id1',
      { me: status(500), general: ok('G') },
      'G',
      ['/api/profiles/individual/id1', '/api/profiles/business/id1', '/api/profiles/me'],
    ],
    [
      'past a 204 without a body',
      '',
      { me: () => new HttpResponse(null, { status: 204 }), general: ok('G') },
      'G',
      ['/api/profiles/me'],
    ],
  ])('gives %s', async (_case, id, replies, name, firstPaths) => {
    await seedSession();
    serve(replies);
    const urls = sentRequests();
    const load = await loadPublicProfile(id);
    expect(load).toMatchObject({ ok: true, profile: { general: { firstName: name } } });
    // The first call is the profile card's own.
    expect(profilePaths(urls).slice(1, 1 + firstPaths.length)).toEqual(firstPaths);
  });

  it.each([
    ['every endpoint refusing', {}, PublicProfileTexts.notLoaded],
    [
      'a transport failure, which ends the chain',
      { individual: () => HttpResponse.error() },
      PublicProfileTexts.failedPrefix,
    ],
    [
      'an answer that is not an object',
      { individual: () => HttpResponse.json([1, 2]) },
      PublicProfileTexts.failedPrefix,
    ],
  ])('reports %s', async (_case, replies, text) => {
    await seedSession();
    serve(replies);
    const urls = sentRequests();
    const load = await loadPublicProfile('id1');
    expect(load.ok).toBe(false);
    // The ok check narrows the union so that message can be read; a load that succeeded yields ''
    // here, which is not true and fails.
    expect(load.ok ? '' : load.message.startsWith(text)).toBe(true);
    // A message with the prefix comes from the loader's catch, so the business request must not
    // follow. With plain 404s the chain does go on to business, which is why that case skips this
    // check.
    if (text === PublicProfileTexts.failedPrefix) {
      expect(profilePaths(urls)).not.toContain('/api/profiles/business/id1');
    }
  });

  it.each([
    ['an HTML page', () => HttpResponse.html('<html><body>Sign in to the Wi-Fi</body></html>')],
    ['a list', () => HttpResponse.json([1, 2])],
    ['an empty 200', () => new HttpResponse(null, { status: 200 })],
  ])('says plainly, after its own prefix, that %s could not be read', async (_case, answer) => {
    await seedSession();
    // The other endpoints answer 404, so a chain that went on would end in the notLoaded text
    // instead.
    serve({ individual: answer });
    const load = await loadPublicProfile('id1');
    expect(load).toMatchObject({
      ok: false,
      message: "Could not load profile: The server's answer could not be read",
    });
  });
});
