import { http, HttpResponse } from 'msw';
import { MAP_URLS, makeDirectionsAnswer, makeTomTomRoute } from './map-fixtures';
import type { GeoPoint } from '#/utils/geo';

// The live trip tests' ride ends and the road each route source answers between them.
export const PICKUP: GeoPoint = { latitude: 51.5, longitude: -0.12 };
export const DROPOFF: GeoPoint = { latitude: 51.52, longitude: -0.08 };
export const GOOGLE_LINE: [number, number][] = [
  [51.5, -0.12],
  [51.51, -0.1],
  [51.52, -0.08],
];
export const TOMTOM_LINE: [number, number][] = [
  [51.5, -0.12],
  [51.505, -0.1],
  [51.52, -0.08],
];

/** The two sources' answers, each sent once `gate` (when given) has settled. */
export function routeHandlers(gates: { google?: Promise<void>; tomTom?: Promise<void> } = {}) {
  return [
    http.get(MAP_URLS.googleDirections, async () => {
      await gates.google;
      return HttpResponse.json(
        makeDirectionsAnswer([{ distance: 3000, duration: 600, steps: [GOOGLE_LINE] }]),
      );
    }),
    http.get(MAP_URLS.tomTomProxyRoute, async () => {
      await gates.tomTom;
      return HttpResponse.json(makeTomTomRoute([TOMTOM_LINE]));
    }),
  ];
}
