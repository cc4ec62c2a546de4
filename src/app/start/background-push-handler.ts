import type { PushMessage } from '#/platform/push';
import { DeliveryReceiptService } from '#/features/alerts/delivery-receipt-service';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import {
  NotificationService,
  type EmergencyAlertNotification,
} from '#/features/alerts/notification-service';
import { PresenceHeartbeatService } from '#/core/presence/presence-heartbeat-service';
import { parseIntText, parseNumberText } from '#/utils/number-text';
import { stableHash31 } from '#/utils/stable-hash';
import { textForm } from '#/utils/text-form';
import { stackOf } from '#/core/errors/error-zone';
import { initializeFirebase } from './firebase';
import {
  EMERGENCY_WORDS,
  parseUserIdFromPayload,
  alertIdText,
  firstPresent,
  hasKey,
  isOwnEcho,
  receiptAlertId,
} from './push-routing';

/** A background push with one of these is an emergency whatever its type. */
const EMERGENCY_KEYS = [
  'alertId',
  'AlertId',
  'logId',
  'LogId',
  'ContId',
  'contId',
  'latitude',
  'Latitude',
  'lat',
  'Lat',
] as const;

/**
 * Whether a lower-cased type names an emergency: it is one of the emergency words, or holds one
 * as whole "_"-separated words ("sos_alert", "man_down_detected"). A word inside another word
 * does not count: "medicine_reminder" holds "ic" but is no emergency.
 */
export function isEmergencyType(type: string): boolean {
  const padded = `_${type}_`;
  return EMERGENCY_WORDS.some((word) => padded.includes(`_${word}_`));
}

/** Whether a push that arrived while the app is not in front should ring as an emergency. */
export function isBackgroundEmergency(type: string, data: Record<string, unknown>): boolean {
  return type === '' || isEmergencyType(type) || EMERGENCY_KEYS.some((key) => hasKey(data, key));
}

function optionalText(data: Record<string, unknown>, keys: readonly string[]): string | null {
  const value = firstPresent(data, keys);
  return value === undefined ? null : textForm(value);
}

/** The fields of the background emergency notification. */
export function emergencyNotificationFields(
  message: PushMessage,
  type: string,
  title: string,
  body: string,
): EmergencyAlertNotification {
  const data = message.data;
  const senderName = optionalText(data, ['senderName', 'SenderName', 'title']) ?? title;
  // Without an alert id the notification still needs one of its own; it is never acknowledged.
  const alertId = alertIdText(data) || String(stableHash31(message.messageId ?? ''));
  return {
    alertId,
    alertType: optionalText(data, ['alertType']) ?? type,
    title: title || '🚨 Emergency Alert',
    body: body || `Emergency alert from ${senderName}`,
    senderName,
    rescueMessage: optionalText(data, ['rescueMessage', 'message']) ?? body,
    latitude: parseNumberText(firstPresent(data, ['latitude', 'Latitude', 'lat', 'Lat'])),
    longitude: parseNumberText(firstPresent(data, ['longitude', 'Longitude', 'lon', 'Lon'])),
    contactId: parseIntText(firstPresent(data, ['ContId', 'contId'])),
    senderUserId: parseUserIdFromPayload(data),
    subOptionId: parseIntText(firstPresent(data, ['subOptionId', 'SubOptionId'])),
    subOptionTitle: optionalText(data, ['subOptionTitle']),
    thumbnailUrl: optionalText(data, ['thumbnailUrl', 'ThumbnailUrl', 'profileImage']),
    senderAddress: optionalText(data, ['senderAddress', 'SenderAddress']),
    senderPostcode: optionalText(data, ['senderPostcode', 'SenderPostcode']),
  };
}

function logFailure(e: unknown): void {
  ErrorLoggerService.instance.logError(
    `Background FCM Handler Exception: ${textForm(e)}`,
    'FirebaseMessaging',
    {
      error: e,
      stackTrace: stackOf(e),
      severity: ErrorSeverity.critical,
    },
  );
}

/**
 * The entry point for pushes that arrive while the app is not in front. It runs in a worker of
 * its own, so everything it needs is read afresh from the stores; the experience profile is
 * never initialised there, so no push is dropped for its feature. Never throws.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await initializeFirebase();
    const data = message.data;
    const type = textForm(firstPresent(data, ['type', 'Type']) ?? '').toLowerCase();
    const title = message.title ?? optionalText(data, ['title']) ?? 'Lumora App';
    const body = message.body ?? optionalText(data, ['body']) ?? '';

    if (await isOwnEcho(data)) return;
    if (type === 'presence_ping') {
      void PresenceHeartbeatService.instance.sendHeartbeat();
      return;
    }
    if (!isBackgroundEmergency(type, data)) return;

    const notifications = NotificationService.instance;
    await notifications.initialize();
    await notifications.showEmergencyAlert(emergencyNotificationFields(message, type, title, body));
    const alertId = receiptAlertId(data);
    if (alertId !== null) {
      await DeliveryReceiptService.instance.acknowledgeDelivery(alertId, 'fcm', {
        externalMessageId: message.messageId ?? null,
      });
    }
  } catch (e) {
    logFailure(e);
  }
}
