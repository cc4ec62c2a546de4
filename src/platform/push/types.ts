import type { Observable } from 'rxjs';

/** One push message as the app sees it, whatever delivered it. */
export interface PushMessage {
  /** The messaging service's id of the message, when it gave one. */
  messageId?: string;
  /** The data payload; every value is text (the push service carries only texts). */
  data: Record<string, string>;
  /** The visible notification's title, for a notification message. */
  title?: string;
  /** The visible notification's body, for a notification message. */
  body?: string;
}

/** The entry point for messages that arrive while the app is not in front. */
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

/**
 * Firebase Cloud Messaging: the phone's push token and the messages it receives.
 *
 * Absent facility (the browser: the web has no FCM without a Firebase web configuration, which
 * this app does not ship): `getToken` and `getInitialMessage` answer null, `deleteToken` does
 * nothing, and the streams never emit. Nothing rejects there, since a browser session simply has
 * no pushes; callers treat a null token as "nothing to register".
 */
export interface PushMessaging {
  /**
   * The current push token, or null where the platform has none to give (absent facility, or
   * push permission refused). A failure of the platform's messaging service rejects.
   */
  getToken(): Promise<string | null>;

  /** Every new token the platform hands out after a rotation; the first one is not repeated. */
  observeTokenRefresh(): Observable<string>;

  /**
   * Deletes the token on the platform so this phone stops receiving pushes for it (sign-out).
   * A failure of the platform's messaging service rejects.
   */
  deleteToken(): Promise<void>;

  /** Messages that arrive while the app is in the foreground. */
  observeForegroundMessages(): Observable<PushMessage>;

  /**
   * Messages whose notification the user tapped while the app was running in the background,
   * bringing it to the front. The tap that launched the app is not repeated here.
   */
  observeOpenedMessages(): Observable<PushMessage>;

  /**
   * The message whose notification tap launched the app from a stopped state, or null. Answers
   * that message once per process; later calls answer null.
   */
  getInitialMessage(): Promise<PushMessage | null>;

  /**
   * Names the entry point for messages that arrive while the app is not in front. The platform
   * runs it in a worker of its own that it starts for push messages, with none of the app's
   * memory: the handler reads everything it needs from the stores. Where no such worker exists
   * (the browser; the Android shell, whose plugin shows a message's notification itself while
   * the app is closed and hands its data over when it is tapped), it is kept and never called.
   */
  registerBackgroundHandler(handler: BackgroundPushHandler): void;
}
