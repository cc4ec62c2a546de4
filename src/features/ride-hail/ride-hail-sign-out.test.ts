/*
 * Checks that signing out leaves none of a rider's or driver's ride-hail data on the phone, even
 * when a save or fetch is still running or a store call fails. Most tests seed a session, fill the
 * stores and go through `logout`, while the last two call `clearRideHailOnSignOut` directly. What
 * is left is then read both through the services and from the raw keys of the fake preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { preferencesPort } from '#/platform/preferences';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import {
  CacheType,
  IntelligentCachingService,
} from '#/features/offline/intelligent-caching-service';
import { geocodeKey } from './shared/fallback-provider-service';
import { DriverRatingKeys } from './driver/driver-rating-keys';
import { RideHailKeys, RideHistoryKeys } from './shared/ride-hail-keys';
import { FareEstimate } from './shared/ride-hail-model';
import { RideHailPricingCacheService } from './rider/ride-hail-pricing-cache-service';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import { clearRideHailOnSignOut } from './ride-hail-sign-out';
import { restorePickupOverride, savePickupOverride } from './rider/screens/booking/pickup-override';
import {
  loadRecents,
  recentSearchesKey,
  saveRecent,
} from './rider/screens/location-search/ride-location-recents';
import { TomTomPlace } from '#/features/maps/tomtom';
import { PlacePrediction } from '#/features/maps/google-places';
import {
  googleRecents,
  googleRecentSearchesKey,
} from './rider/screens/location-search-google/google-location-recents';
import { SavedPlace, SavedPlacesService } from './rider/saved-places-service';
import { rememberRecentDestination } from './rider/components/recent-destinations';

const PLACE_POINT = { latitude: 51.5055, longitude: -0.0754 };
/**
 * The same point as the rider's position and the saved home, in the key form the geocode cache
 * uses.
 */
const HOME_KEY = geocodeKey({ latitude: 51.5, longitude: -0.12 });
/**
 * A function and not a constant, so each use asks for the current instance; one held from before
 * sign-out could be a service that has since been reset.
 */
const pricing = () => RideHailPricingCacheService.instance;
const places = () => SavedPlacesService.instance;

/** A rider who saved home and work, rode to a third place and looked at prices at home. */
async function riderWithPlacesAndPrices(): Promise<void> {
  GlobalLocationManager.instance.acceptPosition({
    position: { latitude: 51.5, longitude: -0.12 },
    accuracy: null,
    source: 'gps',
    time: new Date(),
  });
  vi.spyOn(bookingApi, 'getBatchFareEstimates').mockResolvedValue([
    FareEstimate.fromJson({ ServiceId: 1, ServiceName: 'Economy', MinPrice: 6, MaxPrice: 9 }),
  ]);
  await pricing().fetchAndCache();
  await places().save(new SavedPlace('home', '1 High St', 51.5, -0.12));
  await places().save(new SavedPlace('work', '2 Mill Ln', 51.52, -0.08));
  await rememberRecentDestination({ address: '3 Dock Rd', latitude: 51.5, longitude: -0.02 });
  await IntelligentCachingService.instance.putToPersistent(
    HOME_KEY,
    '1 High St, London',
    CacheType.reverseGeocode,
  );
  // Proves that the prices really were stored. Otherwise the checks for emptiness after sign-out
  // would pass with nothing to clear.
  expect(await pricing().getCached()).toHaveLength(1);
}

const rideHailKeys = () =>
  [...preferencesPort.fake().values.keys()].filter((k) => k.startsWith('rh_')).sort();

describe('ride-hail at sign-out', () => {
  it('leaves the next user of the phone no saved places, no prices and no position', async () => {
    const auth = await seedSession();
    recordRequests('post', '/api/sessions/logout');
    await riderWithPlacesAndPrices();

    await auth.logout();

    expect(await pricing().getCached()).toBeNull();
    expect(await places().getAll()).toEqual([]);
    expect(rideHailKeys()).toEqual([]);
    // The looked-up address is kept by the caching service, so it is read back there and not found
    // by the `rh_` prefix.
    expect(await IntelligentCachingService.instance.getFromPersistent(HOME_KEY)).toBeNull();
    expect(AuthService.instance.isAuthenticated).toBe(false);
  });

  it('stores no prices from a fetch under way at sign-out, and refreshes no more', async () => {
    const auth = await seedSession();
    recordRequests('post', '/api/sessions/logout');
    await riderWithPlacesAndPrices();
    // With the cached prices dropped, the auto refresh below has a reason to fetch at once.
    await pricing().invalidate();
    let answer = (_: FareEstimate[]) => {};
    const batch = vi
      .spyOn(bookingApi, 'getBatchFareEstimates')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // The setup has already fetched through this mocked function, and only calls from here on may
    // count.
    batch.mockClear();
    // Only intervals are faked, so the waiting and the sign-out itself still run on real timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      pricing().startAutoRefresh();
      await vi.waitFor(() => expect(batch).toHaveBeenCalledTimes(1));

      await auth.logout();
      // The fetch began before sign-out and is answered after it, so a service that did not check
      // would now store the old user's prices. The two hours that follow would fire any interval
      // of that length or less left running.
      answer([FareEstimate.fromJson({ ServiceId: 2, ServiceName: 'XL', MinPrice: 9 })]);
      await vi.advanceTimersByTimeAsync(2 * 60 * 60 * 1000);

      expect(batch).toHaveBeenCalledTimes(1);
      expect(rideHailKeys()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves no pickup override, even when one of its parts cannot be removed', async () => {
    const auth = await seedSession();
    recordRequests('post', '/api/sessions/logout');
    await savePickupOverride('221B Baker St', 51.5238, -0.1586);
    // Only the first removal fails. The other parts must still go, and the latitude left alone is
    // not enough to restore an override.
    vi.spyOn(RideHailKeys.pickupLatitude, 'remove').mockRejectedValueOnce(new Error('busy'));

    await auth.logout();

    expect(rideHailKeys()).toEqual([RideHailKeys.pickupLatitude.name]);
    expect(await restorePickupOverride()).toBeNull();
  });

  it('leaves no searched places, not even one whose save is still under way', async () => {
    const auth = await seedSession();
    recordRequests('post', '/api/sessions/logout');
    const place = (id: string) => new TomTomPlace(id, id, `${id}, London`, PLACE_POINT);
    await saveRecent(place('tower'));
    // Not awaited, so sign-out starts while this save and the Google one are under way. Both are
    // awaited before the checks, which gives a late write the chance to show itself.
    const saving = saveRecent(place('museum'));
    const savingGoogle = googleRecents.save(new PlacePrediction('g1', 'Tower', 'Tower', '', []));

    await auth.logout();
    await saving;
    await savingGoogle;

    expect(await loadRecents()).toEqual([]);
    expect(await recentSearchesKey.read()).toBeNull();
    expect(await googleRecentSearchesKey.read()).toBeNull();
  });

  it("leaves no driver's ride pages or earnings totals, and no other user's keys go", async () => {
    const auth = await seedSession();
    recordRequests('post', '/api/sessions/logout');
    const store = preferencesPort.fake();
    store.values.set(RideHistoryKeys.page('7-1-10-null').name, '{"cacheTime":"x","data":[]}');
    store.values.set(RideHistoryKeys.summary('7').name, '{"cacheTime":"x","data":{}}');
    // Shares the `ride_` start with the history keys but is not one of them, so a removal by too
    // short a prefix would show here.
    store.values.set('ride_location_recent', 'kept');

    await auth.logout();

    const left = [...store.values.keys()].filter((k) => k.startsWith('ride_'));
    expect(left).toEqual(['ride_location_recent']);
  });

  it('leaves no block list and no rating copies of any driver for the next account', async () => {
    const auth = await seedSession();
    recordRequests('post', '/api/sessions/logout');
    const store = preferencesPort.fake();
    // Two driver ids are used because the ratings are of any driver met, not of the signed-in
    // user. The block list is checked by its own name at the end, as the prefix filter need not
    // cover it.
    store.values.set(DriverRatingKeys.blockList.name, '[{"driverId":"42"}]');
    store.values.set(DriverRatingKeys.summary('7').name, '{"cacheTime":"x","data":{}}');
    store.values.set(DriverRatingKeys.summary('1002').name, '{"cacheTime":"x","data":{}}');
    store.values.set('driver_rating_other', 'kept');

    await auth.logout();

    const left = [...store.values.keys()].filter((k) => k.startsWith('driver_rating'));
    expect(left).toEqual(['driver_rating_other']);
    expect(store.values.has(DriverRatingKeys.blockList.name)).toBe(false);
  });

  it('clears after a save still under way, so the place is not written back', async () => {
    const saving = places().save(new SavedPlace('home', '1 High St', 51.5, -0.12));

    await clearRideHailOnSignOut();
    await saving;

    expect(await places().getAll()).toEqual([]);
  });

  it('runs every clearing when one store call fails', async () => {
    await riderWithPlacesAndPrices();
    // Every attempt fails here, so the saved places stay. Their key being the only one left shows
    // that the other steps ran to the end.
    vi.spyOn(RideHailKeys.savedPlaces, 'remove').mockRejectedValue(new Error('store closed'));

    await expect(clearRideHailOnSignOut()).resolves.toBeUndefined();

    expect(rideHailKeys()).toEqual([RideHailKeys.savedPlaces.name]);
  });
});
