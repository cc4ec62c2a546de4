import { singleton } from '#/core/registry/singleton';
import { session } from '#/core/session';
import { userIdOf } from '#/core/session/user-record';
import { NotificationService } from '#/features/alerts/notification-service';
import { SignalRService } from '#/features/alerts/signalr-service';
import { parseWholeNumber } from '#/utils/whole-number';

/** The state of a running safety timer; this build runs none. */
export type SafetyTimerState = Record<string, never>;

export type SafetyTimerStateListener = (state: SafetyTimerState | null) => void;

/** The notification action that ends the timer's foreground service. */
export const STOP_SERVICE_ACTION = 'stop_service';

/** The timer id of a "safetyTimerEscalated" event: "timerId", else "TimerId", else 0. */
export function escalatedTimerId(payload: Readonly<Record<string, unknown>>): number {
  const value = payload.timerId ?? payload.TimerId;
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string') return parseWholeNumber(value.trim()) ?? 0;
  return 0;
}

/**
 * The hooks of a safety timer: the actions of its notification and the backend's escalation
 * event. The timer itself is not part of this system, so extending and confirming answer false
 * and change nothing.
 */
export class SafetyTimerService {
  private static readonly holder = singleton(() => new SafetyTimerService());

  static get instance(): SafetyTimerService {
    return SafetyTimerService.holder.get();
  }

  private signalRWired = false;
  /** Nothing adds to it yet: no timer runs to report on. */
  readonly stateListeners: SafetyTimerStateListener[] = [];
  private readonly actionCallback = (actionId: string) => this.onNotificationAction(actionId);
  private readonly timerEscalated = (payload: Readonly<Record<string, unknown>>) =>
    this.onSignalRTimerEscalated(payload);

  private constructor() {
    NotificationService.instance.addActionCallback(this.actionCallback);
  }

  get isSignalRWired(): boolean {
    return this.signalRWired;
  }

  /** No timer runs, so there is nothing to extend. */
  async extendTimer(): Promise<boolean> {
    return false;
  }

  /** No timer runs, so there is nothing to confirm. */
  async confirmSafety(): Promise<boolean> {
    userIdOf(session().userData);
    return false;
  }

  /** Follows the hub's "safetyTimerEscalated" once per process. */
  wireSignalR(): void {
    if (this.signalRWired) return;
    this.signalRWired = true;
    SignalRService.instance.onSafetyTimerEscalated(this.timerEscalated);
  }

  private onNotificationAction(actionId: string): void {
    if (actionId === STOP_SERVICE_ACTION) void this.confirmSafety().catch(() => undefined);
  }

  private onSignalRTimerEscalated(payload: Readonly<Record<string, unknown>>): void {
    // A timer this system does not run: reading the id is all there is to do.
    escalatedTimerId(payload);
  }
}
