/*
 * Lays the running alert over the page as a panel or a bubble and ties its buttons to the alert
 * services. Events from the alert service, the cancellation service and the session are folded by
 * useShownAlert into one ShownAlert value, and drawing follows from that value. The place on the
 * screen is kept apart from it in usePlacement, so it outlives a hide. Button handlers ask the
 * services to act and leave the state alone; the panel goes when a status event comes back.
 * Dialogs and pages are reached through safetyCheckNavigatorKey.
 */
import { IonIcon } from '@ionic/react';
import { close, people, time, warning } from 'ionicons/icons';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from 'react';
import { config } from '#/core/config/config';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { urlLauncher } from '#/platform/launcher';
import { session } from '#/core/session';
import { navigatorDialogContext } from '#/core/permissions/permission-service';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import {
  AlertCancellationService,
  AlertControlEventType,
  AlertControlStatus,
  type AlertStatusUpdate,
} from '../alert-cancellation-service';
import { loneWorkerCheckIn } from '../alert-providers';
import { AlertStatus, type AlertType } from '../alert-records';
import { AlertService } from '../alert-service';
import { useAlertSnapshot } from '../hooks';
import type { ActiveResponderRescueScreenProps } from '../screens/ActiveResponderRescueScreen';
import {
  formatDuration,
  helpVideoAddress,
  isLoneWorkerAlert,
  keepOnScreen,
  overlayTitle,
  panelSize,
  shownMessage,
  snapToEdges,
  START_POSITION,
  thumbnailSource,
  type Point,
  type Size,
} from './floating-alert-rules';
import './floating-alert-overlay.css';

/**
 * The pages the panel opens. The frame hands them over, so their code loads when first opened
 * and not with the frame.
 */
export interface FloatingAlertPages {
  /**
   * Pushed by the sender's Self Help button, provided the alert has a type.
   */
  emergencyResponse(): ReactElement;
  /**
   * Called at the tap, so the props carry the position and ids known at that moment.
   */
  responderRescue(props: ActiveResponderRescueScreenProps): ReactElement;
}

/** What the panel shows of the alert; the sender's details outlive a hide. */
interface ShownAlert {
  /**
   * Drawing hangs on this flag alone; other fields may still hold values while it is false.
   */
  visible: boolean;
  minimized: boolean;
  helperCount: number;
  /**
   * Matched against thank-you requests, and compared in fromServices to decide whether the old
   * start time still applies.
   */
  alertId: string | null;
  alertType: AlertType | null;
  /**
   * Null when the start is unknown; formatDuration is handed the null as it is.
   */
  startTime: Date | null;
  senderName: string | null;
  subOptionTitle: string | null;
  alertMessage: string | null;
  /**
   * Kept as the service holds it; Panel works out the image source with the backend address when
   * drawing.
   */
  thumbnailUrl: string | null;
}

/**
 * Also the state after a cancelled or resolved update, so that path clears the sender's details as
 * well, unlike onAlertStatus.
 */
const HIDDEN: ShownAlert = {
  visible: false,
  minimized: false,
  helperCount: 0,
  alertId: null,
  alertType: null,
  startTime: null,
  senderName: null,
  subOptionTitle: null,
  alertMessage: null,
  thumbnailUrl: null,
};

/** Movement below this is a tap, not a drag. */
const DRAG_SLOP = 4;

/**
 * The `exit` text is both the button's label and the answer exitResponderMode compares with, so
 * both must come from this constant.
 */
export const EXIT_RESPONDER_TEXTS = {
  title: 'Exit responder mode?',
  text: "You will stop navigation alerts on this device. The sender's emergency alert stays active for other responders.",
  stay: 'STAY',
  exit: 'EXIT',
} as const;

/**
 * An acknowledged alert still counts as running, so the panel stays when someone has acknowledged
 * it.
 */
const isOngoing = (status: AlertStatus) =>
  status === AlertStatus.active || status === AlertStatus.acknowledged;

/** The sender's details as the alert service holds them. */
function senderDetails() {
  // Read afresh and spread over the old state by the callers, so a null in the service replaces an
  // earlier value. The service's customMessage becomes alertMessage here.
  const alerts = AlertService.instance;
  return {
    senderName: alerts.senderName,
    subOptionTitle: alerts.subOptionTitle,
    alertMessage: alerts.customMessage,
    thumbnailUrl: alerts.thumbnailUrl,
  };
}

/**
 * The alert as the two services hold it now. The sender's details come along: a responder's
 * phone gets no update from the cancellation service, which follows only this phone's alert.
 */
function fromServices(shown: ShownAlert): ShownAlert {
  const alerts = AlertService.instance;
  const cancellation = AlertCancellationService.instance;
  // The alert service's id comes first; the cancellation service's fills in when that one is null.
  const alertId = alerts.currentAlertId ?? cancellation.currentAlertId;
  // In milliseconds, as it is taken from Date.now(): 90000 puts the start a minute and a half ago.
  // Zero is a known duration and gives a start of now; null alone means unknown.
  const duration = alerts.alertDuration;
  // `minimized` is the one field that always comes through from `shown`, so a sync does not reopen
  // a panel the user has shrunk.
  return {
    ...shown,
    ...senderDetails(),
    alertId,
    alertType: alerts.currentAlertType ?? cancellation.currentAlertType,
    helperCount: cancellation.helperCount,
    // A received alert's start is not known: its time is not shown rather than made up, nor
    // another alert's kept.
    startTime:
      duration !== null
        ? new Date(Date.now() - duration)
        : alertId === shown.alertId
          ? shown.startTime
          : null,
    visible: isOngoing(alerts.currentStatus) && alertId !== null,
  };
}

/**
 * Folds an update from the cancellation service into the state; fields it does not name, such as
 * `minimized`, stay.
 */
function onStatusUpdate(shown: ShownAlert, update: AlertStatusUpdate): ShownAlert {
  switch (update.status) {
    case AlertControlStatus.active:
      // A start already known wins over the update's timestamp, so a later update, say with a new
      // helper count, does not restart the clock.
      return {
        ...shown,
        ...senderDetails(),
        visible: true,
        alertId: update.alertId,
        alertType: update.alertType,
        helperCount: update.helperCount,
        startTime: shown.startTime ?? update.timestamp,
      };
    case AlertControlStatus.cancelled:
    case AlertControlStatus.resolved:
      return HIDDEN;
    // Returning the same object lets React skip the render.
    default:
      return shown;
  }
}

/**
 * Folds a status from the alert service into the state. It also serves a sign-out, which is passed
 * in as idle.
 */
function onAlertStatus(shown: ShownAlert, status: AlertStatus, type: AlertType | null) {
  // Clearing `minimized` makes the next alert open as the full panel, and clearing `startTime`
  // lets it take its own start.
  if (!isOngoing(status)) {
    return {
      ...shown,
      visible: false,
      minimized: false,
      alertId: null,
      alertType: null,
      startTime: null,
      helperCount: 0,
    };
  }
  const synced = fromServices(shown);
  // An ongoing status shows the panel even when neither service has an id yet, which fromServices
  // by itself would keep hidden. The type sent with the event wins over the stored one.
  return { ...synced, visible: true, alertType: type ?? synced.alertType };
}

function useScreenSize(): Size {
  // Reads the window when called, so the resize listener made on mount still gets current sizes.
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The panel's alert, following the alert service and the cancellation service. */
function useShownAlert() {
  // An alert already running at mount is shown at once, without waiting for the next event.
  const [shown, setShown] = useState<ShownAlert>(() =>
    isOngoing(AlertService.instance.currentStatus) ? fromServices(HIDDEN) : HIDDEN,
  );
  // The stream handlers below are made once, on mount, and would keep seeing the first id; the ref
  // is refreshed on every render.
  const alertIdRef = useRef(shown.alertId);
  alertIdRef.current = shown.alertId;
  useEffect(() => {
    const alerts = AlertService.instance;
    const cancellation = AlertCancellationService.instance;
    // Stops a callback that still arrives after the cleanup from setting state or opening a
    // dialog.
    let gone = false;
    const statuses = cancellation.statusStream.subscribe((update) => {
      if (!gone) setShown((s) => onStatusUpdate(s, update));
    });
    // Kept in a constant because removal needs the same function that was added.
    const listener = (status: AlertStatus, type: AlertType | null) => {
      if (!gone) setShown((s) => onAlertStatus(s, status, type));
    };
    alerts.addStatusListener(listener);
    // A sign-out empties the alert service's listeners without telling them, and the same
    // service serves the next sign-in: hide, and listen again, once.
    let signedIn = session().isAuthenticated;
    const sessions = session()
      .observeAuthState()
      .subscribe((now) => {
        // Just the step from signed in to signed out counts: true then false hides the panel,
        // while a repeated false or a sign-in passes by.
        const signedOut = signedIn && !now;
        signedIn = now;
        if (!signedOut || gone) return;
        alerts.removeStatusListener(listener);
        alerts.addStatusListener(listener);
        setShown((s) => onAlertStatus(s, AlertStatus.idle, null));
      });
    const controls = cancellation.controlStream.subscribe((event) => {
      if (gone || event.type !== AlertControlEventType.thankYouRequested) return;
      // Without the null check, an event with no id would match a panel with no alert, as null
      // equals null.
      if (event.alertId === null || event.alertId !== alertIdRef.current) return;
      void cancellation.sendThankYou(navigatorDialogContext(safetyCheckNavigatorKey));
    });
    return () => {
      gone = true;
      statuses.unsubscribe();
      sessions.unsubscribe();
      controls.unsubscribe();
      alerts.removeStatusListener(listener);
    };
  }, []);
  return [shown, setShown] as const;
}

/** The panel's place, dragged by the pointer and settled beside an edge when released. */
function usePlacement(minimized: boolean) {
  const screen = useScreenSize();
  const [position, setPosition] = useState<Point>(START_POSITION);
  // The bubble and the panel differ in size, so the limits of the screen move when the user
  // switches between them.
  const size = panelSize(minimized);
  // Worked out on each render and used for drawing, so the panel is in bounds even before the
  // stored position catches up.
  const placed = keepOnScreen(position, size, screen);
  const release = useRef<(() => void) | null>(null);
  // Carries the news of a finished drag from pointer-up to the click that may follow. A ref is
  // enough, since nothing drawn depends on it.
  const dragged = useRef(false);

  // A panel off the screen (after a resize, or a bubble grown into the panel) stays where it
  // was brought back to.
  useLayoutEffect(() => {
    // Compared by number, so a new Point with equal coordinates does not set state again and loop.
    if (placed.x !== position.x || placed.y !== position.y) setPosition(placed);
  }, [placed, position]);
  // An unmount in the middle of a press takes the window listeners away; `release.current` is read
  // at that time, not at mount.
  useEffect(() => () => release.current?.(), []);

  // The press is followed on the window: a finger soon leaves a 60-wide bubble, and capturing
  // the pointer at once would take the taps from the buttons.
  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    // A second press ends the following of the first, so two sets of listeners never move the
    // panel together.
    release.current?.();
    // A drag may end without a click, leaving the flag set; cleared here, it cannot swallow the
    // next real tap.
    dragged.current = false;
    const id = e.pointerId;
    let from: Point = { x: e.clientX, y: e.clientY };
    let moved = false;
    const onMove = (m: PointerEvent) => {
      if (m.pointerId !== id) return;
      const dx = m.clientX - from.x;
      const dy = m.clientY - from.y;
      // `from` stays at the press point until the slop is passed. Pressed at (100, 100), a move to
      // (102, 102) is about 2.8 away and ignored; (103, 103) is about 4.2 away and moves the panel
      // by the full (3, 3). From then on each move adds its own step.
      if (!moved && Math.hypot(dx, dy) < DRAG_SLOP) return;
      moved = true;
      from = { x: m.clientX, y: m.clientY };
      // The updater form adds up moves that arrive before the next render. Clamping at each step
      // keeps the panel on the screen during the drag.
      setPosition((at) => keepOnScreen({ x: at.x + dx, y: at.y + dy }, size, screen));
    };
    const onUp = (u: PointerEvent) => {
      if (u.pointerId !== id) return;
      stop();
      // A press that never passed the slop leaves `dragged` false, so its click reaches the
      // button.
      if (!moved) return;
      dragged.current = true;
      setPosition((at) => snapToEdges(at, size, screen));
    };
    // Also runs on pointercancel, where the panel stays where it is, without snapping and without
    // blocking a click.
    const stop = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', stop);
      release.current = null;
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', stop);
    release.current = stop;
  };
  const handlers = {
    onPointerDown,
    // A drag that ends over a control is not a tap on it.
    onClickCapture(e: ReactMouseEvent) {
      // The capture phase reaches this wrapper before the button, so stopping here keeps the
      // button's own onClick from running. The flag is used up by one click.
      if (!dragged.current) return;
      dragged.current = false;
      e.stopPropagation();
    },
  };
  return { placed, handlers };
}

/**
 * Does nothing for null or an empty address. Failures of the launcher are logged and not thrown,
 * which lets callers drop the promise.
 */
async function openOutside(url: string | null): Promise<void> {
  if (!url) return;
  try {
    if (await urlLauncher().canOpen(url)) await urlLauncher().open(url);
  } catch (e) {
    debugLog(`[FloatingAlertOverlay] the help video could not be opened: ${textForm(e)}`);
  }
}

/**
 * Takes the address from the service at the tap, not from the snapshot that decided to show the
 * button.
 */
function playSelfHelpVideo(): Promise<void> {
  return openOutside(helpVideoAddress(AlertService.instance.senderVideoUrl, config().appLinkHost));
}

/**
 * A function, so the context is asked for when a dialog is needed and not when the module loads.
 */
const dialogContext = () => navigatorDialogContext(safetyCheckNavigatorKey);

function cancelAlert(): void {
  void AlertCancellationService.instance.cancelAlert(dialogContext());
}

/**
 * The check-in is awaited so that it comes before the cancel; if it fails, the failure is logged
 * and the cancel still follows.
 */
async function checkInAndCancel(): Promise<void> {
  const loneWorker = loneWorkerCheckIn();
  try {
    await loneWorker.checkIn();
  } catch (e) {
    debugLog(`[FloatingAlertOverlay] the check-in failed: ${textForm(e)}`);
  }
  cancelAlert();
}

async function exitResponderMode(): Promise<void> {
  const overlays = safetyCheckNavigatorKey.current?.overlays;
  // With no overlays to ask the question on, the responder stays in the alert rather than leaving
  // unasked.
  if (!overlays) return;
  const answer = await overlays.alert({
    header: EXIT_RESPONDER_TEXTS.title,
    message: EXIT_RESPONDER_TEXTS.text,
    buttons: [
      { text: EXIT_RESPONDER_TEXTS.stay, role: 'cancel' },
      { text: EXIT_RESPONDER_TEXTS.exit, look: 'filled' },
    ],
    backdropDismiss: true,
  });
  // Just the EXIT answer leaves; STAY or a tap on the backdrop changes nothing.
  if (answer === EXIT_RESPONDER_TEXTS.exit) await AlertService.instance.exitResponderMode();
}

/** "Self Help" beside the role's own action, as one row. */
function SelfHelpRow(props: { onSelfHelp(): void; action: string; onAction(): void }) {
  return (
    <div className="lumora-fao-row">
      <button type="button" className="lumora-fao-red" onClick={props.onSelfHelp}>
        Self Help
      </button>
      <button type="button" className="lumora-fao-outlined" onClick={props.onAction}>
        {props.action}
      </button>
    </div>
  );
}

/**
 * Picks the buttons by case, in this order: a lone worker alert, the sender's own alert, otherwise
 * a responder. The lone worker case comes first and so holds for either role.
 */
function Actions(props: { shown: ShownAlert; pages: FloatingAlertPages }) {
  const { shown, pages } = props;
  // Called ahead of the early returns, since hooks must run in the same order on every render.
  const { sent, received, current, isSender } = useAlertSnapshot();
  // Looked up at the tap; when no navigator is mounted, the push is simply skipped.
  const navigator = () => safetyCheckNavigatorKey.current?.navigator;

  if (
    isLoneWorkerAlert({
      message: shown.alertMessage,
      subOptionTitle: shown.subOptionTitle,
      senderName: shown.senderName,
    })
  ) {
    return (
      <div className="lumora-fao-actions">
        <button type="button" className="lumora-fao-teal" onClick={() => void checkInAndCancel()}>
          I&apos;m Safe — Check In
        </button>
        <button type="button" className="lumora-fao-outlined" onClick={cancelAlert}>
          Cancel Lone Worker Alert
        </button>
      </div>
    );
  }

  if (isSender) {
    const viewAlertDetails = () => {
      if (shown.alertType) void navigator()?.push(pages.emergencyResponse());
    };
    return (
      <div className="lumora-fao-actions">
        <SelfHelpRow onSelfHelp={viewAlertDetails} action="Cancel" onAction={cancelAlert} />
        {sent.senderVideoUrl ? (
          <button
            type="button"
            className="lumora-fao-text"
            onClick={() => void playSelfHelpVideo()}
          >
            Self Help Video
          </button>
        ) : null}
        <button
          type="button"
          className="lumora-fao-text lumora-fao-orange"
          onClick={() => void AlertCancellationService.instance.markAsAccidental(dialogContext())}
        >
          Accidental Alert
        </button>
      </div>
    );
  }

  // The sender's video is preferred; the rescue page opens when there is none.
  const responderSelfHelp = () => {
    const alertId = shown.alertId;
    if (alertId === null) return;
    if (sent.senderVideoUrl) {
      void playSelfHelpVideo();
      return;
    }
    const { latitude, longitude } = current.place;
    // What the panel shows supplies the name and texts, the snapshot supplies the ids and the
    // photo. `||` makes an empty name, like null, read "Emergency Contact".
    void navigator()?.push(
      pages.responderRescue({
        alertId,
        senderName: shown.senderName || 'Emergency Contact',
        // An unknown position is none, never (0, 0): the screen then waits for the backend's.
        senderLocation: latitude !== null && longitude !== null ? { latitude, longitude } : null,
        message: shown.alertMessage ?? '',
        subOptionTitle: shown.subOptionTitle,
        subOptionId: current.option.subOptionId,
        senderUserId: received.sender.userId,
        contId: received.contId,
        thumbnailUrl: received.sender.thumbnailUrl,
        openHelpVideo: false,
      }),
    );
  };
  return (
    <div className="lumora-fao-actions">
      <SelfHelpRow
        onSelfHelp={responderSelfHelp}
        action="Exit"
        onAction={() => void exitResponderMode()}
      />
    </div>
  );
}

function Panel(props: { shown: ShownAlert; pages: FloatingAlertPages; onMinimize(): void }) {
  const { shown } = props;
  const title = overlayTitle(shown.senderName, shown.alertType);
  // Without a usable photo the header draws the warning icon in its place.
  const photo = thumbnailSource(shown.thumbnailUrl, config().backendUrl);
  const message = shownMessage(shown.alertMessage);
  return (
    <section className="lumora-fao-panel" aria-label={title} data-testid="floating-alert-panel">
      <div className="lumora-fao-header">
        {photo ? (
          <img className="lumora-fao-photo" src={photo} alt="" />
        ) : (
          <span className="lumora-fao-warning">
            <IonIcon icon={warning} aria-hidden="true" />
          </span>
        )}
        <div className="lumora-fao-texts">
          <h2 className="lumora-fao-title">{title}</h2>
          <p className="lumora-fao-type">
            {shown.subOptionTitle ? `Type: ${shown.subOptionTitle}` : 'Emergency in progress'}
          </p>
          {message ? <p className="lumora-fao-message">{message}</p> : null}
        </div>
        <button
          type="button"
          className="lumora-fao-close"
          aria-label="Minimize alert panel"
          onClick={props.onMinimize}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="lumora-fao-chips">
        <span className="lumora-fao-chip lumora-fao-chip-time">
          <IonIcon icon={time} aria-hidden="true" />
          {formatDuration(shown.startTime, Date.now())}
        </span>
        {shown.helperCount > 0 ? (
          <span className="lumora-fao-chip lumora-fao-chip-helpers">
            <IonIcon icon={people} aria-hidden="true" />
            {`${shown.helperCount} helping`}
          </span>
        ) : null}
      </div>
      <Actions shown={shown} pages={props.pages} />
    </section>
  );
}

function Bubble(props: { helperCount: number; onExpand(): void }) {
  // The count badge is hidden from screen readers, so the label carries it: 3 gives "Show the
  // active alert, 3 helping", and 0 adds nothing.
  const helpers = props.helperCount > 0 ? `, ${props.helperCount} helping` : '';
  return (
    <button
      type="button"
      className="lumora-fao-bubble"
      aria-label={`Show the active alert${helpers}`}
      data-testid="floating-alert-bubble"
      onClick={props.onExpand}
    >
      <span className="lumora-fao-halo" aria-hidden="true" />
      <span className="lumora-fao-bubble-face" aria-hidden="true">
        <IonIcon icon={warning} />
      </span>
      {props.helperCount > 0 ? (
        <span className="lumora-fao-bubble-count" aria-hidden="true">
          {props.helperCount}
        </span>
      ) : null}
    </button>
  );
}

/**
 * The running alert, in reach on every page: a draggable panel (or its bubble) laid over the
 * navigator, with the actions of this phone's role. It opens its pages and dialogs on the
 * frame's navigator, since it lies outside it.
 */
export function FloatingAlertOverlay(props: { pages: FloatingAlertPages }) {
  const [shown, setShown] = useShownAlert();
  // Both hooks run before the early return, so a hidden overlay goes on listening for alerts and
  // remembers its place.
  const { placed, handlers } = usePlacement(shown.minimized);
  if (!shown.visible) return null;
  // Changes the latest state, so an update from the services in the same moment is not lost.
  const setMinimized = (minimized: boolean) => setShown((s) => ({ ...s, minimized }));
  return (
    <div
      className="lumora-fao"
      style={{ transform: `translate(${placed.x}px, ${placed.y}px)` }}
      data-testid="floating-alert-overlay"
      {...handlers}
    >
      {shown.minimized ? (
        <Bubble helperCount={shown.helperCount} onExpand={() => setMinimized(false)} />
      ) : (
        <Panel shown={shown} pages={props.pages} onMinimize={() => setMinimized(true)} />
      )}
    </div>
  );
}
