/*
 * Shows a responder the way to the sender and lets them report their arrival. A `RescueTracker`,
 * created once per mount, holds the target, position, route, distance and arrival state outside
 * React and calls back to redraw, to report errors or to close the page. The alert snapshot
 * supplies the situation, address and sender details, while videos, photos and skills are loaded
 * by separate effects. Those effects check `isShown` after their request ends, so a late answer
 * does not touch a page that is gone. The JSX then reads the tracker's fields directly on each
 * render.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { locate, navigateCircle } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { useNavigator, useOverlays, useRoute } from '#/core/navigation/navigation-context';
import { SosSituationKind } from '#/features/alerts/alert-service';
import { CircularEmergencyButton } from '#/features/alerts/components/CircularEmergencyButton';
import { EmergencyNumbersSheet } from '#/features/alerts/components/EmergencyNumbersSheet';
import type { SosSubOptionVideo } from '#/features/alerts/sos-options';
import { useErrorHandling } from '#/hooks/use-error-handling';
import { useIsShown } from '#/hooks/use-is-shown';
import { useAlertSnapshot } from '#/features/alerts/hooks';
import type { LeafletLiveCamera } from '#/widgets/map/leaflet-camera';
import type { GeoPoint } from '#/models/geo-point';
import { urlLauncher } from '#/platform/launcher';
import { ErrorBanner } from '#/widgets/common/ErrorBanner';
import { HeaderBackButton } from '#/widgets/common/ScreenScaffold';
import { SlidingPanel, useScreenHeight } from '#/widgets/common/SlidingPanel';
import { RESCUE_MAP_ZOOM, RescueMap } from './RescueMap';
import { RescuePanelContent } from './RescuePanel';
import { SosVideoPlayerScreen } from './SosVideoPlayerScreen';
import { fetchRescueVideos, fetchSenderPhotos, loadResponderSkills } from './rescue-loads';
import { directionsLinks, isKnownSender, SITUATION_COLORS } from '../rescue-model';
import { UNKNOWN_POSITION_CENTRE } from '../emergency-response-model';
import { RescueTracker } from './rescue-tracker';
import './responder.css';
import { locationReads } from '#/core/location';

export interface ActiveResponderRescueScreenProps {
  alertId: string;
  senderName: string;
  /** Null while the sender's position is unknown: the screen waits for the backend's. */
  senderLocation: GeoPoint | null;
  message: string;
  subOptionTitle: string | null;
  /**
   * Null means that no help videos are requested.
   */
  subOptionId: number | null;
  /**
   * Null means that no photos are requested; `contId` is not used in its place.
   */
  senderUserId: number | null;
  /** The contact id the alert names for this phone (never used to find the sender's photos). */
  contId: number | null;
  /**
   * When this is null or empty, the thumbnail from the alert snapshot is used instead.
   */
  thumbnailUrl: string | null;
  /**
   * Takes effect only with a `subOptionId` whose video list comes back non-empty.
   */
  openHelpVideo: boolean;
}

const PANEL_COLLAPSED_HEIGHT = 200;
/**
 * Share of the screen height that the open panel takes.
 */
const PANEL_OPEN_SHARE = 0.72;
/**
 * The map moves by this fraction of the panel's travel, so it appears to slide more slowly than
 * the panel.
 */
const PARALLAX = 0.5;
const MY_LOCATION_ZOOM = 16;
const ARRIVED_NOTICE = '✅ Status updated: Arrived at Emergency Scene';

/** Opens the first of the two directions links some app can open; failures stay quiet. */
async function launchExternalMaps(to: GeoPoint): Promise<void> {
  try {
    // Links are tried in order, each one awaited, and the return after opening keeps a second map
    // app from being launched as well.
    for (const link of directionsLinks(to)) {
      if (await urlLauncher().canOpen(link)) {
        await urlLauncher().open(link);
        return;
      }
    }
  } catch {
    // Nothing to tell: the map on this page still shows the way.
  }
}

/**
 * The responder's page after accepting: the map with the way to the sender, the distance and
 * arrival time, the arrival report (by hand or inside the arrival radius) and what the sender
 * shared. It closes by itself only when the alert is dismissed.
 */
export function ActiveResponderRescueScreen(props: ActiveResponderRescueScreenProps) {
  // The situation and the sender's details are the engine's: each of their changes redraws.
  const { current, received } = useAlertSnapshot();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const route = useRoute();
  const isShown = useIsShown();
  // Changes in the tracker are invisible to React, so raising this counter is what makes the page
  // read its fields again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const screenHeight = useScreenHeight();
  const errors = useErrorHandling('ActiveResponderRescueScreen');
  // Used as a flag for whether the banner offers a retry; the retry button itself runs
  // `markArrived`.
  const [retryArrival, setRetryArrival] = useState<(() => void) | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  // Stays null until `RescueMap` hands over its camera, so code that moves the map has to check
  // it.
  const [camera, setCamera] = useState<LeafletLiveCamera | null>(null);
  const [videos, setVideos] = useState<readonly SosSubOptionVideo[]>([]);
  const [videosLoading, setVideosLoading] = useState(false);
  const [photoUrls, setPhotoUrls] = useState<readonly string[]>([]);
  const [photosLoading, setPhotosLoading] = useState(false);
  const [skills, setSkills] = useState<readonly string[]>([]);

  // The tracker's callbacks are created on the first render only. They read this ref, which is
  // refreshed on each render, so that they reach the current error handler, overlays, navigator
  // and route key and not the first ones.
  const latest = useRef({ errors, overlays, navigator, routeKey: route?.key });
  latest.current = { errors, overlays, navigator, routeKey: route?.key };

  // The lazy initialiser builds one tracker for the life of the page. Later changes to `alertId`
  // or `senderLocation` do not create another.
  const [tracker] = useState(
    () =>
      new RescueTracker(props.alertId, props.senderLocation, {
        isShown,
        redraw,
        clearError: () => latest.current.errors.dismissError(),
        arrivalFailed: (error, retry) => {
          // The extra arrow is needed because React calls a function passed to a state setter.
          // Passing `retry` directly would run it at once and store its result.
          if (isShown()) setRetryArrival(() => retry);
          latest.current.errors.handleError(error, 'MarkArrived', { onRetry: retry });
        },
        arrivalReported: () =>
          void latest.current.overlays.toast({
            message: ARRIVED_NOTICE,
            color: '#2E7D32',
            durationMs: 4_000,
          }),
        dismissed: () => {
          // The page is removed by its own key and not by popping the top of the stack, since the
          // video player may be lying over it.
          const { navigator: nav, routeKey } = latest.current;
          if (routeKey !== undefined) nav.removeRoute(routeKey);
        },
      }),
  );
  // The hub's current position is the responder's first one (the tracker takes it at start).
  const known = (): GeoPoint | null =>
    tracker.responder ??
    locationReads().currentLocation ??
    (isKnownSender(tracker.target) ? tracker.target : null);
  // Evaluated once. The order is the responder's position, the hub's current one, a known sender
  // position, the last known location and finally the fixed fallback centre.
  const [initialCenter] = useState<GeoPoint>(
    () => known() ?? locationReads().lastKnownLocation ?? UNKNOWN_POSITION_CENTRE,
  );
  // A map opened before either position was known goes to the first one that is.
  const centred = useRef(known() !== null);
  // Recomputed on each render, so it turns non-null on the first redraw after a position arrives.
  // A last known location does not count here, so a map opened on one is still moved later.
  const firstKnown = known();
  useEffect(() => {
    // The camera and the position may arrive in either order, so the effect waits for both. The
    // ref is set before the move, and from then on new positions leave the map where the user has
    // put it.
    if (centred.current || !camera || !firstKnown) return;
    centred.current = true;
    camera.move(firstKnown, RESCUE_MAP_ZOOM);
  }, [camera, firstKnown]);

  // The arrow returns the result of `start`, which React takes as the effect's cleanup.
  useEffect(() => tracker.start(), [tracker]);

  // Memoised because the video effect depends on it: a new function on each render would fetch the
  // videos again each time.
  const openHelpVideoPlayer = useCallback(
    (list: readonly SosSubOptionVideo[]) => {
      if (list.length === 0 || !isShown()) return Promise.resolve(undefined);
      return navigator.push(<SosVideoPlayerScreen videos={list} initialIndex={0} />);
    },
    [navigator, isShown],
  );

  const { subOptionId, senderUserId, openHelpVideo } = props;
  useEffect(() => {
    // Without a sub-option nothing is fetched and the loading flag stays false.
    if (subOptionId === null) return;
    setVideosLoading(true);
    void fetchRescueVideos(subOptionId).then(async (list) => {
      if (!isShown()) return;
      // A null list keeps the previous videos, but loading still ends, so the panel does not wait
      // forever.
      if (list) setVideos(list);
      setVideosLoading(false);
      // The fetched `list` is passed on because the `videos` state set just above is not visible
      // in this closure until the next render.
      if (openHelpVideo && list && list.length > 0) await openHelpVideoPlayer(list);
    });
  }, [subOptionId, openHelpVideo, isShown, openHelpVideoPlayer]);

  useEffect(() => {
    if (senderUserId === null) return;
    setPhotosLoading(true);
    void fetchSenderPhotos(senderUserId).then((urls) => {
      if (!isShown()) return;
      // As with the videos, a null answer leaves the photos as they were and still ends the
      // loading state.
      if (urls) setPhotoUrls(urls);
      setPhotosLoading(false);
    });
  }, [senderUserId, isShown]);

  useEffect(() => {
    void loadResponderSkills().then((names) => {
      // Until this resolves, the panel receives an empty skill list.
      if (isShown()) setSkills(names);
    });
  }, [isShown]);

  const situation = current.situation;
  const openHeight = Math.round(screenHeight * PANEL_OPEN_SHARE);
  // The map moves up by half of what the panel gains. On a screen 800 high the open panel is 576,
  // so the shift is -(576 - 200) * 0.5 = -188 pixels; with the panel closed it is 0.
  const mapShift = panelOpen ? -(openHeight - PANEL_COLLAPSED_HEIGHT) * PARALLAX : 0;
  const toolbarStyle = {
    '--background': SITUATION_COLORS[situation],
    '--color': '#ffffff',
  } as CSSProperties;

  // Shared by the panel's button and the banner's retry. The old retry is cleared first, so the
  // banner stops offering it while a new report is under way; another failure sets it again
  // through `arrivalFailed`.
  const markArrived = () => {
    setRetryArrival(null);
    void tracker.markArrived();
  };

  return (
    <IonPage data-testid="active-responder-rescue-screen">
      <IonHeader>
        <IonToolbar style={toolbarStyle}>
          {navigator.canPop() && <HeaderBackButton />}
          <IonTitle>{`Rescue: ${props.senderName}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="lumora-rescue">
        <div
          className="lumora-rescue-map-box"
          style={{ bottom: PANEL_COLLAPSED_HEIGHT - 20, transform: `translateY(${mapShift}px)` }}
        >
          <RescueMap
            initialCenter={initialCenter}
            sender={isKnownSender(tracker.target) ? tracker.target : null}
            responder={tracker.responder}
            route={tracker.route}
            onCamera={setCamera}
          />
        </div>
        <div className="lumora-rescue-map-buttons">
          <button
            type="button"
            aria-label="Directions in maps app"
            onClick={() => void launchExternalMaps(tracker.target)}
          >
            <IonIcon icon={navigateCircle} aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label="Show my location"
            onClick={() => {
              // Before the first position or before the map is ready, the tap does nothing.
              const at = tracker.responder;
              if (at && camera) camera.move(at, MY_LOCATION_ZOOM);
            }}
          >
            <IonIcon icon={locate} aria-hidden="true" />
          </button>
        </div>
        <div className="lumora-rescue-call">
          <CircularEmergencyButton
            onTap={() => void EmergencyNumbersSheet.show({ overlays, isShown })}
          />
        </div>
        {errors.currentError && (
          <div className="lumora-rescue-error">
            <ErrorBanner
              error={errors.currentError}
              onDismiss={errors.dismissError}
              onRetry={retryArrival ? markArrived : undefined}
            />
          </div>
        )}
        {situation === SosSituationKind.uberToHospital && (
          <div className="lumora-rescue-transport" role="status">
            {current.situationMessage || 'Sender is en route to a hospital.'}
          </div>
        )}
        <SlidingPanel
          className="lumora-rescue-panel"
          handleClassName="lumora-rescue-handle"
          label="Rescue details"
          open={panelOpen}
          onToggle={() => setPanelOpen((open) => !open)}
          collapsedHeight={PANEL_COLLAPSED_HEIGHT}
          openHeight={openHeight}
        >
          {/* Focusable: mostly text, it scrolls from the keyboard only so. */}
          <div
            className="lumora-rescue-panel-scroll"
            role="group"
            aria-label="Rescue details"
            tabIndex={0}
          >
            <RescuePanelContent
              distanceKm={tracker.distanceKm}
              etaMinutes={tracker.etaMinutes}
              subOptionTitle={props.subOptionTitle}
              senderName={props.senderName}
              thumbnailUrl={props.thumbnailUrl || received.sender.thumbnailUrl}
              senderAddress={current.place.address}
              senderPostcode={current.place.postcode}
              skills={skills}
              arrived={tracker.arrived}
              onArrived={markArrived}
              message={props.message}
              videosLoading={videosLoading}
              videos={videos}
              onOpenVideo={() => void openHelpVideoPlayer(videos)}
              photosLoading={photosLoading}
              photoUrls={photoUrls}
            />
          </div>
        </SlidingPanel>
      </IonContent>
    </IonPage>
  );
}
