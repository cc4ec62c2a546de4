/*
 * Passes addresses to the Capacitor app launcher and unwraps its result objects to plain booleans.
 * A plugin call that throws counts as false, so callers need no error handling.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './types';

class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

export function createCapacitorUrlLauncher(): UrlLauncher {
  return new CapacitorUrlLauncher();
}
