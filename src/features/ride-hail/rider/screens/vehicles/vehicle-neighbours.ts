import type { Observable } from 'rxjs';
import { TomTomService } from '#/features/maps/tomtom-service';
import { paymentSheet } from '#/platform/payment-sheet';
import type { GeoPoint } from '#/utils/geo';
import {
  RideHailMapProviderService,
  type RideHailMapProvider,
} from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import type { NearbyDriver } from '#/features/ride-hail/shared/ride-hail-model';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';

/** The route look-up of one vehicle-selection page: its own TomTom client. */
export interface VehicleRouteSource {
  getRoute(from: GeoPoint, to: GeoPoint): Promise<GeoPoint[]>;
}

/**
 * The calls the vehicle-selection page makes into other services, in one object so that a test
 * replaces one of them.
 */
export const vehicleNeighbours = {
  initializeMapProvider: (): Promise<void> => RideHailMapProviderService.instance.initialize(),
  observeMapProvider: (): Observable<RideHailMapProvider> =>
    RideHailMapProviderService.instance.observeProvider(),

  nearbyDrivers: (at: GeoPoint): Promise<readonly NearbyDriver[]> =>
    bookingApi.getNearbyDrivers(at.latitude, at.longitude),

  routeSource: (): VehicleRouteSource => {
    const tomTom = new TomTomService();
    return { getRoute: (from, to) => tomTom.getRoute(from, to) };
  },

  /** Whether the card payment sheet can take cards here; without it only cash is offered. */
  cardPaymentsAvailable: (): boolean => paymentSheet().isAvailable(),
};
