import { Subject, type Observable } from 'rxjs';
import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { isJsonObject, parseJsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

export enum AlertStatus {
  idle = 'idle',
  active = 'active',
  acknowledged = 'acknowledged',
  resolved = 'resolved',
}

export enum AlertType {
  general = 'general',
  medical = 'medical',
  police = 'police',
  fire = 'fire',
  security = 'security',
  detained = 'detained',
}

/** An alert this phone received, or its dismissal. */
export interface IncomingAlertEvent {
  alertId: string;
  isDismissal: boolean;
  /** The text shown with it (the cancellation's message for a dismissal). */
  message: string | null;
}

export type AlertPayload = Record<string, unknown>;

const ALERT_ID_KEYS = ['alertId', 'AlertId', 'logId', 'LogId'] as const;

/** The payload with a nested "data"/"Data" map (or its JSON text) merged in. */
function flatten(payload: AlertPayload): AlertPayload {
  const nested = payload.data ?? payload.Data;
  const inner = typeof nested === 'string' ? parseJsonObject(nested) : nested;
  return isJsonObject(inner) ? { ...payload, ...inner } : payload;
}

/**
 * The SOS engine of this worker. Stands in until the alert engine lands: it holds the state
 * other code reads (idle, no alert) and publishes the alerts and dismissals routed to it on
 * `incomingAlertStream`; raising, answering and tracking an alert come with that subsystem.
 */
export class AlertService implements DisposableService {
  private static readonly holder = singleton(() => new AlertService());

  static get instance(): AlertService {
    return AlertService.holder.get();
  }

  currentAlertStatus = AlertStatus.idle;
  currentAlertType: AlertType | null = null;
  currentAlertId: string | null = null;
  private readonly _incomingAlerts = new Subject<IncomingAlertEvent>();
  private readonly _senderNavigation = new Subject<AlertType>();

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
  }

  get incomingAlertStream(): Observable<IncomingAlertEvent> {
    return this._incomingAlerts.asObservable();
  }

  /** Each event asks for the sender's emergency screen. */
  get senderNavigationStream(): Observable<AlertType> {
    return this._senderNavigation.asObservable();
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
    this._incomingAlerts.next({
      alertId: id == null ? '' : textForm(id),
      isDismissal: false,
      message: message == null ? null : textForm(message),
    });
  }

  /** Dismisses the alert the sender cancelled. */
  async handleIncomingCancelPayload(alertId: string, message: string): Promise<void> {
    this._incomingAlerts.next({ alertId, isDismissal: true, message });
  }

  /** Applies a responder's status to the sender's alert. */
  async handleResponderStatusUpdate(_payload: AlertPayload): Promise<void> {
    // The sender's responders come with the alert engine.
  }

  async resumeActiveAlertServices(): Promise<void> {
    // No alert runs until the alert engine lands.
  }

  async hydratePendingResponderAlertOnResume(): Promise<void> {
    // Same as above.
  }

  reset(): void {
    this.currentAlertStatus = AlertStatus.idle;
    this.currentAlertType = null;
    this.currentAlertId = null;
  }

  dispose(): void {
    this.reset();
  }
}
