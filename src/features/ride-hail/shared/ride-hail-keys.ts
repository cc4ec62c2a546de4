import { prefKey } from '#/core/storage/keys';
import { preferences } from '#/platform/preferences';

/**
 * The preferences ride-hail owns. Its session tokens and mode are the account's (`AccountKeys`),
 * the TomTom cooldown the maps' (`MapsKeys`).
 */
export const RideHailKeys = {
  /** The time of the cached ride prices, ms since the epoch. */
  pricingCachedAt: prefKey.int('rh_pricing_at'),
  /** A local day's costed map calls ("cost_tracking_2025-03-07"): a JSON list, oldest first. */
  costTrackingDay: prefKey.family.string('cost_tracking_'),
  /** The cached ride prices: JSON list text of `CachedPriceRange` objects. */
  pricingData: prefKey.string('rh_pricing_data'),
  /** Where the cached prices were fetched, degrees. */
  pricingLatitude: prefKey.double('rh_pricing_lat'),
  pricingLongitude: prefKey.double('rh_pricing_lng'),
  /** The booking's pickup override: counts only when all three are stored. */
  pickupLatitude: prefKey.double('rh_pickup_lat'),
  pickupLongitude: prefKey.double('rh_pickup_lng'),
  pickupAddress: prefKey.string('rh_pickup_addr'),
  /** The payment type ("card", "cash") a booking starts with; nothing writes it yet. */
  paymentType: prefKey.string('rh_payment_type'),
  /** True once the rider has done a first ride; nothing writes it yet. */
  firstRideDone: prefKey.bool('rh_first_ride_done'),
  /** The rider's home and work addresses: JSON list text of `SavedPlace` objects. */
  savedPlaces: prefKey.string('rh_saved_places'),
  /** The booking sheet's recent destinations: JSON list text of `RecentDestination` objects. */
  recentDestinations: prefKey.string('rh_recent_destinations'),
  /** The JSON text of the last ride categories of a country (two-letter code), as received. */
  serviceList: prefKey.family.string('rh_service_list_'),
  /** When that list was stored, ms since the epoch. */
  serviceListAt: prefKey.family.int('rh_service_list_at_'),
} as const;

/** Removes the stored prices and where they were fetched; failures are ignored. */
export async function removePricingKeys(): Promise<void> {
  const keys = [
    RideHailKeys.pricingCachedAt,
    RideHailKeys.pricingData,
    RideHailKeys.pricingLatitude,
    RideHailKeys.pricingLongitude,
  ];
  await Promise.all(keys.map((key) => key.remove().catch(() => undefined)));
}

/** The driver's stored ride pages ("<driver>-<page>-10-<status or null>") and totals (by driver). */
export const RideHistoryKeys = {
  page: prefKey.family.string('ride_history_'),
  summary: prefKey.family.string('ride_history_summary_'),
} as const;

/** Removes every stored ride page and totals of any driver (both families share the prefix). */
export function removeRideHistoryKeys(): Promise<void> {
  return removeKeysStartingWith(RideHistoryKeys.page('').name);
}

/** Removes every preference whose name starts with `prefix`. */
export async function removeKeysStartingWith(prefix: string): Promise<void> {
  const store = preferences();
  const held = await store.getKeys();
  await Promise.all(held.filter((k) => k.startsWith(prefix)).map((k) => store.remove(k)));
}
