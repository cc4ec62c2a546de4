/*
 * Drives TomTomService against mocked HTTP endpoints under a fake clock. Route tests script the
 * answers of the proxy and of TomTom itself, then compare the points returned, the hosts asked in
 * order and the shared rate-limit flag. The geocoding and search tests count requests to tell
 * cached answers from fetched ones. Route calls go through `settled`, which moves the clock past
 * the retry waits; the other lookups are awaited directly, as they complete without the clock
 * moving.
 */
import { http, HttpResponse, delay, type JsonBodyType } from 'msw';
import { resetAllSingletons } from '#/core/registry/singleton';
import { AppConstants } from '#/core/config/app-constants';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { MAP_URLS, makeTomTomRoute, pairs } from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import { TomTomAvailability } from '#/features/maps/tomtom-availability';
import { TomTomService } from './tomtom-service';

const KEY = 'tt-key-SECRET';
const {
  tomTomProxyRoute: PROXY,
  tomTomRoute: DIRECT,
  tomTomReverse: REVERSE,
  tomTomSearch: SEARCH,
} = MAP_URLS;
const from = { latitude: 51.5, longitude: -0.12 };
const to = { latitude: 51.5194, longitude: -0.0583 };
const leg: [number, number][] = [
  [51.5, -0.12],
  [51.51, -0.09],
  [51.5194, -0.0583],
];
/**
 * Two points against the three of `leg`, so the points returned show whether the proxy or the
 * direct service supplied the route.
 */
const directLeg: [number, number][] = [
  [51.5, -0.12],
  [51.5194, -0.0583],
];

/**
 * A function rather than a ready Response, because a response body can be read just once and the
 * last answer of a list may be served several times.
 */
type Respond = () => Response | Promise<Response>;
const ok =
  (body: JsonBodyType): Respond =>
  () =>
    HttpResponse.json(body);
const status =
  (code: number): Respond =>
  () =>
    HttpResponse.json({}, { status: code });
/**
 * A failure at network level, with no status to read, unlike the answers built by `status`.
 */
const fails: Respond = () => HttpResponse.error();

/** Routes answered by the proxy and the direct service, each in turn (the last repeats). */
function routes(proxy: Respond[], direct: Respond[] = [status(500)]) {
  // Each side counts its own calls, and the index stops at the last entry: with three direct
  // answers, calls 3, 4 and 5 all take index 2. A test that passes no direct list gets a 500
  // there.
  let p = 0;
  let d = 0;
  server.use(
    http.get(PROXY, () => (proxy[Math.min(p++, proxy.length - 1)] as Respond)()),
    http.get(DIRECT, () => (direct[Math.min(d++, direct.length - 1)] as Respond)()),
  );
}

/** Lets every retry wait pass, but not the 12-hour rate-limit cooldown. */
async function settled<T>(promise: Promise<T>): Promise<T> {
  // The async form lets promise callbacks run between timers, so a retry wait that starts only
  // after an earlier answer still falls within these 60 seconds. The cooldown of 43,200 seconds is
  // far longer, so a flag set during the call is still up for the assertions.
  await vi.advanceTimersByTimeAsync(60_000);
  return promise;
}

const hosts = (urls: URL[]) => urls.map((u) => (u.host === 'api.lumora.test' ? 'proxy' : 'direct'));
const rateLimited = () => TomTomAvailability.instance.isTomTomRateLimited;
/**
 * Keeps the messages recorded under this service's name, so records from other sources cannot
 * disturb the exact comparisons.
 */
const criticalRecords = () =>
  ErrorLoggerService.instance.errors
    .filter((e) => e.source === 'TomTomService')
    .map((e) => e.message);

beforeEach(() => {
  vi.useFakeTimers();
  // With the random source held at 0, any wait derived from it has the same length on each run.
  vi.spyOn(Math, 'random').mockReturnValue(0);
  // Availability needs a key as well as a lowered flag; without this line the service would send
  // no request at all.
  AppConstants.setTomTomApiKey(KEY);
});

describe('TomTomService.getRoute', () => {
  it('asks the proxy first and answers the first leg only', async () => {
    // The second leg holds a single point, which would appear as a fourth one if the legs were
    // joined.
    routes([ok(makeTomTomRoute([leg, [[1, 1]]]))]);
    const requests = sentRequests();

    const points = await settled(new TomTomService().getRoute(from, to));

    expect(pairs(points)).toEqual(leg);
    expect(requests).toHaveLength(1);
    // The whole query string is compared, so this also shows that the key is not sent to the
    // proxy.
    expect(requests[0]!.search).toBe('?from=51.5%2C-0.12&to=51.5194%2C-0.0583');
  });

  it('falls back to TomTom itself with the key and nothing else', async () => {
    routes([status(404)], [ok(makeTomTomRoute([directLeg]))]);
    const requests = sentRequests();

    const points = await settled(new TomTomService().getRoute(from, to));

    expect(pairs(points)).toEqual(directLeg);
    expect(hosts(requests)).toEqual(['proxy', 'direct']);
    expect(requests[1]!.pathname).toBe('/routing/1/calculateRoute/51.5,-0.12:51.5194,-0.0583/json');
    // Comparing the full parameter set, not just `key`, makes any additional parameter fail the
    // test.
    expect(Object.fromEntries(requests[1]!.searchParams)).toEqual({ key: KEY });
    expect(rateLimited()).toBe(false);
  });

  it.each([
    ['a busy proxy (503)', status(503)],
    ['a rate-limited proxy (429)', status(429)],
    ['an unreachable proxy', fails],
  ])('goes on to the direct request in the same attempt after %s', async (_case, proxy) => {
    routes([proxy], [ok(makeTomTomRoute([directLeg]))]);
    const requests = sentRequests();

    const points = await settled(new TomTomService().getRoute(from, to));

    expect(pairs(points)).toEqual(directLeg);
    // Exactly two requests: the proxy is not tried a second time before TomTom is asked, and a 429
    // from the proxy leaves the flag down.
    expect(hosts(requests)).toEqual(['proxy', 'direct']);
    expect(rateLimited()).toBe(false);
  });

  it.each([401, 403])(
    'marks TomTom rate-limited when the proxy answers %i and still asks directly',
    async (code) => {
      routes([status(code)], [ok(makeTomTomRoute([directLeg]))]);
      const requests = sentRequests();

      const points = await settled(new TomTomService().getRoute(from, to));

      expect(pairs(points)).toEqual(directLeg);
      expect(hosts(requests)).toEqual(['proxy', 'direct']);
      // The flag goes up because of the proxy's answer, yet the direct request of the same call
      // still goes out and its route is returned. A later call would find TomTom unavailable.
      expect(rateLimited()).toBe(true);
      expect(criticalRecords()).toEqual([
        `TomTom API Failure (${code}) in routeProxy: Invalid API Key or Rate Limit`,
      ]);
    },
  );

  it.each([401, 403])(
    'marks TomTom rate-limited and answers no route when TomTom answers %i',
    async (code) => {
      routes([status(404)], [status(code)]);
      const requests = sentRequests();

      expect(await settled(new TomTomService().getRoute(from, to))).toEqual([]);
      // A refusal ends the call after one attempt, where a busy or unreachable service would be
      // tried again.
      expect(requests).toHaveLength(2);
      expect(rateLimited()).toBe(true);
      expect(criticalRecords()).toEqual([
        `TomTom API Failure (${code}) in route: Invalid API Key or Rate Limit`,
      ]);
    },
  );

  it('retries a busy or unreachable TomTom from the proxy again, without marking a 429', async () => {
    // The proxy's single 503 repeats, so the attempts run 503 then 429, 503 then network failure,
    // 503 then a route: three attempts of two requests, six in all.
    routes([status(503)], [status(429), fails, ok(makeTomTomRoute([directLeg]))]);
    const requests = sentRequests();

    const points = await settled(new TomTomService().getRoute(from, to));

    expect(pairs(points)).toEqual(directLeg);
    expect(hosts(requests)).toEqual(['proxy', 'direct', 'proxy', 'direct', 'proxy', 'direct']);
    expect(rateLimited()).toBe(false);
  });

  it('gives up after four attempts with no route', async () => {
    routes([status(502)], [status(504)]);
    const requests = sentRequests();

    expect(await settled(new TomTomService().getRoute(from, to))).toEqual([]);
    // Four attempts, each asking the proxy and then TomTom, make eight requests. The failure shows
    // as an empty list here, whereas `getRouteWithSummary` rejects.
    expect(requests).toHaveLength(8);
  });

  it('limits a hung proxy to 8 s and then asks directly', async () => {
    routes(
      [() => delay('infinite').then(() => HttpResponse.json({}))],
      [ok(makeTomTomRoute([directLeg]))],
    );
    const promise = new TomTomService().getRoute(from, to);

    // The clock moves by exactly the limit instead of going through `settled`; with a longer limit
    // the promise would still be pending at the await below.
    await vi.advanceTimersByTimeAsync(8_000);

    expect(pairs(await promise)).toEqual(directLeg);
  });

  it.each([
    ['no routes', { routes: [] }],
    ['a route without legs', { routes: [{ legs: [] }] }],
    ['points without coordinates', { routes: [{ legs: [{ points: [{ lat: 1 }] }] }] }],
  ])('answers no route for %s', async (_case, body) => {
    routes([ok(body)]);
    expect(await settled(new TomTomService().getRoute(from, to))).toEqual([]);
  });

  // The first case drops the key that `beforeEach` has just set, and the second keeps the key but
  // raises the flag. Either one alone must stop all four lookups.
  it.each([
    ['without a key', () => resetAllSingletons()],
    ['while rate-limited', () => TomTomAvailability.instance.markTomTomRateLimited()],
  ])('asks nothing %s', async (_case, arrange) => {
    arrange();
    const requests = sentRequests();

    expect(await settled(new TomTomService().getRoute(from, to))).toEqual([]);
    expect(await settled(new TomTomService().getRouteWithSummary(from, to))).toMatchObject({
      lengthInMeters: 0,
    });
    expect(await new TomTomService().reverseGeocode(from)).toBeUndefined();
    expect(await new TomTomService().searchPlaces('hospital')).toEqual([]);
    expect(requests).toHaveLength(0);
  });
});

describe('TomTomService.getRouteWithSummary', () => {
  it('answers the first leg with the route length and travel time', async () => {
    routes([ok(makeTomTomRoute([leg], { length: 5230, time: 840 }))]);

    const summary = await settled(new TomTomService().getRouteWithSummary(from, to));

    expect(pairs(summary.points)).toEqual(leg);
    expect([summary.lengthInMeters, summary.travelTimeInSeconds]).toEqual([5230, 840]);
  });

  it('counts a missing summary as zero', async () => {
    routes([ok(makeTomTomRoute([leg]))]);
    const summary = await settled(new TomTomService().getRouteWithSummary(from, to));
    // The three points of `leg` are still returned, so a missing summary does not discard the
    // route.
    expect([summary.points.length, summary.lengthInMeters, summary.travelTimeInSeconds]).toEqual([
      3, 0, 0,
    ]);
  });

  it('raises once every attempt has failed, with the key kept out', async () => {
    routes([fails], [fails]);
    const promise = new TomTomService().getRouteWithSummary(from, to);
    // The handler is attached before the clock moves, because the promise rejects while time
    // advances and would otherwise count as an unhandled rejection.
    const outcome = promise.catch((e: unknown) => e);

    await vi.advanceTimersByTimeAsync(60_000);

    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toContain('Attempt 4');
    // The direct URL carries the key as a query parameter, so an error text that quoted the URL
    // would expose it.
    expect(String(error)).not.toContain(KEY);
  });

  it('marks TomTom rate-limited in its own context', async () => {
    routes([status(403)], [status(404)]);
    expect(await settled(new TomTomService().getRouteWithSummary(from, to))).toMatchObject({
      lengthInMeters: 0,
    });
    // One record, from the proxy's 403; the direct 404 adds none and yields an empty summary
    // instead of an error.
    expect(criticalRecords()).toEqual([
      'TomTom API Failure (403) in routeSummaryProxy: Invalid API Key or Rate Limit',
    ]);
  });
});

describe('TomTomService.reverseGeocode', () => {
  // The position is one "lat,lon" string, not two numbers. Passing undefined leaves the text field
  // out of the address altogether.
  const address = (freeformAddress: string | undefined, position = '51.507400,-0.127800') => ({
    addresses: [{ address: freeformAddress === undefined ? {} : { freeformAddress }, position }],
  });

  function answering(body: () => JsonBodyType = () => address('Trafalgar Sq, London')) {
    server.use(http.get(REVERSE, () => HttpResponse.json(body())));
  }

  it('asks at full precision and serves the same 4-decimal key from the cache for 600 s', async () => {
    answering();
    const requests = sentRequests();
    const service = new TomTomService();

    const place = await service.reverseGeocode({ latitude: 51.50741, longitude: -0.12776 });
    // Both points round to 51.5074, -0.1278, so they share a cache entry. Asking through a new
    // service object shows that the cache outlives a single instance.
    await new TomTomService().reverseGeocode({ latitude: 51.50744, longitude: -0.12779 });
    expect(requests).toHaveLength(1);
    expect(requests[0]!.pathname).toBe('/search/2/reverseGeocode/51.50741,-0.12776.json');
    expect(Object.fromEntries(requests[0]!.searchParams)).toEqual({ key: KEY });
    expect(place).toMatchObject({
      id: '',
      name: 'Trafalgar Sq, London',
      address: 'Trafalgar Sq, London',
      position: { latitude: 51.5074, longitude: -0.1278 },
    });

    // An entry aged exactly 600,000 ms already counts as expired, so the next lookup is a second
    // request.
    vi.advanceTimersByTime(600_000);
    await service.reverseGeocode({ latitude: 51.50744, longitude: -0.12779 });
    expect(requests).toHaveLength(2);
  });

  it('holds at most 100 places, dropping the first stored', async () => {
    answering();
    const requests = sentRequests();
    const service = new TomTomService();
    // Steps of 0.001 degrees stay distinct at four decimals, giving each of the 101 points its own
    // cache key.
    const point = (i: number) => ({ latitude: 50 + i / 1000, longitude: 0 });

    for (let i = 1; i <= 101; i++) await service.reverseGeocode(point(i));
    // Storing point 101 pushed out point 1, and the other 100 are served without a request. Point
    // 1 has to be asked last, since fetching it again stores it and displaces another entry.
    for (let i = 101; i >= 2; i--) await service.reverseGeocode(point(i));
    expect(requests).toHaveLength(101);

    await service.reverseGeocode(point(1));
    expect(requests).toHaveLength(102);
  });

  // A position without two parts gives 0 for both coordinates, while an unreadable part gives 0
  // for itself alone: "north,-0.12" keeps its longitude.
  it.each([
    ['an address without its text', address(undefined), { name: 'Unknown Location', address: '' }],
    [
      'a position that is not "lat,lon"',
      address('X', '51.5'),
      { position: { latitude: 0, longitude: 0 } },
    ],
    [
      'a position that does not parse',
      address('X', 'north,-0.12'),
      { position: { latitude: 0, longitude: -0.12 } },
    ],
  ])('reads %s', async (_case, body, expected) => {
    answering(() => body);
    expect(await new TomTomService().reverseGeocode(from)).toMatchObject(expected);
  });

  // The boolean is the flag expected afterwards. A 429 raises it here, unlike a 429 on a route
  // request, which is retried.
  it.each([
    ['no addresses', false, () => HttpResponse.json({ addresses: [] })],
    ['HTTP 500', false, () => HttpResponse.json({}, { status: 500 })],
    ['a network failure', false, () => HttpResponse.error()],
    ['HTTP 401', true, () => HttpResponse.json({}, { status: 401 })],
    ['HTTP 403', true, () => HttpResponse.json({}, { status: 403 })],
    ['HTTP 429', true, () => HttpResponse.json({}, { status: 429 })],
  ])('answers nothing on %s (rate-limited: %s)', async (_case, marked, response) => {
    server.use(http.get(REVERSE, response));
    expect(await new TomTomService().reverseGeocode(from)).toBeUndefined();
    expect(rateLimited()).toBe(marked);
  });
});

describe('TomTomService.searchPlaces', () => {
  // Without a name the `poi` object is absent, which makes the address stand in as the place's
  // name.
  const result = (id: string, name?: string) => ({
    id,
    ...(name ? { poi: { name } } : {}),
    address: { freeformAddress: 'Whitechapel Rd, London' },
    position: { lat: 51.5186, lon: -0.0594 },
  });

  beforeEach(() => {
    server.use(
      http.get(SEARCH, () =>
        HttpResponse.json({ results: [result('a', 'Royal London Hospital'), result('b')] }),
      ),
    );
  });

  it('sends the key, the limit and a position bias, and reads each result', async () => {
    const requests = sentRequests();

    const places = await new TomTomService().searchPlaces('royal london', 51.5074, -0.1278);

    expect(requests[0]!.pathname).toBe('/search/2/search/royal%20london.json');
    expect(Object.fromEntries(requests[0]!.searchParams)).toEqual({
      key: KEY,
      limit: '10',
      lat: '51.5074',
      lon: '-0.1278',
    });
    expect(places.map((p) => [p.id, p.name, p.address])).toEqual([
      ['a', 'Royal London Hospital', 'Whitechapel Rd, London'],
      ['b', 'Whitechapel Rd, London', 'Whitechapel Rd, London'],
    ]);
  });

  it('serves nearby positions of the same query from the cache for 300 s', async () => {
    const requests = sentRequests();
    const service = new TomTomService();

    await service.searchPlaces('hospital', 51.5074, -0.1278);
    // At two decimals both positions are 51.51, -0.13, and the second is answered from the cache.
    // The capitalised query below is a separate entry, since letter case is kept in the key.
    await service.searchPlaces('hospital', 51.5099, -0.1301);
    await service.searchPlaces('Hospital', 51.5099, -0.1301);
    expect(requests).toHaveLength(2);

    vi.advanceTimersByTime(300_001);
    await service.searchPlaces('hospital', 51.5099, -0.1301);
    expect(requests).toHaveLength(3);
  });

  it('sends no bias with only one coordinate, yet keys the cache by it', async () => {
    const requests = sentRequests();
    const service = new TomTomService();

    await service.searchPlaces('hospital', 51.5074);
    await service.searchPlaces('hospital');
    await service.searchPlaces('hospital', 51.5074);

    // The first two calls differ in their cache key although they send the same request; the third
    // finds the first one's entry.
    expect(requests).toHaveLength(2);
    expect(requests.map((u) => u.searchParams.has('lat') || u.searchParams.has('lon'))).toEqual([
      false,
      false,
    ]);
  });

  it('caches an empty answer but not a failed one', async () => {
    const requests = sentRequests();
    server.use(http.get(SEARCH, () => HttpResponse.json({ results: [] })));
    await new TomTomService().searchPlaces('nowhere');
    await new TomTomService().searchPlaces('nowhere');

    // A handler added later takes precedence over earlier ones for the same URL. The count of
    // three is one request for "nowhere", whose empty list was cached, and two for "somewhere",
    // whose failures were not.
    server.use(http.get(SEARCH, () => HttpResponse.json({}, { status: 500 })));
    await new TomTomService().searchPlaces('somewhere');
    await new TomTomService().searchPlaces('somewhere');

    expect(requests).toHaveLength(3);
  });

  it('asks nothing for an empty query but sends a query of spaces', async () => {
    const requests = sentRequests();

    expect(await new TomTomService().searchPlaces('')).toEqual([]);
    await new TomTomService().searchPlaces('  ');

    // Only the empty string is short-circuited; spaces are not trimmed but encoded into the path.
    expect(requests.map((u) => u.pathname)).toEqual(['/search/2/search/%20%20.json']);
  });

  it.each([401, 403, 429])('marks TomTom rate-limited on %i', async (code) => {
    server.use(http.get(SEARCH, () => HttpResponse.json({}, { status: code })));

    expect(await new TomTomService().searchPlaces('hospital')).toEqual([]);

    expect(rateLimited()).toBe(true);
    expect(criticalRecords()).toEqual([
      `TomTom API Failure (${code}) in searchPlaces: Invalid API Key or Rate Limit`,
    ]);
  });

  it('answers an empty list on a malformed answer', async () => {
    // The status is 200 but the body is not JSON, so the failure arises in reading the answer and
    // must still end as an empty list rather than a rejection.
    server.use(http.get(SEARCH, () => HttpResponse.text('<html>')));
    expect(await new TomTomService().searchPlaces('hospital')).toEqual([]);
  });
});
