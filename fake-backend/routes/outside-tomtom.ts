import { json } from '../router';
import type { RouteModule } from './index';

interface GazetteerPlace {
  id: string;
  name: string;
  address: string;
  lat: number;
  lon: number;
}

// The places the browser tests and the demo look for, around central London.
export const TOMTOM_GAZETTEER: readonly GazetteerPlace[] = [
  {
    id: 'tt-kings-cross',
    name: "King's Cross Station",
    address: 'Euston Road, London N1 9AL',
    lat: 51.5308,
    lon: -0.1238,
  },
  {
    id: 'tt-paddington',
    name: 'Paddington Station',
    address: 'Praed Street, London W2 1HQ',
    lat: 51.5154,
    lon: -0.1755,
  },
  {
    id: 'tt-tower-bridge',
    name: 'Tower Bridge',
    address: 'Tower Bridge Road, London SE1 2UP',
    lat: 51.5055,
    lon: -0.0754,
  },
  {
    id: 'tt-british-museum',
    name: 'British Museum',
    address: 'Great Russell Street, London WC1B 3DG',
    lat: 51.5194,
    lon: -0.127,
  },
  {
    id: 'tt-trafalgar',
    name: 'Trafalgar Square',
    address: 'Trafalgar Square, London WC2N 5DN',
    lat: 51.508,
    lon: -0.1281,
  },
  {
    id: 'tt-waterloo',
    name: 'Waterloo Station',
    address: 'Waterloo Road, London SE1 8SW',
    lat: 51.5031,
    lon: -0.1132,
  },
];

const STEPS = 8;
const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Great-circle distance by the haversine formula, not rounded. A hundredth of a degree of latitude
 * comes to about 1112 metres.
 */
export function metresBetween(a: [number, number], b: [number, number]): number {
  const dLat = rad(b[0] - a[0]);
  const dLon = rad(b[1] - a[1]);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/** "lat,lon" as numbers, or null. */
export function latLon(text: string): [number, number] | null {
  // Callers pass an empty string for a missing parameter; it splits into one part and so gives
  // null, as does any part that isn't a number.
  const parts = text.split(',').map(Number);
  return parts.length === 2 && parts.every(Number.isFinite) ? [parts[0]!, parts[1]!] : null;
}

/** A road-like line: north or south first, then east or west, so that it is plainly not straight. */
export function roadLikePoints(from: [number, number], to: [number, number]): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i <= STEPS; i++)
    points.push([from[0] + ((to[0] - from[0]) * i) / STEPS, from[1]]);
  // Starts at 1 because the first loop has already added the corner; starting at 0 would repeat
  // it.
  for (let i = 1; i <= STEPS; i++) points.push([to[0], from[1] + ((to[1] - from[1]) * i) / STEPS]);
  return points;
}

/** The length along the points, in whole metres. */
export function metresAlong(points: readonly [number, number][]): number {
  let length = 0;
  // Rounding waits until the end so that the error of each segment doesn't add up. Fewer than two
  // points give 0.
  for (let i = 1; i < points.length; i++) length += metresBetween(points[i - 1]!, points[i]!);
  return Math.round(length);
}

/** Seconds to drive `metres` at 30 km/h. */
export const travelSeconds = (metres: number) => Math.round(metres / (30 / 3.6));

/** The route's length is measured along its points. */
function routeAnswer(from: [number, number], to: [number, number]) {
  const points = roadLikePoints(from, to);
  // The time is worked out from this same rounded length: 5000 metres gives 600 seconds.
  const lengthInMeters = metresAlong(points);
  return {
    routes: [
      {
        summary: { lengthInMeters, travelTimeInSeconds: travelSeconds(lengthInMeters) },
        legs: [{ points: points.map(([latitude, longitude]) => ({ latitude, longitude })) }],
      },
    ],
  };
}

/**
 * Sorts a copy, so the shared list keeps the order that searches answer in. There is no distance
 * limit: a point on another continent still gets one of these places.
 */
export const nearest = (lat: number, lon: number) =>
  [...TOMTOM_GAZETTEER].sort(
    (a, b) => metresBetween([a.lat, a.lon], [lat, lon]) - metresBetween([b.lat, b.lon], [lat, lon]),
  )[0]!;

const withoutKey = () =>
  json({ errorText: 'You need a valid key to use this service', httpStatusCode: 403 }, 403);

/**
 * Stands in for TomTom's search, reverse-geocoding and routing services (the e2e build points
 * its host here), in TomTom's answer shapes, and for the backend's route relay. Like TomTom, the
 * outside services want a `key`.
 */
export const outsideTomTom: RouteModule<null> = {
  name: 'outside-tomtom',
  createState: () => null,
  register(router) {
    router.get('/outside/tomtom/search/2/search/:query', (req) => {
      if (!req.query.get('key')) return withoutKey();
      // The query is the last path segment and ends in ".json", so "Tower%20Bridge.json" becomes
      // "tower bridge" before matching.
      const query = decodeURIComponent(req.params.query ?? '')
        .replace(/\.json$/, '')
        .trim()
        .toLowerCase();
      const limit = Number(req.query.get('limit') ?? 10);
      // Name and address are searched together: "station" finds three places, "london" all six.
      const results = TOMTOM_GAZETTEER.filter((p) =>
        `${p.name} ${p.address}`.toLowerCase().includes(query),
      )
        .slice(0, limit)
        .map((p) => ({
          id: p.id,
          type: 'POI',
          poi: { name: p.name },
          address: { freeformAddress: p.address },
          position: { lat: p.lat, lon: p.lon },
        }));
      // The count is taken after the limit, so it is the number returned rather than the number
      // matched.
      return json({ summary: { query, numResults: results.length }, results });
    });
    router.get('/outside/tomtom/search/2/reverseGeocode/:point', (req) => {
      if (!req.query.get('key')) return withoutKey();
      // The suffix has to go before parsing, or "-0.12.json" would not read as a number.
      const point = latLon((req.params.point ?? '').replace(/\.json$/, ''));
      if (!point) return json({ errorText: 'Invalid position' }, 400);
      const place = nearest(point[0], point[1]);
      return json({
        summary: { numResults: 1 },
        addresses: [
          {
            address: { freeformAddress: `Near ${place.name}, ${place.address}` },
            position: `${point[0]},${point[1]}`,
          },
        ],
      });
    });
    router.get('/outside/tomtom/routing/1/calculateRoute/:ends/json', (req) => {
      if (!req.query.get('key')) return withoutKey();
      // Expects the form "51.5,-0.12:51.53,-0.1". A route with a third point is refused rather
      // than cut short.
      const ends = (req.params.ends ?? '').split(':').map(latLon);
      const [from, to] = ends;
      if (ends.length !== 2 || !from || !to) return json({ errorText: 'Two points needed' }, 400);
      return json(routeAnswer(from, to));
    });
    // The backend's relay keeps the key off the phone; it answers TomTom's shape.
    router.get('/api/tomtom/route', (req) => {
      // Unlike the routes above, this one asks for no key, and it takes its two points from the
      // query instead of the path.
      const from = latLon(req.query.get('from') ?? '');
      const to = latLon(req.query.get('to') ?? '');
      if (!from || !to) return json({ message: 'from and to are needed' }, 400);
      return json(routeAnswer(from, to));
    });
  },
};
