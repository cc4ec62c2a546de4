/** How loudly a channel or notification interrupts (Android's importance and priority). */
export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** A notification channel; its settings are fixed by its first creation. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** "off", the platform's default sound, or a sound resource of the app ("alert_sound"). */
  sound: 'off' | 'default' | { resource: string };
  vibration: boolean;
  /** Pause, vibration, ... in ms; the platform's default pattern when not given. */
  vibrationPattern?: readonly number[];
  lights: boolean;
  /** ARGB light colour, as "#FFFF0000". */
  lightColor?: string;
  showBadge: boolean;
  /** The audio stream the channel's sound plays on. */
  audioUsage: 'alarm' | 'notification';
}

/** One action button. */
export interface NotificationAction {
  id: string;
  title: string;
  /** Pressing it brings the app to the front. */
  opensApp: boolean;
  /** Pressing it removes the notification. */
  dismisses: boolean;
}

export interface NotificationPerson {
  key: string;
  name: string;
  /** PNG or JPEG bytes. */
  icon?: Uint8Array;
}

export type NotificationStyle =
  | {
      kind: 'bigText';
      bigText: string;
      contentTitle: string;
      summary: string;
    }
  | {
      kind: 'messaging';
      person: NotificationPerson;
      conversationTitle: string;
      groupConversation: boolean;
      messages: { text: string; at: number; from: NotificationPerson }[];
    };

/** One notification to show now; an id already shown is replaced. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** The channel it goes to, created with these settings when it does not exist yet. */
  channel: NotificationChannel;
  priority: NotificationImportance;
  /** Plays the channel's sound; false keeps it silent. */
  sound: boolean;
  /** Its own sound resource instead of the channel's. */
  soundResource?: string;
  vibrationPattern?: readonly number[];
  ongoing: boolean;
  autoCancel: boolean;
  fullScreenIntent: boolean;
  visibility?: 'public' | 'private' | 'secret';
  category?: 'message' | 'status' | 'navigation' | 'alarm';
  /** ARGB accent, as "#FFE53935". */
  color?: string;
  /** Shows a counting-up chronometer from the time of showing. */
  chronometer?: boolean;
  style?: NotificationStyle;
  /** PNG or JPEG bytes. */
  largeIcon?: Uint8Array;
  groupKey?: string;
  groupSummary?: boolean;
  actions?: readonly NotificationAction[];
  /** Text handed back with each tap. */
  payload?: string;
}

/** When a scheduled notification shows, and whether it comes back. */
export interface NotificationSchedule {
  /** The first time it shows. */
  at: Date;
  /** "weekly": again every week on the same weekday at the same local time of day. */
  repeat: 'once' | 'weekly';
  /**
   * Exact: rings on the minute (needs the phone's exact-alarm permission); inexact: the phone
   * may hold it back a little. Both ring while the phone idles.
   */
  exact: boolean;
}

/** A tap on a notification, or a press of one of its actions. */
export interface NotificationResponse {
  /** The action's id, or null for a tap on the notification itself. */
  actionId: string | null;
  payload: string | null;
  notificationId: number | null;
}

/**
 * The app's local notifications: channels, showing, cancelling, the tap that launched the app,
 * and one dispatcher that hands every tap and action press to every subscriber once (the plugin
 * keeps one handler, so every part of the app subscribes here instead of setting its own).
 * Absent facility: the browser shows notifications as an in-app banner with their actions (and,
 * where the user allowed it, as system notifications without actions); it has no channels and
 * no launching tap.
 */
export interface LocalNotifications {
  /** Creates a channel; one that exists keeps its first settings. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification, replacing one with the same id. */
  show(notification: LocalNotification): Promise<void>;
  /**
   * Has the phone show `notification` at `when` (and again each week for "weekly"), also while
   * the app is closed; an id already scheduled or shown is replaced. The browser shows it only
   * while the page is open.
   */
  schedule(notification: LocalNotification, when: NotificationSchedule): Promise<void>;
  /** Removes what is shown or scheduled under `id`. */
  cancel(id: number): Promise<void>;
  /** `cancel` for many ids in one call. */
  cancelMany(ids: readonly number[]): Promise<void>;
  /** Removes every notification of the app. */
  cancelAll(): Promise<void>;
  /** The response that launched the app, answered at most once; null when none did. */
  launchResponse(): Promise<NotificationResponse | null>;
  /** Calls `listener` for every later tap and action press. Answers the unsubscribe. */
  onResponse(listener: (response: NotificationResponse) => void): () => void;
}
