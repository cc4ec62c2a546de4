/**
 * The phone's vibrator for alarm patterns (the short confirming buzzes are `haptics`).
 * A pattern alternates pause and vibration in milliseconds, beginning with a pause.
 * Absent facility (a browser without `navigator.vibrate`): `hasVibrator` answers false and the
 * other calls do nothing, since the alarm's sound and notification still reach the user.
 */
export interface Vibrator {
  /** Whether the device can vibrate at all. */
  hasVibrator(): Promise<boolean>;
  /** Whether the device can vary the strength of each segment. */
  hasAmplitudeControl(): Promise<boolean>;
  /**
   * Plays `pattern` once, replacing any running vibration. `strengths` (0 to 255, one per
   * segment) applies only where `hasAmplitudeControl` holds; elsewhere it is left out.
   */
  vibrate(pattern: readonly number[], strengths?: readonly number[]): Promise<void>;
  /** Ends the running vibration, if any. */
  cancel(): Promise<void>;
}
