import type { PlaceDetails } from '#/features/maps/google-places';
import type { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';
import type { SavedPlace } from '#/features/ride-hail/rider/saved-places-service';
import type { GoogleLatLng } from '#/models/google-lat-lng';
import type { PlatformPosition } from '#/platform/geolocation/types';
import type { MapMarker, MapPolyline } from '#/platform/google-map';

export const DETECTING_LOCATION_TEXT = 'Detecting location...';

/** Which place a point picked on the map becomes. */
export type PickingMode = 'pickup' | 'destination';

/** What the Google-map booking screen holds while it is shown; made when it opens. */
export interface GoogleBookingState {
  pickupPosition: PlatformPosition | null;
  gpsAccuracy: number | null;
  isLocating: boolean;
  /** The pickup field's text; the pickup's address once known. */
  pickupText: string;
  /** The destination field's text. */
  destinationText: string;
  isGeocoding: boolean;
  geocodeFailed: boolean;
  /** The "pickup" and "destination" markers. */
  markers: MapMarker[];
  /** One "driver_" marker per nearby driver, kept apart from the place markers. */
  nearbyDriverMarkers: MapMarker[];
  /** At most the one "route" polyline. */
  polylines: MapPolyline[];
  routePoints: GoogleLatLng[];
  destination: PlaceDetails | null;
  /** Figures of the current destination's route; 0 and null while it has none. */
  routeDistanceKm: number;
  routeDurationMin: number;
  trafficDelayMin: number | null;
  estimates: FareEstimate[];
  selectedEstimate: FareEstimate | null;
  isBooking: boolean;
  /** Fares are being fetched. */
  isLoadingFares: boolean;
  /** A requested ride waits for a driver; kept apart from the fares so neither ends the other. */
  isSearchingDriver: boolean;
  activeRideId: number | null;
  showNoDriversBanner: boolean;
  paymentType: string;
  isPickingOnMap: boolean;
  pickingMode: PickingMode;
  /** The camera target while picking; cleared when the pick is confirmed. */
  mapCenter: GoogleLatLng | null;
  savedPlaces: SavedPlace[];
}

export function initialGoogleBookingState(): GoogleBookingState {
  return {
    pickupPosition: null,
    gpsAccuracy: null,
    isLocating: false,
    pickupText: DETECTING_LOCATION_TEXT,
    destinationText: '',
    isGeocoding: false,
    geocodeFailed: false,
    markers: [],
    nearbyDriverMarkers: [],
    polylines: [],
    routePoints: [],
    destination: null,
    routeDistanceKm: 0,
    routeDurationMin: 0,
    trafficDelayMin: null,
    estimates: [],
    selectedEstimate: null,
    isBooking: false,
    isLoadingFares: false,
    isSearchingDriver: false,
    activeRideId: null,
    showNoDriversBanner: false,
    paymentType: 'card',
    isPickingOnMap: false,
    pickingMode: 'pickup',
    mapCenter: null,
    savedPlaces: [],
  };
}
