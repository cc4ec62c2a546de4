/**
 * Whether the phone can reach the network and a given server.
 *
 * There is no DNS look-up in a browser or web view, so reachability is judged by what the page
 * can do: the platform's online flag, and whether a server answers a small request at all.
 * Absent facility: never; every platform here has fetch. Nothing here rejects: a failure of any
 * kind answers false.
 */
export interface NetworkReachability {
  /**
   * Whether the platform reports a network connection. false is reliable (no network); true may
   * still be a network without a route out, which `isOriginReachable` finds.
   */
  isOnline(): Promise<boolean>;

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
}
