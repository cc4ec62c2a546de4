import { singleton } from '#/core/registry/singleton';
import { RideHailKeys } from './ride-hail-keys';

/**
 * Stand-in: the cache of ride-hail prices (ride-hail core). It knows only how to drop the cache
 * (what sign-out needs).
 */
export class RideHailPricingCacheService {
  private static readonly holder = singleton(() => new RideHailPricingCacheService());

  static get instance(): RideHailPricingCacheService {
    return RideHailPricingCacheService.holder.get();
  }

  private constructor() {}

  /** Marks the cached prices stale; failures are swallowed. */
  async invalidate(): Promise<void> {
    try {
      await RideHailKeys.pricingCachedAt.remove();
    } catch {
      // A stale price cache only costs a refetch.
    }
  }
}
