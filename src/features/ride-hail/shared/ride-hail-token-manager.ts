import type { Subject } from 'rxjs';
import type { Session } from '#/core/session';

export const RIDE_HAIL_TOKEN_REREAD_MS = 24 * 3_600_000;

/**
 * Re-reads the session token every 24 hours and announces it on the stream it was made with.
 * Nothing subscribes yet: every ride-hail call takes the token from the session itself. Made
 * and owned by the root state.
 */
export class RideHailTokenManager {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly auth: Session,
    private readonly refreshedTokens: Subject<string>,
  ) {}

  get isAutoRefreshScheduled(): boolean {
    return this.timer !== null;
  }

  /** Reads the token and, when signed in, schedules the re-read. */
  async initialize(): Promise<void> {
    if (await this.readToken()) this.schedule();
  }

  /** Reschedules the re-read when not disposed and signed in. */
  resumeAutoRefresh(): void {
    if (this.disposed || !this.auth.isAuthenticated) return;
    this.schedule();
  }

  stopAutoRefresh(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stopAutoRefresh();
    this.refreshedTokens.complete();
    this.disposed = true;
  }

  private schedule(): void {
    this.stopAutoRefresh();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.readToken().then((token) => {
        if (!token || this.disposed) return;
        this.refreshedTokens.next(token);
        this.schedule();
      });
    }, RIDE_HAIL_TOKEN_REREAD_MS);
  }

  private async readToken(): Promise<string | null> {
    try {
      return (await this.auth.getAuthToken()) || null;
    } catch {
      return null;
    }
  }
}
