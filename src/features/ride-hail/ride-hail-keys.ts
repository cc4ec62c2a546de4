import { prefKey } from '#/core/storage/keys';

/**
 * The preferences ride-hail owns. Its session tokens and mode are the account's (`AccountKeys`),
 * the TomTom cooldown the maps' (`MapsKeys`).
 */
export const RideHailKeys = {
  /** The time of the cached ride prices, ms since the epoch. */
  pricingCachedAt: prefKey.int('rh_pricing_at'),
} as const;
