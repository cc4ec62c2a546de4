import { SettingsService } from '#/features/account/settings-service';
import { BackgroundServiceManager } from '#/features/location/background-service-manager';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { OfflineSosQueueService } from '#/features/offline/offline-sos-queue-service';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { debugLog } from '#/utils/debug';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { AlertKeys } from './alert-keys';
import { sosBroadcast } from './alert-providers';
import { AlertStatus } from './alert-records';
import type { AlertService } from './alert-service';
import { AudioService } from './audio-service';
import { CancellationOutbox } from './cancellation-outbox';
import { NotificationService } from './notification-service';
import { SosEvidenceCaptureService } from './sos-evidence-capture-service';
import { VibrationService } from './vibration-service';

export const USER_CANCELLED = 'UserCancelled';
/** The second step of the local end waits this long. */
export const LOCAL_END_DELAY_MS = 2_000;
export const RESOLVED_NOTICE = {
  title: 'Emergency alert has been resolved',
  body: 'Alert Resolved',
};

export type CancelEvidence = Readonly<Record<string, string>>;

/**
 * Evidence as it may be kept in the preferences store: photos and recordings travel inside a
 * cancellation as data, which never rests there in the clear; their upload addresses do.
 */
export function storableEvidence(evidence: CancelEvidence | null): CancelEvidence | null {
  if (!evidence) return null;
  const kept = Object.entries(evidence).filter(([, value]) => !value.startsWith('data:'));
  return kept.length > 0 ? Object.fromEntries(kept) : null;
}

/** The cancellation's body, keys in order; message and evidence only when given. */
export function cancellationBody(
  logId: number,
  userId: number,
  reason: string,
  contactMessage?: string | null,
  evidence?: CancelEvidence | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = { LogId: logId, UserId: userId, Reason: reason };
  const message = contactMessage?.trim();
  if (message) body.Message = message;
  if (evidence && Object.keys(evidence).length > 0) {
    const kind = reason.toLowerCase().includes('accidental') ? 'accidental' : 'cancelled';
    body.EvidenceJson = JSON.stringify({ [kind]: evidence });
  }
  return body;
}

interface PendingCancellation {
  clientAlertId: string;
  userId: string | null;
  reason: string;
  message: string | null;
  evidence: CancelEvidence | null;
}

/** A stop that travels with a repeat of its alert's trigger in the offline SOS queue. */
export interface KeptStop {
  userId: string;
  reason: string;
  message: string | null;
  evidence: CancelEvidence | null;
}

/** The stop as the queued repeat stores it. */
function keptStopPayload(pending: PendingCancellation & { userId: string }): JsonObject {
  const stop: JsonObject = { UserId: pending.userId, Reason: pending.reason };
  if (pending.message) stop.Message = pending.message;
  const evidence = storableEvidence(pending.evidence);
  if (evidence) stop.Evidence = { ...evidence };
  return stop;
}

/** The stop a queued repeat carries, or null when it carries none that can be sent. */
export function readKeptStop(value: unknown): KeptStop | null {
  if (!isJsonObject(value)) return null;
  const { UserId, Reason, Message, Evidence } = value;
  if (typeof UserId !== 'string' || typeof Reason !== 'string' || Reason.trim() === '') {
    return null;
  }
  const evidence = isJsonObject(Evidence)
    ? Object.fromEntries(Object.entries(Evidence).map(([k, v]) => [k, textForm(v)]))
    : null;
  return {
    userId: UserId,
    reason: Reason,
    message: typeof Message === 'string' ? Message : null,
    evidence,
  };
}

function parseEvidence(text: string | null): CancelEvidence | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value) || Object.keys(value).length === 0) return null;
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, textForm(v)]));
  } catch {
    return null;
  }
}

/** The end of an alert: the stop operations, the backend's cancellation and the local end. */
export class AlertStopper {
  readonly outbox = new CancellationOutbox();
  private localEndTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly alerts: AlertService) {}

  // The outbox keeps following the network: a kept cancellation goes out under its own user
  // after a sign-out and a sign-in as well.
  dispose(): void {
    this.alerts.clock.clearTimeout(this.localEndTimer);
    this.localEndTimer = null;
  }

  /** The user's plain stop; nothing unless an alert is active. */
  async stopAlert(): Promise<void> {
    const alerts = this.alerts;
    if (
      alerts.currentStatus !== AlertStatus.active &&
      alerts.currentStatus !== AlertStatus.acknowledged
    ) {
      return;
    }
    await this.endWithCancellation(USER_CANCELLED, null, null);
  }

  async stopAlertWithReason(
    reason: string,
    contactMessage: string | null,
    evidence: CancelEvidence | null,
  ): Promise<void> {
    await this.endWithCancellation(reason, contactMessage, evidence);
  }

  // A stop before the backend named the alert is kept for that alert, so that the backend hears
  // of it once the alert's id is known (its trigger may still be on its way).
  private async endWithCancellation(
    reason: string,
    contactMessage: string | null,
    evidence: CancelEvidence | null,
  ): Promise<void> {
    const alerts = this.alerts;
    // The 15 s window guards one alert against a second tap; a person who stopped it and
    // raises the same SOS again has decided anew.
    await this.step('the start fingerprint', async () => {
      await AlertKeys.lastTriggerFingerprint.remove();
      await AlertKeys.lastTriggerAtMs.remove();
    });
    const backendId =
      alerts.backendAlertId ?? parseIntText(await this.readQuietly(AlertKeys.logId));
    if (backendId !== null) {
      void this.cancelAlertOnBackend(backendId, reason, { contactMessage, evidence });
    }
    const stop: PendingCancellation | null = alerts.currentAlertId
      ? {
          clientAlertId: alerts.currentAlertId,
          userId: alerts.currentUserId(),
          reason,
          message: contactMessage?.trim() || null,
          evidence: evidence && Object.keys(evidence).length > 0 ? evidence : null,
        }
      : null;
    if (backendId === null && alerts.isSender && stop) await this.storePendingCancellation(stop);
    // A queued trigger the backend may hold keeps this stop for the alert it is answered with.
    const kept = stop?.userId ? keptStopPayload({ ...stop, userId: stop.userId }) : null;
    await this.finishStopAlert(reason, kept);
  }

  /** Sends the cancellation, kept until the backend confirms it; never rejects. */
  async cancelAlertOnBackend(
    backendId: number,
    reason: string,
    options: { contactMessage?: string | null; evidence?: CancelEvidence | null } = {},
  ): Promise<void> {
    try {
      const userIdText = await this.alerts.currentUserIdOrStored();
      const userId = parseIntText(userIdText);
      if (userId === null || userIdText === null) return;
      const { contactMessage, evidence } = options;
      const body = cancellationBody(backendId, userId, reason, contactMessage, evidence);
      // What is kept for a later try leaves the photos out; the first try carries them.
      const kept = cancellationBody(
        backendId,
        userId,
        reason,
        contactMessage,
        storableEvidence(evidence ?? null),
      );
      await this.outbox.add({ userId: userIdText, body: kept }, body);
    } catch (e) {
      debugLog(`AlertService: the cancellation could not be kept: ${textForm(e)}`);
    }
  }

  private async storePendingCancellation(pending: PendingCancellation): Promise<void> {
    await this.step('keeping the cancellation', async () => {
      await AlertKeys.pendingCancelReason.write(pending.reason);
      await AlertKeys.pendingCancelClientAlertId.write(pending.clientAlertId);
      if (pending.userId) await AlertKeys.pendingCancelUserId.write(pending.userId);
      else await AlertKeys.pendingCancelUserId.remove();
      if (pending.message) await AlertKeys.pendingCancelMessage.write(pending.message);
      else await AlertKeys.pendingCancelMessage.remove();
      const evidence = storableEvidence(pending.evidence);
      if (evidence) {
        await AlertKeys.pendingCancelEvidence.write(JSON.stringify(evidence));
      } else {
        await AlertKeys.pendingCancelEvidence.remove();
      }
    });
  }

  private async readPendingCancellation(): Promise<PendingCancellation | null> {
    const reason = (await AlertKeys.pendingCancelReason.read())?.trim();
    const clientAlertId = await AlertKeys.pendingCancelClientAlertId.read();
    if (!reason || !clientAlertId) return null;
    return {
      clientAlertId,
      reason,
      userId: await AlertKeys.pendingCancelUserId.read(),
      message: await AlertKeys.pendingCancelMessage.read(),
      evidence: parseEvidence(await AlertKeys.pendingCancelEvidence.read()),
    };
  }

  async dropPendingCancellation(clientAlertId?: string): Promise<void> {
    await this.step('dropping the kept cancellation', async () => {
      if (clientAlertId !== undefined) {
        const held = await AlertKeys.pendingCancelClientAlertId.read();
        if (held !== null && held !== clientAlertId) return;
      }
      for (const key of [
        AlertKeys.pendingCancelReason,
        AlertKeys.pendingCancelMessage,
        AlertKeys.pendingCancelEvidence,
        AlertKeys.pendingCancelClientAlertId,
        AlertKeys.pendingCancelUserId,
      ]) {
        await key.remove();
      }
    });
  }

  /**
   * The trigger of the stopped alert `clientAlertId` ended without an answer. When the backend
   * may hold it (`repeat` is its body), the stop kept for it goes with a repeat of it into the
   * offline SOS queue, which sends it at once when it can, and after a restart: the backend
   * answers the alert it holds, or raises it anew, and the stop cancels that. Otherwise the stop
   * has nothing to cancel and is dropped.
   */
  async settleKeptStop(
    clientAlertId: string,
    repeat: Record<string, unknown> | null,
  ): Promise<void> {
    if (repeat) {
      let pending: PendingCancellation | null = null;
      try {
        pending = await this.readPendingCancellation();
      } catch (e) {
        debugLog(`AlertService: the kept cancellation could not be read: ${textForm(e)}`);
        return;
      }
      if (pending?.clientAlertId === clientAlertId && pending.userId) {
        try {
          await OfflineSosQueueService.instance.enqueue(repeat, {
            stop: keptStopPayload({ ...pending, userId: pending.userId }),
          });
        } catch (e) {
          // Kept where it is: it still cancels the alert if the backend names it.
          debugLog(`AlertService: the trigger could not be queued again: ${textForm(e)}`);
          return;
        }
        void OfflineSyncOrchestrator.instance.drain();
      }
    }
    await this.dropPendingCancellation(clientAlertId);
  }

  /** A stopped alert's repeated trigger was answered with `backendId`: the stop goes to it. */
  async cancelRepeatedTrigger(backendId: number, stop: KeptStop): Promise<void> {
    const userId = parseIntText(stop.userId);
    if (userId === null) return;
    const body = cancellationBody(backendId, userId, stop.reason, stop.message, stop.evidence);
    await this.outbox.add({ userId: stop.userId, body });
  }

  /**
   * Sends the cancellation kept for the alert `clientAlertId`, now that the backend calls it
   * `backendId`; a cancellation of another alert stays where it is.
   */
  async flushPendingCancelFor(clientAlertId: string, backendId: number): Promise<void> {
    let pending: PendingCancellation | null = null;
    try {
      pending = await this.readPendingCancellation();
    } catch (e) {
      debugLog(`AlertService: the kept cancellation could not be read: ${textForm(e)}`);
    }
    if (!pending || pending.clientAlertId !== clientAlertId) return;
    await this.dropPendingCancellation(clientAlertId);
    const userId = parseIntText(pending.userId);
    if (pending.userId === null || userId === null) return;
    const body = cancellationBody(
      backendId,
      userId,
      pending.reason,
      pending.message,
      pending.evidence,
    );
    await this.outbox.add({ userId: pending.userId, body });
  }

  /**
   * The local end: every service the alert started returns to normal. Each step runs on its
   * own, so one that fails leaves the others done; the second step comes 2 s later and only for
   * the alert it ended. `stop` is the user's stop, which queued triggers the backend may hold
   * keep; none when the backend ended the alert.
   */
  async finishStopAlert(reason = USER_CANCELLED, stop: JsonObject | null = null): Promise<void> {
    const alerts = this.alerts;
    const endedId = alerts.currentAlertId;
    alerts.senderAlert.dispatch({ type: 'stopConfirmed' });
    alerts.receivedAlert.dispatch({ type: 'stopConfirmed' });
    const broadcast = sosBroadcast();
    void this.step('stopping the Bluetooth broadcast', () => broadcast.stopAdvertising());
    if (endedId) {
      await this.step('the alert history', () =>
        SettingsService.instance.updateAlertHistory(endedId, reason, {
          helperCount: alerts.helperCount,
          endTime: alerts.clock.now(),
        }),
      );
    }
    await this.step('the stored alert', async () => {
      await AlertKeys.active.write(false);
      await AlertKeys.logId.remove();
      await AlertKeys.responseLogId.remove();
    });
    await this.step('the start evidence', () =>
      new SosEvidenceCaptureService().clearPendingStartEvidence(),
    );
    await this.step('the offline triggers', () =>
      OfflineSosQueueService.instance.purgePending(stop),
    );
    // A queued trigger either went with the purge, never having reached the backend, or carries
    // the stop: the kept cancellation has nothing left to do. One still being sent keeps it
    // until its answer.
    if (endedId && !alerts.isSendingTrigger(endedId)) await this.dropPendingCancellation(endedId);
    await this.step('normal tracking', () =>
      BackgroundServiceManager.instance.changeTrackingMode('normal'),
    );
    void this.step('the safety tier', () => GlobalLocationManager.instance.clearSafetyTier());
    alerts.cancelTimers();
    await this.step('the alarm sound', () => AudioService.instance.stopAlertSound());
    await this.step('the vibration', () => VibrationService.instance.stopContinuousVibration());
    await this.step('the ongoing notification', () =>
      NotificationService.instance.cancelOngoingAlertNotification(),
    );
    await this.step('the resolved notice', () =>
      NotificationService.instance.showNotification(RESOLVED_NOTICE.title, RESOLVED_NOTICE.body),
    );
    alerts.senderAlert.dispatch({ type: 'endCleared' });
    alerts.receivedAlert.dispatch({ type: 'endCleared' });
    alerts.notifyStatusChange();

    alerts.clock.clearTimeout(this.localEndTimer);
    this.localEndTimer = alerts.clock.setTimeout(() => {
      this.localEndTimer = null;
      const untouched =
        alerts.currentAlertId === endedId && alerts.currentStatus === AlertStatus.resolved;
      if (!untouched) return;
      alerts.senderAlert.dispatch({ type: 'endSettled' });
      alerts.receivedAlert.dispatch({ type: 'endSettled' });
      alerts.notifyStatusChange();
    }, LOCAL_END_DELAY_MS);
  }

  private async readQuietly(key: typeof AlertKeys.logId): Promise<string | null> {
    try {
      return await key.read();
    } catch {
      return null;
    }
  }

  private async step(what: string, work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (e) {
      debugLog(`AlertService: ending the alert, ${what} failed: ${textForm(e)}`);
    }
  }
}
