import { Subject, type Observable, type Subscription } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { singleton } from '#/core/registry/singleton';
import { readPreferences } from '#/core/storage/keys';
import { BackgroundServiceManager } from '#/features/location/background-service-manager';
import { navigatorDialogContext, type DialogContext } from '#/core/permissions/permission-service';
import { debugLog } from '#/utils/debug';
import type { JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import {
  AlertCancellationKeys as Keys,
  AlertControlEventType,
  AlertControlStatus,
  cancellationWords,
  readHubAlertState,
  type AlertControlEvent,
  type AlertStatusUpdate,
} from './alert-cancellation-rules';
import { AlertKeys } from './alert-keys';
import {
  AlertButtonState,
  alertTypeLabel,
  alertTypeText,
  AlertStatus,
  parseAlertType,
} from './alert-records';
import type { AlertType } from './alert-records';
import type { AlertService } from './alert-service';
import {
  showCancelConfirmDialog,
  showCancelReasonDialog,
  showThankYouDialog,
} from './components/CancellationDialogs';
import { ONGOING_ALERT_PREFIX, RESPONSE_PREFIX } from './notification-channels';
import { NotificationService } from './notification-service';
import { SignalRConnectionState, SignalRService } from './signalr-service';
import { SosEvidenceCaptureService } from './sos-evidence-capture-service';

export {
  AlertControlEventType,
  AlertControlStatus,
  type AlertControlEvent,
  type AlertStatusUpdate,
} from './alert-cancellation-rules';

/** What the cancellation reads of the alert engine, and its stop. */
export type CancellationEngine = Pick<
  AlertService,
  | 'isSender'
  | 'senderStatus'
  | 'buttonState'
  | 'currentAlertId'
  | 'currentAlertType'
  | 'backendAlertId'
  | 'effectiveBackendAlertId'
  | 'alertDuration'
  | 'stopAlertWithReason'
>;

// Before the engine is built there is no alert of this phone to cancel.
const NO_ENGINE: CancellationEngine = {
  isSender: false,
  senderStatus: AlertStatus.idle,
  buttonState: AlertButtonState.idle,
  currentAlertId: null,
  currentAlertType: null,
  backendAlertId: null,
  effectiveBackendAlertId: null,
  alertDuration: null,
  stopAlertWithReason: () => Promise.resolve(),
};

/** The view a dialog is asked for from: its overlays, and whether it is still shown. */
export type CancelDialogContext = DialogContext;

type EvidenceMap = Readonly<Record<string, string>>;

/** What a cancellation asks of evidence capture. */
export interface CancelEvidenceCapture {
  runSession(alertId: string, camera: boolean, voice: boolean, phase: 'cancel'): Promise<void>;
  buildEvidenceForCancel(alertId: string, includeVoice: boolean): Promise<EvidenceMap | null>;
  captureCancelEvidence(): Promise<EvidenceMap>;
  loadPendingStartEvidence(): Promise<EvidenceMap | null>;
  mergeWithPendingStartEvidence(
    cancelStills: EvidenceMap | null,
    pending: EvidenceMap | null,
  ): EvidenceMap;
  clearPendingStartEvidence(): Promise<void>;
  captureAndUploadVoiceMemo(): Promise<EvidenceMap | null>;
}

/**
 * A new capture object per cancellation. Capture that this build lacks gives no evidence, as a
 * missing facility does.
 */
function newEvidenceCapture(): CancelEvidenceCapture {
  const capture = new SosEvidenceCaptureService() as SosEvidenceCaptureService &
    Partial<CancelEvidenceCapture>;
  return {
    runSession: (id, camera, voice, phase) => capture.runSession(id, camera, voice, phase),
    buildEvidenceForCancel: async (id, voice) =>
      (await capture.buildEvidenceForCancel?.(id, voice)) ?? null,
    captureCancelEvidence: async () => (await capture.captureCancelEvidence?.()) ?? {},
    loadPendingStartEvidence: async () => (await capture.loadPendingStartEvidence?.()) ?? null,
    mergeWithPendingStartEvidence: (stills, pending) =>
      capture.mergeWithPendingStartEvidence?.(stills, pending) ?? { ...pending, ...stills },
    clearPendingStartEvidence: () => capture.clearPendingStartEvidence(),
    captureAndUploadVoiceMemo: async () => (await capture.captureAndUploadVoiceMemo?.()) ?? null,
  };
}

const SOURCE = 'AlertCancellation';
const THANK_YOU_PATH = '/api/emergency/thankyou';

const isOngoing = (status: AlertStatus) =>
  status === AlertStatus.active || status === AlertStatus.acknowledged;

/** The given view while it is shown, else the frame's navigator and overlays, else none. */
function resolveDialogContext(context: CancelDialogContext | null): CancelDialogContext | null {
  if (context?.shown) return context;
  return navigatorDialogContext(safetyCheckNavigatorKey);
}

/**
 * The sender's end of an alert by the user's decision: keeps its own record of the alert this
 * phone sends (the tracked alert), asks for confirmation and a reason, decides what the backend
 * and the contacts receive, hands the stop to `AlertService.stopAlertWithReason` and returns
 * tracking and the ongoing notification to normal. Also the thank-you to the helpers.
 */
export class AlertCancellationService {
  private static readonly holder = singleton(() => new AlertCancellationService());

  static get instance(): AlertCancellationService {
    return AlertCancellationService.holder.get();
  }

  /** Tests put their own capture. */
  evidenceCapture: () => CancelEvidenceCapture = newEvidenceCapture;

  private initializing: Promise<void> | null = null;
  private trackedAlertId: string | null = null;
  private alertType: AlertType | null = null;
  private startTime: Date | null = null;
  private helperCountValue = 0;
  private isAccidental = false;
  private reason: string | null = null;
  private readonly control$ = new Subject<AlertControlEvent>();
  private readonly status$ = new Subject<AlertStatusUpdate>();
  private hubStates: Subscription | null = null;
  private engine: CancellationEngine = NO_ENGINE;
  private actionsOwner: NotificationService | null = null;

  private constructor() {}

  /** The alert engine hands itself over when it is built (it calls this service, too). */
  linkAlertEngine(engine: CancellationEngine): void {
    this.engine = engine;
  }

  /** Helpers who responded, as last reported by the alert service. */
  get helperCount(): number {
    return this.helperCountValue;
  }

  get currentAlertId(): string | null {
    return this.trackedAlertId ?? this.engine.currentAlertId;
  }

  get currentAlertType(): AlertType | null {
    return this.alertType ?? this.engine.currentAlertType;
  }

  get controlStream(): Observable<AlertControlEvent> {
    return this.control$.asObservable();
  }

  get statusStream(): Observable<AlertStatusUpdate> {
    return this.status$.asObservable();
  }

  /** Once per process: restores the tracked alert and follows the hub and notification actions. */
  initialize(): Promise<void> {
    this.initializing ??= this.prepare();
    return this.initializing;
  }

  private async prepare(): Promise<void> {
    try {
      await this.restore();
    } catch (e) {
      debugLog(
        `[AlertCancellationService] the tracked alert could not be restored: ${textForm(e)}`,
      );
    }
    this.followHub();
    this.actionsOwner = NotificationService.instance;
    this.actionsOwner.addActionCallback(this.onNotificationAction);
  }

  dispose(): void {
    this.hubStates?.unsubscribe();
    this.hubStates = null;
    this.actionsOwner?.removeActionCallback(this.onNotificationAction);
    this.actionsOwner = null;
  }

  // ---- The tracked alert ----

  private async restore(): Promise<void> {
    const stored = await readPreferences(Object.values(Keys));
    const id = Keys.alertId.from(stored) ?? '';
    const startMs = Keys.startTime.from(stored) ?? 0;
    if (id === '' || startMs <= 0) return;
    // A tracked alert outlives the alert when the app ended mid-way: keep it only when the
    // alert service took back the same alert of this phone.
    const alerts = this.engine;
    const sameAlert =
      alerts.isSender &&
      isOngoing(alerts.senderStatus) &&
      (id === alerts.currentAlertId || id === alerts.effectiveBackendAlertId);
    if (!sameAlert) {
      await this.removeStored();
      return;
    }
    this.trackedAlertId = id;
    this.startTime = new Date(startMs);
    this.helperCountValue = Keys.helperCount.from(stored) ?? 0;
    this.isAccidental = Keys.isAccidental.from(stored) ?? false;
    this.reason = Keys.reason.from(stored) || null;
    const type = Keys.alertType.from(stored) ?? '';
    if (type !== '') this.alertType = parseAlertType(type);
  }

  private async save(): Promise<void> {
    await Promise.all([
      Keys.alertId.write(this.trackedAlertId ?? ''),
      Keys.alertType.write(this.alertType ? alertTypeText(this.alertType) : ''),
      Keys.startTime.write(this.startTime?.getTime() ?? 0),
      Keys.helperCount.write(this.helperCountValue),
      Keys.isAccidental.write(this.isAccidental),
      Keys.reason.write(this.reason ?? ''),
    ]);
  }

  private async removeStored(): Promise<void> {
    await Promise.all(Object.values(Keys).map((key) => key.remove()));
  }

  private async clear(): Promise<void> {
    this.trackedAlertId = null;
    this.alertType = null;
    this.startTime = null;
    this.helperCountValue = 0;
    this.isAccidental = false;
    this.reason = null;
    await this.removeStored();
  }

  /** Begins tracking a new alert of this phone. */
  async startAlertTracking(alertId: string, type: AlertType): Promise<void> {
    this.trackedAlertId = alertId;
    this.alertType = type;
    this.startTime = new Date();
    this.helperCountValue = 0;
    this.isAccidental = false;
    this.reason = null;
    await this.save();
    await this.showFirstOngoingNotification();
    this.publishStatus(alertId, AlertControlStatus.active, 0, type);
  }

  /** The tracked alert is now called `alertId` (the backend's id), while the alert goes on. */
  syncTrackedAlertId(alertId: string): Promise<void> {
    if (!isOngoing(this.engine.senderStatus)) return Promise.resolve();
    this.trackedAlertId = alertId;
    void this.save().catch((e: unknown) => this.logQuietly('saving the tracked alert', e));
    return Promise.resolve();
  }

  /**
   * Records the helpers. The ongoing notification's later showings are the engine's, which
   * knows the arrival times and names: a showing from here would wipe them before anyone reads
   * them.
   */
  async updateHelperCount(count: number): Promise<void> {
    this.helperCountValue = count;
    await this.save();
    this.publishStatus(this.trackedAlertId ?? '', AlertControlStatus.active, count, this.alertType);
  }

  private async showFirstOngoingNotification(): Promise<void> {
    const id = this.trackedAlertId;
    if (id === null) return;
    const elapsed = this.startTime ? Date.now() - this.startTime.getTime() : 0;
    await NotificationService.instance.showEnhancedOngoingAlertNotification(
      id,
      alertTypeLabel(this.alertType ?? 'general'),
      elapsed,
      this.helperCountValue,
      {
        showThankYouAction: this.helperCountValue >= 1,
        queued: this.engine.buttonState === AlertButtonState.queued,
      },
    );
  }

  /** The alert service's own alert of this phone, when it runs, becomes the tracked alert. */
  private syncWithAlertService(): void {
    const alerts = this.engine;
    if (alerts.currentAlertId === null || !isOngoing(alerts.senderStatus)) return;
    this.trackedAlertId = alerts.currentAlertId;
    if (alerts.currentAlertType) this.alertType = alerts.currentAlertType;
    const duration = alerts.alertDuration;
    if (duration !== null) this.startTime = new Date(Date.now() - duration);
    else this.startTime ??= new Date();
  }

  // ---- Cancelling ----

  /** The cancellation behind the confirmation and reason dialogs; true when it ran. */
  async cancelAlert(
    context: CancelDialogContext | null,
    options: { isAccidental?: boolean } = {},
  ): Promise<boolean> {
    const accidental = options.isAccidental ?? false;
    this.syncWithAlertService();
    if (this.trackedAlertId === null) return false;
    const dialogs = resolveDialogContext(context);
    if (!dialogs) return false;
    const confirmed = await showCancelConfirmDialog(dialogs.overlays, accidental);
    if (!confirmed || !dialogs.shown) return false;
    const reason = await showCancelReasonDialog(dialogs.overlays, accidental);
    this.isAccidental = accidental;
    this.reason = reason;
    return this.cancel(accidental, reason, null);
  }

  markAsAccidental(context: CancelDialogContext | null): Promise<boolean> {
    return this.cancelAlert(context, { isAccidental: true });
  }

  /** The cancellation without dialogs; false when no alert is tracked. */
  async quickCancel(
    options: { isAccidental?: boolean; reason?: string | null } = {},
  ): Promise<boolean> {
    const accidental = options.isAccidental ?? false;
    const reason = options.reason ?? null;
    this.syncWithAlertService();
    if (this.trackedAlertId === null) return false;
    this.isAccidental = accidental;
    this.reason = reason;
    return this.cancel(accidental, reason, null);
  }

  /** For a caller that asked the user itself: the contacts' message and the backend's reason. */
  async executeConfirmedCancellation(
    message: string | null,
    backendReason: string,
  ): Promise<boolean> {
    this.syncWithAlertService();
    if (this.trackedAlertId === null) return false;
    const accidental = backendReason.trim().toLowerCase() === 'accidental';
    this.isAccidental = accidental;
    this.reason = message ?? backendReason;
    return this.cancel(accidental, this.reason, backendReason);
  }

  /** The reason dialog in its accidental form: the trimmed text, none when empty or skipped. */
  async promptOptionalContactMessage(context: CancelDialogContext | null): Promise<string | null> {
    const dialogs = resolveDialogContext(context);
    if (!dialogs) return null;
    const text = (await showCancelReasonDialog(dialogs.overlays, true))?.trim() ?? '';
    return text === '' ? null : text;
  }

  private async cancel(
    accidental: boolean,
    reason: string | null,
    backendReason: string | null,
  ): Promise<boolean> {
    const alertId = this.trackedAlertId;
    try {
      if (alertId === null) throw new Error('the tracked alert was cleared');
      const words = cancellationWords(accidental, reason, backendReason);
      const evidence = await this.cancelEvidence(alertId, accidental).catch((e: unknown) => {
        this.logQuietly('cancel evidence', e);
        return null;
      });
      try {
        await this.engine.stopAlertWithReason(words.backendReason, words.contactMessage, evidence);
      } catch (e) {
        ErrorLoggerService.instance.logError(
          'Failed to stop alert on backend. Retrying in background...',
          SOURCE,
          { error: e, severity: ErrorSeverity.error },
        );
      }
      try {
        await BackgroundServiceManager.instance.changeTrackingMode('normal');
      } catch (e) {
        ErrorLoggerService.instance.logError('Failed to revert background tracking mode', SOURCE, {
          error: e,
          severity: ErrorSeverity.error,
        });
      }
      await NotificationService.instance.cancelOngoingAlertNotification().catch(() => undefined);
      await this.clear();
    } catch (e) {
      ErrorLoggerService.instance.logError(
        'Critical failure while cancelling alert locally',
        SOURCE,
        {
          error: e,
          severity: ErrorSeverity.critical,
        },
      );
      await this.clear().catch(() => undefined);
      return true;
    }
    this.control$.next({ type: AlertControlEventType.cancelled, alertId });
    this.publishStatus(
      alertId,
      AlertControlStatus.cancelled,
      this.helperCountValue,
      this.alertType,
    );
    return true;
  }

  private async cancelEvidence(alertId: string, accidental: boolean): Promise<EvidenceMap | null> {
    const stored = await readPreferences([
      AlertKeys.evidenceCameraEnabled,
      AlertKeys.evidenceVoiceEnabled,
    ]);
    const camera = AlertKeys.evidenceCameraEnabled.from(stored) ?? false;
    const voice = AlertKeys.evidenceVoiceEnabled.from(stored) ?? false;
    const capture = this.evidenceCapture();
    const backendId = this.engine.backendAlertId;
    const evidenceAlertId = alertId || (backendId !== null ? String(backendId) : '');
    if (evidenceAlertId !== '' && (camera || voice)) {
      const includeVoice = voice || accidental;
      const evidence = await capture.buildEvidenceForCancel(evidenceAlertId, includeVoice);
      void capture
        .runSession(evidenceAlertId, camera, includeVoice, 'cancel')
        .catch((e: unknown) => this.logQuietly('the cancel evidence session', e));
      return evidence;
    }
    if (camera) {
      const stills = await capture.captureCancelEvidence();
      const merged = capture.mergeWithPendingStartEvidence(
        stills,
        await capture.loadPendingStartEvidence(),
      );
      await capture.clearPendingStartEvidence();
      return Object.keys(merged).length > 0 ? merged : null;
    }
    if (accidental && voice) return capture.captureAndUploadVoiceMemo();
    return null;
  }

  // ---- The hub and the notification actions ----

  private readonly onHubState = (map: JsonObject): void => {
    const state = readHubAlertState(map);
    if (!state || state.alertId !== this.trackedAlertId) return;
    this.publishStatus(
      state.alertId,
      state.status,
      state.helperCount ?? this.helperCountValue,
      this.alertType,
    );
    if (
      state.status === AlertControlStatus.cancelled ||
      state.status === AlertControlStatus.resolved
    ) {
      void this.clear().catch((e: unknown) => this.logQuietly('clearing the tracked alert', e));
    }
  };

  /**
   * A sign-out's reset of the hub client drops its listeners, so the listener is added again,
   * once, whenever the hub comes up.
   */
  private followHub(): void {
    const hub = SignalRService.instance;
    const listen = () => {
      if (!hub.isListening('alertStateChanged', this.onHubState)) {
        hub.onAlertStateChanged(this.onHubState);
      }
    };
    listen();
    this.hubStates ??= hub.connectionStateChanges.subscribe((state) => {
      if (state === SignalRConnectionState.connected) listen();
    });
  }

  private readonly onNotificationAction = (actionId: string, payload: string | null): void => {
    if (actionId === 'thank_helpers') {
      this.control$.next({
        type: AlertControlEventType.thankYouRequested,
        alertId: this.trackedAlertId,
      });
      return;
    }
    // Only the sender's own alert notifications cancel; the same ids elsewhere are not ours.
    const own =
      payload !== null &&
      (payload.startsWith(ONGOING_ALERT_PREFIX) || payload.startsWith(RESPONSE_PREFIX));
    if (!own) return;
    if (actionId === 'cancel_alert') void this.quickCancel();
    else if (actionId === 'accidental_alert') void this.quickCancel({ isAccidental: true });
  };

  // ---- Thanking the helpers ----

  /** The thank-you dialog and message; true when it was sent. */
  async sendThankYou(context: CancelDialogContext | null): Promise<boolean> {
    if (this.trackedAlertId === null || this.helperCountValue === 0) return false;
    const dialogs = resolveDialogContext(context);
    if (!dialogs) return false;
    const message = await showThankYouDialog(dialogs.overlays, this.helperCountValue);
    if (message === null) return false;
    const alertId = this.trackedAlertId;
    if (alertId === null) return false;
    const logId = this.engine.backendAlertId ?? parseIntText(alertId) ?? 0;
    try {
      await ApiClient.instance.post(THANK_YOU_PATH, { body: { LogId: logId, Message: message } });
    } catch (e) {
      this.logQuietly('the thank-you', e);
    }
    this.control$.next({ type: AlertControlEventType.thankYouSent, alertId });
    return true;
  }

  private publishStatus(
    alertId: string,
    status: AlertControlStatus,
    helperCount: number,
    alertType: AlertType | null,
  ): void {
    this.status$.next({ alertId, status, helperCount, timestamp: new Date(), alertType });
  }

  private logQuietly(what: string, e: unknown): void {
    debugLog(`[AlertCancellationService] ${what} failed: ${textForm(e)}`);
  }
}
