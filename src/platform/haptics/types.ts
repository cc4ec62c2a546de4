/**
 * Short vibrations and haptic taps that confirm a gesture (not the alarm vibration of an alert).
 * Absent facility (a browser without vibration): a quiet no-op, since the gesture's own view
 * already shows that it took effect.
 * Implementations never reject.
 */
export interface Haptics {
  /** One vibration of about `durationMs` (300 ms when not given). */
  vibrate(durationMs?: number): Promise<void>;
  /** One heavy haptic impact. */
  impactHeavy(): Promise<void>;
  /** One medium haptic impact (a completed step, such as a sign-in). */
  impactMedium(): Promise<void>;
  /** One light haptic impact (a choice among options, such as a fare card). */
  impactLight(): Promise<void>;
}
