import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { BehaviorSubject, filter } from 'rxjs';
import { preloadRoute, type RouteArgs, type RouteName } from '#/core/navigation/app-routes';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useObservable } from '#/core/reactive/use-observable';
import { AlertStatus, AlertType } from '#/features/alerts/alert-records';
import type { SosCategory } from '#/features/alerts/sos-options';
import type { SosSelectionHandler } from '#/features/alerts/sos-alert-selection';
import { VibrationService } from '#/features/alerts/vibration-service';
import { AlertCancellationService } from '#/features/alerts/alert-cancellation-service';
import { AlertService } from '#/features/alerts/alert-service';
import { SosCategoryGrid, type SosHostContext } from '#/features/alerts/components/SosCategoryGrid';
import type { ContactGroups } from '#/features/contacts/contact-records';
import { ContactService } from '#/features/contacts/contact-service';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { useIsShown } from '#/hooks/use-is-shown';
import { urlLauncher } from '#/platform/launcher';
import { config } from '#/core/config/config';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import type { GeoPoint } from '#/models/geo-point';
import { showSnackBar } from '#/widgets/common/snack-bar';
import {
  fetchSosCategories,
  normalizeSosCategories,
  SOS_CATEGORIES_LOAD_FAILED,
  SOS_CATEGORIES_UNAVAILABLE,
  takeStoredSosCategories,
  SosMenuKeys,
} from './sos-categories';
import {
  DEFAULT_ALERT_MESSAGE,
  NO_TAP_RUN,
  isRunOpen,
  nextTapRun,
  panicRequest,
  planDispatch,
  requestFromSelection,
  SosTapAction,
  type SosDispatchRequest,
} from './sos-dispatch';
import { useForwardedPresses } from './forwarded-presses';
import { shareLocationPlan } from './share-location';
import { showStartFailure } from './start-failure';
import { locationReads } from '#/core/location';

export const NO_CONTACTS_TITLE = 'No Contacts Configured';
export const NO_CONTACTS_TEXT =
  'You have not added any emergency contacts yet. Please add at least one immediate emergency contact before initiating an alert so they can be notified.';
export const NO_RESCUE_MESSAGE = 'This SOS option is not configured with a rescue message yet.';
export const OFFLINE_QUEUED_NOTICE =
  'No internet connection. Your SOS is queued locally and will send when signal returns. Syncing depends on good network connectivity.';
export const DISCREET_NO_CONTACT_NOTICE =
  'Please add at least one emergency contact before triggering SOS.';
export const DISCREET_SENT_NOTICE = 'Discreet alert dispatched silently to emergency contacts.';
export const ACTIVE_SOS_TITLE = 'SOS already active';
export const ACTIVE_SOS_TEXT =
  'An emergency alert is already in progress. Open the active alert or cancel it if help is no longer needed.';
export const CANCELLED_NOTICE = 'Alert cancelled successfully';
export const CANCEL_FAILED_NOTICE = 'Could not cancel the alert. Please try again.';

const DISCREET_VIBRATION = [0, 100, 100, 100, 100, 100] as const;
const DISCREET_NOTICE_COLOR = '#263238';
const CANCELLED_COLOR = '#2E7D32';

/** The location, connectivity and battery watches and the GPS poll the tab pauses. */
export interface TabMonitors {
  pause(): void;
  resume(): void;
}

const NO_GROUPS: ContactGroups = {
  immediate: [],
  doctors: [],
  solicitors: [],
  detainedSolicitors: [],
  guards: [],
};

/**
 * The sheet follows the held categories, so a refresh behind it shows; an emptied list does not.
 * A press on it where the SOS button lies beneath goes to the button while its run of taps is
 * open (`forwardRunTap`), so three taps there raise the panic alert whatever the first opened.
 */
function LiveSosCategoryGrid(props: {
  categories: BehaviorSubject<SosCategory[]>;
  /** The list the sheet opened on. */
  initial: SosCategory[];
  groups: ContactGroups;
  onAlertSelected: SosSelectionHandler;
  onSemiEmergencyTap: () => void;
  hostContext: SosHostContext;
  close: () => void;
  forwardRunTap: (x: number, y: number) => boolean;
}) {
  const { categories } = props;
  const shown$ = useMemo(() => categories.pipe(filter((list) => list.length > 0)), [categories]);
  const list = useObservable(shown$, props.initial);
  const anchor = useRef<HTMLDivElement>(null);
  useForwardedPresses(anchor, props.forwardRunTap);
  return (
    <div ref={anchor} style={{ display: 'contents' }}>
      <SosCategoryGrid
        categories={list}
        doctors={props.groups.doctors}
        solicitors={props.groups.solicitors}
        solicitorsDetained={props.groups.detainedSolicitors}
        guards={props.groups.guards}
        onAlertSelected={props.onAlertSelected}
        onSemiEmergencyTap={props.onSemiEmergencyTap}
        hostContext={props.hostContext}
        close={props.close}
      />
    </div>
  );
}

/**
 * The Alert tab's SOS button, its sheet and the dispatch of an alert. `position` is the real
 * position the tab knows ("Share Location" sends it), null while none is known.
 */
export function useSosControls(
  monitors: TabMonitors,
  position: () => GeoPoint | null = () => locationReads().currentLocation,
) {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const alerts = AlertService.instance;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const tapRun = useRef(NO_TAP_RUN);
  const sosButton = useRef<HTMLButtonElement>(null);
  const categories = useMemo(() => new BehaviorSubject<SosCategory[]>([]), []);
  const categoriesError = useRef<string | null>(null);
  // The load under way, which a tap joins rather than asking the backend a second time.
  const categoriesLoad = useRef<Promise<boolean> | null>(null);
  // The stored copy's read under way, which a tap waits on rather than reading it again.
  const storedRead = useRef<Promise<void> | null>(null);
  const contactGroups = useRef<ContactGroups>(NO_GROUPS);
  const contactsLoaded = useRef(false);
  const customAlertMessage = useRef(DEFAULT_ALERT_MESSAGE);
  const menuOpening = useRef(false);
  // Bumped by the panic alert: a sheet still loading for an earlier tap must not open over it.
  const menuGeneration = useRef(0);

  const isActive = () => alerts.senderStatus === AlertStatus.active;
  const notice = (message: string, options: Parameters<typeof showSnackBar>[2] = {}) => {
    if (isShown()) void showSnackBar(overlays, message, options);
  };
  const colouredNotice = (message: string, color: string, durationMs: number) => {
    if (isShown()) void overlays.toast({ message, color, durationMs });
  };

  const loadContacts = async () => {
    try {
      const groups = await ContactService.instance.getAllContactGroups();
      if (!isShown()) return;
      contactGroups.current = { ...NO_GROUPS, ...groups };
      contactsLoaded.current = true;
      redraw();
    } catch (e) {
      debugLog(`Dashboard: contacts unavailable: ${textForm(e)}`);
    }
  };

  const loadAlertMessage = async () => {
    const stored = await SosMenuKeys.storedAlertMessage.read().catch(() => null);
    if (stored == null || !isShown()) return;
    customAlertMessage.current = stored;
    redraw();
  };

  useEffect(() => {
    void loadContacts();
    void loadAlertMessage();
    // In the background: a tap never waits for it, and the copy it stores opens the sheet offline.
    void loadSosCategories();
    // The alert's page draws at once after a start: its code is fetched while the tab shows.
    void preloadRoute('emergencyResponse').catch(() => undefined);
    // Once, when the tab opens; later loads follow the pages this tab opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** A page opened from the tab, with the monitors paused while it is shown. */
  const pushPaused = async <N extends RouteName>(name: N, ...args: RouteArgs<N>) => {
    monitors.pause();
    await navigator.push(name, ...args);
    if (isShown()) monitors.resume();
  };

  const handleActiveSosTap = async () => {
    if (!isShown()) return;
    const answer = await overlays.alert({
      header: ACTIVE_SOS_TITLE,
      message: ACTIVE_SOS_TEXT,
      backdropDismiss: true,
      buttons: [
        { text: 'Cancel SOS', role: 'destructive' },
        { text: 'Open active alert', look: 'filled' },
      ],
    });
    if (answer === 'Open active alert') {
      await pushPaused('emergencyResponse', { title: alerts.subOptionTitle });
    } else if (answer === 'Cancel SOS') {
      await AlertCancellationService.instance.cancelAlert({ overlays, shown: isShown() });
    }
  };

  const openContacts = async () => {
    await navigator.push('contacts');
    await loadContacts();
  };

  const askToAddContact = async () => {
    if (!isShown()) return;
    const answer = await overlays.alert({
      header: NO_CONTACTS_TITLE,
      message: NO_CONTACTS_TEXT,
      buttons: [{ text: 'CANCEL', role: 'cancel' }, { text: 'ADD CONTACT' }],
    });
    if (answer === 'ADD CONTACT' && isShown()) await openContacts();
  };

  /** Whether an immediate contact is known; contacts that never loaded do not hold an alert back. */
  const hasImmediateContact = async () => {
    if (!contactsLoaded.current) await loadContacts();
    return !contactsLoaded.current || contactGroups.current.immediate.length > 0;
  };

  /**
   * `closePage` closes the page the request was chosen on: before anything else is shown, and
   * for a start once its trigger is on its way (the redraw of the screens under it would hold
   * up the trigger's store steps).
   */
  const dispatchAlert = async (
    request: SosDispatchRequest,
    closePage: () => void = () => {},
  ): Promise<void> => {
    if (isActive()) {
      closePage();
      return handleActiveSosTap();
    }
    const plan = planDispatch(request, {
      hasImmediateContact: await hasImmediateContact(),
      customAlertMessage: customAlertMessage.current,
    });
    if (plan.kind !== 'start') closePage();
    if (plan.kind === 'noContacts') return askToAddContact();
    if (plan.kind === 'noRescueMessage') return notice(NO_RESCUE_MESSAGE);
    const offline = !ConnectivityService.instance.isOnline;
    const { message, type, options } = plan.start;
    try {
      await alerts.startAlert(message, type, options);
    } catch (e) {
      closePage();
      if (await showStartFailure({ overlays, isShown }, e)) await dispatchAlert(request);
      return;
    }
    closePage();
    // A refused start holds no alert: its notice says why, and no screen may say one is active.
    if (!alerts.holdsOwnAlert) return;
    if (offline) notice(OFFLINE_QUEUED_NOTICE, { tone: 'warning', durationMs: 6_000 });
    if (isShown()) await pushPaused('emergencyResponse', { title: options.subOptionTitle });
  };

  const resetSosTapState = () => {
    tapRun.current = NO_TAP_RUN;
  };

  const triggerDiscreetPanicSos = async (triggerSource = 'Long Press') => {
    if (isActive()) {
      await handleActiveSosTap();
      resetSosTapState();
      return;
    }
    if (!(await hasImmediateContact())) {
      notice(DISCREET_NO_CONTACT_NOTICE, { tone: 'error' });
      return;
    }
    try {
      await VibrationService.instance.vibratePattern(DISCREET_VIBRATION);
      await alerts.startAlert(`Discreet Panic SOS (${triggerSource})`, AlertType.general, {
        subOptionTitle: 'Discreet Panic',
        isPanicImmediate: true,
      });
    } catch (e) {
      // Silent by design, but a discreet alert that did not start must still be told.
      if (await showStartFailure({ overlays, isShown }, e)) {
        await triggerDiscreetPanicSos(triggerSource);
      }
      return;
    }
    colouredNotice(DISCREET_SENT_NOTICE, DISCREET_NOTICE_COLOR, 4_000);
  };

  /** The stored copy into the sheet's list; a read under way is joined, never started twice. */
  const loadSosCategoriesFromCache = (): Promise<void> => {
    storedRead.current ??= takeStoredSosCategories()
      .then((stored) => {
        if (stored.length > 0 && isShown()) categories.next(normalizeSosCategories(stored));
      })
      .finally(() => (storedRead.current = null));
    return storedRead.current;
  };

  /** The backend's list, stored for offline use; a failure empties it (a tap rereads the copy). */
  const loadSosCategories = (): Promise<boolean> => {
    categoriesLoad.current ??= (async () => {
      await loadSosCategoriesFromCache();
      categoriesError.current = null;
      const answer = await fetchSosCategories();
      if (!isShown()) return false;
      if (answer.ok) {
        categories.next(normalizeSosCategories(answer.categories));
        return true;
      }
      categories.next([]);
      categoriesError.current = answer.message ?? SOS_CATEGORIES_LOAD_FAILED;
      return false;
    })().finally(() => (categoriesLoad.current = null));
    return categoriesLoad.current;
  };

  const onAlertSelected: SosSelectionHandler = (selection, closePage) => {
    if (selection.isDiscreetPanic) {
      closePage();
      void triggerDiscreetPanicSos('SOS Menu');
    } else {
      void dispatchAlert(requestFromSelection(selection), closePage);
    }
    return true;
  };

  /** A press at (x, y) on the sheet over the SOS button, while its run is open, is its tap. */
  const forwardRunTap = useCallback((x: number, y: number) => {
    const button = sosButton.current;
    if (!button || !isRunOpen(tapRun.current, Date.now())) return false;
    const place = button.getBoundingClientRect();
    if (x < place.left || x > place.right || y < place.top || y > place.bottom) return false;
    // Through the button, which keeps its own pause after each tap.
    button.click();
    return true;
  }, []);

  const showAdvancedSosMenu = async () => {
    // A slow load outlasts the button's pause: a later run's tap must not open a second sheet.
    if (menuOpening.current) return;
    menuOpening.current = true;
    const generation = menuGeneration.current;
    try {
      if (categories.value.length === 0) await loadSosCategoriesFromCache();
      if (categories.value.length > 0) void loadSosCategories();
      else await loadSosCategories();
      if (!isShown() || generation !== menuGeneration.current) return;
      if (categories.value.length === 0) {
        notice(categoriesError.current ?? SOS_CATEGORIES_UNAVAILABLE, { tone: 'error' });
        return;
      }
      const groups = contactGroups.current;
      const sheet = overlays.present(
        (close) => (
          <LiveSosCategoryGrid
            categories={categories}
            initial={categories.value}
            groups={groups}
            onAlertSelected={onAlertSelected}
            onSemiEmergencyTap={() => void pushPaused('semiEmergency')}
            hostContext={{ navigator, isShown }}
            close={() => close()}
            forwardRunTap={forwardRunTap}
          />
        ),
        { kind: 'sheet', dismissible: true, name: 'SosCategoryGrid', label: 'Send alerts' },
      );
      menuOpening.current = false;
      await sheet;
    } finally {
      menuOpening.current = false;
    }
  };

  const handleSosButtonTap = async () => {
    if (isActive()) {
      await handleActiveSosTap();
      resetSosTapState();
      return;
    }
    const { run, action } = nextTapRun(tapRun.current, Date.now());
    tapRun.current = run;
    if (action === SosTapAction.panic) {
      menuGeneration.current++;
      if (isShown()) overlays.closeAboveFirstPage(navigator);
      await dispatchAlert(panicRequest());
    } else if (action === SosTapAction.menu) {
      void showAdvancedSosMenu();
    }
  };

  const revokeAlert = async () => {
    try {
      const cancelled = await AlertCancellationService.instance.quickCancel();
      if (cancelled) colouredNotice(CANCELLED_NOTICE, CANCELLED_COLOR, 2_000);
    } catch (e) {
      debugLog(`Dashboard: the alert could not be cancelled: ${textForm(e)}`);
      notice(CANCEL_FAILED_NOTICE, { tone: 'error', durationMs: 3_000 });
    }
  };

  const shareLocation = async () => {
    try {
      if (!contactsLoaded.current) await loadContacts();
      const plan = shareLocationPlan(
        contactGroups.current.immediate,
        position(),
        config().mapsSearchUrl,
      );
      if (plan.kind === 'refused') return notice(plan.notice);
      const launcher = urlLauncher();
      if (await launcher.canOpen(plan.link)) await launcher.open(plan.link);
      else notice('Could not launch SMS');
    } catch (e) {
      debugLog(`Dashboard: the location could not be shared: ${textForm(e)}`);
      notice('Could not share location. Please try again.');
    }
  };

  return {
    /** For the SOS button: taps of a run that land on the sheet over it are handed to it. */
    sosButton,
    /** The immediate contacts once loaded; null before. */
    immediateContacts: contactsLoaded.current ? contactGroups.current.immediate : null,
    customAlertMessage: customAlertMessage.current,
    pushPaused,
    shareLocation,
    handleSosButtonTap,
    triggerDiscreetPanicSos,
    revokeAlert,
    loadContacts,
    loadAlertMessage,
    openContacts,
  };
}
