import { useCallback, useMemo, useRef, useState } from 'react';
import { GoogleMapView } from '#/widgets/map/GoogleMapView';
import { GoogleMapsService } from '#/features/maps/google-maps-service';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type { GoogleMapController } from '#/platform/google-map/types';
import type { GeoPoint } from '#/utils/geo';
import type { HeatmapPoint } from '../../ride-hail-driver-model';
import type { RideRequest } from '../../../shared/ride-hail-model';
import { buildDemandCircles, buildDriverMarkers, DRIVER_MAP_ZOOM } from './driver-map-elements';
import './driver-map.css';

export interface DriverGoogleMapProps {
  currentLocation: GeoPoint;
  heatmapPoints: readonly HeatmapPoint[];
  activeRide: RideRequest | null;
  /** The signed-in user's id as text, keying the driver's marker; null gives "driver". */
  driverKey: string | null;
  /** Hands the console the map's controller once the map exists (the console moves its camera). */
  onMapCreated: (controller: GoogleMapController) => void;
}

const DISPLAY = {
  mapType: 'normal',
  compassEnabled: true,
  buildingsEnabled: true,
  trafficEnabled: false,
  indoorEnabled: false,
  myLocationEnabled: false,
} as const;

/**
 * The console's Google map: the demand circles, "Surge" and hot-zone badges, the drop-off and
 * the car, rebuilt from the console's state at every redraw. The console moves its camera.
 */
export function DriverGoogleMap({
  currentLocation,
  heatmapPoints,
  activeRide,
  driverKey,
  onMapCreated,
}: DriverGoogleMapProps) {
  const maps = GoogleMapsService.instance;
  const [start] = useState(() => GoogleLatLng.from(currentLocation));
  const [mapStyle, setMapStyle] = useState<string | null>(null);
  const shownMap = useRef<GoogleMapController | null>(null);
  const created = useRef(onMapCreated);
  created.current = onMapCreated;

  const onCreated = useCallback(
    (controller: GoogleMapController) => {
      shownMap.current = controller;
      created.current(controller);
      void maps.getMapStyle().then((style) => {
        if (shownMap.current === controller && style) setMapStyle(style);
      });
    },
    [maps],
  );

  const circles = useMemo(() => buildDemandCircles(heatmapPoints), [heatmapPoints]);
  const { latitude, longitude } = currentLocation;
  const markers = useMemo(
    () =>
      buildDriverMarkers(
        { heatmapPoints, activeRide, currentLocation: { latitude, longitude }, driverKey },
        maps,
      ),
    [heatmapPoints, activeRide, latitude, longitude, driverKey, maps],
  );

  return (
    <div className="rh-driver-map" data-testid="driver-google-map">
      <GoogleMapView
        initialCenter={start}
        initialZoom={DRIVER_MAP_ZOOM}
        markers={markers}
        circles={circles}
        mapStyle={mapStyle}
        display={DISPLAY}
        onMapCreated={onCreated}
      />
    </div>
  );
}
