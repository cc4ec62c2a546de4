import { singleton } from '#/core/registry/singleton';
import { GooglePlacesService } from '#/features/maps/google-places-service';
import { NominatimService } from '#/features/maps/nominatim-service';
import {
  CacheType,
  IntelligentCachingService,
  MAP_CACHE_BOX,
} from '#/features/offline/intelligent-caching-service';
import { CostTrackingService } from '#/features/ride-hail/shared/cost-tracking-service';
import type { GeoPoint } from '#/models/geo-point';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { boxStore } from '#/platform/box-store';
import { systemClock, type Clock } from '#/utils/clock';
import { debugLog } from '#/utils/debug';
import { coordinateText } from '#/utils/geo';
import { textForm } from '#/utils/text-form';

/** The providers the chain knows, by the names their health is kept under. */
export const GeocodeProvider = {
  googleMaps: 'google_maps',
  nominatim: 'nominatim',
  osm: 'osm',
} as const;
export type GeocodeProvider = (typeof GeocodeProvider)[keyof typeof GeocodeProvider];

/** How long a failed provider stays out of the chain. */
export const PROVIDER_RECOVERY_MS = 300_000;
export const GEOCODE_KEY_PREFIX = 'geocode:';
/** Decimals the cache key keeps (about 11 m), so no exact track is kept and nearby fixes hit. */
export const GEOCODE_KEY_DECIMALS = 4;

/** The text answered when no geocoder knows a point: "Location 51.5074, -0.1278". */
export function coordinateLocationText(point: GeoPoint): string {
  return `Location ${point.latitude.toFixed(4)}, ${point.longitude.toFixed(4)}`;
}

const keyNumber = (value: number) => coordinateText(Number(value.toFixed(GEOCODE_KEY_DECIMALS)));

/** The persistent cache key of a point's address: "geocode:51.5074,-0.1278", "geocode:52.0,1.5". */
export function geocodeKey(point: GeoPoint): string {
  return `${GEOCODE_KEY_PREFIX}${keyNumber(point.latitude)},${keyNumber(point.longitude)}`;
}

function log(line: string): void {
  debugLog(`[FallbackProviderService] ${line}`);
}

/**
 * Reverse geocoding through a chain: the persistent map cache, Google (paid, each used answer
 * booked), Nominatim, then the coordinate text. A provider that fails is left out for 300 s.
 */
export class FallbackProviderService {
  private static readonly holder = singleton(() => new FallbackProviderService());

  static get instance(): FallbackProviderService {
    return FallbackProviderService.holder.get();
  }

  clock: Clock = systemClock;

  private readonly nominatim = new NominatimService();
  private readonly health = new Map<string, boolean>([
    [GeocodeProvider.googleMaps, true],
    [GeocodeProvider.nominatim, true],
    [GeocodeProvider.osm, true],
  ]);
  private readonly recoveryTimers = new Map<string, ReturnType<typeof setTimeout>>();

  private constructor() {}

  private get cache(): IntelligentCachingService {
    return IntelligentCachingService.instance;
  }

  /** The address of `point`; with no provider answering, its coordinate text. Never rejects. */
  async reverseGeocodeWithFallback(point: GeoPoint): Promise<string | null> {
    const key = geocodeKey(point);
    const cached = await this.cache.getFromPersistent(key);
    if (cached !== null) {
      log('Using cached geocode');
      return cached;
    }
    const fromGoogle = await this.tryProvider(GeocodeProvider.googleMaps, 'Google geocoding', () =>
      this.askGoogle(point),
    );
    if (fromGoogle !== null) {
      await this.cache.putToPersistent(key, fromGoogle, CacheType.reverseGeocode);
      CostTrackingService.instance.recordOperation(
        'geocoding',
        GeocodeProvider.googleMaps,
        1,
        'reverse_geocode',
      );
      return fromGoogle;
    }
    const fromNominatim = await this.tryProvider(GeocodeProvider.nominatim, 'Nominatim', () =>
      this.askNominatim(point),
    );
    if (fromNominatim !== null) {
      await this.cache.putToPersistent(key, fromNominatim, CacheType.reverseGeocode);
      return fromNominatim;
    }
    return coordinateLocationText(point);
  }

  /** A name the chain never heard of counts as unhealthy. */
  isProviderHealthy(name: string): boolean {
    return this.health.get(name) === true;
  }

  markProviderUnhealthy(name: string): void {
    this.health.set(name, false);
    log(`${name} marked unhealthy`);
    this.clock.clearTimeout(this.recoveryTimers.get(name));
    this.recoveryTimers.set(
      name,
      this.clock.setTimeout(() => {
        this.recoveryTimers.delete(name);
        this.health.set(name, true);
        log(`${name} recovered`);
      }, PROVIDER_RECOVERY_MS),
    );
  }

  /**
   * Removes every cached address ("geocode:" entries of the map cache): they are where the user
   * has been, so they go with the account at sign-out. Never rejects.
   */
  async clearGeocodeCache(): Promise<void> {
    try {
      const box = await boxStore().openBox(MAP_CACHE_BOX);
      const keys = (await box.keys()).filter((k) => k.startsWith(GEOCODE_KEY_PREFIX));
      for (const key of keys) await box.delete(key);
    } catch (e) {
      log(`Geocode cache clear failed: ${textForm(e)}`);
    }
  }

  dispose(): void {
    for (const timer of this.recoveryTimers.values()) this.clock.clearTimeout(timer);
    this.recoveryTimers.clear();
  }

  // A provider that answers nothing stays in the chain; only an error takes it out.
  private async tryProvider(
    name: GeocodeProvider,
    label: string,
    ask: () => Promise<string | null>,
  ): Promise<string | null> {
    if (!this.isProviderHealthy(name)) return null;
    try {
      return await ask();
    } catch (e) {
      log(`${label} failed: ${textForm(e)}`);
      this.markProviderUnhealthy(name);
      return null;
    }
  }

  private async askGoogle(point: GeoPoint): Promise<string | null> {
    const place = await GooglePlacesService.instance.reverseGeocode(GoogleLatLng.from(point));
    const address = place?.formattedAddress.trim();
    return address ? address : null;
  }

  private async askNominatim(point: GeoPoint): Promise<string | null> {
    const place = await this.nominatim.reverseGeocode(point);
    const name = place?.displayName.trim();
    return name ? name : null;
  }
}
