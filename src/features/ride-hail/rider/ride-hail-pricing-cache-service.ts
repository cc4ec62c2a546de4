import { locationReads } from '#/core/location';
import { readPreferences } from '#/core/storage/keys';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import type { GeoPoint } from '#/models/geo-point';
import { systemClock, type Clock } from '#/utils/clock';
import { debugLog } from '#/utils/debug';
import { haversineMeters } from '#/utils/geo';
import { jsonNumber, jsonText, requireList, requireObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { removePricingKeys, RideHailKeys } from '../shared/ride-hail-keys';
import type { FareEstimate, RideService } from '../shared/ride-hail-model';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';

/** How long a stored set of prices serves: 30 minutes. */
export const PRICING_CACHE_MAX_AGE_MS = 1_800_000;
/** How far from where they were fetched stored prices still serve. */
export const PRICING_CACHE_MAX_DISTANCE_M = 500;
/** The booking screens' refresh while they are open. */
export const PRICING_AUTO_REFRESH_MS = 1_800_000;
/** The reference trip every category is priced for. */
export const REFERENCE_TRIP = { distanceKm: 2.0, durationMin: 5.0 } as const;

const EARTH_DIAMETER_M = 12_742_000;

/** The stored form of a `CachedPriceRange`; the optional members only when present. */
export interface CachedPriceRangeJson {
  serviceId: number;
  serviceName: string;
  minPrice?: number;
  maxPrice?: number;
  imageUrl?: string;
  capacity?: number;
}

/** A member that must be of one JSON kind when present; absent (or null) reads as null. */
function optional<T>(value: unknown, read: (v: unknown) => T | undefined, what: string): T | null {
  if (value === undefined || value === null) return null;
  const found = read(value);
  if (found === undefined) throw new TypeError(`price range ${what} is of the wrong kind`);
  return found;
}

const wholeNumber = (v: unknown) => {
  const n = jsonNumber(v);
  return n === undefined ? undefined : Math.trunc(n);
};

/** The price of a category's end of the range, as the loading card shows it. */
const priceText = (price: number | null) => (price === null ? '?' : price.toFixed(0));

/** One ride category's price range for the reference trip from the rider's area. */
export class CachedPriceRange {
  constructor(
    /** `RideService.id`; 0 when not given. */
    readonly serviceId: number,
    /** The empty text when not given. */
    readonly serviceName: string,
    /** In the backend's currency. */
    readonly minPrice: number | null = null,
    readonly maxPrice: number | null = null,
    readonly imageUrl: string | null = null,
    /** Seats. */
    readonly capacity: number | null = null,
  ) {}

  toJson(): CachedPriceRangeJson {
    return {
      serviceId: this.serviceId,
      serviceName: this.serviceName,
      ...(this.minPrice !== null && { minPrice: this.minPrice }),
      ...(this.maxPrice !== null && { maxPrice: this.maxPrice }),
      ...(this.imageUrl !== null && { imageUrl: this.imageUrl }),
      ...(this.capacity !== null && { capacity: this.capacity }),
    };
  }

  /** A member of the wrong JSON kind is a `TypeError`; the id and the capacity lose a fraction. */
  static fromJson(value: unknown): CachedPriceRange {
    const map = requireObject(value, 'price range');
    return new CachedPriceRange(
      optional(map.serviceId, wholeNumber, 'serviceId') ?? 0,
      optional(map.serviceName, jsonText, 'serviceName') ?? '',
      optional(map.minPrice, jsonNumber, 'minPrice'),
      optional(map.maxPrice, jsonNumber, 'maxPrice'),
      optional(map.imageUrl, jsonText, 'imageUrl'),
      optional(map.capacity, wholeNumber, 'capacity'),
    );
  }

  /** "£12 – £17"; "?" for a missing end; the empty text with neither. */
  priceRangeLabel(symbol: string): string {
    if (this.minPrice === null && this.maxPrice === null) return '';
    return `${symbol}${priceText(this.minPrice)} – ${symbol}${priceText(this.maxPrice)}`;
  }
}

/** The haversine distance on a sphere of the Earth's mean diameter, 12,742,000 m. */
function distanceMeters(a: GeoPoint, b: GeoPoint): number {
  return haversineMeters(a, b, EARTH_DIAMETER_M / 2);
}

function rangeOfEstimate(estimate: FareEstimate): CachedPriceRange {
  return new CachedPriceRange(
    estimate.serviceId ?? 0,
    estimate.serviceName ?? '',
    estimate.minPrice ?? estimate.estimatedTotal * 0.8,
    estimate.maxPrice ?? estimate.estimatedTotal * 1.3,
    estimate.imgUrl,
    estimate.capacity,
  );
}

/**
 * The price range of every ride category for a reference trip of 2 km and 5 minutes from the
 * rider's area, kept in the preferences store, so the vehicle list shows prices before the real
 * estimates arrive. A stored set serves for 30 minutes within 500 m of where it was fetched.
 * Nothing here throws to a caller.
 */
export class RideHailPricingCacheService {
  private static readonly holder = singleton(() => new RideHailPricingCacheService());

  static get instance(): RideHailPricingCacheService {
    return RideHailPricingCacheService.holder.get();
  }

  clock: Clock = systemClock;

  private fetching = false;
  // Raised by `clear`: a fetch begun before it stores nothing (it may be the last user's).
  private generation = 0;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
  }

  /** The stored ranges while they still serve, else null. */
  async getCached(): Promise<CachedPriceRange[] | null> {
    try {
      const stored = await readPreferences([
        RideHailKeys.pricingCachedAt,
        RideHailKeys.pricingLatitude,
        RideHailKeys.pricingLongitude,
        RideHailKeys.pricingData,
      ]);
      const age = this.clock.now() - (RideHailKeys.pricingCachedAt.from(stored) ?? 0);
      // A fetch time ahead of now (the phone's clock was set back) proves no age.
      if (age > PRICING_CACHE_MAX_AGE_MS || age < 0) return null;

      const latitude = RideHailKeys.pricingLatitude.from(stored);
      const longitude = RideHailKeys.pricingLongitude.from(stored);
      const here = locationReads().currentLocation;
      if (latitude !== null && longitude !== null && here !== null) {
        const away = distanceMeters({ latitude, longitude }, here);
        if (away > PRICING_CACHE_MAX_DISTANCE_M) return null;
      }

      const data = RideHailKeys.pricingData.from(stored);
      if (data === null) return null;
      return requireList(JSON.parse(data), 'stored prices').map((item) =>
        CachedPriceRange.fromJson(item),
      );
    } catch (e) {
      debugLog(`[RideHailPricingCacheService] stored prices unreadable: ${textForm(e)}`);
      return null;
    }
  }

  /**
   * Fetches the ranges for the current position and stores them; one fetch at a time, and a call
   * during one returns at once. Nothing is stored when no range came, so an older set stays.
   */
  async fetchAndCache(): Promise<void> {
    const position = locationReads().currentLocation;
    if (this.fetching || position === null) return;
    this.fetching = true;
    const generation = this.generation;
    try {
      let ranges = await this.batchRanges(position);
      if (ranges.length === 0) ranges = await this.categoryRanges(position);
      if (ranges.length > 0 && generation === this.generation) await this.store(ranges, position);
    } catch (e) {
      debugLog(`[RideHailPricingCacheService] prices not stored: ${textForm(e)}`);
    } finally {
      this.fetching = false;
    }
  }

  /** Makes the stored set stale at once; errors are ignored. */
  async invalidate(): Promise<void> {
    try {
      await RideHailKeys.pricingCachedAt.remove();
    } catch {
      // A stale price cache only costs a refetch.
    }
  }

  /**
   * Removes the stored set and where it was fetched (sign-out: the next user of the phone must
   * not learn the last one's area), and drops what a fetch under way brings. Errors are ignored.
   */
  async clear(): Promise<void> {
    this.generation += 1;
    await removePricingKeys();
  }

  /** Checks at once and every 30 minutes, fetching when the stored set no longer serves. */
  startAutoRefresh(): void {
    this.stopAutoRefresh();
    this.refreshTimer = this.clock.setInterval(
      () => void this.refreshIfNeeded(),
      PRICING_AUTO_REFRESH_MS,
    );
    void this.refreshIfNeeded();
  }

  stopAutoRefresh(): void {
    this.clock.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** Sign-out: no refresh runs for the next user, and a fetch under way stores nothing. */
  reset(): void {
    this.generation += 1;
    this.stopAutoRefresh();
  }

  dispose(): void {
    this.stopAutoRefresh();
  }

  private async refreshIfNeeded(): Promise<void> {
    if ((await this.getCached()) === null) await this.fetchAndCache();
  }

  /** One call for every category; an error gives no ranges. */
  private async batchRanges(at: GeoPoint): Promise<CachedPriceRange[]> {
    try {
      const estimates = await bookingApi.getBatchFareEstimates(
        REFERENCE_TRIP.distanceKm,
        REFERENCE_TRIP.durationMin,
        at.latitude,
        at.longitude,
      );
      return estimates.map(rangeOfEstimate);
    } catch (e) {
      debugLog(`[RideHailPricingCacheService] batch estimate failed: ${textForm(e)}`);
      return [];
    }
  }

  /** Every category's range, asked all at once; a category that fails or answers nothing is left out. */
  private async categoryRanges(at: GeoPoint): Promise<CachedPriceRange[]> {
    let categories: readonly RideService[];
    try {
      categories = await bookingApi.getServiceList();
    } catch (e) {
      debugLog(`[RideHailPricingCacheService] category list failed: ${textForm(e)}`);
      return [];
    }
    const answers = await Promise.allSettled(
      categories.map((category) =>
        bookingApi.getEstimatePriceRange(
          category.id,
          REFERENCE_TRIP.distanceKm,
          REFERENCE_TRIP.durationMin,
          at.latitude,
          at.longitude,
        ),
      ),
    );
    return categories.flatMap((category, i) => {
      const answer = answers[i];
      if (answer?.status !== 'fulfilled' || answer.value === null) return [];
      const range = answer.value;
      return [new CachedPriceRange(category.id, category.name, range.minPrice, range.maxPrice)];
    });
  }

  // The time last: a write cut short never makes an older set look fresh.
  private async store(ranges: readonly CachedPriceRange[], at: GeoPoint): Promise<void> {
    await RideHailKeys.pricingData.write(JSON.stringify(ranges.map((r) => r.toJson())));
    await RideHailKeys.pricingLatitude.write(at.latitude);
    await RideHailKeys.pricingLongitude.write(at.longitude);
    await RideHailKeys.pricingCachedAt.write(this.clock.now());
  }
}
