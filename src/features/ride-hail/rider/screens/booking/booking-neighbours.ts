/*
 * Gathers the booking code's calls into the session, remote configuration, maps, hub, pricing and
 * location services behind one object. Most entries are one-line forwards that look their service
 * up at call time instead of holding it. Callers go through the object's properties, so replacing
 * one entry changes what they all reach. The hub and pricing entries come in pairs: BookingModel
 * registers and starts after its session check, and undoes both when disposed.
 */
import { locationReads } from '#/core/location';
import type { Observable } from 'rxjs';
import { AppConstants } from '#/core/config/app-constants';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { readPreferences } from '#/core/storage/keys';
import { session } from '#/core/session';
import { GooglePlacesService } from '#/features/maps/google-places-service';
import type { TomTomPlace } from '#/features/maps/tomtom';
import { TomTomService } from '#/features/maps/tomtom-service';
import type { PlatformPosition } from '#/platform/geolocation/types';
import type { GeoPoint } from '#/utils/geo';
import {
  DriverProfileService,
  type DriverStatus,
} from '#/features/ride-hail/shared/driver-profile-service';
import { FallbackProviderService } from '#/features/ride-hail/shared/fallback-provider-service';
import { RideHailKeys } from '#/features/ride-hail/shared/ride-hail-keys';
import {
  RideHailMapProviderService,
  type RideHailMapProvider,
} from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import { RideHailPricingCacheService } from '#/features/ride-hail/rider/ride-hail-pricing-cache-service';
import * as accountApi from '#/features/ride-hail/shared/account-api';
import type { RideHailEventListener } from '#/features/ride-hail/shared/ride-hail-signalr-service';
import { RideHailSignalRService } from '#/features/ride-hail/shared/ride-hail-signalr-service';

/** What the booking screen's own plain objects answer: one of each per screen. */
export interface BookingScreenObjects {
  reverseGeocode(point: GeoPoint): Promise<TomTomPlace | undefined>;
  getDriverStatus(): Promise<DriverStatus>;
}

/**
 * The calls the raster booking screen makes into other services, in one object so that a test
 * replaces one of them.
 */
export const bookingNeighbours = {
  getAuthToken: (): Promise<string | null> => session().getAuthToken(),
  initializeAuth: (): Promise<void> => session().initialize(),
  // Synchronous, unlike getAuthToken: gives the token the session holds at this moment, without
  // waiting.
  heldAccessToken: (): string | null => session().accessToken,

  observeConfigVersion: (): Observable<number> => RemoteConfigService.instance.observeVersion(),
  remoteBool: (path: string): boolean => RemoteConfigService.instance.getBool(path),
  // googleRoute awaits this when the directions key is empty, then reads the key again.
  fetchConfig: (): Promise<void> => RemoteConfigService.instance.fetchConfig(),
  tomTomKey: (): string => AppConstants.tomTomApiKey,
  googleKey: (): string => GooglePlacesService.apiKey,

  initializeMapProvider: (): Promise<void> => RideHailMapProviderService.instance.initialize(),
  observeMapProvider: (): Observable<RideHailMapProvider> =>
    RideHailMapProviderService.instance.observeProvider(),

  connectHub: (): Promise<void> => RideHailSignalRService.instance.connect(),
  onRideStatusUpdated: (listener: RideHailEventListener): void =>
    RideHailSignalRService.instance.onRideStatusUpdated(listener),
  // Pass the same function that was registered. BookingModel keeps its listener in a field for
  // this, since a new arrow function would be a different value.
  offRideStatusUpdated: (listener: RideHailEventListener): void =>
    RideHailSignalRService.instance.offRideStatusUpdated(listener),

  unreadNotificationCount: (): Promise<number> => accountApi.getUnreadNotificationCount(),

  startPricingRefresh: (): void => RideHailPricingCacheService.instance.startAutoRefresh(),
  // BookingModel.dispose calls this even if the screen closed before startPricingRefresh ran, so a
  // stop without a start has to be harmless.
  stopPricingRefresh: (): void => RideHailPricingCacheService.instance.stopAutoRefresh(),
  /** Makes the stored prices stale, then fetches them for where the phone is now. */
  refreshPricing: async (): Promise<void> => {
    // Awaited first so that the fetch begins only once the invalidation is done. If it rejects, no
    // fetch is made and the caller gets the error.
    await RideHailPricingCacheService.instance.invalidate();
    await RideHailPricingCacheService.instance.fetchAndCache();
  },
  /** Where the stored prices were fetched, if anywhere. */
  pricedAt: async (): Promise<GeoPoint | null> => {
    const stored = await readPreferences([
      RideHailKeys.pricingLatitude,
      RideHailKeys.pricingLongitude,
    ]);
    const latitude = RideHailKeys.pricingLatitude.from(stored);
    const longitude = RideHailKeys.pricingLongitude.from(stored);
    // Compared with null because 0 is a real coordinate: latitude 0 with longitude 32 is a point,
    // while one missing half makes the whole answer null.
    return latitude === null || longitude === null ? null : { latitude, longitude };
  },

  // Read afresh at each call, so the answer is the last position as of that moment.
  lastPosition: (): PlatformPosition | null => locationReads().lastPosition,
  locationStream: (): Observable<GeoPoint> => locationReads().locationStream,
  accurateLocation: (): Promise<PlatformPosition | null> => locationReads().getAccurateLocation(),

  fallbackReverseGeocode: (point: GeoPoint): Promise<string | null> =>
    FallbackProviderService.instance.reverseGeocodeWithFallback(point),

  screenObjects: (): BookingScreenObjects => {
    // Both services are made once per call and captured by the closures below, so a caller that
    // keeps the returned object keeps using the same pair.
    const tomTom = new TomTomService();
    const driverProfile = new DriverProfileService();
    return {
      reverseGeocode: (point) => tomTom.reverseGeocode(point),
      getDriverStatus: () => driverProfile.getDriverStatus(),
    };
  },
};
