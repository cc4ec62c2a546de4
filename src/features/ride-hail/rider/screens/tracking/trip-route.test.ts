/*
 * Checks fetchTripRoute against mocked HTTP: each test sets the map keys, asks for a route and
 * compares the points with the requests that went out. The real TomTomService and Google service
 * run, so the choice of source shows in the request URLs. Keys are held globally on AppConstants,
 * so a test sets the ones it depends on before it fetches.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { TomTomService } from '#/features/maps/tomtom-service';
import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { MAP_URLS, pairs } from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import { GOOGLE_LINE, TOMTOM_LINE, routeHandlers } from '#/testing/trip-map-routes';
import { fetchTripRoute, tripRouteSources } from './trip-route';

const RIDE = RideRequest.fromJson({
  Id: 7,
  StartLatitude: 51.5,
  StartLongitude: -0.12,
  EndLatitude: 51.52,
  EndLongitude: -0.08,
});
const fetchRoute = (useGoogleMap: boolean, ride = RIDE) =>
  fetchTripRoute(ride, useGoogleMap, tripRouteSources(new TomTomService()));

/**
 * "directions" is tested first, so a path with both words counts as Google. A path with neither
 * gives "?", which no row expects, so a stray request fails the test.
 */
const sourceOf = (url: URL) =>
  url.pathname.includes('directions') ? 'google' : url.pathname.includes('route') ? 'tomtom' : '?';

beforeEach(() => {
  server.use(...routeHandlers());
});

describe('the trip route', () => {
  it.each([
    ['the Google map with a Google key', true, 'g-key', 'tt-key', GOOGLE_LINE, ['google']],
    ['the Google map without a Google key', true, '', 'tt-key', TOMTOM_LINE, ['tomtom']],
    ['the raster map with both keys', false, 'g-key', 'tt-key', TOMTOM_LINE, ['tomtom']],
    ['the OpenStreetMap tiles (no TomTom key)', false, 'g-key', '', [], []],
    ['the Google map without any key', true, '', '', [], []],
  ])('comes for %s from its source', async (_case, google, googleKey, tomTomKey, line, asked) => {
    AppConstants.setGoogleMapsApiKey(googleKey);
    AppConstants.setTomTomApiKey(tomTomKey);
    // Taken before the fetch, because the list is read afterwards for what was sent in between.
    const requests = sentRequests();

    const points = await fetchRoute(google);

    expect(pairs(points)).toEqual(line);
    expect(requests.map(sourceOf)).toEqual(asked);
  });

  it('asks Google from the pickup to the dropoff, leaving now', async () => {
    AppConstants.setGoogleMapsApiKey('g-key');
    const requests = sentRequests();

    await fetchRoute(true);

    // fetchTripRoute hands Google the dropoff first and the pickup second; swapped arguments would
    // still compile, and these two lines would catch them.
    expect(requests[0]?.searchParams.get('origin')).toBe('51.5,-0.12');
    expect(requests[0]?.searchParams.get('destination')).toBe('51.52,-0.08');
    expect(requests[0]?.searchParams.get('departure_time')).toBe('now');
  });

  it('is empty when Google answers no route', async () => {
    AppConstants.setGoogleMapsApiKey('g-key');
    // msw tries the handler added last first, so this answer wins over one from beforeEach for the
    // same URL.
    server.use(
      http.get(MAP_URLS.googleDirections, () =>
        HttpResponse.json({ status: 'ZERO_RESULTS', routes: [] }),
      ),
    );
    expect(await fetchRoute(true)).toEqual([]);
  });

  it.each([
    ['no pickup', { StartLatitude: null }],
    ['no dropoff', { EndLongitude: null }],
  ])('is not asked for with %s', async (_case, gap) => {
    AppConstants.setGoogleMapsApiKey('g-key');
    AppConstants.setTomTomApiKey('tt-key');
    const requests = sentRequests();
    // One null coordinate is enough to lose that end of the trip. Both keys are held, so the empty
    // request list comes from the missing end and not from a missing key.
    const ride = RideRequest.fromJson({ ...RIDE.toJson(), ...gap });

    expect(await fetchRoute(true, ride)).toEqual([]);
    expect(await fetchRoute(false, ride)).toEqual([]);
    expect(requests).toEqual([]);
  });
});
