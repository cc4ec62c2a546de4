import { channelFor } from '#/features/alerts/notification-channels';
import type { LocalNotification, NotificationAction } from '#/platform/notifications';

const action = (id: string, title: string): NotificationAction => ({
  id,
  title,
  opensApp: true,
  dismisses: true,
});

/** The buttons of a pill-reminder alarm, in order; their ids are the acknowledgement's words. */
export const PILL_ALARM_ACTIONS: readonly NotificationAction[] = [
  action('TAKEN', 'Take Now'),
  action('SNOOZED', 'Snooze (15m)'),
  action('SKIPPED', 'Skip'),
];

/** An alarm-class notification of a due dose: sound, vibration, lock screen, full screen. */
export function pillAlarmNotification(fields: {
  id: number;
  title: string;
  body: string;
  payload: string;
}): LocalNotification {
  return {
    ...fields,
    channel: channelFor('lumora_medicine_alarm'),
    priority: 'max',
    sound: true,
    soundResource: 'alert_sound',
    vibrationPattern: [0, 1000, 500, 1000],
    ongoing: false,
    autoCancel: true,
    fullScreenIntent: true,
    visibility: 'public',
    category: 'alarm',
    actions: PILL_ALARM_ACTIONS,
  };
}
