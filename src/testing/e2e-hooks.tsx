import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { AdminSeedLedger } from '#/app/router/admin-seed';
import { routeIncomingFcmAlert } from '#/app/start/push-routing';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { crashReporterPort, type CrashReport } from '#/platform/crash-reporter';
import type { PushMessage } from '#/platform/push';
import { installDiagnostics } from '#/app/diagnostics/diagnostics';
import { bleHooks } from './e2e-ble-hooks';
import { AuthService } from '#/features/account/auth-service';
import { DatabaseService } from '#/core/database/database-service';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { AlertKeys } from '#/features/alerts/alert-keys';
import { AlertService, AlertType } from '#/features/alerts/alert-service';
import { SosEvidencePermissionHelper } from '#/features/alerts/sos-evidence-permission-helper';
import { navigatorDialogContext } from '#/core/permissions/permission-service';
import { TrackerScreen } from '#/features/safety/screens/TrackerScreen';
import { files } from '#/platform/files';
import { FakeUrlLauncher, urlLauncherPort } from '#/platform/launcher';
import { FakeGoogleMaps, googleMapsPort } from '#/platform/google-map';
import { GoogleLatLng } from '#/models/google-lat-lng';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { GooglePlacesService } from '#/features/maps/google-places-service';
import {
  FakePaymentSheet,
  paymentSheetPort,
  type PaymentSheetSetup,
  type ScriptedPresent,
} from '#/platform/payment-sheet';
import { SignalRService } from '#/features/alerts/signalr-service';
import { LoneWorkerService } from '#/features/safety/lone-worker-service';
import { ManDownEventType, ManDownKeys, ManDownService } from '#/features/safety/man-down-service';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { RenderErrorBoundary } from '#/core/errors/RenderErrorBoundary';
import {
  NotificationService,
  type EmergencyAlertNotification,
} from '#/features/alerts/notification-service';

/*
 * Browser-test hooks. Loaded only by the e2e build (VITE_E2E=true, set by the browser
 * tests' global set-up); no other build contains this module. The browser has no crash
 * reporter, so reports are kept here for the tests to read.
 */

export interface E2eHooks {
  errorRecords(): { message: string; source: string; severity: string }[];
  crashReports(): CrashReport[];
  /** Throws from a timer, outside everything that could catch it. */
  throwUncaught(text: string): void;
  /** Opens a page whose second row fails to build. */
  openPageWithFailingRow(): void;
  routePush(message: PushMessage): Promise<void>;
  /** Signs in with e-mail and password, past the sign-in screen; whether it succeeded. */
  signIn(email: string, password: string): Promise<boolean>;
  isSignedIn(): boolean;
  /** Starts an SOS as the home tab will, asking for the sender's screen. */
  startAlert(message: string): Promise<void>;
  /** Opens the responder tracker over the current page, as a link to the alert does. */
  openTracker(): void;
  /** The alert engine's state, as the SOS button and the sender's screen read it. */
  alertState(): {
    status: string;
    buttonState: string;
    alertId: string | null;
    responders: { name: string; status: string }[];
  };
  /** Stops the sender's alert, as the sender's screen will. */
  stopAlert(): Promise<void>;
  /** The alarm hub's connection state. */
  hubState(): string;
  /** How many seeds the first-view routers were let send so far (one each per sign-in). */
  seedClaims(): number;
  /** Shows the incoming emergency of an alert, as an alert push or hub event does. */
  raiseIncomingEmergency(fields: Partial<EmergencyAlertNotification>): Promise<void>;
  /** The tap events published on `notificationStream` since the app started. */
  notificationTaps(): Record<string, unknown>[];
  /** Sets the evidence switches, as the settings screen will. */
  setEvidenceSwitches(camera: boolean, voice: boolean): Promise<void>;
  /** Explains evidence capture and asks for its permissions, as the settings screen will. */
  askForEvidencePermissions(camera: boolean, microphone: boolean): Promise<boolean>;
  /** The evidence files kept on this phone. */
  evidenceFiles(): Promise<string[]>;
  /** Sets the pre-alarm length and raises a man-down pre-alarm, as the detector will. */
  raisePreAlarm(reason: string, seconds: number): Promise<void>;
  /** The held lone-worker session's id and whether man-down detection watches the sensor. */
  loneWorkerState(): { sessionId: number | null; manDownMonitoring: boolean };
  /** Runs a drain of the sync queue, as its timer will, and waits for it. */
  drainSyncQueue(): Promise<void>;
  /** Every pending sync-queue row: its type and who queued it. */
  pendingSyncOperations(): Promise<{ type: string; queuedBy: unknown }[]>;
  /** Puts the fake card sheet in place: it answers `answers` in order, then pays. */
  installPaymentSheet(answers: ScriptedPresent[]): void;
  /** What the fake card sheet was set up with so far. */
  paymentSheetSetups(): PaymentSheetSetup[];
  /** Puts the recording link opener in place: it opens nothing and keeps each link. */
  installUrlLauncher(): void;
  /** The links opened outside the app since `installUrlLauncher`. */
  openedLinks(): string[];
  /** Asks the backend for the configuration again, as the next start would; the map keys apply. */
  refreshConfig(): Promise<void>;
  /** Whether the app holds a Google Maps key. */
  hasGoogleKey(): boolean;
  /** Puts the recording fake Google map in place, painting a plain picture of each map made. */
  installGoogleMaps(): void;
  /** The last Google map made since `installGoogleMaps`, or null. */
  googleMap(): E2eGoogleMap | null;
  /** Drags the last map's camera to the point, as a finger would: it moves, then rests. */
  dragGoogleMap(latitude: number, longitude: number): void;
  /** Taps the last map at the point. */
  tapGoogleMap(latitude: number, longitude: number): void;
  /** Taps a marker of the last map by its id; false when it has no such marker. */
  tapGoogleMarker(id: string): boolean;
}

interface E2ePoint {
  latitude: number;
  longitude: number;
}

/** What the fake Google map was given, as plain data for the tests. */
export interface E2eGoogleMap {
  markers: { id: string; position: E2ePoint; title: string; visible: boolean; rotation: number }[];
  polylines: { id: string; points: E2ePoint[]; colour: string; pattern: number[] }[];
  circles: { id: string; centre: E2ePoint; radiusMetres: number }[];
  camera: { target: E2ePoint; zoom: number };
  cameraMoves: number;
  options: {
    mapType: string;
    trafficEnabled: boolean;
    myLocationEnabled: boolean;
    compassEnabled: boolean;
    buildingsEnabled: boolean;
    indoorEnabled: boolean;
  };
  padding: { top: number; right: number; bottom: number; left: number };
  disposed: boolean;
}

declare global {
  interface Window {
    __lumoraE2E?: E2eHooks;
    /** Set by a test's init script before the app starts: every Google map made is the fake. */
    __lumoraE2EFakeGoogleMaps?: boolean;
  }
}

const plainPoint = (p: E2ePoint): E2ePoint => ({ latitude: p.latitude, longitude: p.longitude });

/** The browser tests' view of the fake Google maps: what the last map holds, and gestures on it. */
function googleMapHooks(): Pick<
  E2eHooks,
  'installGoogleMaps' | 'googleMap' | 'dragGoogleMap' | 'tapGoogleMap' | 'tapGoogleMarker'
> {
  let maps: FakeGoogleMaps | null = null;
  const last = () => maps?.last;
  return {
    installGoogleMaps: () => {
      maps = new FakeGoogleMaps({ paint: true });
      googleMapsPort.install(maps);
    },
    googleMap: () => {
      const map = last();
      if (!map) return null;
      const o = map.options;
      return {
        markers: map.markers.map((m) => ({
          id: m.id,
          position: plainPoint(m.position),
          title: m.infoWindowTitle,
          visible: m.visible,
          rotation: m.rotation,
        })),
        polylines: map.polylines.map((l) => ({
          id: l.id,
          points: l.points.map(plainPoint),
          colour: l.colour,
          pattern: [...l.pattern],
        })),
        circles: map.circles.map((c) => ({
          id: c.id,
          centre: plainPoint(c.centre),
          radiusMetres: c.radiusMetres,
        })),
        camera: { target: plainPoint(map.cameraTarget), zoom: map.zoom },
        cameraMoves: map.cameraMoves.length,
        options: {
          mapType: o.mapType ?? 'normal',
          trafficEnabled: o.trafficEnabled ?? false,
          myLocationEnabled: o.myLocationEnabled ?? false,
          compassEnabled: o.compassEnabled ?? true,
          buildingsEnabled: o.buildingsEnabled ?? true,
          indoorEnabled: o.indoorEnabled ?? false,
        },
        padding: { ...map.padding },
        disposed: map.disposed,
      };
    },
    dragGoogleMap: (latitude, longitude) =>
      last()?.dragCameraTo(new GoogleLatLng(latitude, longitude)),
    tapGoogleMap: (latitude, longitude) => last()?.tap(new GoogleLatLng(latitude, longitude)),
    tapGoogleMarker: (id) => {
      const marker = last()?.markers.find((m) => m.id === id);
      marker?.onTap?.();
      return marker !== undefined;
    },
  };
}

/** Counts the seed ledger's granted claims; each is one seed sent, never retried. */
function countSeedClaims(): () => number {
  const ledger = AdminSeedLedger.instance;
  const claim = ledger.claim.bind(ledger);
  let granted = 0;
  ledger.claim = () => {
    const claimed = claim();
    if (claimed) granted++;
    return claimed;
  };
  return () => granted;
}

function FailingRow(): never {
  throw new Error('row could not be built');
}

function PageWithFailingRow() {
  return (
    <IonPage data-testid="failing-row-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Rows</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <ul>
          <li>First row</li>
          <li>
            <RenderErrorBoundary>
              <FailingRow />
            </RenderErrorBoundary>
          </li>
          <li>Third row</li>
        </ul>
      </IonContent>
    </IonPage>
  );
}

export function installE2eHooks(): void {
  installDiagnostics();
  window.__lumoraBle = bleHooks();
  const reports: CrashReport[] = [];
  const seedClaims = countSeedClaims();
  const taps: Record<string, unknown>[] = [];
  let sheet: FakePaymentSheet | null = null;
  let launcher: FakeUrlLauncher | null = null;
  NotificationService.instance.notificationStream.subscribe((event) => taps.push(event));
  crashReporterPort.install({
    recordError: async (report) => {
      reports.push({ ...report });
    },
    setCollectionEnabled: async () => undefined,
  });
  window.__lumoraE2E = {
    errorRecords: () =>
      ErrorLoggerService.instance.errors.map((r) => ({
        message: r.message,
        source: r.source,
        severity: r.severity,
      })),
    crashReports: () => reports,
    throwUncaught: (text) => {
      setTimeout(() => {
        throw new Error(text);
      });
    },
    openPageWithFailingRow: () => {
      void safetyCheckNavigatorKey.current?.navigator.push(<PageWithFailingRow />);
    },
    routePush: (message) => routeIncomingFcmAlert(message),
    signIn: async (email, password) => (await AuthService.instance.login(email, password)).success,
    drainSyncQueue: () => OfflineSyncOrchestrator.instance.drain(),
    pendingSyncOperations: async () =>
      (await DatabaseService.instance.fetchPendingSyncOperations({ limit: 1000 })).map((row) => ({
        type: row.operation_type,
        queuedBy: (JSON.parse(row.payload_json) as { queuedBy?: unknown }).queuedBy,
      })),
    isSignedIn: () => AuthService.instance.isAuthenticated,
    startAlert: (message) =>
      AlertService.instance.startAlert(message, AlertType.general, { openSenderScreen: true }),
    openTracker: () => {
      void safetyCheckNavigatorKey.current?.navigator.push(
        <TrackerScreen startTime={new Date()} />,
      );
    },
    alertState: () => ({
      status: AlertService.instance.currentStatus,
      buttonState: AlertService.instance.buttonState,
      alertId: AlertService.instance.currentAlertId,
      responders: AlertService.instance.responders.map((r) => ({ name: r.name, status: r.status })),
    }),
    stopAlert: () => AlertService.instance.stopAlert(),
    hubState: () => SignalRService.instance.connectionState,
    seedClaims,
    raiseIncomingEmergency: async (fields) => {
      const notifications = NotificationService.instance;
      await notifications.initialize();
      await notifications.showEmergencyAlert({
        alertId: '1',
        alertType: 'medical',
        body: 'I need help',
        contactId: null,
        latitude: null,
        longitude: null,
        rescueMessage: '',
        senderAddress: null,
        senderName: 'Emergency Contact',
        senderPostcode: null,
        senderUserId: null,
        subOptionId: null,
        subOptionTitle: null,
        thumbnailUrl: null,
        title: '🚨 Emergency Alert',
        ...fields,
      });
    },
    notificationTaps: () => taps,
    setEvidenceSwitches: async (camera, voice) => {
      await AlertKeys.evidenceCameraEnabled.write(camera);
      await AlertKeys.evidenceVoiceEnabled.write(voice);
    },
    askForEvidencePermissions: async (camera, microphone) => {
      const context = navigatorDialogContext(safetyCheckNavigatorKey);
      if (!context) return false;
      return SosEvidencePermissionHelper.showEducationAndRequestPermissions(
        context,
        camera,
        microphone,
      );
    },
    evidenceFiles: async () =>
      (await files().listFiles(`${await files().privateDirectory()}/sos_evidence`)).map(
        (f) => f.path,
      ),
    raisePreAlarm: async (reason, seconds) => {
      await ManDownKeys.preAlarmSeconds.write(seconds);
      await ManDownService.instance.initialize();
      ManDownService.instance.announce({ type: ManDownEventType.preAlarm, reason });
    },
    installPaymentSheet: (answers) => {
      sheet = new FakePaymentSheet();
      sheet.script(...answers);
      paymentSheetPort.install(sheet);
    },
    paymentSheetSetups: () => sheet?.setups ?? [],
    installUrlLauncher: () => {
      launcher = new FakeUrlLauncher();
      urlLauncherPort.install(launcher);
    },
    openedLinks: () => [...(launcher?.opened ?? [])],
    refreshConfig: () => RemoteConfigService.instance.fetchConfig(),
    hasGoogleKey: () => GooglePlacesService.isApiKeyAvailable,
    ...googleMapHooks(),
    loneWorkerState: () => ({
      sessionId: LoneWorkerService.instance.currentSession?.sessionId ?? null,
      manDownMonitoring: ManDownService.instance.isMonitoring,
    }),
  };
  if (window.__lumoraE2EFakeGoogleMaps) window.__lumoraE2E.installGoogleMaps();
}

/** The harness page named by `?harness=<name>`, if any. */
export async function harnessPageFromUrl() {
  const name = new URLSearchParams(window.location.search).get('harness');
  if (!name) return undefined;
  const { harnessPage } = await import('./harness');
  return harnessPage(name);
}
