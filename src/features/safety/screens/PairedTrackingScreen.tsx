/*
 * Shows the worker and a partner on one live map, draws the worker's trail and offers to end the
 * shared tracking. A controller made once per mount holds the positions and the active state, and
 * the screen hands it callbacks for redrawing, messages, errors, map moves and leaving. The
 * controller is opened after mounting and closed on unmount. The worker's marker follows the live
 * map hook, with the controller's own position as fallback.
 */
import { flag, locate, people, person, stopCircleOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Marker, Polyline } from 'react-leaflet';
import { config } from '#/core/config/config';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import type { LivePositionSource } from '#/features/maps/animated-live-map';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import { useAnimatedLiveMap } from '#/features/maps/use-animated-live-map';
import { CameraBridge } from '#/features/alerts/components/EmergencyResponseMap';
import { boxIcon, iconElement } from '#/widgets/map/map-markers';
import { TileMap } from '#/widgets/map/TileMap';
import type { LeafletLiveCamera } from '#/widgets/map/leaflet-camera';
import { useErrorHandling } from '#/hooks/use-error-handling';
import { useIsShown } from '#/hooks/use-is-shown';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import type { GeoPoint } from '#/models/geo-point';
import {
  PAIRED_DETAILS_OPERATION,
  PairedTrackingController,
  type PairedTrackingProps,
} from './paired-tracking-controller';
import './paired-tracking.css';
import { locationReads } from '#/core/location';

const MAP_ZOOM = 16;
const TRAIL_COLOUR = '#1565c0';

/**
 * Getters, so the location reads are looked up at each access and not when the module loads. Being
 * one constant object, it also stays the same across renders for the hook that receives it.
 */
const liveSource: LivePositionSource = {
  get currentLocation() {
    return locationReads().currentLocation;
  },
  get locationStream() {
    return locationReads().locationStream;
  },
};

/**
 * Leaflet takes latitude first, then longitude.
 */
const latLng = (p: GeoPoint): [number, number] => [p.latitude, p.longitude];

/** The journey shared with one partner: both positions on the map, and the way to end it. */
export function PairedTrackingScreen(props: PairedTrackingProps) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const errors = useErrorHandling('PairedTrackingScreen');
  const { handleError, dismissError } = errors;
  // The controller's fields are not React state, so a change in them renders nothing until it
  // calls this. The counter's value is unused; that it changes is what causes the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [camera, setCamera] = useState<LeafletLiveCamera | null>(null);
  const cameraRef = useRef<LeafletLiveCamera | null>(null);
  // The state makes the live map hook run again when the camera arrives; the ref gives callbacks
  // made earlier access to the latest camera.
  cameraRef.current = camera;
  const follow = useAnimatedLiveMap(camera, liveSource);

  // The initialiser runs once per mount, so the controller keeps the props and callbacks of the
  // first render. Later props do not reach it.
  const [controller] = useState(
    () =>
      new PairedTrackingController(props, {
        isShown,
        redraw,
        snack: (message) => void showSnackBar(overlays, message),
        reportError: (error, onRetry) => handleError(error, PAIRED_DETAILS_OPERATION, { onRetry }),
        dismissError,
        // The camera was still null when this callback was made, so it has to go through the ref.
        // A move asked for before the map has delivered its camera is dropped.
        moveMap: (point, zoom) => cameraRef.current?.move(point, zoom),
        close: () => navigator.pop(),
      }),
  );
  // Fixed at the first render, so later positions do not change the centre given to the map; moves
  // go through the camera instead.
  const [initialCentre] = useState(() => controller.ownPosition);

  // Opened in an effect and not while rendering, so its callbacks have a mounted screen to act on;
  // the cleanup pairs each open with a close.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const provider = useMemo(() => TileCacheService.instance.buildProvider(), []);
  // Built once, so the frequent redraws hand the markers the same icon objects instead of new ones
  // each time.
  const icons = useMemo(
    () => ({
      me: boxIcon(iconElement(locate, TRAIL_COLOUR, 30), 36, 36),
      start: boxIcon(iconElement(flag, '#2e7d32', 30), 36, 36, 32),
      partner: boxIcon(iconElement(person, '#c62828', 34), 40, 40),
    }),
    [],
  );

  const askToEnd = useCallback(async () => {
    const pressed = await overlays.alert({
      header: 'End Tracking?',
      message: 'Are you sure you want to end the paired tracking session?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'End Session', role: 'destructive', look: 'danger' },
      ],
      backdropDismiss: true,
    });
    // The alert answers with the pressed button's text, which must match the label above. Cancel
    // and the backdrop leave the tracking running.
    if (pressed === 'End Session') await controller.end();
  }, [controller, overlays]);

  // The live position wins as soon as there is one; until then the controller's own position
  // places the marker.
  const me = follow.lastLivePosition ?? controller.ownPosition;
  const trail = controller.ownTrail;
  const partner = controller.partnerPosition;
  // The end button exists only while the tracking is active. The start flag sits on the first
  // trail point and, like the line, is absent while the trail is empty. The partner's marker waits
  // for a known position, whereas the worker's own is drawn from the first render.
  return (
    <ScreenScaffold
      testId="paired-tracking-screen"
      title="Paired Tracking"
      padded={false}
      contentClassName="lumora-paired-content"
      banner={errors.errorBanner}
      actions={
        controller.isActive ? (
          <button
            type="button"
            className="lumora-icon-button lumora-paired-end"
            aria-label="End Tracking"
            title="End Tracking"
            onClick={() => void askToEnd()}
          >
            <IonIcon icon={stopCircleOutline} aria-hidden="true" />
          </button>
        ) : null
      }
    >
      <div className="lumora-paired-layout">
        <div className="lumora-paired-status" role="status">
          <IonIcon icon={people} aria-hidden="true" />
          <span>
            {controller.isActive
              ? 'Tracking Active - You and Partner are moving together'
              : 'Tracking Ended'}
          </span>
        </div>
        <div className="lumora-paired-map" data-testid="paired-map">
          <TileMap
            center={initialCentre}
            zoom={MAP_ZOOM}
            tileUrl={`${config().osmTileUrl}/{z}/{x}/{y}.png`}
            provider={provider}
            attribution="&copy; OpenStreetMap contributors"
          >
            <CameraBridge onCamera={setCamera} />
            {trail.length > 0 && (
              <Polyline
                positions={trail.map(latLng)}
                pathOptions={{ color: TRAIL_COLOUR, weight: 4 }}
              />
            )}
            {trail[0] && (
              <Marker
                position={latLng(trail[0])}
                icon={icons.start}
                title="Start"
                alt="Start"
                keyboard={false}
              />
            )}
            <Marker position={latLng(me)} icon={icons.me} title="You" alt="You" keyboard={false} />
            {partner && (
              <Marker
                position={latLng(partner)}
                icon={icons.partner}
                title="Partner"
                alt="Partner"
                keyboard={false}
              />
            )}
          </TileMap>
        </div>
      </div>
    </ScreenScaffold>
  );
}
