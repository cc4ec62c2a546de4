/*
 * Shows pickup, destination and, once known, the route between them on a raster map. The owner
 * passes in the camera controller; CameraBinding connects it to the live map and then reports
 * back, after which the owner can move the camera itself. The map's own view is only a starting
 * point halfway between the two ends.
 */
import { location } from 'ionicons/icons';
import { useMemo } from 'react';
import { Marker, Polyline } from 'react-leaflet';
import { TomTomMapGuard } from '#/widgets/map/TomTomMapGuard';
import type { RasterMapController } from '#/widgets/map/map-camera';
import { boxIcon, iconElement } from '#/widgets/map/map-markers';
import {
  CameraBinding,
  RideHailTileMap,
} from '#/features/ride-hail/shared/components/RideHailTileMap';
import type { GeoPoint } from '#/utils/geo';
import './vehicle-selection.css';

/**
 * A fixed opening zoom, whatever the distance between the two points.
 */
export const VEHICLE_MAP_ZOOM = 13;

const ROUTE_LOOK = {
  color: '#000000',
  opacity: 0.87,
  weight: 5,
  lineCap: 'round',
  lineJoin: 'round',
} as const;

export interface VehicleSelectionMapProps {
  /**
   * Made and kept by the owner, who uses it to steer the map from outside.
   */
  mapController: RasterMapController;
  pickup: GeoPoint;
  destination: GeoPoint;
  /**
   * Null means no line yet, and only the two markers are drawn.
   */
  routeLine: readonly GeoPoint[] | null;
  /** The camera is bound: a route drawn before can be framed now. */
  onCameraReady: () => void;
}

// Only dragging and pinching move the map.
const DRAGS_AND_PINCHES_ONLY = [
  'doubleClickZoom',
  'scrollWheelZoom',
  'boxZoom',
  'keyboard',
] as const;

function pickupIcon() {
  const dot = document.createElement('span');
  dot.className = 'vehicle-map-pickup-dot';
  // The dot's look comes from the stylesheet; the box around it is 40 by 40, the same as the
  // destination's.
  return boxIcon(dot, 40, 40);
}

const destinationIcon = () => boxIcon(iconElement(location, '#f44336', 36), 40, 40);

/**
 * Leaflet takes latitude first; swapping the pair would put the points somewhere else entirely.
 */
const latLng = (p: GeoPoint): [number, number] => [p.latitude, p.longitude];

/** The route between pickup and destination on the raster map. */
export function VehicleSelectionMap(props: VehicleSelectionMapProps) {
  // Built once per mount. React Leaflet compares icons by identity, so new objects on each render
  // would make it set both marker icons again every time.
  const icons = useMemo(() => ({ pickup: pickupIcon(), destination: destinationIcon() }), []);
  const { pickup, destination } = props;
  // The plain mean of the two ends: latitudes 51.5 and 51.54 give 51.52.
  const center = {
    latitude: (pickup.latitude + destination.latitude) / 2,
    longitude: (pickup.longitude + destination.longitude) / 2,
  };
  return (
    <div className="vehicle-map" data-testid="vehicle-selection-map">
      <TomTomMapGuard>
        <RideHailTileMap center={center} zoom={VEHICLE_MAP_ZOOM} tiles="offlineFirst">
          <CameraBinding
            controller={props.mapController}
            disable={DRAGS_AND_PINCHES_ONLY}
            onReady={props.onCameraReady}
          />
          {props.routeLine && (
            <Polyline positions={props.routeLine.map(latLng)} pathOptions={ROUTE_LOOK} />
          )}
          <Marker position={latLng(pickup)} icon={icons.pickup} title="Pickup" alt="Pickup" />
          <Marker
            position={latLng(destination)}
            icon={icons.destination}
            title="Destination"
            alt="Destination"
          />
        </RideHailTileMap>
      </TomTomMapGuard>
    </div>
  );
}
