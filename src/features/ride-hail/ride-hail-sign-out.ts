import { removeDriverRatingKeys } from './driver/driver-rating-keys';
import { clearRecentDestinations } from './rider/components/recent-destinations';
import { removePricingKeys, removeRideHistoryKeys } from './shared/ride-hail-keys';
import { clearPickupOverride } from './rider/screens/booking/pickup-override';
import { clearRecents } from './rider/screens/location-search/ride-location-recents';
import { googleRecents } from './rider/screens/location-search-google/google-location-recents';
import { SavedPlacesService } from './rider/saved-places-service';

/**
 * What ride-hail keeps on the phone that the next user must not see. None of it is keyed by
 * user: the home and work addresses, the pickup override, the places last searched and booked, the prices with the position they were fetched at, a driver's
 * ride history, the drivers' rating copies and the block list, and the addresses looked up for
 * positions.
 */
const steps: readonly (() => Promise<void>)[] = [
  () => SavedPlacesService.instance.clear(),
  // The keys alone: sign-out's service reset has already stopped a running pricing cache, whose
  // module (with the location engine) the session's modules otherwise do without.
  removePricingKeys,
  // The pickup address a booking was overridden with.
  clearPickupOverride,
  // The places last chosen on the ride location search pages (raster and Google map).
  clearRecents,
  () => googleRecents.clear(),
  // The destinations of the rides booked.
  clearRecentDestinations,
  // A driver's stored ride pages and earnings totals.
  removeRideHistoryKeys,
  // Every driver's stored rating summary and the drivers this user blocked.
  removeDriverRatingKeys,
  // The addresses of pickups and SOS senders looked up on this phone.
  async () => {
    const { FallbackProviderService } = await import('./shared/fallback-provider-service');
    await FallbackProviderService.instance.clearGeocodeCache();
  },
];

/** Sign-out's ride-hail step: every clearing runs, whatever another's failure. Never rejects. */
export async function clearRideHailOnSignOut(): Promise<void> {
  await Promise.all(steps.map((step) => step().catch(() => undefined)));
}
