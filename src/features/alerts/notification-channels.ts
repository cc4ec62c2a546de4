import type { NotificationAction, NotificationChannel } from '#/platform/notifications';

const ALARM_VIBRATION = [0, 1000, 500, 1000] as const;

/** A channel that rings on the alarm stream with a sound of the app's own. */
const alarmChannel = <Id extends string>(
  id: Id,
  name: string,
  description: string,
  sound: string,
) =>
  ({
    id,
    name,
    description,
    importance: 'max',
    sound: { resource: sound },
    vibration: true,
    vibrationPattern: ALARM_VIBRATION,
    lights: false,
    showBadge: true,
    audioUsage: 'alarm',
  }) as const satisfies NotificationChannel;

/** The channels `NotificationService.initialize` creates, in creation order. */
export const NOTIFICATION_CHANNELS = {
  lumora_service: {
    id: 'lumora_service',
    name: 'Background Service',
    description: 'Shows the app is running in background',
    importance: 'low',
    sound: 'off',
    vibration: true,
    lights: false,
    showBadge: true,
    audioUsage: 'notification',
  },
  lumora_alert: alarmChannel(
    'lumora_alert',
    'Emergency Alerts',
    'Emergency alerts and notifications',
    'alert_sound',
  ),
  lumora_sos_critical: alarmChannel(
    'lumora_sos_critical',
    'SOS Critical Alerts',
    'Critical SOS alerts requiring immediate attention',
    'emergency_siren',
  ),
  lumora_general: {
    id: 'lumora_general',
    name: 'General Notifications',
    description: 'General app notifications',
    importance: 'high',
    sound: 'default',
    vibration: true,
    lights: false,
    showBadge: true,
    audioUsage: 'notification',
  },
  lumora_medicine_alarm: alarmChannel(
    'lumora_medicine_alarm',
    'Medicine Reminders',
    'Audible alarm and vibration for medicine reminders',
    'alert_sound',
  ),
} as const satisfies Record<string, NotificationChannel>;

/**
 * Low medicine stock: heard like a notice, never like a dose's alarm, so its own channel
 * (created by its first notice).
 */
export const LOW_STOCK_CHANNEL = {
  id: 'lumora_medicine_stock',
  name: 'Medicine Stock',
  description: 'Low medicine stock alerts',
  importance: 'high',
  sound: 'default',
  vibration: true,
  lights: false,
  showBadge: true,
  audioUsage: 'notification',
} as const satisfies NotificationChannel;

export type AppChannelId = keyof typeof NOTIFICATION_CHANNELS;

/** A channel as a notification names it: the table's settings under its own description. */
export function channelFor(id: AppChannelId, description?: string): NotificationChannel {
  const channel = NOTIFICATION_CHANNELS[id];
  return description === undefined ? channel : { ...channel, description };
}

/** Fixed notification ids; the others come from the alert id or the time of showing. */
export const NotificationId = {
  senderOngoing: 2,
  responderOngoing: 3,
  responsesSummary: 999,
} as const;

/** Payload prefixes this service writes and reads back. */
export const ALERT_JSON_PREFIX = 'alert_json:';
export const ONGOING_ALERT_PREFIX = 'ongoing_alert:';
export const RESPONDER_ONGOING_PREFIX = 'responder_ongoing:';
export const RESPONSE_PREFIX = 'response:';
export const LOW_STOCK_PREFIX = 'low_stock:';
export const REMINDER_PREFIX = 'reminder_';

const action = (id: string, title: string, opensApp: boolean, dismisses: boolean) =>
  ({ id, title, opensApp, dismisses }) satisfies NotificationAction;

/** The action buttons of the alert notifications. */
export const NOTIFICATION_ACTIONS = {
  acceptAlert: action('accept_alert', '✓ Accept', true, false),
  rejectAlert: action('reject_alert', '✗ Reject', true, true),
  viewLocation: action('view_location', '📍 View Location', true, false),
  viewHelpVideo: action('view_help_video', '🎬 Help Video', true, false),
  thankHelpers: action('thank_helpers', 'Thank You', true, false),
  accept: action('accept', 'Accept', true, true),
  reject: action('reject', 'Reject', false, true),
} as const;
