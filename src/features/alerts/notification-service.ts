import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import {
  localNotifications,
  type LocalNotification,
  type NotificationAction,
  type NotificationResponse,
} from '#/platform/notifications';
import { QUEUED_ALERT_TEXT } from './alert-records';
import { AudioService } from './audio-service';
import { DeliveryReceiptService } from './delivery-receipt-service';
import {
  incomingEmergencyNotification,
  incomingEmergencyNotificationId,
  type EmergencyAlertNotification,
} from './incoming-emergency-notification';
import {
  LOW_STOCK_CHANNEL,
  LOW_STOCK_PREFIX,
  NOTIFICATION_ACTIONS,
  NOTIFICATION_CHANNELS,
  NotificationId,
  ONGOING_ALERT_PREFIX,
  RESPONDER_ONGOING_PREFIX,
  RESPONSE_PREFIX,
  channelFor,
} from './notification-channels';
import { NotificationImageCache } from './notification-image';
import {
  isNotificationForDisabledFeature,
  openedAlertId,
  tapEventOf,
  type NotificationTapEvent,
} from './notification-taps';
import {
  filled,
  formatElapsed,
  formatMobilityLabel,
  present,
  responseTitleAndPattern,
} from './notification-texts';
import { VibrationService } from './vibration-service';

export { ALERT_JSON_PREFIX } from './notification-channels';
export {
  incomingEmergencyNotificationId,
  type EmergencyAlertNotification,
} from './incoming-emergency-notification';
export type { NotificationTapEvent } from './notification-taps';

/** The named inputs of the sender's ongoing alert notification. */
export interface OngoingAlertOptions {
  nearestResponderEta?: string | null;
  responderNames?: string | null;
  showThankYouAction?: boolean;
  /** The trigger waits in the offline SOS queue: no alert has left the phone. */
  queued?: boolean;
}

/** The sender's ongoing alert: alert id, type label, elapsed time in ms, helper count. */
export type OngoingAlertArgs = [
  alertId: string,
  alertTypeLabel: string,
  elapsed: number,
  helperCount: number,
  options?: OngoingAlertOptions,
];

export type NotificationActionCallback = (actionId: string, payload: string | null) => void;

/** How long after start a tap that launched the app is handled, once the app can route it. */
const LAUNCH_TAP_DELAY_MS = 600;
const ALERT_RED = '#FFE53935';
const RESPONDER_VIBRATION = [0, 500, 200, 500] as const;

/**
 * A passing notice: high priority with sound, removed when tapped. Its id is the second of
 * showing, so a second notice within the same second replaces the first.
 */
function notice(
  fields: Pick<LocalNotification, 'title' | 'body' | 'channel'> & Partial<LocalNotification>,
): LocalNotification {
  return {
    id: Math.floor(Date.now() / 1000),
    priority: 'high',
    sound: true,
    ongoing: false,
    autoCancel: true,
    fullScreenIntent: false,
    ...fields,
  };
}

/**
 * The app's local notifications: creates the channels, shows and cancels every alert
 * notification, and turns each tap or action press into one event on `notificationStream` and
 * calls of the action callbacks, after stopping the alarm sound. Taps of features the experience
 * profile switched off are dropped.
 */
export class NotificationService {
  private static readonly holder = singleton(() => new NotificationService());

  static get instance(): NotificationService {
    return NotificationService.holder.get();
  }

  private initialized = false;
  private initializing: Promise<void> | null = null;
  private readonly taps = new Subject<NotificationTapEvent>();
  private readonly actionCallbacks: NotificationActionCallback[] = [];
  private readonly images = new NotificationImageCache();
  private stopResponses: (() => void) | null = null;
  private launchTimer: ReturnType<typeof setTimeout> | null = null;

  private constructor() {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** One map per tap on a notification or one of its actions. */
  get notificationStream(): Observable<NotificationTapEvent> {
    return this.taps.asObservable();
  }

  /** Prepares the channels and the tap handling once per worker. */
  initialize(): Promise<void> {
    this.initializing ??= this.prepare().catch((e: unknown) => {
      // A failed start may be tried again.
      this.initializing = null;
      throw e;
    });
    return this.initializing;
  }

  addActionCallback(callback: NotificationActionCallback): void {
    this.actionCallbacks.push(callback);
  }

  removeActionCallback(callback: NotificationActionCallback): void {
    const index = this.actionCallbacks.indexOf(callback);
    if (index >= 0) this.actionCallbacks.splice(index, 1);
  }

  dispose(): void {
    this.stopResponses?.();
    this.stopResponses = null;
    if (this.launchTimer !== null) clearTimeout(this.launchTimer);
    this.launchTimer = null;
  }

  private async prepare(): Promise<void> {
    const plugin = localNotifications();
    this.stopResponses ??= plugin.onResponse((response) => this.onNotificationTapped(response));
    for (const channel of Object.values(NOTIFICATION_CHANNELS)) {
      await plugin.createChannel(channel);
    }
    this.initialized = true;
    try {
      const launch = await plugin.launchResponse();
      if (launch) {
        this.launchTimer = setTimeout(() => {
          this.launchTimer = null;
          this.onNotificationTapped(launch);
        }, LAUNCH_TAP_DELAY_MS);
      }
    } catch {
      // The launching tap is then not routed; the app opens as usual.
    }
  }

  private onNotificationTapped(response: NotificationResponse): void {
    const event = tapEventOf(response);
    if (isNotificationForDisabledFeature(event)) return;
    void AudioService.instance.stopAlertSound().catch(() => undefined);
    this.taps.next(event);
    const actionId = response.actionId ?? 'tap';
    for (const callback of [...this.actionCallbacks]) {
      try {
        callback(actionId, response.payload);
      } catch {
        // A failing callback must not keep the tap from the others.
      }
    }
    const alertId = openedAlertId(response.payload);
    if (alertId !== null) {
      void DeliveryReceiptService.instance.acknowledgeOpen(alertId, { viaFcm: false });
    }
  }

  /**
   * The full-screen incoming-emergency notification with the alarm sound and vibration; settles
   * once the notification shows and the alarm has started.
   */
  async showEmergencyAlert(alert: EmergencyAlertNotification): Promise<void> {
    const { shown, ringing } = this.startEmergencyAlert(alert);
    await shown;
    await ringing;
  }

  /**
   * `showEmergencyAlert` in its two parts: `shown` settles once the notification shows (and
   * rejects when it cannot be shown), `ringing` once the alarm sound and then the vibration have
   * started or failed to (it never rejects). The sound and the vibration start first, but the
   * notification does not wait for the sound's loading, nor need the caller wait for either.
   * The alarm is the alert's as it is asked for now: an answer, a dismissal or a cancel that
   * silences the alarm before it has started leaves it silent.
   */
  startEmergencyAlert(alert: EmergencyAlertNotification): {
    shown: Promise<void>;
    ringing: Promise<void>;
  } {
    const sound = AudioService.instance.silenceMark();
    const vibration = VibrationService.instance.silenceMark();
    const ringing = (async () => {
      try {
        await AudioService.instance.initialize();
        await AudioService.instance.playAlertSound({ askedAt: sound });
      } catch {
        // The notification still rings with its vibration.
      }
      try {
        await VibrationService.instance.startContinuousEmergencyVibration(vibration);
      } catch {
        // The notification still shows.
      }
    })();
    return { shown: this.showIncomingEmergency(alert, false), ringing };
  }

  /** The incoming emergency again under the same id, ringing with the channel's sound. */
  async refreshIncomingEmergencyNotification(alert: EmergencyAlertNotification): Promise<void> {
    await this.showIncomingEmergency(alert, true);
  }

  async cancelEmergencyAlertNotification(alertId: string): Promise<void> {
    await localNotifications().cancel(incomingEmergencyNotificationId(alertId));
  }

  /** The sender's ongoing alert notification, first showing. */
  async showEnhancedOngoingAlertNotification(...args: OngoingAlertArgs): Promise<void> {
    await this.showSenderOngoing('Alert active', ...args);
  }

  /** The sender's ongoing alert notification, later showings. */
  async updateEnhancedOngoingAlertNotification(...args: OngoingAlertArgs): Promise<void> {
    await this.showSenderOngoing('Initiated Alert', ...args);
  }

  async cancelOngoingAlertNotification(): Promise<void> {
    await localNotifications().cancel(NotificationId.senderOngoing);
  }

  /** The responder's ongoing navigation notification, shown and updated alike. `elapsed` in ms. */
  async showResponderOngoingNotification(
    alertId: string,
    elapsed: number,
    etaText: string | null,
    senderAddressLine: string | null,
    message: string | null,
    mobility: string | null,
    senderName: string,
    situationLabel: string,
    photoUrl: string | null,
    helpVideoUrl: string | null,
  ): Promise<void> {
    const title = `🚨 ${formatMobilityLabel(mobility)} • ${formatElapsed(elapsed)}`;
    let first = `${senderName} • ${situationLabel}`;
    if (filled(etaText)) first += ` • ETA ${etaText}`;
    const lines = [first];
    if (filled(message)) lines.push(message);
    if (filled(senderAddressLine)) lines.push(`📍 ${senderAddressLine}`);
    const hasVideo = filled(helpVideoUrl);
    if (hasVideo) lines.push('🎬 Help video available');
    const body = lines.join('\n');
    const photo = await this.images.download(photoUrl);
    const actions: NotificationAction[] = hasVideo ? [NOTIFICATION_ACTIONS.viewHelpVideo] : [];
    actions.push(NOTIFICATION_ACTIONS.viewLocation);
    await localNotifications().show({
      id: NotificationId.responderOngoing,
      title,
      body,
      channel: channelFor('lumora_alert', 'Emergency responder navigation updates'),
      priority: 'high',
      sound: true,
      vibrationPattern: RESPONDER_VIBRATION,
      ongoing: true,
      autoCancel: false,
      fullScreenIntent: false,
      visibility: 'public',
      category: 'navigation',
      color: ALERT_RED,
      chronometer: true,
      style: { kind: 'bigText', bigText: body, contentTitle: title, summary: senderName },
      ...(photo ? { largeIcon: photo } : {}),
      actions,
      payload: `${RESPONDER_ONGOING_PREFIX}${alertId}`,
    });
  }

  async cancelResponderOngoingNotification(): Promise<void> {
    await localNotifications().cancel(NotificationId.responderOngoing);
  }

  /** One notice per responder response. */
  async showAlertResponseNotification(
    alertId: string | null,
    responderName: string,
    etaText: string | null,
    statusText: string,
  ): Promise<void> {
    const { title, vibrationPattern } = responseTitleAndPattern(statusText);
    let body = `${responderName}: ${statusText}`;
    if (filled(etaText)) body += ` (ETA: ${etaText})`;
    await localNotifications().show(
      notice({
        title,
        body,
        channel: channelFor('lumora_alert'),
        vibrationPattern,
        groupKey: 'alert_responses',
        ...(filled(alertId) ? { payload: `${RESPONSE_PREFIX}${alertId}` } : {}),
      }),
    );
  }

  /** The summary over the responses group. */
  async showResponseGroupSummary(count: number): Promise<void> {
    await localNotifications().show(
      notice({
        id: NotificationId.responsesSummary,
        title: 'Alert Responses',
        body: `${count} contacts have responded`,
        channel: channelFor('lumora_alert'),
        groupKey: 'alert_responses',
        groupSummary: true,
      }),
    );
  }

  /** A general notice; a caller that cancels it later gives its own `id`. */
  async showNotification(
    title: string,
    body: string,
    options: { payload?: string | null; id?: number } = {},
  ): Promise<void> {
    await localNotifications().show(
      notice({
        title,
        body,
        channel: channelFor('lumora_general'),
        visibility: 'public',
        ...(present(options.payload) ? { payload: options.payload } : {}),
        ...(options.id === undefined ? {} : { id: options.id }),
      }),
    );
  }

  /** An alarm-like notice with "Accept" and "Reject". */
  async showAlertNotification(title: string, body: string): Promise<void> {
    await localNotifications().show(
      notice({
        title,
        body,
        channel: channelFor('lumora_alert'),
        priority: 'max',
        soundResource: 'alert_sound',
        fullScreenIntent: true,
        visibility: 'public',
        category: 'alarm',
        actions: [NOTIFICATION_ACTIONS.accept, NOTIFICATION_ACTIONS.reject],
      }),
    );
  }

  /** A medicine running low. */
  async showLowStockNotification(
    medicineName: string,
    remainingQuantity: number,
    unit: string,
  ): Promise<void> {
    await localNotifications().show(
      notice({
        title: `Low Stock Alert: ${medicineName}`,
        body: `Only ${remainingQuantity} ${unit} remaining.`,
        channel: LOW_STOCK_CHANNEL,
        visibility: 'public',
        payload: `${LOW_STOCK_PREFIX}${medicineName}`,
      }),
    );
  }

  async cancelAllNotifications(): Promise<void> {
    await localNotifications().cancelAll();
  }

  private async showSenderOngoing(
    opening: string,
    alertId: string,
    alertTypeLabel: string,
    elapsed: number,
    helperCount: number,
    options: OngoingAlertOptions = {},
  ): Promise<void> {
    let body = options.queued ? QUEUED_ALERT_TEXT : opening;
    if (helperCount >= 1) body += ` • ${helperCount} helper${helperCount >= 2 ? 's' : ''}`;
    if (filled(options.nearestResponderEta))
      body += ` • Nearest ETA ${options.nearestResponderEta}`;
    if (filled(options.responderNames)) body += ` • ${options.responderNames}`;
    await localNotifications().show({
      id: NotificationId.senderOngoing,
      title: `🚨 ${alertTypeLabel} • ${formatElapsed(elapsed)}`,
      body,
      channel: channelFor('lumora_alert', 'Emergency alerts with cancel and thank you actions'),
      priority: 'low',
      sound: true,
      ongoing: true,
      autoCancel: false,
      fullScreenIntent: false,
      visibility: 'public',
      category: 'status',
      color: ALERT_RED,
      chronometer: true,
      style: { kind: 'bigText', bigText: '', contentTitle: '', summary: '' },
      actions: options.showThankYouAction ? [NOTIFICATION_ACTIONS.thankHelpers] : [],
      payload: `${ONGOING_ALERT_PREFIX}${alertId}`,
    });
  }

  private async showIncomingEmergency(
    alert: EmergencyAlertNotification,
    reminder: boolean,
  ): Promise<void> {
    const photo = await this.images.download(alert.thumbnailUrl);
    await localNotifications().show(incomingEmergencyNotification(alert, photo, reminder));
  }
}
