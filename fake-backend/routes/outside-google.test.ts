import { decode } from '@googlemaps/polyline-codec';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { overrideConfig } from '#/core/config/config';
import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import { GooglePlacesService } from '#/features/maps/google-places-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { FakeBackend } from '../app';

const KEY = 'test-key';
/**
 * These are the gazetteer's own coordinates for the place, which is why the client tests can
 * compare locations for exact equality.
 */
const TOWER_BRIDGE = { lat: 51.5055, lng: -0.0754 };

/**
 * A new backend per call, so a key or a failure switch set in one test can't reach another.
 */
async function keyedBackend(): Promise<FakeBackend> {
  const b = new FakeBackend();
  await send(b, '/__fake/config', { googleMaps: { apiKey: KEY } });
  return b;
}

/**
 * Leaving out the body makes a GET; giving one makes a JSON POST. The request goes directly to the
 * handler, so the host only serves to make the URL absolute.
 */
function send(b: FakeBackend, path: string, body?: unknown): Promise<Response> {
  return b.handle(
    new Request(`http://fake.test${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

/**
 * Reads the body alone: the `status` that tests compare is Google's field in the JSON, not the
 * HTTP status.
 */
async function answer(b: FakeBackend, path: string): Promise<Record<string, unknown>> {
  return (await (await send(b, path)).json()) as Record<string, unknown>;
}

/**
 * The result already holds a query string, so a test may append `&key=...` to it.
 */
const api = (path: string, query: Record<string, string>) =>
  `/outside/google/maps/api/${path}/json?${new URLSearchParams(query).toString()}`;

/**
 * Just the fields these tests read. The traffic figure is optional because it appears only when
 * the request names a departure time.
 */
interface Leg {
  distance: { value: number };
  duration: { value: number };
  duration_in_traffic?: { value: number };
  steps: { distance: { value: number }; polyline: { points: string } }[];
}

describe('the Google stand-in', () => {
  const paths = [
    api('place/autocomplete', { input: 'London' }),
    api('place/details', { placeid: 'fake-place-trafalgar' }),
    api('geocode', { latlng: '51.5,-0.12' }),
    api('directions', { origin: '51.5,-0.12', destination: '51.53,-0.12' }),
  ];

  // Four cases in order: no key configured, no key sent, a wrong key sent, and the right one. Only
  // the last gets through.
  it.each(paths)('refuses %s without the configured key, as Google does', async (path) => {
    const unkeyed = new FakeBackend();
    const keyed = await keyedBackend();
    const statuses = await Promise.all([
      answer(unkeyed, `${path}&key=${KEY}`),
      answer(keyed, path),
      answer(keyed, `${path}&key=other`),
      answer(keyed, `${path}&key=${KEY}`),
    ]);
    expect(statuses.map((s) => s.status)).toEqual([
      'REQUEST_DENIED',
      'REQUEST_DENIED',
      'REQUEST_DENIED',
      'OK',
    ]);
  });

  // "Lond" matches all six places through their addresses, and the bias then sorts the nearest to
  // the front. "station" matches three names. "Lon" would match too, but is under the
  // four-character minimum, so it finds nothing.
  it.each([
    ['Lond', undefined, 6, "King's Cross Station"],
    ['Lond', '51.5056,-0.0755', 6, 'Tower Bridge'],
    ['station', undefined, 3, "King's Cross Station"],
    ['Lon', undefined, 0, undefined],
    ['Nowhere at all', undefined, 0, undefined],
  ])('predicts places for "%s" (bias %s): %i, first %s', async (input, location, count, first) => {
    const query: Record<string, string> = { input, key: KEY };
    if (location) query.location = location;
    const body = await answer(await keyedBackend(), api('place/autocomplete', query));
    const predictions = body.predictions as { structured_formatting: { main_text: string } }[];
    expect([
      body.status,
      predictions.length,
      predictions[0]?.structured_formatting.main_text,
    ]).toEqual([count > 0 ? 'OK' : 'ZERO_RESULTS', count, first]);
  });

  it('makes the geocoder fail on request until told otherwise or reset', async () => {
    const b = await keyedBackend();
    const reverse = api('geocode', { latlng: '51.5056,-0.0755', key: KEY });
    const status = async () => (await answer(b, reverse)).status;
    // A string is not a boolean, so the control refuses it and leaves the switch alone.
    expect((await send(b, '/__fake/google', { geocodeFails: 'yes' })).status).toBe(400);
    await send(b, '/__fake/google', { geocodeFails: true });
    expect(await status()).toBe('UNKNOWN_ERROR');
    await send(b, '/__fake/google', { geocodeFails: false });
    expect(await status()).toBe('OK');
    await send(b, '/__fake/google', { geocodeFails: true });
    b.reset();
    // The key is configured again because the key check comes before the failure check: without a
    // key the answer would be REQUEST_DENIED and say nothing about the switch.
    await send(b, '/__fake/config', { googleMaps: { apiKey: KEY } });
    expect(await status()).toBe('OK');
  });

  it('routes along a line whose steps join from the origin to the destination', async () => {
    const b = await keyedBackend();
    const ends = { origin: '51.5,-0.12', destination: '51.53,-0.1', key: KEY };
    const legOf = async (query: Record<string, string>) =>
      ((await answer(b, api('directions', query))).routes as { legs: Leg[] }[])[0]!.legs[0]!;

    const leg = await legOf(ends);
    const points = leg.steps.flatMap((s) => decode(s.polyline.points, 5));
    expect([points[0], points.at(-1)]).toEqual([
      [51.5, -0.12],
      [51.53, -0.1],
    ]);
    // The leg's total is the sum of the steps' already rounded metres, so the two agree exactly.
    expect(leg.steps.reduce((sum, s) => sum + s.distance.value, 0)).toBe(leg.distance.value);
    // Road-like, so longer than the straight 3.9 km between the ends.
    expect(leg.distance.value).toBeGreaterThan(4_000);
    expect(leg.duration_in_traffic).toBeUndefined();

    // Here the drive takes 566 seconds, and a quarter more for traffic makes 708.
    const timed = await legOf({ ...ends, departure_time: 'now' });
    expect(timed.duration_in_traffic!.value).toBeGreaterThan(timed.duration.value);
  });
});

describe("the app's Google clients against the stand-in", () => {
  beforeEach(async () => {
    const fake = await startTestServer();
    overrideConfig({ googleMapsUrl: `${fake.url}/outside/google` });
    await fakeControl(fake, '/__fake/config', { googleMaps: { apiKey: KEY } });
    // The app must send the same key the server was just given, or each lookup would be denied.
    AppConstants.setGoogleMapsApiKey(KEY);
  });

  it('finds a place, reads its details and names the point it stands on', async () => {
    const places = GooglePlacesService.instance;
    const [tower] = await places.searchPlaces('Tower Bridge', {
      sessionToken: places.generateSessionToken(),
    });
    expect(tower?.mainText).toBe('Tower Bridge');
    const details = await places.getPlaceDetails(tower!.placeId);
    expect([details?.name, details?.location]).toEqual([
      'Tower Bridge',
      new GoogleLatLng(TOWER_BRIDGE.lat, TOWER_BRIDGE.lng),
    ]);
    const named = await places.reverseGeocode(details!.location);
    expect(named?.formattedAddress).toBe('Tower Bridge, Tower Bridge Road, London SE1 2UP');
  });

  it('reads a route with its traffic figure', async () => {
    // The first argument is where the route ends, as the check on its last point shows.
    const route = await GoogleDirectionsService.instance.getRoute(
      new GoogleLatLng(TOWER_BRIDGE.lat, TOWER_BRIDGE.lng),
      new GoogleLatLng(51.508, -0.1281),
      { departureTime: 'now' },
    );
    expect(route?.points.at(-1)).toEqual(new GoogleLatLng(TOWER_BRIDGE.lat, TOWER_BRIDGE.lng));
    expect(route!.durationInTrafficSeconds).toBeGreaterThan(route!.durationSeconds);
    expect(route!.distanceMeters).toBeGreaterThan(0);
  });
});
