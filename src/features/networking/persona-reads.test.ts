/*
 * Checks how the networking services turn backend answers into results: profile reads, image
 * upload, connection requests and pair scores. Each test sets a canned reply for a path, makes the
 * call, and compares the result or the request that went out. The shared theme is what counts as a
 * success: status 200, a flag that is JSON true and, where a payload is needed, one of the right
 * shape. Other answers must come back as null or false, not as a thrown error. A signed-in session
 * is seeded before each test.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server, sentRequests } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { ConnectionService } from './connection-service';
import { EnhancedNetworkingProfileService } from './enhanced-networking-profile-service';
import { NetworkingMatchService } from './networking-match-service';
import { answer, noAnswer, type Answer } from './testing/answers';

const enhanced = () => EnhancedNetworkingProfileService.instance;

beforeEach(async () => {
  await seedSession({ user: { id: '7' } });
});

describe('EnhancedNetworkingProfileService: the two full reads', () => {
  // Both reads run through the same replies, so they must agree on what a success is.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getMyProfile', () => enhanced().getMyProfile('social'), '/api/networking/profile/social'],
    [
      'getProfileByUserId',
      () => enhanced().getProfileByUserId(42, 'business'),
      '/api/networking/profile/user/42/business',
    ],
  ])('%s reads %s only from a success', async (_, call, path) => {
    // The id comes as text and must be read as the number 42.
    recordRequests(
      'get',
      path,
      answer({ Success: true, Data: { UserId: '42', DisplayName: 'Bea' } }),
    );
    expect(await call()).toMatchObject({ userId: 42, displayName: 'Bea' });
    // In turn: a name of the wrong type, a refusal that still carries data, a payload that is no
    // object, a 404, and no answer. The second shows that the flag decides, not the presence of
    // data.
    for (const reply of [
      answer({ Success: true, Data: { DisplayName: 7 } }),
      answer({ Success: false, Data: { UserId: 42 } }),
      answer({ success: true, data: 'x' }),
      answer({}, 404),
      noAnswer,
    ]) {
      // The new reply takes over the path from the earlier one; otherwise the first success would
      // be returned again.
      recordRequests('get', path, reply);
      expect(await call()).toBeNull();
    }
  });

  it('sends nothing for a user id that is no plain number', async () => {
    const urls = sentRequests();
    // Null is also what a failed answer gives, so the empty request list below is what proves
    // nothing was sent.
    expect(await enhanced().getProfileByUserId(Number.NaN, 'business')).toBeNull();
    expect(urls).toEqual([]);
  });
});

describe('EnhancedNetworkingProfileService.uploadProfileImage', () => {
  const picture = {
    fileName: 'me.jpg',
    mimeType: 'image/jpeg',
    bytes: new Uint8Array([1, 2, 3]),
  };

  // Answers uploads with `reply` and returns a list that fills as they arrive, so callers read it
  // after awaiting the upload.
  function uploads(reply: Answer) {
    const seen: { headers: Headers; form: FormData }[] = [];
    server.use(
      http.post(apiUrl('/api/networking/profile/upload-image'), async ({ request }) => {
        // The form is parsed here, while the request is at hand, so the tests can look at its
        // fields afterwards.
        seen.push({ headers: request.headers, form: await request.formData() });
        return reply();
      }),
    );
    return seen;
  }

  it('sends the picture as a form with the session headers, and answers its URL', async () => {
    // Both spellings are present with different values, which shows that "ImageUrl" wins over
    // "imageUrl".
    const seen = uploads(answer({ Success: true, Data: { ImageUrl: '/u/1.jpg', imageUrl: 'x' } }));
    expect(await enhanced().uploadProfileImage(picture, 'slide', 'business')).toBe('/u/1.jpg');
    const [sent] = seen;
    expect(sent?.headers.get('authorization')).toMatch(/^Bearer /);
    // The boundary must be in the header, since the receiver needs it to split the form into its
    // parts.
    expect(sent?.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent?.form.get('imageType')).toBe('slide');
    expect(sent?.form.get('personaType')).toBe('business');
    const file = sent?.form.get('file') as File;
    // The bytes are spread into a plain array, so name, type and content are compared in one go.
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'me.jpg',
      'image/jpeg',
      [1, 2, 3],
    ]);
  });

  // The refusal carries a usable URL and must still give null. The last case has status 200 but a
  // body that cannot be parsed, so the parse error must be caught within the call.
  it.each<[string, Answer]>([
    ['a payload without a URL', answer({ success: true, data: {} })],
    ['a URL that is no text', answer({ success: true, data: { imageUrl: 5 } })],
    ['a refusal', answer({ success: false, data: { ImageUrl: '/u/1.jpg' } })],
    ['a 413', answer({ message: 'Too large' }, 413)],
    ['no answer', noAnswer],
    ['an answer that is no JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('answers null for %s', async (_, reply) => {
    uploads(reply);
    expect(await enhanced().uploadProfileImage(picture, 'portrait', 'social')).toBeNull();
  });

  // Both a missing picture and one with zero bytes count as unreadable.
  it('sends nothing for a picture that could not be read', async () => {
    const urls = sentRequests();
    expect(await enhanced().uploadProfileImage(null, 'gallery', 'social')).toBeNull();
    expect(
      await enhanced().uploadProfileImage(
        { ...picture, bytes: new Uint8Array() },
        'gallery',
        'social',
      ),
    ).toBeNull();
    expect(urls).toEqual([]);
  });
});

describe('ConnectionService.sendConnectionRequest', () => {
  // The second column is the expected result. No payload is needed here, so the flag alone is
  // enough, in either spelling, but the text 'true' is not. The 201 and 409 replies carry a true
  // flag, so it is their status that makes them fail.
  it.each<[string, boolean, Answer]>([
    ['"Success" true', true, answer({ Success: true })],
    ['"success" true, no payload', true, answer({ success: true })],
    ['the flag as text', false, answer({ success: 'true' })],
    ['success false', false, answer({ success: false })],
    ['a 201', false, answer({ success: true }, 201)],
    ['a 409', false, answer({ success: true }, 409)],
    ['no answer', false, noAnswer],
  ])('%s gives %s', async (_, sent, reply) => {
    recordRequests('post', '/api/networking/connections/request', reply);
    expect(await ConnectionService.instance.sendConnectionRequest(5, 'Hi')).toBe(sent);
  });

  // Without a mode the key is left out of the body altogether, not sent as null. An empty message
  // is still sent, as ''.
  it('sends the persona mode only when given', async () => {
    const seen = recordRequests(
      'post',
      '/api/networking/connections/request',
      answer({ success: true }),
    );
    await ConnectionService.instance.sendConnectionRequest(5, 'Hi');
    await ConnectionService.instance.sendConnectionRequest(5, '', 'business');
    expect(seen.map((s) => JSON.parse(s.bodyText) as unknown)).toEqual([
      { RecipientId: 5, Message: 'Hi' },
      { RecipientId: 5, Message: '', PersonaMode: 'business' },
    ]);
  });
});

describe('NetworkingMatchService.getPairScore', () => {
  const score = { Score: 87, Reasons: ['Music'] };

  // Unlike connection requests, this read accepts the PascalCase keys alone: a lower-case
  // "success" or "data" gives null even when the other key is right. A list is refused too,
  // although it holds a valid score.
  it.each<[string, unknown, Answer]>([
    ['"Success" and "Data"', score, answer({ Success: true, Data: score })],
    ['"success" only', null, answer({ success: true, Data: score })],
    ['"data" only', null, answer({ Success: true, data: score })],
    ['"Data" that is a list', null, answer({ Success: true, Data: [score] })],
    ['a 201', null, answer({ Success: true, Data: score }, 201)],
    ['a 500', null, answer({ Success: true, Data: score }, 500)],
    ['no answer', null, noAnswer],
  ])('%s gives %j', async (_, expected, reply) => {
    recordRequests('get', '/api/networking/match/score/5', reply);
    // The payload is handed back as it came, with no renaming of its keys.
    expect(await new NetworkingMatchService().getPairScore('social', 5)).toEqual(expected);
  });

  it('sends the venue owner only when given', async () => {
    recordRequests('get', '/api/networking/match/score/5', answer({ Success: true, Data: score }));
    // Collecting starts before the calls, and the list then holds their URLs in the order sent.
    const urls = sentRequests();
    await new NetworkingMatchService().getPairScore('social', 5);
    await new NetworkingMatchService().getPairScore('business', 5, 12);
    // With no owner given, the parameter is missing from the query instead of being sent empty.
    expect(urls.map((u) => u.search)).toEqual([
      '?personaType=social',
      '?personaType=business&venueOwnerId=12',
    ]);
  });
});
