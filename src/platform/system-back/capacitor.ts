import { App } from '@capacitor/app';
import { guardPlatformCallback } from '../platform-errors';
import type { SystemBackPort } from './types';

/**
 * Android's back button and gesture: while a `backButton` listener is registered, the shell
 * hands each one to it and does nothing itself.
 */
class CapacitorSystemBack implements SystemBackPort {
  listen(handler: () => void | Promise<void>): () => void {
    const handle = App.addListener(
      'backButton',
      guardPlatformCallback(() => void handler()),
    );
    handle.catch(() => undefined);
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  setDepth(): void {
    // The shell asks the listener every time; there is no history to keep.
  }

  exitApp(): void {
    App.exitApp().catch(() => undefined);
  }
}

export function createCapacitorSystemBack(): SystemBackPort {
  return new CapacitorSystemBack();
}
