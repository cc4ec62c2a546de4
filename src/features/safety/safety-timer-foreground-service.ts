import { singleton } from '#/core/registry/singleton';
import {
  localNotifications,
  type NotificationChannel,
  type NotificationResponse,
} from '#/platform/notifications';
import { SafetyTimerService } from './safety-timer-service';

export const SAFETY_TIMER_CHANNEL: NotificationChannel = {
  id: 'safety_timer_foreground',
  name: 'Safety Timer',
  description: 'Persistent notification while safety timer is running',
  importance: 'high',
  sound: 'off',
  vibration: false,
  lights: false,
  showBadge: false,
  audioUsage: 'notification',
};

export const SafetyTimerAction = {
  confirmSafe: 'CONFIRM_SAFE',
  extendTimer: 'EXTEND_TIMER',
} as const;
export type SafetyTimerAction = (typeof SafetyTimerAction)[keyof typeof SafetyTimerAction];

/**
 * The safety timer's notification channel and the two actions its notification would carry.
 * Taps come through the notifications port's one dispatcher; the plugin itself is set up by
 * `NotificationService`, never here.
 */
export class SafetyTimerForegroundService {
  private static readonly holder = singleton(() => new SafetyTimerForegroundService());

  static get instance(): SafetyTimerForegroundService {
    return SafetyTimerForegroundService.holder.get();
  }

  private stopResponses: (() => void) | null = null;

  private constructor() {}

  /** Creates the channel (nothing in the browser) and starts following the actions, once. */
  async initialize(): Promise<void> {
    this.stopResponses ??= localNotifications().onResponse((response) =>
      this.onNotificationAction(response),
    );
    await localNotifications().createChannel(SAFETY_TIMER_CHANNEL);
  }

  dispose(): void {
    this.stopResponses?.();
    this.stopResponses = null;
  }

  private onNotificationAction(response: NotificationResponse): void {
    const timer = SafetyTimerService.instance;
    if (response.actionId === SafetyTimerAction.confirmSafe) {
      void timer.confirmSafety().catch(() => undefined);
    } else if (response.actionId === SafetyTimerAction.extendTimer) {
      void timer.extendTimer().catch(() => undefined);
    }
  }
}
