import type { Subscription } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { prefKey, readPreferences } from '#/core/storage/keys';
import { appLifecycle, type AppLifecycleState } from '#/platform/app-lifecycle';
import { motionSensors, type Vector3 } from '#/platform/motion';
import { volumeKeys } from '#/platform/volume-keys';
import { AlertService } from './alert-service';
import { AlertType } from './alert-records';
import { AudioService } from './audio-service';
import { NotificationService } from './notification-service';
import { VibrationService } from './vibration-service';

/** The two switches; absent means off. The settings' SOS rows write them. */
export const PanicKeys = {
  volumeEnabled: prefKey.bool('panic_volume_enabled'),
  shakeEnabled: prefKey.bool('panic_shake_enabled'),
} as const;

export const PanicSource = {
  volume: 'Volume Button Panic',
  shake: 'Shake Panic',
} as const;
export type PanicSource = (typeof PanicSource)[keyof typeof PanicSource];

const SHAKE_THRESHOLD = 2.7;
const SHAKE_SPACING_MS = 500;
const SHAKE_RESET_MS = 3_000;
const PRESS_WINDOW_MS = 2_000;
const EVENTS_TO_TRIGGER = 3;
const PANIC_GUARD_MS = 300_000;
/**
 * Users press the volume keys to silence an alarm; presses while it sounds, and for this long
 * after it stops, are no panic.
 */
const ALARM_QUIET_MS = 5_000;
const PANIC_VIBRATION = [0, 100, 100, 100, 100, 100] as const;

/**
 * Raises an SOS alert without a look at the phone: three quick presses of a volume key, or three
 * vigorous shakes, each behind a switch of its own. Listens only while monitoring is on; the
 * volume keys only while the app is in front, and both pause while it is in the background.
 */
export class DiscreetPanicService {
  private static readonly holder = singleton(() => new DiscreetPanicService());

  static get instance(): DiscreetPanicService {
    return DiscreetPanicService.holder.get();
  }

  private inFront = true;
  private volumeEnabled = false;
  private shakeEnabled = false;
  private volumeSubscription: Subscription | null = null;
  private shakeSubscription: Subscription | null = null;
  private resumeVolume = false;
  private resumeShake = false;
  private pressCount = 0;
  private lastPress = Date.now();
  private shakeCount = 0;
  private lastShake = Date.now();
  private lastPanic: number | null = null;
  private monitoring = false;
  private readonly lifecycle: Subscription;

  private constructor() {
    this.lifecycle = appLifecycle()
      .observeStates()
      .subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  /**
   * Reads the two switches. While monitoring runs, its listeners follow them at once: a switch
   * turned off must not leave a gesture that still raises an alert.
   */
  async initialize(): Promise<void> {
    const { volumeEnabled, shakeEnabled } = PanicKeys;
    const values = await readPreferences([volumeEnabled, shakeEnabled]);
    this.volumeEnabled = volumeEnabled.from(values) ?? false;
    this.shakeEnabled = shakeEnabled.from(values) ?? false;
    if (!this.monitoring) return;
    if (!this.volumeEnabled) this.stopVolumeListening();
    if (!this.shakeEnabled) this.stopShakeListening();
    if (this.inFront) {
      this.startMonitoring();
    } else {
      // Back in front, the switched-on listeners start.
      this.resumeVolume = this.volumeEnabled;
      this.resumeShake = this.shakeEnabled;
    }
  }

  /** Starts the switched-on listeners. */
  startMonitoring(): void {
    this.monitoring = true;
    this.resumeVolume = this.volumeEnabled;
    if (this.volumeEnabled && this.inFront) this.startVolumeListening();
    if (this.shakeEnabled) this.startShakeListening();
  }

  /** Stops both listeners; a shake listener paused by the background comes back on resume. */
  stopMonitoring(): void {
    this.monitoring = false;
    this.resumeVolume = false;
    this.stopVolumeListening();
    this.stopShakeListening();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const inFront = state === 'resumed';
    if (inFront === this.inFront) return;
    this.inFront = inFront;
    if (inFront) {
      if (this.resumeVolume && this.volumeEnabled) {
        this.startVolumeListening();
        this.resumeVolume = false;
      }
      if (this.resumeShake && this.shakeEnabled) {
        this.startShakeListening();
        this.resumeShake = false;
      }
      return;
    }
    if (this.volumeSubscription) {
      this.stopVolumeListening();
      this.resumeVolume = true;
    }
    if (this.shakeSubscription) {
      this.stopShakeListening();
      this.resumeShake = true;
    }
  }

  /**
   * Raises the panic alert unless one was raised within 300 s. The guard is set before the first
   * await, so a burst of events starts at most one alert.
   */
  async triggerPanic(source: PanicSource): Promise<void> {
    const now = Date.now();
    if (this.lastPanic !== null && now - this.lastPanic < PANIC_GUARD_MS) return;
    this.lastPanic = now;
    await VibrationService.instance.vibratePattern(PANIC_VIBRATION);
    void NotificationService.instance
      .showNotification('SOS Triggered', 'Sending emergency alert...')
      .catch(() => undefined);
    await AlertService.instance.startAlert(`Panic Button: ${source}`, AlertType.general, {
      isPanicImmediate: true,
      openSenderScreen: true,
    });
  }

  dispose(): void {
    this.stopMonitoring();
    this.lifecycle.unsubscribe();
  }

  private startVolumeListening(): void {
    if (this.volumeSubscription || !this.inFront) return;
    this.pressCount = 0;
    this.volumeSubscription = volumeKeys()
      .observePresses()
      .subscribe(() => this.onVolumePress());
  }

  private stopVolumeListening(): void {
    this.volumeSubscription?.unsubscribe();
    this.volumeSubscription = null;
  }

  private onVolumePress(): void {
    if (!this.inFront || this.alarmHeard()) return;
    const now = Date.now();
    this.pressCount = now - this.lastPress >= PRESS_WINDOW_MS ? 1 : this.pressCount + 1;
    this.lastPress = now;
    if (this.pressCount >= EVENTS_TO_TRIGGER) {
      this.pressCount = 0;
      this.fire(PanicSource.volume);
    }
  }

  private alarmHeard(): boolean {
    const audio = AudioService.instance;
    if (audio.isPlaying) return true;
    if (audio.stoppedAt === null) return false;
    const since = Date.now() - audio.stoppedAt;
    // A clock set back must not silence the keys for good.
    return since >= 0 && since < ALARM_QUIET_MS;
  }

  private startShakeListening(): void {
    if (this.shakeSubscription) return;
    this.shakeCount = 0;
    this.shakeSubscription = motionSensors()
      .observeUserAcceleration()
      .subscribe((reading) => this.onAcceleration(reading));
  }

  private stopShakeListening(): void {
    this.shakeSubscription?.unsubscribe();
    this.shakeSubscription = null;
  }

  private onAcceleration({ x, y, z }: Vector3): void {
    const now = Date.now();
    if (Math.hypot(x, y, z) > SHAKE_THRESHOLD && now - this.lastShake > SHAKE_SPACING_MS) {
      this.shakeCount += 1;
      this.lastShake = now;
      if (this.shakeCount >= EVENTS_TO_TRIGGER) {
        this.shakeCount = 0;
        this.fire(PanicSource.shake);
      }
    }
    if (now - this.lastShake > SHAKE_RESET_MS) this.shakeCount = 0;
  }

  private fire(source: PanicSource): void {
    // Nobody waits on a gesture; a failed start has no one to tell.
    void this.triggerPanic(source).catch(() => undefined);
  }
}
