import { singleton } from '#/core/registry/singleton';
import { preferences } from '#/platform/preferences';

/** The time of the cached ride prices, ms since the epoch. */
export const PRICING_CACHED_AT_KEY = 'rh_pricing_at';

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
      await preferences().remove(PRICING_CACHED_AT_KEY);
    } catch {
      // A stale price cache only costs a refetch.
    }
  }
}
