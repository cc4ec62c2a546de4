/*
 * Gives tests ready-made fares and drivers, and replaces the page's outside calls with spies. The
 * spies sit on the shared neighbours object, so install them before making a model. Later answers
 * are changed through the returned spies, provider and routes.
 */
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import type { GeoPoint } from '#/utils/geo';
import type { RideHailMapProvider } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import { FareEstimate, NearbyDriver } from '#/features/ride-hail/shared/ride-hail-model';
import { vehicleNeighbours, type VehicleRouteSource } from './vehicle-neighbours';

type EstimateFields = Partial<
  Pick<
    FareEstimate,
    | 'serviceId'
    | 'serviceName'
    | 'estimatedTotal'
    | 'currency'
    | 'surgeMultiplier'
    | 'duration'
    | 'driverCount'
    | 'etaMinutes'
  >
>;

/** A fare as the booking screen hands it on (it fills the nearest driver's minutes itself). */
export function estimate(fields: EstimateFields = {}): FareEstimate {
  // Parsing a small JSON record fills the remaining fields as real data would.
  const read = FareEstimate.fromJson({
    service_id: 1,
    service_name: 'Standard',
    estimated_price: 10,
    currency: '£',
  });
  // The overrides come last, so an explicit null replaces the default.
  return { ...read, ...fields };
}

/**
 * Sits exactly at the given point, so the default check finds one driver.
 */
export const driverNear = (at: GeoPoint) =>
  NearbyDriver.fromJson({ user_id: 7, latitude: at.latitude, longitude: at.longitude });

/** The page's neighbours as a test drives them: every call answered here. */
export function fakeVehicleNeighbours() {
  // Replays its current value to each new subscriber, starting with TomTom.
  const provider = new BehaviorSubject<RideHailMapProvider>('tomtom');
  // An empty route by default, which leaves no line to draw.
  const routes: VehicleRouteSource = { getRoute: vi.fn().mockResolvedValue([]) };
  const n = vehicleNeighbours;
  const spies = {
    initializeMapProvider: vi.spyOn(n, 'initializeMapProvider').mockResolvedValue(undefined),
    observeMapProvider: vi.spyOn(n, 'observeMapProvider').mockReturnValue(provider),
    nearbyDrivers: vi
      .spyOn(n, 'nearbyDrivers')
      .mockImplementation((at) => Promise.resolve([driverNear(at)])),
    routeSource: vi.spyOn(n, 'routeSource').mockReturnValue(routes),
    cardPaymentsAvailable: vi.spyOn(n, 'cardPaymentsAvailable').mockReturnValue(true),
  };
  return { spies, provider, routes };
}
