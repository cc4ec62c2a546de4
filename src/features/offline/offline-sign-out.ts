import { OfflineActionQueueKeys } from './offline-action-queue-keys';
import { OfflineDataCacheManager } from './offline-data-cache-manager';

/** Sign-out's offline step: the caches and the action queue's copy are the leaving user's. */
export async function clearOfflineOnSignOut(): Promise<void> {
  try {
    const cache = new OfflineDataCacheManager();
    await cache.initialize();
    await cache.clearAllCache();
  } catch {
    // A stale cache is replaced on the next sign-in.
  }
  // Also a copy an earlier run of the app left: it holds the user's alert positions.
  await OfflineActionQueueKeys.saved.remove().catch(() => undefined);
}
