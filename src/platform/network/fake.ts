import {
  isOnlineResults,
  type ConnectivityResult,
  type InterfaceAddress,
  type NetworkReachability,
} from './types';

/** Reachability that tests script: the connectivity results, and which origins answer. */
export class FakeNetworkReachability implements NetworkReachability {
  results: ConnectivityResult[] = ['wifi'];
  private readonly onlineListeners = new Set<(online: boolean) => void>();
  private readonly resultListeners = new Set<(results: ConnectivityResult[]) => void>();
  /** Origins that do not answer (e.g. "https://api.lumora.test"). */
  readonly unreachable = new Set<string>();
  /** Every origin probed, in order. */
  readonly probes: string[] = [];
  /** The interface addresses listed; an Error here makes the listing reject with it. */
  interfaces: InterfaceAddress[] | Error = [{ address: '192.168.1.20', family: 'IPv4' }];

  /** The online flag the results give; setting it sets the results without telling anyone. */
  get online(): boolean {
    return isOnlineResults(this.results);
  }

  set online(online: boolean) {
    this.results = online ? ['wifi'] : ['none'];
  }

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return [...this.results];
  }

  async isOriginReachable(origin: string): Promise<boolean> {
    this.probes.push(origin);
    return this.online && !this.unreachable.has(origin);
  }

  watchOnline(listener: (online: boolean) => void): () => void {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  watchConnectivity(listener: (results: ConnectivityResult[]) => void): () => void {
    this.resultListeners.add(listener);
    return () => this.resultListeners.delete(listener);
  }

  async listInterfaceAddresses(): Promise<InterfaceAddress[]> {
    if (this.interfaces instanceof Error) throw this.interfaces;
    return [...this.interfaces];
  }

  /** Reports new results as the platform would, telling every watcher. */
  setResults(results: ConnectivityResult[]): void {
    const wasOnline = this.online;
    this.results = [...results];
    for (const listener of [...this.resultListeners]) listener([...results]);
    if (this.online !== wasOnline) {
      for (const listener of [...this.onlineListeners]) listener(this.online);
    }
  }

  /** Flips the online flag as the platform would ("wifi" or "none"), telling every watcher. */
  setOnline(online: boolean): void {
    this.results = online ? ['wifi'] : ['none'];
    for (const listener of [...this.resultListeners]) listener([...this.results]);
    for (const listener of [...this.onlineListeners]) listener(online);
  }
}
