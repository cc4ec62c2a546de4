/*
 * Draws the map of the driver-assigned view from the state passed in, and keeps no ride data of
 * its own. A redraw with a new driver position or route moves the car marker or redraws the black
 * line, while the two icons stay the same objects. The controller goes to CameraBinding inside the
 * tile map, so the camera is handled apart from the markers.
 */
import { carSport, location } from 'ionicons/icons';
import { useMemo } from 'react';
import { Marker, Polyline } from 'react-leaflet';
import type { RasterMapController } from '#/widgets/map/map-camera';
import { boxIcon, iconElement } from '#/widgets/map/map-markers';
import { TomTomMapGuard } from '#/widgets/map/TomTomMapGuard';
import {
  CameraBinding,
  RideHailTileMap,
} from '#/features/ride-hail/shared/components/RideHailTileMap';
import type { GeoPoint } from '#/utils/geo';
import { DRIVER_CAMERA_ZOOM, pickupOf, type DriverAssignedState } from './driver-assigned-model';
import './driver-assigned.css';

const BLUE = '#2196f3';
/**
 * A stand-by centre for a ride without a pickup, since the tile map is given a centre on each
 * draw. No pickup marker appears there, because that marker is drawn from the pickup itself and
 * not from the centre.
 */
const NOWHERE: GeoPoint = { latitude: 0, longitude: 0 };

function pickupIcon() {
  const circle = document.createElement('span');
  circle.className = 'da-pickup-marker';
  circle.append(iconElement(location, BLUE, 26));
  return boxIcon(circle, 56, 56);
}

function carIcon() {
  return boxIcon(iconElement(carSport, '#000', 32), 36, 36);
}

/** The pickup (pulsing), the driver's car and the planned route on cached raster tiles. */
export function DriverAssignedMap(props: {
  state: DriverAssignedState;
  controller: RasterMapController;
}) {
  // Each layer has its own condition: an empty route draws no line, and a null driver position
  // draws no car, so the map works before either is known.
  const { ride, driverPosition, route } = props.state;
  const pickup = pickupOf(ride);
  // Made once: a new icon each redraw would restart the pulse.
  const icons = useMemo(() => ({ pickup: pickupIcon(), car: carIcon() }), []);
  return (
    <div className="da-map" data-testid="driver-assigned-map">
      <TomTomMapGuard>
        <RideHailTileMap center={pickup ?? NOWHERE} zoom={DRIVER_CAMERA_ZOOM} tiles="networkFirst">
          <CameraBinding controller={props.controller} />
          {route.length > 0 && (
            <Polyline
              positions={route.map((p) => [p.latitude, p.longitude])}
              pathOptions={{ color: '#000', weight: 4 }}
            />
          )}
          {pickup && (
            <Marker
              position={[pickup.latitude, pickup.longitude]}
              icon={icons.pickup}
              title="Pickup"
              alt="Pickup"
            />
          )}
          {driverPosition && (
            <Marker
              position={[driverPosition.latitude, driverPosition.longitude]}
              icon={icons.car}
              title="Driver"
              alt="Driver"
            />
          )}
        </RideHailTileMap>
      </TomTomMapGuard>
    </div>
  );
}
