/*
 * Joins the Google map contract to a port that has one maker for the web and one for the fake, and
 * hands out the port's choice through `googleMaps()`. Importers also get the types, the error and
 * the fakes here.
 */
import { definePort } from '../port';
import { FakeGoogleMaps } from './fake';
import type { GoogleMaps } from './types';
import { createWebGoogleMaps } from './web';

export type {
  CameraUpdate,
  GoogleMapController,
  GoogleMapListeners,
  GoogleMapOptions,
  GoogleMaps,
  LineCap,
  MapCircle,
  MapMarker,
  MapPadding,
  MapPolyline,
  MapType,
  MarkerIcon,
} from './types';
export { GoogleMapUnavailableError } from './types';
export { FakeGoogleMap, FakeGoogleMaps } from './fake';

// The phone shows the same Maps JavaScript API map inside its web view.
export const googleMapsPort = definePort<GoogleMaps, FakeGoogleMaps>('google-map', {
  web: createWebGoogleMaps,
  fake: () => new FakeGoogleMaps(),
});

export function googleMaps(): GoogleMaps {
  return googleMapsPort.get();
}
