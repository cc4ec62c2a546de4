import { prefKey } from '#/core/storage/keys';
import { preferences, type PreferencesStore } from '#/platform/preferences';

/** The preferences of the offline caches of ride-hail and contact data, each JSON text. */
export const OfflineCacheKeys = {
  userProfile: prefKey.string('rh_cached_user_profile'),
  rideHistory: prefKey.string('rh_cached_ride_history'),
  emergencyImages: prefKey.string('rh_cached_emergency_images'),
  contacts: prefKey.string('rh_cached_contacts'),
  metadata: prefKey.string('rh_cache_metadata'),
} as const;

/**
 * Stand-in: the offline data caches (offline queues). It knows only how to open its store and
 * clear every cache (what sign-out needs); filling and reading the caches come with the offline
 * queues. Not a singleton: each user makes its own.
 */
export class OfflineDataCacheManager {
  private store: PreferencesStore | null = null;

  get isReady(): boolean {
    return this.store !== null;
  }

  async initialize(): Promise<void> {
    this.store = preferences();
  }

  /** Removes every cached entry at once; failures are swallowed. */
  async clearAllCache(): Promise<void> {
    // The store opened by `initialize`, so the keys go to it by name.
    const store = this.store ?? preferences();
    await Promise.all(
      Object.values(OfflineCacheKeys).map((key) => store.remove(key.name).catch(() => undefined)),
    );
  }
}
