import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from './types';

class CapacitorKeepAwake implements KeepAwake {
  async keepAwake(): Promise<void> {
    try {
      await KeepAwakePlugin.keepAwake();
    } catch {
      // The screen then sleeps as usual.
    }
  }

  async allowSleep(): Promise<void> {
    try {
      await KeepAwakePlugin.allowSleep();
    } catch {
      // Nothing held, nothing to release.
    }
  }
}

export function createCapacitorKeepAwake(): KeepAwake {
  return new CapacitorKeepAwake();
}
