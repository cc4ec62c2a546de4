import { Subject, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import type { GeoPoint } from '#/models/geo-point';
import { isJsonObject, parseJsonObject } from '#/utils/json';
import { parseIntText, parseNumberText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';

export const AlertStatus = {
  idle: 'idle',
  active: 'active',
  acknowledged: 'acknowledged',
  resolved: 'resolved',
} as const;
export type AlertStatus = (typeof AlertStatus)[keyof typeof AlertStatus];

export const AlertType = {
  general: 'general',
  medical: 'medical',
  police: 'police',
  fire: 'fire',
  security: 'security',
  detained: 'detained',
} as const;
export type AlertType = (typeof AlertType)[keyof typeof AlertType];

/** An alert this phone received, or its dismissal. */
export interface IncomingAlertEvent {
  alertId: string;
  isDismissal: boolean;
  /** The text shown with it (the cancellation's message for a dismissal). */
  message: string | null;
}

export type AlertPayload = Record<string, unknown>;

export type RespondStatus = 'ACCEPTED' | 'REJECTED';

export const RESPOND_CONFLICT_TEXT =
  'This emergency has already been accepted by another responder.';

/** Another responder accepted the alert first (HTTP 409); `message` is for the user. */
export class RespondAlertConflictException extends Error {
  override readonly name = 'RespondAlertConflictException';
}

/** What this phone knows of the alert it responds to. */
export interface RespondingAlertDetails {
  senderName: string | null;
  latitude: number | null;
  longitude: number | null;
  rescueMessage: string | null;
  subOptionTitle: string | null;
  subOptionId: number | null;
  thumbnailUrl: string | null;
}

function serverMessageOf(e: ApiException): string | null {
  const body = e.body;
  if (!isJsonObject(body)) return null;
  const message = body.message ?? body.Message;
  return message == null || message === '' ? null : textForm(message);
}

/** Where push and hub payloads carry an alert's id, in the order they are read. */
export const ALERT_ID_KEYS = ['alertId', 'AlertId', 'logId', 'LogId'] as const;

/** The payload with a nested "data"/"Data" map (or its JSON text) merged in. */
function flatten(payload: AlertPayload): AlertPayload {
  const nested = payload.data ?? payload.Data;
  const inner = typeof nested === 'string' ? parseJsonObject(nested) : nested;
  return isJsonObject(inner) ? { ...payload, ...inner } : payload;
}

/**
 * Stand-in: the SOS engine of this worker (alert engine). It holds the state other code reads (idle, no alert), publishes the alerts and dismissals routed to it on
 * `incomingAlertStream`, posts a receiver's answer and reads the sender's position; raising,
 * queuing answers and tracking an alert come with that subsystem.
 */
export class AlertService implements DisposableService {
  private static readonly holder = singleton(() => new AlertService());

  static get instance(): AlertService {
    return AlertService.holder.get();
  }

  currentAlertStatus: AlertStatus = AlertStatus.idle;
  currentAlertType: AlertType | null = null;
  currentAlertId: string | null = null;
  /** The alert this phone responds to, while it does. */
  respondingAlert: RespondingAlertDetails | null = null;
  private readonly incomingAlerts = new Subject<IncomingAlertEvent>();
  private readonly senderNavigation = new Subject<AlertType>();

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
  }

  get incomingAlertStream(): Observable<IncomingAlertEvent> {
    return this.incomingAlerts.asObservable();
  }

  /** Each event asks for the sender's emergency screen. */
  get senderNavigationStream(): Observable<AlertType> {
    return this.senderNavigation.asObservable();
  }

  async initialize(): Promise<void> {
    // Audio, vibration, the alarm hub and the persisted alert come with the alert engine.
  }

  /** Raises the alert a push or the hub delivered. */
  async handleIncomingAlertPayload(
    payload: AlertPayload,
    options: { fallbackMessage?: string | null } = {},
  ): Promise<void> {
    const data = flatten(payload);
    const id = ALERT_ID_KEYS.map((k) => data[k]).find((v) => v != null);
    const message = data.message ?? data.Message ?? options.fallbackMessage ?? null;
    this.incomingAlerts.next({
      alertId: id == null ? '' : textForm(id),
      isDismissal: false,
      message: message == null ? null : textForm(message),
    });
  }

  /** Dismisses the alert the sender cancelled. */
  async handleIncomingCancelPayload(alertId: string, message: string): Promise<void> {
    this.incomingAlerts.next({ alertId, isDismissal: true, message });
  }

  /** Applies a responder's status to the sender's alert. */
  async handleResponderStatusUpdate(_payload: AlertPayload): Promise<void> {
    // The sender's responders come with the alert engine.
  }

  /**
   * The receiver's answer to an alert: posts `/api/emergency/respond`. HTTP 409 fails with
   * `RespondAlertConflictException` (the server's message, else the default text); any other
   * failure is raised as it came. Queuing a failed answer offline, the responder's position
   * and the tracking switch on acceptance come with the alert engine.
   */
  async respondToAlert(
    alertId: string,
    contactId: number | null,
    status: RespondStatus,
  ): Promise<void> {
    try {
      await ApiClient.instance.post('/api/emergency/respond', {
        body: {
          LogId: parseIntText(alertId) ?? 0,
          ContId: contactId ?? 0,
          ResponseStatus: status,
          Lat: '',
          Lon: '',
          ResponseDate: isoLocal(new Date()),
        },
      });
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 409) {
        throw new RespondAlertConflictException(serverMessageOf(e) ?? RESPOND_CONFLICT_TEXT);
      }
      throw e;
    }
  }

  /** The sender's last position the backend knows for an alert, or null; never rejects. */
  async fetchSenderLocationForAlert(alertId: string): Promise<GeoPoint | null> {
    const id = parseIntText(alertId);
    if (id === null || id <= 0) return null;
    try {
      const response = await ApiClient.instance.get(`/api/emergency/responders/${id}`);
      if (response.status !== 200) return null;
      const body = parseJsonObject(response.bodyText);
      if (!body) return null;
      const latitude = parseNumberText(body.senderLat ?? body.SenderLat);
      const longitude = parseNumberText(body.senderLon ?? body.SenderLon);
      if (latitude === null || longitude === null) return null;
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
      if (Math.abs(latitude) < 1e-6 && Math.abs(longitude) < 1e-6) return null;
      return { latitude, longitude };
    } catch {
      return null;
    }
  }

  /** Asks the first-view router for the sender's emergency screen. */
  openSenderScreen(type: AlertType): void {
    this.senderNavigation.next(type);
  }

  async resumeActiveAlertServices(): Promise<void> {
    // No alert runs in this stand-in.
  }

  async hydratePendingResponderAlertOnResume(): Promise<void> {
    // Same as above.
  }

  reset(): void {
    this.currentAlertStatus = AlertStatus.idle;
    this.currentAlertType = null;
    this.currentAlertId = null;
    this.respondingAlert = null;
  }

  dispose(): void {
    this.reset();
  }
}
