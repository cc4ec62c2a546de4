import { networkReachability } from '#/platform/network';

/** A server that does not answer a probe within this is taken as unreachable. */
export const REACHABILITY_TIMEOUT_MS = 3_000;

/**
 * Stand-in: one-shot connectivity checks (offline queues, whose connectivity watching is
 * missing); these two checks are complete as they are.
 */
export class ConnectivityHelper {
  private constructor() {}

  /** Whether the phone has a network connection at all; never rejects. */
  static async hasInternetConnection(): Promise<boolean> {
    try {
      return await networkReachability().isOnline();
    } catch {
      return false;
    }
  }

  /**
   * Whether the server named by `hostOrUrl` answers: a leading "http://" or "https://" is
   * removed and the text up to the first "/" is the host (with its port, when written). The
   * probe uses the scheme that was given, else https. Never rejects.
   */
  static async isDomainReachable(hostOrUrl: string): Promise<boolean> {
    try {
      const scheme = /^http:\/\//i.test(hostOrUrl) ? 'http' : 'https';
      const host = hostOrUrl.replace(/^https?:\/\//i, '').split('/')[0] ?? '';
      if (!host) return false;
      const origin = new URL(`${scheme}://${host}`).origin;
      return await networkReachability().isOriginReachable(origin, REACHABILITY_TIMEOUT_MS);
    } catch {
      return false;
    }
  }
}
