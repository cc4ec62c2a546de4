/*
 * Drives the reverse-geocoding chain with Google and Nominatim each scripted to answer, find
 * nothing or fail, and checks the returned text together with provider health, booked cost and the
 * cached entry. Service, cost tracker and cache are singletons, so the exact totals and healthy
 * starting states hold only if each test begins with fresh ones. Further tests cover the recovery
 * delay, the rounding of cache keys and the clearing of cached addresses.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GooglePlacesService } from '#/features/maps/google-places-service';
import { NominatimService } from '#/features/maps/nominatim-service';
import {
  CacheType,
  IntelligentCachingService,
} from '#/features/offline/intelligent-caching-service';
import { geoPoint } from '#/models/geo-point';
import { boxStorePort } from '#/platform/box-store';
import { TEST_GOOGLE_MAPS_URL } from '#/testing/backend';
import { MAP_URLS } from '#/testing/map-fixtures';
import { sentRequests, server } from '#/testing/msw';
import { CostTrackingService } from './cost-tracking-service';
import { FallbackProviderService, geocodeKey } from './fallback-provider-service';

const GEOCODE = `${TEST_GOOGLE_MAPS_URL}/maps/api/geocode/json`;
const GOOGLE_ADDRESS = '221B Baker St, London NW1 6XE, UK';
const NOMINATIM_NAME = 'Baker Street, Marylebone, London, United Kingdom';
const BAKER_STREET = geoPoint(51.523767, -0.1585557);

/**
 * `vi.mocked` changes only the type, so `console.debug` must already be a mock when this is
 * called.
 */
const logged = () => vi.mocked(console.debug).mock.calls.map((c) => String(c[0]));
const service = () => FallbackProviderService.instance;
/**
 * Reads through the service's own key function, so the lookup follows any change in how points are
 * rounded.
 */
const cached = (point = BAKER_STREET) =>
  IntelligentCachingService.instance.getFromPersistent(geocodeKey(point));
const hostsAsked = (urls: URL[]) => urls.map((u) => u.host);

type GoogleScript = 'address' | 'no result' | 'error';
type NominatimScript = 'name' | 'no result' | 'error';

function google(script: GoogleScript) {
  server.use(
    http.get(GEOCODE, () =>
      script === 'address'
        ? HttpResponse.json({
            status: 'OK',
            results: [{ formatted_address: GOOGLE_ADDRESS, types: ['premise'] }],
          })
        : HttpResponse.json({ status: 'ZERO_RESULTS', results: [] }),
    ),
  );
  // The error is injected at the method, not over HTTP, so a rejection is certain to reach the
  // chain's error handling. The handler above is then never asked.
  if (script === 'error') {
    vi.spyOn(GooglePlacesService.instance, 'reverseGeocode').mockRejectedValue(
      new Error('socket hang up'),
    );
  }
}

function nominatim(script: NominatimScript) {
  server.use(
    http.get(MAP_URLS.nominatimReverse, () =>
      script === 'name'
        ? HttpResponse.json({ lat: '51.5237', lon: '-0.1585', display_name: NOMINATIM_NAME })
        : HttpResponse.json({ error: 'Unable to geocode' }),
    ),
  );
  if (script === 'error') {
    // The fallback service builds its own `NominatimService` in a private field, so the spy goes
    // on the prototype, where that instance finds the method.
    vi.spyOn(NominatimService.prototype, 'reverseGeocode').mockRejectedValue(
      new Error('read ECONNRESET'),
    );
  }
}

beforeEach(() => GooglePlacesService.instance.setApiKey('geo-key'));

describe('FallbackProviderService.reverseGeocodeWithFallback', () => {
  // Four decimals of the point: 51.523767 becomes 51.5238 and -0.1585557 becomes -0.1586.
  const LOCATION_TEXT = 'Location 51.5238, -0.1586';

  // Health turns false only for an error: a provider with no result, or one never asked, as
  // Nominatim in the first row, stays healthy. Only a used Google answer is booked.
  it.each<
    [GoogleScript, NominatimScript, string, { google: boolean; nominatim: boolean; booked: number }]
  >([
    ['address', 'name', GOOGLE_ADDRESS, { google: true, nominatim: true, booked: 1 }],
    ['no result', 'name', NOMINATIM_NAME, { google: true, nominatim: true, booked: 0 }],
    ['error', 'name', NOMINATIM_NAME, { google: false, nominatim: true, booked: 0 }],
    ['no result', 'no result', LOCATION_TEXT, { google: true, nominatim: true, booked: 0 }],
    ['no result', 'error', LOCATION_TEXT, { google: true, nominatim: false, booked: 0 }],
    ['error', 'error', LOCATION_TEXT, { google: false, nominatim: false, booked: 0 }],
  ])('Google %s, Nominatim %s: answers %s', async (g, n, answer, expected) => {
    google(g);
    nominatim(n);

    expect(await service().reverseGeocodeWithFallback(BAKER_STREET)).toBe(answer);
    // The total changes at once, but the event is written to the store asynchronously; waiting
    // here keeps that write from running on past the test.
    await CostTrackingService.instance.settled();

    expect(service().isProviderHealthy('google_maps')).toBe(expected.google);
    expect(service().isProviderHealthy('nominatim')).toBe(expected.nominatim);
    // Geocoding costs 5 dollars per 1,000 calls, so one call adds 5,000 micro-dollars, which is
    // exactly 0.005.
    expect(CostTrackingService.instance.dailyTotalUsd).toBe(expected.booked * 0.005);
    // The coordinate text is no address: it is never kept.
    expect(await cached()).toBe(answer === LOCATION_TEXT ? null : answer);
  });

  it('logs each failure with the provider it takes out of the chain', async () => {
    google('error');
    nominatim('error');
    await service().reverseGeocodeWithFallback(BAKER_STREET);
    // `arrayContaining` ignores order and other lines, so logging by other services does not break
    // this check.
    expect(logged()).toEqual(
      expect.arrayContaining([
        '[FallbackProviderService] Google geocoding failed: Error: socket hang up',
        '[FallbackProviderService] google_maps marked unhealthy',
        '[FallbackProviderService] Nominatim failed: Error: read ECONNRESET',
        '[FallbackProviderService] nominatim marked unhealthy',
      ]),
    );
  });

  it('books the Google call once, as a reverse-geocoding call', async () => {
    google('address');
    const record = vi.spyOn(CostTrackingService.instance, 'recordOperation');
    await service().reverseGeocodeWithFallback(BAKER_STREET);
    // Comparing the whole call list also proves there was no second booking.
    expect(record.mock.calls).toEqual([['geocoding', 'google_maps', 1, 'reverse_geocode']]);
  });

  it('answers a position within the key’s rounding from the cache, asking and booking nothing', async () => {
    google('address');
    await service().reverseGeocodeWithFallback(BAKER_STREET);
    // Collecting starts after the first lookup has already asked Google, so the zero below speaks
    // for the second lookup alone.
    const requests = sentRequests();

    // Rounds to 51.5238 and -0.1586 like the first point, so both share one cache key.
    const nearby = geoPoint(51.52379, -0.15858);
    expect(await service().reverseGeocodeWithFallback(nearby)).toBe(GOOGLE_ADDRESS);

    expect(requests).toHaveLength(0);
    expect(CostTrackingService.instance.dailyTotalUsd).toBe(0.005);
    expect(logged()).toContain('[FallbackProviderService] Using cached geocode');
  });

  it('asks the providers again after answering the coordinate text', async () => {
    google('no result');
    nominatim('no result');
    await service().reverseGeocodeWithFallback(BAKER_STREET);
    const requests = sentRequests();

    await service().reverseGeocodeWithFallback(BAKER_STREET);

    // Google comes first: the paid provider is preferred and Nominatim is asked only when it
    // yields nothing.
    expect(hostsAsked(requests)).toEqual(['maps.google.test', 'nominatim.test']);
  });

  it('leaves a failed Google out for 300 s, then tries it again', async () => {
    // Fake timers must be in place before the first failure, which starts the recovery timer.
    vi.useFakeTimers();
    nominatim('name');
    // After the one failure Google finds nothing, which sends the lookup on to Nominatim without
    // marking Google unhealthy again.
    const ask = vi
      .spyOn(GooglePlacesService.instance, 'reverseGeocode')
      .mockRejectedValueOnce(new Error('socket hang up'))
      .mockResolvedValue(undefined);
    // Three points 0.01 degrees apart have separate cache keys; a repeated point would be answered
    // from the cache and never show whether Google was asked.
    const points = [1, 2, 3].map((i) => geoPoint(48.85 + i / 100, 2.35));

    await service().reverseGeocodeWithFallback(points[0]!);
    // One millisecond short of the 300,000 ms recovery time, so the second lookup must still skip
    // Google.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(await service().reverseGeocodeWithFallback(points[1]!)).toBe(NOMINATIM_NAME);
    expect(ask).toHaveBeenCalledTimes(1);

    // The last millisecond fires the timer, which restores health by itself, without a lookup.
    await vi.advanceTimersByTimeAsync(1);
    expect(service().isProviderHealthy('google_maps')).toBe(true);
    expect(logged()).toContain('[FallbackProviderService] google_maps recovered');
    await service().reverseGeocodeWithFallback(points[2]!);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('asks Google for the point clamped and wrapped onto the map', async () => {
    google('address');
    const requests = sentRequests();
    await service().reverseGeocodeWithFallback(geoPoint(91.25, 190.5));
    // Latitude 91.25 is clamped to 90, and longitude 190.5 wraps to 190.5 - 360 = -169.5.
    expect(requests[0]?.searchParams.get('latlng')).toBe('90.0,-169.5');
  });

  it('answers by the providers when the cache cannot be opened', async () => {
    // The chain has no catch around its cache calls, so this passes only while the caching service
    // absorbs the failure on both the read and the write.
    vi.spyOn(boxStorePort.fake(), 'openBox').mockRejectedValue(new Error('quota exceeded'));
    google('address');
    expect(await service().reverseGeocodeWithFallback(BAKER_STREET)).toBe(GOOGLE_ADDRESS);
  });
});

describe('FallbackProviderService provider health', () => {
  // An unknown name has no health entry, and a missing entry counts as unhealthy.
  it.each([
    ['google_maps', true],
    ['nominatim', true],
    ['osm', true],
    ['tomtom', false],
  ])('%s is healthy at start: %s', (name, healthy) => {
    expect(service().isProviderHealthy(name)).toBe(healthy);
  });
});

describe('geocodeKey', () => {
  // Rounding comes before formatting: 51.99996 becomes 52 and is written 52.0, trailing zeros go
  // but one decimal stays, and -0.00004 rounds to a negative zero that must lose its sign, or
  // points either side of zero would get different keys.
  it.each([
    [51.5, -0.1278, 'geocode:51.5,-0.1278'],
    [52, 0, 'geocode:52.0,0.0'],
    [-33, 151, 'geocode:-33.0,151.0'],
    [51.50741234, -0.12781234, 'geocode:51.5074,-0.1278'],
    [48.85661, 2.35219, 'geocode:48.8566,2.3522'],
    [51.99996, -0.00004, 'geocode:52.0,0.0'],
    [1.1, 2.25, 'geocode:1.1,2.25'],
  ])('keys (%f, %f) as %s', (latitude, longitude, key) => {
    expect(geocodeKey(geoPoint(latitude, longitude))).toBe(key);
  });
});

describe('FallbackProviderService.clearGeocodeCache', () => {
  it('removes every cached address and keeps the other map answers', async () => {
    const cache = IntelligentCachingService.instance;
    google('address');
    await service().reverseGeocodeWithFallback(BAKER_STREET);
    // Put in directly, not looked up by the service, to show that clearing goes by key prefix and
    // not by what this instance fetched.
    await cache.putToPersistent('geocode:1.0,2.0', 'Somewhere', CacheType.reverseGeocode);
    await cache.putToPersistent('search:baker', 'Baker St', CacheType.placeSearch);

    await service().clearGeocodeCache();

    expect(await cached()).toBeNull();
    expect(await cache.getFromPersistent('geocode:1.0,2.0')).toBeNull();
    expect(await cache.getFromPersistent('search:baker')).toBe('Baker St');
  });

  it('never rejects, also without a store', async () => {
    vi.spyOn(boxStorePort.fake(), 'openBox').mockRejectedValue(new Error('quota exceeded'));
    // Here the service catches the store's failure itself and only logs it, so a caller cannot
    // tell from the promise whether the addresses were removed.
    await expect(service().clearGeocodeCache()).resolves.toBeUndefined();
    expect(logged()).toContain(
      '[FallbackProviderService] Geocode cache clear failed: Error: quota exceeded',
    );
  });
});
