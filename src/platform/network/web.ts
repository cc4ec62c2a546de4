import type { ConnectivityResult, InterfaceAddress, NetworkReachability } from './types';

/**
 * What the probe asks of a server: the backend's health address, which answers without a
 * session. Any other server answers it too (a status counts, whatever it is).
 */
export const REACHABILITY_PATH = '/api/health';

/** The probe both the browser and the phone's web view use: any answer within the limit. */
export async function probeOrigin(origin: string, timeoutMs: number): Promise<boolean> {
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

/** Interfaces are never visible to a page; the phone's plugin has no listing either. */
export function interfacesUnlisted(): Promise<InterfaceAddress[]> {
  return Promise.reject(new Error('Network interfaces cannot be listed on this platform'));
}

const resultsOf = (online: boolean): ConnectivityResult[] => [online ? 'wifi' : 'none'];

class BrowserNetworkReachability implements NetworkReachability {
  async isOnline(): Promise<boolean> {
    return globalThis.navigator?.onLine ?? true;
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return resultsOf(await this.isOnline());
  }

  isOriginReachable(origin: string, timeoutMs: number): Promise<boolean> {
    return probeOrigin(origin, timeoutMs);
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

  watchConnectivity(listener: (results: ConnectivityResult[]) => void): () => void {
    return this.watchOnline((online) => listener(resultsOf(online)));
  }

  listInterfaceAddresses(): Promise<InterfaceAddress[]> {
    return interfacesUnlisted();
  }
}

export function createWebNetworkReachability(): NetworkReachability {
  return new BrowserNetworkReachability();
}
