/*
 * Shows a running alert to the person who raised it: a live map under a sliding panel of hospitals
 * and responders, with buttons for calling, video and cancelling. Alert data comes from the alert
 * service, through a snapshot hook, a responder stream, escalation events and a status listener,
 * while positions come from a one-shot read, a location stream and the live map follower. Effects
 * turn these sources into component state, and refs hold what long-lived callbacks must read at
 * its latest value. Asynchronous callbacks check isShown before they touch state, because an
 * answer can arrive after the screen has gone. When the status stops being active, the dialogs
 * registered here are closed first and the page's own route is removed after them.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, closeCircle, medkit, people, play, warning } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useOverlays, useRoute } from '#/core/navigation/navigation-context';
import type { PresentOptions } from '#/core/navigation/overlays';
import { AlertService, AlertStatus, SosSituationKind } from '#/features/alerts/alert-service';
import { CircularEmergencyButton } from '#/features/alerts/components/CircularEmergencyButton';
import { EmergencyNumbersSheet } from '#/features/alerts/components/EmergencyNumbersSheet';
import { SosChatOverlay } from '#/features/alerts/components/SosChatOverlay';
import type { Responder } from '#/features/alerts/responder';
import { useAlertSnapshot, useHubConnectionState } from '#/features/alerts/hooks';
import { SignalRConnectionState } from '#/features/alerts/signalr-service';
import { SosSubOptionVideo } from '#/features/alerts/sos-options';
import { heldPosition, hubLiveSource } from '#/features/location/live-position';
import type { LeafletLiveCamera } from '#/widgets/map/leaflet-camera';
import { useAnimatedLiveMap } from '#/features/maps/use-animated-live-map';
import { useIsShown } from '#/hooks/use-is-shown';
import { SlidingPanel, useScreenHeight } from '#/widgets/common/SlidingPanel';
import type { GeoPoint } from '#/models/geo-point';
import { telLink } from '#/utils/dial';
import {
  EmergencyResponseMap,
  type FitRequest,
  type MapHospital,
} from '../components/EmergencyResponseMap';
import { SosVideoPlayerScreen } from './SosVideoPlayerScreen';
import {
  ALERT_BADGE_COLORS,
  alertBadgeLabel,
  countAccepted,
  ResponderGlides,
  responderRoutes,
  UNKNOWN_POSITION_CENTRE,
} from '../emergency-response-model';
import { DeliveryTimelineSummary, HospitalsTab, RespondersTab } from './emergency-response-parts';
import {
  openIfPossible,
  useArrivalAnnouncements,
  usePanelActions,
} from '../components/emergency-panel-actions';
import { sameHospital } from './hospital-records';
import { directionsUrl } from './responder-rows';
import { useHospitalPanel } from './use-hospital-panel';
import './emergency-response.css';
import { locationReads } from '#/core/location';

/**
 * The map's lower edge sits at 190 - 24 = 166, so it runs 24 pixels beneath the collapsed panel
 * and leaves no gap there. The chat area is placed from the same number, at 190 + 112 = 302, so a
 * change here moves both.
 */
export const PANEL_COLLAPSED_HEIGHT = 190;
/**
 * Applied in the single camera move that follows the first fix; later framing goes through
 * fitRequest.
 */
const INITIAL_ZOOM = 15;

type PanelTab = 'hospitals' | 'responders';

/**
 * The sender's live emergency: the map with the responders coming, the alert's delivery, the
 * emergency numbers; it closes itself when the alert ends. It reads its alert from the engine.
 */
const dateOf = (ms: number | null) => (ms === null ? null : new Date(ms));

/**
 * An empty title falls back to the option's title just as null does, because the choice is made
 * with || and not with ??.
 */
export function EmergencyResponseScreen(props: { title?: string | null }) {
  const alerts = AlertService.instance;
  const { sent, current, isSender } = useAlertSnapshot();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const route = useRoute();
  const isShown = useIsShown();
  // The count itself is thrown away. Each call yields a new number, so React renders again even
  // though no other state changed, which is what data held outside React state needs.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const hubState = useHubConnectionState();
  const screenHeight = useScreenHeight();

  // Null while no source has given a position: nothing is measured from the map's centre.
  const [currentPosition, setCurrentPosition] = useState<GeoPoint | null>(heldPosition);
  // Fixed for the life of the screen by the state initialiser, so later positions do not re-centre
  // the map through this prop. With no held position it takes the placeholder centre, which stays
  // out of currentPosition and so out of distances and routes.
  const [initialCenter] = useState<GeoPoint>(() => heldPosition() ?? UNKNOWN_POSITION_CENTRE);
  // Starts from a copy of the service's list, so the state has an array of its own until the
  // stream delivers the next one.
  const [responders, setResponders] = useState<readonly Responder[]>(() => [...alerts.responders]);
  const [routes, setRoutes] = useState<ReadonlyMap<string, GeoPoint[]>>(() => new Map());
  const [tab, setTab] = useState<PanelTab>('hospitals');
  const [panelOpen, setPanelOpen] = useState(false);
  const [camera, setCamera] = useState<LeafletLiveCamera | null>(null);
  // Built once and kept in state, since the same object must survive renders. It is given the
  // known responders straight away, so they can be drawn before the stream emits, and it receives
  // redraw because its drawn positions are read during render from outside React state.
  const [glides] = useState(() => {
    const g = new ResponderGlides(redraw, isShown);
    g.update(alerts.responders);
    return g;
  });
  // The camera is null until the map hands one over through onCamera, so this hook has to accept a
  // first render without it.
  const follow = useAnimatedLiveMap(camera, hubLiveSource);
  // Holds the close functions of dialogs opened through presentOwn. A ref is enough, as nothing on
  // screen depends on the set.
  const openDialogs = useRef(new Set<() => void>());
  const [fitRequest, setFitRequest] = useState<FitRequest | null>(null);
  // 'waiting' means the read has not delivered an answer, null that it answered without a
  // position. A rejected read leaves 'waiting' in place, and the camera effect handles that like
  // null.
  const firstFix = useRef<'waiting' | GeoPoint | null>('waiting');
  // The lines start at the live position, else the sender's known one; never at a made-up one.
  const lineOrigin = useRef<GeoPoint | null>(null);
  // Rewritten on each render, so the responder subscription and the origin callback read the
  // newest point without being set up again whenever the position moves.
  lineOrigin.current = follow.lastLivePosition ?? currentPosition;
  // Opened without one (the floating panel, the router), the screen names the alert's own option.
  const title = props.title || sent.option.subOptionTitle;

  /** A dialog of this screen: it closes with the screen when the alert ends. */
  const presentOwn = useCallback(
    <T,>(render: (close: (result?: T) => void) => ReactElement, options: PresentOptions) => {
      // Stays undefined until the overlay layer calls the factory below; if that never happens
      // there is nothing to take out of the set afterwards.
      let closeThis: (() => void) | undefined;
      return overlays
        .present<T>((close) => {
          // Closing from outside passes no result. The escalation dialog's caller then receives
          // undefined instead of 'call', so ending the alert does not open the emergency numbers.
          closeThis = () => close();
          openDialogs.current.add(closeThis);
          return render(close);
        }, options)
        .finally(() => {
          // Runs whether the dialog was answered, closed from outside or failed, so the set does
          // not gather closers of dialogs that are gone.
          if (closeThis) openDialogs.current.delete(closeThis);
        });
    },
    [overlays],
  );

  // Goes to the overlays directly and not through presentOwn, so this sheet is not entered in
  // openDialogs and the end of the alert does not close it from here.
  const showEmergencyCallOptions = useCallback(
    () => EmergencyNumbersSheet.show({ overlays, isShown }),
    [overlays, isShown],
  );

  // The one-shot fix at open; the camera goes there (or to the held point) once it exists.
  const [fixSettled, setFixSettled] = useState(false);
  // Both outcomes set fixSettled. If a failed read did not, the camera would never make its first
  // move and the hospital panel would go on being told that the first fix is pending.
  useEffect(() => {
    void locationReads()
      .getCurrentLocation()
      .then(
        (fix) => {
          if (!isShown()) return;
          const point = fix ? { latitude: fix.latitude, longitude: fix.longitude } : null;
          // Stored before fixSettled is raised, because the camera effect reads this ref as soon
          // as that state changes.
          firstFix.current = point;
          if (point) setCurrentPosition(point);
          setFixSettled(true);
        },
        () => {
          if (isShown()) setFixSettled(true);
        },
      );
  }, [isShown]);
  // The camera and the fix can arrive in either order, and the effect acts once both are there.
  // This flag keeps a later camera object from pulling the map back after the user has moved it.
  const movedToFirstFix = useRef(false);
  useEffect(() => {
    if (!camera || !fixSettled || movedToFirstFix.current) return;
    movedToFirstFix.current = true;
    const fix = firstFix.current;
    // Prefers the fix, then whatever position is held by now, then the opening centre. If the read
    // fails but a position was received since opening, heldPosition() finds it although
    // initialCenter still has the old value.
    const target = fix && fix !== 'waiting' ? fix : (heldPosition() ?? initialCenter);
    camera.move(target, INITIAL_ZOOM);
  }, [camera, fixSettled, initialCenter]);

  useEffect(() => {
    const subscription = alerts.respondersStream.subscribe((list) => {
      if (!isShown()) return;
      // The glides learn of the new list before the state does, so the render caused by
      // setResponders already finds them up to date.
      glides.update(list);
      const next = responderRoutes(list, lineOrigin.current);
      // No result from responderRoutes keeps the lines drawn so far. Routes are worked out here
      // alone, so a new sender position changes them with the next responder list and not by
      // itself.
      if (next) setRoutes(next);
      setResponders(list);
    });
    return () => subscription.unsubscribe();
  }, [alerts, glides, isShown]);

  useEffect(() => {
    const subscription = alerts.escalationEvents.subscribe((text) => {
      if (!isShown()) return;
      void presentOwn<'call'>((close) => <EscalationDialog text={text} onAnswer={close} />, {
        kind: 'dialog',
        label: 'Escalation Alert',
        dismissible: false,
      }).then((answer) => {
        // Visibility is checked a second time because the user may take any length of time to
        // answer, and the screen can be gone by then. The dialog is not dismissible, so an answer
        // comes from one of its buttons or from the screen closing it.
        if (answer === 'call' && isShown()) void showEmergencyCallOptions();
      });
    });
    return () => subscription.unsubscribe();
  }, [alerts, presentOwn, isShown, showEmergencyCallOptions]);

  // The effect depends on the key and not on the route object, so a fresh object for the same
  // route does not register the listener anew.
  const routeKey = route?.key;
  useEffect(() => {
    const onStatus = (status: AlertStatus) => {
      if (!isShown()) return;
      if (status !== AlertStatus.active) {
        // Only this page and its own dialogs go: whatever else is on the stack stays.
        for (const close of [...openDialogs.current]) close();
        // The loop above walks a copy, because closing a dialog leads to its removal from this
        // set. That removal waits for the dialog's promise, so the set is emptied here without
        // waiting.
        openDialogs.current.clear();
        // Removal goes by key, since another page may lie on top and a plain pop would take that
        // one. Without a key there is no route to remove.
        if (routeKey !== undefined) navigator.removeRoute(routeKey);
        return;
      }
      // Still active: render once more so that values read from the alert objects are read again.
      redraw();
    };
    // The cleanup must pass the very same function, which is why onStatus is a constant inside
    // this effect.
    alerts.addStatusListener(onStatus);
    return () => alerts.removeStatusListener(onStatus);
  }, [alerts, navigator, routeKey, isShown]);

  useEffect(() => {
    // Feeds currentPosition, which the map and the lines use as long as the follower has no live
    // position of its own.
    const subscription = locationReads().locationStream.subscribe((point) => {
      if (isShown()) setCurrentPosition(point);
    });
    return () => subscription.unsubscribe();
  }, [isShown]);

  // Declared after the responder subscription, whose cleanup React therefore runs first on
  // unmount, so no list reaches the glides once they are disposed.
  useEffect(() => () => glides.dispose(), [glides]);

  // Keeps one identity while returning the current origin, so the hospital panel can hold on to
  // it.
  const origin = useCallback(() => lineOrigin.current, []);
  // Wraps the points in a new object each time, so asking for the same points twice still counts
  // as a new request.
  const fitTo = useCallback((points: readonly GeoPoint[]) => setFitRequest({ points }), []);
  // Gets fixSettled as well as the position, since a held position may be replaced by the first
  // fix. The hospitals tab likewise shows as loading while a position is held but the fix is
  // unsettled.
  const panel = useHospitalPanel({
    position: currentPosition,
    firstFixSettled: fixSettled,
    origin,
    isShown,
    fitTo,
  });

  useArrivalAnnouncements(responders, currentPosition, isShown, presentOwn);
  const { callNumber, bookUber, showCancelReasonDialog } = usePanelActions(
    overlays,
    isShown,
    presentOwn,
  );

  const selectOnMap = (m: MapHospital) => {
    // The map hands back its own kind of hospital object, so the panel's record is looked up by
    // sameHospital. If the list has changed and nothing matches, the tap does nothing.
    const record = panel.hospitals.find((h) => sameHospital(h, m));
    if (record) panel.select(record);
  };

  // The sender's own video wins over the option's. An empty URL counts as none: with '' and
  // subOptionId 3 the player is opened by id 3. The two branches match hasVideo, which decides
  // whether the button is shown at all.
  const playSenderVideo = () => {
    const url = sent.senderVideoUrl;
    const { subOptionId } = current.option;
    if (url) {
      const video = new SosSubOptionVideo(
        1,
        subOptionId ?? 1,
        url,
        title || 'Help Video',
        'Follow these instructions to stay safe.',
        1,
        1,
      );
      void navigator.push(<SosVideoPlayerScreen videos={[video]} initialIndex={0} />);
    } else if (subOptionId != null) {
      void navigator.push(<SosVideoPlayerScreen subOptionId={subOptionId} initialIndex={0} />);
    }
  };

  // Drives the responders button and the number on its tab, whereas the timeline gets the length
  // of the whole list, so the two figures can differ. Above zero it also lifts the video button
  // from 210 to 270, clear of the responders button.
  const activeCount = countAccepted(responders);
  const situation = current.situation;
  const hasVideo = !!sent.senderVideoUrl || current.option.subOptionId != null;
  const live = hubState === SignalRConnectionState.connected;
  // Null here brings up the "Location unavailable" chip.
  const senderAt = follow.lastLivePosition ?? currentPosition;
  // Three quarters of the screen: a height of 800 opens the panel to 600.
  const openHeight = Math.round(screenHeight * 0.75);

  return (
    <IonPage data-testid="emergency-response-screen">
      <IonContent scrollY={false} className="lumora-er">
        <div className="lumora-map-under-panel" style={{ bottom: PANEL_COLLAPSED_HEIGHT - 24 }}>
          <EmergencyResponseMap
            initialCenter={initialCenter}
            sender={senderAt}
            responders={responders}
            drawnPositions={glides.drawn}
            responderRoutes={routes}
            routePoints={panel.routePoints}
            hospitals={panel.hospitals}
            selectedHospital={panel.selected}
            onSelectHospital={selectOnMap}
            onCamera={setCamera}
            fitRequest={fitRequest}
          />
        </div>
        {/* Leaving by hand leaves the alert running; any opener shows the screen again. */}
        {navigator.canPop() && (
          <button
            type="button"
            className="lumora-er-back"
            aria-label="Back"
            onClick={() => void navigator.handleBack()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        )}
        <div className="lumora-er-status">
          <div
            className="lumora-er-badge"
            role="status"
            style={{ background: ALERT_BADGE_COLORS[situation] }}
          >
            <IonIcon icon={warning} aria-hidden="true" />
            <span>{alertBadgeLabel(situation, sent.buttonState, title)}</span>
          </div>
          <div className={`lumora-er-chip ${live ? 'live' : 'reconnecting'}`}>
            <span className="lumora-er-chip-dot" aria-hidden="true" />
            {live ? 'Live' : 'Reconnecting...'}
          </div>
          {!senderAt && <div className="lumora-er-chip unknown">Location unavailable</div>}
        </div>
        {situation === SosSituationKind.uberToHospital && (
          <div className="lumora-er-transport">
            {current.situationMessage || 'You are en route to a hospital.'}
          </div>
        )}
        <div className="lumora-er-call" style={{ bottom: 210 }}>
          <CircularEmergencyButton onTap={() => void showEmergencyCallOptions()} />
        </div>
        {activeCount > 0 && (
          <button
            type="button"
            className="lumora-er-fab responders"
            style={{ bottom: 210 }}
            onClick={() => {
              // Both updates land in one render, so the panel opens with the responders tab
              // already selected.
              setTab('responders');
              setPanelOpen(true);
            }}
          >
            <IonIcon icon={people} aria-hidden="true" />
            {`${activeCount} Responders`}
          </button>
        )}
        {hasVideo && (
          <button
            type="button"
            className="lumora-er-fab video"
            style={{ bottom: activeCount > 0 ? 270 : 210 }}
            onClick={playSenderVideo}
          >
            <IonIcon icon={play} aria-hidden="true" />
            Help Video
          </button>
        )}
        {panel.isRouting && (
          <div className="lumora-er-routing" role="status">
            <IonSpinner name="crescent" aria-hidden="true" />
            Routing…
          </div>
        )}
        <SlidingPanel
          className="lumora-er-panel"
          handleClassName="lumora-er-handle"
          label="Alert details"
          open={panelOpen}
          onToggle={() => setPanelOpen((open) => !open)}
          collapsedHeight={PANEL_COLLAPSED_HEIGHT}
          openHeight={openHeight}
        >
          <div className="lumora-er-tabs" role="tablist">
            <PanelTabButton
              selected={tab === 'hospitals'}
              icon={medkit}
              label={
                panel.hospitals.length > 0 ? `Hospitals (${panel.hospitals.length})` : 'Hospitals'
              }
              onSelect={() => setTab('hospitals')}
            />
            <PanelTabButton
              selected={tab === 'responders'}
              icon={people}
              label={activeCount > 0 ? `Responders (${activeCount})` : 'Responders'}
              onSelect={() => setTab('responders')}
            />
          </div>
          <DeliveryTimelineSummary
            timeline={{
              sentAt: dateOf(sent.delivery.sentAt),
              acceptedAt: dateOf(sent.delivery.acceptedAt),
              arrivedAt: dateOf(sent.delivery.arrivedAt),
              acceptedCount: sent.delivery.acceptedCount,
              arrivedCount: sent.delivery.arrivedCount,
            }}
            liveResponders={responders.length}
          />
          <div className="lumora-er-tab-view" role="tabpanel" aria-label={tab}>
            {tab === 'hospitals' ? (
              currentPosition || panel.hospitals.length > 0 ? (
                <HospitalsTab
                  hospitals={panel.hospitals}
                  loading={panel.loading || (!!currentPosition && !fixSettled)}
                  selected={panel.selected}
                  onSelect={panel.select}
                  onBookUber={(h) => void bookUber(h)}
                  onCall={(phone) => void openIfPossible(telLink(phone))}
                  onDirections={(h) => void openIfPossible(directionsUrl(h.lat, h.lon))}
                />
              ) : (
                <p className="lumora-er-tab-empty">
                  Nearby hospitals appear once your location is known.
                </p>
              )
            ) : (
              <RespondersTab
                responders={responders}
                origin={senderAt}
                isSender={isSender}
                now={Date.now()}
                onCall={(phone) => void callNumber(phone)}
              />
            )}
          </div>
          <button
            type="button"
            className="lumora-er-cancel"
            onClick={() => void showCancelReasonDialog()}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
            Cancel Alert
          </button>
        </SlidingPanel>
        {current.backendAlertId != null && (
          // Over everything else, above the collapsed panel and clear of the call button.
          <div className="lumora-chat-area" style={{ bottom: PANEL_COLLAPSED_HEIGHT + 112 }}>
            <SosChatOverlay alertId={current.backendAlertId} alertService={alerts} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Keeps no state: the screen owns the selected tab, and this button reports the tap and shows what
 * it is told.
 */
function PanelTabButton(props: {
  selected: boolean;
  icon: string;
  label: string;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className={props.selected ? 'selected' : undefined}
      onClick={props.onSelect}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      {props.label}
    </button>
  );
}

/**
 * The handlers are wrapped so that the click event is not passed on as the answer. DISMISS gives
 * no value, and the caller acts on 'call' alone.
 */
function EscalationDialog(props: { text: string; onAnswer: (answer?: 'call') => void }) {
  return (
    <div className="lumora-er-escalation" role="alertdialog" aria-label="Escalation Alert">
      <h2>
        <IonIcon icon={warning} aria-hidden="true" />
        Escalation Alert
      </h2>
      <p>{props.text}</p>
      <div className="lumora-er-escalation-actions">
        <button type="button" onClick={() => props.onAnswer('call')}>
          CALL EMERGENCY
        </button>
        <button type="button" onClick={() => props.onAnswer()}>
          DISMISS
        </button>
      </div>
    </div>
  );
}
