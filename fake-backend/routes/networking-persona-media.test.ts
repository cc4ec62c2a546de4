/*
 * Runs the persona media routes through a FakeBackend, from request to JSON answer. Each test
 * builds its own backend, so what one writes never reaches another and the seeded entries can be
 * counted on. The helpers split the work: dataOf is for calls that must succeed and unwraps their
 * data, while the refusal tests look at the bare status. Two callers on one backend show that
 * entries are kept per user.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { callerOf, FAKE_BASE } from '../testing';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

/**
 * Both callers share the one backend, which is what lets a test try one user's ids as the other.
 * The demo caller sees the personas seeded for user 1001, sam those of user 1002.
 */
async function twoCallers() {
  const backend = new FakeBackend();
  return { demo: await callerOf(backend), sam: await callerOf(backend, SAM), backend };
}

type Caller = Awaited<ReturnType<typeof callerOf>>;

/**
 * Asserts status 200 and Success before handing back Data, so a setup call that fails stops the
 * test there and not at a later, misleading expectation. Calls expected to be refused must use the
 * caller directly.
 */
async function dataOf(call: Caller, method: string, path: string, body?: unknown) {
  const { status, body: answer } = await call(method, path, body);
  expect(status).toBe(200);
  expect(answer.Success).toBe(true);
  return answer.Data;
}

const slidesOf = async (call: Caller, type = 'business') =>
  (await dataOf(call, 'GET', `/api/networking/profile/${type}/slides`)) as Record<
    string,
    unknown
  >[];

describe("fake backend: a persona's lookups, tags, slides and gallery", () => {
  it('offers lookups as categories of items and as plain items', async () => {
    const { demo } = await twoCallers();
    const business = (await dataOf(demo, 'GET', '/api/networking/lookup/all/business')) as Record<
      string,
      Record<string, unknown>[]
    >;
    // Object.keys follows insertion order, so this pins the order of the lookups as well as their
    // names.
    expect(Object.keys(business)).toEqual([
      'Industries',
      'BusinessGoals',
      'ServiceOfferings',
      'LookingFors',
      'Professions',
      'BusinessStages',
    ]);
    expect(business.Industries![0]).toMatchObject({
      CategoryName: 'Technology',
      Items: expect.any(Array),
    });
    // BusinessStages holds plain items, so its first element is an item itself, without the
    // CategoryName and Items wrapper checked on Industries.
    expect(business.BusinessStages![0]).toEqual({ Id: 601, Name: 'Idea' });
    const social = (await dataOf(demo, 'GET', '/api/networking/lookup/all/social')) as object;
    expect(Object.keys(social)).toEqual(['Interests', 'Hobbies', 'Lifestyles', 'SocialIntents']);
  });

  it('keeps the tags per user and persona type, and names the chosen ones', async () => {
    const { demo, sam } = await twoCallers();
    // The post replaces the whole seeded set: Interests goes from [701, 711] to [701]. The doubled
    // 1002 is there to show that repeated ids are stored once.
    await dataOf(demo, 'POST', '/api/networking/profile/social/tags', {
      Interests: [701],
      SocialIntents: [1002, 1002],
    });
    const tags = (await dataOf(demo, 'GET', '/api/networking/profile/social/tags')) as Record<
      string,
      number[]
    >;
    expect(tags).toMatchObject({ Interests: [701], SocialIntents: [1002], Hobbies: [] });
    // All ten categories come back, those of the other persona included, as empty lists where
    // nothing is chosen.
    expect(Object.keys(tags)).toHaveLength(10);
    const named = (await dataOf(
      demo,
      'GET',
      '/api/networking/profile/social/tags-with-names',
    )) as Record<string, unknown>;
    expect(named).toMatchObject({
      Interests: [{ Id: 701, Name: 'Music' }],
      SocialIntents: [{ Id: 1002, Name: 'Activity partners' }],
    });
    const samTags = (await dataOf(sam, 'GET', '/api/networking/profile/social/tags')) as Record<
      string,
      number[]
    >;
    // Still the seeded choice, so the demo caller's write to the same persona type did not touch
    // it.
    expect(samTags.Hobbies).toEqual([801]);
  });

  it('adds, replaces, reorders and deletes slides', async () => {
    const { demo } = await twoCallers();
    const seeded = await slidesOf(demo);
    expect(seeded.map((s) => s.Caption)).toEqual(['pitch', 'team']);
    // SlideId 0 asks for a new slide, and SortOrder 0 counts as not given. Two slides are held
    // already, so the new one gets SortOrder 2.
    const added = (await dataOf(demo, 'POST', '/api/networking/profile/business/slides', {
      SlideId: 0,
      SlideUrl: '/uploads/new.jpg',
      SortOrder: 0,
    })) as Record<string, unknown>;
    expect(added).toMatchObject({ SlideType: 'image', SortOrder: 2, Caption: null });
    // Posting the saved slide back with its own id replaces it; a second insert would show as a
    // fourth caption below.
    await dataOf(demo, 'POST', '/api/networking/profile/business/slides', {
      ...added,
      Caption: 'New',
    });
    // The ids are 5001 (pitch), 5002 (team) and 5009 (New), as the seed uses up 5001 to 5008.
    // Reversing them puts New first and pitch last, so deleting ids[0] further down removes pitch,
    // not the slide shown first.
    const ids = (await slidesOf(demo)).map((s) => s.SlideId as number);
    await dataOf(demo, 'POST', '/api/networking/profile/business/slides/reorder', {
      SlideIds: [...ids].reverse(),
    });
    expect((await slidesOf(demo)).map((s) => s.Caption)).toEqual(['New', 'team', 'pitch']);
    await dataOf(demo, 'DELETE', `/api/networking/profile/slides/${ids[0]}`);
    expect((await slidesOf(demo)).map((s) => s.Caption)).toEqual(['New', 'team']);
    // The social persona still has its one seeded slide after all the writes to the business one.
    expect(await slidesOf(demo, 'social')).toHaveLength(1);
  });

  it('adds and deletes gallery pictures', async () => {
    const { demo } = await twoCallers();
    const path = '/api/networking/profile/social/gallery';
    const added = (await dataOf(demo, 'POST', path, {
      GalleryImageId: 0,
      ImageUrl: '/uploads/g.jpg',
    })) as Record<string, unknown>;
    // Two pictures are seeded for this persona, so the count goes from 2 to 3 and back to 2 after
    // the delete.
    expect(((await dataOf(demo, 'GET', path)) as unknown[]).length).toBe(3);
    await dataOf(
      demo,
      'DELETE',
      `/api/networking/profile/gallery/${added.GalleryImageId as number}`,
    );
    expect(((await dataOf(demo, 'GET', path)) as unknown[]).length).toBe(2);
  });

  // Each row gives the title, the method, a function building path and body, and the expected
  // status. The request is a function because the ids of sam's slide and picture are known only
  // once the backend runs; rows that don't need them ignore the arguments. Id 5001 is the demo
  // caller's own business slide, so those rows fail on the persona alone, with 400 and not 403.
  it.each<[string, string, (samSlide: number, samPicture: number) => [string, unknown?], number]>([
    [
      "deleting another user's slide",
      'DELETE',
      (s) => [`/api/networking/profile/slides/${s}`],
      403,
    ],
    [
      "deleting another user's picture",
      'DELETE',
      (_, g) => [`/api/networking/profile/gallery/${g}`],
      403,
    ],
    [
      "replacing another user's slide",
      'POST',
      (s) => ['/api/networking/profile/business/slides', { SlideId: s, SlideUrl: 'x.jpg' }],
      403,
    ],
    [
      "replacing another user's picture",
      'POST',
      (_, g) => [
        '/api/networking/profile/social/gallery',
        { GalleryImageId: g, ImageUrl: 'x.jpg' },
      ],
      403,
    ],
    [
      "reordering another user's slide",
      'POST',
      (s) => ['/api/networking/profile/business/slides/reorder', { SlideIds: [s] }],
      403,
    ],
    [
      'reordering a slide of the other persona',
      'POST',
      () => ['/api/networking/profile/social/slides/reorder', { SlideIds: [5001] }],
      400,
    ],
    [
      'replacing a slide under the other persona',
      'POST',
      () => ['/api/networking/profile/social/slides', { SlideId: 5001, SlideUrl: 'x.jpg' }],
      400,
    ],
    [
      'deleting a slide that does not exist',
      'DELETE',
      () => ['/api/networking/profile/slides/99999'],
      404,
    ],
    ['a persona type of no kind', 'GET', () => ['/api/networking/profile/stall/slides'], 400],
    [
      'a slide without a URL',
      'POST',
      () => ['/api/networking/profile/business/slides', { SlideId: 0 }],
      400,
    ],
    [
      'a slide id as text',
      'POST',
      () => ['/api/networking/profile/business/slides', { SlideId: '0', SlideUrl: 'a.jpg' }],
      400,
    ],
    [
      'tags that are no list of ids',
      'POST',
      () => ['/api/networking/profile/business/tags', { Industries: ['3'] }],
      400,
    ],
    [
      'a reorder without ids',
      'POST',
      () => ['/api/networking/profile/business/slides/reorder', {}],
      400,
    ],
  ])('refuses %s', async (_, method, request, status) => {
    const { demo, sam } = await twoCallers();
    const samSlide = (await slidesOf(sam))[0]!.SlideId as number;
    const samGallery = (await dataOf(
      sam,
      'GET',
      '/api/networking/profile/social/gallery',
    )) as Record<string, unknown>[];
    const [path, body] = request(samSlide, samGallery[0]!.GalleryImageId as number);
    expect((await demo(method, path, body)).status).toBe(status);
    // The one seeded slide must still be there, which catches a delete that answers with a refusal
    // but removes the entry anyway.
    expect(await slidesOf(sam)).toHaveLength(1);
  });

  // The session is checked before anything else: the reorder is sent without a body and 5001 is no
  // gallery picture, yet both answer 401 and not 400 or 404.
  it.each([
    ['GET', '/api/networking/lookup/all/business'],
    ['GET', '/api/networking/profile/social/tags-with-names'],
    ['POST', '/api/networking/profile/social/slides/reorder'],
    ['DELETE', '/api/networking/profile/slides/5001'],
    ['DELETE', '/api/networking/profile/gallery/5001'],
  ])('answers %s %s without a session with 401', async (method, path) => {
    const backend = new FakeBackend();
    const res = await backend.handle(new Request(`${FAKE_BASE}${path}`, { method }));
    expect(res.status).toBe(401);
  });
});
