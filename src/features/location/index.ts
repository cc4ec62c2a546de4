// What other features use of location: the held position, the engine, its services and keys.
export { BackgroundServiceManager } from './background-service-manager';
export { GlobalLocationManager } from './global-location-manager';
export { heldPosition, hubLiveSource } from './live-position';
export { LocationKeys } from './location-keys';
export { OfflineSyncService } from './offline-sync-service';
export type { SyncProgress } from './offline-sync-service';
export { PdrEngine } from './pdr-engine';
export { SmartLocationSafetyTier } from './smart-location-engine';
