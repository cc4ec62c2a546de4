import { NEVER, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { AuthService } from '../auth-service';

/**
 * The calls the location subsystem makes into services built elsewhere: the presence heartbeat,
 * local notifications and connectivity. Each body stands in until its service lands, doing the
 * least its callers need; merging points each at the real service. Kept in one object so a
 * test can replace one call.
 */

/** A local-notification channel (Android). */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'low' | 'default' | 'high';
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
}

/** An ongoing notification that stands for a running service. */
export interface OngoingNotificationSpec {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'low' | 'default' | 'high';
  priority: 'low' | 'default' | 'high';
  ongoing: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  /** The default icon: a resource name and its kind. */
  icon: { name: string; kind: string };
}

export const neighbours = {
  /**
   * `PresenceHeartbeatService.sendHeartbeat`. Stands in until the venues subsystem lands: posts
   * the presence heartbeat whenever signed in, without the real service's 120 s spacing;
   * never throws.
   */
  async sendPresenceHeartbeat(): Promise<void> {
    try {
      if (!(await AuthService.instance.getAuthToken())) return;
      await ApiClient.instance.post('/api/presence/heartbeat', { body: {} });
    } catch {
      // The next beat tries again.
    }
  },

  /**
   * `NotificationService`: creates a notification channel. Stands in until the local
   * notifications land: does nothing (a browser has no channels).
   */
  async createNotificationChannel(_channel: NotificationChannelSpec): Promise<void> {},

  /**
   * `NotificationService`: shows or replaces an ongoing notification. Stands in until the
   * local notifications land: does nothing.
   */
  async showOngoingNotification(_notification: OngoingNotificationSpec): Promise<void> {},

  /**
   * `ConnectivityService`'s online flag as it flips (true: connected again). Stands in until the
   * connectivity service lands: emits nothing, so uploads wait for their own timers.
   */
  observeConnectivityChanges(): Observable<boolean> {
    return NEVER;
  },
};
