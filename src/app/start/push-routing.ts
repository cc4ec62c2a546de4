import { createElement } from 'react';
import { ApiClient } from '#/core/api/api-client';
import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import type { OverlayService } from '#/core/navigation/overlays';
import { preferences } from '#/platform/preferences';
import type { PushMessage } from '#/platform/push';
import { AlertService } from '#/features/alerts/alert-service';
import { AuthService } from '#/features/account/auth-service';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import { PresenceHeartbeatService } from '#/core/presence/presence-heartbeat-service';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { SafetyCheckDialog, type SafetyCheckAnswer } from '#/app/start/SafetyCheckDialog';
import { stackOf } from '#/core/errors/error-zone';
import { EMERGENCY_WORDS } from '#/features/alerts/emergency-types';

/** The payload the router works on: the data, with the notification's title and body. */
export type RoutingPayload = Record<string, unknown>;

export { EMERGENCY_WORDS };

/** A push with one of these is never dropped for its feature. */
/** Where a push names its alert, in the order they are read. */
const ALERT_ID_KEYS = ['alertId', 'AlertId', 'logId', 'LogId'] as const;
const ALWAYS_KEPT_KEYS = [...ALERT_ID_KEYS, 'ContId', 'contId'] as const;
const SENDER_ID_KEYS = ['senderUserId', 'SenderUserId', 'userId', 'UserId', 'UserID'] as const;
const OWN_ID_PREFERENCES = ['userId', 'UserId', 'UserID', 'user_id'] as const;
const SAFETY_CHECK_ID_KEYS = ['safetyCheckId', 'checkId', 'SafetyCheckId'] as const;

/** Tested in order; the first row with a word in the lower-cased type decides. */
const FEATURE_WORDS: readonly (readonly [readonly string[], FeatureFlag])[] = [
  [['ride', 'rh_', 'ridehail'], FeatureFlag.rideHailing],
  [['meetup', 'venue', 'networking', 'connect_request', 'contact_request'], FeatureFlag.networking],
  [['community', 'incident', 'broadcast', 'volunteer'], FeatureFlag.communitySafety],
  [['semi_emergency', 'semiemergency'], FeatureFlag.semiEmergency],
  [['marketplace', 'store'], FeatureFlag.marketplace],
];

export const DEFAULT_CANCEL_TEXT = 'The sender cancelled this emergency.';
const ROUTING_SOURCE = 'FirebaseMessaging';

/** The alert engine as push routing and the resume handling use it. */
export function pushAlertService(): AlertService {
  return AlertService.instance;
}

export function hasKey(payload: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(payload, key);
}

/** The value under the first of `keys` that holds one. */
export function firstPresent(payload: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = payload[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** The alert id of a push's data as text ("" when it has none). */
export function alertIdText(data: Record<string, unknown>): string {
  return textOf(firstPresent(data, ALERT_ID_KEYS));
}

/** The alert id a receipt may be sent for: a positive integer under one of the alert-id keys. */
export function receiptAlertId(data: Record<string, unknown>): number | null {
  const id = parseIntText(alertIdText(data));
  return id !== null && id > 0 ? id : null;
}

export function buildRoutingPayload(message: PushMessage): RoutingPayload {
  const payload: RoutingPayload = { ...message.data };
  if (message.title) payload.title = message.title;
  const held = payload.message;
  if (message.body && (held === undefined || held === null || held === '')) {
    payload.message = message.body;
  }
  return payload;
}

export function isNotificationForDisabledFeature(payload: RoutingPayload): boolean {
  const profiles = FeatureProfileManager.instance;
  if (!profiles.isInitialized) return false;
  const type = textOf(firstPresent(payload, ['type', 'Type'])).toLowerCase();
  if (EMERGENCY_WORDS.includes(type)) return false;
  if (ALWAYS_KEPT_KEYS.some((key) => hasKey(payload, key))) return false;
  const row = FEATURE_WORDS.find(([words]) => words.some((word) => type.includes(word)));
  if (!row) return false;
  return !profiles.isEnabled(row[1]);
}

/** The sender's user id: the first of the sender keys whose value reads as an integer. */
export function parseUserIdFromPayload(payload: Record<string, unknown>): number | null {
  for (const key of SENDER_ID_KEYS) {
    if (!hasKey(payload, key)) continue;
    const id = parseIntText(payload[key]);
    if (id !== null) return id;
  }
  return null;
}

/** The signed-in user's id, from the session, else from the legacy preferences. */
export async function resolveCurrentUserIdForFcmFilter(): Promise<number | null> {
  try {
    const id = parseIntText(await AuthService.instance.getCurrentUserId());
    if (id !== null) return id;
  } catch {
    // The preferences below may still know.
  }
  for (const key of OWN_ID_PREFERENCES) {
    try {
      const id = parseIntText(await preferences().getString(key));
      if (id !== null) return id;
    } catch {
      // Try the next key.
    }
  }
  return null;
}

/** Whether the push is the user's own, sent back to this phone. */
export async function isOwnEcho(payload: Record<string, unknown>): Promise<boolean> {
  const sender = parseUserIdFromPayload(payload);
  if (sender === null) return false;
  const own = await resolveCurrentUserIdForFcmFilter();
  return own !== null && own === sender;
}

export async function handleSafetyCheckPush(payload: RoutingPayload): Promise<void> {
  const checkId = parseIntText(firstPresent(payload, SAFETY_CHECK_ID_KEYS));
  if (checkId === null) return;
  const handle = safetyCheckNavigatorKey.current;
  if (!handle || handle.navigator.stack.length === 0) return;
  await askSafetyCheck(handle.overlays, checkId);
}

/** Asks "Are you Safe?" for one safety check and posts the answer once. Never rejects. */
export async function askSafetyCheck(overlays: OverlayService, checkId: number): Promise<void> {
  const answer = await overlays.present<SafetyCheckAnswer>(
    (close) => createElement(SafetyCheckDialog, { onAnswer: close }),
    { kind: 'dialog', dismissible: false, name: 'SafetyCheckDialog', label: 'Are you Safe?' },
  );
  if (!answer) return;
  try {
    await ApiClient.instance.post('/api/safety/check/respond', {
      body: { SafetyCheckId: checkId, Response: answer },
    });
  } catch {
    // Posted once; a failed answer is neither retried nor shown.
  }
}

function isCancellation(payload: RoutingPayload): boolean {
  return (
    textOf(payload.action).toUpperCase() === 'CANCELLED' ||
    textOf(payload.type).toLowerCase() === 'alert_cancelled' ||
    textOf(payload.notificationType).toUpperCase() === 'ALERT_CANCELLED'
  );
}

/**
 * Routes a push that reached the running app (foreground, opened, or the one that launched
 * it) to the alert engine, the presence heartbeat or the safety-check dialog. Never throws.
 */
export async function routeIncomingFcmAlert(message: PushMessage): Promise<void> {
  try {
    const payload = buildRoutingPayload(message);
    if (Object.keys(payload).length === 0) return;
    if (isNotificationForDisabledFeature(payload)) return;
    if (await isOwnEcho(payload)) return;
    const type = textOf(payload.type);
    const alerts = pushAlertService();

    if (isCancellation(payload)) {
      const alertId = alertIdText(payload);
      if (!alertId) return;
      const text = [payload.message, payload.Message, message.body]
        .map(textOf)
        .find((t) => t !== '');
      await alerts.handleIncomingCancelPayload(alertId, text ?? DEFAULT_CANCEL_TEXT);
      return;
    }
    switch (type) {
      case 'presence_ping':
        void PresenceHeartbeatService.instance.sendHeartbeat();
        return;
      case 'safety_check':
        await handleSafetyCheckPush(payload);
        return;
      case 'responder_status_update':
      case 'responder_arrived':
        await alerts.handleResponderStatusUpdate(payload);
        return;
      default:
        await alerts.handleIncomingAlertPayload(payload, {
          fallbackMessage: message.body ?? null,
        });
    }
  } catch (e) {
    ErrorLoggerService.instance.logError(
      `FCM Alert Routing Failure: ${textForm(e)}`,
      ROUTING_SOURCE,
      {
        error: e,
        stackTrace: stackOf(e),
        severity: ErrorSeverity.error,
      },
    );
  }
}
