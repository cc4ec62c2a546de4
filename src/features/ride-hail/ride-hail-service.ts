import { singleton } from '#/core/registry/singleton';
import type { ConnectivityService } from '#/features/offline/connectivity-service';
import type { OfflineDataCacheManager } from '#/features/offline/offline-data-cache-manager';
import type { FareEstimate, FarePriceRange, RideService } from './ride-hail-model';

export interface RideHailOfflineSupport {
  cacheManager: OfflineDataCacheManager;
  connectivity: ConnectivityService;
  offlineMode: boolean;
}

/**
 * Stand-in: the ride-hail calls (ride-hail core). It only holds what the root state hands it
 * for offline use; the user-detail and ride-history reads the cache refresh asks for answer
 * nothing and cache nothing until that subsystem builds them.
 */
export class RideHailService {
  private static readonly holder = singleton(() => new RideHailService());

  static get instance(): RideHailService {
    return RideHailService.holder.get();
  }

  private cacheManagerValue: OfflineDataCacheManager | null = null;
  private connectivityValue: ConnectivityService | null = null;
  private offlineModeValue = true;

  private constructor() {}

  get offlineMode(): boolean {
    return this.offlineModeValue;
  }

  get cacheManager(): OfflineDataCacheManager | null {
    return this.cacheManagerValue;
  }

  get connectivity(): ConnectivityService | null {
    return this.connectivityValue;
  }

  /** The ride categories of the rider's country; empty on any failure. */
  async getServiceList(): Promise<readonly RideService[]> {
    return [];
  }

  /** One fare estimate per category for a trip; empty on any failure. */
  async getBatchFareEstimates(
    _distanceKm: number,
    _durationMin: number,
    _startLatitude: number,
    _startLongitude: number,
  ): Promise<readonly FareEstimate[]> {
    return [];
  }

  /** One category's price range for a trip, or null. */
  async getEstimatePriceRange(
    _serviceId: number,
    _distanceKm: number,
    _durationMin: number,
    _latitude: number,
    _longitude: number,
  ): Promise<FarePriceRange | null> {
    return null;
  }

  /** The signed-in rider's details, or null. */
  async getUserDetail(): Promise<Record<string, unknown> | null> {
    return null;
  }

  /** The rider's past rides, newest first. */
  async getRideHistory(): Promise<readonly Record<string, unknown>[]> {
    return [];
  }

  setOfflineSupport(support: RideHailOfflineSupport): void {
    this.cacheManagerValue = support.cacheManager;
    this.connectivityValue = support.connectivity;
    this.offlineModeValue = support.offlineMode;
  }
}
