import L from 'leaflet';
import { location, manOutline, medkit } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { Marker, Polyline, useMap } from 'react-leaflet';
import { config } from '#/core/config/config';
import type { Responder } from '#/features/alerts/responder';
import { TileMap } from '#/widgets/map/TileMap';
import { LeafletLiveCamera } from '#/widgets/map/leaflet-camera';
import { boxIcon, iconElement, useMapFollowsLayout } from '#/widgets/map/map-markers';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import type { GeoPoint } from '#/models/geo-point';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { getStatusColor, hasKnownLocation } from '../emergency-response-model';
import { sameHospital } from '../screens/hospital-records';

/** Tiles of a running alert are kept one day: the map must draw again without network. */
export const EMERGENCY_TILE_TTL_MS = 86_400_000;
export const EMERGENCY_MAP_ZOOM = 16;

const HOSPITAL_ROUTE_COLOR = 'rgba(21, 101, 192, 0.8)';
const RESPONDER_LINE_COLOR = 'rgba(46, 125, 50, 0.6)';

/** A hospital as the map draws it. */
export interface MapHospital {
  name: string;
  lat: number;
  lon: number;
}

export interface EmergencyResponseMapProps {
  initialCenter: GeoPoint;
  /** The live position, else the sender's known one; null draws no sender marker. */
  sender: GeoPoint | null;
  responders: readonly Responder[];
  drawnPositions: ReadonlyMap<string, GeoPoint>;
  responderRoutes: ReadonlyMap<string, GeoPoint[]>;
  routePoints: readonly GeoPoint[];
  hospitals: readonly MapHospital[];
  selectedHospital: MapHospital | null;
  onSelectHospital: (hospital: MapHospital) => void;
  onCamera: (camera: LeafletLiveCamera | null) => void;
  /** Each new request fits the camera to its points, as the screen's own move. */
  fitRequest?: FitRequest | null;
}

export interface FitRequest {
  points: readonly GeoPoint[];
}

// Clears the collapsed panel at the bottom and the status chips at the top.
const FIT_PADDING_TOP_LEFT = L.point(40, 80);
const FIT_PADDING_BOTTOM_RIGHT = L.point(40, 240);

// Built on first use: the module may load where no document exists.
const senderIcon = () => boxIcon(iconElement(manOutline, '#d32f2f', 40), 60, 60);
const hospitalIcon = (selected: boolean) =>
  selected
    ? boxIcon(iconElement(medkit, '#ff1744', 42), 50, 50)
    : boxIcon(iconElement(medkit, '#1565c0', 35), 40, 40);

const latLngs = (points: readonly GeoPoint[]): [number, number][] =>
  points.map((p) => [p.latitude, p.longitude]);

/** Hands the Leaflet map up as the screen's camera, and runs the screen's fits through it. */
export function CameraBridge(props: {
  onCamera: (camera: LeafletLiveCamera | null) => void;
  fitRequest?: FitRequest | null;
}) {
  const map = useMap();
  const { onCamera, fitRequest } = props;
  const camera = useMemo(() => new LeafletLiveCamera(map), [map]);
  useEffect(() => {
    onCamera(camera);
    return () => onCamera(null);
  }, [camera, onCamera]);
  useEffect(() => {
    if (!fitRequest || fitRequest.points.length === 0) return;
    const bounds = L.latLngBounds(fitRequest.points.map((p) => [p.latitude, p.longitude]));
    try {
      // Not a gesture: the follow of the live position is left as it was.
      camera.asController(() =>
        map.fitBounds(bounds, {
          paddingTopLeft: FIT_PADDING_TOP_LEFT,
          paddingBottomRight: FIT_PADDING_BOTTOM_RIGHT,
          animate: false,
        }),
      );
    } catch (e) {
      // A map without a size yet cannot fit; the route is drawn all the same.
      debugLog(`[EmergencyResponseScreen] Camera fit failed: ${textForm(e)}`);
    }
  }, [camera, map, fitRequest]);
  useMapFollowsLayout(map);
  return null;
}

function ResponderMarker(props: { responder: Responder; at: GeoPoint }) {
  const { name, status } = props.responder;
  const icon = useMemo(() => {
    const pin = document.createElement('span');
    pin.className = 'lumora-responder-pin';
    const label = document.createElement('span');
    label.className = 'lumora-responder-name';
    label.textContent = name;
    pin.append(iconElement(location, getStatusColor(status), 35), label);
    return boxIcon(pin, 50, 70, 35);
  }, [name, status]);
  return (
    <Marker
      position={[props.at.latitude, props.at.longitude]}
      icon={icon}
      title={`${name}, ${status}`}
      alt={`${name}, ${status}`}
      keyboard={false}
    />
  );
}

/** The live map of the sender's emergency: sender, hospitals, responders and their lines. */
export function EmergencyResponseMap(props: EmergencyResponseMapProps) {
  const provider = useMemo(
    () => TileCacheService.instance.buildProvider({ ttlMs: EMERGENCY_TILE_TTL_MS }),
    [],
  );
  const hospitalRoute = props.routePoints;
  const sender = useMemo(senderIcon, []);
  return (
    <TileMap
      center={props.initialCenter}
      zoom={EMERGENCY_MAP_ZOOM}
      tileUrl={`${config().osmTileUrl}/{z}/{x}/{y}.png`}
      provider={provider}
      attribution="&copy; OpenStreetMap contributors"
    >
      <CameraBridge onCamera={props.onCamera} fitRequest={props.fitRequest ?? null} />
      {hospitalRoute.length > 0 && (
        <>
          <Polyline
            positions={latLngs(hospitalRoute)}
            pathOptions={{
              color: HOSPITAL_ROUTE_COLOR,
              weight: 4,
              dashArray: hospitalRoute.length === 2 ? '2 8' : undefined,
            }}
          />
          {/* The responders' lines go with a hospital route only, so the map stays readable. */}
          {[...props.responderRoutes].map(([id, line]) => (
            <Polyline
              key={id}
              positions={latLngs(line)}
              pathOptions={{ color: RESPONDER_LINE_COLOR, weight: 2.5, dashArray: '2 6' }}
            />
          ))}
        </>
      )}
      {props.sender && (
        <Marker
          position={[props.sender.latitude, props.sender.longitude]}
          icon={sender}
          title="You"
          alt="You"
          keyboard={false}
        />
      )}
      {props.hospitals.map((h) => (
        <Marker
          key={`${h.name}:${h.lat}:${h.lon}`}
          position={[h.lat, h.lon]}
          icon={hospitalIcon(sameHospital(h, props.selectedHospital))}
          title={h.name}
          eventHandlers={{ click: () => props.onSelectHospital(h) }}
        />
      ))}
      {props.responders.filter(hasKnownLocation).map((r) => (
        <ResponderMarker
          key={r.id}
          responder={r}
          at={props.drawnPositions.get(r.id) ?? r.location}
        />
      ))}
    </TileMap>
  );
}
