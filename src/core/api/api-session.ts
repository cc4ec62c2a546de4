/**
 * What the REST client needs of the signed-in session. The account feature provides it and
 * registers it at start in every worker that sends requests.
 */
export interface ApiSession {
  readonly isAuthenticated: boolean;
  /** The session headers, or none when signed out. `refresh: false` never refreshes first. */
  getAuthHeaders(options?: { refresh?: boolean }): Promise<Record<string, string>>;
  /** Refresh after a 401; true when the request is worth sending again. */
  handleUnauthorized(): Promise<boolean>;
}

let provider: (() => ApiSession) | null = null;

/**
 * The provider is asked on each use, so a session replaced later (tests) is still found; null
 * leaves the worker without one.
 */
export function registerApiSession(session: (() => ApiSession) | null): void {
  provider = session;
}

/**
 * The registered session. Without one a request would go out unauthenticated although a user
 * may be signed in, so this throws instead.
 */
export function apiSession(): ApiSession {
  if (!provider) throw new Error('No API session is registered in this worker');
  return provider();
}
