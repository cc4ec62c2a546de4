/*
 * Holds fixed base URLs for tests and builds mock URLs from the configured backend URL.
 */
import { config } from '#/core/config/config';

export const TEST_BACKEND_URL = 'https://api.lumora.test';
export const TEST_GOOGLE_MAPS_URL = 'https://maps.google.test';
export const TEST_TOMTOM_URL = 'https://api.tomtom.test';
export const TEST_OSRM_URL = 'https://osrm.test';
export const TEST_OSM_TILE_URL = 'https://tile.osm.test';
export const TEST_NOMINATIM_URL = 'https://nominatim.test';
export const TEST_IP_GEOLOCATION_URL = 'https://ip-geo.test';

/** A backend URL for HTTP mocks. */
export function apiUrl(path: string): string {
  // Nothing is put between the two parts, so callers pass the leading slash, as in
  // `/api/presence/ping`.
  return `${config().backendUrl}${path}`;
}
