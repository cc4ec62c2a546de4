/*
 * Pins down what the venue service sends and how it reads the answers, with the network replaced
 * by handlers set up per case. One table of operations runs against a shared list of refusals,
 * each of which must give the call's own failure value instead of throwing. Further suites cover
 * query strings, the discovery map, the cached full detail, and check-in and check-out with their
 * follow-up work. The flows reach other singletons, such as the cache and the set of checked-in
 * venues, so spies and seeded state go in before the call under test.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { valueOr } from '#/core/api/loaded';
import { answer, noAnswer, notJson, type Answer } from '#/features/networking/testing/answers';
import { DepartureTrackingService } from '#/features/safety/departure-tracking-service';
import { preferencesPort } from '#/platform/preferences';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { VenueCacheService } from './venue-cache-service';
import { VenueCheckInSet } from './venue-check-in-set';
import { VenueLifecycleService } from './venue-lifecycle-service';
import { VenueService } from './venue-service';

/**
 * Looks the singleton up at call time; the tables below are built before any beforeEach has run,
 * so their rows must hold functions, not results.
 */
const venues = () => VenueService.instance;

beforeEach(async () => {
  // Only Date is faked here, so real timers still drive the mocked network and the polling of
  // vi.waitFor.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-27T20:00:00Z') });
  await seedSession();
});

const ok = (data?: unknown): Answer =>
  answer(data === undefined ? { Success: true } : { Success: true, Data: data });

/** Every operation with its path and what it answers on success and on failure. */
const operations = [
  {
    name: 'getRoster',
    path: '/api/venues/7/roster',
    call: () => venues().getRoster(7),
    payload: [{ UserId: 3, DisplayName: 'Ann Lee' }],
    failure: [],
  },
  {
    name: 'loadRosterUser',
    path: '/api/venues/7/roster/3',
    // Read as the page takes it: the record, or none read.
    call: async () => valueOr(await venues().loadRosterUser(7, 3), null),
    payload: { UserId: 3 },
    failure: null,
  },
  {
    name: 'getPresence',
    path: '/api/venues/7/presence',
    call: () => venues().getPresence(7),
    payload: { VenueUserId: 7, IsCheckedIn: true },
    failure: null,
  },
  {
    name: 'getSessions',
    path: '/api/venues/7/sessions',
    call: () => venues().getSessions(7),
    payload: [{ Id: 1, Title: 'Talk' }],
    failure: [],
  },
  {
    name: 'getParticipants',
    path: '/api/venues/7/participants',
    call: () => venues().getParticipants(7),
    payload: { total: 2 },
    failure: null,
  },
  {
    name: 'getConnections',
    path: '/api/venues/7/connections',
    call: () => venues().getConnections(7),
    payload: { accepted: [] },
    failure: null,
  },
  {
    name: 'getVenueDetail',
    path: '/api/venues/7/detail',
    call: () => venues().getVenueDetail(7),
    payload: { BusinessName: 'Cafe' },
    failure: null,
  },
  {
    name: 'discoverVenues',
    path: '/api/venues/discover',
    call: () => venues().discoverVenues(null, 51.5, -0.12),
    payload: { venues: [{ venueUserId: 7 }] },
    failure: null,
  },
];

describe('the answer envelope', () => {
  // Each reply misses the one accepted form, status 200 with a boolean true flag; status 201 and
  // 500 fail although their flag says true.
  const refusals: { what: string; reply: Answer }[] = [
    { what: 'status 201', reply: () => HttpResponse.json({ Success: true }, { status: 201 }) },
    { what: 'status 500', reply: answer({ Success: true }, 500) },
    { what: 'flag "true"', reply: answer({ Success: 'true', Data: {} }) },
    { what: 'flag 1', reply: answer({ success: 1, data: {} }) },
    { what: 'flag false', reply: answer({ Success: false, Data: {} }) },
    { what: 'no flag', reply: answer({ Data: {} }) },
    { what: 'a list body', reply: answer([true]) },
    { what: 'no JSON', reply: notJson },
    { what: 'no answer', reply: noAnswer },
  ];

  describe.each(operations)('$name', (op) => {
    it.each(refusals)('answers its failure value on $what', async ({ reply }) => {
      recordRequests('get', op.path, reply);
      await expect(op.call()).resolves.toEqual(op.failure);
    });

    it('takes "success" and "data" when the PascalCase keys are absent', async () => {
      recordRequests('get', op.path, answer({ success: true, data: op.payload }));
      // Each payload was chosen so that its reading differs from the failure value, which makes
      // "not the failure value" proof that it was read.
      await expect(op.call()).resolves.not.toEqual(op.failure);
    });
  });

  // The envelope is valid in these rows and only the payload is wrong: an object where a list
  // belongs, a list or text where an object does.
  it.each([
    { name: 'getRoster', path: '/api/venues/7/roster', payload: { UserId: 3 }, failure: [] },
    { name: 'getSessions', path: '/api/venues/7/sessions', payload: {}, failure: [] },
    { name: 'getPresence', path: '/api/venues/7/presence', payload: [], failure: null },
    { name: 'getVenueDetail', path: '/api/venues/7/detail', payload: 'x', failure: null },
    { name: 'loadRosterUser', path: '/api/venues/7/roster/3', payload: [{}], failure: null },
  ])('$name refuses a payload of the wrong shape', async ({ name, path, payload, failure }) => {
    recordRequests('get', path, ok(payload));
    const op = operations.find((o) => o.name === name)!;
    await expect(op.call()).resolves.toEqual(failure);
  });

  // One bad entry costs the whole list: [{ UserId: 3 }, 4] gives [], not the one good entry, and
  // the number 1 is not taken for a boolean.
  it.each([
    {
      what: 'a roster entry whose IsConnected is a number',
      path: '/api/venues/7/roster',
      payload: [{ UserId: 3, IsConnected: 1 }],
      call: () => venues().getRoster(7),
    },
    {
      what: 'a roster entry that is no object',
      path: '/api/venues/7/roster',
      payload: [{ UserId: 3 }, 4],
      call: () => venues().getRoster(7),
    },
  ])('a reader failure empties the list: $what', async ({ path, payload, call }) => {
    recordRequests('get', path, ok(payload));
    await expect(call()).resolves.toEqual([]);
  });

  it('hands back copies of payload objects, not the decoded answer itself', async () => {
    recordRequests('get', '/api/venues/7/detail', ok({ BusinessName: 'Cafe' }));
    const first = await venues().getVenueDetail(7);
    // Changes the first result on purpose; if the service kept the same object for later calls,
    // the second read would show 'changed'.
    first!.BusinessName = 'changed';
    await expect(venues().getVenueDetail(7)).resolves.toEqual({ BusinessName: 'Cafe' });
  });

  it.each([Number.NaN, 1.5, Number.POSITIVE_INFINITY])(
    'sends nothing for venue id %s',
    async (id) => {
      // The wildcard records a get for any venue, so an empty list proves that the id was refused
      // before a request was made.
      const seen = recordRequests('get', '/api/venues/*');
      await expect(venues().getPresence(id)).resolves.toBeNull();
      expect(seen).toEqual([]);
    },
  );
});

/** Answers `path` and keeps the query of every request, as key-value pairs in order. */
function queriesOf(path: string, reply: Answer = ok([])): string[][][] {
  const seen: string[][][] = [];
  server.use(
    http.get(apiUrl(path), ({ request }) => {
      // Spreading the search parameters keeps their order and any repeated name, so the
      // expectations pin the order of the query as well.
      seen.push([...new URL(request.url).searchParams]);
      return reply();
    }),
  );
  return seen;
}

describe('the queries', () => {
  it.each([
    {
      what: 'discovery with defaults and a padded mode',
      path: '/api/venues/discover',
      call: () => venues().discoverVenues(' social ', 51.5, -0.125),
      expected: [
        ['latitude', '51.5'],
        ['longitude', '-0.125'],
        ['radiusKm', '10'],
        ['limit', '20'],
        ['networkingMode', 'social'],
      ],
    },
    {
      what: 'discovery with a blank mode',
      path: '/api/venues/discover',
      // The arguments run limit, then radius, so 30 and 2.5 land in limit and radiusKm; a blank
      // mode drops the networkingMode key.
      call: () => venues().discoverVenues('  ', 1, 2, 30, 2.5),
      expected: [
        ['latitude', '1'],
        ['longitude', '2'],
        ['radiusKm', '2.5'],
        ['limit', '30'],
      ],
    },
    {
      what: 'the roster with a persona',
      path: '/api/venues/7/roster',
      call: () => venues().getRoster(7, 50, ' business '),
      expected: [
        ['limit', '50'],
        ['persona', 'business'],
        ['privacyMode', 'true'],
      ],
    },
    {
      what: 'the roster without one',
      path: '/api/venues/7/roster',
      // Undefined brings in the default limit of 200; a persona of spaces is left out rather than
      // sent empty.
      call: () => venues().getRoster(7, undefined, ' '),
      expected: [
        ['limit', '200'],
        ['privacyMode', 'true'],
      ],
    },
    {
      what: 'the sessions',
      path: '/api/venues/7/sessions',
      call: () => venues().getSessions(7),
      expected: [['includeInactive', 'false']],
    },
    {
      what: 'the participants',
      path: '/api/venues/7/participants',
      call: () => venues().getParticipants(7),
      expected: [['hoursBack', '1']],
    },
    {
      what: 'the full detail',
      path: '/api/venues/7/full-detail',
      call: () => venues().getFullDetail(7, 'business'),
      expected: [['personaType', 'business']],
    },
  ])('$what', async ({ path, call, expected }) => {
    const seen = queriesOf(path);
    // What the call returns is not checked: the default reply is an empty list, which some of
    // these calls, such as getFullDetail, do not accept as a payload.
    await call();
    expect(seen).toEqual([expected]);
  });
});

describe('the discovery map', () => {
  // The map takes values as sent, even 'maybe' or the text '15'. Missing ones are filled in:
  // radius with the requested 10, expanded with false, and the flag by whether there are venues.
  // An empty list forces noVenuesFound to true even where the answer says false.
  it.each([
    {
      what: 'an empty list overrides the flag',
      payload: { venues: [], noVenuesFound: false, radius: 25, expanded: true },
      expected: { radius: 25, expanded: true, noVenuesFound: true, venues: [] },
    },
    {
      what: 'no radius gives the requested one',
      payload: { Venues: [{ venueUserId: 4, businessName: 'Dock' }], NoVenuesFound: 'maybe' },
      expected: { radius: 10, expanded: false, noVenuesFound: 'maybe', venueIds: [4] },
    },
    {
      what: 'PascalCase keys, values passed on as sent',
      payload: { Radius: '15', Expanded: 'yes', Venues: [{ venueUserId: 5 }] },
      expected: { radius: '15', expanded: 'yes', noVenuesFound: false, venueIds: [5] },
    },
    {
      what: 'no venues key at all',
      payload: {},
      expected: { radius: 10, expanded: false, noVenuesFound: true, venues: [] },
    },
  ])('$what', async ({ payload, expected }) => {
    queriesOf('/api/venues/discover', ok(payload));
    const map = await venues().discoverVenues(null, 1, 2);
    // venueIds is a test-only key; the venues come back as records, so rows with some compare
    // their ids instead of whole objects.
    const { venueIds, ...rest } = expected as typeof expected & { venueIds?: number[] };
    expect(Object.keys(map!)).toEqual(['radius', 'expanded', 'noVenuesFound', 'venues']);
    expect(map).toMatchObject(rest);
    if (venueIds) expect(map!.venues.map((v) => v.venueUserId)).toEqual(venueIds);
  });

  // A single unreadable venue fails the whole map with null, so the caller does not get a partial
  // list.
  it.each([
    { what: 'a venues value that is no list', payload: { venues: { venueUserId: 4 } } },
    { what: 'a venue that is no object', payload: { venues: [{ venueUserId: 4 }, 'x'] } },
    { what: 'a payload that is a list', payload: [{ venueUserId: 4 }] },
  ])('fails on $what', async ({ payload }) => {
    queriesOf('/api/venues/discover', ok(payload));
    await expect(venues().discoverVenues(null, 1, 2)).resolves.toBeNull();
  });
});

const FULL_DETAIL = { Venue: { BusinessName: 'Cafe One' }, Roster: [], Fnb: [], Marketplace: [] };

describe('the full detail through the cache', () => {
  // Runs after the outer setup and fakes the timers along with the date, at the same instant, so
  // the cases can step scheduled work forward.
  beforeEach(() => vi.useFakeTimers({ now: Date.parse('2026-12-27T20:00:00Z') }));

  it('answers a fresh cached page at once and refreshes it behind the caller', async () => {
    const seen = queriesOf('/api/venues/7/full-detail', ok(FULL_DETAIL));
    await venues().getFullDetail(7, 'social');
    expect(seen).toHaveLength(1);
    const renamed = { ...FULL_DETAIL, Venue: { BusinessName: 'Cafe Two' } };
    // Handlers added later win in msw, so from here on the refresh behind the caller gets the new
    // name while the cached page still holds the old one.
    server.use(http.get(apiUrl('/api/venues/7/full-detail'), () => ok(renamed)()));
    const cached = await venues().getFullDetail(7, 'social');
    expect(cached!.venue.businessName).toBe('Cafe One');
    await vi.waitFor(async () => {
      const next = await VenueCacheService.instance.getCachedFullDetail(7, 'social');
      expect(next!.venue.businessName).toBe('Cafe Two');
    });
  });

  // Counts requests with a fresh page for venue 7 in the cache: skipping the cache or refreshing
  // costs one, while reading it with the background refresh off costs none.
  it.each([
    { what: 'no cache wanted', call: () => venues().getFullDetail(7, 'social', false), fetches: 1 },
    {
      what: 'no background refresh',
      call: () => venues().getFullDetail(7, 'social', true, false),
      fetches: 0,
    },
    { what: 'a refresh', call: () => venues().refreshFullDetail(7, 'social'), fetches: 1 },
  ])('with a cached page, $what', async ({ call, fetches }) => {
    await VenueCacheService.instance.cacheFullDetail(7, 'social', {
      ...(await cachedDetail()),
    });
    const seen = queriesOf('/api/venues/7/full-detail', ok(FULL_DETAIL));
    await call();
    // Lets a background fetch, if there is one, reach the handler before the count; otherwise an
    // unwanted request could go unnoticed in the row expecting none.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(fetches);
  });

  it('a stale page is fetched again', async () => {
    await VenueCacheService.instance.cacheFullDetail(7, 'social', await cachedDetail());
    // The faked date moves along with the timers, and 31 seconds are enough for the stored page to
    // count as stale.
    vi.advanceTimersByTime(31_000);
    const seen = queriesOf('/api/venues/7/full-detail', ok(FULL_DETAIL));
    const detail = await venues().getFullDetail(7, 'social');
    expect(seen).toHaveLength(1);
    expect(detail!.venue.businessName).toBe('Cafe One');
  });

  it.each([
    { what: 'status 201', reply: answer({ Success: true, Data: FULL_DETAIL }, 201) },
    { what: 'a list payload', reply: ok([FULL_DETAIL]) },
    { what: 'no answer', reply: noAnswer },
  ])('$what gives nothing and leaves the cache as it was', async ({ reply }) => {
    queriesOf('/api/venues/7/full-detail', reply);
    await expect(venues().getFullDetail(7, 'social')).resolves.toBeNull();
    const keys = await preferencesPort.fake().getKeys();
    // The cache started empty, so no key with this prefix means that a failed fetch stored
    // nothing, not even an empty page.
    expect(keys.filter((k) => k.startsWith('venue_full_detail_'))).toEqual([]);
  });
});

/**
 * Builds a real detail record through the service itself, on venue 9 so that its request does not
 * show up in what a case counts for venue 7. The false skips the cache, so the page is fetched
 * each time.
 */
async function cachedDetail() {
  queriesOf('/api/venues/9/full-detail', ok(FULL_DETAIL));
  const detail = await venues().getFullDetail(9, 'social', false);
  return detail!;
}

describe('check-in', () => {
  let startMonitoring: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    startMonitoring = vi
      .spyOn(VenueLifecycleService.instance, 'startMonitoring')
      .mockResolvedValue(undefined);
  });

  beforeEach(() => {
    // The follow-up of a check-in reads the presence; without an answer by default it uses its
    // fallback, and a case that needs a real presence sets its own.
    for (const id of [7, 8]) recordRequests('get', `/api/venues/${id}/presence`, noAnswer);
  });

  it('posts the body with its keys in order', async () => {
    const seen = recordRequests('post', '/api/venues/7/checkin', ok());
    await venues().checkIn(7, 51.5, -0.12, 'gps', 'business');
    // Comparing the raw text pins the key order and shows that unknown values are sent as null
    // instead of being left out.
    expect(seen[0]!.bodyText).toBe(
      '{"CheckInMethod":"gps","Latitude":51.5,"Longitude":-0.12,"GpsAccuracy":null,' +
        '"PersonaType":"business","DeviceId":null,"NetworkingOptIn":true}',
    );
    const manual = recordRequests('post', '/api/venues/8/checkin', ok());
    await venues().checkIn(8, null, null, 'manual', null);
    expect(JSON.parse(manual[0]!.bodyText)).toMatchObject({ Latitude: null, PersonaType: null });
  });

  // A result of 0 means checked in without a usable session id, as with 'abc' or a list payload,
  // and null means the check-in failed. Callers must therefore compare with null; a plain truth
  // test would take 0 for a failure.
  it.each([
    { what: 'no payload', reply: ok(), result: 0 },
    { what: 'SessionId', reply: ok({ SessionId: 12 }), result: 12 },
    {
      what: 'sessionId text',
      reply: answer({ success: true, data: { sessionId: '44' } }),
      result: 44,
    },
    { what: 'session_id text', reply: ok({ session_id: '981' }), result: 981 },
    { what: 'SessionId "abc"', reply: ok({ SessionId: 'abc' }), result: 0 },
    { what: 'a list payload', reply: ok([1]), result: 0 },
    { what: 'flag "true"', reply: answer({ success: 'true' }), result: null },
    { what: 'status 201', reply: answer({ Success: true }, 201), result: null },
    { what: 'no answer', reply: noAnswer, result: null },
  ])('$what answers $result; follow-ups only on success', async ({ reply, result }) => {
    recordRequests('post', '/api/venues/7/checkin', reply);
    recordRequests('get', '/api/venues/7/presence', ok({ VenueUserId: 7, IsCheckedIn: true }));
    await expect(venues().checkIn(7, null, null, 'manual', 'social')).resolves.toBe(result);
    // The set is marked before the call answers.
    expect(VenueCheckInSet.instance.has(7)).toBe(result !== null);
    // The monitoring may start only after checkIn has already answered, so the single call is
    // waited for.
    await vi.waitFor(() => expect(startMonitoring).toHaveBeenCalledTimes(result === null ? 0 : 1));
  });

  it('without a presence answer watches a fallback with the persona checked in with', async () => {
    recordRequests('post', '/api/venues/7/checkin', ok());
    recordRequests('get', '/api/venues/7/presence', noAnswer);
    await venues().checkIn(7, null, null, 'geofence', 'business');
    await vi.waitFor(() => expect(startMonitoring).toHaveBeenCalled());
    // The persona comes from the check-in arguments, the time is set locally, and both counts are
    // 0 because no answer reported any.
    expect(startMonitoring.mock.calls[0]![0]).toMatchObject({
      venueUserId: 7,
      isCheckedIn: true,
      personaType: 'business',
      checkedInAt: expect.any(Date),
      socialCount: 0,
      businessCount: 0,
    });
  });
});

describe('check-out', () => {
  let departure: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    departure = vi.spyOn(DepartureTrackingService.instance, 'start').mockResolvedValue(true);
  });

  it('reads the roster before it posts, with a limit of 20', async () => {
    const order: string[] = [];
    const rosterQueries = queriesOf('/api/venues/7/roster', () => {
      order.push('roster');
      return ok([])();
    });
    recordRequests('post', '/api/venues/7/checkout', () => {
      order.push('checkout');
      return ok()();
    });
    await venues().checkOut(7);
    expect(order).toEqual(['roster', 'checkout']);
    expect(rosterQueries[0]).toContainEqual(['limit', '20']);
  });

  it.each([
    { what: 'Success true', reply: ok(), result: true },
    { what: 'success true', reply: answer({ success: true }), result: true },
    { what: 'success 1', reply: answer({ success: 1 }), result: false },
    { what: 'status 201', reply: answer({ Success: true }, 201), result: false },
    { what: 'no JSON', reply: notJson, result: false },
    { what: 'no answer', reply: noAnswer, result: false },
  ])('$what gives $result; follow-ups only after a success', async ({ reply, result }) => {
    // The roster read before the post fails in all these rows, which shows that a check-out does
    // not depend on it.
    queriesOf('/api/venues/7/roster', noAnswer);
    const posts = recordRequests('post', '/api/venues/7/checkout', reply);
    const paired = recordRequests('post', '/api/tracking/paired/start');
    VenueCheckInSet.instance.markCheckedIn(7);
    await expect(venues().checkOut(7)).resolves.toBe(result);
    expect(posts.map((p) => JSON.parse(p.bodyText))).toEqual([{ Latitude: null, Longitude: null }]);
    expect(VenueCheckInSet.instance.has(7)).toBe(!result);
    // Compares the full call list: one call with the venue id alone after a success, none
    // otherwise.
    expect(departure.mock.calls).toEqual(result ? [[7]] : []);
    // Nobody is shown the user's journey without the user's say.
    expect(paired).toEqual([]);
  });

  it('stops the lifecycle only when it watches this venue', async () => {
    const lifecycle = VenueLifecycleService.instance;
    recordRequests('get', '/api/venues/7/presence', noAnswer);
    await lifecycle.startMonitoring({
      venueUserId: 7,
      isCheckedIn: true,
      personaType: 'social',
      checkedInAt: undefined,
      socialCount: 0,
      businessCount: 0,
    });
    queriesOf('/api/venues/8/roster');
    queriesOf('/api/venues/7/roster');
    recordRequests('post', '/api/venues/8/checkout', ok());
    recordRequests('post', '/api/venues/7/checkout', ok());
    await venues().checkOut(8);
    // Gives the follow-ups of the first check-out time to run, so that a wrong stop of the
    // monitoring would show.
    await vi.advanceTimersByTimeAsync(0);
    expect(lifecycle.isMonitoring).toBe(true);
    await venues().checkOut(7);
    await vi.waitFor(() => expect(lifecycle.isMonitoring).toBe(false));
  });

  it('two check-outs of one venue at once share one post and one set of follow-ups', async () => {
    queriesOf('/api/venues/7/roster');
    const posts = recordRequests('post', '/api/venues/7/checkout', ok());
    // The second call starts before the first has settled and joins it, so both get the same true
    // from one post.
    const both = await Promise.all([venues().checkOut(7), venues().checkOut(7)]);
    expect(both).toEqual([true, true]);
    expect(posts).toHaveLength(1);
    expect(departure).toHaveBeenCalledTimes(1);
    // Once it has finished, a new check-out posts again.
    await venues().checkOut(7);
    expect(posts).toHaveLength(2);
  });
});
