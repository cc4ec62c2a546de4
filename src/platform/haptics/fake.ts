import type { Haptics } from './types';

export class FakeHaptics implements Haptics {
  /** What was felt, in order: "vibrate" or "heavy". */
  readonly felt: ('vibrate' | 'heavy')[] = [];

  async vibrate(): Promise<void> {
    this.felt.push('vibrate');
  }

  async impactHeavy(): Promise<void> {
    this.felt.push('heavy');
  }
}
