import { encode } from '@googlemaps/polyline-codec';
import {
  TEST_BACKEND_URL,
  TEST_GOOGLE_MAPS_URL,
  TEST_NOMINATIM_URL,
  TEST_OSM_TILE_URL,
  TEST_OSRM_URL,
  TEST_TOMTOM_URL,
} from './backend';

/** msw URL patterns of the map services under the test settings. */
export const MAP_URLS = {
  googleDirections: `${TEST_GOOGLE_MAPS_URL}/maps/api/directions/json`,
  tomTomProxyRoute: `${TEST_BACKEND_URL}/api/tomtom/route`,
  tomTomRoute: `${TEST_TOMTOM_URL}/routing/1/calculateRoute/*`,
  tomTomReverse: `${TEST_TOMTOM_URL}/search/2/reverseGeocode/*`,
  tomTomSearch: `${TEST_TOMTOM_URL}/search/2/search/*`,
  osrmRoute: `${TEST_OSRM_URL}/route/v1/driving/*`,
  osmTile: `${TEST_OSM_TILE_URL}/:z/:x/:y.png`,
  tomTomTile: `${TEST_TOMTOM_URL}/map/1/tile/basic/main/:z/:x/:y.png`,
  nominatimSearch: `${TEST_NOMINATIM_URL}/search`,
  nominatimReverse: `${TEST_NOMINATIM_URL}/reverse`,
};

type LatLngPair = [number, number];

export interface LegFixture {
  distance: number;
  duration: number;
  durationInTraffic?: number;
  /** One entry per step: the step's points. */
  steps: LatLngPair[][];
}

/** A Directions answer with status "OK" and one route of the given legs. */
export function makeDirectionsAnswer(legs: LegFixture[]) {
  return {
    status: 'OK',
    routes: [
      {
        legs: legs.map((leg) => ({
          distance: { value: leg.distance, text: `${leg.distance} m` },
          duration: { value: leg.duration, text: `${leg.duration} s` },
          ...(leg.durationInTraffic === undefined
            ? {}
            : { duration_in_traffic: { value: leg.durationInTraffic } }),
          steps: leg.steps.map((points) => ({ polyline: { points: encode(points, 5) } })),
        })),
        overview_polyline: { points: '' },
      },
    ],
  };
}

/** A TomTom routing answer; each leg is a list of [lat, lng]. */
export function makeTomTomRoute(legs: LatLngPair[][], summary?: { length: number; time: number }) {
  return {
    routes: [
      {
        ...(summary
          ? { summary: { lengthInMeters: summary.length, travelTimeInSeconds: summary.time } }
          : {}),
        legs: legs.map((points) => ({
          points: points.map(([latitude, longitude]) => ({ latitude, longitude })),
        })),
      },
    ],
  };
}

/** An OSRM answer with GeoJSON geometry; points given as [lat, lng]. */
export function makeOsrmAnswer(points: LatLngPair[]) {
  return {
    code: 'Ok',
    routes: [
      { geometry: { type: 'LineString', coordinates: points.map(([lat, lng]) => [lng, lat]) } },
    ],
  };
}

/** The [lat, lng] pairs of a list of points, for comparing routes. */
export function pairs(points: readonly { latitude: number; longitude: number }[]): LatLngPair[] {
  return points.map((p) => [p.latitude, p.longitude]);
}
