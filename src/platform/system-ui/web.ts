import type { SystemUi } from './types';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** The browser: the Screen Orientation API where the page may lock; no system bars. */
class WebSystemUi implements SystemUi {
  async lockPortrait(): Promise<void> {
    try {
      const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)
        ?.orientation;
      // Browsers refuse the lock outside full screen; the orientation then stays as it is.
      await orientation?.lock?.('portrait');
    } catch {
      // Same as above.
    }
  }

  async setSystemBars(): Promise<void> {
    // A browser page has no system bars to style.
  }
}

export function createWebSystemUi(): SystemUi {
  return new WebSystemUi();
}
