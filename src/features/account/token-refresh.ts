import { config } from '#/core/config/config';
import { readJsonObject } from '#/core/api/unreadable-answer';
import { SslPinning } from '#/core/security/ssl-pinning';
import type { HttpResponse } from '#/platform/http';
import { AccountKeys } from './account-keys';
import type { SessionStore } from './session-store';
import type { SignOutOptions } from './sign-out';

export const REFRESH_PERIOD_MS = 3_000_000;
const LOCK_FRESH_MS = 15_000;
const LOCK_POLLS = 6;
const LOCK_POLL_MS = 500;
const RECENT_REFRESH_MS = 30_000;
export const TOKEN_TIMEOUT_MS = 20_000;
const RESUME_REFRESH_THRESHOLD_S = 600;
const REJECTED_REFRESH = ['invalid_grant', 'token_revoked', 'invalid_refresh_token'];

/**
 * Whether the token endpoint's answer to a refresh ends the session: a 400 or 401 naming a
 * refused refresh token. Every other failure keeps the session and its refresh token, so a
 * passing error never signs anyone out.
 */
export function refreshRefused(status: number, bodyText: string): boolean {
  if (status !== 400 && status !== 401) return false;
  const lower = bodyText.toLowerCase();
  return REJECTED_REFRESH.some((word) => lower.includes(word));
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The token endpoint takes a form, past the REST client: no 401 replay. */
export async function postTokenForm(
  session: SessionStore,
  form: string,
  timeoutMs: number,
  deviceId: Promise<string> = session.getDeviceId(),
): Promise<HttpResponse> {
  return SslPinning.createClient().send({
    method: 'POST',
    url: `${config().backendUrl}/api/token`,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      'X-Device-ID': await deviceId,
    },
    body: form,
    timeoutMs,
  });
}

export const refreshTokenForm = (refreshToken: string) =>
  `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`;

export interface TokenRefreshHost {
  /** Saves a refreshed session as a sign-in does (stores, biometric copy, timer). */
  saveSession(
    accessToken: string,
    refreshToken: string | null,
    user: SessionStore['userData'],
    sessionId: string | null,
  ): Promise<void>;
  logout(options: SignOutOptions): Promise<void>;
}

/**
 * Access-token refresh: one per worker at a time, and between workers the lock time in the
 * preferences, so two workers sharing the stores do not spend one refresh token twice.
 */
export class TokenRefresh {
  private lastRefreshStartedAt = 0;
  private refreshInFlight: Promise<boolean> | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly session: SessionStore,
    private readonly host: TokenRefreshHost,
  ) {}

  refreshAccessToken(): Promise<boolean> {
    if (!this.session.refreshToken) return Promise.resolve(false);
    if (this.refreshInFlight) return this.refreshInFlight;
    // Recorded before the first await so that callers arriving during the lock wait join too.
    const run = this.coordinatedRefresh();
    this.refreshInFlight = run;
    const clear = () => {
      if (this.refreshInFlight === run) this.refreshInFlight = null;
    };
    run.then(clear, clear);
    return run;
  }

  private async coordinatedRefresh(): Promise<boolean> {
    const lock = AccountKeys.prefs.refreshLockTime;
    const session = this.session;
    const now = Date.now();
    const lockTime = (await lock.read()) ?? 0;
    if (now - lockTime < LOCK_FRESH_MS) {
      for (let i = 0; i < LOCK_POLLS; i++) {
        await delay(LOCK_POLL_MS);
        await session.reloadIfNeeded();
        if (session.accessToken && !session.isTokenExpiringSoon()) return true;
      }
    }
    await lock.write(Date.now());
    if (now - this.lastRefreshStartedAt < RECENT_REFRESH_MS && !session.isTokenExpiringSoon()) {
      await lock.remove();
      return session.isAuthenticated;
    }
    this.lastRefreshStartedAt = now;
    try {
      return await this.performRefreshAccessToken();
    } finally {
      await lock.remove();
    }
  }

  private async performRefreshAccessToken(): Promise<boolean> {
    const session = this.session;
    const refreshToken = session.refreshToken;
    if (!refreshToken) return false;
    try {
      const response = await postTokenForm(
        session,
        refreshTokenForm(refreshToken),
        TOKEN_TIMEOUT_MS,
      );
      if (response.status === 200) {
        const body = readJsonObject(response.bodyText, 'POST /api/token');
        const access = typeof body.access_token === 'string' ? body.access_token : '';
        if (!access) return false;
        const nextRefresh =
          typeof body.refresh_token === 'string' ? body.refresh_token : session.refreshToken;
        await this.host.saveSession(access, nextRefresh, session.userData, session.sessionId);
        return true;
      }
      if (refreshRefused(response.status, response.bodyText)) await this.onRefreshTokenRejected();
      return false;
    } catch {
      return false;
    }
  }

  /**
   * The backend refused the refresh token: the session is over everywhere. The tokens go first,
   * and nothing takes the stored ones up again meanwhile, so that no request goes out under
   * them and sign-out cannot wait on this refresh. Sign-out runs on its own, with no last
   * uploads: the session can no longer send them.
   */
  private async onRefreshTokenRejected(): Promise<void> {
    this.session.ending = true;
    this.session.accessToken = null;
    this.session.refreshToken = null;
    await AccountKeys.session.accessToken.remove().catch(() => undefined);
    await AccountKeys.session.refreshToken.remove().catch(() => undefined);
    void this.host.logout({ lastUploads: false }).catch(() => undefined);
  }

  /** Refresh after a 401; on success the stores are re-read. */
  async handleUnauthorized(): Promise<boolean> {
    const ok = await this.refreshAccessToken();
    if (ok) await this.session.reloadIfNeeded();
    return ok;
  }

  async waitForRefreshCompletion(): Promise<void> {
    if (this.refreshInFlight) await this.refreshInFlight;
  }

  /** Re-reads the stores and refreshes a token that expires within 600 s (app resume). */
  async checkAndProactiveRefresh(): Promise<void> {
    try {
      await this.session.reloadIfNeeded();
      if (this.session.isTokenExpiringSoon({ thresholdSeconds: RESUME_REFRESH_THRESHOLD_S })) {
        await this.refreshAccessToken();
      }
    } catch {
      // The next request refreshes on its own.
    }
  }

  /** The periodic refresh of a held session, restarted by every save. */
  startTimer(): void {
    this.cancelTimer();
    this.refreshTimer = setInterval(() => {
      this.refreshAccessToken().catch(() => undefined);
    }, REFRESH_PERIOD_MS);
  }

  cancelTimer(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }
}
