/*
 * Draws a live ride on one of two maps, Google or raster tiles, from a single tracking state. The
 * state and the glide progress become one marker input, from which the lists of both forms are
 * built; the form on screen draws its own. The route is fetched in an effect tied to the map form
 * and kept in a ref as well as in state, so it outlives a switch and is drawn on the next map.
 * Camera fits need both a map and a route, which arrive in either order, so both arrivals try one.
 */
import { location, personCircle } from 'ionicons/icons';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Marker, Polyline, useMapEvents } from 'react-leaflet';
import { hubLiveSource } from '#/features/location/live-position';
import { GoogleMapView } from '#/widgets/map/GoogleMapView';
import { TomTomMapGuard } from '#/widgets/map/TomTomMapGuard';
import type { LeafletLiveCamera } from '#/widgets/map/leaflet-camera';
import { RasterMapController } from '#/widgets/map/map-camera';
import { boxIcon, iconElement } from '#/widgets/map/map-markers';
import { DRIVER_CAR_ASSET, GoogleMapsService } from '#/features/maps/google-maps-service';
import { TomTomService } from '#/features/maps/tomtom-service';
import { useAnimatedLiveMap } from '#/features/maps/use-animated-live-map';
import {
  CameraBinding,
  RideHailTileMap,
} from '#/features/ride-hail/shared/components/RideHailTileMap';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type { GoogleMapController } from '#/platform/google-map';
import { debugLog } from '#/utils/debug';
import type { GeoPoint } from '#/utils/geo';
import { textForm } from '#/utils/text-form';
import type { RideTrackingState } from './ride-tracking-state';
import {
  boundsOf,
  buildGoogleMarkers,
  buildTileMarkers,
  driverMarkerPosition,
  ROUTE_COLOUR,
  TRIP_FIT_PADDING,
  tripEnds,
  type TileMarker,
  type TripMarkerInput,
} from '../../../shared/screens/trip-map-elements';
import { fetchTripRoute, tripRouteSources } from './trip-route';
import { useDriverGlide } from './use-driver-glide';
import './trip-map.css';

export interface TripMapProps {
  state: RideTrackingState;
  /** Map taps and the pickup and dropoff marker taps fold or unfold the trip panel. */
  onTogglePanel: () => void;
}

export interface TripMapHandle {
  /** Fits the camera to the ride again. */
  recentre(): void;
}

export const TRIP_MAP_ZOOM = 14;
/** The Google map keeps its centre above the trip panel, whose height this is. */
export const panelInset = (expanded: boolean) => (expanded ? 280 : 100);

const GREEN = '#2E7D32';
const RED = '#D32F2F';
const BLUE = '#1565C0';
const ROUTE_LOOK = { color: ROUTE_COLOUR, weight: 5, lineCap: 'round', lineJoin: 'round' } as const;

/**
 * The label goes in before the pin, so it stands above it. With a label the box is 72 high instead
 * of 40, and the last argument grows with it, so the tip stays on the point either way.
 */
function pinIcon(colour: string, label: string | null) {
  const box = document.createElement('span');
  box.className = 'trip-map-pin';
  if (label !== null) {
    const text = document.createElement('span');
    text.className = 'trip-map-pickup-label';
    // Set as text, so nothing in the label is read as markup.
    text.textContent = label;
    box.append(text);
  }
  box.append(iconElement(location, colour, 36));
  const height = label === null ? 40 : 72;
  // The pin's tip is the point.
  return boxIcon(box, 160, height, height);
}

function carIcon(rotation: number) {
  const picture = document.createElement('img');
  picture.className = 'trip-map-car';
  picture.src = `${import.meta.env.BASE_URL}${DRIVER_CAR_ASSET}`;
  picture.alt = '';
  // The picture is turned, not the icon around it: Leaflet places a marker with a transform on the
  // outer element, and a rotation there would collide with it.
  picture.style.transform = `rotate(${rotation}deg)`;
  return boxIcon(picture, 48, 48);
}

const passengerIcon = () => boxIcon(iconElement(personCircle, BLUE, 32), 36, 36);

const latLng = (p: GeoPoint): [number, number] => [p.latitude, p.longitude];

/**
 * Has to be rendered inside the map container, because the hook takes the map from its context. It
 * draws nothing.
 */
function MapTaps(props: { onTap: () => void }) {
  useMapEvents({ click: props.onTap });
  return null;
}

/**
 * The record type makes the compiler ask for a title when a marker key is added.
 */
const TILE_TITLES: Record<TileMarker['key'], string> = {
  pickup: 'Pickup',
  dropoff: 'Dropoff',
  driver: 'Driver',
  passenger: 'You',
};

/** The raster markers; each icon is made again only when what it shows changes. */
function TileMarkers(props: { markers: readonly TileMarker[]; onTap: () => void }) {
  // The pickup or the driver can be missing from the list. Label and rotation then fall back to
  // null and 0, so the hooks below run in the same order at each render.
  const pickup = props.markers.find((m) => m.key === 'pickup');
  const driver = props.markers.find((m) => m.key === 'driver');
  const pickupLabel = pickup?.label ?? null;
  const rotation = driver?.rotation ?? 0;
  // During a glide this component renders once a frame with nothing but a new position. A new icon
  // object would make react-leaflet replace the marker's element each time.
  const pickupPin = useMemo(() => pinIcon(GREEN, pickupLabel), [pickupLabel]);
  const car = useMemo(() => carIcon(rotation), [rotation]);
  const fixed = useMemo(() => ({ dropoff: pinIcon(RED, null), passenger: passengerIcon() }), []);
  const icons = {
    pickup: pickupPin,
    dropoff: fixed.dropoff,
    driver: car,
    passenger: fixed.passenger,
  };
  // An interactive marker keeps its click from the map in Leaflet, so the pickup and the dropoff
  // need a handler of their own, and a tap on them still toggles once.
  const taps = { click: props.onTap };
  return props.markers.map((marker) => {
    // The car and the rider let taps through to the map, which folds the panel as well.
    const tappable = marker.key === 'pickup' || marker.key === 'dropoff';
    return (
      <Marker
        key={marker.key}
        position={latLng(marker.position)}
        icon={icons[marker.key]}
        title={TILE_TITLES[marker.key]}
        alt={TILE_TITLES[marker.key]}
        interactive={tappable}
        eventHandlers={tappable ? taps : undefined}
      />
    );
  });
}

/**
 * The live trip's map: the Google map while the ride-hail provider is Google, else the raster
 * map. It fetches the route at opening and at every change of map form, rebuilds the markers of
 * both forms whenever something on them moves, and glides the car to each new driver position.
 */
export const TripMap = forwardRef<TripMapHandle, TripMapProps>(function TripMap(props, ref) {
  const { state } = props;
  const maps = GoogleMapsService.instance;
  // Refreshed at each render so that the route effect and recentre can read the current state
  // without depending on it. As a dependency, each driver fix would fetch the route again.
  const latest = useRef(state);
  latest.current = state;
  const toggle = useRef(props.onTogglePanel);
  toggle.current = props.onTogglePanel;
  // Keeps one identity even when the parent passes a new function at each render; otherwise the
  // memoised marker lists, which depend on it, would be rebuilt each time.
  const onTap = useCallback(() => toggle.current(), []);

  const [tileController] = useState(() => new RasterMapController());
  const [tileCamera, setTileCamera] = useState<LeafletLiveCamera | null>(null);
  // Held twice on purpose: callbacks read the ref at once, before a render, while the state makes
  // the padding effect run when a map appears.
  const googleMap = useRef<GoogleMapController | null>(null);
  const [shownGoogleMap, setShownGoogleMap] = useState<GoogleMapController | null>(null);
  const [mapStyle, setMapStyle] = useState<string | null>(null);
  const [routePoints, setRoutePoints] = useState<readonly GeoPoint[]>([]);
  // The same route as in routePoints, readable in the tick it arrives. It is not cleared on a
  // switch, so the next Google map can be fitted before its own answer comes.
  const routeHeld = useRef<readonly GeoPoint[]>([]);
  const [tomTom] = useState(() => new TomTomService());
  const follow = useAnimatedLiveMap(tileCamera, hubLiveSource);
  const glide = useDriverGlide(state.driverFixCount);

  // Called when the route arrives and when the map is created. The earlier call finds one of the
  // two missing and does nothing; the later one moves the camera.
  const fitGoogleMapToRoute = useCallback(() => {
    const map = googleMap.current;
    if (map && routeHeld.current.length > 0) {
      void maps.fitBounds(map, routeHeld.current.map(GoogleLatLng.from));
    }
  }, [maps]);

  // The route: at opening and at every change of map form, never on a timer.
  const { useGoogleMap } = state;
  useEffect(() => {
    if (!useGoogleMap) {
      // Leaving the Google form drops its controller, so later fits and padding changes do not
      // reach a map that is gone.
      googleMap.current = null;
      setShownGoogleMap(null);
    }
    // The cleanup sets this to false, so an answer that arrives after a switch or an unmount is
    // dropped. A slow TomTom line, for example, cannot replace the Google line asked for after it.
    let shown = true;
    const ride = latest.current.ride;
    fetchTripRoute(ride, useGoogleMap, tripRouteSources(tomTom))
      .then((points) => {
        // An empty answer leaves the line drawn so far in place.
        if (!shown || points.length === 0) return;
        // The ref comes before the fit below, which reads it; the state value would not be visible
        // until the next render.
        routeHeld.current = points;
        setRoutePoints(points);
        const { pickup, dropoff } = tripEnds(ride);
        const camera = tileController.camera;
        // The camera is null until the tile map has reported ready, and a ride can lack an end;
        // the line is then drawn without a fit. The bounds cannot be null with two points given.
        if (!useGoogleMap && camera && pickup && dropoff) {
          camera.fitBounds(boundsOf([pickup, dropoff])!, TRIP_FIT_PADDING);
        }
        // Has no effect in the raster form, where the Google controller is null.
        fitGoogleMapToRoute();
      })
      .catch((e: unknown) => debugLog(`Route error: ${textForm(e)}`));
    return () => {
      shown = false;
    };
  }, [useGoogleMap, tomTom, tileController, fitGoogleMapToRoute]);

  // Copies the camera from the controller into state, because filling the controller alone causes
  // no render and the live follow would never get it.
  const onTileCameraReady = useCallback(
    () => setTileCamera(tileController.camera as LeafletLiveCamera | null),
    [tileController],
  );
  useEffect(() => {
    // The follow then gets no camera, and the rider's position falls back to the one in the state.
    if (useGoogleMap) setTileCamera(null);
  }, [useGoogleMap]);

  const onGoogleMapCreated = useCallback(
    (controller: GoogleMapController) => {
      googleMap.current = controller;
      setShownGoogleMap(controller);
      void maps.getMapStyle().then((style) => {
        // The style arrives later, so it is applied only if this controller is still the current
        // one. Without a style the map keeps its default look.
        if (googleMap.current === controller && style) setMapStyle(style);
      });
      fitGoogleMapToRoute();
    },
    [maps, fitGoogleMapToRoute],
  );

  const { panelExpanded } = state;
  useEffect(() => {
    shownGoogleMap?.setPadding({ top: 0, right: 0, bottom: panelInset(panelExpanded), left: 0 });
  }, [shownGoogleMap, panelExpanded]);

  // Reads the latest state at call time, so the handle need not be made again when the driver
  // moves.
  useImperativeHandle(
    ref,
    () => ({
      recentre() {
        const { driverPosition, ride, useGoogleMap: google } = latest.current;
        const { pickup } = tripEnds(ride);
        // Both points are needed for a box; before the first driver fix the call does nothing.
        if (!driverPosition || !pickup) return;
        if (google) {
          if (googleMap.current) {
            void maps.fitBounds(googleMap.current, [driverPosition, pickup].map(GoogleLatLng.from));
          }
          // Returns even when the Google map is not created yet, so the raster camera is never
          // moved in the Google form.
          return;
        }
        tileController.camera?.fitBounds(boundsOf([driverPosition, pickup])!, TRIP_FIT_PADDING);
      },
    }),
    [maps, tileController],
  );

  const driverAt = driverMarkerPosition(state.previousDriverPosition, state.driverPosition, glide);
  // The follow's position is current only while the raster map is shown.
  const riderAt = (tileCamera && follow.lastLivePosition) || state.riderPosition;
  const { ride, etaText, driverBearing } = state;
  // The numbers are taken out because a position object may be new at each render. The memo below
  // compares by value this way and holds while the car stands still.
  const driverLat = driverAt?.latitude;
  const driverLng = driverAt?.longitude;
  // One rebuild of both lists for every change that moves or relabels a marker.
  const markers = useMemo(() => {
    const input: TripMarkerInput = {
      ride,
      etaText,
      driverAt:
        driverLat === undefined || driverLng === undefined
          ? null
          : { latitude: driverLat, longitude: driverLng },
      driverBearing,
      riderAt: { latitude: riderAt.latitude, longitude: riderAt.longitude },
    };
    return { tile: buildTileMarkers(input), google: buildGoogleMarkers(input, maps, onTap) };
  }, [
    ride,
    etaText,
    driverLat,
    driverLng,
    driverBearing,
    riderAt.latitude,
    riderAt.longitude,
    maps,
    onTap,
  ]);

  // Depends on the route alone, so the frames of a glide reuse the same line object.
  const googlePolylines = useMemo(
    () =>
      routePoints.length === 0
        ? []
        : [maps.createRoutePolyline(ROUTE_COLOUR, routePoints.map(GoogleLatLng.from))],
    [maps, routePoints],
  );

  const { pickup } = tripEnds(ride);
  // Fixed at the first render, so later changes to the ride do not recentre the map; from then on
  // the fits move it. Without a pickup it starts at 0, 0.
  const [centre] = useState<GeoPoint>(() => pickup ?? { latitude: 0, longitude: 0 });

  // The two forms are separate trees. A switch unmounts one and mounts the other, so the new map
  // reports through its created or ready callback again.
  if (useGoogleMap) {
    return (
      <div className="trip-map" data-testid="trip-map">
        <GoogleMapView
          initialCenter={GoogleLatLng.from(centre)}
          initialZoom={TRIP_MAP_ZOOM}
          markers={markers.google}
          polylines={googlePolylines}
          mapStyle={mapStyle}
          display={{
            mapType: 'normal',
            compassEnabled: true,
            buildingsEnabled: true,
            trafficEnabled: false,
            indoorEnabled: false,
            myLocationEnabled: false,
            padding: { top: 0, right: 0, bottom: panelInset(panelExpanded), left: 0 },
          }}
          onMapCreated={onGoogleMapCreated}
          onTap={onTap}
        />
      </div>
    );
  }
  return (
    <div className="trip-map" data-testid="trip-map">
      <TomTomMapGuard>
        <RideHailTileMap center={centre} zoom={TRIP_MAP_ZOOM} tiles="networkFirst">
          <CameraBinding controller={tileController} onReady={onTileCameraReady} />
          <MapTaps onTap={onTap} />
          {routePoints.length > 0 && (
            <Polyline positions={routePoints.map(latLng)} pathOptions={ROUTE_LOOK} />
          )}
          <TileMarkers markers={markers.tile} onTap={onTap} />
        </RideHailTileMap>
      </TomTomMapGuard>
    </div>
  );
});
