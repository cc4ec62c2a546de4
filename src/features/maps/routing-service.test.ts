/*
 * Follows a route request through its providers: Google, the TomTom proxy, TomTom itself, OSRM and
 * finally a straight line. Each test sets the providers' answers, runs the request under fake
 * timers, and compares the returned points and the hosts asked. The last groups test the straight
 * line and the GeoJSON reader on their own.
 */
import { http, HttpResponse, delay } from 'msw';
import { resetAllSingletons } from '#/core/registry/singleton';
import { AppConstants } from '#/core/config/app-constants';
import {
  TEST_BACKEND_URL,
  TEST_GOOGLE_MAPS_URL,
  TEST_OSRM_URL,
  TEST_TOMTOM_URL,
} from '#/testing/backend';
import {
  MAP_URLS,
  makeDirectionsAnswer,
  makeOsrmAnswer,
  makeTomTomRoute,
  pairs,
} from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import { GoogleDirectionsService } from './google-directions-service';
import { RoutingService } from './routing-service';

const {
  googleDirections: GOOGLE,
  tomTomProxyRoute: PROXY,
  tomTomRoute: DIRECT,
  osrmRoute: OSRM,
} = MAP_URLS;

/**
 * The person is the destination and the responder the origin. `fetchRoute` takes the destination
 * first, while the returned line runs from the origin.
 */
const person = { latitude: 51.5194, longitude: -0.0583 };
const responder = { latitude: 51.5, longitude: -0.12 };
/**
 * The three provider lines share their ends and differ in the middle point, so the points of a
 * result show which provider it came from.
 */
const googleLine: [number, number][] = [
  [51.5, -0.12],
  [51.51, -0.09],
  [51.5194, -0.0583],
];
const tomTomLine: [number, number][] = [
  [51.5, -0.12],
  [51.505, -0.1],
  [51.5194, -0.0583],
];
const osrmLine: [number, number][] = [
  [51.5, -0.12],
  [51.52, -0.1],
  [51.5194, -0.0583],
];

type Respond = () => Response | Promise<Response>;
/**
 * Gives no answer within the time the tests advance, so only a time limit in the service can end
 * the wait.
 */
const hang: Respond = () => delay('infinite').then(() => HttpResponse.json({}));
const status =
  (code: number): Respond =>
  () =>
    HttpResponse.json({}, { status: code });

/**
 * Sets all four providers at once; a test names just those that should differ. By default Google,
 * the proxy and OSRM answer with a route, while the direct TomTom address gives 404.
 */
function providers(answers: {
  google?: Respond;
  proxy?: Respond;
  direct?: Respond;
  osrm?: Respond;
}) {
  server.use(
    http.get(
      GOOGLE,
      answers.google ??
        (() =>
          HttpResponse.json(
            makeDirectionsAnswer([{ distance: 1, duration: 1, steps: [googleLine] }]),
          )),
    ),
    http.get(PROXY, answers.proxy ?? (() => HttpResponse.json(makeTomTomRoute([tomTomLine])))),
    http.get(DIRECT, answers.direct ?? status(404)),
    http.get(OSRM, answers.osrm ?? (() => HttpResponse.json(makeOsrmAnswer(osrmLine)))),
  );
}

/**
 * An unknown host is returned as it is, so an unexpected request shows up by its host name in the
 * failed comparison.
 */
function provider(url: URL): string {
  return (
    {
      [new URL(TEST_GOOGLE_MAPS_URL).host]: 'google',
      [new URL(TEST_BACKEND_URL).host]: 'tomtom-proxy',
      [new URL(TEST_TOMTOM_URL).host]: 'tomtom',
      [new URL(TEST_OSRM_URL).host]: 'osrm',
    }[url.host] ?? url.host
  );
}

/**
 * The request is started without awaiting it, because its time limits fire only when the fake
 * clock moves. Awaiting it first would block a test with a hanging provider.
 */
async function fetchRoute(advanceMs = 60_000) {
  const promise = RoutingService.fetchRoute(person, responder);
  await vi.advanceTimersByTimeAsync(advanceMs);
  return promise;
}

const straightLine = () => pairs(RoutingService.geodesicLine(responder, person));

describe('RoutingService.fetchRoute', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // With both keys set, every provider can be asked. Tests that need one left out reset the
    // singletons, which drops these keys.
    GoogleDirectionsService.instance.setApiKey('g-key');
    AppConstants.setTomTomApiKey('tt-key');
  });

  it('takes the Google route when Google answers one', async () => {
    providers({});
    const requests = sentRequests();

    expect(pairs(await fetchRoute())).toEqual(googleLine);
    expect(requests.map(provider)).toEqual(['google']);
  });

  it('asks TomTom first without a Google key', async () => {
    // The reset also clears the TomTom key, so that key has to be set again afterwards for TomTom
    // to be asked.
    resetAllSingletons();
    AppConstants.setTomTomApiKey('tt-key');
    providers({});
    const requests = sentRequests();

    expect(pairs(await fetchRoute())).toEqual(tomTomLine);
    // One entry proves that the providers further down are not asked once a route is found.
    expect(requests.map(provider)).toEqual(['tomtom-proxy']);
  });

  // Google can fail to help in four ways: a route with a distance but no points, an answer without
  // routes, a refusal and a network error. Each must lead to the next provider, not to an error
  // for the caller.
  it.each([
    [
      'a Google route without points',
      () => HttpResponse.json(makeDirectionsAnswer([{ distance: 5, duration: 5, steps: [] }])),
    ],
    ['no Google route', () => HttpResponse.json({ status: 'ZERO_RESULTS' })],
    ['a Google refusal', status(403)],
    ['an unreachable Google', () => HttpResponse.error()],
  ])('moves on to TomTom after %s', async (_case, google) => {
    providers({ google });

    expect(pairs(await fetchRoute())).toEqual(tomTomLine);
  });

  it('moves on to OSRM when TomTom has no route, asking it from the origin to the destination', async () => {
    providers({ google: status(400), proxy: status(404), direct: status(404) });
    const requests = sentRequests();

    expect(pairs(await fetchRoute())).toEqual(osrmLine);
    // The direct TomTom address is asked only after the proxy has failed, and OSRM only after
    // both.
    expect(requests.map(provider)).toEqual(['google', 'tomtom-proxy', 'tomtom', 'osrm']);
    const osrm = requests[3]!;
    // OSRM takes longitude before latitude and the origin before the destination: the responder's
    // -0.12,51.5 comes first, then the person's -0.0583,51.5194.
    expect(osrm.pathname).toBe('/route/v1/driving/-0.12,51.5;-0.0583,51.5194');
    expect(osrm.search).toBe('?geometries=geojson');
  });

  it('writes whole-number coordinates with ".0" for OSRM', async () => {
    resetAllSingletons();
    providers({});
    const requests = sentRequests();

    // Unlike `fetchRoute`, this method takes the origin first. The latitude 51 must appear in the
    // path as 51.0, and the longitude 0 as 0.0.
    await RoutingService.fetchOsrm({ latitude: 51, longitude: 0 }, { latitude: 52, longitude: -1 });

    expect(requests[0]!.pathname).toBe('/route/v1/driving/0.0,51.0;-1.0,52.0');
  });

  it.each([
    ['OSRM has no route', () => HttpResponse.json({ code: 'NoRoute', routes: [] })],
    ['OSRM fails', status(500)],
    ['OSRM answers garbage', () => HttpResponse.text('<html>')],
    ['OSRM answers routes that are not a list', () => HttpResponse.json({ routes: {} })],
  ])(
    'draws the nine-point straight line when TomTom is unavailable and %s',
    async (_case, osrm) => {
      // Without keys neither Google nor TomTom is asked, which leaves OSRM as the only request
      // before the straight line.
      resetAllSingletons();
      providers({ osrm });
      const requests = sentRequests();

      const route = await fetchRoute();

      expect(pairs(route)).toEqual(straightLine());
      expect(route).toHaveLength(9);
      expect(requests.map(provider)).toEqual(['osrm']);
    },
  );

  it('gives OSRM 8 s', async () => {
    resetAllSingletons();
    providers({ osrm: hang });

    // The clock stops at exactly 8,000 ms. With a longer limit in the service the promise would
    // stay pending and the test would time out.
    expect(pairs(await fetchRoute(8_000))).toEqual(straightLine());
  });

  it('still asks TomTom when Google hangs', async () => {
    providers({ google: hang });
    const requests = sentRequests();

    expect(pairs(await fetchRoute(10_000))).toEqual(tomTomLine);
    // Only the last request is compared, which leaves open how many times Google was asked within
    // the 10 s.
    expect(requests.map(provider).slice(-1)).toEqual(['tomtom-proxy']);
  });

  it('answers the straight line within 36 s when every provider hangs', async () => {
    providers({ google: hang, proxy: hang, direct: hang, osrm: hang });
    let answered = false;
    // A promise's state cannot be read directly, so the flag records when it settles. Checking it
    // at 35,999 ms and again one millisecond later pins the total wait to 36 s.
    const promise = RoutingService.fetchRoute(person, responder).finally(() => (answered = true));

    await vi.advanceTimersByTimeAsync(35_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(answered).toBe(true);
    expect(pairs(await promise)).toEqual(straightLine());
  });
});

describe('RoutingService.geodesicLine', () => {
  // Nine points make eight steps: latitude grows by 8 / 8 = 1 and longitude by 16 / 8 = 2, so
  // point `i` is [i, 2i].
  it('steps in equal degree increments, both ends included', () => {
    expect(
      pairs(
        RoutingService.geodesicLine({ latitude: 0, longitude: 0 }, { latitude: 8, longitude: 16 }),
      ),
    ).toEqual(Array.from({ length: 9 }, (_, i) => [i, 2 * i]));
  });

  it('is nine equal points when the ends coincide', () => {
    // A set compares arrays by identity, so each pair is turned into text first; equal points then
    // shrink to one entry.
    expect(new Set(pairs(RoutingService.geodesicLine(person, person)).map(String))).toEqual(
      new Set([String([person.latitude, person.longitude])]),
    );
  });
});

describe('RoutingService.decodeGeoJson', () => {
  // Missing parts give an empty list, not an error. In the mixed row the third number of a
  // position is ignored, while the single number, the bare text and the pair holding the text '51'
  // are skipped. Two points remain, turned round to latitude first.
  it.each([
    ['no routes', {}, []],
    ['an empty routes list', { routes: [] }, []],
    ['a route without geometry', { routes: [{}] }, []],
    ['geometry without coordinates', { routes: [{ geometry: {} }] }, []],
    [
      'mixed elements, reading GeoJSON longitude-latitude order',
      {
        routes: [
          {
            geometry: {
              coordinates: [[-0.12, 51.5, 12], [1], 'x', [-0.1, '51'], [-0.0583, 51.5194]],
            },
          },
        ],
      },
      [
        [51.5, -0.12],
        [51.5194, -0.0583],
      ],
    ],
  ])('reads %s', (_case, answer, expected) => {
    expect(pairs(RoutingService.decodeGeoJson(answer))).toEqual(expected);
  });
});
