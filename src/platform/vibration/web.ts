import type { Vibrator } from './types';

type Vibrate = (pattern: number | number[]) => boolean;

function vibrateOf(): Vibrate | null {
  const nav = globalThis.navigator as { vibrate?: Vibrate } | undefined;
  return typeof nav?.vibrate === 'function' ? nav.vibrate.bind(nav) : null;
}

function buzz(pattern: number[]): void {
  try {
    vibrateOf()?.(pattern);
  } catch {
    // Browsers may refuse vibration without a user gesture; the alarm rings on regardless.
  }
}

/** `navigator.vibrate`: patterns only, at the device's own strength. */
class BrowserVibrator implements Vibrator {
  async hasVibrator(): Promise<boolean> {
    return vibrateOf() !== null;
  }

  async hasAmplitudeControl(): Promise<boolean> {
    return false;
  }

  async vibrate(pattern: readonly number[]): Promise<void> {
    // The web's patterns begin with a vibration: a leading pause is dropped, a zero one skipped.
    const [pause = 0, ...rest] = pattern;
    if (pause > 0) {
      setTimeout(() => buzz(rest), pause);
      return;
    }
    buzz(rest);
  }

  async cancel(): Promise<void> {
    buzz([0]);
  }
}

export function createBrowserVibrator(): Vibrator {
  return new BrowserVibrator();
}
