import type { RasterMapController } from '#/features/maps/components/map-camera';
import type { GoogleMapController } from '#/platform/google-map/types';
import type { GeoPoint } from '#/utils/geo';
import type { RideRequest } from '../../ride-hail-model';
import type { RouteDrawing } from './active-ride-route';
import type { DriverRidePhase } from './driver-ride-phase';

export interface ActiveRideMapProps {
  /** The Google view when true, else the tile view. */
  isGoogle: boolean;
  ride: RideRequest;
  phase: DriverRidePhase;
  driverLocation: GeoPoint | null;
  /** The route shown, the latest answer; null before the first. */
  drawing: RouteDrawing | null;
  tileController: RasterMapController;
  onGoogleMapCreated?: (controller: GoogleMapController) => void;
}

/** Stand-in: the active ride's map with the route, the driver and the target (driver's active ride). */
export function ActiveRideMap(_props: ActiveRideMapProps) {
  return <div data-testid="active-ride-map" role="img" aria-label="Map" />;
}
