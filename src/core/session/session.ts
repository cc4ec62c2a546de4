import type { Observable } from 'rxjs';
import { provided } from '#/core/registry/provided';
import type { UserRecord } from './user-record';

/**
 * What the signed-in session answers to the rest of the app: the user, the token and the
 * sign-in state. The account feature fills it (signing in and out stays there) and registers
 * it at start in every worker.
 */
export interface Session {
  readonly isAuthenticated: boolean;
  readonly accessToken: string | null;
  readonly userData: Readonly<UserRecord> | null;
  /** The user's picture as kept with the session, or null. */
  readonly thumbnail: string | null;
  readonly firstName: string | null;
  /** true after every sign-in or load that finds a token; false after sign-out or a wipe. */
  observeAuthState(): Observable<boolean>;
  /** Loads the stored session once; later calls wait on the same load. */
  initialize(): Promise<void>;
  /** The session headers, or none when signed out. `refresh: false` never refreshes first. */
  getAuthHeaders(options?: { refresh?: boolean }): Promise<Record<string, string>>;
  getAuthToken(): Promise<string | null>;
  getCurrentUserId(): Promise<string | null>;
  /**
   * The id of the user signed in now, null when signed out; read again from the stores first
   * only where this worker may not have heard of another's sign-in or sign-out.
   */
  signedInUserId(): Promise<string | null>;
  refreshAccessToken(): Promise<boolean>;
  /**
   * Re-reads the stored session: takes up another worker's refresh or sign-in, and signs this
   * worker out too when another has ended the session it held.
   */
  reloadTokensIfNeeded(): Promise<void>;
  /** Refresh after a 401; true when the request is worth sending again. */
  handleUnauthorized(): Promise<boolean>;
  waitForRefreshCompletion(): Promise<void>;
}

// Without one a caller would read "signed out" while a user may be signed in.
const current = provided<Session>('No session is registered in this worker');

export const registerSession = current.register;

/** This worker's session. */
export const session = current.get;

/**
 * The id of the user this worker is signed in as now (another worker may have signed in or out
 * since the last call); null when signed out. What a user records is kept under it.
 */
export async function signedInUserNow(): Promise<string | null> {
  // Async so that a worker with no session registered rejects, never throws at the call.
  return session().signedInUserId();
}
