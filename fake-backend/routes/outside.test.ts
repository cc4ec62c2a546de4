/*
 * Checks the fake map, geocoding and routing services under `/outside/`, plus the `/will-writer`
 * page and the `/api/tomtom/route` path. Each request is a `Request` object passed straight to
 * `handle`, and the assertions read status, headers and parsed body. State matters only in the
 * tile test, where an outage set through a `/__fake/` path must last until `reset`; elsewhere the
 * order of calls has no effect on the expected answers.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';

const backend = () => new FakeBackend();
/**
 * The host is only there because `Request` needs an absolute URL; the tests vary the path and
 * query.
 */
const get = (b: FakeBackend, path: string) => b.handle(new Request(`http://fake.test${path}`));

describe('the outside-service stand-ins', () => {
  it('serve cacheable PNG tiles, and fail them all during an outage', async () => {
    const b = backend();
    const tile = await get(b, '/outside/osm/15/16372/10895.png');
    const bytes = new Uint8Array(await tile.arrayBuffer());
    expect([
      tile.status,
      tile.headers.get('content-type'),
      tile.headers.get('cache-control'),
    ]).toEqual([200, 'image/png', 'max-age=86400']);
    // A PNG starts with one non-text byte and then the letters P, N, G, so bytes 1 to 3 are read
    // and byte 0 is left out.
    expect([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');

    // The switch is state inside `b`, so the same instance must serve the next tile request; a new
    // backend would know nothing of the outage.
    await b.handle(
      new Request('http://fake.test/__fake/outside/tiles', {
        method: 'POST',
        body: JSON.stringify({ outageStatus: 503 }),
      }),
    );
    expect((await get(b, '/outside/osm/15/16372/10895.png')).status).toBe(503);
    b.reset();
    // Same tile address as before, so the change from 503 back to 200 can only come from the
    // reset.
    expect((await get(b, '/outside/osm/15/16372/10895.png')).status).toBe(200);
  });

  it('serves the Will Writer page a build without its own address opens', async () => {
    const page = await get(backend(), '/will-writer');
    expect([page.status, page.headers.get('content-type')]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(await page.text()).toContain('<h1>Will Writer (UK Only)</h1>');
  });

  // The first two rows differ only in the `key` parameter, which turns 403 into 200. The third
  // needs no key and fails on `two`, which is not a tile number.
  it.each([
    ['/outside/tomtom/map/1/tile/basic/main/15/1/2.png', 403],
    ['/outside/tomtom/map/1/tile/basic/main/15/1/2.png?key=k', 200],
    ['/outside/osm/15/1/two.png', 404],
  ])('answers %s with %s', async (path, status) => {
    expect((await get(backend(), path)).status).toBe(status);
  });

  it('answers Nominatim searches and reverse look-ups in its shapes', async () => {
    const b = backend();
    const search = (await (await get(b, '/outside/nominatim/search?q=leeds&limit=5')).json()) as {
      name: string;
    }[];
    // The whole list is compared, so `limit=5` is an upper bound: one match gives one entry, with
    // no filling up.
    expect(search.map((p) => p.name)).toEqual(['Leeds']);
    const reverse = (await (
      await get(b, '/outside/nominatim/reverse?lat=51.51&lon=-0.13')
    ).json()) as {
      name: string;
    };
    expect(reverse.name).toBe('London');
    // Coordinates that are not numbers give an error object in the body; the status is not part of
    // this check.
    expect(await (await get(b, '/outside/nominatim/reverse?lat=x&lon=y')).json()).toEqual({
      error: 'Unable to geocode',
    });
  });

  it('answers OSRM routes as a GeoJSON line from the first point to the second', async () => {
    const b = backend();
    // OSRM takes longitude before latitude and splits points with a semicolon, while the TomTom
    // paths below use latitude first and a colon. Swapping the order would put the points
    // elsewhere.
    const answer = (await (
      await get(
        b,
        '/outside/osrm/route/v1/driving/-0.1278,51.5074;-0.1342,51.5098?geometries=geojson',
      )
    ).json()) as { routes: { geometry: { coordinates: [number, number][] } }[] };
    const line = answer.routes[0]!.geometry.coordinates;
    expect([line[0], line.at(-1)]).toEqual([
      [-0.1278, 51.5074],
      [-0.1342, 51.5098],
    ]);
    // Two points would be just the ends, so a longer line shows there are points in between.
    expect(line.length).toBeGreaterThan(2);
    expect((await get(b, '/outside/osrm/route/v1/driving/x,y')).status).toBe(400);
  });
});

describe('the TomTom stand-in', () => {
  // Builds a new backend on every call, so nothing carries over between two calls. It parses the
  // body whatever the status, so a refusal has to be JSON too.
  const body = async (path: string) => {
    const answer = await get(backend(), path);
    return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
  };

  it.each([
    '/outside/tomtom/search/2/search/tower.json',
    '/outside/tomtom/search/2/reverseGeocode/51.5,-0.12.json',
    '/outside/tomtom/routing/1/calculateRoute/51.5,-0.12:51.53,-0.12/json',
  ])('refuses %s without a key, as TomTom does', async (path) => {
    expect((await body(path)).status).toBe(403);
  });

  it('finds places by name or address, names a point by its nearest place, and routes', async () => {
    const search = await body('/outside/tomtom/search/2/search/station.json?key=k&limit=2');
    const names = (search.json.results as { poi: { name: string } }[]).map((r) => r.poi.name);
    expect(names).toEqual(["King's Cross Station", 'Paddington Station']);

    const reverse = await body(
      '/outside/tomtom/search/2/reverseGeocode/51.5056,-0.0755.json?key=k',
    );
    // The address is that of the nearest known place with "Near" in front, while `position`
    // repeats the point that was asked for.
    expect(reverse.json.addresses).toEqual([
      {
        address: { freeformAddress: 'Near Tower Bridge, Tower Bridge Road, London SE1 2UP' },
        position: '51.5056,-0.0755',
      },
    ]);

    // About 3.4 km north, then nothing east: the length is measured along the points.
    for (const path of [
      '/outside/tomtom/routing/1/calculateRoute/51.5,-0.12:51.53,-0.12/json?key=k',
      '/api/tomtom/route?from=51.5,-0.12&to=51.53,-0.12',
    ]) {
      // Both paths must give the same route shape, though the second carries no key. With the
      // longitude unchanged, 0.03 degrees of latitude at about 111.2 km each is some 3,336 m, so
      // the bounds of 3,300 and 3,400 leave little room for a detour.
      const [route] = (await body(path)).json.routes as {
        summary: { lengthInMeters: number; travelTimeInSeconds: number };
        legs: { points: { latitude: number }[] }[];
      }[];
      expect(route!.summary.lengthInMeters).toBeGreaterThan(3_300);
      expect(route!.summary.lengthInMeters).toBeLessThan(3_400);
      expect(route!.legs[0]!.points.at(-1)!.latitude).toBe(51.53);
    }
  });
});
