import type { Vibrator } from './types';

export interface FeltVibration {
  pattern: number[];
  strengths?: number[];
}

export class FakeVibrator implements Vibrator {
  /** What the test device reports. */
  vibrator = true;
  amplitudeControl = false;
  /** Every pattern played, in order. */
  readonly played: FeltVibration[] = [];
  /** How many times a running vibration was cancelled. */
  cancels = 0;

  async hasVibrator(): Promise<boolean> {
    return this.vibrator;
  }

  async hasAmplitudeControl(): Promise<boolean> {
    return this.amplitudeControl;
  }

  async vibrate(pattern: readonly number[], strengths?: readonly number[]): Promise<void> {
    if (!this.vibrator) return;
    this.played.push(
      this.amplitudeControl && strengths
        ? { pattern: [...pattern], strengths: [...strengths] }
        : { pattern: [...pattern] },
    );
  }

  async cancel(): Promise<void> {
    this.cancels++;
  }
}
