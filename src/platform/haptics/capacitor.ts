import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './types';

class CapacitorHaptics implements Haptics {
  async vibrate(durationMs = 300): Promise<void> {
    try {
      await HapticsPlugin.vibrate({ duration: durationMs });
    } catch {
      // A missed buzz must not become an error.
    }
  }

  async impactHeavy(): Promise<void> {
    try {
      await HapticsPlugin.impact({ style: ImpactStyle.Heavy });
    } catch {
      // Same as above.
    }
  }
}

export function createCapacitorHaptics(): Haptics {
  return new CapacitorHaptics();
}
