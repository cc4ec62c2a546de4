/*
 * Drives the ride history service through a mocked network and a clock the tests move, so that
 * requests, stored copies and results can be checked together. In most tests a session is seeded
 * first, one path is given an answer, and the service is built with the test clock; the recorded
 * requests then show whether a read reached the network or was served from storage. The last suite
 * swaps the canned answers for the fake backend and walks a driver's pages to the end. Storage is
 * read directly where the test is about what a call leaves behind.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { tokenOf } from '../../../../fake-backend/testing';
import { ApiException } from '#/core/api/api-exception';
import { prefKey } from '#/core/storage/keys';
import { apiUrl } from '#/testing/backend';
import { useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { systemClock, type Clock } from '#/utils/clock';
import {
  RIDE_HISTORY_PATH,
  RIDE_SUMMARY_PATH,
  RideHistoryKeys,
  RideHistoryService,
} from './ride-history-service';

const MINUTE = 60_000;
/**
 * Built from local parts (month 2 is March), so the stored local time reads 14:00 in whatever zone
 * the tests run.
 */
const START = new Date(2025, 2, 7, 14, 0).getTime();

/** A clock whose time the test moves. */
function testClock() {
  let now = START;
  // Reads the variable at each call, so a service built earlier sees every later `advance`; the
  // other clock members stay those of the system clock.
  const clock: Clock = { ...systemClock, now: () => now };
  // A negative amount moves the clock back, which the cache tests use.
  return { clock, advance: (ms: number) => (now += ms) };
}

interface Seen {
  url: URL;
  headers: Headers;
}

/** Answers `path` with `body` (or a raw response) and records each request's URL and headers. */
function answering(path: string, body: JsonBodyType | Response, status = 200): Seen[] {
  // The same array is returned and then filled as requests arrive, so its length can be checked
  // after each later call.
  const seen: Seen[] = [];
  server.use(
    http.get(apiUrl(path), ({ request }) => {
      seen.push({ url: new URL(request.url), headers: request.headers });
      // A raw response is handed over as the same object each time, and its body can be read only
      // once, so it suits a test that makes a single request.
      if (body instanceof Response) return body;
      // A 204 may not carry a body, so it is built with null instead of being serialised as JSON.
      return status === 204
        ? new HttpResponse(null, { status })
        : HttpResponse.json(body, { status });
    }),
  );
  return seen;
}

/**
 * The id is a number on purpose: the model takes its text form, so ride 1 is expected as '1'.
 */
const rideJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  createdAt: '2025-03-07T09:00:00',
  fare: 10,
  ...extra,
});

describe('RideHistoryService.getRideHistory', () => {
  // With no filter the key ends in the word `null` while the query leaves `status` out altogether.
  // A given filter goes into both with its letter case unchanged, as `Cancelled` shows.
  it.each([
    [1, null, 'ride_history_d7-1-10-null', { page: '1', pageSize: '10' }],
    [
      2,
      'completed',
      'ride_history_d7-2-10-completed',
      { page: '2', pageSize: '10', status: 'completed' },
    ],
    [
      3,
      'Cancelled',
      'ride_history_d7-3-10-Cancelled',
      { page: '3', pageSize: '10', status: 'Cancelled' },
    ],
  ])(
    'page %d with the filter %s asks once and stores under its key',
    async (page, status, key, query) => {
      await seedSession();
      const seen = answering(RIDE_HISTORY_PATH, { success: true, data: { rides: [rideJson(1)] } });
      const service = new RideHistoryService(testClock().clock);
      const rides = await service.getRideHistory('d7', page, status);
      expect(rides.map((r) => r.id)).toEqual(['1']);
      expect(Object.fromEntries(seen[0]!.url.searchParams)).toEqual(query);
      // Reads by the literal key name, so a change to the key format, which would orphan copies
      // already stored, fails here.
      const stored = JSON.parse((await prefKey.string(key).read())!) as {
        cacheTime: string;
        data: unknown[];
      };
      expect(stored.cacheTime).toBe('2025-03-07T14:00:00.000');
      expect(stored.data).toEqual(rides.map((r) => r.toJson()));
    },
  );

  // Age is cut to whole minutes before it is compared with 15: one millisecond short of 15 minutes
  // counts as 14 and is served, exactly 15 is not. A clock set back an hour gives -60, which is
  // refused as well.
  it.each([
    ['14 minutes', 14 * MINUTE, 1],
    ['just under 15 minutes', 15 * MINUTE - 1, 1],
    ['15 minutes', 15 * MINUTE, 2],
    ['an hour', 60 * MINUTE, 2],
    ['the clock set back an hour', -60 * MINUTE, 2],
  ])('after %s a second read goes to the backend %d time(s) in all', async (_, elapsed, calls) => {
    await seedSession();
    const seen = answering(RIDE_HISTORY_PATH, { success: true, data: [rideJson(5)] });
    const { clock, advance } = testClock();
    const service = new RideHistoryService(clock);
    await service.getRideHistory('d7', 2, 'completed');
    advance(elapsed);
    const again = await service.getRideHistory('d7', 2, 'completed');
    expect(seen).toHaveLength(calls);
    // When only one request was made, this ride has been through `toJson` and `fromJson`, so the
    // check also covers the stored form.
    expect(again.map((r) => [r.id, r.formattedFare])).toEqual([['5', '$10.00']]);
  });

  it('keeps each page and filter apart', async () => {
    await seedSession();
    const seen = answering(RIDE_HISTORY_PATH, { success: true, data: [] });
    const service = new RideHistoryService(testClock().clock);
    await service.getRideHistory('d7', 1, null);
    await service.getRideHistory('d7', 1, 'completed');
    await service.getRideHistory('d7', 2, null);
    await service.getRideHistory('d8', 1, null);
    await service.getRideHistory('d7', 1, null);
    // Five reads but four distinct keys: the last repeats the first and is served from storage.
    expect(seen).toHaveLength(4);
  });

  it('asks again when the stored copy cannot be read', async () => {
    await seedSession();
    // The closing brace is missing, so the text does not parse. Its time equals the clock's, so
    // age cannot be the reason it is refused.
    await RideHistoryKeys.page('d7-1-10-null').write('{"cacheTime": "2025-03-07T14:00:00.000"');
    const seen = answering(RIDE_HISTORY_PATH, { success: true, data: [rideJson(1)] });
    expect(await new RideHistoryService(testClock().clock).getRideHistory('d7', 1)).toHaveLength(1);
    expect(seen).toHaveLength(1);
  });

  // In the first row both lists are present and `rides` wins, so ride 9 is not returned.
  it.each([
    [
      '"data"."rides"',
      { data: { rides: [rideJson(1), rideJson(2)], data: [rideJson(9)] } },
      ['1', '2'],
    ],
    ['"data"."data"', { data: { data: [rideJson(3)] } }, ['3']],
    ['an object without either', { data: { total: 0 } }, []],
    ['"data" as a list', { data: [rideJson(4)] }, ['4']],
    ['no "data"', { success: true }, []],
    ['a null "data"', { data: null }, []],
  ])('takes the rides from %s', async (_, body, ids) => {
    await seedSession();
    answering(RIDE_HISTORY_PATH, body);
    const rides = await new RideHistoryService(testClock().clock).getRideHistory('d7', 1);
    expect(rides.map((r) => r.id)).toEqual(ids);
  });

  it('stores an empty page too, so the end of the list is not asked again', async () => {
    await seedSession();
    const seen = answering(RIDE_HISTORY_PATH, { success: true, data: [] });
    const service = new RideHistoryService(testClock().clock);
    await service.getRideHistory('d7', 4);
    // An empty array is truthy in JavaScript, so the service's check for a stored copy accepts it
    // and makes no second request.
    expect(await service.getRideHistory('d7', 4)).toEqual([]);
    expect(seen).toHaveLength(1);
  });
});

describe('RideHistoryService failures', () => {
  type Call = (service: RideHistoryService) => Promise<unknown>;
  const history: Call = (s) => s.getRideHistory('d7', 1, null);
  const summary: Call = (s) => s.getRideHistorySummary('d7');
  // These must name the same driver, page and filter as the two calls above, or the storage checks
  // below would look at keys nothing writes.
  const storedKey = {
    history: RideHistoryKeys.page('d7-1-10-null'),
    summary: RideHistoryKeys.summary('d7'),
  };

  it.each([
    ['history', RIDE_HISTORY_PATH, history, 'Ride history unavailable (204)'],
    ['summary', RIDE_SUMMARY_PATH, summary, 'Summary unavailable (204)'],
  ] as const)(
    'a 2xx other than 200 fails the %s with its status',
    async (which, path, call, message) => {
      await seedSession();
      answering(path, null, 204);
      await expect(call(new RideHistoryService(testClock().clock))).rejects.toThrow(message);
      // The status is checked before anything is stored, so the failed call leaves no copy.
      expect(await storedKey[which].read()).toBeNull();
    },
  );

  it.each([
    ['history', RIDE_HISTORY_PATH, history],
    ['summary', RIDE_SUMMARY_PATH, summary],
  ] as const)(
    'a server failure reaches the %s caller as the client raised it',
    async (_, path, call) => {
      await seedSession();
      answering(path, { message: 'Driver not found' }, 404);
      // Turns the rejection into a value so that both its class and its status can be checked; a
      // call that succeeded would fail the class check.
      const failure = await call(new RideHistoryService(testClock().clock)).catch(
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ statusCode: 404 });
    },
  );

  // Each of these bodies arrives with status 200, so the failure comes from reading it. In the
  // `"data"` list row the empty list is not null, so the service does not fall back to the whole
  // body and refuses it as no object.
  it.each([
    ['history', 'a list body', RIDE_HISTORY_PATH, history, [rideJson(1)]],
    ['history', 'a text body', RIDE_HISTORY_PATH, history, new HttpResponse('not json')],
    ['history', 'a "data" number', RIDE_HISTORY_PATH, history, { data: 3 }],
    ['history', 'a "rides" object', RIDE_HISTORY_PATH, history, { data: { rides: {} } }],
    ['history', 'a ride that is no object', RIDE_HISTORY_PATH, history, { data: [7] }],
    [
      'history',
      'a ride with a text distance',
      RIDE_HISTORY_PATH,
      history,
      { data: [{ distance: '3' }] },
    ],
    ['summary', 'a list body', RIDE_SUMMARY_PATH, summary, []],
    ['summary', 'a "data" list', RIDE_SUMMARY_PATH, summary, { data: [] }],
    ['summary', 'a count as text', RIDE_SUMMARY_PATH, summary, { data: { total_rides: '3' } }],
  ] as const)(
    'the %s fails on %s and keeps the stored copy',
    async (which, _, path, call, body) => {
      await seedSession();
      const { clock, advance } = testClock();
      const service = new RideHistoryService(clock);
      answering(path, which === 'history' ? { data: [rideJson(1)] } : { data: { total_rides: 1 } });
      await call(service);
      const before = await storedKey[which].read();
      // Without this, a first call that stored nothing would let the last check pass by comparing
      // null with null.
      expect(before).not.toBeNull();
      // Past the 15 minute limit; otherwise the second call would be served from storage and never
      // meet the bad body.
      advance(20 * MINUTE);
      server.resetHandlers();
      answering(path, body);
      await expect(call(service)).rejects.toThrow();
      // Compares the whole stored text, its time included, so a failed read neither replaces the
      // copy nor renews its age.
      expect(await storedKey[which].read()).toBe(before);
    },
  );
});

describe('RideHistoryService.getRideHistorySummary', () => {
  // In the first row 4.9 rides become 4 and 61.7 minutes become 61, while distance, fare and
  // rating keep their fractions. The second has no `data`, so the body itself is read.
  it.each([
    [
      'under "data"',
      {
        success: true,
        data: {
          total_rides: 4.9,
          total_distance: 20.5,
          total_duration: 61.7,
          all_time: 88.25,
          average_rating: 4.75,
        },
      },
    ],
    [
      'as the body itself',
      {
        total_rides: 4,
        total_distance: 20.5,
        total_duration: 61,
        all_time: 88.25,
        average_rating: 4.75,
      },
    ],
  ])('reads the totals %s, the counts without a fraction', async (_, body) => {
    await seedSession();
    const seen = answering(RIDE_SUMMARY_PATH, body);
    const summary = await new RideHistoryService(testClock().clock).getRideHistorySummary('d7');
    expect(summary.toJson()).toEqual({
      totalRides: 4,
      totalDistance: 20.5,
      totalDuration: 61,
      totalFare: 88.25,
      averageRating: 4.75,
      ridesByStatus: {},
      faresByPaymentMethod: {},
      faresByRideType: {},
    });
    // The driver's id is only part of the storage key; the request carries no query.
    expect(seen[0]!.url.search).toBe('');
  });

  it('reads the backend spelling only, zero where a total is absent', async () => {
    await seedSession();
    // These are the spellings of the stored form, which `fromAnswer` does not look up, so the
    // totals fall to zero. The average distance then takes its zero-rides branch instead of
    // dividing by zero.
    answering(RIDE_SUMMARY_PATH, { data: { totalRides: 9, totalFare: 50 } });
    const summary = await new RideHistoryService(testClock().clock).getRideHistorySummary('d7');
    expect([
      summary.totalRides,
      summary.formattedTotalFare,
      summary.formattedAverageDistance,
    ]).toEqual([0, '$0.00', '0 km']);
  });

  it('answers from the stored summary for under 15 whole minutes', async () => {
    await seedSession();
    const seen = answering(RIDE_SUMMARY_PATH, { data: { total_rides: 2, all_time: 30 } });
    const { clock, advance } = testClock();
    const service = new RideHistoryService(clock);
    await service.getRideHistorySummary('d7');
    advance(15 * MINUTE - 1);
    // 30 over 2 rides gives $15.00, computed from the stored copy.
    expect((await service.getRideHistorySummary('d7')).formattedAverageFare).toBe('$15.00');
    expect(seen).toHaveLength(1);
    // Brings the age to exactly 15 minutes. The read just before did not restart it, since only a
    // fetched answer writes a new time.
    advance(1);
    await service.getRideHistorySummary('d7');
    expect(seen).toHaveLength(2);
  });
});

describe('RideHistoryService headers', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('sends the session when %s and the JSON type always', async (_, signedIn) => {
    // When signed out no session is seeded, so there is no token and the service sends the content
    // type alone.
    if (signedIn) await seedSession({ accessToken: 'token-1' });
    const seen = answering(RIDE_HISTORY_PATH, { data: [] });
    await new RideHistoryService(testClock().clock).getRideHistory('d7', 1);
    expect(seen[0]!.headers.get('Authorization')).toBe(signedIn ? 'Bearer token-1' : null);
    expect(seen[0]!.headers.get('Content-Type')).toBe('application/json');
  });
});

describe('RideHistoryService against the fake backend', () => {
  it('pages the demo driver’s history to its end and reads the totals', async () => {
    const backend = useFakeBackend();
    const token = await tokenOf(backend, {
      email: 'sam.carter@lumora.example',
      password: 'lumora-sam',
    });
    await seedSession({ accessToken: token, user: { id: '1002' } });
    const service = new RideHistoryService(testClock().clock);
    const sizes: number[] = [];
    let page = 0;
    do {
      page += 1;
      // A full page means there may be another, so the loop stops at the first page that is not
      // ten long: 10, 10, then 3.
      sizes.push((await service.getRideHistory('1002', page, null)).length);
    } while (sizes.at(-1) === 10);
    expect(sizes).toEqual([10, 10, 3]);
    const completed = await service.getRideHistory('1002', 1, 'completed');
    expect(completed.every((r) => r.status === 'completed' && r.dropoffTime !== null)).toBe(true);
    const summary = await service.getRideHistorySummary('1002');
    expect(summary.totalRides).toBeGreaterThan(0);
    // Checks only the dollar format, so the test does not depend on the demo data's exact sum.
    expect(summary.formattedTotalFare).toMatch(/^\$[\d,]+\.\d{2}$/);
  });
});
