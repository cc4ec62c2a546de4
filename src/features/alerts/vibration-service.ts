import { singleton } from '#/core/registry/singleton';
import { vibrator } from '#/platform/vibration';

/** The app's named vibration patterns. */
export const VibrationPattern = {
  emergency: 'emergency',
  alertReceived: 'alertReceived',
  alertAccepted: 'alertAccepted',
  alertSent: 'alertSent',
  notification: 'notification',
  warning: 'warning',
  preAlarm: 'preAlarm',
} as const;

export type VibrationPattern = (typeof VibrationPattern)[keyof typeof VibrationPattern];

interface PatternSpec {
  /** Pause, vibration, pause, ... in ms. */
  durations: readonly number[];
  /** Strength per segment (0 for pauses), used where the device can vary it. */
  strengths?: readonly number[];
}

export const VIBRATION_PATTERNS: Readonly<Record<VibrationPattern, PatternSpec>> = {
  emergency: {
    durations: [0, 1000, 500, 1000, 500, 1000, 500, 1000],
    strengths: [0, 255, 0, 255, 0, 255, 0, 255],
  },
  alertReceived: {
    durations: [0, 200, 100, 200, 100, 200],
    strengths: [0, 200, 0, 200, 0, 200],
  },
  alertAccepted: { durations: [0, 300] },
  alertSent: { durations: [0, 200, 100, 200] },
  notification: { durations: [0, 150, 100, 150] },
  warning: { durations: [0, 500, 200, 200, 200, 500] },
  preAlarm: { durations: [0, 500, 500, 500, 500] },
};

/** A 5.5 s emergency round begins every 5 s, so the pulses never leave a gap. */
const CONTINUOUS_ROUND_MS = 5_000;

/**
 * Named vibration patterns and one continuous emergency vibration shared by every caller: a
 * second start changes nothing, and any stop ends it.
 */
export class VibrationService {
  private static readonly holder = singleton(() => new VibrationService());

  static get instance(): VibrationService {
    return VibrationService.holder.get();
  }

  private hasVibrator = false;
  private hasAmplitudeControl = false;
  private continuous = false;
  private continuousTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts stops: a vibration asked for before one of them never starts. */
  private stops = 0;

  private constructor() {}

  /** Whether the continuous emergency vibration runs. */
  get isContinuous(): boolean {
    return this.continuous;
  }

  /** Asks the device whether it vibrates and whether it can vary the strength. */
  async initialize(): Promise<void> {
    const device = vibrator();
    this.hasVibrator = await device.hasVibrator();
    this.hasAmplitudeControl = await device.hasAmplitudeControl();
  }

  /** Plays one named pattern once. */
  async vibrate(pattern: VibrationPattern): Promise<void> {
    await this.ensureInitialized();
    if (!this.hasVibrator) return;
    await this.play(pattern);
  }

  /** Plays a caller's own pattern (pause, vibration, ... in ms) once; needs `initialize` first. */
  async vibratePattern(durations: readonly number[]): Promise<void> {
    if (!this.hasVibrator) return;
    await vibrator().vibrate(durations);
  }

  /** A mark of the stops so far, for `startContinuousEmergencyVibration`. */
  silenceMark(): number {
    return this.stops;
  }

  /**
   * Starts the repeating emergency vibration unless it already runs. `askedAt` is
   * `silenceMark()` as it was when it was asked for (now when not given): a stop since then
   * means it never starts.
   */
  async startContinuousEmergencyVibration(askedAt = this.stops): Promise<void> {
    await this.ensureInitialized();
    if (askedAt !== this.stops || !this.hasVibrator || this.continuous) return;
    this.continuous = true;
    await this.play(VibrationPattern.emergency);
    // A stop during the first round leaves nothing to repeat.
    if (!this.continuous || this.continuousTimer !== null) return;
    this.continuousTimer = setInterval(() => {
      if (!this.continuous) {
        this.clearTimer();
        return;
      }
      void this.play(VibrationPattern.emergency).catch(() => undefined);
    }, CONTINUOUS_ROUND_MS);
  }

  /** Ends the continuous vibration and whatever vibrates now. */
  async stopContinuousVibration(): Promise<void> {
    this.continuous = false;
    this.stops++;
    this.clearTimer();
    await vibrator().cancel();
  }

  dispose(): void {
    this.continuous = false;
    this.stops++;
    this.clearTimer();
    void vibrator()
      .cancel()
      .catch(() => undefined);
  }

  // A device without a vibrator is asked again on each use.
  private async ensureInitialized(): Promise<void> {
    if (!this.hasVibrator) await this.initialize();
  }

  private async play(pattern: VibrationPattern): Promise<void> {
    const spec = VIBRATION_PATTERNS[pattern];
    const strengths = this.hasAmplitudeControl ? spec.strengths : undefined;
    await vibrator().vibrate(spec.durations, strengths);
  }

  private clearTimer(): void {
    if (this.continuousTimer !== null) clearInterval(this.continuousTimer);
    this.continuousTimer = null;
  }
}
