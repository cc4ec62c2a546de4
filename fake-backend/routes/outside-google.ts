import { createRequire } from 'node:module';
import type * as PolylineCodec from '@googlemaps/polyline-codec';
import { json, type FakeRequest } from '../router';
import { appConfig } from './app-config';
import type { RouteModule } from './index';
import {
  TOMTOM_GAZETTEER,
  latLon,
  metresAlong,
  metresBetween,
  nearest,
  roadLikePoints,
  travelSeconds,
} from './outside-tomtom';

// The codec's main file is a UMD build, in which Node's own loader finds no named exports (a
// bundler picks its module build instead); required, it is the same object under either.
const { encode } = createRequire(import.meta.url)(
  '@googlemaps/polyline-codec',
) as typeof PolylineCodec;

export interface OutsideGoogleState {
  /** Reverse and forward geocoding answer Google's server-error status. */
  geocodeFails: boolean;
}

// Google asks for at least this much before it predicts anything here.
const MIN_INPUT = 4;
// Traffic in the stand-in's London always adds a quarter.
const TRAFFIC_FACTOR = 1.25;

// The TomTom stand-in's places, under Google's place ids.
const PLACES = TOMTOM_GAZETTEER.map((p) => ({
  placeId: p.id.replace(/^tt-/, 'fake-place-'),
  name: p.name,
  address: p.address,
  lat: p.lat,
  lng: p.lon,
  types: /station/i.test(p.name)
    ? ['transit_station', 'point_of_interest', 'establishment']
    : ['tourist_attraction', 'point_of_interest', 'establishment'],
}));
type Place = (typeof PLACES)[number];

const placeAt = (lat: number, lng: number): Place => {
  const near = nearest(lat, lng);
  return PLACES.find((p) => p.name === near.name)!;
};

/** The configured Maps key, when one is set: nothing else is let through. */
function keyRefused(ctx: Parameters<RouteModule['register']>[1], req: FakeRequest): boolean {
  const configured = (
    ctx.stateOf(appConfig).document.googleMaps as { apiKey?: unknown } | undefined
  )?.apiKey;
  const key = req.query.get('key');
  return typeof configured !== 'string' || configured === '' || key !== configured;
}

const denied = (extra: Record<string, unknown>) =>
  json({ ...extra, status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' });

const geometry = (p: Place) => ({ location: { lat: p.lat, lng: p.lng } });

const distanceText = (metres: number) =>
  metres < 1000 ? `${metres} m` : `${(metres / 1000).toFixed(1)} km`;
const durationText = (seconds: number) => {
  const minutes = Math.max(1, Math.round(seconds / 60));
  return `${minutes} ${minutes === 1 ? 'min' : 'mins'}`;
};

function geocodeResults(p: Place) {
  return [
    {
      place_id: `${p.placeId}-address`,
      formatted_address: p.address,
      geometry: geometry(p),
      types: ['street_address'],
    },
    {
      place_id: p.placeId,
      formatted_address: `${p.name}, ${p.address}`,
      geometry: geometry(p),
      types: p.types,
    },
  ];
}

function directions(from: [number, number], to: [number, number], withTraffic: boolean) {
  const points = roadLikePoints(from, to);
  // One step north or south, one east or west: the line turns once, half way along its points.
  const turn = (points.length - 1) / 2;
  const halves = [points.slice(0, turn + 1), points.slice(turn)];
  const steps = halves.map((half) => {
    const metres = metresAlong(half);
    const seconds = travelSeconds(metres);
    return {
      distance: { value: metres, text: distanceText(metres) },
      duration: { value: seconds, text: durationText(seconds) },
      start_location: { lat: half[0]![0], lng: half[0]![1] },
      end_location: { lat: half.at(-1)![0], lng: half.at(-1)![1] },
      polyline: { points: encode(half, 5) },
      travel_mode: 'DRIVING',
    };
  });
  const metres = steps.reduce((sum, s) => sum + s.distance.value, 0);
  const seconds = steps.reduce((sum, s) => sum + s.duration.value, 0);
  const traffic = Math.round(seconds * TRAFFIC_FACTOR);
  return {
    status: 'OK',
    geocoded_waypoints: [],
    routes: [
      {
        summary: 'Fake Road',
        overview_polyline: { points: encode(points, 5) },
        legs: [
          {
            distance: { value: metres, text: distanceText(metres) },
            duration: { value: seconds, text: durationText(seconds) },
            // Google reports the traffic figure only for a departure time.
            ...(withTraffic
              ? { duration_in_traffic: { value: traffic, text: durationText(traffic) } }
              : {}),
            start_address: placeAt(from[0], from[1]).address,
            end_address: placeAt(to[0], to[1]).address,
            steps,
          },
        ],
        warnings: [],
      },
    ],
  };
}

/**
 * Stands in for Google's Places Autocomplete, Place Details, Geocoding and Directions web
 * services (the e2e build points its Google host here), in Google's answer shapes. Like Google,
 * each wants the key: the one the fake configuration serves under `googleMaps.apiKey`.
 */
export const outsideGoogle: RouteModule<OutsideGoogleState> = {
  name: 'outside-google',
  createState: () => ({ geocodeFails: false }),
  register(router, ctx) {
    router.get('/outside/google/maps/api/place/autocomplete/json', (req) => {
      if (keyRefused(ctx, req)) return denied({ predictions: [] });
      const input = (req.query.get('input') ?? '').trim().toLowerCase();
      if (input.length === 0) return json({ predictions: [], status: 'INVALID_REQUEST' });
      const bias = latLon(req.query.get('location') ?? '');
      const found =
        input.length < MIN_INPUT
          ? []
          : PLACES.filter((p) => `${p.name} ${p.address}`.toLowerCase().includes(input));
      if (bias) {
        found.sort(
          (a, b) => metresBetween([a.lat, a.lng], bias) - metresBetween([b.lat, b.lng], bias),
        );
      }
      const predictions = found.map((p) => ({
        place_id: p.placeId,
        description: `${p.name}, ${p.address}`,
        structured_formatting: { main_text: p.name, secondary_text: p.address },
        types: p.types,
      }));
      return json({ predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' });
    });

    router.get('/outside/google/maps/api/place/details/json', (req) => {
      if (keyRefused(ctx, req)) return denied({});
      const id = req.query.get('placeid') ?? req.query.get('place_id');
      if (!id) return json({ status: 'INVALID_REQUEST' });
      const p = PLACES.find((q) => q.placeId === id);
      if (!p) return json({ status: 'NOT_FOUND' });
      return json({
        status: 'OK',
        result: {
          place_id: p.placeId,
          name: p.name,
          formatted_address: p.address,
          geometry: geometry(p),
          address_components: [],
          types: p.types,
        },
      });
    });

    router.get('/outside/google/maps/api/geocode/json', (req) => {
      if (keyRefused(ctx, req)) return denied({ results: [] });
      if (ctx.stateOf(outsideGoogle).geocodeFails) {
        return json({
          results: [],
          status: 'UNKNOWN_ERROR',
          error_message: 'The geocoder is failing (test control).',
        });
      }
      const point = latLon(req.query.get('latlng') ?? '');
      const address = req.query.get('address')?.trim().toLowerCase();
      if (point)
        return json({ results: geocodeResults(placeAt(point[0], point[1])), status: 'OK' });
      if (!address) return json({ results: [], status: 'INVALID_REQUEST' });
      const found = PLACES.filter((p) => `${p.name} ${p.address}`.toLowerCase().includes(address));
      return json(
        found.length > 0
          ? { results: found.flatMap(geocodeResults), status: 'OK' }
          : { results: [], status: 'ZERO_RESULTS' },
      );
    });

    router.get('/outside/google/maps/api/directions/json', (req) => {
      if (keyRefused(ctx, req)) return denied({ routes: [] });
      const from = latLon(req.query.get('origin') ?? '');
      const to = latLon(req.query.get('destination') ?? '');
      if (!from || !to) return json({ routes: [], status: 'INVALID_REQUEST' });
      return json(directions(from, to, req.query.has('departure_time')));
    });

    // Test control: {"geocodeFails": true} makes the geocoder fail until reset or false.
    router.post('/__fake/google', (req) => {
      let patch: unknown = null;
      try {
        patch = req.json<unknown>();
      } catch {
        // Not JSON: refused below.
      }
      const fails = (patch as { geocodeFails?: unknown } | null)?.geocodeFails;
      if (typeof fails !== 'boolean') {
        return json({ success: false, message: '{"geocodeFails": boolean} is required' }, 400);
      }
      ctx.stateOf(outsideGoogle).geocodeFails = fails;
      return json({ success: true });
    });
  },
};
