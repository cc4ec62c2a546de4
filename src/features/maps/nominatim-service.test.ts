/*
 * Checks the geocoder and its place type against a mock HTTP server. Each service test installs an
 * answer, makes one call, then looks at three things: the result, the recorded request and the
 * debug log. Search and reverse lookup are covered first, including the failures that must turn
 * into an empty list or nothing. The later groups call the place parser and the recent-search text
 * form directly, without any request.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { NominatimPlace } from '#/features/maps/nominatim-place';
import { MAP_URLS } from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import { NominatimService } from './nominatim-service';

/**
 * `vi.mocked` only changes the type, so `console.debug` must already be a mock when this runs.
 * Only the first argument of each call is kept, as text.
 */
const logged = () => vi.mocked(console.debug).mock.calls.map((c) => String(c[0]));

/**
 * The coordinates are texts here, while the expected places hold numbers, so the tests also cover
 * the conversion.
 */
const LONDON = {
  place_id: 1,
  lat: '51.5073219',
  lon: '-0.1276474',
  name: 'London',
  display_name: 'London, Greater London, England, United Kingdom',
  address: { city: 'London', country: 'United Kingdom' },
};

/**
 * Installs a JSON answer for `url` and returns the list of request headers. The list is still
 * empty on return and fills as requests arrive, so read it after awaiting the service call.
 */
function answering(url: string, body: unknown, status = 200) {
  const headers: Headers[] = [];
  server.use(
    http.get(url, ({ request }) => {
      headers.push(request.headers);
      return HttpResponse.json(body as object, { status });
    }),
  );
  return headers;
}

describe('NominatimService.searchPlaces', () => {
  it('asks for five places as typed, names the app and asks for English', async () => {
    const headers = answering(MAP_URLS.nominatimSearch, [LONDON]);
    const sent = sentRequests();
    // The spaces around the name must survive: trimming serves only the test for an empty query,
    // not the text that is sent.
    const places = await new NominatimService().searchPlaces(' London ');
    expect(places).toEqual([
      new NominatimPlace(
        'London, Greater London, England, United Kingdom',
        'London',
        'London, Greater London, England, United Kingdom',
        { latitude: 51.5073219, longitude: -0.1276474 },
      ),
    ]);
    // Comparing the whole entry list fixes the parameter order and also proves that `viewbox` and
    // `bounded` are left out when there is no bias point.
    expect([...(sent[0]?.searchParams.entries() ?? [])]).toEqual([
      ['q', ' London '],
      ['format', 'json'],
      ['limit', '5'],
      ['addressdetails', '1'],
    ]);
    expect(headers[0]?.get('user-agent')).toBe('Lumora-LUApp/1.0 (api.lumora.test)');
    expect(headers[0]?.get('accept-language')).toBe('en');
  });

  it('prefers the two-degree square around a bias point without limiting to it', async () => {
    answering(MAP_URLS.nominatimSearch, []);
    const sent = sentRequests();
    await new NominatimService().searchPlaces('Camden', 51.5, -0.12);
    // The order is west, south, east, north, each one degree from the point: -0.12 - 1 = -1.12,
    // 51.5 - 1 = 50.5, -0.12 + 1 = 0.88 and 51.5 + 1 = 52.5.
    expect(sent[0]?.searchParams.get('viewbox')).toBe('-1.12,50.5,0.88,52.5');
    expect(sent[0]?.searchParams.get('bounded')).toBe('0');
    expect([...(sent[0]?.searchParams.keys() ?? [])].slice(-2)).toEqual(['viewbox', 'bounded']);
  });

  // A bias needs both coordinates. The service compares with undefined, so a coordinate of 0 still
  // counts as given.
  it.each([
    ['only a latitude', 51.5, undefined],
    ['only a longitude', undefined, -0.12],
  ])('sends no view box with %s', async (_c, lat, lon) => {
    answering(MAP_URLS.nominatimSearch, []);
    const sent = sentRequests();
    await new NominatimService().searchPlaces('Camden', lat, lon);
    expect(sent[0]?.searchParams.has('viewbox')).toBe(false);
  });

  it('sends nothing for a query of spaces', async () => {
    const sent = sentRequests();
    // The blank query returns before the request is built, which is why no answer is installed
    // here.
    expect(await new NominatimService().searchPlaces('   ')).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('answers an empty list for another status, without a log line', async () => {
    // The body is valid JSON but not a list. The status is checked before parsing, so nothing
    // throws and the logging catch block is not reached.
    answering(MAP_URLS.nominatimSearch, { error: 'busy' }, 503);
    expect(await new NominatimService().searchPlaces('London')).toEqual([]);
    expect(logged()).toEqual([]);
  });

  // The first case rejects inside the request; the second parses well and fails on the service's
  // own list check. Both end in the same catch block, hence the same prefix.
  it.each([
    ['a failed request', () => HttpResponse.error(), 'Nominatim search error: '],
    ['an answer that is not a list', () => HttpResponse.json({}), 'Nominatim search error: '],
  ])('logs %s and answers an empty list', async (_c, answer, prefix) => {
    server.use(http.get(MAP_URLS.nominatimSearch, answer));
    expect(await new NominatimService().searchPlaces('London')).toEqual([]);
    expect(logged()[0]?.startsWith(prefix)).toBe(true);
  });
});

describe('NominatimService.reverseGeocode', () => {
  it('asks for the point and reads the place', async () => {
    // JSON drops a key whose value is undefined, so the answer has no `name` at all and the road
    // is used, although `display_name` is present.
    answering(MAP_URLS.nominatimReverse, {
      ...LONDON,
      name: undefined,
      address: { road: 'Whitehall' },
    });
    const sent = sentRequests();
    const place = await new NominatimService().reverseGeocode({ latitude: 51.5, longitude: -0.12 });
    expect(place?.name).toBe('Whitehall');
    expect(sent[0]?.search).toBe('?lat=51.5&lon=-0.12&format=json&addressdetails=1');
  });

  // The error answer has status 200 and is turned down because it lacks `lat`. The 404 carries a
  // complete place, which shows that the status outweighs the body.
  it.each([
    ['only an error field', { error: 'Unable to geocode' }, 200],
    ['another status', LONDON, 404],
  ])('gives nothing for an answer with %s', async (_c, body, status) => {
    answering(MAP_URLS.nominatimReverse, body, status);
    expect(
      await new NominatimService().reverseGeocode({ latitude: 0, longitude: 0 }),
    ).toBeUndefined();
  });

  it('logs a failed request and gives nothing', async () => {
    server.use(http.get(MAP_URLS.nominatimReverse, () => HttpResponse.error()));
    expect(
      await new NominatimService().reverseGeocode({ latitude: 0, longitude: 0 }),
    ).toBeUndefined();
    expect(logged()[0]?.startsWith('Nominatim reverse geocode error: ')).toBe(true);
  });
});

describe('NominatimPlace.fromJson', () => {
  // The rows follow the order of preference: name, road, first part of the display name, empty
  // text. An empty name counts as given and stops the search for a better one.
  it.each([
    ['the name, even when empty', { name: '', display_name: 'A, B' }, ''],
    ['the road without a name', { address: { road: 'High St' }, display_name: 'A, B' }, 'High St'],
    [
      'the first part of the display name',
      { display_name: ' Camden Town , London' },
      'Camden Town',
    ],
    ['nothing at all', {}, ''],
  ])('names a place by %s', (_c, json, name) => {
    expect(NominatimPlace.fromJson(json).name).toBe(name);
  });

  // Texts and numbers are both accepted. A coordinate that is unreadable or absent becomes 0, so
  // such a place lies at 0, 0 and is not rejected.
  it.each([
    [{ lat: '51.5', lon: '-0.12' }, 51.5, -0.12],
    [{ lat: 51.5, lon: -0.12 }, 51.5, -0.12],
    [{ lat: 'north', lon: 'NaN' }, 0, 0],
    [{}, 0, 0],
  ])('reads the position of %j', (json, latitude, longitude) => {
    expect(NominatimPlace.fromJson(json).position).toEqual({ latitude, longitude });
  });
});

describe('recent search texts', () => {
  it('keep exactly the five keys and read back', () => {
    const place = new NominatimPlace('A, B', 'A', 'A, B', { latitude: 1.5, longitude: 2 });
    const text = place.toRecentText();
    expect(JSON.parse(text)).toEqual({
      displayName: 'A, B',
      name: 'A',
      address: 'A, B',
      lat: 1.5,
      lon: 2,
    });
    expect(NominatimPlace.fromRecentText(text)).toEqual(place);
  });

  // A damaged entry gives undefined and does not throw. The number 3 is not converted to a text,
  // and a missing field spoils the whole entry.
  it.each([
    ['not JSON', 'London'],
    ['a name that is not a text', '{"displayName":"A","name":3,"address":"A","lat":1,"lon":2}'],
    ['no address', '{"displayName":"A","name":"A","lat":1,"lon":2}'],
  ])('skip one that is %s', (_c, text) => {
    expect(NominatimPlace.fromRecentText(text)).toBeUndefined();
  });
});
