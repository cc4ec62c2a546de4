import type { MapPadding } from '#/widgets/map/map-camera';
import type { GoogleMapsService } from '#/features/maps/google-maps-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type { MapMarker } from '#/platform/google-map/types';
import type { GeoPoint } from '#/utils/geo';
import type { RideRequest } from '../../../shared/ride-hail-model';
import { targetKindOf, targetLatLng, type TargetKind } from './active-ride-route';
import type { DriverRidePhase } from './driver-ride-phase';

export const ACTIVE_RIDE_ZOOM = 14;
/** Where the maps start without a driver position (and, on the tiles, without a pickup). */
export const FALLBACK_CENTRE: GeoPoint = { latitude: 51.5, longitude: -0.12 };
export const ROUTE_GREY = '#424242';
const FIT_PADDING_PX = 60;
/** The tile map's fit to the driver and the target keeps this free on every side. */
export const TILE_FIT_PADDING: MapPadding = {
  top: FIT_PADDING_PX,
  right: FIT_PADDING_PX,
  bottom: FIT_PADDING_PX,
  left: FIT_PADDING_PX,
};

/** The tile map's first centre: the driver, else the pickup, each missing coordinate its fallback. */
export function tileStartCentre(ride: RideRequest, driver: GeoPoint | null): GeoPoint {
  return (
    driver ?? {
      latitude: ride.startLatitude ?? FALLBACK_CENTRE.latitude,
      longitude: ride.startLongitude ?? FALLBACK_CENTRE.longitude,
    }
  );
}

export interface ActiveRideMarkerSpot {
  kind: 'driver' | TargetKind;
  at: GeoPoint;
}

/** The markers of both views: none without a driver position, else the driver and the target. */
export function activeRideMarkerSpots(
  ride: RideRequest,
  phase: DriverRidePhase,
  driver: GeoPoint | null,
): ActiveRideMarkerSpot[] {
  if (driver === null) return [];
  return [
    { kind: 'driver', at: driver },
    { kind: targetKindOf(phase), at: targetLatLng(ride, phase) },
  ];
}

type MarkerFactory = Pick<
  GoogleMapsService,
  'createDriverMarker' | 'createPickupMarker' | 'createDestinationMarker'
>;

const ignoreTap = () => undefined;

/** The Google view's markers for the spots. */
export function activeRideGoogleMarkers(
  ride: RideRequest,
  spots: readonly ActiveRideMarkerSpot[],
  factory: MarkerFactory,
): MapMarker[] {
  return spots.map(({ kind, at }) => {
    const position = GoogleLatLng.from(at);
    if (kind === 'driver') {
      return factory.createDriverMarker(
        ride.driverId === null ? 'driver' : String(ride.driverId),
        position,
      );
    }
    return kind === 'pickup'
      ? factory.createPickupMarker(position, ignoreTap)
      : factory.createDestinationMarker(position, ignoreTap, { id: 'dropoff' });
  });
}
