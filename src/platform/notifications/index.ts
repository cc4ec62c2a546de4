/*
 * Builds the notifications port from three factories, one each for native, web and fake, and
 * re-exports the types callers need. Code elsewhere asks the accessor at the bottom for the
 * implementation, so it depends on the interface and not on a platform's own module.
 */
import { definePort } from '../port';
import { createCapacitorNotifications } from './capacitor';
import { FakeLocalNotifications } from './fake';
import type { LocalNotifications } from './types';
import { createBrowserNotifications } from './web';

export type {
  LocalNotification,
  LocalNotifications,
  NotificationAction,
  NotificationChannel,
  NotificationImportance,
  NotificationPerson,
  NotificationResponse,
  NotificationSchedule,
  NotificationStyle,
} from './types';
export { FakeLocalNotifications, type ScheduledLocalNotification } from './fake';

export const localNotificationsPort = definePort<LocalNotifications, FakeLocalNotifications>(
  'notifications',
  {
    native: createCapacitorNotifications,
    web: createBrowserNotifications,
    fake: () => new FakeLocalNotifications(),
  },
);

export function localNotifications(): LocalNotifications {
  return localNotificationsPort.get();
}
