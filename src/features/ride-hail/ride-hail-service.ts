import { singleton } from '#/core/registry/singleton';
import type { ConnectivityService } from '#/features/offline/connectivity-service';
import type { OfflineDataCacheManager } from '#/features/offline/offline-data-cache-manager';

export interface RideHailOfflineSupport {
  cacheManager: OfflineDataCacheManager;
  connectivity: ConnectivityService;
  offlineMode: boolean;
}

/**
 * Stand-in: the ride-hail calls (ride-hail core). It only holds what the root state hands it
 * for offline use.
 */
export class RideHailService {
  private static readonly holder = singleton(() => new RideHailService());

  static get instance(): RideHailService {
    return RideHailService.holder.get();
  }

  private _cacheManager: OfflineDataCacheManager | null = null;
  private _connectivity: ConnectivityService | null = null;
  private _offlineMode = true;

  private constructor() {}

  get offlineMode(): boolean {
    return this._offlineMode;
  }

  get cacheManager(): OfflineDataCacheManager | null {
    return this._cacheManager;
  }

  get connectivity(): ConnectivityService | null {
    return this._connectivity;
  }

  setOfflineSupport(support: RideHailOfflineSupport): void {
    this._cacheManager = support.cacheManager;
    this._connectivity = support.connectivity;
    this._offlineMode = support.offlineMode;
  }
}
