/*
 * Draws the ride's route lines and place markers on a Leaflet tile map. Lines and markers arrive
 * as props and are mapped to Leaflet elements on each render, so the parent changes them by
 * rendering again. The camera works differently: the centre is read once at mount, and later moves
 * go through the controller handed to `CameraBinding`.
 */
import { locate, location } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { Marker, Polyline } from 'react-leaflet';
import { TomTomMapGuard } from '#/widgets/map/TomTomMapGuard';
import type { RasterMapController } from '#/widgets/map/map-camera';
import { boxIcon, iconElement } from '#/widgets/map/map-markers';
import {
  CameraBinding,
  RideHailTileMap,
} from '#/features/ride-hail/shared/components/RideHailTileMap';
import type { GeoPoint } from '#/utils/geo';
import { START_ZOOM, type PlaceMarker } from './ride-location-search-model';

const ROUTE_STYLE = {
  color: '#212121',
  weight: 4,
  lineCap: 'round',
  lineJoin: 'round',
} as const;

/**
 * Leaflet icons need real DOM nodes, not JSX, so the disc is built by hand and gets its look from
 * the CSS class.
 */
function pickupIcon() {
  const disc = document.createElement('span');
  disc.className = 'rls-pickup-marker';
  disc.append(iconElement(locate, '#ffffff', 16));
  return boxIcon(disc, 36, 36);
}

function destinationIcon() {
  return boxIcon(iconElement(location, '#f44336', 36), 40, 40);
}

// No double-tap zoom and no fling after a drag (Leaflet does not rotate).
const DRAGS_AND_PINCHES_ONLY = ['doubleClickZoom', 'inertia'] as const;

export interface LocationSearchMapProps {
  controller: RasterMapController;
  center: GeoPoint;
  /**
   * One inner array per line, its points in drawing order; an empty outer array draws no route.
   */
  routeLines: readonly GeoPoint[][];
  markers: readonly PlaceMarker[];
}

/** The page's small map: TomTom's basic tiles through the tile cache, the route, the markers. */
export function LocationSearchMap(props: LocationSearchMapProps) {
  // The start centre only: the page moves the map through its controller afterwards.
  const [center] = useState(props.center);
  // Kept for the component's life: a new icon object on each render would make react-leaflet set
  // every marker's icon again.
  const icons = useMemo(() => ({ pickup: pickupIcon(), destination: destinationIcon() }), []);
  return (
    <TomTomMapGuard>
      <RideHailTileMap center={center} zoom={START_ZOOM} tiles="networkFirst">
        <CameraBinding controller={props.controller} disable={DRAGS_AND_PINCHES_ONLY} />
        {props.routeLines.map((line, i) => (
          <Polyline
            key={`route-${i}`}
            positions={line.map((p) => [p.latitude, p.longitude] as [number, number])}
            pathOptions={ROUTE_STYLE}
          />
        ))}
        {props.markers.map((marker) => {
          // The kind is also the React key, so the list may hold at most one marker of each kind.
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
      </RideHailTileMap>
    </TomTomMapGuard>
  );
}
