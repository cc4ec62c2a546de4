import { singleton } from '#/core/registry/singleton';
import { boxStore, type Box } from '#/platform/box-store';
import { debugLog } from '#/utils/debug';
import { isJsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

export const MAP_CACHE_BOX = 'map_cache';

/** The kinds of map answer kept; an entry stores its kind by its place here. */
export const CacheType = {
  placeSearch: 'placeSearch',
  placeDetails: 'placeDetails',
  reverseGeocode: 'reverseGeocode',
  route: 'route',
  venueLocation: 'venueLocation',
  userLocation: 'userLocation',
  staticMap: 'staticMap',
  autocomplete: 'autocomplete',
  nearbyVenues: 'nearbyVenues',
} as const;
export type CacheType = (typeof CacheType)[keyof typeof CacheType];

export const CACHE_TYPE_ORDER: readonly CacheType[] = Object.values(CacheType);

const DAY_S = 86_400;

/** How long an entry of each kind stays valid, in seconds. */
export const CACHE_TIME_TO_LIVE_S: Readonly<Record<CacheType, number>> = {
  placeSearch: DAY_S,
  placeDetails: 7 * DAY_S,
  reverseGeocode: 30 * DAY_S,
  route: 300,
  venueLocation: 30 * DAY_S,
  userLocation: 60,
  staticMap: 7 * DAY_S,
  autocomplete: 3_600,
  nearbyVenues: 900,
};
const DEFAULT_TIME_TO_LIVE_S = 7 * DAY_S;

export const cacheTypeText = (type: CacheType) => `CacheType.${type}`;

export interface PersistentCacheEntry {
  value: unknown;
  /** The kind's place in `CACHE_TYPE_ORDER`. */
  type: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  createdAt: number;
}

export function entryToMap(entry: PersistentCacheEntry): Record<string, unknown> {
  return {
    value: entry.value,
    type: entry.type,
    expiresAt: entry.expiresAt,
    createdAt: entry.createdAt,
  };
}

export function entryFromMap(map: unknown): PersistentCacheEntry {
  if (!isJsonObject(map)) throw new Error(`Not a cache entry: ${textForm(map)}`);
  const { value, type, expiresAt, createdAt } = map;
  for (const [name, n] of Object.entries({ type, expiresAt, createdAt })) {
    if (typeof n !== 'number' || !Number.isInteger(n))
      throw new Error(`"${name}" is not an integer`);
  }
  return {
    value,
    type: type as number,
    expiresAt: expiresAt as number,
    createdAt: createdAt as number,
  };
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The geocoder fallback's key of a coordinate: shortest number texts. */
export const geocodeCacheKey = (latitude: number, longitude: number) =>
  `geocode:${latitude},${longitude}`;

/**
 * Map answers kept across starts in the box store's box "map_cache", each with an expiry by its
 * kind (`CacheType`). Expired entries go when read. Nothing here raises: a failed read is null,
 * a failed write is dropped, each logged.
 */
export class IntelligentCachingService {
  private static readonly holder = singleton(() => new IntelligentCachingService());

  static get instance(): IntelligentCachingService {
    return IntelligentCachingService.holder.get();
  }

  private box: Promise<Box> | null = null;

  private constructor() {}

  private openBox(): Promise<Box> {
    this.box ??= boxStore()
      .openBox(MAP_CACHE_BOX)
      .catch((e: unknown) => {
        this.box = null;
        throw e;
      });
    return this.box;
  }

  /**
   * Opens the store ahead of its first use, whose opening is the slow part (an SOS's first address
   * lookup waits on it); an opening that fails is tried again by that use. Never rejects.
   */
  async open(): Promise<void> {
    await this.openBox().catch(() => undefined);
  }

  async putToPersistent(key: string, value: unknown, type: CacheType): Promise<void> {
    try {
      const box = await this.openBox();
      const now = Date.now();
      const ttl = CACHE_TIME_TO_LIVE_S[type] ?? DEFAULT_TIME_TO_LIVE_S;
      const entry = {
        value,
        type: CACHE_TYPE_ORDER.indexOf(type),
        expiresAt: now + ttl * 1000,
        createdAt: now,
      };
      await box.put(key, entryToMap(entry));
    } catch (e) {
      debugLog(`[IntelligentCachingService] Persistent cache error: ${textForm(e)}`);
    }
  }

  /** The value of a valid entry under `key` when it is of the kind asked for (text unless told). */
  async getFromPersistent<T = string>(
    key: string,
    isKind: (value: unknown) => value is T = isText as (value: unknown) => value is T,
  ): Promise<T | null> {
    try {
      const box = await this.openBox();
      const stored = await box.get(key);
      if (stored === undefined || stored === null) return null;
      const entry = entryFromMap(stored);
      if (entry.expiresAt < Date.now()) {
        await box.delete(key);
        return null;
      }
      if (!isKind(entry.value)) throw new Error(`The entry under "${key}" is of another kind`);
      return entry.value;
    } catch (e) {
      debugLog(`[IntelligentCachingService] Persistent cache read error: ${textForm(e)}`);
      return null;
    }
  }
}
