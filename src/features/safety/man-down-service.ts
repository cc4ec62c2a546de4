import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { prefKey } from '#/core/storage/keys';
import { AlertService, AlertType } from '#/features/alerts/alert-service';
import { VibrationService } from '#/features/alerts/vibration-service';
import { localNotifications } from '#/platform/notifications';

export const ManDownEventType = {
  /** A fall or stillness was detected: the pre-alarm countdown opens. */
  preAlarm: 'preAlarm',
  /** The pre-alarm turned into an SOS alert. */
  escalated: 'escalated',
  /** The pre-alarm was answered or stopped. */
  cancelled: 'cancelled',
} as const;
export type ManDownEventType = (typeof ManDownEventType)[keyof typeof ManDownEventType];

export interface ManDownEvent {
  type: ManDownEventType;
  /** Why the detector fired ("Fall Detected", "No Movement Detected"), or null. */
  reason: string | null;
}

export const ManDownKeys = {
  preAlarmSeconds: prefKey.int('mandown_prealarm_seconds'),
} as const;

const DEFAULT_PRE_ALARM_SECONDS = 30;
export const USER_ESCALATION_REASON = 'User Triggered via Pre-Alarm';
/** Room for a cancellation that crosses the user's send-now. */
const ESCALATION_DELAY_MS = 300;

/**
 * Stand-in: man-down detection (safety sessions). It has no detector and no countdown of its
 * own yet: a pre-alarm is what `announce` is handed; answering it (`cancelPreAlarm`,
 * `escalateNow`, `stopMonitoring`) works as the countdown screen needs. Events reach
 * `eventStream` after the call that raised them has returned.
 */
export class ManDownService {
  private static readonly holder = singleton(() => new ManDownService());

  static get instance(): ManDownService {
    return ManDownService.holder.get();
  }

  private readonly events = new Subject<ManDownEvent>();
  private readonly delivered = this.events.pipe(observeOn(asapScheduler));
  private seconds = DEFAULT_PRE_ALARM_SECONDS;
  private preAlarmRunning = false;
  private cancelledSinceEscalation = false;
  private lastEscalation: number | null = null;
  private escalationTimer: ReturnType<typeof setTimeout> | null = null;

  private constructor() {}

  get eventStream(): Observable<ManDownEvent> {
    return this.delivered;
  }

  /** How long the pre-alarm counts down, in seconds. */
  get preAlarmSeconds(): number {
    return this.seconds;
  }

  /** When the last pre-alarm became an alert (ms since the epoch), or null. */
  get lastEscalationTime(): number | null {
    return this.lastEscalation;
  }

  /** Loads the pre-alarm length. */
  async initialize(): Promise<void> {
    const seconds = await ManDownKeys.preAlarmSeconds.read();
    this.seconds = seconds !== null && seconds > 0 ? seconds : DEFAULT_PRE_ALARM_SECONDS;
  }

  /** Where the detector announces what it found. */
  announce(event: ManDownEvent): void {
    if (event.type === ManDownEventType.preAlarm) this.preAlarmRunning = true;
    this.events.next(event);
  }

  /** Answers a running pre-alarm: no alert goes out. Does nothing without one. */
  cancelPreAlarm(): void {
    if (!this.preAlarmRunning) return;
    this.preAlarmRunning = false;
    this.cancelledSinceEscalation = true;
    void localNotifications()
      .cancelAll()
      .catch(() => undefined);
    void VibrationService.instance.stopContinuousVibration().catch(() => undefined);
    this.events.next({ type: ManDownEventType.cancelled, reason: null });
  }

  /** Sends help now instead of waiting for the countdown. */
  async escalateNow(): Promise<void> {
    this.preAlarmRunning = false;
    this.cancelledSinceEscalation = false;
    this.events.next({ type: ManDownEventType.escalated, reason: USER_ESCALATION_REASON });
    await new Promise<void>((resolve) => {
      this.escalationTimer = setTimeout(resolve, ESCALATION_DELAY_MS);
    });
    this.escalationTimer = null;
    if (this.cancelledSinceEscalation) return;
    this.lastEscalation = Date.now();
    await AlertService.instance.startAlert(
      `Man-Down Alert: ${USER_ESCALATION_REASON}`,
      AlertType.general,
      { openSenderScreen: true },
    );
  }

  /** Stops watching (the lone-worker session ended) and answers a running pre-alarm. */
  stopMonitoring(): void {
    this.cancelPreAlarm();
  }

  dispose(): void {
    if (this.escalationTimer !== null) clearTimeout(this.escalationTimer);
    this.escalationTimer = null;
  }
}
