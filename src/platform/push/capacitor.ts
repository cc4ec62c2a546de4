import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { guardPlatformCallback } from '../platform-errors';
import type { BackgroundPushHandler, PushMessage, PushMessaging } from './types';

function toMessage(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  const raw = notification.data;
  if (raw !== null && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const message: PushMessage = { data };
  if (notification.id) message.messageId = notification.id;
  if (notification.title) message.title = notification.title;
  if (notification.body) message.body = notification.body;
  return message;
}

/** A stream over one plugin event; the listener is added on first subscription and kept. */
function pluginStream<T>(attach: (emit: (value: T) => void) => Promise<PluginListenerHandle>) {
  const subject = new Subject<T>();
  let attached = false;
  return new Observable<T>((subscriber) => {
    const subscription = subject.subscribe(subscriber);
    if (!attached) {
      attached = true;
      attach((value) => subject.next(value)).catch(() => {
        attached = false;
      });
    }
    return subscription;
  });
}

/** How long after the tap listener is added a kept launch tap may still arrive. */
const LAUNCH_WINDOW_MS = 1_000;

/**
 * Firebase Cloud Messaging through the Capacitor plugin. The plugin keeps a tap event that
 * arrived before any listener (the tap that launched the app) and hands it to the first listener
 * just after it is added: a tap within the launch window is the initial message. Later taps are
 * held until the first subscriber of the opened stream, so none is lost during start-up.
 */
class FirebasePushMessaging implements PushMessaging {
  private readonly opened = new Subject<PushMessage>();
  private openedHeld: PushMessage[] | null = [];
  private readonly launch = new ReplaySubject<PushMessage | null>(1);
  private launchSettled = false;
  private initialTaken = false;

  private readonly tokenRefresh = pluginStream<string>((emit) =>
    FirebaseMessaging.addListener(
      'tokenReceived',
      guardPlatformCallback((event) => emit(event.token)),
    ),
  );

  private readonly foreground = pluginStream<PushMessage>((emit) =>
    FirebaseMessaging.addListener(
      'notificationReceived',
      guardPlatformCallback((event) => emit(toMessage(event.notification))),
    ),
  );

  constructor() {
    const settle = (message: PushMessage | null) => {
      if (this.launchSettled) return false;
      this.launchSettled = true;
      this.launch.next(message);
      return true;
    };
    FirebaseMessaging.addListener(
      'notificationActionPerformed',
      guardPlatformCallback((event) => {
        const message = toMessage(event.notification);
        if (settle(message)) return;
        if (this.openedHeld) this.openedHeld.push(message);
        else this.opened.next(message);
      }),
    )
      .catch(() => undefined)
      .finally(() => setTimeout(() => settle(null), LAUNCH_WINDOW_MS));
  }

  async getToken(): Promise<string | null> {
    const permission = await FirebaseMessaging.checkPermissions();
    if (permission.receive === 'denied') return null;
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  observeTokenRefresh(): Observable<string> {
    return this.tokenRefresh;
  }

  deleteToken(): Promise<void> {
    return FirebaseMessaging.deleteToken();
  }

  observeForegroundMessages(): Observable<PushMessage> {
    return this.foreground;
  }

  observeOpenedMessages(): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
      const subscription = this.opened.subscribe(subscriber);
      const held = this.openedHeld;
      this.openedHeld = null;
      for (const message of held ?? []) this.opened.next(message);
      return subscription;
    });
  }

  /** Kept for a push worker host; the plugin itself runs no JavaScript for closed-app messages. */
  backgroundHandler: BackgroundPushHandler | null = null;

  registerBackgroundHandler(handler: BackgroundPushHandler): void {
    this.backgroundHandler = handler;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialTaken) return Promise.resolve(null);
    this.initialTaken = true;
    return new Promise((resolve) => {
      this.launch.subscribe((message) => resolve(message));
    });
  }
}

export function createFirebasePushMessaging(): PushMessaging {
  return new FirebasePushMessaging();
}
