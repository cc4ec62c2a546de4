import type { Haptics } from './types';

function buzz(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // Browsers may refuse vibration without a user gesture.
  }
}

class BrowserHaptics implements Haptics {
  async vibrate(durationMs = 300): Promise<void> {
    buzz(durationMs);
  }

  // The web has no impact styles; a short pulse comes closest.
  async impactHeavy(): Promise<void> {
    buzz(30);
  }

  async impactMedium(): Promise<void> {
    buzz(20);
  }

  async impactLight(): Promise<void> {
    buzz(10);
  }
}

export function createBrowserHaptics(): Haptics {
  return new BrowserHaptics();
}
