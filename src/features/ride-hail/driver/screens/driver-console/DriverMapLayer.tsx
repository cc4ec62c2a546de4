import { car, flash, location, star } from 'ionicons/icons';
import type L from 'leaflet';
import { useMemo, useState } from 'react';
import { Circle, Marker } from 'react-leaflet';
import { TomTomMapGuard } from '#/widgets/map/TomTomMapGuard';
import type { RasterMapController } from '#/widgets/map/map-camera';
import { boxIcon, iconElement } from '#/widgets/map/map-markers';
import {
  CameraBinding,
  RideHailTileMap,
} from '#/features/ride-hail/shared/components/RideHailTileMap';
import type { GeoPoint } from '#/utils/geo';
import type { HeatmapPoint } from '../../ride-hail-driver-model';
import type { RideRequest } from '../../../shared/ride-hail-model';
import { DEMAND_COLOURS, demandBandOf, hotZoneOf, pointId, surgePointsOf } from './demand-bands';
import { DRIVER_MAP_ZOOM, dropoffOf, HEAT_RADIUS_METRES } from './driver-map-elements';
import './driver-map.css';

export interface DriverMapLayerProps {
  /** The console's handle: it moves the map once to the first fix. */
  mapController: RasterMapController;
  currentLocation: GeoPoint;
  heatmapPoints: readonly HeatmapPoint[];
  /** The accepted ride, whose drop-off is marked; null when there is none. */
  activeRide: RideRequest | null;
}

const CIRCLE_OPACITY = 0.35;
const WHITE = '#FFFFFF';
const CAR_BLUE = '#1565C0';
const PIN_RED = '#C62828';

/** A coloured pill with a white glyph and its word, its bottom centre on the point. */
function pillIcon(className: string, glyph: string, text: string) {
  const pill = document.createElement('span');
  pill.className = `rh-map-pill ${className}`;
  const word = document.createElement('span');
  word.textContent = text;
  pill.append(iconElement(glyph, WHITE, 14), word);
  return boxIcon(pill, 96, 28, 28);
}

function dropoffIcon() {
  const box = document.createElement('span');
  box.className = 'rh-map-dropoff';
  const pill = document.createElement('span');
  pill.className = 'rh-map-pill rh-map-pill-dropoff';
  pill.textContent = 'Drop-off';
  box.append(pill, iconElement(location, PIN_RED, 32));
  // The pin's tip is the drop-off.
  return boxIcon(box, 96, 60, 60);
}

interface FlatMarker {
  key: string;
  at: GeoPoint;
  icon: L.DivIcon;
  title: string;
  layer: number;
}

const latLng = (p: { latitude: number; longitude: number }): [number, number] => [
  p.latitude,
  p.longitude,
];

/**
 * The console's raster map, bottom to top: the tiles, a circle per demand point, "Surge" on the
 * high ones, the hot zone, the drop-off and the car. It starts at the first position it gets
 * at zoom 16; afterwards only the console's controller moves it, and the car follows each fix.
 */
export function DriverMapLayer({
  mapController,
  currentLocation,
  heatmapPoints,
  activeRide,
}: DriverMapLayerProps) {
  const icons = useMemo(
    () => ({
      surge: pillIcon('rh-map-pill-surge', flash, 'Surge'),
      hotZone: pillIcon('rh-map-pill-hot', star, 'Hot Zone'),
      dropoff: dropoffIcon(),
      car: boxIcon(iconElement(car, CAR_BLUE, 32), 36, 36),
    }),
    [],
  );
  // Where the map starts; it moves only through the controller afterwards.
  const [start] = useState(currentLocation);
  const hotZone = hotZoneOf(heatmapPoints);
  const dropoff = dropoffOf(activeRide);
  // Bottom to top; a higher layer lies over a lower one wherever they meet.
  const markers: FlatMarker[] = [
    ...surgePointsOf(heatmapPoints).map((point, index) => ({
      key: `${pointId('surge', point)}_${index}`,
      at: point,
      icon: icons.surge,
      title: 'Surge',
      layer: 0,
    })),
    ...(hotZone
      ? [{ key: 'hot_zone', at: hotZone, icon: icons.hotZone, title: 'Hot Zone', layer: 1 }]
      : []),
    ...(dropoff
      ? [{ key: 'dropoff', at: dropoff, icon: icons.dropoff, title: 'Drop-off', layer: 2 }]
      : []),
    { key: 'driver', at: currentLocation, icon: icons.car, title: 'You', layer: 3 },
  ];

  return (
    <div className="rh-driver-map" data-testid="driver-map-layer">
      <TomTomMapGuard>
        <RideHailTileMap center={start} zoom={DRIVER_MAP_ZOOM} tiles="offlineFirst">
          <CameraBinding controller={mapController} />
          {heatmapPoints.map((point, index) => {
            const colour = DEMAND_COLOURS[demandBandOf(point.intensity)];
            return (
              <Circle
                key={`${pointId('heat', point)}_${index}`}
                center={latLng(point)}
                radius={HEAT_RADIUS_METRES}
                pathOptions={{
                  stroke: false,
                  fillColor: colour,
                  fillOpacity: CIRCLE_OPACITY,
                  interactive: false,
                }}
              />
            );
          })}
          {markers.map((marker) => (
            <Marker
              key={marker.key}
              position={latLng(marker.at)}
              icon={marker.icon}
              zIndexOffset={marker.layer * 1000}
              title={marker.title}
              alt={marker.title}
              interactive={false}
            />
          ))}
        </RideHailTileMap>
      </TomTomMapGuard>
    </div>
  );
}
