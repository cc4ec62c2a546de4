import { asapScheduler, observeOn, Subject, type Observable, type Subscription } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { prefKey, readPreferences } from '#/core/storage/keys';
import { AlertType } from '#/features/alerts/alert-records';
import { AudioService } from '#/features/alerts/audio-service';
import { NotificationService } from '#/features/alerts/notification-service';
import { VibrationPattern, VibrationService } from '#/features/alerts/vibration-service';
import { AlertService } from '#/features/alerts/alert-service';
import { motionSensors, type Vector3 } from '#/platform/motion';
import { localNotifications, type NotificationResponse } from '#/platform/notifications';
import { askSessionPermissions } from './session-permissions';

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
  fallThreshold: prefKey.double('mandown_fall_threshold'),
  immobilitySeconds: prefKey.int('mandown_immobility_seconds'),
  preAlarmSeconds: prefKey.int('mandown_prealarm_seconds'),
} as const;

export const ManDownReason = {
  fall: 'Fall Detected',
  noMovement: 'No Movement Detected',
  user: 'User Triggered via Pre-Alarm',
} as const;
export const USER_ESCALATION_REASON = ManDownReason.user;

export const DEFAULT_FALL_THRESHOLD = 22.0;
/** Below this a walk's footfalls would read as falls. */
export const MIN_FALL_THRESHOLD = 15.0;
const DEFAULT_IMMOBILITY_SECONDS = 300;
const DEFAULT_PRE_ALARM_SECONDS = 30;

/** Above this a reading counts as movement, m/s². */
const MOVEMENT_MAGNITUDE = 1.0;
const POST_IMPACT_WINDOW_MS = 1_500;
const STILL_AFTER_IMPACT_MS = 800;
const IMMOBILITY_CHECK_MS = 5_000;
/** Room for a cancellation that crosses the user's send-now. */
const ESCALATION_DELAY_MS = 300;
/** No new pre-alarm this long after one became an alert. */
export const ESCALATION_COOL_DOWN_MS = 300_000;

export const PRE_ALARM_TITLE = '⚠️ Man-Down Warning';
export const PRE_ALARM_PAYLOAD = 'mandown_cancel';
/** Outside the incoming alerts' ids (below 100,000) and the notices' ids (epoch seconds). */
export const PRE_ALARM_NOTIFICATION_ID = 100_001;

const doNothing = () => undefined;

function magnitudeOf(v: Vector3): number {
  return Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);
}

/**
 * Man-down detection while a lone-worker session runs: a hard impact followed by stillness, or
 * no movement for the set time, raises a pre-alarm (notification, vibration, one alarm sound and
 * a `preAlarm` event) that becomes an SOS alert unless it is cancelled within the countdown.
 * Events reach `eventStream` after the call that raised them has returned.
 */
export class ManDownService {
  private static readonly holder = singleton(() => new ManDownService());

  static get instance(): ManDownService {
    return ManDownService.holder.get();
  }

  private readonly events = new Subject<ManDownEvent>();
  private readonly delivered = this.events.pipe(observeOn(asapScheduler));
  private motion: Subscription | null = null;
  private immobilityTimer: ReturnType<typeof setInterval> | null = null;
  private countdownTimer: ReturnType<typeof setTimeout> | null = null;
  private postImpactTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly escalationWaits = new Set<ReturnType<typeof setTimeout>>();
  private monitoring = false;
  private preAlarmActive = false;
  private preAlarmCancelled = false;
  private lastEscalationAt: number | null = null;
  private threshold = DEFAULT_FALL_THRESHOLD;
  private stillSeconds = DEFAULT_IMMOBILITY_SECONDS;
  private seconds = DEFAULT_PRE_ALARM_SECONDS;
  private lastMovementAt = Date.now();
  private impactAt: number | null = null;
  private raisedAlert: string | null = null;
  private readonly stopTaps: () => void;

  private constructor() {
    this.stopTaps = localNotifications().onResponse((response) => this.onNotificationTap(response));
  }

  get eventStream(): Observable<ManDownEvent> {
    return this.delivered;
  }

  /** How long the pre-alarm counts down, in seconds. */
  get preAlarmSeconds(): number {
    return this.seconds;
  }

  /** The impact, in m/s², above which a reading may be a fall. */
  get fallThreshold(): number {
    return this.threshold;
  }

  /** How long without movement raises a pre-alarm, in seconds. */
  get immobilitySeconds(): number {
    return this.stillSeconds;
  }

  get isMonitoring(): boolean {
    return this.monitoring;
  }

  get isPreAlarmActive(): boolean {
    return this.preAlarmActive;
  }

  /** When the last pre-alarm became an alert (ms since the epoch), or null. */
  get lastEscalationTime(): number | null {
    return this.lastEscalationAt;
  }

  /** The client id of the SOS alert this service started last, or null. */
  get raisedAlertId(): string | null {
    return this.raisedAlert;
  }

  /** Loads the three settings. */
  async initialize(): Promise<void> {
    const keys = ManDownKeys;
    const stored = await readPreferences([
      keys.fallThreshold,
      keys.immobilitySeconds,
      keys.preAlarmSeconds,
    ]);
    const threshold = keys.fallThreshold.from(stored);
    const still = keys.immobilitySeconds.from(stored);
    const seconds = keys.preAlarmSeconds.from(stored);
    this.threshold =
      threshold !== null && threshold >= MIN_FALL_THRESHOLD ? threshold : DEFAULT_FALL_THRESHOLD;
    // A length of 0 or less would alarm at once, or at every check.
    this.stillSeconds = still !== null && still > 0 ? still : DEFAULT_IMMOBILITY_SECONDS;
    this.seconds = seconds !== null && seconds > 0 ? seconds : DEFAULT_PRE_ALARM_SECONDS;
  }

  /** Starts watching the motion sensor; a second start changes nothing. */
  startMonitoring(): void {
    if (this.monitoring) return;
    this.monitoring = true;
    this.lastMovementAt = Date.now();
    askSessionPermissions();
    // Every reading is judged as it arrives, at its own time: a faster sensor than one reading
    // per 200 ms keeps even a short impact, and the windows start when the impact happened.
    this.motion = motionSensors()
      .observeUserAcceleration()
      .subscribe((reading) => this.analyse(magnitudeOf(reading)));
    this.immobilityTimer = setInterval(() => this.checkImmobility(), IMMOBILITY_CHECK_MS);
  }

  /** Stops watching (the lone-worker session ended) and cancels a running pre-alarm. */
  stopMonitoring(): void {
    this.stopWatching();
    this.cancelPreAlarm();
  }

  /**
   * Publishes an event as the detector would, without its notification or countdown: screen
   * tests and the browser tests' hooks open the countdown this way.
   */
  announce(event: ManDownEvent): void {
    if (event.type === ManDownEventType.preAlarm) {
      this.preAlarmActive = true;
      this.preAlarmCancelled = false;
    }
    this.events.next(event);
  }

  /** Answers a running pre-alarm: no alert goes out. Does nothing without one. */
  cancelPreAlarm(): void {
    if (!this.preAlarmActive) return;
    this.preAlarmActive = false;
    this.preAlarmCancelled = true;
    this.clearCountdown();
    this.removePreAlarmNotification();
    void VibrationService.instance.stopContinuousVibration().catch(doNothing);
    this.lastMovementAt = Date.now();
    this.events.next({ type: ManDownEventType.cancelled, reason: null });
  }

  /** Sends help now instead of waiting for the countdown. */
  escalateNow(): Promise<void> {
    return this.escalate(USER_ESCALATION_REASON);
  }

  dispose(): void {
    this.stopWatching();
    this.clearCountdown();
    for (const wait of this.escalationWaits) clearTimeout(wait);
    this.escalationWaits.clear();
    this.stopTaps();
  }

  private stopWatching(): void {
    this.monitoring = false;
    this.motion?.unsubscribe();
    this.motion = null;
    if (this.immobilityTimer !== null) clearInterval(this.immobilityTimer);
    this.immobilityTimer = null;
    this.clearPostImpact();
  }

  private analyse(magnitude: number): void {
    if (!Number.isFinite(magnitude)) return;
    const now = Date.now();
    if (magnitude > MOVEMENT_MAGNITUDE) this.lastMovementAt = now;
    if (magnitude > this.threshold && this.impactAt === null && !this.preAlarmActive) {
      if (this.postImpactTimer !== null) clearTimeout(this.postImpactTimer);
      this.impactAt = now;
      this.postImpactTimer = setTimeout(() => this.checkAfterImpact(), POST_IMPACT_WINDOW_MS);
    }
  }

  private checkAfterImpact(): void {
    this.postImpactTimer = null;
    if (this.impactAt === null || this.preAlarmActive) return;
    this.impactAt = null;
    if (Date.now() - this.lastMovementAt >= STILL_AFTER_IMPACT_MS) {
      this.raisePreAlarm(ManDownReason.fall);
    }
  }

  private checkImmobility(): void {
    if (this.preAlarmActive) return;
    const stillFor = Math.floor((Date.now() - this.lastMovementAt) / 1000);
    if (stillFor >= this.stillSeconds) this.raisePreAlarm(ManDownReason.noMovement);
  }

  private raisePreAlarm(reason: string): void {
    if (this.preAlarmActive) return;
    if (
      this.lastEscalationAt !== null &&
      Date.now() - this.lastEscalationAt < ESCALATION_COOL_DOWN_MS
    ) {
      return;
    }
    this.preAlarmActive = true;
    void NotificationService.instance
      .showNotification(
        PRE_ALARM_TITLE,
        `${reason}. Alarm in ${this.seconds} seconds. Tap to cancel.`,
        { payload: PRE_ALARM_PAYLOAD, id: PRE_ALARM_NOTIFICATION_ID },
      )
      .catch(doNothing);
    void VibrationService.instance.vibrate(VibrationPattern.preAlarm).catch(doNothing);
    void AudioService.instance.playAlertSound({ loop: false }).catch(doNothing);
    this.preAlarmCancelled = false;
    this.clearCountdown();
    this.countdownTimer = setTimeout(() => {
      this.countdownTimer = null;
      if (!this.preAlarmCancelled) void this.escalate(reason);
    }, this.seconds * 1000);
    this.events.next({ type: ManDownEventType.preAlarm, reason });
  }

  private async escalate(reason: string): Promise<void> {
    this.preAlarmActive = false;
    this.preAlarmCancelled = false;
    this.clearCountdown();
    // Its "Tap to cancel." would no longer be true.
    this.removePreAlarmNotification();
    this.events.next({ type: ManDownEventType.escalated, reason });
    await new Promise<void>((resolve) => {
      const wait = setTimeout(() => {
        this.escalationWaits.delete(wait);
        resolve();
      }, ESCALATION_DELAY_MS);
      this.escalationWaits.add(wait);
    });
    if (this.preAlarmCancelled) return;
    this.lastEscalationAt = Date.now();
    const alerts = AlertService.instance;
    const before = alerts.currentAlertId;
    try {
      await alerts.startAlert(`Man-Down Alert: ${reason}`, AlertType.general, {
        openSenderScreen: true,
      });
    } catch {
      // Not tried again: the cool-down counts from this attempt.
      return;
    }
    // A refused start (another alert runs) leaves the other alert's id in place.
    if (alerts.isSender && alerts.currentAlertId !== null && alerts.currentAlertId !== before) {
      this.raisedAlert = alerts.currentAlertId;
    }
  }

  private onNotificationTap(response: NotificationResponse): void {
    if (response.payload === PRE_ALARM_PAYLOAD) this.cancelPreAlarm();
  }

  private removePreAlarmNotification(): void {
    void localNotifications().cancel(PRE_ALARM_NOTIFICATION_ID).catch(doNothing);
  }

  private clearCountdown(): void {
    if (this.countdownTimer !== null) clearTimeout(this.countdownTimer);
    this.countdownTimer = null;
  }

  private clearPostImpact(): void {
    if (this.postImpactTimer !== null) clearTimeout(this.postImpactTimer);
    this.postImpactTimer = null;
    this.impactAt = null;
  }
}
