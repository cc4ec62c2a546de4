/*
 * Holds the raster booking screen's state as one plain mutable object. The screen model shares
 * that object with the booking model, and steps write its fields in place. Assignment draws
 * nothing by itself, so a visible change needs a redraw afterwards.
 */
import type { ReactElement } from 'react';
import type { TomTomPlace } from '#/features/maps/tomtom';
import type { PlatformPosition } from '#/platform/geolocation/types';
import type { GeoPoint } from '#/utils/geo';
import type { FareEstimate } from '#/features/ride-hail/shared/ride-hail-model';

export const LOADING_LOCATION_TEXT = 'Loading location...';

/** What the raster booking screen holds while it is shown; made when it opens. */
export interface BookingState {
  pickupPosition: PlatformPosition | null;
  pickupAddress: string;
  /**
   * Null means unknown and still lets the next fix blend with the pickup; a value above 80, say
   * 120, makes the next fix replace it outright.
   */
  gpsAccuracy: number | null;
  isLocating: boolean;
  destination: TomTomPlace | null;
  waypoints: TomTomPlace[];
  /**
   * Rebuilt whole by `updateMapState`, so call that after changing the pickup or destination.
   */
  markers: ReactElement[];
  polylines: ReactElement[];
  routePoints: GeoPoint[];
  nearbyDriverMarkers: ReactElement[];
  searchRadiusCircle: ReactElement | null;
  nearbyDriverCount: number;
  serviceEtaMinutes: Map<number, number>;
  estimates: FareEstimate[];
  selectedEstimate: FareEstimate | null;
  paymentType: string;
  isBooking: boolean;
  isSearchingDriver: boolean;
  activeRideId: number | null;
  showNoDriversBanner: boolean;
  isVerifiedDriver: boolean;
  isCheckingDriverStatus: boolean;
  unreadCount: number;
  /**
   * `checkFirstRide` leaves this false when the promo is off, so false does not prove an earlier
   * ride.
   */
  isFirstRide: boolean;
  promoDismissed: boolean;
  firstRidePromoEnabled: boolean;
}

/**
 * Each call creates new arrays and a new Map, so screens never share them.
 */
export function initialBookingState(): BookingState {
  return {
    pickupPosition: null,
    pickupAddress: LOADING_LOCATION_TEXT,
    gpsAccuracy: null,
    isLocating: false,
    destination: null,
    waypoints: [],
    markers: [],
    polylines: [],
    routePoints: [],
    nearbyDriverMarkers: [],
    searchRadiusCircle: null,
    nearbyDriverCount: 0,
    serviceEtaMinutes: new Map(),
    estimates: [],
    selectedEstimate: null,
    paymentType: 'card',
    isBooking: false,
    isSearchingDriver: false,
    activeRideId: null,
    showNoDriversBanner: false,
    isVerifiedDriver: false,
    isCheckingDriverStatus: false,
    unreadCount: 0,
    isFirstRide: false,
    promoDismissed: false,
    firstRidePromoEnabled: false,
  };
}
