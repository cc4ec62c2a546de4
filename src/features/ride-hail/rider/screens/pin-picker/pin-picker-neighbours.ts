import { GooglePlacesService } from '#/features/maps/google-places-service';
import type { PlaceDetails } from '#/features/maps/google-places';
import type { TomTomPlace } from '#/features/maps/tomtom';
import { TomTomService } from '#/features/maps/tomtom-service';
import { PermissionService } from '#/core/permissions/permission-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { locationProvider } from '#/platform/geolocation';
import type { GeoPoint } from '#/utils/geo';
import { locationReads } from '#/core/location';

/** How long the my-location button waits for a fresh fix. */
export const PICKER_FIX_TIME_LIMIT_MS = 15_000;

/** The picker's own TomTom client: one per shown page. */
export interface PinPickerObjects {
  reverseGeocode(point: GeoPoint): Promise<TomTomPlace | undefined>;
}

/**
 * The calls the pin picker makes into other services beyond the booking screen's (the
 * configuration and the map provider, in `bookingNeighbours`), in one object so a test
 * replaces one.
 */
export const pinPickerNeighbours = {
  isLocationReady: async (): Promise<boolean> =>
    (await PermissionService.instance.checkLocationReadiness()).isReady,
  accurateFix: async (): Promise<GeoPoint> => {
    const fix = await locationProvider().getCurrentPosition({
      accuracy: 'high',
      timeLimitMs: PICKER_FIX_TIME_LIMIT_MS,
    });
    return { latitude: fix.latitude, longitude: fix.longitude };
  },
  /** The location hub's current point, else its last known one. */
  hubLocation: (): GeoPoint | null =>
    locationReads().currentLocation ?? locationReads().lastKnownLocation,

  googleReverseGeocode: (point: GeoPoint): Promise<PlaceDetails | undefined> =>
    GooglePlacesService.instance.reverseGeocode(GoogleLatLng.from(point)),

  pickerObjects: (): PinPickerObjects => {
    const tomTom = new TomTomService();
    return { reverseGeocode: (point) => tomTom.reverseGeocode(point) };
  },
};
