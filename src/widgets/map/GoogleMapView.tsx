import { useEffect, useRef, useState } from 'react';
import type { GoogleLatLng } from '#/models/google-lat-lng';
import {
  googleMaps,
  type GoogleMapController,
  type GoogleMapOptions,
  type MapCircle,
  type MapMarker,
  type MapPolyline,
} from '#/platform/google-map';
import { AppConstants } from '#/core/config/app-constants';
import { config } from '#/core/config/config';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import './maps.css';

export interface GoogleMapViewProps {
  initialCenter: GoogleLatLng;
  initialZoom: number;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  circles?: readonly MapCircle[];
  mapStyle?: string | null;
  /** Map type, layers and padding; read once, when the map is made. */
  display?: Pick<
    GoogleMapOptions,
    | 'mapType'
    | 'trafficEnabled'
    | 'myLocationEnabled'
    | 'compassEnabled'
    | 'buildingsEnabled'
    | 'indoorEnabled'
    | 'padding'
  >;
  /** The controller, once the map is on screen (for camera moves). */
  onMapCreated?: (controller: GoogleMapController) => void;
  onCameraMove?: (target: GoogleLatLng) => void;
  onCameraIdle?: () => void;
  onTap?: (point: GoogleLatLng) => void;
}

/**
 * The Google map of a screen, with the Maps key from remote configuration. Without a key, or
 * when the Maps script cannot load, the area stays a plain grey panel.
 */
export function GoogleMapView(props: GoogleMapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<GoogleMapController | null>(null);
  const first = useRef(props);
  // The map keeps the listeners it was made with; these read the latest props.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const host = element.current;
    if (!host) return;
    let made: GoogleMapController | null = null;
    let shown = true;
    const { initialCenter, initialZoom, mapStyle, display } = first.current;
    googleMaps()
      .create(host, {
        ...display,
        apiKey: AppConstants.googleMapsApiKey,
        scriptOrigin: config().googleMapsUrl,
        center: initialCenter,
        zoom: initialZoom,
        style: mapStyle ?? null,
        listeners: {
          onCameraMove: (target) => latest.current.onCameraMove?.(target),
          onCameraIdle: () => latest.current.onCameraIdle?.(),
          onTap: (point) => latest.current.onTap?.(point),
        },
      })
      .then(
        (map) => {
          if (!shown) return map.dispose();
          made = map;
          setController(map);
          first.current.onMapCreated?.(map);
        },
        (e: unknown) => debugLog(`[GoogleMapView] Map unavailable: ${textForm(e)}`),
      );
    return () => {
      shown = false;
      made?.dispose();
    };
  }, []);

  const { markers, polylines, circles, mapStyle } = props;
  useEffect(() => controller?.setMarkers(markers ?? []), [controller, markers]);
  useEffect(() => controller?.setPolylines(polylines ?? []), [controller, polylines]);
  useEffect(() => controller?.setCircles(circles ?? []), [controller, circles]);
  useEffect(() => controller?.setMapStyle(mapStyle ?? null), [controller, mapStyle]);

  return <div ref={element} className="lumora-google-map" data-testid="google-map" />;
}
