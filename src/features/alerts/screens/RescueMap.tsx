/*
 * Draws the rescue map from plain props: a starting centre, the two positions and the route. The
 * caller owns this data and passes new values as people move; the map just redraws its line and
 * markers. Camera control goes the other way, through a bridge inside the map that hands the
 * caller a camera object.
 */
import 'leaflet/dist/leaflet.css';
import { location, navigate } from 'ionicons/icons';
import { useMemo } from 'react';
import { AttributionControl, MapContainer, Marker, Polyline, TileLayer } from 'react-leaflet';
import { config } from '#/core/config/config';
import type { GeoPoint } from '#/models/geo-point';
import type { LeafletLiveCamera } from '#/widgets/map/leaflet-camera';
import { CameraBridge } from '../components/EmergencyResponseMap';
import { boxIcon, iconElement } from '#/widgets/map/map-markers';
// The marker and icon rules of the alert maps.
import './emergency-response.css';

export const RESCUE_MAP_ZOOM = 15;
const ROUTE_COLOR = '#1976D2';

export interface RescueMapProps {
  /**
   * Read when the map is created; react-leaflet does not recentre the map when this prop changes
   * later. Moving the view is the job of the camera given to onCamera.
   */
  initialCenter: GeoPoint;
  /** Null while the sender's position is unknown: no pin. */
  sender: GeoPoint | null;
  /**
   * Null leaves the responder's marker out.
   */
  responder: GeoPoint | null;
  /**
   * Points in drawing order; an empty list draws no line.
   */
  route: readonly GeoPoint[];
  onCamera: (camera: LeafletLiveCamera | null) => void;
}

/**
 * Builds a DOM element rather than JSX, because Leaflet icons live outside React's tree. A 22
 * pixel arrow sits in a 40 by 40 box.
 */
function responderIcon() {
  const disc = document.createElement('span');
  disc.className = 'lumora-rescue-responder';
  disc.append(iconElement(navigate, '#ffffff', 22));
  return boxIcon(disc, 40, 40);
}

/**
 * The rescue page's map: OpenStreetMap tiles straight from the tile server (this map keeps no
 * tile cache), the route, the sender's pin and the responder.
 */
export function RescueMap(props: RescueMapProps) {
  // Both icons are built once per mounted map. A new icon object on each render would make
  // react-leaflet set the marker's icon again each time.
  const senderIcon = useMemo(() => boxIcon(iconElement(location, '#D32F2F', 48), 50, 50, 48), []);
  const youIcon = useMemo(responderIcon, []);
  return (
    <MapContainer
      className="lumora-rescue-map"
      center={[props.initialCenter.latitude, props.initialCenter.longitude]}
      zoom={RESCUE_MAP_ZOOM}
      zoomControl={false}
      attributionControl={false}
    >
      <AttributionControl prefix='<a href="https://leafletjs.com">Leaflet</a>' />
      <TileLayer
        url={`${config().osmTileUrl}/{z}/{x}/{y}.png`}
        attribution="&copy; OpenStreetMap contributors"
        maxZoom={19}
      />
      <CameraBridge onCamera={props.onCamera} />
      {props.route.length > 0 && (
        <Polyline
          positions={props.route.map((p) => [p.latitude, p.longitude])}
          pathOptions={{ color: ROUTE_COLOR, weight: 5, lineCap: 'round', lineJoin: 'round' }}
        />
      )}
      {props.sender && (
        <Marker
          position={[props.sender.latitude, props.sender.longitude]}
          icon={senderIcon}
          title="Sender"
          alt="Sender"
          keyboard={false}
        />
      )}
      {props.responder && (
        <Marker
          position={[props.responder.latitude, props.responder.longitude]}
          icon={youIcon}
          title="You"
          alt="You"
          keyboard={false}
        />
      )}
    </MapContainer>
  );
}
