import type { ReactElement } from 'react';
import type { RasterMapController } from '#/features/maps/components/map-camera';
import type { GeoPoint } from '#/utils/geo';

export interface BookingMapLayerProps {
  mapController: RasterMapController;
  pickupPosition: GeoPoint | null;
  /** react-leaflet `Polyline` elements: the route line, zero or one. */
  polylines: readonly ReactElement[];
  /** react-leaflet `Marker` elements: pickup, destination and the numbered drivers. */
  markers: readonly ReactElement[];
  /** react-leaflet `Marker` elements: the heading-turned cars of the map's driver query. */
  nearbyDriverMarkers: readonly ReactElement[];
  /** A react-leaflet `Circle`: the map driver query's circle. */
  searchRadiusCircle: ReactElement | null;
}

/** Stand-in: the raster booking map (rider booking). */
export function BookingMapLayer(_props: BookingMapLayerProps) {
  return null;
}

/** Stand-in: the drivers-online badge (rider booking). */
export function DriverCountBadge(_props: { count: number }) {
  return null;
}
