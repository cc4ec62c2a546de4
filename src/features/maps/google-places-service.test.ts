/*
 * Exercises the Places client against mocked HTTP answers, checking both the query that goes out
 * and the value that comes back. Each test reaches the client through a getter that looks the
 * singleton up afresh, and a file-wide hook hands it a key first, so the test that wants no key
 * has to reset the singletons itself. Failing answers are expected to come back as an empty list
 * or undefined, not as a rejected promise.
 */
import { http, HttpResponse } from 'msw';
import { resetAllSingletons } from '#/core/registry/singleton';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { PlacePrediction } from '#/features/maps/google-places';
import { TEST_GOOGLE_MAPS_URL } from '#/testing/backend';
import { sentRequests, server } from '#/testing/msw';
import { GooglePlacesService } from './google-places-service';

const AUTOCOMPLETE = `${TEST_GOOGLE_MAPS_URL}/maps/api/place/autocomplete/json`;
const DETAILS = `${TEST_GOOGLE_MAPS_URL}/maps/api/place/details/json`;
const GEOCODE = `${TEST_GOOGLE_MAPS_URL}/maps/api/geocode/json`;
/**
 * A function, not a constant, so that a test which resets the singletons gets the instance that is
 * current afterwards.
 */
const places = () => GooglePlacesService.instance;
/**
 * Turning the whole query into an object lets toEqual fail on an unexpected parameter as well as
 * on a missing one. A repeated name would keep only its last value.
 */
const query = (u: URL) => Object.fromEntries(u.searchParams);

const prediction = {
  place_id: 'p1',
  description: 'Royal London Hospital, Whitechapel Rd, London',
  structured_formatting: { main_text: 'Royal London Hospital', secondary_text: 'Whitechapel Rd' },
  types: ['hospital', 'establishment'],
};

// Without a held key the client sends nothing, so the request assertions below depend on this
// hook.
beforeEach(() => places().setApiKey('places-key'));

describe('GooglePlacesService.searchPlaces', () => {
  beforeEach(() => {
    // Handlers added later go in front of earlier ones, so a test that registers its own
    // autocomplete answer overrides this default.
    server.use(
      http.get(AUTOCOMPLETE, () => HttpResponse.json({ status: 'OK', predictions: [prediction] })),
    );
  });

  it('asks nothing for fewer than four characters, spaces counted', async () => {
    const requests = sentRequests();

    // "Roy" has length 3 and stops at the length guard. " Ro " is two letters and two spaces,
    // length 4, and goes out, because the client measures the untrimmed text.
    expect(await places().searchPlaces('Roy')).toEqual([]);
    expect(await places().searchPlaces(' Ro ')).toHaveLength(1);
    expect(requests).toHaveLength(1);
  });

  it('reads each prediction in order, falling back to the description for the main text', async () => {
    server.use(
      http.get(AUTOCOMPLETE, () =>
        HttpResponse.json({
          status: 'OK',
          predictions: [prediction, { place_id: 'p2', description: 'Bart' }],
        }),
      ),
    );

    const rows = await places().searchPlaces('hospital');

    // The second row has no structured_formatting and no types, so its main text comes from the
    // description, and the other two fall back to an empty string and an empty list.
    expect(rows.map((r) => r.toJson())).toEqual([
      {
        placeId: 'p1',
        description: 'Royal London Hospital, Whitechapel Rd, London',
        mainText: 'Royal London Hospital',
        secondaryText: 'Whitechapel Rd',
        types: ['hospital', 'establishment'],
      },
      { placeId: 'p2', description: 'Bart', mainText: 'Bart', secondaryText: '', types: [] },
    ]);
    // The stored form must rebuild an equal row, or a prediction would change by being saved and
    // read back.
    expect(PlacePrediction.fromJson(rows[0]!.toJson())).toEqual(rows[0]);
  });

  it('biases to a 10 km circle and sends the session token only when given', async () => {
    const requests = sentRequests();

    await places().searchPlaces('hospital');
    await places().searchPlaces('hospital', {
      locationBias: new GoogleLatLng(51.5, -0.12),
      sessionToken: 'rh_session_1',
    });

    const [plain, biased] = requests.map(query);
    // Options left undefined must be absent from the query, not sent as empty parameters.
    expect(plain).toEqual({ input: 'hospital', key: 'places-key' });
    // The radius accompanies the location: the client sends both or neither. It is compared as
    // text, so "10000" would fail.
    expect(biased).toEqual({
      input: 'hospital',
      location: '51.5,-0.12',
      radius: '10000.0',
      key: 'places-key',
      sessiontoken: 'rh_session_1',
    });
  });

  // The first two cases are HTTP 200 answers judged by the status in their body. The 500 has a
  // body that is not JSON, and the last case has no response at all.
  it.each([
    ['ZERO_RESULTS', () => HttpResponse.json({ status: 'ZERO_RESULTS', predictions: [] })],
    [
      'REQUEST_DENIED',
      () => HttpResponse.json({ status: 'REQUEST_DENIED', error_message: 'denied' }),
    ],
    ['HTTP 500', () => HttpResponse.text('oops', { status: 500 })],
    ['a network failure', () => HttpResponse.error()],
  ])('answers an empty list on %s', async (_case, response) => {
    server.use(http.get(AUTOCOMPLETE, response));
    expect(await places().searchPlaces('hospital')).toEqual([]);
  });

  it('answers an empty list without asking while no key is held', async () => {
    // Undoes the key set by the file-wide hook, so the missing-key guard is what answers here.
    resetAllSingletons();
    const requests = sentRequests();

    expect(await places().searchPlaces('hospital')).toEqual([]);
    expect(requests).toHaveLength(0);
  });

  it('uses a key delivered after the first request', async () => {
    const requests = sentRequests();

    await places().searchPlaces('hospital');
    // The key is read again for each request, so the same instance picks up the change without
    // being rebuilt.
    places().setApiKey('rotated-key');
    await places().searchPlaces('hospital');

    expect(requests.map((u) => u.searchParams.get('key'))).toEqual(['places-key', 'rotated-key']);
  });
});

describe('GooglePlacesService.getPlaceDetails', () => {
  it('asks for the listed fields and reads the place', async () => {
    server.use(
      http.get(DETAILS, () =>
        HttpResponse.json({
          status: 'OK',
          result: {
            name: 'Royal London Hospital',
            formatted_address: 'Whitechapel Rd, London E1 1FR',
            geometry: { location: { lat: 51.5186, lng: -0.0594 } },
            types: ['hospital'],
          },
        }),
      ),
    );
    const requests = sentRequests();

    const place = await places().getPlaceDetails('p1', { sessionToken: 't' });

    expect(query(requests[0]!)).toEqual({
      placeid: 'p1',
      fields: 'place_id,name,formatted_address,geometry,address_component,type',
      key: 'places-key',
      sessiontoken: 't',
    });
    // The wire names lat and lng become latitude and longitude on the way in.
    expect(place).toMatchObject({
      name: 'Royal London Hospital',
      formattedAddress: 'Whitechapel Rd, London E1 1FR',
      location: { latitude: 51.5186, longitude: -0.0594 },
      types: ['hospital'],
    });
  });

  it('places an answer without geometry at (0, 0)', async () => {
    server.use(http.get(DETAILS, () => HttpResponse.json({ status: 'OK', result: { name: 'X' } })));
    // Missing geometry is not treated as a failure: the caller still gets a place, with both
    // coordinates defaulting to 0.
    expect((await places().getPlaceDetails('p1'))?.location).toMatchObject({
      latitude: 0,
      longitude: 0,
    });
  });

  it.each([
    ['NOT_FOUND', () => HttpResponse.json({ status: 'NOT_FOUND', error_message: 'gone' })],
    ['a network failure', () => HttpResponse.error()],
  ])('answers nothing on %s', async (_case, response) => {
    server.use(http.get(DETAILS, response));
    expect(await places().getPlaceDetails('p1')).toBeUndefined();
  });

  it('asks nothing for an empty place id', async () => {
    const requests = sentRequests();
    expect(await places().getPlaceDetails('')).toBeUndefined();
    expect(requests).toHaveLength(0);
  });
});

describe('GooglePlacesService.reverseGeocode', () => {
  const asked = new GoogleLatLng(51.5074, -0.1278);

  it('prefers an establishment over a street address and keeps the asked point', async () => {
    // The street address comes first and has its own geometry at (1, 1), so taking the first
    // result or reading a result's location would both show up in the assertions. The
    // establishment has no geometry at all.
    server.use(
      http.get(GEOCODE, () =>
        HttpResponse.json({
          status: 'OK',
          results: [
            {
              formatted_address: '1 Strand, London',
              types: ['street_address'],
              geometry: { location: { lat: 1, lng: 1 } },
            },
            {
              name: 'Charing Cross',
              formatted_address: 'Strand, London WC2N',
              types: ['establishment'],
            },
          ],
        }),
      ),
    );
    const requests = sentRequests();

    const place = await places().reverseGeocode(asked);

    expect(query(requests[0]!)).toEqual({
      latlng: '51.5074,-0.1278',
      result_type: 'premise|establishment|street_address|route',
      key: 'places-key',
    });
    expect(place).toMatchObject({
      name: 'Charing Cross',
      formattedAddress: 'Strand, London WC2N',
      location: { latitude: 51.5074, longitude: -0.1278 },
      types: ['establishment'],
    });
  });

  it('names a result without a name by its address and takes the first without a preferred type', async () => {
    server.use(
      http.get(GEOCODE, () =>
        HttpResponse.json({
          status: 'OK',
          results: [{ formatted_address: '1 Strand' }, { formatted_address: '2 Strand' }],
        }),
      ),
    );
    // Neither result carries types, so no preferred one is found and the first is taken. Its
    // address then serves as the name too.
    expect(await places().reverseGeocode(asked)).toMatchObject({ name: '1 Strand', types: [] });
  });

  // "OK without results" passes the status check and fails only when there is no first result to
  // choose, which is a different path from ZERO_RESULTS.
  it.each([
    ['ZERO_RESULTS', () => HttpResponse.json({ status: 'ZERO_RESULTS', results: [] })],
    ['OK without results', () => HttpResponse.json({ status: 'OK', results: [] })],
    ['HTTP 500', () => HttpResponse.json({}, { status: 500 })],
    ['a network failure', () => HttpResponse.error()],
  ])('answers nothing on %s', async (_case, response) => {
    server.use(http.get(GEOCODE, response));
    expect(await places().reverseGeocode(asked)).toBeUndefined();
  });
});

describe('GooglePlacesService.generateSessionToken', () => {
  it('is "rh_session_", the epoch milliseconds and a number from 100000 to 100899', () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    // The two numbers are joined without a separator, so the pattern splits them by length: 13
    // digits of milliseconds, then six more.
    const match = /^rh_session_(\d{13})(\d{6})$/.exec(places().generateSessionToken());
    expect(match?.[1]).toBe('1700000000123');
    expect(Number(match?.[2])).toBeGreaterThanOrEqual(100_000);
    // The sub-millisecond part is at most 999, and 999 × 0.9 rounded down is 899, which makes
    // 100899 the highest ending.
    expect(Number(match?.[2])).toBeLessThanOrEqual(100_899);
  });
});
