import type { RasterMapController } from '#/features/maps/components/map-camera';
import type { GeoPoint } from '#/utils/geo';
import type { HeatmapPoint } from '../../ride-hail-driver-model';
import type { RideRequest } from '../../ride-hail-model';

export interface DriverMapLayerProps {
  /** The console's handle: it moves the map once to the first fix. */
  mapController: RasterMapController;
  currentLocation: GeoPoint;
  heatmapPoints: readonly HeatmapPoint[];
  /** The accepted ride, whose drop-off is marked; null when there is none. */
  activeRide: RideRequest | null;
}

/** Stand-in: the console's raster map with the demand circles (driver console). */
export function DriverMapLayer(_props: DriverMapLayerProps) {
  return <div data-testid="driver-map-layer" aria-label="Map" role="img" />;
}
