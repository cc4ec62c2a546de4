import { FeatureFlag } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import type { NotificationResponse } from '#/platform/notifications';
import { parseJsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import {
  ALERT_JSON_PREFIX,
  LOW_STOCK_PREFIX,
  ONGOING_ALERT_PREFIX,
  REMINDER_PREFIX,
  RESPONSE_PREFIX,
} from './notification-channels';
import { EMERGENCY_WORDS } from './emergency-types';

/** One tap or action press as `notificationStream` publishes it. */
export type NotificationTapEvent = Record<string, unknown>;

function decodedAlert(payload: string | null): Record<string, unknown> | null {
  if (!payload?.startsWith(ALERT_JSON_PREFIX)) return null;
  return parseJsonObject(payload.slice(ALERT_JSON_PREFIX.length));
}

/**
 * "actionId" ("tap" for the notification itself), "payload" and "notificationId"; an
 * "alert_json:" payload adds the alert's keys over these, a "reminder_" one sets "type".
 */
export function tapEventOf(response: NotificationResponse): NotificationTapEvent {
  const event: NotificationTapEvent = {
    actionId: response.actionId ?? 'tap',
    payload: response.payload,
    notificationId: response.notificationId,
  };
  const alert = decodedAlert(response.payload);
  if (alert) Object.assign(event, alert);
  else if (response.payload?.startsWith(REMINDER_PREFIX)) event.type = 'medicine_reminder';
  return event;
}

const ALWAYS_KEPT_TYPES = new Set([...EMERGENCY_WORDS, 'medicine_reminder']);

const ALWAYS_KEPT_PAYLOADS = [
  ALERT_JSON_PREFIX,
  'alert:',
  ONGOING_ALERT_PREFIX,
  RESPONSE_PREFIX,
  REMINDER_PREFIX,
  // Without the colon: every low-stock payload form is kept.
  LOW_STOCK_PREFIX.slice(0, -1),
];

const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** Whether a tap belongs to a feature the chosen experience profile switched off. */
export function isNotificationForDisabledFeature(event: NotificationTapEvent): boolean {
  const profile = FeatureProfileManager.instance;
  if (!profile.isInitialized) return false;
  const payload = event.payload == null ? '' : textForm(event.payload);
  const type = event.type == null ? '' : textForm(event.type).toLowerCase();
  if (ALWAYS_KEPT_TYPES.has(type)) return false;
  if (ALWAYS_KEPT_PAYLOADS.some((prefix) => payload.startsWith(prefix))) return false;
  if (containsAny(type, ['ride', 'rh_']) || payload.includes('ridehail')) {
    return !profile.isEnabled(FeatureFlag.rideHailing);
  }
  if (containsAny(type, ['meetup', 'venue', 'networking', 'contact_request'])) {
    return !profile.isEnabled(FeatureFlag.networking);
  }
  if (containsAny(type, ['community', 'incident', 'broadcast', 'volunteer'])) {
    return !profile.isEnabled(FeatureFlag.communitySafety);
  }
  return false;
}

/** The alert whose opening a tapped payload acknowledges, if any. */
export function openedAlertId(payload: string | null): number | null {
  if (!payload) return null;
  let candidate: unknown = null;
  if (payload.startsWith(ALERT_JSON_PREFIX)) {
    const alert = decodedAlert(payload);
    candidate = alert && (alert.alertId ?? alert.AlertId ?? alert.logId ?? alert.LogId);
  } else if (payload.startsWith(ONGOING_ALERT_PREFIX) || payload.startsWith(RESPONSE_PREFIX)) {
    candidate = payload.split(':').pop();
  }
  const id = parseIntText(candidate);
  return id !== null && id > 0 ? id : null;
}
