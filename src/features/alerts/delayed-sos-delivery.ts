import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { debugLog } from '#/utils/debug';
import type { JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { registerReplayHandler } from '#/core/offline/replay-registry';
import {
  errorText,
  isPassingRefusal,
  SyncOperationType,
  SyncResult,
  type SyncOperation,
  type SyncOperationResult,
  withoutQueuedBy,
} from '#/core/offline/sync-operation';
import { locationReads } from '#/core/location';
import {
  ATTEMPTED_KEY,
  KEPT_STOP_KEY,
  OfflineSosQueueService,
} from '#/features/offline/offline-sos-queue-service';
import { AlertService } from './alert-service';
import { readKeptStop } from './alert-stop';
import { readTriggerAnswer, TRIGGER_PATH, type TriggerAnswer } from './sos-trigger';

/** A trigger that waited longer than this is not sent: help that late would mislead. */
export const SOS_MAX_QUEUED_HOURS = 48;
export const SOS_EXPIRED_ERROR = 'Expired offline trigger (max safety limit 48h exceeded)';

const HOUR_MS = 3_600_000;

/**
 * The body a queued trigger goes out with: a copy of the stored one (the row keeps what was
 * queued) without the queue's own marks, with how long it waited, where the phone is now and
 * when it was sent; null when it waited too long.
 */
export function delayedTriggerBody(
  stored: Readonly<Record<string, unknown>>,
  now: Date,
): Record<string, unknown> | null {
  const body = withoutQueuedBy(stored);
  delete body[KEPT_STOP_KEY];
  delete body[ATTEMPTED_KEY];
  const queuedAt = typeof body.QueuedAtUtc === 'string' ? Date.parse(body.QueuedAtUtc) : Number.NaN;
  if (!Number.isNaN(queuedAt)) {
    const waited = now.getTime() - queuedAt;
    if (Math.trunc(waited / HOUR_MS) > SOS_MAX_QUEUED_HOURS) return null;
    body.QueuedDurationSeconds = Math.trunc(waited / 1000);
    body.IsDelayedOfflineDelivery = true;
  }
  const here = locationReads().currentLocation;
  if (here) {
    body.CurrentDeliveredLat = here.latitude;
    body.CurrentDeliveredLon = here.longitude;
  }
  body.DeliveredAtUtc = now.toISOString();
  return body;
}

/**
 * The row's payload as it goes out: marked first while online, so that a stop from then on keeps
 * it for what it is answered with; null when a stop dropped it before.
 */
async function goingOut(op: SyncOperation): Promise<Readonly<JsonObject> | null> {
  if (!ConnectivityService.instance.isOnline) return op.payload;
  try {
    return await OfflineSosQueueService.instance.markAttempted(op.id);
  } catch (e) {
    // The trigger goes all the same: its delivery comes before the stop's precision.
    debugLog(`OfflineSyncOrchestrator: a queued trigger could not be marked: ${textForm(e)}`);
    return op.payload;
  }
}

/** The "sos_trigger" handler: sends a queued trigger late and hands its answer to the engine. */
export async function deliverQueuedSosTrigger(op: SyncOperation): Promise<SyncOperationResult> {
  const payload = await goingOut(op);
  if (payload === null) return SyncResult.success();
  const body = delayedTriggerBody(payload, new Date());
  if (body === null) return SyncResult.refusal(SOS_EXPIRED_ERROR);
  let answer: TriggerAnswer;
  try {
    const { bodyText } = await ApiClient.instance.post(TRIGGER_PATH, { body });
    // An answer that cannot be read (a captive portal's page) leaves the trigger's fate
    // unknown: the row goes again with the same key, which the backend knows.
    answer = readTriggerAnswer(bodyText);
  } catch (e) {
    if (e instanceof ApiException && !isPassingRefusal(e.statusCode))
      return SyncResult.refusal(e.message);
    return SyncResult.retry(errorText(e));
  }
  try {
    // A stop while it was on its way gave the row its stop.
    const now =
      (await OfflineSosQueueService.instance.pendingPayload(op.id).catch(() => null)) ?? payload;
    if (now[KEPT_STOP_KEY] !== undefined) {
      // The repeat of a stopped alert's trigger: what it answers is cancelled, never followed.
      const stop = readKeptStop(now[KEPT_STOP_KEY]);
      if (stop) await AlertService.instance.cancelRepeatedTrigger(answer.alertId, stop);
    } else {
      // The body's "ClientAlertId" names the alert; the engine finds its local id from it.
      const queuedClientAlertId = body.ClientAlertId == null ? null : textForm(body.ClientAlertId);
      await AlertService.instance.adoptSyncedBackendAlertId(null, answer.json, answer.alertId, {
        queuedClientAlertId,
        delivered: body,
      });
    }
  } catch (e) {
    // The backend has the alert; the row is done whatever the engine made of the answer.
    debugLog(`OfflineSyncOrchestrator: adopting a delivered trigger failed: ${textForm(e)}`);
  }
  return SyncResult.success();
}

/** The replay of the SOS triggers queued while offline. */
export function registerSosReplay(): void {
  registerReplayHandler(SyncOperationType.sosTrigger, deliverQueuedSosTrigger);
}
