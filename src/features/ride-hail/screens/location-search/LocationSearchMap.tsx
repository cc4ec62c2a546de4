/*
 * Draws the small map of the location search page and ties it to the page's controller. Route
 * lines and markers arrive as props on each redraw and become Leaflet layers here, while camera
 * moves bypass the props: once the map exists, a live camera is bound to the controller, and the
 * model moves the map through that. The centre and zoom given here therefore only set the opening
 * view.
 */
import { locate, location } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { Marker, Polyline, useMap } from 'react-leaflet';
import { TileMap } from '#/features/maps/components/TileMap';
import { TomTomMapGuard } from '#/features/maps/components/TomTomMapGuard';
import { LeafletLiveCamera } from '#/features/maps/components/leaflet-camera';
import type { RasterMapController } from '#/features/maps/components/map-camera';
import { boxIcon, iconElement, useMapFollowsLayout } from '#/features/maps/components/map-markers';
import { MapConstants } from '#/features/maps/map-constants';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import type { GeoPoint } from '#/utils/geo';
import { START_ZOOM, type PlaceMarker } from './ride-location-search-model';

const ROUTE_STYLE = {
  color: '#212121',
  weight: 4,
  lineCap: 'round',
  lineJoin: 'round',
} as const;

function pickupIcon() {
  const disc = document.createElement('span');
  disc.className = 'rls-pickup-marker';
  disc.append(iconElement(locate, '#ffffff', 16));
  return boxIcon(disc, 36, 36);
}

function destinationIcon() {
  return boxIcon(iconElement(location, '#f44336', 36), 40, 40);
}

/**
 * Hands the camera to the page's controller while the map exists, and keeps the map to drags
 * and pinches: no double-tap zoom, no fling after a drag (Leaflet does not rotate).
 */
function SearchMapBinding(props: { controller: RasterMapController }) {
  const map = useMap();
  const { controller } = props;
  useEffect(() => {
    // Double-click zoom is a handler already running once the map exists, so it has to be
    // disabled; inertia is an option Leaflet reads when a drag ends, so setting it now is enough.
    map.doubleClickZoom.disable();
    map.options.inertia = false;
    const camera = new LeafletLiveCamera(map);
    controller.bind(camera);
    // Unbinding passes the same camera that was bound, so the cleanup speaks for this map only.
    // The model checks for a missing camera before each move.
    return () => controller.unbind(camera);
  }, [map, controller]);
  useMapFollowsLayout(map);
  return null;
}

export interface LocationSearchMapProps {
  controller: RasterMapController;
  center: GeoPoint;
  /**
   * Holds no line until a route has loaded and one line after that; clearing either field empties
   * it again.
   */
  routeLines: readonly GeoPoint[][];
  markers: readonly PlaceMarker[];
}

/** The page's small map: TomTom's basic tiles through the tile cache, the route, the markers. */
export function LocationSearchMap(props: LocationSearchMapProps) {
  const provider = useMemo(() => TileCacheService.instance.buildProvider(), []);
  // The start centre only: the page moves the map through its controller afterwards.
  const [center] = useState(props.center);
  // The icons are built once because react-leaflet compares them by identity: new objects on each
  // render would make it replace the markers' DOM on every keystroke.
  const icons = useMemo(() => ({ pickup: pickupIcon(), destination: destinationIcon() }), []);
  const tileOptions = MapConstants.rideHailTileOptions;
  const attribution = tileOptions.apiKey ? '&copy; TomTom' : '&copy; OpenStreetMap contributors';
  return (
    <TomTomMapGuard>
      <TileMap
        center={center}
        zoom={START_ZOOM}
        tileUrl={MapConstants.rideHailTileUrl}
        tileOptions={tileOptions}
        provider={provider}
        attribution={attribution}
      >
        <SearchMapBinding controller={props.controller} />
        {props.routeLines.map((line, i) => (
          <Polyline
            key={`route-${i}`}
            positions={line.map((p) => [p.latitude, p.longitude] as [number, number])}
            pathOptions={ROUTE_STYLE}
          />
        ))}
        {props.markers.map((marker) => {
          // The model makes at most one marker of each kind, so the kind can serve as the React
          // key, the icon lookup and the source of the title.
          const title = marker.kind === 'pickup' ? 'Pickup' : 'Destination';
          return (
            <Marker
              key={marker.kind}
              position={[marker.at.latitude, marker.at.longitude]}
              icon={icons[marker.kind]}
              title={title}
              alt={title}
              keyboard={false}
            />
          );
        })}
      </TileMap>
    </TomTomMapGuard>
  );
}
