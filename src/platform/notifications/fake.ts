import { ResponseDispatcher } from './dispatcher';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
  NotificationSchedule,
} from './types';

/** A notification the phone holds for later. */
export interface ScheduledLocalNotification {
  notification: LocalNotification;
  when: NotificationSchedule;
}

export class FakeLocalNotifications implements LocalNotifications {
  /** Channels by id, with the settings of their first creation. */
  readonly channels = new Map<string, NotificationChannel>();
  /** How many creations were asked, existing channels included. */
  channelCreations = 0;
  /** What is on screen now, by id. */
  readonly shown = new Map<number, LocalNotification>();
  /** Every notification shown, in order. */
  readonly history: LocalNotification[] = [];
  /** What is scheduled now, by id. */
  readonly scheduled = new Map<number, ScheduledLocalNotification>();
  /** Every schedule asked, in order. */
  readonly scheduleHistory: ScheduledLocalNotification[] = [];
  /** Every id cancelled, in order (one entry per id, batches included). */
  readonly cancelled: number[] = [];
  /** How many cancel calls were made (a batch counts once). */
  cancelCalls = 0;
  /** The response that launched the app, if any. */
  launch: NotificationResponse | null = null;
  private readonly dispatcher = new ResponseDispatcher();

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channelCreations++;
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.channels.has(notification.channel.id)) {
      this.channels.set(notification.channel.id, notification.channel);
    }
    this.shown.set(notification.id, notification);
    this.history.push(notification);
  }

  async schedule(notification: LocalNotification, when: NotificationSchedule): Promise<void> {
    const entry = { notification, when };
    this.scheduled.set(notification.id, entry);
    this.scheduleHistory.push(entry);
  }

  async cancel(id: number): Promise<void> {
    this.cancelCalls++;
    this.drop(id);
  }

  async cancelMany(ids: readonly number[]): Promise<void> {
    this.cancelCalls++;
    for (const id of ids) this.drop(id);
  }

  /** The phone's clock reaches a scheduled notification: it shows (and stays for a weekly one). */
  fire(id: number): void {
    const entry = this.scheduled.get(id);
    if (!entry) throw new Error(`Nothing is scheduled under ${id}`);
    if (entry.when.repeat === 'once') this.scheduled.delete(id);
    void this.show(entry.notification);
  }

  async cancelAll(): Promise<void> {
    this.shown.clear();
    this.scheduled.clear();
  }

  private drop(id: number): void {
    this.cancelled.push(id);
    this.shown.delete(id);
    this.scheduled.delete(id);
  }

  async launchResponse(): Promise<NotificationResponse | null> {
    const launch = this.launch;
    this.launch = null;
    return launch;
  }

  onResponse(listener: (response: NotificationResponse) => void): () => void {
    return this.dispatcher.subscribe(listener);
  }

  /** The user taps a notification (`actionId` null) or presses one of its actions. */
  respond(response: NotificationResponse): void {
    const shown =
      response.notificationId === null ? undefined : this.shown.get(response.notificationId);
    const action = shown?.actions?.find((a) => a.id === response.actionId);
    if (shown && (action ? action.dismisses : shown.autoCancel)) this.shown.delete(shown.id);
    this.dispatcher.dispatch(response);
  }

  /** Taps what is shown under `id`, or presses its action `actionId`. */
  tap(id: number, actionId: string | null = null): void {
    this.respond({ actionId, payload: this.shown.get(id)?.payload ?? null, notificationId: id });
  }
}
