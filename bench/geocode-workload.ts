import {
  IntelligentCachingService,
  CacheType,
} from '#/features/offline/intelligent-caching-service';
import {
  CostTrackingService,
  CostEvent,
  MAX_STORED_COST_EVENTS,
  localDayText,
} from '#/features/ride-hail/shared/cost-tracking-service';
import {
  FallbackProviderService,
  geocodeKey,
} from '#/features/ride-hail/shared/fallback-provider-service';
import { RideHailKeys } from '#/features/ride-hail/shared/ride-hail-keys';
import { boxStorePort } from '#/platform/box-store';
import { createWebBoxStore } from '#/platform/box-store/web';
import { preferencesPort } from '#/platform/preferences';
import { createWebPreferences } from '#/platform/preferences/web';

export interface GeocodeFigures {
  /** Mean time of one lookup answered from the persistent cache, in microseconds. */
  cachedLookupUs: number;
  /** Median time of one booked call on a full day's list until it is stored, in ms. */
  recordMs: number;
}

const POINTS = 200;

/**
 * The geocode chain's two store-bound paths, on the IndexedDB stores the app uses in the
 * browser (fake-indexeddb in Node): lookups of positions already resolved, and booking a call
 * when the day already holds 1,000 events. Nothing goes to the network.
 */
export async function measureGeocode(rounds: number, records: number): Promise<GeocodeFigures> {
  boxStorePort.install(createWebBoxStore());
  preferencesPort.install(createWebPreferences());
  const cache = IntelligentCachingService.instance;
  const geocoder = FallbackProviderService.instance;
  const points = Array.from({ length: POINTS }, (_, i) => ({
    latitude: 51.4 + i / 1000,
    longitude: -0.2 + i / 2000,
  }));
  await Promise.all(
    points.map((p, i) =>
      cache.putToPersistent(geocodeKey(p), `Address ${i}`, CacheType.reverseGeocode),
    ),
  );
  const lookUpAll = async () => {
    for (const [i, p] of points.entries()) {
      if ((await geocoder.reverseGeocodeWithFallback(p)) !== `Address ${i}`) {
        throw new Error('A lookup missed the cache');
      }
    }
  };
  await lookUpAll();
  const lookupStart = performance.now();
  for (let r = 0; r < rounds; r++) await lookUpAll();
  const cachedLookupUs = ((performance.now() - lookupStart) * 1000) / (rounds * POINTS);

  const costs = CostTrackingService.instance;
  const day = RideHailKeys.costTrackingDay(localDayText(Date.now()));
  const full = Array.from({ length: MAX_STORED_COST_EVENTS }, () =>
    new CostEvent(Date.now(), 'geocoding', 'google_maps', 1, 0.005, 'reverse_geocode').toJson(),
  );
  await day.write(JSON.stringify(full));
  const times: number[] = [];
  for (let i = 0; i < records; i++) {
    const start = performance.now();
    costs.recordOperation('geocoding', 'google_maps', 1, 'reverse_geocode');
    await costs.settled();
    times.push(performance.now() - start);
  }
  const stored = JSON.parse((await day.read()) ?? '[]') as unknown[];
  if (stored.length !== MAX_STORED_COST_EVENTS) throw new Error('The day list lost its cap');
  await day.remove();
  times.sort((a, b) => a - b);
  return { cachedLookupUs, recordMs: times[Math.floor(times.length / 2)] as number };
}
