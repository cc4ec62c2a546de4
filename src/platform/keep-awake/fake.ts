import type { KeepAwake } from './types';

export class FakeKeepAwake implements KeepAwake {
  /** Whether the screen is being kept on. */
  awake = false;

  async keepAwake(): Promise<void> {
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}
