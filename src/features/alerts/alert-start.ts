import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { readPreferences } from '#/core/storage/keys';
import { SettingsService } from '#/features/account/settings-service';
import { BackgroundServiceManager } from '#/features/location/background-service-manager';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { SmartLocationSafetyTier } from '#/features/location/smart-location-engine';
import { IntelligentCachingService } from '#/features/offline/intelligent-caching-service';
import { OfflineSosQueueService } from '#/features/offline/offline-sos-queue-service';
import {
  OnboardedPermission,
  PermissionCoordinator,
} from '#/features/permissions/permission-coordinator';
import { PermissionService } from '#/core/permissions/permission-service';
import type { PreferenceSnapshot } from '#/platform/preferences';
import { debugLog } from '#/utils/debug';
import { isJsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { AlertCancellationService } from './alert-cancellation-service';
import { AlertKeys, AlertMetricKeys } from './alert-keys';
import { medicalSummarySource, sosBroadcast } from './alert-providers';
import {
  AlertButtonState,
  AlertStatus,
  alertBackendType,
  alertTypeLabel,
  alertTypeText,
  type AlertType,
} from './alert-records';
import type { AlertService } from './alert-service';
import { resolveEmergencyLocation, type EmergencyPosition } from './emergency-location';
import { NotificationService } from './notification-service';
import { quietly } from './quietly';
import { SosEvidenceCaptureService } from './sos-evidence-capture-service';
import {
  DUPLICATE_WINDOW_MS,
  POOR_ACCURACY_METERS,
  START_LIMIT_MS,
  SUPPRESSION_NOTICE_INTERVAL_MS,
  buildTriggerBody,
  readStoredTriggerIdentity,
  readTriggerIdentity,
  sendTrigger,
  triggerFingerprint,
  type StartAlertOptions,
  type TriggerAnswer,
  type TriggerFate,
} from './sos-trigger';
import { VibrationPattern, VibrationService } from './vibration-service';

export { NO_ELIGIBLE_CONTACTS } from './sender-alert-state';
export const SUPPRESSION_NOTICE_TITLE = 'Alert in progress';

export const SuppressionNotice = {
  inFlight: 'Alert is already being sent',
  active: 'An alert is already active',
  duplicate: 'Duplicate alert prevented',
} as const;

/** The longest the follow-ups of a start wait for its trigger to go out. */
export const UNDERWAY_WAIT_MS = 500;

/** Starts work without waiting; its failure must not reach the start. */
const detached = (work: () => Promise<unknown>, what: string) => void quietly(work, what);

interface SendContext {
  clientAlertId: string;
  type: AlertType;
  message: string;
  alarmWord: string;
  options: StartAlertOptions;
  /** The store reads the trigger needs, begun with the guards' write. */
  ahead: {
    identity: Promise<PreferenceSnapshot>;
    medicalSummary: Promise<string | null>;
  };
}

/** The new alert owns every per-alert field: nothing of an earlier alert carries over. */
export function beginOwnAlert(
  alerts: AlertService,
  clientAlertId: string,
  type: AlertType,
  options: StartAlertOptions,
): void {
  alerts.cancelTimers();
  alerts.resetHubReconnectBackoff();
  alerts.resetPollBackoff();
  alerts.receivedAlert.dispatch({ type: 'ownAlertStarted' });
  alerts.senderAlert.dispatch({
    type: 'startRequested',
    alertId: clientAlertId,
    alertType: type,
    startedAt: alerts.clock.now(),
    option: {
      subOptionId: options.subOptionId ?? null,
      categoryId: options.categoryId ?? null,
      subOptionTitle: options.subOptionTitle ?? null,
    },
  });
}

/**
 * The sender's start of an alert: the guards, then a trigger sent in the background with its
 * retries, the offline hand-off and the steps that follow a send.
 */
export class AlertStarter {
  private triggerInFlight = false;
  private lastSuppressedNoticeAt = 0;
  private startLimitTimer: ReturnType<typeof setTimeout> | null = null;
  // Starts pass the guards one at a time, so two taps cannot both get through before either
  // marks itself in flight.
  private guards: Promise<unknown> = Promise.resolve();
  // Client ids whose background send has not ended (it may outlive the 30 s limit).
  private readonly sending = new Set<string>();

  constructor(private readonly alerts: AlertService) {}

  startAlert(message: string, type: AlertType, options: StartAlertOptions): Promise<void> {
    const run = this.guards.then(() => this.start(message, type, options));
    this.guards = run.catch(() => undefined);
    return run;
  }

  /**
   * The medical profile read into its cache (kept there until it is edited or the user leaves),
   * and the address lookup's store opened.
   */
  async prepare(): Promise<void> {
    await Promise.all([this.medicalSummary(), IntelligentCachingService.instance.open()]);
  }

  isSending(clientAlertId: string): boolean {
    return this.sending.has(clientAlertId);
  }

  dispose(): void {
    this.alerts.clock.clearTimeout(this.startLimitTimer);
    this.startLimitTimer = null;
    this.triggerInFlight = false;
  }

  private async start(message: string, type: AlertType, options: StartAlertOptions) {
    const alerts = this.alerts;
    if (this.triggerInFlight) {
      await this.refuse(AlertMetricKeys.suppressedInflight, SuppressionNotice.inFlight);
      return;
    }
    // Only this phone's own alert blocks a start: a user being alerted can still send one.
    if (
      RemoteConfigService.instance.sosMultiDeviceDedupEnabled &&
      alerts.isSender &&
      alerts.senderStatus === AlertStatus.active
    ) {
      await this.refuse(AlertMetricKeys.suppressedActive, SuppressionNotice.active);
      return;
    }
    const alarmWord = options.alarmTypeOverride ?? alertBackendType(type);
    const text = message.trim();
    const fingerprint = triggerFingerprint(alarmWord, text, options);
    // One store round each for the reads and the writes: the trigger waits on them.
    const last = await readPreferences([
      AlertKeys.lastTriggerFingerprint,
      AlertKeys.lastTriggerAtMs,
    ]);
    const lastFingerprint = AlertKeys.lastTriggerFingerprint.from(last);
    const lastAt = AlertKeys.lastTriggerAtMs.from(last) ?? 0;
    const sinceLast = alerts.clock.now() - lastAt;
    if (
      lastFingerprint === fingerprint &&
      lastAt > 0 &&
      sinceLast >= 0 &&
      sinceLast <= DUPLICATE_WINDOW_MS
    ) {
      await this.refuse(AlertMetricKeys.suppressedDuplicate, SuppressionNotice.duplicate);
      return;
    }
    const clientAlertId = String(alerts.clock.now());
    // What the trigger reads of the stores (the identity kept for this alert, the medical
    // summary) goes out with the guards' write, in the same store round; the writes that come
    // before the trigger keep their order.
    const ahead = {
      identity: readStoredTriggerIdentity(clientAlertId),
      medicalSummary: this.medicalSummary(),
    };
    // Awaited by the send, which answers for its failure; a start that fails before it drops it.
    ahead.identity.catch(() => undefined);
    await Promise.all([
      AlertKeys.lastTriggerFingerprint.write(fingerprint),
      AlertKeys.lastTriggerAtMs.write(alerts.clock.now()),
    ]);

    this.triggerInFlight = true;
    let underway: Promise<void>;
    let waited: ReturnType<typeof setTimeout> | null = null;
    try {
      beginOwnAlert(alerts, clientAlertId, type, options);
      underway = this.sendWithinStartLimit({
        clientAlertId,
        type,
        message: text,
        alarmWord,
        options,
        ahead,
      });
    } catch (e) {
      this.triggerInFlight = false;
      throw e;
    }
    // What the trigger does not need waits until it is on its way (or its send has ended): the
    // screens' redraw, the safety tier, the tracking and its notification, the broadcast. A send
    // held up longer (a fresh fix awaited, a slow store) does not hold them past a short while.
    await Promise.race([
      underway,
      new Promise<void>((resolve) => (waited = alerts.clock.setTimeout(resolve, UNDERWAY_WAIT_MS))),
    ]);
    alerts.clock.clearTimeout(waited);
    this.afterTriggerUnderway(clientAlertId, type);
    await alerts.incrementMetric(AlertMetricKeys.started);
  }

  private afterTriggerUnderway(clientAlertId: string, type: AlertType): void {
    const alerts = this.alerts;
    alerts.notifyStatusChange();
    detached(
      () => GlobalLocationManager.instance.setSafetyTier(SmartLocationSafetyTier.emergency),
      'raising the safety tier',
    );
    detached(() => VibrationService.instance.vibrate(VibrationPattern.alertSent), 'vibration');
    detached(
      () => AlertCancellationService.instance.startAlertTracking(clientAlertId, type),
      'cancellation tracking',
    );
    const here = GlobalLocationManager.currentLocation;
    if (here) {
      const broadcast = sosBroadcast();
      detached(
        () =>
          broadcast.startEmergencySosBroadcast(clientAlertId, type, here.latitude, here.longitude),
        'the Bluetooth SOS broadcast',
      );
    }
  }

  private async refuse(
    metric: (typeof AlertMetricKeys)[keyof typeof AlertMetricKeys],
    notice: string,
  ): Promise<void> {
    await this.alerts.incrementMetric(metric);
    this.notifyTriggerSuppressed(notice);
  }

  /** At most one notice per 4 s, however many starts are refused. */
  private notifyTriggerSuppressed(text: string): void {
    const now = this.alerts.clock.now();
    if (now - this.lastSuppressedNoticeAt < SUPPRESSION_NOTICE_INTERVAL_MS) return;
    this.lastSuppressedNoticeAt = now;
    detached(
      () => NotificationService.instance.showNotification(text, SUPPRESSION_NOTICE_TITLE),
      'the suppression notice',
    );
  }

  /**
   * The send runs to its end in the background; after 30 s without an outcome the button shows
   * failed and a new start is allowed, while the send goes on. Answers once the trigger's first
   * request has gone out, or the send has ended without one.
   */
  private sendWithinStartLimit(context: SendContext): Promise<void> {
    let markUnderway!: () => void;
    const underway = new Promise<void>((resolve) => (markUnderway = resolve));
    const alerts = this.alerts;
    let settled = false;
    const fail = () => {
      const current =
        alerts.currentStatus === AlertStatus.active &&
        alerts.currentAlertId === context.clientAlertId;
      if (current && alerts.buttonState !== AlertButtonState.failed) {
        alerts.senderAlert.dispatch({ type: 'triggerFailed' });
        alerts.notifyStatusChange();
      }
    };
    const settle = (failed: boolean) => {
      if (settled) return;
      settled = true;
      alerts.clock.clearTimeout(this.startLimitTimer);
      this.startLimitTimer = null;
      if (failed) fail();
      this.triggerInFlight = false;
    };
    alerts.clock.clearTimeout(this.startLimitTimer);
    this.startLimitTimer = alerts.clock.setTimeout(() => settle(true), START_LIMIT_MS);
    this.sending.add(context.clientAlertId);
    this.executeStartAlertBackground(context, markUnderway)
      .then(
        () => settle(false),
        (e: unknown) => {
          debugLog(`AlertService: the alert's send failed: ${textForm(e)}`);
          settle(true);
        },
      )
      .finally(() => {
        this.sending.delete(context.clientAlertId);
        markUnderway();
      });
    return underway;
  }

  private async executeStartAlertBackground(
    context: SendContext,
    onTriggerOut: () => void,
  ): Promise<void> {
    const alerts = this.alerts;
    const { clientAlertId, options } = context;
    let adoptedId: string | null = null;
    const stillCurrent = () =>
      alerts.currentStatus === AlertStatus.active && alerts.currentAlertId === clientAlertId;
    const currentOrAdopted = () =>
      alerts.currentStatus === AlertStatus.active &&
      (alerts.currentAlertId === clientAlertId ||
        (adoptedId !== null && alerts.currentAlertId === adoptedId));

    try {
      alerts.senderAlert.dispatch({ type: 'sendBegan' });
      if (!stillCurrent()) return;

      const position = await resolveEmergencyLocation();
      if (position.accuracy > POOR_ACCURACY_METERS) {
        await alerts.incrementMetric(AlertMetricKeys.poorAccuracy);
      }
      if (!stillCurrent()) return;

      if (position.latitude != null && position.longitude != null) {
        detached(
          () => alerts.resolveSenderAddressMobileFirst(position.latitude!, position.longitude!),
          'the sender address',
        );
      }
      if (!stillCurrent()) return;

      const identity = await readTriggerIdentity(
        clientAlertId,
        alerts.clock,
        context.ahead.identity,
      );
      const userIdText = await alerts.currentUserIdOrStored();
      if (!stillCurrent()) return;
      const userId = parseIntText(userIdText);

      let body: Record<string, unknown> | null = null;
      // An address resolved for this alert by now goes with it; none is waited for.
      const senderAddress = alerts.senderAddress;
      const senderPostcode = alerts.senderPostcode;
      if (userId !== null) {
        body = buildTriggerBody({
          userId,
          alarmWord: context.alarmWord,
          message: context.message,
          position,
          identity,
          options,
          senderAddress,
          senderPostcode,
          medicalSummary: await context.ahead.medicalSummary,
          now: new Date(alerts.clock.now()),
        });
      }

      let fate: TriggerFate = 'notTaken';
      if (body) {
        fate = await sendTrigger(body, {
          isCurrent: stillCurrent,
          clock: alerts.clock,
          onTransmit: onTriggerOut,
          onAnswer: async (answer) => {
            adoptedId = await this.takeTriggerAnswer(answer, clientAlertId, stillCurrent);
          },
        });
      }
      const sent = fate === 'sent';
      // Stopped on its way without an answer: a stop kept for it goes with a repeat of a
      // trigger the backend may hold; one that never reached the backend has nothing to cancel.
      if (!sent && !stillCurrent()) {
        await alerts.settleKeptStop(clientAlertId, fate === 'unknown' ? body : null);
      }

      if (!sent && stillCurrent()) {
        const queued = await this.handOffToOfflineQueue(body, fate === 'unknown');
        alerts.senderAlert.dispatch({ type: queued ? 'triggerQueued' : 'triggerFailed' });
        alerts.notifyStatusChange();
      }

      if (!currentOrAdopted()) return;
      await this.afterSend(context, { sent, position, senderAddress, senderPostcode, body });
    } catch (e) {
      if (currentOrAdopted()) {
        alerts.senderAlert.dispatch({ type: 'triggerFailed' });
        alerts.notifyStatusChange();
      }
      throw e;
    }
  }

  private async medicalSummary(): Promise<string | null> {
    const source = medicalSummarySource();
    try {
      const summary = await source.getEmergencyMedicalSummaryString();
      return summary || null;
    } catch {
      return null;
    }
  }

  /** Takes a 2xx answer; answers the adopted backend id's text, if one was adopted. */
  private async takeTriggerAnswer(
    { json: answer, alertId: backendId }: TriggerAnswer,
    clientAlertId: string,
    stillCurrent: () => boolean,
  ): Promise<string | null> {
    const alerts = this.alerts;
    if (answer.AlertState != null) {
      alerts.senderAlert.dispatch({
        type: 'triggerAnswered',
        alertState: textForm(answer.AlertState),
      });
    }
    if (answer.IsDuplicateSuppressed === true) {
      await alerts.incrementMetric(AlertMetricKeys.backendDuplicate);
    }
    if (!stillCurrent()) {
      // Stopped while its trigger was on the way: the backend now holds an alert to cancel.
      await alerts.flushPendingCancelFor(clientAlertId, backendId);
      return null;
    }

    await alerts.applyBackendAlertId(backendId);
    const adopted =
      alerts.backendAlertId !== null && alerts.currentAlertId === String(alerts.backendAlertId)
        ? alerts.currentAlertId
        : null;
    const video = answer.SenderVideoUrl ?? answer.senderVideoUrl;
    if (video != null) alerts.senderAlert.dispatch({ type: 'videoLinked', url: textForm(video) });
    if (alerts.backendAlertId !== null) {
      detached(() => alerts.pushSenderLocationUpdate(), 'the first position post');
    }
    const contacts = Array.isArray(answer.Contacts) ? answer.Contacts.length : 0;
    const dispatch = answer.NotificationDispatch;
    const delivered = isJsonObject(dispatch) ? (parseIntText(dispatch.delivered) ?? 0) : 0;
    if (contacts === 0 || delivered === 0) {
      await alerts.incrementMetric(AlertMetricKeys.zeroDelivery);
    }
    await alerts.seedRespondersFromTriggerContacts(answer.Contacts);
    if (alerts.backendAlertId !== null) {
      detached(() => alerts.fetchResponderLocations(), 'the first responder fetch');
    }
    return adopted;
  }

  /**
   * Whether the offline SOS queue took the trigger; without a body there is nothing to queue.
   * `attempted`: its attempts went out while online, so a stop keeps it for what it answers.
   */
  private async handOffToOfflineQueue(
    body: Record<string, unknown> | null,
    attempted: boolean,
  ): Promise<boolean> {
    if (!body) return false;
    try {
      await OfflineSosQueueService.instance.enqueue({ ...body }, { attempted });
      return true;
    } catch (e) {
      debugLog(`AlertService: the offline SOS queue refused the trigger: ${textForm(e)}`);
      return false;
    }
  }

  private async afterSend(
    context: SendContext,
    outcome: {
      sent: boolean;
      position: EmergencyPosition;
      senderAddress: string | null;
      senderPostcode: string | null;
      body: Record<string, unknown> | null;
    },
  ): Promise<void> {
    const alerts = this.alerts;
    const startMs = alerts.alertStartTime?.getTime() ?? alerts.clock.now();

    await AlertKeys.active.write(true);
    await AlertKeys.id.write(alerts.currentAlertId ?? context.clientAlertId);
    await AlertKeys.type.write(alertTypeText(context.type));
    await AlertKeys.isSender.write(true);
    await this.writeOrRemove(AlertKeys.categoryId, alerts.categoryId);
    await this.writeOrRemove(AlertKeys.subOptionId, alerts.subOptionId);
    // A restart reopens the emergency screen under the option's own title.
    await this.writeOrRemove(AlertKeys.subOptionTitle, alerts.subOptionTitle);
    await AlertKeys.startTime.write(startMs);

    this.requestMissingPermissions();
    await BackgroundServiceManager.instance.changeTrackingMode('emergency');

    detached(
      () =>
        NotificationService.instance.showEnhancedOngoingAlertNotification(
          alerts.effectiveBackendAlertId ?? context.clientAlertId,
          alertTypeLabel(context.type),
          0,
          0,
          { queued: alerts.buttonState === AlertButtonState.queued },
        ),
      'the ongoing notification',
    );
    alerts.startOngoingNotificationRefreshTimer();
    alerts.startSenderLocationUpdates();

    const textOrNull = (value: unknown) =>
      typeof value === 'string' && value !== '' ? value : null;
    await SettingsService.instance.addAlertToHistory({
      alertId: alerts.currentAlertId,
      type: alertTypeText(context.type),
      startTime: startMs,
      status: 'active',
      lat: textOrNull(outcome.body?.Lat),
      lon: textOrNull(outcome.body?.Lon),
      address: outcome.senderAddress,
      postcode: outcome.senderPostcode,
      accuracy: Number.isFinite(outcome.position.accuracy) ? outcome.position.accuracy : null,
      isSender: true,
    });

    if (outcome.sent) {
      alerts.senderAlert.dispatch({ type: 'triggerAccepted' });
      if (alerts.buttonState === AlertButtonState.alerted) {
        alerts.startEscalationTimer();
        this.captureStartEvidenceIfEnabled();
      }
    }
    alerts.notifyStatusChange();
    alerts.startPolling();
    if (context.options.openSenderScreen && alerts.buttonState !== AlertButtonState.failed) {
      alerts.requestSenderScreen();
    }
  }

  private async writeOrRemove(
    key: typeof AlertKeys.categoryId,
    value: number | string | null,
  ): Promise<void> {
    if (value === null) await key.remove();
    else await key.write(String(value));
  }

  /** Asks, without waiting, for what an alert needs in the background and was never asked. */
  private requestMissingPermissions(): void {
    const asks = [
      [OnboardedPermission.backgroundLocation, 'ensureBackgroundLocationPermission'],
      [OnboardedPermission.overlay, 'ensureOverlayPermission'],
      [OnboardedPermission.batteryOptimization, 'ensureBatteryOptimizationExemption'],
    ] as const;
    for (const [permission, ensure] of asks) {
      detached(async () => {
        if (await PermissionCoordinator.instance.isOnboardingAttempted(permission)) return;
        await PermissionService.instance[ensure]();
      }, `the ${permission} request`);
    }
  }

  private captureStartEvidenceIfEnabled(): void {
    const alerts = this.alerts;
    detached(async () => {
      const camera = (await AlertKeys.evidenceCameraEnabled.read()) ?? false;
      const voice = (await AlertKeys.evidenceVoiceEnabled.read()) ?? false;
      if (!camera && !voice) return;
      const alertId = alerts.currentAlertId ?? alerts.effectiveBackendAlertId;
      if (!alertId) return;
      detached(
        () => new SosEvidenceCaptureService().runSession(alertId, camera, voice, 'start'),
        'the start evidence',
      );
    }, 'the start evidence');
  }
}
