/*
 * Checks how the directions client asks for a route, reads the answer, retries and guards its key,
 * with msw playing the remote service. `answerWith` scripts the replies and the local `getRoute`
 * runs a request to its end on fake timers, so waits between attempts cost no real time. Counting
 * the sent requests tells an immediate refusal from a retried failure, as both can end in
 * undefined.
 */
import { http, HttpResponse, delay } from 'msw';
import { resetAllSingletons } from '#/core/registry/singleton';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { MAP_URLS, makeDirectionsAnswer, pairs } from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import { GoogleDirectionsService } from './google-directions-service';
import { AppConstants } from '#/core/config/app-constants';
import { GooglePlacesService } from './google-places-service';

const DIRECTIONS = MAP_URLS.googleDirections;
const KEY = 'g-key-SECRET';
const hospital = new GoogleLatLng(51.5194, -0.0583);
const user = new GoogleLatLng(51.5, -0.12);

function answerWith(...responses: (() => Response | Promise<Response>)[]) {
  // Replies are used in order and the last one repeats: with two scripted, the third request gets
  // the second again. A request count is therefore set by the service, not by the script running
  // out.
  let i = 0;
  server.use(
    http.get(DIRECTIONS, () =>
      (responses[Math.min(i++, responses.length - 1)] as () => Response)(),
    ),
  );
}

async function getRoute(options?: { departureTime?: string }) {
  // The destination goes first and the origin second. The promise is not awaited until the timers
  // have run, since a retry wait on the fake clock would otherwise hang.
  const promise = GoogleDirectionsService.instance.getRoute(hospital, user, options);
  await vi.runAllTimersAsync();
  return promise;
}

/**
 * Neighbouring steps share their joining point, and only the second leg carries a traffic time;
 * the totals test relies on both.
 */
const twoLegs = makeDirectionsAnswer([
  {
    distance: 1200,
    duration: 300,
    steps: [
      [
        [51.5, -0.12],
        [51.51, -0.1],
      ],
      [
        [51.51, -0.1],
        [51.515, -0.08],
      ],
    ],
  },
  {
    distance: 800,
    duration: 200,
    durationInTraffic: 260,
    steps: [
      [
        [51.515, -0.08],
        [51.5194, -0.0583],
      ],
    ],
  },
]);

describe('GoogleDirectionsService.getRoute', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Fixes the random part of the retry waits, which the time limit test needs in order to add
    // them up exactly.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    GoogleDirectionsService.instance.setApiKey(KEY);
  });

  it('sends nothing and answers nothing without a key', async () => {
    // Drops the key that `beforeEach` has just set.
    resetAllSingletons();
    const requests = sentRequests();

    expect(await getRoute()).toBeUndefined();
    expect(requests).toHaveLength(0);
  });

  it('asks for a driving route from the origin to the destination', async () => {
    answerWith(() => HttpResponse.json(twoLegs));
    const requests = sentRequests();

    await getRoute();
    await getRoute({ departureTime: 'now' });

    const [plain, departing] = requests.map((u) => Object.fromEntries(u.searchParams));
    // An exact match, so it also proves that no `departure_time` is sent unless asked for.
    expect(plain).toEqual({
      origin: '51.5,-0.12',
      destination: '51.5194,-0.0583',
      mode: 'driving',
      key: KEY,
    });
    expect(departing).toMatchObject({ departure_time: 'now' });
  });

  it('adds up the legs and joins every step polyline in order', async () => {
    answerWith(() => HttpResponse.json(twoLegs));

    const route = await getRoute();

    // 1200 + 800 metres and 300 + 200 seconds. The traffic total is the second leg's 260 alone, as
    // the first leg has none to add.
    expect(route).toMatchObject({
      distanceMeters: 2000,
      durationSeconds: 500,
      durationInTrafficSeconds: 260,
    });
    // Joining points appear twice because the polylines are appended whole: three of two points
    // each make six.
    expect(pairs(route!.points)).toEqual([
      [51.5, -0.12],
      [51.51, -0.1],
      [51.51, -0.1],
      [51.515, -0.08],
      [51.515, -0.08],
      [51.5194, -0.0583],
    ]);
  });

  it('counts a leg without steps in the totals and has no traffic total when no leg has one', async () => {
    answerWith(() =>
      HttpResponse.json(
        makeDirectionsAnswer([
          { distance: 100, duration: 10, steps: [] },
          {
            distance: 50.7,
            duration: 5.9,
            steps: [
              [
                [51.5, -0.12],
                [51.501, -0.12],
              ],
            ],
          },
        ]),
      ),
    );

    const route = await getRoute();

    // Fractions are cut, not rounded: 150.7 m becomes 150 and 15.9 s becomes 15, where rounding
    // would give 151 and 16.
    expect(route).toMatchObject({
      distanceMeters: 150,
      durationSeconds: 15,
      durationInTrafficSeconds: undefined,
    });
    expect(route!.points).toHaveLength(2);
  });

  // All of these arrive as HTTP 200 with status OK, so the fault shows only when the body is read.
  // Each must end in undefined rather than a rejected promise.
  it.each([
    ['no routes', { status: 'OK', routes: [] }],
    ['a route without legs', { status: 'OK', routes: [{ legs: [] }] }],
    ['no routes list', { status: 'OK' }],
    [
      'a truncated polyline',
      {
        status: 'OK',
        routes: [
          {
            legs: [
              {
                distance: { value: 1 },
                duration: { value: 1 },
                steps: [{ polyline: { points: '_p~iF~ps|U_ulL' } }],
              },
            ],
          },
        ],
      },
    ],
    [
      'a leg without its distance',
      { status: 'OK', routes: [{ legs: [{ duration: { value: 1 }, steps: [] }] }] },
    ],
  ])('answers nothing for %s', async (_case, body) => {
    answerWith(() => HttpResponse.json(body));
    expect(await getRoute()).toBeUndefined();
  });

  // Asking again cannot change these answers. The failure can sit in the HTTP code or in the
  // status field of a successful response, so both are covered.
  it.each([
    [
      'status ZERO_RESULTS',
      () => HttpResponse.json({ status: 'ZERO_RESULTS', error_message: 'none' }),
    ],
    ['status REQUEST_DENIED', () => HttpResponse.json({ status: 'REQUEST_DENIED' })],
    ['HTTP 400', () => HttpResponse.json({}, { status: 400 })],
    ['HTTP 403', () => HttpResponse.json({}, { status: 403 })],
  ])('gives up at once on %s', async (_case, response) => {
    answerWith(response);
    const requests = sentRequests();

    expect(await getRoute()).toBeUndefined();
    expect(requests).toHaveLength(1);
  });

  // Passing failures, again from either place. HTTP 429 belongs here although the other 4xx codes
  // tested above are final.
  it.each([
    ['status OVER_QUERY_LIMIT', () => HttpResponse.json({ status: 'OVER_QUERY_LIMIT' })],
    ['status UNKNOWN_ERROR', () => HttpResponse.json({ status: 'UNKNOWN_ERROR' })],
    ['HTTP 503', () => HttpResponse.json({}, { status: 503 })],
    ['HTTP 429', () => HttpResponse.json({}, { status: 429 })],
    ['a network failure', () => HttpResponse.error()],
  ])('asks again after %s and answers the route that follows', async (_case, response) => {
    answerWith(response, () => HttpResponse.json(twoLegs));
    const requests = sentRequests();

    const route = await getRoute();

    expect(requests).toHaveLength(2);
    expect(route?.distanceMeters).toBe(2000);
  });

  it('stops after four busy answers', async () => {
    answerWith(() => HttpResponse.json({}, { status: 502 }));
    const requests = sentRequests();

    expect(await getRoute()).toBeUndefined();
    // One first attempt and three retries.
    expect(requests).toHaveLength(4);
  });

  it('limits each request to 8 s, so a hung service answers nothing within 35 s', async () => {
    server.use(http.get(DIRECTIONS, () => delay('infinite')));
    const requests = sentRequests();
    let settled = false;
    // Called directly because the helper runs every timer to the end, which would hide how long
    // the call took.
    const promise = GoogleDirectionsService.instance
      .getRoute(hospital, user)
      .finally(() => (settled = true));

    // Four attempts of 8 s plus the three waits between them make 34,100 ms, inside the 35 s
    // limit. The flag is checked before the await, so a call still pending fails the test instead
    // of hanging it.
    await vi.advanceTimersByTimeAsync(4 * 8_000 + 300 + 600 + 1_200);

    expect(settled).toBe(true);
    expect(await promise).toBeUndefined();
    expect(requests).toHaveLength(4);
  });

  it('keeps the key out of every log line and error record', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    // A network failure followed by a refusal takes the call through both the retry and the API
    // error path, and the refusal's message carries the key itself.
    answerWith(
      () => HttpResponse.error(),
      () => HttpResponse.json({ status: 'INVALID_REQUEST', error_message: `bad key=${KEY}` }),
    );

    await getRoute();

    // Proves that something was logged; without it, the check for a missing key would pass on
    // empty output.
    expect(lines.join('\n')).toContain('[GoogleDirectionsService] API error: INVALID_REQUEST');
    expect(lines.join('\n')).not.toContain(KEY);
    expect(ErrorLoggerService.instance.errors.map(String).join('\n')).not.toContain(KEY);
  });
});

describe('GoogleDirectionsService.setApiKey', () => {
  it('keeps a valid key when an empty one follows', () => {
    GoogleDirectionsService.instance.setApiKey('valid');
    // An empty key is ignored, so a blank value arriving later cannot switch the service off.
    GoogleDirectionsService.instance.setApiKey('');
    expect(GoogleDirectionsService.apiKey).toBe('valid');
    expect(GoogleDirectionsService.isApiKeyAvailable).toBe(true);
  });

  it('shares the key remote configuration delivers with the places client', () => {
    // One call has to reach both clients, as neither is given the key directly here.
    AppConstants.setGoogleMapsApiKey('g-remote');
    expect(GoogleDirectionsService.apiKey).toBe('g-remote');
    expect(GooglePlacesService.apiKey).toBe('g-remote');
  });
});
