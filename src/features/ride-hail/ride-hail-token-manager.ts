import type { Subject } from 'rxjs';
import type { AuthService } from '#/features/account/auth-service';

export const RIDE_HAIL_TOKEN_REREAD_MS = 24 * 3_600_000;

/**
 * Stand-in: the session token of the ride-hail calls (ride-hail core, whose calls that use the
 * token are missing). Re-reads it every 24 hours and announces it on the stream it was made
 * with; the schedule is complete. Made and owned by the root state.
 */
export class RideHailTokenManager {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(
    private readonly auth: AuthService,
    private readonly refreshedTokens: Subject<string>,
  ) {}

  get isAutoRefreshScheduled(): boolean {
    return this._timer !== null;
  }

  /** Reads the token and, when signed in, schedules the re-read. */
  async initialize(): Promise<void> {
    if (await this._readToken()) this._schedule();
  }

  /** Reschedules the re-read when not disposed and signed in. */
  resumeAutoRefresh(): void {
    if (this._disposed || !this.auth.isAuthenticated) return;
    this._schedule();
  }

  stopAutoRefresh(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  dispose(): void {
    this.stopAutoRefresh();
    this.refreshedTokens.complete();
    this._disposed = true;
  }

  private _schedule(): void {
    this.stopAutoRefresh();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._readToken().then((token) => {
        if (!token || this._disposed) return;
        this.refreshedTokens.next(token);
        this._schedule();
      });
    }, RIDE_HAIL_TOKEN_REREAD_MS);
  }

  private async _readToken(): Promise<string | null> {
    try {
      return (await this.auth.getAuthToken()) || null;
    } catch {
      return null;
    }
  }
}
