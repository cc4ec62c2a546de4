import type { LocalNotification, NotificationStyle } from '#/platform/notifications';
import { stableHash31 } from '#/utils/stable-hash';
import { ALERT_JSON_PREFIX, NOTIFICATION_ACTIONS, channelFor } from './notification-channels';
import { composeLocationBody, filled, present } from './notification-texts';

/** The fields of the full-screen incoming-emergency notification. */
export interface EmergencyAlertNotification {
  alertId: string;
  alertType: string;
  body: string;
  contactId: number | null;
  latitude: number | null;
  longitude: number | null;
  rescueMessage: string;
  senderAddress: string | null;
  senderName: string;
  senderPostcode: string | null;
  senderUserId: number | null;
  subOptionId: number | null;
  subOptionTitle: string | null;
  thumbnailUrl: string | null;
  title: string;
}

/** The id the incoming emergency of an alert is shown, refreshed and cancelled under. */
export function incomingEmergencyNotificationId(alertId: string): number {
  return stableHash31(alertId) % 100_000;
}

const INCOMING_VIBRATION = [0, 1000, 500, 1000] as const;

/**
 * The full-screen incoming emergency of an alert, with the sender's photo when there is one.
 * A reminder rings with the channel's sound; the first showing is silent, as the alarm sound
 * plays instead.
 */
export function incomingEmergencyNotification(
  alert: EmergencyAlertNotification,
  photo: Uint8Array | null,
  reminder: boolean,
): LocalNotification {
  const body = composeLocationBody(alert.body, alert.senderAddress, alert.senderPostcode);
  const payload = `${ALERT_JSON_PREFIX}${JSON.stringify(incomingPayload(alert, reminder))}`;
  const senderLabel = alert.senderName?.trim() || 'Emergency Contact';
  // Plain text only: name, message and address come from outside, and markup in them must
  // never change what the notification shows.
  let style: NotificationStyle;
  if (photo) {
    const person = { key: `sender_${alert.alertId}`, name: senderLabel, icon: photo };
    style = {
      kind: 'messaging',
      person,
      conversationTitle: alert.title,
      groupConversation: false,
      messages: [{ text: body, at: Date.now(), from: person }],
    };
  } else {
    style = { kind: 'bigText', bigText: body, contentTitle: alert.title, summary: senderLabel };
  }
  return {
    id: incomingEmergencyNotificationId(alert.alertId),
    title: alert.title,
    body,
    channel: channelFor('lumora_sos_critical'),
    priority: 'max',
    sound: reminder,
    vibrationPattern: INCOMING_VIBRATION,
    ongoing: true,
    autoCancel: false,
    fullScreenIntent: true,
    visibility: 'public',
    category: 'message',
    style,
    ...(photo ? { largeIcon: photo } : {}),
    actions: [
      NOTIFICATION_ACTIONS.acceptAlert,
      NOTIFICATION_ACTIONS.rejectAlert,
      NOTIFICATION_ACTIONS.viewLocation,
    ],
    payload,
  };
}

/** The alert object of an "alert_json:" payload, keys in their fixed order. */
function incomingPayload(
  alert: EmergencyAlertNotification,
  reminder: boolean,
): Record<string, unknown> {
  const out: Record<string, unknown> = { type: 'alert', alertId: alert.alertId };
  const put = (key: string, value: unknown) => {
    if (present(value)) out[key] = value;
  };
  // A reminder carries the name and type only when there are any.
  if (!reminder || filled(alert.senderName)) out.senderName = alert.senderName;
  put('latitude', alert.latitude);
  put('longitude', alert.longitude);
  put('ContId', alert.contactId);
  put('senderUserId', alert.senderUserId);
  put('subOptionId', alert.subOptionId);
  put('subOptionTitle', alert.subOptionTitle);
  put('rescueMessage', alert.rescueMessage);
  if (!reminder || filled(alert.alertType)) out.alertType = alert.alertType;
  put('thumbnailUrl', alert.thumbnailUrl);
  put('senderAddress', alert.senderAddress);
  put('senderPostcode', alert.senderPostcode);
  out.message = alert.body;
  return out;
}
