import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import {
  readJsonObject,
  unreadableAnswer,
  UnreadableAnswerError,
} from '#/core/api/unreadable-answer';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { readPreferences } from '#/core/storage/keys';
import { session } from '#/core/session';
import type { PreferenceSnapshot } from '#/platform/preferences';
import type { Clock } from '#/utils/clock';
import type { JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { withDeadline } from '#/utils/time-limit';
import { isoLocal } from '#/utils/time-text';
import { TriggerIdentityKeys } from './alert-keys';
import type { EmergencyPosition } from './emergency-location';

export const TRIGGER_PATH = '/api/emergency/trigger';
export const TRIGGER_ATTEMPTS = 4;
export const TRIGGER_ATTEMPT_TIMEOUT_MS = 15_000;
/** Waits before attempts 1, 2 and 3: this times 2 to the power of the failed attempt. */
export const TRIGGER_RETRY_BASE_MS = 2_000;
/** The button turns failed when the trigger is still undelivered after this. */
export const START_LIMIT_MS = 30_000;
/** The same start again within this is a duplicate. */
export const DUPLICATE_WINDOW_MS = 15_000;
/** At most one suppression notice per this. */
export const SUPPRESSION_NOTICE_INTERVAL_MS = 4_000;
/** A position less accurate than this is counted. */
export const POOR_ACCURACY_METERS = 50;

/** The options of a start. */
export interface StartAlertOptions {
  /** Alarm-type word to send instead of the type's own. */
  alarmTypeOverride?: string | null;
  categoryId?: number | null;
  subOptionId?: number | null;
  subOptionTitle?: string | null;
  /** The one contact the user picked for this alert. */
  selectedContactId?: number | null;
  isPanicImmediate?: boolean;
  /** Ask the shell for the sender's emergency screen once the alert is under way. */
  openSenderScreen?: boolean;
}

const lowerTrim = (text: string | null | undefined) => text?.trim().toLowerCase() ?? '';
const idText = (id: number | null | undefined) => (id == null ? '' : String(id));

/** What makes two starts the same: type word, sub-option, contact, message and the panic flag. */
export function triggerFingerprint(
  alarmWord: string,
  message: string,
  options: StartAlertOptions,
): string {
  return [
    lowerTrim(alarmWord),
    idText(options.subOptionId),
    lowerTrim(options.subOptionTitle),
    idText(options.selectedContactId),
    lowerTrim(message),
    options.isPanicImmediate ? '1' : '0',
  ].join('|');
}

export interface TriggerIdentity {
  clientAlertId: string;
  idempotencyKey: string;
}

/** The client id with every character that is not a letter, digit, "_" or "-" replaced. */
export const triggerIdentityKey = (clientAlertId: string) =>
  clientAlertId.replace(/[^A-Za-z0-9_-]/g, '_');

const identityKeys = (clientAlertId: string) => {
  const key = triggerIdentityKey(clientAlertId);
  return {
    clientKey: TriggerIdentityKeys.clientAlertId(key),
    idempotencyKey: TriggerIdentityKeys.idempotencyKey(key),
  };
};

/** What is stored of an alert's trigger identity, read in one store round. */
export function readStoredTriggerIdentity(clientAlertId: string): Promise<PreferenceSnapshot> {
  const { clientKey, idempotencyKey } = identityKeys(clientAlertId);
  return readPreferences([clientKey, idempotencyKey]);
}

/**
 * The alert's trigger identity: made once, then the same for every send of it. `stored` is the
 * identity's read when it was begun earlier (it goes with another store round).
 */
export async function readTriggerIdentity(
  clientAlertId: string,
  clock: Clock,
  stored: Promise<PreferenceSnapshot> = readStoredTriggerIdentity(clientAlertId),
): Promise<TriggerIdentity> {
  const { clientKey, idempotencyKey } = identityKeys(clientAlertId);
  // One store round for the reads and one for what is missing: the trigger waits on them.
  const held = await stored;
  const writes: Promise<void>[] = [];
  let clientId = clientKey.from(held);
  if (!clientId) {
    clientId = `sos_${clock.nowMicros()}_${clock.randomUint32()}`;
    writes.push(clientKey.write(clientId));
  }
  let idempotency = idempotencyKey.from(held);
  if (!idempotency) {
    idempotency = clientId;
    writes.push(idempotencyKey.write(idempotency));
  }
  await Promise.all(writes);
  return { clientAlertId: clientId, idempotencyKey: idempotency };
}

export interface TriggerBodyInput {
  userId: number;
  alarmWord: string;
  message: string;
  position: EmergencyPosition;
  identity: TriggerIdentity;
  options: StartAlertOptions;
  senderAddress: string | null;
  senderPostcode: string | null;
  medicalSummary: string | null;
  now: Date;
}

/** The trigger's body, keys in the order the backend documents them. */
export function buildTriggerBody(input: TriggerBodyInput): Record<string, unknown> {
  const { position, options } = input;
  const located = position.latitude != null && position.longitude != null;
  const body: Record<string, unknown> = {
    UserId: input.userId,
    AlarmType: input.alarmWord,
    AlarmPriority: 'high',
    AlarmMessage: input.message.trim(),
    Lat: position.latitude == null ? '' : String(position.latitude),
    Lon: position.longitude == null ? '' : String(position.longitude),
  };
  if (Number.isFinite(position.accuracy)) {
    const rounded = Math.round(position.accuracy * 10) / 10;
    body.Accuracy = rounded;
    body.AccuracyMeters = rounded;
  }
  body.LocationSource = located ? position.source : 'unavailable';
  if (position.capturedAt) {
    body.LocationCapturedAtUtc = position.capturedAt.toISOString();
    body.LocationAgeSeconds = Math.trunc(
      (input.now.getTime() - position.capturedAt.getTime()) / 1000,
    );
  }
  body.LocationUnavailable = !located;
  body.ClientAlertId = input.identity.clientAlertId;
  body.IdempotencyKey = input.identity.idempotencyKey;
  body.RequestDate = isoLocal(input.now);
  if (options.subOptionId != null) body.SubOptionId = options.subOptionId;
  if (options.categoryId != null) body.CategoryId = options.categoryId;
  if (options.subOptionTitle != null) body.SubOptionTitle = options.subOptionTitle;
  if (options.selectedContactId != null) body.SelectedContId = options.selectedContactId;
  if (options.isPanicImmediate) body.IsPanicImmediate = true;
  if (located && input.senderAddress) body.SenderAddress = input.senderAddress;
  if (input.senderPostcode) body.SenderPostcode = input.senderPostcode;
  if (input.medicalSummary) body.EmergencyMedicalSummary = input.medicalSummary;
  return body;
}

/** A trigger's 2xx answer as read: the object, and the alert the backend holds for it. */
export interface TriggerAnswer {
  readonly json: JsonObject;
  /** "AlertId", else "LogId": a whole number above 0. */
  readonly alertId: number;
}

/**
 * Reads a trigger's 2xx answer. One that is no JSON object or names no alert (a captive portal's
 * page answers 200) is `UnreadableAnswerError`: it tells nothing of whether the backend holds
 * the trigger.
 */
export function readTriggerAnswer(bodyText: string): TriggerAnswer {
  const where = `POST ${TRIGGER_PATH}`;
  const json = readJsonObject(bodyText, where);
  const alertId = parseIntText(json.AlertId ?? json.LogId);
  if (alertId === null || alertId <= 0) throw unreadableAnswer(where, 'no alert id');
  return { json, alertId };
}

export interface TriggerSendHooks {
  /** Whether the alert the trigger belongs to is still the current one. */
  isCurrent(): boolean;
  /** Takes a read answer; a throw retries the attempt (the trigger stays sent). */
  onAnswer(answer: TriggerAnswer): Promise<void>;
  /** Called as an attempt's request goes out. */
  onTransmit?: () => void;
  clock: Clock;
}

/**
 * What became of a trigger's attempts: the backend took it (a 2xx answer naming its alert); it
 * may hold it (an attempt that went out while online got no answer or one that could not be
 * read, or the server failed); or it does not (no attempt reached it, or its last answer refused
 * it).
 */
export type TriggerFate = 'sent' | 'unknown' | 'notTaken';

/**
 * Posts the trigger: up to four attempts of at most 15 s each, while the alert is current. A 401
 * refreshes the token and retries at once; any other answer below 500 ends the tries; 5xx,
 * time-outs, transport failures and answers that cannot be read wait 2, 4, then 8 s.
 */
export async function sendTrigger(
  body: Readonly<Record<string, unknown>>,
  hooks: TriggerSendHooks,
): Promise<TriggerFate> {
  let sent = false;
  let mayBeHeld = false;
  for (let attempt = 0; attempt < TRIGGER_ATTEMPTS; attempt++) {
    if (!hooks.isCurrent()) break;
    const last = attempt === TRIGGER_ATTEMPTS - 1;
    let status: number | null = null;
    let answered = false;
    // A request made while offline never left the phone.
    let wentOut = false;
    // Something answered that the phone cannot read: the backend may have taken the trigger.
    let unreadable = false;
    try {
      const response = await withDeadline(
        ApiClient.instance.post(TRIGGER_PATH, {
          body,
          timeoutMs: TRIGGER_ATTEMPT_TIMEOUT_MS,
          onTransmit: () => {
            wentOut ||= ConnectivityService.instance.isOnline;
            hooks.onTransmit?.();
          },
        }),
        TRIGGER_ATTEMPT_TIMEOUT_MS,
      );
      const answer = readTriggerAnswer(response.bodyText);
      sent = answered = true;
      await hooks.onAnswer(answer);
      return 'sent';
    } catch (e) {
      if (!answered && e instanceof ApiException) status = e.statusCode;
      if (!answered && e instanceof UnreadableAnswerError) unreadable = true;
    }
    // The same key in every attempt: an answer below 500 speaks for the trigger, not the try.
    if (unreadable || (status === null ? wentOut : status >= 500)) mayBeHeld = true;
    else if (status !== 401) mayBeHeld = false;
    if (status === 401) {
      if (last) break;
      try {
        await session().refreshAccessToken();
      } catch {
        // The next attempt shows whether the session still holds.
      }
      continue;
    }
    if (status !== null && status < 500) break;
    if (!last) await hooks.clock.delay(TRIGGER_RETRY_BASE_MS * 2 ** attempt);
  }
  if (sent) return 'sent';
  return mayBeHeld ? 'unknown' : 'notTaken';
}
