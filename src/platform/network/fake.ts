import type { NetworkReachability } from './types';

/** Reachability that tests set: online or not, and which origins answer. */
export class FakeNetworkReachability implements NetworkReachability {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();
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

  watchOnline(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Flips the online flag as the platform would, telling every watcher. */
  setOnline(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
