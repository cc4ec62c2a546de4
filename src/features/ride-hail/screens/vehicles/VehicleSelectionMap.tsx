/*
 * Draws a raster map centred between two points, with a marker on each and, once known, the route
 * line between them. The page steers it from outside: a child inside the map wraps the Leaflet map
 * in a camera, binds that to the page's controller and then tells the page it is ready. Tiles come
 * from a provider that tries stored ones first.
 */
import { location } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { Marker, Polyline, useMap } from 'react-leaflet';
import { TileMap } from '#/features/maps/components/TileMap';
import { TomTomMapGuard } from '#/features/maps/components/TomTomMapGuard';
import { LeafletLiveCamera } from '#/features/maps/components/leaflet-camera';
import type { RasterMapController } from '#/features/maps/components/map-camera';
import { boxIcon, iconElement, useMapFollowsLayout } from '#/features/maps/components/map-markers';
import { MapConstants } from '#/features/maps/map-constants';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import type { GeoPoint } from '#/utils/geo';
import './vehicle-selection.css';

export const VEHICLE_MAP_ZOOM = 13;

const ROUTE_LOOK = {
  color: '#000000',
  opacity: 0.87,
  weight: 5,
  lineCap: 'round',
  lineJoin: 'round',
} as const;

export interface VehicleSelectionMapProps {
  mapController: RasterMapController;
  pickup: GeoPoint;
  destination: GeoPoint;
  /**
   * Null draws no line; both markers are shown either way.
   */
  routeLine: readonly GeoPoint[] | null;
  /** The camera is bound: a route drawn before can be framed now. */
  onCameraReady: () => void;
}

/** Binds the camera to the page's controller; only dragging and pinching move the map. */
function CameraBinding(props: { controller: RasterMapController; onReady: () => void }) {
  const map = useMap();
  const { controller, onReady } = props;
  // The effect runs again whenever `onReady` changes identity, which unbinds the camera, binds a
  // new one and calls `onReady` again. Callers should therefore pass a stable callback.
  useEffect(() => {
    map.doubleClickZoom.disable();
    map.scrollWheelZoom.disable();
    map.boxZoom.disable();
    map.keyboard.disable();
    const camera = new LeafletLiveCamera(map);
    controller.bind(camera);
    // Must follow the bind: the page may frame its route through the controller as soon as this is
    // called.
    onReady();
    return () => controller.unbind(camera);
  }, [map, controller, onReady]);
  useMapFollowsLayout(map);
  return null;
}

function pickupIcon() {
  const dot = document.createElement('span');
  dot.className = 'vehicle-map-pickup-dot';
  return boxIcon(dot, 40, 40);
}

const destinationIcon = () => boxIcon(iconElement(location, '#f44336', 36), 40, 40);

/**
 * Leaflet takes latitude first.
 */
const latLng = (p: GeoPoint): [number, number] => [p.latitude, p.longitude];

/** The route between pickup and destination on the raster map. */
export function VehicleSelectionMap(props: VehicleSelectionMapProps) {
  const provider = useMemo(() => TileCacheService.instance.buildOfflineFirstProvider(), []);
  // Built once per mounted map, so redraws hand the markers the same icon objects and Leaflet does
  // not have to replace their elements.
  const icons = useMemo(() => ({ pickup: pickupIcon(), destination: destinationIcon() }), []);
  const { pickup, destination } = props;
  // The plain average of both ends: latitudes 51.50 and 51.54 give 51.52.
  const center = {
    latitude: (pickup.latitude + destination.latitude) / 2,
    longitude: (pickup.longitude + destination.longitude) / 2,
  };
  // Read on each render, outside any memo, so that the credit line matches the options passed with
  // it: TomTom with an `apiKey`, OpenStreetMap without.
  const tileOptions = MapConstants.rideHailTileOptions;
  return (
    <div className="vehicle-map" data-testid="vehicle-selection-map">
      <TomTomMapGuard>
        <TileMap
          center={center}
          zoom={VEHICLE_MAP_ZOOM}
          tileUrl={MapConstants.rideHailTileUrl}
          tileOptions={tileOptions}
          provider={provider}
          attribution={tileOptions.apiKey ? '&copy; TomTom' : '&copy; OpenStreetMap contributors'}
        >
          <CameraBinding controller={props.mapController} onReady={props.onCameraReady} />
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
        </TileMap>
      </TomTomMapGuard>
    </div>
  );
}
