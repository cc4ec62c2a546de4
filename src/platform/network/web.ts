import type { NetworkReachability } from './types';

/**
 * What the probe asks of a server: the backend's health address, which answers without a
 * session. Any other server answers it too (a status counts, whatever it is).
 */
export const REACHABILITY_PATH = '/api/health';

class BrowserNetworkReachability implements NetworkReachability {
  async isOnline(): Promise<boolean> {
    return globalThis.navigator?.onLine ?? true;
  }

  async isOriginReachable(origin: string, timeoutMs: number): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // An opaque answer is enough: the server answered. No credentials, nothing cached.
      await fetch(`${origin}${REACHABILITY_PATH}`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  watchOnline(listener: (online: boolean) => void): () => void {
    const target = globalThis.window;
    if (!target) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  }
}

export function createWebNetworkReachability(): NetworkReachability {
  return new BrowserNetworkReachability();
}
