/*
 * Shows the sender of an alert who is coming, on a map and in a list, and announces each responder
 * who comes near. The list is copied from AlertService on a timer and on status changes, while the
 * phone's position comes from the location stream and one direct read. Both land in component
 * state, and a change of either runs the near check, which shares one set of announced ids for the
 * life of the page. Distances are measured from that position, whereas the sender's own marker
 * prefers the animated live position. Asynchronous results are dropped once the page is no longer
 * shown, and the page leaves by removing its own route.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { locate, stopCircle } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Marker } from 'react-leaflet';
import { config } from '#/core/config/config';
import { useNavigator, useOverlays, useRoute } from '#/core/navigation/navigation-context';
import type { AlertStatus } from '#/features/alerts/alert-records';
import { AudioService } from '#/features/alerts/audio-service';
import {
  hasKnownLocation,
  UNKNOWN_POSITION_CENTRE,
} from '#/features/alerts/emergency-response-model';
import { type Responder, ResponderStatus } from '#/features/alerts/responder';
import { AlertService } from '#/features/alerts/alert-service';
import {
  CameraBridge,
  EMERGENCY_TILE_TTL_MS,
} from '#/features/alerts/components/EmergencyResponseMap';
import { boxIcon, iconElement } from '#/widgets/map/map-markers';
import { heldPosition, hubLiveSource } from '#/features/location/live-position';
import { TileMap } from '#/widgets/map/TileMap';
import type { LeafletLiveCamera } from '#/widgets/map/leaflet-camera';
import { TileCacheService } from '#/features/maps/tile-cache-service';
import { useAnimatedLiveMap } from '#/features/maps/use-animated-live-map';
import { useErrorHandling } from '#/hooks/use-error-handling';
import { useIsShown } from '#/hooks/use-is-shown';
import { useScreenTracking } from '#/hooks/use-screen-tracking';
import type { GeoPoint } from '#/models/geo-point';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { formatTime24 } from '#/utils/date-labels';
import {
  closesTracker,
  elapsedText,
  newlyNear,
  proximityText,
  responderView,
  TRACKER_REFRESH_MS,
  type ResponderView,
} from './tracker-model';
import './tracker.css';
import { locationReads } from '#/core/location';

const INITIAL_ZOOM = 16;
const FIRST_FIX_ZOOM = 15;
const GREEN = '#2E7D32';
const TEAL = '#00796B';
const BLUE = '#1565C0';
const ORANGE = '#E65100';

/**
 * Arrival is tested first, so someone who has arrived stays green although they are also within
 * the near distance.
 */
const markerColour = (view: ResponderView) => (view.arrived ? GREEN : view.within ? TEAL : BLUE);
const statusColour = (view: ResponderView) => (view.arrived ? GREEN : view.within ? TEAL : ORANGE);
/**
 * charAt(0) of an empty name is an empty string, which is falsy, so the avatar shows a question
 * mark instead of nothing.
 */
const initialOf = (name: string) => name.charAt(0).toUpperCase() || '?';

/**
 * The sender's plain view of the people answering the alert: the map, the list, a sound and a
 * notice when one comes within 20 m. It closes once the alert has ended.
 */
export function TrackerScreen(props: { startTime: Date }) {
  useScreenTracking('TrackerScreen');
  const alerts = AlertService.instance;
  const navigator = useNavigator();
  const overlays = useOverlays();
  const route = useRoute();
  const isShown = useIsShown();
  const errors = useErrorHandling('TrackerScreen');
  const [responders, setResponders] = useState<readonly Responder[]>([]);
  // Null until a real position is known: nothing is measured from the map's default centre.
  const [phone, setPhone] = useState<GeoPoint | null>(heldPosition);
  // Fixed at the first render, so later positions do not shift the map's starting centre. The
  // fallback only gives the map something to show; phone stays null in that case and no distance
  // is derived from it.
  const [initialCenter] = useState<GeoPoint>(() => heldPosition() ?? UNKNOWN_POSITION_CENTRE);
  const [camera, setCamera] = useState<LeafletLiveCamera | null>(null);
  // Kept in state without a setter to have one Set for the whole life of the page. A new Set on
  // each render would announce the same responder again and again.
  const [announced] = useState(() => new Set<string>());
  // A fix waiting to be shown on the map. It is separate from phone because the camera may not
  // exist yet when the fix arrives.
  const [firstFix, setFirstFix] = useState<GeoPoint | null>(null);
  const follow = useAnimatedLiveMap(camera, hubLiveSource);

  // Both the status listener and a confirmed stop can ask for this, so it checks that the page is
  // still shown. Removing by route key takes out this page and not whichever one is on top.
  const close = useCallback(() => {
    if (isShown() && route) navigator.removeRoute(route.key);
  }, [isShown, navigator, route]);

  const showProximityAlert = useCallback(
    (responder: Responder) => {
      // The sound plays whether or not the page is shown; the toast below needs the page.
      void AudioService.instance.playAlertSound({ loop: false });
      if (isShown()) {
        void overlays.toast({ message: proximityText(responder), color: GREEN, durationMs: 5000 });
      }
    },
    [isShown, overlays],
  );

  // Every change of the list or the position is a chance someone came close.
  useEffect(() => {
    // With no phone position there is nothing to compare and nobody is announced. Once a position
    // arrives, the effect runs again over the same list, so a responder who was already close is
    // announced then.
    for (const responder of newlyNear(responders, phone, announced)) showProximityAlert(responder);
  }, [responders, phone, announced, showProximityAlert]);

  // Starts the three sources of change: the position stream, a single current fix and the
  // responder refresh with its status listener. The cleanup has to release the stream, the
  // interval and the listener, since the services behind them outlive the page.
  useEffect(() => {
    const subscription = locationReads().locationStream.subscribe((point) => {
      if (isShown()) setPhone(point);
    });
    void errors
      .executeWithErrorHandling(() => locationReads().getCurrentLocation(), 'GetCurrentLocation')
      .then((fix) => {
        // The read can finish after the page has gone, and it may yield no fix. Either way the
        // position already held is left as it is.
        if (!fix || !isShown()) return;
        const point = { latitude: fix.latitude, longitude: fix.longitude };
        // The same point serves two ends: phone for the distances, firstFix for one move of the
        // map.
        setPhone(point);
        setFirstFix(point);
      });
    const refresh = () => {
      // The copy matters. React skips a state update that receives the same array, and a new one
      // forces a render even when nobody moved, which is also what advances the elapsed time in
      // the header, as that is computed from Date.now() while rendering.
      if (isShown()) setResponders([...alerts.responders]);
    };
    // Called once directly, since setInterval would leave the list empty for the first full
    // period.
    refresh();
    const timer = setInterval(refresh, TRACKER_REFRESH_MS);
    const onStatus = (status: AlertStatus) => {
      if (!isShown()) return;
      // A status that ends the alert closes the page; another status refreshes the list at once
      // instead of waiting for the timer.
      if (closesTracker(status)) close();
      else setResponders([...alerts.responders]);
    };
    alerts.addStatusListener(onStatus);
    return () => {
      subscription.unsubscribe();
      clearInterval(timer);
      alerts.removeStatusListener(onStatus);
    };
    // Once per screen: the functions used keep their identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first fresh position centres the map while nobody is listed yet.
  useEffect(() => {
    // The camera and the fix arrive in either order, so the effect waits until it has both.
    if (!camera || !firstFix) return;
    // With responders listed the map is left where it is, so that a late fix does not pull the
    // view away from them.
    if (responders.length === 0) camera.move(firstFix, FIRST_FIX_ZOOM);
    // Cleared even when the map was not moved. Otherwise the old fix would recentre the map later,
    // when the list became empty again.
    setFirstFix(null);
  }, [camera, firstFix, responders.length]);

  const handleStopAlert = async () => {
    // The answer is the text of the chosen button, so the comparison below must match the label
    // exactly. The cancel label and a dismissal both fall through to no action.
    const answer = await overlays.alert({
      header: 'Cancel Alert?',
      message: 'Are you safe now? This will notify all responders.',
      buttons: [
        { text: 'No, Keep Active', role: 'cancel' },
        { text: 'Yes, Cancel Alert', role: 'destructive', look: 'danger' },
      ],
    });
    // The alert may have ended and closed the page while the question was open, so being shown is
    // checked again after the wait.
    if (answer !== 'Yes, Cancel Alert' || !isShown()) return;
    // Awaited before closing, so the page remains until the stop has completed.
    await alerts.stopAlert();
    close();
  };

  // Used for drawing the ME marker only. The list and the markers' near state go by phone, so the
  // two can differ slightly while the marker glides.
  const ownAt = follow.lastLivePosition ?? phone;

  return (
    <IonPage data-testid="tracker-screen">
      <IonHeader>
        <IonToolbar color="danger">
          <IonTitle>
            <span className="lumora-tracker-title">
              Emergency Active
              <span className="lumora-tracker-elapsed" aria-label="Time since the alert">
                {elapsedText(props.startTime, Date.now())}
              </span>
            </span>
          </IonTitle>
          <IonButtons slot="end">
            <HeaderIconButton
              label="Cancel Alert"
              icon={stopCircle}
              onClick={() => void handleStopAlert()}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {errors.errorBanner}
        <div className="lumora-tracker">
          <div className="lumora-tracker-map">
            <TrackerMap
              initialCenter={initialCenter}
              own={ownAt}
              phone={phone}
              responders={responders}
              onCamera={setCamera}
            />
          </div>
          <section className="lumora-tracker-panel" aria-label="Responders">
            <div className="lumora-tracker-panel-head">
              <h2>Responders</h2>
              <span>{`${responders.length} Active`}</span>
            </div>
            {responders.length === 0 ? (
              <p className="lumora-tracker-waiting">Waiting for responders...</p>
            ) : (
              <ul className="lumora-tracker-list">
                {responders.map((r) => (
                  <ResponderRow key={r.id} responder={r} view={responderView(r, phone)} />
                ))}
              </ul>
            )}
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The view carries what was worked out from the phone's position. Its distance is null when that
 * position is unknown, and then the row shows the mobility text without "away". Arrival time and
 * ETA appear only when the responder has them.
 */
function ResponderRow({ responder, view }: { responder: Responder; view: ResponderView }) {
  const avatarBackground = view.arrived ? '#C8E6C9' : view.within ? '#B2DFDB' : '#BBDEFB';
  return (
    <li
      className="lumora-tracker-row"
      data-testid="tracker-responder"
      style={view.within ? { backgroundColor: 'rgba(46, 125, 50, 0.08)' } : undefined}
    >
      <span
        className="lumora-tracker-avatar"
        style={{ backgroundColor: avatarBackground, color: view.arrived ? GREEN : BLUE }}
      >
        {responder.thumbnailUrl ? (
          <img src={responder.thumbnailUrl} alt="" />
        ) : (
          initialOf(responder.name)
        )}
      </span>
      <div className="lumora-tracker-row-text">
        <strong>{responder.name}</strong>
        <span className="lumora-tracker-role">{responder.role}</span>
        <span className="lumora-tracker-way">
          {view.distance !== null && `${view.distance} away • `}
          <span className={view.within ? 'lumora-tracker-near' : undefined}>{view.mobility}</span>
        </span>
        {responder.arrivedAt && (
          <span className="lumora-tracker-arrived">{`Arrived ${formatTime24(responder.arrivedAt)}`}</span>
        )}
      </div>
      <div className="lumora-tracker-row-status">
        <strong style={{ color: statusColour(view) }}>{responder.status}</strong>
        {responder.eta && <span>{`ETA: ${responder.eta}`}</span>}
      </div>
    </li>
  );
}

/**
 * Leaflet takes its icons as HTML or elements outside React's tree, so this is built with plain
 * DOM calls, as is the responders' icon.
 */
function ownIcon() {
  const box = document.createElement('span');
  box.className = 'lumora-tracker-me';
  const label = document.createElement('strong');
  label.textContent = 'ME';
  box.append(iconElement(locate, '#D32F2F', 40), label);
  return boxIcon(box, 80, 80);
}

/**
 * Combines a round picture or initial with a first name. The fill follows arrived, near or on the
 * way, and the near state also gets a thicker yellow border, so it stands out even where a picture
 * covers the fill.
 */
function responderIcon(responder: Responder, view: ResponderView) {
  const colour = markerColour(view);
  const box = document.createElement('span');
  box.className = 'lumora-tracker-pin';
  const circle = document.createElement('span');
  circle.className = 'lumora-tracker-pin-circle';
  circle.style.background = colour;
  circle.style.border = view.within ? '3px solid #FFEB3B' : '2px solid #ffffff';
  // Shared by the case without a picture and the case where the picture fails to load.
  const initial = () => {
    circle.textContent = initialOf(responder.name);
  };
  if (responder.thumbnailUrl) {
    const img = document.createElement('img');
    img.src = responder.thumbnailUrl;
    img.alt = '';
    // The broken image is removed first, then the initial fills the empty circle.
    img.onerror = () => {
      img.remove();
      initial();
    };
    circle.append(img);
  } else {
    initial();
  }
  const name = document.createElement('span');
  name.className = 'lumora-tracker-pin-name';
  name.style.color = colour;
  // "Ann Lee" becomes "Ann" to fit the small label. Set through textContent, so characters such as
  // < show as typed.
  name.textContent = responder.name.split(' ')[0] ?? '';
  box.append(circle, name);
  return boxIcon(box, 70, 70);
}

/**
 * Takes two positions for the sender: own places the marker, phone feeds the distance check for
 * each responder. The camera is handed up through onCamera because the page, not the map, decides
 * when to move.
 */
function TrackerMap(props: {
  initialCenter: GeoPoint;
  own: GeoPoint | null;
  phone: GeoPoint | null;
  responders: readonly Responder[];
  onCamera: (camera: LeafletLiveCamera | null) => void;
}) {
  // One provider for the life of the map, so a refresh of the list does not replace the tile
  // source.
  const provider = useMemo(
    () => TileCacheService.instance.buildProvider({ ttlMs: EMERGENCY_TILE_TTL_MS }),
    [],
  );
  // The icon never changes, so one element is reused instead of being rebuilt at every refresh.
  const me = useMemo(ownIcon, []);
  return (
    <TileMap
      center={props.initialCenter}
      zoom={INITIAL_ZOOM}
      tileUrl={`${config().osmTileUrl}/{z}/{x}/{y}.png`}
      provider={provider}
      attribution="&copy; OpenStreetMap contributors"
    >
      <CameraBridge onCamera={props.onCamera} />
      {props.own && (
        <Marker
          position={[props.own.latitude, props.own.longitude]}
          icon={me}
          title="Me"
          alt="Me"
        />
      )}
      {props.responders.filter(hasKnownLocation).map((r) => {
        // Responders without a known location are filtered out of the map but still have their row
        // in the list.
        const view = responderView(r, props.phone);
        // The key joins the id with the near and arrived flags, for example "1:false:false"
        // turning into "1:true:false" at 20 m. The changed key makes React mount a new marker with
        // the new look, while a plain move keeps the marker and changes its position.
        return (
          <Marker
            key={`${r.id}:${view.within}:${r.status === ResponderStatus.arrived}`}
            position={[r.location.latitude, r.location.longitude]}
            icon={responderIcon(r, view)}
            title={`${r.name}, ${r.status}`}
            alt={`${r.name}, ${r.status}`}
          />
        );
      })}
    </TileMap>
  );
}
