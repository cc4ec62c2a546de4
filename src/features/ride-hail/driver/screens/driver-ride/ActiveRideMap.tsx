/*
 * Draws the ride's markers and its route on a Google map or on Leaflet tiles, whichever the flag
 * selects. ActiveRideMap works out the marker spots and hands the same list to the view it mounts,
 * so both maps show the same places. The cameras are moved apart from each other: an effect in
 * ActiveRideMap fits the tile camera when a 'tomtom' drawing arrives, and GoogleView fits its own
 * camera when a 'google' one does. Callbacks and effects that must not rerun on every change read
 * the latest values from refs.
 */
import { car, location, personCircle } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Marker, Polyline } from 'react-leaflet';
import { GoogleMapView } from '#/widgets/map/GoogleMapView';
import { TomTomMapGuard } from '#/widgets/map/TomTomMapGuard';
import type { RasterMapController } from '#/widgets/map/map-camera';
import { boxIcon, iconElement } from '#/widgets/map/map-markers';
import { GoogleMapsService } from '#/features/maps/google-maps-service';
import {
  CameraBinding,
  RideHailTileMap,
} from '#/features/ride-hail/shared/components/RideHailTileMap';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type { GoogleMapController } from '#/platform/google-map/types';
import { debugLog } from '#/utils/debug';
import type { GeoPoint } from '#/utils/geo';
import { textForm } from '#/utils/text-form';
import type { RideRequest } from '../../../shared/ride-hail-model';
import { boundsOf } from '../../../shared/screens/trip-map-elements';
import {
  ACTIVE_RIDE_ZOOM,
  activeRideGoogleMarkers,
  activeRideMarkerSpots,
  FALLBACK_CENTRE,
  ROUTE_GREY,
  TILE_FIT_PADDING,
  tileStartCentre,
  type ActiveRideMarkerSpot,
} from './active-ride-map-elements';
import type { RouteDrawing } from './active-ride-route';
import type { DriverRidePhase } from './driver-ride-phase';
import './driver-ride.css';

export interface ActiveRideMapProps {
  /** The Google view when true, else the tile view. */
  isGoogle: boolean;
  ride: RideRequest;
  phase: DriverRidePhase;
  driverLocation: GeoPoint | null;
  /** The route shown, the latest answer; null before the first. */
  drawing: RouteDrawing | null;
  /**
   * TileView binds this controller to the tile map and the effect in ActiveRideMap moves the
   * camera through it, so both must get the same object.
   */
  tileController: RasterMapController;
  /**
   * Called as soon as the Google map exists, before its style has loaded and before the route is
   * fitted.
   */
  onGoogleMapCreated?: (controller: GoogleMapController) => void;
}

const ROUTE_LOOK = { color: ROUTE_GREY, weight: 5, lineCap: 'round', lineJoin: 'round' } as const;
/**
 * Kept at module level so that renders pass the same object and the map sees no changed prop.
 */
const GOOGLE_DISPLAY = {
  mapType: 'normal',
  compassEnabled: false,
  buildingsEnabled: true,
  trafficEnabled: false,
  indoorEnabled: false,
  myLocationEnabled: false,
} as const;
/**
 * Keyed by the marker kind, so a new kind does not compile until it has a title here.
 */
const TILE_TITLES: Record<ActiveRideMarkerSpot['kind'], string> = {
  driver: 'You',
  pickup: 'Pickup',
  dropoff: 'Dropoff',
};

/**
 * Leaflet expects latitude first; swapping the pair would put the point elsewhere without an
 * error.
 */
const latLng = (p: GeoPoint): [number, number] => [p.latitude, p.longitude];

function TileView(props: ActiveRideMapProps & { spots: readonly ActiveRideMarkerSpot[] }) {
  // Built once per mount. A new icon object on each render would make react-leaflet set the
  // marker's icon again whenever the driver moves.
  const icons = useMemo(
    () => ({
      driver: boxIcon(iconElement(car, '#1565C0', 32), 36, 36),
      pickup: boxIcon(iconElement(personCircle, '#2E7D32', 36), 40, 40),
      // The pin's tip is the drop-off.
      dropoff: boxIcon(iconElement(location, '#C62828', 36), 40, 40, 40),
    }),
    [],
  );
  // Fixed on the first render, so later driver positions move the marker without changing the
  // centre passed to the map.
  const [start] = useState(() => tileStartCentre(props.ride, props.driverLocation));
  // Before the first drawing the list is empty: the line is left out, while the markers still
  // show.
  const points = props.drawing?.points ?? [];
  return (
    <TomTomMapGuard>
      <RideHailTileMap center={start} zoom={ACTIVE_RIDE_ZOOM} tiles="networkFirst">
        <CameraBinding controller={props.tileController} />
        {points.length > 0 && <Polyline positions={points.map(latLng)} pathOptions={ROUTE_LOOK} />}
        {props.spots.map((spot) => (
          <Marker
            key={spot.kind}
            position={latLng(spot.at)}
            icon={icons[spot.kind]}
            title={TILE_TITLES[spot.kind]}
            alt={TILE_TITLES[spot.kind]}
            interactive={false}
          />
        ))}
      </RideHailTileMap>
    </TomTomMapGuard>
  );
}

function GoogleView(props: ActiveRideMapProps & { spots: readonly ActiveRideMarkerSpot[] }) {
  const maps = GoogleMapsService.instance;
  const { drawing, ride, spots } = props;
  // Only the driver is used: the Google view never starts on the pickup.
  const [start] = useState(() => GoogleLatLng.from(props.driverLocation ?? FALLBACK_CENTRE));
  // Stays null until the style request answers with a non-empty style.
  const [mapStyle, setMapStyle] = useState<string | null>(null);
  // Null until the map reports its controller, and fitToRoute skips a null controller.
  const shown = useRef<GoogleMapController | null>(null);
  // Written on each render so that fitToRoute, whose identity stays stable, still sees the newest
  // route when it runs after a wait.
  const latestDrawing = useRef(drawing);
  latestDrawing.current = drawing;
  // Held in a ref for the same reason: a new callback from the parent takes effect without giving
  // the map a new onCreated.
  const created = useRef(props.onGoogleMapCreated);
  created.current = props.onGoogleMapCreated;

  // Does nothing without a controller or without points, so callers need not check either.
  const fitToRoute = useCallback(
    (controller: GoogleMapController | null) => {
      const points = latestDrawing.current?.points ?? [];
      if (controller && points.length > 0) {
        void maps.fitBounds(controller, points.map(GoogleLatLng.from));
      }
    },
    [maps],
  );

  const onCreated = useCallback(
    (controller: GoogleMapController) => {
      // Stored before the style request starts, because the answer is compared with it.
      shown.current = controller;
      created.current?.(controller);
      // A road that arrived before the map existed is fitted here, since the effect below had no
      // controller at that time.
      void maps.getMapStyle().then((style) => {
        // If another map was created during the wait, this answer belongs to the old one and is
        // dropped.
        if (shown.current !== controller) return;
        if (style) setMapStyle(style);
        fitToRoute(controller);
      });
    },
    [maps, fitToRoute],
  );

  // Each new Google road is fitted; a TomTom road leaves this camera alone.
  useEffect(() => {
    if (drawing?.source === 'google') fitToRoute(shown.current);
  }, [drawing, fitToRoute]);

  const markers = useMemo(() => activeRideGoogleMarkers(ride, spots, maps), [ride, spots, maps]);
  const points = drawing?.points;
  // Depends on the points and not on the whole drawing, so the line is rebuilt when the road
  // itself is replaced.
  const polylines = useMemo(
    () =>
      points && points.length > 0
        ? [maps.createRoutePolyline(ROUTE_GREY, points.map(GoogleLatLng.from))]
        : [],
    [maps, points],
  );

  return (
    <GoogleMapView
      initialCenter={start}
      initialZoom={ACTIVE_RIDE_ZOOM}
      markers={markers}
      polylines={polylines}
      mapStyle={mapStyle}
      display={GOOGLE_DISPLAY}
      onMapCreated={onCreated}
    />
  );
}

/**
 * The active ride's map: the route, the driver and the target, on the Google map or the tiles.
 * After a TomTom road the tile camera fits the driver and the target; a Google road fits the
 * Google camera to the whole route.
 */
export function ActiveRideMap(props: ActiveRideMapProps) {
  const { ride, phase, driverLocation, drawing, tileController } = props;
  // Split into numbers so that the memo compares values. A new location object with the same 51.5
  // and -0.1 keeps the old spots array, and the Google markers are not rebuilt.
  const lat = driverLocation?.latitude;
  const lng = driverLocation?.longitude;
  // The test is for undefined and not for falsy values, because 0 is a valid latitude or
  // longitude.
  const spots = useMemo(
    () =>
      activeRideMarkerSpots(
        ride,
        phase,
        lat === undefined || lng === undefined ? null : { latitude: lat, longitude: lng },
      ),
    [ride, phase, lat, lng],
  );

  // Read through a ref so that the effect runs for a new drawing and not for each move of the
  // driver, which would keep pulling the camera back from where the user dragged it.
  const latestDriver = useRef(driverLocation);
  latestDriver.current = driverLocation;
  useEffect(() => {
    const driver = latestDriver.current;
    if (drawing?.source !== 'tomtom' || !driver) return;
    try {
      // The list holds two points, so bounds are taken to exist. With no camera bound yet, the
      // optional call skips the fit without throwing.
      tileController.camera?.fitBounds(boundsOf([driver, drawing.target])!, TILE_FIT_PADDING);
    } catch (e) {
      // The tile view is not laid out (or not shown): the fit waits for the next road.
      debugLog(`Active ride map fit failed: ${textForm(e)}`);
    }
  }, [drawing, tileController]);

  return (
    <div className="dr-map" data-testid="active-ride-map" role="region" aria-label="Map">
      {props.isGoogle ? (
        <GoogleView {...props} spots={spots} />
      ) : (
        <TileView {...props} spots={spots} />
      )}
    </div>
  );
}
