import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  LocalNotifications as Plugin,
  type ActionPerformed,
  type Importance,
  type LocalNotificationSchema,
  type Schedule,
} from '@capacitor/local-notifications';
import { ResponseDispatcher } from './dispatcher';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationAction,
  NotificationChannel,
  NotificationImportance,
  NotificationResponse,
  NotificationSchedule,
} from './types';

/**
 * The Android host's notification plugin of this app, for what the Capacitor plugin lacks:
 * full-screen intent, chronometer, messaging style, large icons from bytes (base64), per-action
 * open and dismiss flags, and the response that launched the app. Not verified on device.
 */
export interface LumoraNotificationsPlugin {
  show(options: { notification: Record<string, unknown> }): Promise<void>;
  /** A scheduled notification with the alarm settings above; `at` in ms since 1970. */
  schedule?(options: {
    notification: Record<string, unknown>;
    at: number;
    repeat: NotificationSchedule['repeat'];
    exact: boolean;
  }): Promise<void>;
  launchResponse(): Promise<{ response: NotificationResponse | null }>;
}

const IMPORTANCE: Record<NotificationImportance, Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

const isUnimplemented = (e: unknown) => (e as { code?: unknown } | null)?.code === 'UNIMPLEMENTED';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

const soundOf = (channel: NotificationChannel) =>
  typeof channel.sound === 'object' ? channel.sound.resource : undefined;

/** The plain form of a notification for the host plugin: bytes as base64, the rest as given. */
function hostForm(n: LocalNotification): Record<string, unknown> {
  const style =
    n.style?.kind === 'messaging'
      ? {
          ...n.style,
          person: { ...n.style.person, icon: n.style.person.icon && base64(n.style.person.icon) },
          messages: n.style.messages.map((m) => ({
            ...m,
            from: { ...m.from, icon: m.from.icon && base64(m.from.icon) },
          })),
        }
      : n.style;
  return { ...n, style, largeIcon: n.largeIcon && base64(n.largeIcon) };
}

class CapacitorNotifications implements LocalNotifications {
  private readonly dispatcher = new ResponseDispatcher();
  private listening: Promise<PluginListenerHandle> | null = null;
  private readonly actionTypes = new Map<string, Promise<void>>();
  private hostMissing = false;
  private readonly channels = new Set<string>();

  constructor(private readonly host: LumoraNotificationsPlugin) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.add(channel.id);
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: soundOf(channel),
      vibration: channel.vibration,
      lights: channel.lights,
      lightColor: channel.lightColor,
      visibility: 1,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await this.post(n, null);
  }

  async schedule(n: LocalNotification, when: NotificationSchedule): Promise<void> {
    await this.post(n, when);
  }

  private async post(n: LocalNotification, when: NotificationSchedule | null): Promise<void> {
    if (!this.hostMissing && when !== null && this.host.schedule) {
      try {
        const { at, repeat, exact } = when;
        await this.host.schedule({ notification: hostForm(n), at: at.getTime(), repeat, exact });
        return;
      } catch (e) {
        if (!isUnimplemented(e)) throw e;
        this.hostMissing = true;
      }
    }
    if (!this.hostMissing && when === null) {
      try {
        await this.host.show({ notification: hostForm(n) });
        return;
      } catch (e) {
        if (!isUnimplemented(e)) throw e;
        this.hostMissing = true;
      }
    }
    // The Capacitor plugin alone: no full-screen intent, chronometer or messaging style. Asking
    // again would rename an existing channel, so each is asked once per process.
    if (!this.channels.has(n.channel.id)) await this.createChannel(n.channel);
    const schema: LocalNotificationSchema = {
      id: n.id,
      title: n.title,
      body: n.body,
      largeBody: n.style?.kind === 'bigText' ? n.style.bigText : undefined,
      summaryText: n.style?.kind === 'bigText' ? n.style.summary : undefined,
      channelId: n.channel.id,
      ongoing: n.ongoing,
      autoCancel: n.autoCancel,
      group: n.groupKey,
      groupSummary: n.groupSummary,
      iconColor: n.color,
      silent: !n.sound,
      actionTypeId: n.actions?.length ? await this.actionType(n.actions) : undefined,
      extra: { payload: n.payload ?? null },
      schedule: when ? capacitorSchedule(when) : undefined,
    };
    await Plugin.schedule({ notifications: [schema] });
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
    await Plugin.removeDeliveredNotifications({
      notifications: [{ id, title: '', body: '' }],
    }).catch(() => undefined);
  }

  async cancelMany(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const notifications = ids.map((id) => ({ id }));
    await Plugin.cancel({ notifications });
    await Plugin.removeDeliveredNotifications({
      notifications: notifications.map(({ id }) => ({ id, title: '', body: '' })),
    }).catch(() => undefined);
  }

  async cancelAll(): Promise<void> {
    const pending = await Plugin.getPending();
    if (pending.notifications.length > 0) await Plugin.cancel(pending);
    await Plugin.removeAllDeliveredNotifications();
  }

  async launchResponse(): Promise<NotificationResponse | null> {
    try {
      return (await this.host.launchResponse()).response;
    } catch {
      // Without the host plugin the launching tap reaches the listener as a retained event.
      return null;
    }
  }

  onResponse(listener: (response: NotificationResponse) => void): () => void {
    const unsubscribe = this.dispatcher.subscribe(listener);
    // Attached on the first subscription: the plugin holds back a launching tap until then.
    this.listening ??= Plugin.addListener('localNotificationActionPerformed', (a) =>
      this.dispatcher.dispatch(responseOf(a)),
    );
    return unsubscribe;
  }

  private actionType(actions: readonly NotificationAction[]): Promise<string> {
    const id = actions.map((a) => a.id).join('+');
    let registered = this.actionTypes.get(id);
    if (!registered) {
      registered = Plugin.registerActionTypes({
        types: [
          {
            id,
            actions: actions.map((a) => ({ id: a.id, title: a.title, foreground: a.opensApp })),
          },
        ],
      });
      this.actionTypes.set(id, registered);
    }
    return registered.then(() => id);
  }
}

/**
 * The Capacitor plugin's form: a weekly one repeats on the weekday of its first time (the
 * plugin counts Sunday as 1), at that local hour and minute. The plugin picks exact or inexact
 * alarms by the phone's permission itself.
 */
function capacitorSchedule(when: NotificationSchedule): Schedule {
  if (when.repeat === 'once') return { at: when.at, allowWhileIdle: true };
  const on = {
    weekday: when.at.getDay() + 1,
    hour: when.at.getHours(),
    minute: when.at.getMinutes(),
  };
  return { on, allowWhileIdle: true };
}

function responseOf(a: ActionPerformed): NotificationResponse {
  const extra = a.notification.extra as { payload?: unknown } | undefined;
  return {
    actionId: a.actionId === 'tap' ? null : a.actionId,
    payload: typeof extra?.payload === 'string' ? extra.payload : null,
    notificationId: a.notification.id,
  };
}

export function createCapacitorNotifications(
  host: LumoraNotificationsPlugin = registerPlugin<LumoraNotificationsPlugin>(
    'LumoraNotifications',
  ),
): LocalNotifications {
  return new CapacitorNotifications(host);
}
