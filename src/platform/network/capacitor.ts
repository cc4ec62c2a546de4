/*
 * Answers reachability questions on the phone through the Capacitor network plugin. Each plugin
 * status is turned into a results list first, and the online flag is derived from that list, so
 * one-off reads and watchers judge a status alike. Origin probes and the interface listing are
 * delegated to the helpers shared with the browser version.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import {
  isOnlineResults,
  type ConnectivityResult,
  type InterfaceAddress,
  type NetworkReachability,
} from './types';
import { interfacesUnlisted, probeOrigin } from './web';

/** The plugin's status as results: cellular is "mobile"; a link of unknown kind reads "wifi". */
export function resultsOfStatus(status: ConnectionStatus): ConnectivityResult[] {
  // Being disconnected outranks the reported type: { connected: false, connectionType: 'wifi' }
  // gives ['none'].
  if (!status.connected || status.connectionType === 'none') return ['none'];
  return [status.connectionType === 'cellular' ? 'mobile' : 'wifi'];
}

class CapacitorNetworkReachability implements NetworkReachability {
  async isOnline(): Promise<boolean> {
    return isOnlineResults(await this.checkConnectivity());
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    try {
      return resultsOfStatus(await Network.getStatus());
    } catch {
      return ['none'];
    }
  }

  isOriginReachable(origin: string, timeoutMs: number): Promise<boolean> {
    return probeOrigin(origin, timeoutMs);
  }

  watchOnline(listener: (online: boolean) => void): () => void {
    // Starts as null so that the first report is passed on whatever it says. Afterwards only flips
    // get through: wifi, cellular, none yields true, true, false, and the listener hears true then
    // false.
    let last: boolean | null = null;
    return this.watchConnectivity((results) => {
      const online = isOnlineResults(results);
      if (online !== last) listener(online);
      last = online;
    });
  }

  watchConnectivity(listener: (results: ConnectivityResult[]) => void): () => void {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(resultsOfStatus(status));
    });
    // Marks a failed registration as handled; otherwise it would surface as an unhandled rejection
    // while nobody has unsubscribed.
    handle.catch(() => undefined);
    return () => {
      // Silences the listener at once, because removal has to wait for the registration promise
      // and events may arrive before it settles.
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  listInterfaceAddresses(): Promise<InterfaceAddress[]> {
    return interfacesUnlisted();
  }
}

export function createCapacitorNetworkReachability(): NetworkReachability {
  return new CapacitorNetworkReachability();
}
