/*
 * Checks that the tile template and its options switch together between TomTom and OpenStreetMap
 * as the key and the rate limit change.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { TomTomAvailability } from '#/features/maps/tomtom-availability';
import { TEST_OSM_TILE_URL, TEST_TOMTOM_URL } from '#/testing/backend';
import { MapConstants } from './map-constants';

/**
 * Only the base URL is filled in here; the single-brace parts, {apiKey} included, stay literal for
 * the tile layer.
 */
const TOMTOM = `${TEST_TOMTOM_URL}/map/1/tile/basic/main/{z}/{x}/{y}.png?key={apiKey}`;
const OSM = `${TEST_OSM_TILE_URL}/{z}/{x}/{y}.png`;

describe('MapConstants', () => {
  it.each([
    ['a key and no rate limit', 'tt-key', false, TOMTOM, { apiKey: 'tt-key' }],
    ['a key while rate-limited', 'tt-key', true, OSM, {}],
    ['no key', '', false, OSM, {}],
  ])('with %s gives its template and options', (_case, key, limited, url, options) => {
    AppConstants.setTomTomApiKey(key);
    if (limited) TomTomAvailability.instance.markTomTomRateLimited();
    expect([MapConstants.rideHailTileUrl, MapConstants.rideHailTileOptions]).toEqual([
      url,
      options,
    ]);
  });

  it('switches to TomTom when a key arrives later or the cooldown ends', () => {
    expect(MapConstants.rideHailTileUrl).toBe(OSM);
    AppConstants.setTomTomApiKey('late-key');
    TomTomAvailability.instance.markTomTomRateLimited();
    // A key alone is not enough while the cooldown runs. The getter works the answer out on each
    // read, so clearing the limit is enough to switch.
    expect(MapConstants.rideHailTileUrl).toBe(OSM);
    TomTomAvailability.instance.clearTomTomRateLimit();
    expect(MapConstants.rideHailTileUrl).toBe(TOMTOM);
    expect(MapConstants.rideHailTileOptions).toEqual({ apiKey: 'late-key' });
  });
});
