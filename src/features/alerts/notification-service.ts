import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { debugLog } from '#/utils/debug';
import { parseJsonObject } from '#/utils/json';

/** The fields of the full-screen incoming-emergency notification. */
export interface EmergencyAlertNotification {
  alertId: string;
  alertType: string;
  body: string;
  contactId: number | null;
  latitude: number | null;
  longitude: number | null;
  rescueMessage: string;
  senderAddress: string | null;
  senderName: string;
  senderPostcode: string | null;
  senderUserId: number | null;
  subOptionId: number | null;
  subOptionTitle: string | null;
  thumbnailUrl: string | null;
  title: string;
}

/** What the local-notification facility reports of a tap. */
export interface NotificationResponse {
  /** The action button's id, or null for a tap on the notification itself. */
  actionId: string | null;
  payload: string | null;
  notificationId: number | null;
}

export const ALERT_JSON_PREFIX = 'alert_json:';

/**
 * Stand-in: local notifications on the app's channels (alert engine, with the local-notification
 * facility). Initialising marks it ready, every notification is only
 * written to the debug console, and taps reach `notificationStream` only through
 * `handleNotificationResponse` (the profile's feature filter comes with the facility).
 */
export class NotificationService {
  private static readonly holder = singleton(() => new NotificationService());

  static get instance(): NotificationService {
    return NotificationService.holder.get();
  }

  private initialized = false;
  private readonly taps = new Subject<Record<string, unknown>>();

  private constructor() {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** One map per tap on a notification or one of its actions. */
  get notificationStream(): Observable<Record<string, unknown>> {
    return this.taps.asObservable();
  }

  /** Acts once per worker. */
  async initialize(): Promise<void> {
    this.initialized = true;
  }

  /**
   * Publishes one tap: "actionId" ("tap" for the notification itself), "payload",
   * "notificationId", the alert's fields for an "alert_json:" payload, and "type"
   * "medicine_reminder" for a "reminder_" payload.
   */
  handleNotificationResponse(response: NotificationResponse): void {
    const payload = response.payload;
    const event: Record<string, unknown> = {};
    if (payload?.startsWith(ALERT_JSON_PREFIX)) {
      Object.assign(event, parseJsonObject(payload.slice(ALERT_JSON_PREFIX.length)) ?? {});
    }
    if (payload?.startsWith('reminder_')) event.type = 'medicine_reminder';
    event.actionId = response.actionId ?? 'tap';
    event.payload = payload;
    event.notificationId = response.notificationId;
    this.taps.next(event);
  }

  /** A general notice. */
  async showNotification(title: string, body: string, _options: { payload?: string } = {}) {
    debugLog(`[NotificationService] ${title}: ${body}`);
  }

  /** The sender's ongoing alert notification, first showing. */
  async showEnhancedOngoingAlertNotification(
    alertId: string,
    alertTypeLabel: string,
    _elapsedMs: number,
    helperCount: number,
    _options: {
      nearestResponderEta?: string;
      responderNames?: string;
      showThankYouAction?: boolean;
    } = {},
  ): Promise<void> {
    debugLog(
      `[NotificationService] ongoing ${alertTypeLabel} alert ${alertId}, ${helperCount} helpers`,
    );
  }

  /** Later showings of the sender's ongoing alert notification. */
  async updateEnhancedOngoingAlertNotification(
    alertId: string,
    alertTypeLabel: string,
    elapsedMs: number,
    helperCount: number,
    options: { nearestResponderEta?: string; responderNames?: string } = {},
  ): Promise<void> {
    await this.showEnhancedOngoingAlertNotification(
      alertId,
      alertTypeLabel,
      elapsedMs,
      helperCount,
      options,
    );
  }

  async cancelOngoingAlertNotification(): Promise<void> {}

  /** A contact's answer to the sender's alert. */
  async showAlertResponseNotification(
    alertId: string,
    name: string,
    _eta: string | null,
    status: string,
  ): Promise<void> {
    debugLog(`[NotificationService] ${name} answered alert ${alertId}: ${status}`);
  }

  async showResponseGroupSummary(_count: number): Promise<void> {}

  /** The full-screen incoming-emergency notification with sound and vibration. */
  async showEmergencyAlert(alert: EmergencyAlertNotification): Promise<void> {
    debugLog(`[NotificationService] emergency alert ${alert.alertId} (${alert.alertType})`);
  }
}
