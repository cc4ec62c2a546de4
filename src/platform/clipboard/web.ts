import { withTimeLimit } from '#/utils/time-limit';
import type { Clipboard } from './types';

/**
 * How long a write may wait on the browser: one left waiting on a permission that is never
 * asked (a headless or embedded browser) would otherwise never tell the caller anything.
 */
export const CLIPBOARD_WAIT_MS = 5_000;

class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    const clipboard = globalThis.navigator?.clipboard;
    if (typeof clipboard?.writeText !== 'function') return false;
    try {
      return await withTimeLimit(
        clipboard.writeText(text).then(() => true),
        CLIPBOARD_WAIT_MS,
        () => false,
      );
    } catch {
      // Denied permission, an insecure page or a page without focus.
      return false;
    }
  }
}

export function createBrowserClipboard(): Clipboard {
  return new BrowserClipboard();
}
