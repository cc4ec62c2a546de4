/*
 * Checks how hospital lists are read from the bundled asset and from the backend answer, then
 * merged, ranked and fetched. Reader and merge cases pass plain values straight in, while the
 * fetch cases go through the real client with msw answering in place of the backend. Those fetch
 * cases also force the signed-in getter, because the search returns an empty list before sending
 * anything when signed out. Expected orders depend on the shared final step, which sorts by
 * distance, then by name, and cuts the list at ten.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { geoPoint } from '#/models/geo-point';
import { bitmapsPort } from '#/platform/bitmaps';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import {
  fetchHospitalsFromApi,
  hospitalKey,
  HOSPITALS_ASSET,
  limitHospitals,
  loadHospitalsFromAsset,
  mergeHospitals,
  NEARBY_HOSPITALS_PATH,
  readApiHospitals,
  readAssetHospitals,
  type HospitalRecord,
} from './hospital-records';

/**
 * Most records keep this longitude, so their distance from the sender depends on latitude alone
 * and can be set through kmNorth.
 */
const HERE = geoPoint(51.5, -0.12);
// Roughly 1 km of latitude per 0.009 degree.
const kmNorth = (km: number) => HERE.latitude + km * 0.008993;

/**
 * Records built from the defaults alone share one hospitalKey, so merge cases must override the
 * name or a coordinate to keep two hospitals apart.
 */
const record = (fields: Partial<HospitalRecord>): HospitalRecord => ({
  name: 'St Ives',
  lat: 51.5,
  lon: -0.12,
  distance: 1,
  address: 'Somewhere',
  phone: '',
  source: 'asset',
  ...fields,
});

describe('the asset reader', () => {
  // Four elements must drop out without failing the rest: non-numeric latitude text, an empty
  // name, a missing longitude and a bare string. The padded latitude text of 'Upper' still counts,
  // since coordinates are trimmed before parsing.
  it('reads every key form, skips bad elements and measures from the sender', () => {
    const list = readAssetHospitals(
      [
        { Name: 'Upper', latitude: ` ${kmNorth(2.4)} `, Longitude: -0.12, City: ' London ' },
        { name: 'Lower', lat: kmNorth(1.6), lon: -0.12, address: '1 Road', postCode: 'N1' },
        { name: 'Broken', lat: 'fifty-one', lon: -0.12 },
        { name: '', lat: 51.5, lon: -0.12 },
        { name: 'No longitude', lat: 51.5 },
        'not an object',
        { name: 'Phoned', lat: kmNorth(0.4), lon: -0.12, Phone: '020 7946 0001' },
      ],
      HERE,
    );
    // Distances are rounded before sorting: 0.4 km becomes 0, while 1.6 and 2.4 both become 2.
    // That tie is settled by name, which puts 'Lower' ahead of 'Upper' although it is nearer only
    // before rounding.
    expect(list.map((h) => [h.name, h.distance, h.address, h.phone, h.source])).toEqual([
      ['Phoned', 0, 'Hospital location available on map', '020 7946 0001', 'asset'],
      ['Lower', 2, '1 Road, N1', '', 'asset'],
      ['Upper', 2, 'London', '', 'asset'],
    ]);
  });

  // Without an origin the distance is null, and a null distance counts as unreachable, so even a
  // well-formed hospital is dropped.
  it.each([
    ['no position', null, [{ name: 'A', lat: 51.5, lon: -0.12 }]],
    ['a place beyond 20 km', HERE, [{ name: 'Far', lat: kmNorth(25), lon: -0.12 }]],
    ['an object instead of a list', HERE, { name: 'A', lat: 51.5, lon: -0.12 }],
  ])('lists nothing for %s', (_label, origin, decoded) => {
    expect(readAssetHospitals(decoded, origin)).toEqual([]);
  });

  it('reads the asset through the app bundle, and fails when it is missing', async () => {
    // The rejection has to be checked before the asset is registered below; afterwards the same
    // call succeeds.
    await expect(loadHospitalsFromAsset(HERE)).rejects.toThrow();
    bitmapsPort
      .fake()
      .assets.set(
        HOSPITALS_ASSET,
        new TextEncoder().encode(JSON.stringify([{ name: 'A', lat: 51.5, lon: -0.12 }])),
      );
    expect((await loadHospitalsFromAsset(HERE)).map((h) => h.name)).toEqual(['A']);
  });
});

describe('the backend reader', () => {
  // A distance given by the backend is used unrounded, so 20.4 exceeds the 20 km limit. A measured
  // one is rounded first, so a hospital about 20.4 km away becomes 20 and stays.
  it('keeps the given distance, measures a missing one and fills the defaults', () => {
    const list = readApiHospitals(
      {
        success: true,
        data: [
          { name: 'Given', latitude: 51.6, longitude: '-0.12', distanceKm: 1.26, city: 'Leeds' },
          { name: 'Too far', lat: 51.5, lon: -0.12, distanceKm: 20.4 },
          { lat: kmNorth(20.4), lon: -0.12, driveTimeMinutes: 12.7, driveDistanceMeters: 901.2 },
        ],
      },
      HERE,
    );
    // Drive figures are truncated, not rounded: 12.7 gives 12 and 901.2 gives 901. Missing ones
    // must be null, which toEqual tells apart from an absent key.
    expect(list).toEqual([
      {
        name: 'Given',
        lat: 51.6,
        lon: -0.12,
        distance: 1.26,
        address: 'Leeds',
        phone: '',
        driveTimeMinutes: null,
        driveDistanceMeters: null,
        source: 'api',
      },
      {
        name: 'Unknown Hospital',
        lat: kmNorth(20.4),
        lon: -0.12,
        distance: 20,
        address: 'Address not available',
        phone: '',
        driveTimeMinutes: 12,
        driveDistanceMeters: 901,
        source: 'api',
      },
    ]);
  });

  it.each([
    ['a failure flag', { success: false, data: [] }, HERE],
    ['no data', { success: true, data: null }, HERE],
    [
      'no position and no distance',
      { success: true, data: [{ name: 'A', lat: 51.5, lon: 0 }] },
      null,
    ],
  ])('lists nothing for %s', (_label, answer, origin) => {
    expect(readApiHospitals(answer, origin)).toEqual([]);
  });
});

describe('merging, filtering and ordering', () => {
  // Both 'St Ives' records get the key 'st ives|51.5000|-0.1200', since 51.50004 rounds to
  // 51.5000. The backend's blank phone gives way to the asset's number, while its filled address
  // replaces 'Old'.
  it('lists a hospital of both sources once, with the backend fields and the asset phone', () => {
    const asset = [
      record({ name: 'St Ives ', distance: 3, phone: '020 7946 0001', address: 'Old' }),
      record({ name: 'Other', lat: 51.51, distance: 2 }),
    ];
    const api = [
      record({
        name: 'st ives',
        lat: 51.50004,
        distance: 1,
        phone: ' ',
        address: 'New',
        source: 'api',
      }),
      record({ name: 'Only here', lat: 51.52, distance: 5, source: 'api' }),
    ];
    expect(
      mergeHospitals(asset, api).map((h) => [h.name, h.distance, h.phone, h.address, h.source]),
    ).toEqual([
      ['st ives', 1, '020 7946 0001', 'New', 'api'],
      ['Other', 2, '', 'Somewhere', 'asset'],
      ['Only here', 5, '', 'Somewhere', 'api'],
    ]);
  });

  it('keys hospitals by trimmed lower-case name and four decimals', () => {
    expect(hospitalKey({ name: ' St Ives ', lat: 51.50004, lon: -0.12 })).toBe(
      'st ives|51.5000|-0.1200',
    );
  });

  // The twelve arrive farthest first, from H12 at 12 km to H01 at 1 km, and 'beta' precedes
  // 'Alpha', so input order cannot produce the expected result. The two ties at 0.5 km take the
  // first places, leaving eight for H01 to H08.
  it('keeps the ten nearest, equal distances by name ignoring case', () => {
    const twelve = Array.from({ length: 12 }, (_, i) =>
      record({ name: `H${String(12 - i).padStart(2, '0')}`, lat: 51 + i, distance: 12 - i }),
    );
    const ties = [
      record({ name: 'beta', lat: 1, distance: 0.5 }),
      record({ name: 'Alpha', lat: 2, distance: 0.5 }),
    ];
    expect(limitHospitals([...twelve, ...ties]).map((h) => h.name)).toEqual([
      'Alpha',
      'beta',
      'H01',
      'H02',
      'H03',
      'H04',
      'H05',
      'H06',
      'H07',
      'H08',
    ]);
  });
});

describe('the backend search', () => {
  const answer = { success: true, data: [{ name: 'A', lat: 51.5, lon: -0.12, distanceKm: 0.3 }] };

  it('asks near the sender with the radius and limit, in order, and reads the answer', async () => {
    vi.spyOn(AuthService.instance, 'isAuthenticated', 'get').mockReturnValue(true);
    let query = '';
    server.use(
      http.get(apiUrl(NEARBY_HOSPITALS_PATH), ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json(answer);
      }),
    );
    const list = await fetchHospitalsFromApi(HERE, HERE);
    // Comparing the raw query string pins the parameter order as well as the values.
    expect(query).toBe('?lat=51.5&lon=-0.12&radiusKm=20&limit=10');
    expect(list.map((h) => [h.name, h.distance])).toEqual([['A', 0.3]]);
  });

  // The 201 case carries a valid body, so only the strict check for status 200 empties it. In the
  // wrong-shape case the reader throws on 'x', and the fetch turns that into an empty list.
  it.each([
    ['an HTTP error', () => HttpResponse.json({}, { status: 500 })],
    ['a non-200 success', () => HttpResponse.json(answer, { status: 201 })],
    ['a transport failure', () => HttpResponse.error()],
    ['a malformed body', () => new HttpResponse('<html>', { status: 200 })],
    ['a list of the wrong shape', () => HttpResponse.json({ success: true, data: ['x'] })],
  ])('answers no hospitals after %s', async (_label, reply) => {
    vi.spyOn(AuthService.instance, 'isAuthenticated', 'get').mockReturnValue(true);
    server.use(http.get(apiUrl(NEARBY_HOSPITALS_PATH), reply));
    expect(await fetchHospitalsFromApi(HERE, HERE)).toEqual([]);
  });

  it('asks nothing while signed out', async () => {
    vi.spyOn(AuthService.instance, 'isAuthenticated', 'get').mockReturnValue(false);
    // An empty result alone would also follow a failed request, so the recorded requests prove
    // that none was sent.
    const seen = recordRequests('get', NEARBY_HOSPITALS_PATH);
    expect(await fetchHospitalsFromApi(HERE, HERE)).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('gives up after 10 s', async () => {
    // Fake timers must be in place before the fetch starts, or its timeout would run on the real
    // clock.
    vi.useFakeTimers();
    vi.spyOn(AuthService.instance, 'isAuthenticated', 'get').mockReturnValue(true);
    server.use(http.get(apiUrl(NEARBY_HOSPITALS_PATH), () => new Promise<never>(() => undefined)));
    const result = fetchHospitalsFromApi(HERE, HERE);
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run, so a result that had already settled
    // at 9,999 ms would show up in the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual([]);
  });
});
