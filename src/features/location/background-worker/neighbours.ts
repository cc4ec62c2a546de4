import type { Observable } from 'rxjs';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { PresenceHeartbeatService } from '#/core/presence/presence-heartbeat-service';

/**
 * The calls the location subsystem makes into services of other subsystems: the presence
 * heartbeat, local notifications and connectivity. Kept in one object so a test can replace one
 * call.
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
  /** The presence heartbeat (at most one post per 120 s); never throws. */
  sendPresenceHeartbeat(): Promise<void> {
    return PresenceHeartbeatService.instance.sendHeartbeat();
  },

  /**
   * Stand-in: `NotificationService`'s notification channel (local notifications). Does nothing
   * (a browser has no channels).
   */
  async createNotificationChannel(_channel: NotificationChannelSpec): Promise<void> {},

  /**
   * Stand-in: `NotificationService`'s ongoing notification, shown or replaced (local
   * notifications). Does nothing.
   */
  async showOngoingNotification(_notification: OngoingNotificationSpec): Promise<void> {},

  /** `ConnectivityService`'s online flag as it flips (true: connected again). */
  observeConnectivityChanges(): Observable<boolean> {
    return ConnectivityService.instance.observeOnlineChanges();
  },
};
