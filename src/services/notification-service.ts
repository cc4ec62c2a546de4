import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { debugLog } from '#/utils/debug';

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

/**
 * Local notifications on the app's channels. Stands in until the alert engine lands with the
 * local-notification facility: initialising marks it ready, and an emergency notification is
 * only written to the debug console.
 */
export class NotificationService {
  private static readonly holder = singleton(() => new NotificationService());

  static get instance(): NotificationService {
    return NotificationService.holder.get();
  }

  private _initialized = false;
  private readonly _taps = new Subject<Record<string, unknown>>();

  private constructor() {}

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** One map per tap on a notification or one of its actions. */
  get notificationStream(): Observable<Record<string, unknown>> {
    return this._taps.asObservable();
  }

  /** Acts once per worker. */
  async initialize(): Promise<void> {
    this._initialized = true;
  }

  /** The full-screen incoming-emergency notification with sound and vibration. */
  async showEmergencyAlert(alert: EmergencyAlertNotification): Promise<void> {
    debugLog(`[NotificationService] emergency alert ${alert.alertId} (${alert.alertType})`);
  }
}
