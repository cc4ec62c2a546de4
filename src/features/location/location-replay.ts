import { registerReplayUpload } from '#/core/offline/replay-registry';
import { OfflineSyncService } from './offline-sync-service';

/** Every replay of the sync queue first uploads the positions recorded while offline. */
export function registerLocationReplay(): void {
  registerReplayUpload('positions', () => OfflineSyncService.instance.syncPendingLocations());
}
