import type { GoogleMapController } from '#/platform/google-map/types';
import type { GeoPoint } from '#/utils/geo';
import type { HeatmapPoint } from '../../ride-hail-driver-model';
import type { RideRequest } from '../../ride-hail-model';

export interface DriverGoogleMapProps {
  currentLocation: GeoPoint;
  heatmapPoints: readonly HeatmapPoint[];
  activeRide: RideRequest | null;
  /** The signed-in user's id as text, keying the driver's marker; null gives "driver". */
  driverKey: string | null;
  /** Hands the console the map's controller once the map exists (the console moves its camera). */
  onMapCreated: (controller: GoogleMapController) => void;
}

/** Stand-in: the console's Google map with the demand circles (driver console). */
export function DriverGoogleMap(_props: DriverGoogleMapProps) {
  return <div data-testid="driver-google-map" aria-label="Map" role="img" />;
}
