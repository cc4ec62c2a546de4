import { prefKey } from '#/core/storage/keys';

/**
 * The preferences ride-hail owns. Its session tokens and mode are the account's (`AccountKeys`),
 * the TomTom cooldown the maps' (`MapsKeys`).
 */
export const RideHailKeys = {
  /** The time of the cached ride prices, ms since the epoch. */
  pricingCachedAt: prefKey.int('rh_pricing_at'),
  /** The JSON text of the last ride categories of a country (two-letter code), as received. */
  serviceList: prefKey.family.string('rh_service_list_'),
  /** When that list was stored, ms since the epoch. */
  serviceListAt: prefKey.family.int('rh_service_list_at_'),
} as const;
