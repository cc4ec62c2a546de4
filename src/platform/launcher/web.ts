import type { UrlLauncher } from './types';

// A page can only hand over web, mail and phone addresses; it cannot tell whether an app's own
// link scheme is installed, so those count as not openable.
const WEB_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const s = scheme(url);
    return s !== null && WEB_SCHEMES.includes(s);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    // With "noopener" the browser answers null even when the tab opened, so the window is taken
    // and its way back to this page cut by hand; null then means a blocked pop-up.
    const opened = globalThis.open?.(url, '_blank');
    if (opened == null) return false;
    opened.opener = null;
    return true;
  }
}

export function createBrowserUrlLauncher(): UrlLauncher {
  return new BrowserUrlLauncher();
}
