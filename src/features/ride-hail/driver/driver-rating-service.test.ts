/*
 * Drives `DriverRatingService` with stubbed HTTP answers and the fake preferences store, reading
 * that store directly to see what was written. The first group covers the rating summary: answer
 * shapes, the stored copy and its age limit, failures and the bearer header. The second covers the
 * block list, where the local list and the calls to the backend are checked side by side. The last
 * runs both features against the fake backend with a signed-in driver. A stepped clock makes ages
 * and written times exact where they matter.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { rideHailDriverBlacklist } from '../../../../fake-backend/routes/ride-hail-driver-blacklist';
import { ApiException } from '#/core/api/api-exception';
import { UnreadableAnswerError } from '#/core/api/unreadable-answer';
import { preferencesPort } from '#/platform/preferences';
import { apiUrl } from '#/testing/backend';
import { signInDemoDriver, useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { steppedClock } from '#/testing/clock';
import { isoLocal } from '#/utils/time-text';
import {
  BLOCK_DRIVER_PATH,
  DriverRatingKeys,
  DriverRatingService,
  RATING_SUMMARY_PATH,
  UNBLOCK_DRIVER_PATH,
} from './driver-rating-service';

const MINUTE = 60_000;
/**
 * 7 March 2025, 14:00 local time, since month indexes start at 0. Built from local parts because
 * the stored times are compared in the form `isoLocal` writes.
 */
const START = new Date(2025, 2, 7, 14, 0).getTime();

const testClock = () => steppedClock(START);

/** Answers the summary with `body` (or a raw response); counts the requests. */
function summaryAnswer(body: JsonBodyType | (() => Response), status = 200) {
  // The array is returned at once and fills as requests arrive, so a test reads its length or
  // headers after calling the service.
  const seen: Headers[] = [];
  server.use(
    http.get(apiUrl(RATING_SUMMARY_PATH), ({ request }) => {
      // Recorded before the answer is chosen, so requests that end in a failure count as well.
      seen.push(request.headers);
      // A function builds a new response for each request, as a response body can be read only
      // once. `status` has no effect on this branch.
      if (typeof body === 'function') return body();
      return HttpResponse.json(body, { status });
    }),
  );
  return seen;
}

const store = () => preferencesPort.fake().values;
/**
 * The cast hides a missing entry: the result is then undefined, and parsing it throws, which fails
 * the test.
 */
const storedSummary = (id: string) => store().get(DriverRatingKeys.summary(id).name) as string;
const blockList = () =>
  JSON.parse(store().get(DriverRatingKeys.blockList.name) as string) as unknown[];

describe('DriverRatingService.getDriverRatingSummary', () => {
  // A null `data` counts as absent, so the summary is read from the top level. None of the bodies
  // names a driver; the "7" in the result comes from the argument. The fraction in 12.7 is
  // dropped.
  it.each([
    ['under "data"', { success: true, data: { average_rating: 4.25, total_rides_profile: 12 } }],
    ['at the top', { average_rating: 4.25, total_rides_profile: 12.7 }],
    ['with a null "data"', { data: null, average_rating: 4.25, total_rides_profile: 12 }],
  ])('reads the backend’s summary %s, with no breakdowns', async (_, body) => {
    await seedSession();
    summaryAnswer(body);
    const summary = await new DriverRatingService(testClock().clock).getDriverRatingSummary('7');
    expect(summary).toMatchObject({ driverId: '7', averageRating: 4.25, totalRatings: 12 });
    expect(summary.ratingDistribution.size).toBe(0);
    expect(summary.getMostCommonTags()).toEqual([]);
    expect(summary.recentRatings).toEqual([]);
    // Every share is 0 despite 12 ratings, because the backend's answer has no spread by star.
    expect([1, 2, 3, 4, 5].map((s) => summary.getPercentageForRating(s))).toEqual([0, 0, 0, 0, 0]);
  });

  it('stores the copy under the driver with the local time of writing', async () => {
    await seedSession();
    summaryAnswer({ data: { average_rating: 4.8 } });
    await new DriverRatingService(testClock().clock).getDriverRatingSummary('42');
    const copy = JSON.parse(storedSummary('42')) as { cacheTime: string; data: unknown };
    expect(copy.cacheTime).toBe(isoLocal(new Date(START)));
    // The copy holds the summary's own written form, `averageRating`, not the backend's
    // `average_rating`. The total missing from the answer is stored as 0.
    expect(copy.data).toMatchObject({ driverId: '42', averageRating: 4.8, totalRatings: 0 });
  });

  // The first read is included in the count, so 1 means that the second was served from the copy.
  // A copy is used up to, but not at, 30 minutes. Negative ages stand for a clock that was set
  // back: half a minute is tolerated, two minutes cause a new request.
  it.each([
    [29, 1],
    [29.99, 1],
    [30, 2],
    [-0.5, 1],
    [-2, 2],
  ])('with a copy %d minutes old asks the backend, in all, %i times', async (age, asked) => {
    await seedSession();
    const seen = summaryAnswer({ data: { average_rating: 4.1, total_rides_profile: 3 } });
    const { clock, advance } = testClock();
    const service = new DriverRatingService(clock);
    await service.getDriverRatingSummary('7');
    advance(age * MINUTE);
    const again = await service.getDriverRatingSummary('7');
    expect(again.averageRating).toBe(4.1);
    // The average is the same from either source, so only the number of requests tells them apart.
    expect(seen).toHaveLength(asked);
  });

  // A damaged copy is treated as no copy, and the fresh summary replaces it. The last row carries
  // the current time, so its age alone would let it through; it is the number 3 as `data` that
  // rules it out.
  it.each([
    ['not JSON', 'not json'],
    ['without a time', JSON.stringify({ data: { averageRating: 1 } })],
    ['with an unreadable time', JSON.stringify({ cacheTime: 'soon', data: {} })],
    ['with unreadable data', JSON.stringify({ cacheTime: isoLocal(new Date(START)), data: 3 })],
  ])('reads a stored copy that is %s again from the backend', async (_, text) => {
    await seedSession();
    store().set(DriverRatingKeys.summary('7').name, text);
    const seen = summaryAnswer({ data: { average_rating: 3.9 } });
    const summary = await new DriverRatingService(testClock().clock).getDriverRatingSummary('7');
    expect(summary.averageRating).toBe(3.9);
    expect(seen).toHaveLength(1);
    expect(JSON.parse(storedSummary('7'))).toMatchObject({ data: { averageRating: 3.9 } });
  });

  // The error kind depends on where the read fails: the status, a body that is not an object, or a
  // field of the wrong type. `Error` would match every kind here, so the 204 row also checks the
  // message.
  it.each([
    [
      'a 204',
      () => new HttpResponse(null, { status: 204 }),
      Error,
      'Rating summary unavailable (204)',
    ],
    ['a 500', () => HttpResponse.json({}, { status: 500 }), ApiException, null],
    ['a list', () => HttpResponse.json([1]), UnreadableAnswerError, null],
    ['an HTML page', () => HttpResponse.html('<html></html>'), UnreadableAnswerError, null],
    ['a "data" that is text', () => HttpResponse.json({ data: 'x' }), TypeError, null],
    ['a rating given as text', () => HttpResponse.json({ average_rating: '4.5' }), TypeError, null],
  ])('fails on %s and keeps the earlier copy', async (_, answer, kind, message) => {
    await seedSession();
    // At 45 minutes the copy is past its limit, which forces a request. The old copy is then
    // neither returned in place of the error nor overwritten.
    const old = JSON.stringify({ cacheTime: isoLocal(new Date(START - 45 * MINUTE)), data: {} });
    store().set(DriverRatingKeys.summary('7').name, old);
    summaryAnswer(answer);
    const reading = new DriverRatingService(testClock().clock).getDriverRatingSummary('7');
    // Both expectations await one promise, so the service is called just once.
    await expect(reading).rejects.toBeInstanceOf(kind);
    if (message) await expect(reading).rejects.toThrow(message);
    expect(storedSummary('7')).toBe(old);
  });

  // Signed out, the request still goes out, with a bearer that has no token. The pattern allows
  // for trailing space because header values may be trimmed on the way.
  it.each([
    ['signed in', true, /^Bearer \S+/],
    ['signed out', false, /^Bearer\s*$/],
  ])('sends the session’s bearer when %s', async (_, signedIn, bearer) => {
    if (signedIn) await seedSession();
    const seen = summaryAnswer({ data: {} });
    await new DriverRatingService(testClock().clock).getDriverRatingSummary('7');
    expect(seen[0]!.get('Authorization')).toMatch(bearer);
  });
});

describe('DriverRatingService ratings and block list', () => {
  it('has no per-trip ratings, and asks no one for them', async () => {
    // Registered only to notice a request to the summary path; the empty list must come without
    // one.
    const seen = summaryAnswer({});
    expect(await DriverRatingService.instance.getDriverRatings('7', 1)).toEqual([]);
    expect(seen).toHaveLength(0);
  });

  it('blocks an id once, with the later time, and keeps foreign elements', async () => {
    await seedSession();
    const posts = recordRequests('post', BLOCK_DRIVER_PATH);
    // The stored id is the number 42 while the call passes text. They count as the same driver, so
    // this entry is replaced and not joined by a second one.
    store().set(DriverRatingKeys.blockList.name, JSON.stringify([5, 'x', { driverId: 42 }, null]));
    const { clock, advance } = testClock();
    const service = new DriverRatingService(clock);

    await service.blockDriver('42');
    // The minute between the calls shows which entry survives: the second call drops the first
    // one's entry and appends its own at the end, with `blockedAt` one minute later.
    advance(MINUTE);
    await service.blockDriver('42');

    expect(blockList()).toEqual([
      5,
      'x',
      null,
      {
        driverId: '42',
        reason: 'User blocked driver',
        blockedAt: isoLocal(new Date(START + MINUTE)),
      },
    ]);
    // Blocking again is posted again, although the local list still has a single entry. The time
    // of blocking stays local and is not part of the body.
    expect(posts.map((p) => JSON.parse(p.bodyText) as unknown)).toEqual([
      { driverId: '42', reason: 'User blocked driver' },
      { driverId: '42', reason: 'User blocked driver' },
    ]);
    expect(await service.getBlockedDriverIds()).toEqual(['42']);
  });

  it.each([
    ['42', true],
    [' 42', false],
    ['4', false],
  ])('tells "%s" blocked: %s, the id being compared exactly', async (id, blocked) => {
    // Gives the block's POST an answer; the recorded requests are not looked at here.
    recordRequests('post', BLOCK_DRIVER_PATH);
    const service = DriverRatingService.instance;
    await service.blockDriver('42');
    expect(await service.isDriverBlocked(id)).toBe(blocked);
  });

  // Elements that do not carry the given id stay in place and in order. Of the four that remain,
  // just "1" is reported as a blocked id, so the stored list can be longer than the list of ids.
  it('unblocks one id, keeping the others and elements of other kinds', async () => {
    await seedSession();
    const posts = recordRequests('post', UNBLOCK_DRIVER_PATH);
    store().set(
      DriverRatingKeys.blockList.name,
      JSON.stringify([{ driverId: '1' }, 'x', { driverId: '42' }, { driverId: '' }, { other: 2 }]),
    );
    const service = DriverRatingService.instance;
    await service.unblockDriver('42');
    expect(blockList()).toEqual([{ driverId: '1' }, 'x', { driverId: '' }, { other: 2 }]);
    expect(posts.map((p) => JSON.parse(p.bodyText) as unknown)).toEqual([{ driverId: '42' }]);
    expect(await service.getBlockedDriverIds()).toEqual(['1']);
  });

  // Without a stored list there is nothing to take out: the call ends before the POST and does not
  // create an empty list either.
  it('sends nothing to unblock while no list was ever written', async () => {
    const posts = recordRequests('post', UNBLOCK_DRIVER_PATH);
    await DriverRatingService.instance.unblockDriver('42');
    expect(posts).toHaveLength(0);
    expect(store().has(DriverRatingKeys.blockList.name)).toBe(false);
  });

  // One row is an HTTP error, the other a network failure. Neither reaches the caller:
  // `blockDriver` resolves, and the driver still counts as blocked locally.
  it.each([
    ['refuses', () => HttpResponse.json({}, { status: 500 })],
    ['cannot be reached', () => HttpResponse.error()],
  ])('keeps the local block when the backend %s', async (_, answer) => {
    await seedSession();
    recordRequests('post', BLOCK_DRIVER_PATH, answer);
    await expect(DriverRatingService.instance.blockDriver('42')).resolves.toBeUndefined();
    expect(await DriverRatingService.instance.isDriverBlocked('42')).toBe(true);
  });

  // One text does not parse, the other parses to an object instead of a list. Reading the ids
  // falls back to none, but a change must reject, since writing a new list would destroy the
  // stored text. Nothing is posted either, so the backend does not get a change that the device
  // failed to keep.
  it.each([['not json'], [JSON.stringify({ driverId: '42' })]])(
    'with a stored list "%s" reads no ids and changes nothing on block or unblock',
    async (text) => {
      const posts = recordRequests('post', BLOCK_DRIVER_PATH);
      const unposts = recordRequests('post', UNBLOCK_DRIVER_PATH);
      store().set(DriverRatingKeys.blockList.name, text);
      const service = DriverRatingService.instance;
      expect(await service.getBlockedDriverIds()).toEqual([]);
      await expect(service.blockDriver('42')).rejects.toThrow();
      await expect(service.unblockDriver('42')).rejects.toThrow();
      expect(store().get(DriverRatingKeys.blockList.name)).toBe(text);
      expect([...posts, ...unposts]).toHaveLength(0);
    },
  );
});

describe('DriverRatingService against the fake backend', () => {
  it('reads the driver’s summary and keeps each caller’s block list at the backend', async () => {
    const backend = useFakeBackend();
    await signInDemoDriver(backend);
    const service = new DriverRatingService(testClock().clock);

    const summary = await service.getDriverRatingSummary('1002');
    // Only bounds are checked, which leaves the fake backend free to change its sample figures.
    expect(summary.averageRating).toBeGreaterThan(0);
    expect(summary.totalRatings).toBeGreaterThan(0);

    await service.blockDriver('1003');
    await service.blockDriver('1004');
    await service.unblockDriver('1003');
    const lists = backend.stateOf(rideHailDriverBlacklist).lists;
    // The backend keeps one list per caller, under the signed-in driver's numeric id 1002, while
    // the blocked ids inside are text. After two blocks and one unblock, both it and the local
    // list hold just "1004".
    expect(lists.get(1002)?.map((b) => b.driverId)).toEqual(['1004']);
    expect(await service.getBlockedDriverIds()).toEqual(['1004']);
  });
});
