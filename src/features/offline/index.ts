// What other features use of offline: the action queue, the SOS outbox and the caches.
export { CacheType, IntelligentCachingService, MAP_CACHE_BOX } from './intelligent-caching-service';
export { AlertAction, OfflineActionQueue } from './offline-action-queue';
export type { CachedRideHistory, CachedUserProfile } from './offline-cache-records';
export type { OfflineDataCacheManager } from './offline-data-cache-manager';
export { ATTEMPTED_KEY, KEPT_STOP_KEY, OfflineSosQueueService } from './offline-sos-queue-service';
export { OfflineSyncOrchestrator } from './offline-sync-orchestrator';
