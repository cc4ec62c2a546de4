import type { NetworkReachability } from './types';

/** Reachability that tests set: online or not, and which origins answer. */
export class FakeNetworkReachability implements NetworkReachability {
  online = true;
  /** Origins that do not answer (e.g. "https://api.lumora.test"). */
  readonly unreachable = new Set<string>();
  /** Every origin probed, in order. */
  readonly probes: string[] = [];

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  async isOriginReachable(origin: string): Promise<boolean> {
    this.probes.push(origin);
    return this.online && !this.unreachable.has(origin);
  }
}
