import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './types';

async function impact(style: ImpactStyle): Promise<void> {
  try {
    await HapticsPlugin.impact({ style });
  } catch {
    // A missed tap must not become an error.
  }
}

class CapacitorHaptics implements Haptics {
  async vibrate(durationMs = 300): Promise<void> {
    try {
      await HapticsPlugin.vibrate({ duration: durationMs });
    } catch {
      // A missed buzz must not become an error.
    }
  }

  async impactHeavy(): Promise<void> {
    await impact(ImpactStyle.Heavy);
  }

  async impactMedium(): Promise<void> {
    await impact(ImpactStyle.Medium);
  }

  async impactLight(): Promise<void> {
    await impact(ImpactStyle.Light);
  }
}

export function createCapacitorHaptics(): Haptics {
  return new CapacitorHaptics();
}
