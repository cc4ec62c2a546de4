import { provided } from '#/core/registry/provided';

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

// Without one a request would go out unauthenticated although a user may be signed in.
const current = provided<ApiSession>('No API session is registered in this worker');

export const registerApiSession = current.register;

/** The registered session. */
export const apiSession = current.get;
