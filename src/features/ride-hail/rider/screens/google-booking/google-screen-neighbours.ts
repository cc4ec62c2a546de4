import { GoogleMapsService } from '#/features/maps/google-maps-service';
import { GooglePlacesService } from '#/features/maps/google-places-service';
import type { PlaceDetails, PlacePrediction } from '#/features/maps/google-places';
import type { PlatformPosition } from '#/platform/geolocation/types';
import type { NearbyDriver } from '#/features/ride-hail/shared/ride-hail-model';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import {
  SavedPlacesService,
  type SavedPlace,
} from '#/features/ride-hail/rider/saved-places-service';

/**
 * The calls only the Google-map booking screen makes into other services (the rest it shares
 * with the raster screen through `bookingNeighbours`), in one object so that a test replaces
 * one of them.
 */
export const googleScreenNeighbours = {
  /** The car and the two badge bitmaps; markers made before they are ready use default pins. */
  preloadBitmaps: (): void => {
    void GoogleMapsService.instance.preloadDriverCarIcon();
    void GoogleMapsService.instance.preloadPickupDropoffIcons();
  },
  accurateLocation: (): Promise<PlatformPosition | undefined> =>
    GoogleMapsService.instance.getAccurateLocation<PlatformPosition>(),
  searchPlaces: (query: string): Promise<PlacePrediction[]> =>
    GooglePlacesService.instance.searchPlaces(query),
  getPlaceDetails: (placeId: string): Promise<PlaceDetails | undefined> =>
    GooglePlacesService.instance.getPlaceDetails(placeId),
  nearbyDrivers: (latitude: number, longitude: number): Promise<readonly NearbyDriver[]> =>
    bookingApi.getNearbyDrivers(latitude, longitude),
  savedPlaces: (): Promise<SavedPlace[]> => SavedPlacesService.instance.getAll(),
};
