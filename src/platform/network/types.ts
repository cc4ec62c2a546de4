/** What kind of link the phone has; a list holding "none" means offline. */
export const ConnectivityResult = {
  wifi: 'wifi',
  mobile: 'mobile',
  none: 'none',
} as const;
export type ConnectivityResult = (typeof ConnectivityResult)[keyof typeof ConnectivityResult];

/** Online exactly when the results do not contain "none" (an empty list counts as online). */
export function isOnlineResults(results: readonly ConnectivityResult[]): boolean {
  return !results.includes(ConnectivityResult.none);
}

/** One address of one network interface of the phone. */
export interface InterfaceAddress {
  /** The raw address ("192.168.1.20", "fe80::1"). */
  address: string;
  family: 'IPv4' | 'IPv6' | 'Unix' | 'ANY';
}

/**
 * Whether the phone can reach the network and a given server.
 *
 * There is no DNS look-up in a browser or web view, so reachability is judged by what the page
 * can do: the platform's connectivity results, and whether a server answers a small request at
 * all. Absent facility: never; every platform here has fetch. Nothing here rejects but
 * `listInterfaceAddresses`: a failure of any other kind answers false or "none".
 */
export interface NetworkReachability {
  /**
   * Whether the platform reports a network connection. false is reliable (no network); true may
   * still be a network without a route out, which `isOriginReachable` finds.
   */
  isOnline(): Promise<boolean>;

  /**
   * The current links: ["wifi"], ["mobile"] or ["none"]. The phone reports the link type; a
   * browser knows only its online flag, and reads online as ["wifi"].
   */
  checkConnectivity(): Promise<ConnectivityResult[]>;

  /**
   * Whether a server at `origin` (scheme, host and optional port, e.g. "https://api.example")
   * answers any HTTP response within `timeoutMs` to a HEAD request of its health address
   * ("/api/health"; the fake backend answers it). Any status counts, since only reachability is
   * asked; a name that does not resolve, a refused connection or the time limit answer false.
   */
  isOriginReachable(origin: string, timeoutMs: number): Promise<boolean>;

  /**
   * Calls `listener` with the new flag each time the platform's online flag flips (the `online`
   * and `offline` events, which the phone's web view has too); answers the unsubscribe.
   */
  watchOnline(listener: (online: boolean) => void): () => void;

  /**
   * Calls `listener` with the new results each time the platform reports a change (repeats
   * included: a caller that wants flips compares); answers the unsubscribe.
   */
  watchConnectivity(listener: (results: ConnectivityResult[]) => void): () => void;

  /**
   * Every address of every network interface. Rejects where interfaces cannot be listed: a
   * browser or web view never shows them, and the Capacitor plugin has no such call.
   */
  listInterfaceAddresses(): Promise<InterfaceAddress[]>;
}
