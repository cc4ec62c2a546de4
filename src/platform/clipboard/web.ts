import type { Clipboard } from './types';

class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    const clipboard = globalThis.navigator?.clipboard;
    if (typeof clipboard?.writeText !== 'function') return false;
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Denied permission, an insecure page or a page without focus.
      return false;
    }
  }
}

export function createBrowserClipboard(): Clipboard {
  return new BrowserClipboard();
}
