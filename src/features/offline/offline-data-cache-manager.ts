import { prefKey } from '#/core/storage/keys';
import { preferences, type PreferencesStore } from '#/platform/preferences';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import {
  CACHE_VERSION,
  readContactInfo,
  readEmergencyImage,
  readRideHistory,
  readUserProfile,
  recordToJson,
  type CachedContactInfo,
  type CachedEmergencyImage,
  type CachedRideHistory,
  type CachedUserProfile,
} from './offline-cache-records';

export type {
  CachedContactInfo,
  CachedEmergencyImage,
  CachedRideHistory,
  CachedUserProfile,
  CacheMetadata,
} from './offline-cache-records';

/** The preferences of the offline caches of ride-hail and contact data, each JSON text. */
export const OfflineCacheKeys = {
  userProfile: prefKey.string('rh_cached_user_profile'),
  rideHistory: prefKey.string('rh_cached_ride_history'),
  emergencyImages: prefKey.string('rh_cached_emergency_images'),
  contacts: prefKey.string('rh_cached_contacts'),
  metadata: prefKey.string('rh_cache_metadata'),
} as const;

export const NOT_INITIALIZED_ERROR =
  'OfflineDataCacheManager not initialized. Call initialize() first.';

type CacheKey = (typeof OfflineCacheKeys)[keyof typeof OfflineCacheKeys];

const parse = (text: string | null): unknown => {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
};

/** Every element that reads as a record; a damaged list reads as empty. */
function listOf<T>(value: unknown, read: (v: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.map(read).filter((r): r is T => r !== null);
}

/**
 * Four small JSON caches in the preferences store, so the ride-hail screens and the contact
 * views have something to show without network: the profile, the ride history, the contacts
 * and their photo links, plus one metadata record. Not a singleton: the root state makes one,
 * sign-out another to clear them. Reads and writes never raise past the initialisation check.
 */
export class OfflineDataCacheManager {
  private store: PreferencesStore | null = null;

  get isReady(): boolean {
    return this.store !== null;
  }

  async initialize(): Promise<void> {
    this.store = preferences();
  }

  private ready(): PreferencesStore {
    if (this.store === null) throw new Error(NOT_INITIALIZED_ERROR);
    return this.store;
  }

  cacheUserProfile(profile: CachedUserProfile): Promise<void> {
    return this.write(OfflineCacheKeys.userProfile, recordToJson(profile));
  }

  cacheRideHistory(rides: readonly CachedRideHistory[]): Promise<void> {
    return this.write(OfflineCacheKeys.rideHistory, rides.map(recordToJson));
  }

  cacheEmergencyImages(images: readonly CachedEmergencyImage[]): Promise<void> {
    return this.write(OfflineCacheKeys.emergencyImages, images.map(recordToJson));
  }

  cacheContacts(contacts: readonly CachedContactInfo[]): Promise<void> {
    return this.write(OfflineCacheKeys.contacts, contacts.map(recordToJson));
  }

  async getCachedUserProfile(): Promise<CachedUserProfile | null> {
    return readUserProfile(await this.read(OfflineCacheKeys.userProfile));
  }

  async getCachedRideHistory(): Promise<CachedRideHistory[]> {
    return listOf(await this.read(OfflineCacheKeys.rideHistory), readRideHistory);
  }

  async getCachedEmergencyImages(): Promise<CachedEmergencyImage[]> {
    return listOf(await this.read(OfflineCacheKeys.emergencyImages), readEmergencyImage);
  }

  async getCachedContacts(): Promise<CachedContactInfo[]> {
    return listOf(await this.read(OfflineCacheKeys.contacts), readContactInfo);
  }

  /** Removes every cached entry at once; failures are swallowed. */
  async clearAllCache(): Promise<void> {
    // Sign-out clears without waiting on an initialise that cannot fail.
    const store = this.store ?? preferences();
    await Promise.all(
      Object.values(OfflineCacheKeys).map((key) => store.remove(key.name).catch(() => undefined)),
    );
  }

  private async read(key: CacheKey): Promise<unknown> {
    const store = this.ready();
    try {
      return parse(await store.getString(key.name));
    } catch {
      return null;
    }
  }

  private async write(key: CacheKey, value: unknown): Promise<void> {
    const store = this.ready();
    try {
      await store.setString(key.name, JSON.stringify(value));
      await this.writeMetadata(store);
    } catch (e) {
      debugLog(`OfflineDataCacheManager: a cache write failed: ${textForm(e)}`);
    }
  }

  private async writeMetadata(store: PreferencesStore): Promise<void> {
    const [profile, ...lists] = await Promise.all(
      [
        OfflineCacheKeys.userProfile,
        OfflineCacheKeys.rideHistory,
        OfflineCacheKeys.emergencyImages,
        OfflineCacheKeys.contacts,
      ].map(async (key) => parse(await store.getString(key.name))),
    );
    const totalItems =
      (profile === null ? 0 : 1) +
      lists.reduce<number>((sum, list) => sum + (Array.isArray(list) ? list.length : 0), 0);
    const now = new Date();
    await store.setString(
      OfflineCacheKeys.metadata.name,
      JSON.stringify(
        recordToJson({
          createdAt: now,
          lastUpdatedAt: now,
          cacheVersion: CACHE_VERSION,
          totalItems,
        }),
      ),
    );
  }
}
