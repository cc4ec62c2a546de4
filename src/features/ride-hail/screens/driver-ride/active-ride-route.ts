import type { GeoPoint } from '#/utils/geo';
import type { RideRequest } from '../../ride-hail-model';
import type { DriverRidePhase } from './driver-ride-phase';

/** One route answer, with the target it was asked for. */
export interface RouteDrawing {
  readonly target: GeoPoint;
  readonly points: readonly GeoPoint[];
  /** "5 min" or "Arriving now". */
  readonly etaText: string;
  /** "850m" or "3.4km". */
  readonly distanceText: string;
  /** Which road answered: the map fits the route (Google) or the driver and target (tiles). */
  readonly source: 'google' | 'tomtom';
}

/** Stand-in: the pickup point before the ride starts, the drop-off after; a missing coordinate is 0. */
export function targetLatLng(ride: RideRequest, phase: DriverRidePhase): GeoPoint {
  const pickup = phase === 'navigatingToPickup' || phase === 'awaitingPinVerification';
  return pickup
    ? { latitude: ride.startLatitude ?? 0, longitude: ride.startLongitude ?? 0 }
    : { latitude: ride.endLatitude ?? 0, longitude: ride.endLongitude ?? 0 };
}

/**
 * Stand-in: the active ride's road routes (Google Directions when asked and keyed, else TomTom).
 * `draw` resolves null when there is nothing new to show: no route, a failure, or an answer
 * overtaken by a later request (stale answers are dropped).
 */
export class ActiveRideRouter {
  draw(_from: GeoPoint, _target: GeoPoint, _useGoogle: boolean): Promise<RouteDrawing | null> {
    return Promise.resolve(null);
  }
}
