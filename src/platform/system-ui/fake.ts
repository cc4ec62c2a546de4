/*
 * Records what was asked of the system UI for tests to read.
 */
import type { SystemBarsStyle, SystemUi } from './types';

export class FakeSystemUi implements SystemUi {
  portraitLocked = false;
  systemBars: SystemBarsStyle | null = null;

  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }

  async setSystemBars(style: SystemBarsStyle): Promise<void> {
    // Copied, so later changes to the caller's object don't show.
    this.systemBars = { ...style };
  }
}
