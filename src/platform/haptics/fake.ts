/*
 * Records haptic calls in one shared list instead of touching a device, so a test can check which
 * were made and in what order.
 */
import type { Haptics } from './types';

export class FakeHaptics implements Haptics {
  /** What was felt, in order. */
  readonly felt: ('vibrate' | 'heavy' | 'medium' | 'light')[] = [];

  async vibrate(): Promise<void> {
    this.felt.push('vibrate');
  }

  async impactHeavy(): Promise<void> {
    this.felt.push('heavy');
  }

  async impactMedium(): Promise<void> {
    this.felt.push('medium');
  }

  async impactLight(): Promise<void> {
    this.felt.push('light');
  }
}
