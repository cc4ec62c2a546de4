import { Subject, type Observable } from 'rxjs';
import { config } from '#/core/config/config';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { decodeJwtPayload, integerClaim } from '#/core/security/jwt';
import { deviceInfo } from '#/platform/device';
import { http } from '#/platform/http';
import { preferences } from '#/platform/preferences';
import { secureStore } from '#/platform/secure-store';

export type UserRecord = Record<string, unknown>;

/** Encrypted-store keys of the session. */
export const SecureKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  sessionId: 'session_id',
  userData: 'user_data',
  userId: 'user_id',
  userThumbnail: 'user_thumbnail',
  rhApiToken: 'rh_api_token',
  rhTokenExpiry: 'rh_token_expiry',
  rhUserData: 'rh_user_data',
} as const;

export const PrefKeys = {
  clockSkew: 'auth_clock_skew',
  refreshLockTime: 'auth_refresh_lock_time',
  deviceId: 'device_id',
  lastFcmToken: 'last_fcm_token',
} as const;

export const REFRESH_PERIOD_MS = 3_000_000;
const EXPIRY_THRESHOLD_S = 300;
const LOCK_FRESH_MS = 15_000;
const LOCK_POLLS = 6;
const LOCK_POLL_MS = 500;
const RECENT_REFRESH_MS = 30_000;
const TOKEN_TIMEOUT_MS = 20_000;
const REJECTED_REFRESH = ['invalid_grant', 'token_revoked', 'invalid_refresh_token'];

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function parseUserRecord(text: string | null): UserRecord | null | undefined {
  if (text == null || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as UserRecord;
    }
  } catch {
    // fall through: not a record
  }
  return undefined;
}

async function readOrNull(key: string): Promise<string | null> {
  try {
    return await secureStore().read(key);
  } catch {
    return null;
  }
}

/**
 * The signed-in session of this worker: tokens, session id, user record and thumbnail, in memory
 * and in the encrypted store. Each worker has its own instance; they meet only through the
 * stores, so every header request re-reads the tokens first.
 */
export class AuthService {
  private static readonly holder = singleton(
    () => new AuthService(),
    (s) => s._cancelRefreshTimer(),
  );

  static get instance(): AuthService {
    return AuthService.holder.get();
  }

  protected _accessToken: string | null = null;
  protected _refreshToken: string | null = null;
  protected _sessionId: string | null = null;
  protected _thumbnail: string | null = null;
  protected _userData: UserRecord | null = null;
  protected _clockSkew = 0;
  /** The push token last registered with the backend (kept in "last_fcm_token"). */
  protected _lastRegisteredFcmToken: string | null = null;
  private _lastRefreshStartedAt = 0;
  private _refreshInFlight: Promise<boolean> | null = null;
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  protected readonly _authState = new Subject<boolean>();

  private constructor() {}

  /** true after every sign-in or load that finds a token; false after sign-out or a wipe. */
  observeAuthState(): Observable<boolean> {
    return this._authState.asObservable();
  }

  get isAuthenticated(): boolean {
    return !!this._accessToken;
  }

  get accessToken(): string | null {
    return this._accessToken;
  }

  get refreshToken(): string | null {
    return this._refreshToken;
  }

  get sessionId(): string | null {
    return this._sessionId;
  }

  get userData(): Readonly<UserRecord> | null {
    return this._userData;
  }

  get thumbnail(): string | null {
    return this._thumbnail;
  }

  get clockSkew(): number {
    return this._clockSkew;
  }

  async initialize(): Promise<void> {
    try {
      try {
        this._accessToken = await secureStore().read(SecureKeys.accessToken);
      } catch (e) {
        if (String(e).includes('BAD_DECRYPT')) {
          await this._clearSecureStorage();
          return;
        }
        this._accessToken = null;
      }
      this._refreshToken = await readOrNull(SecureKeys.refreshToken);
      this._sessionId = await readOrNull(SecureKeys.sessionId);
      this._thumbnail = await readOrNull(SecureKeys.userThumbnail);
      this._userData = parseUserRecord(await readOrNull(SecureKeys.userData)) ?? null;
      this._clockSkew = (await preferences().getInt(PrefKeys.clockSkew)) ?? 0;
      this._lastRegisteredFcmToken = await preferences().getString(PrefKeys.lastFcmToken);
    } catch {
      // Whatever failed, the state below is announced.
    }
    this._authState.next(this.isAuthenticated);
  }

  /** The session headers, or none when signed out. `refresh: false` never refreshes first. */
  async getAuthHeaders(options: { refresh?: boolean } = {}): Promise<Record<string, string>> {
    await this._reloadTokensIfNeeded();
    if (!this._accessToken) return {};
    if (options.refresh !== false && this._isTokenExpiringSoon()) {
      await this.refreshAccessToken();
    }
    return {
      Authorization: `Bearer ${this._accessToken ?? ''}`,
      'Content-Type': 'application/json',
      'X-Device-ID': await this.getDeviceId(),
    };
  }

  async getAuthToken(): Promise<string | null> {
    await this._reloadTokensIfNeeded();
    return this._accessToken ?? (await readOrNull(SecureKeys.accessToken));
  }

  async getCurrentUserId(): Promise<string | null> {
    await this._reloadTokensIfNeeded();
    const id = this._userData?.id;
    if (id != null) return String(id);
    // The session save keeps the id in the encrypted store; the preference is a legacy fallback.
    return (
      (await readOrNull(SecureKeys.userId)) ??
      (await preferences()
        .getString(SecureKeys.userId)
        .catch(() => null))
    );
  }

  async getDeviceId(): Promise<string> {
    const held = await preferences().getString(PrefKeys.deviceId);
    if (held) return held;
    const id = await this._generateDeviceFingerprint();
    await preferences().setString(PrefKeys.deviceId, id);
    return id;
  }

  private async _generateDeviceFingerprint(): Promise<string> {
    try {
      const [device, app] = await Promise.all([deviceInfo().getDevice(), deviceInfo().getApp()]);
      return `${device.buildId}-${device.model}-${device.name}-${app.version}-${app.build}`;
    } catch {
      return `fallback-${Date.now()}`;
    }
  }

  /** Whether the access token expires within `thresholdSeconds` by the issuer's clock. */
  _isTokenExpiringSoon(options: { thresholdSeconds?: number } = {}): boolean {
    const threshold = options.thresholdSeconds ?? EXPIRY_THRESHOLD_S;
    if (!this._accessToken) return false;
    const payload = decodeJwtPayload(this._accessToken);
    if (!payload) return false;
    const exp = payload.exp;
    if (exp === undefined || exp === null) return false;
    const nowS = Math.floor(Date.now() / 1000);
    return integerClaim(exp) - (nowS - this._clockSkew) < threshold;
  }

  /** Picks up tokens another worker saved; does nothing when the stored tokens are unchanged. */
  async _reloadTokensIfNeeded(): Promise<void> {
    try {
      const access = await secureStore().read(SecureKeys.accessToken);
      const refresh = await secureStore().read(SecureKeys.refreshToken);
      if (access === this._accessToken && refresh === this._refreshToken) return;
      this._accessToken = access;
      this._refreshToken = refresh;
      this._sessionId = await secureStore().read(SecureKeys.sessionId);
      this._thumbnail = await secureStore().read(SecureKeys.userThumbnail);
      const record = parseUserRecord(await secureStore().read(SecureKeys.userData));
      if (record !== undefined) this._userData = record;
      this._clockSkew = (await preferences().getInt(PrefKeys.clockSkew)) ?? 0;
      this._authState.next(this.isAuthenticated);
    } catch {
      // A failed re-read keeps what is in memory.
    }
  }

  async _saveSession(
    accessToken: string,
    refreshToken: string | null,
    user: UserRecord | null,
    sessionId: string | null,
  ): Promise<void> {
    this._accessToken = accessToken;
    this._refreshToken = refreshToken;
    this._userData = user;
    this._sessionId = sessionId;
    try {
      const payload = decodeJwtPayload(accessToken);
      const issued = payload ? (payload.nbf ?? payload.iat) : undefined;
      const issuedAt = issued == null ? 0 : integerClaim(issued);
      if (issuedAt > 0) {
        this._clockSkew = Math.floor(Date.now() / 1000) - issuedAt;
        await preferences().setInt(PrefKeys.clockSkew, this._clockSkew);
      }
    } catch {
      // The skew is a refinement; a failure leaves the old one.
    }
    const store = secureStore();
    await store.write(SecureKeys.accessToken, accessToken);
    if (refreshToken != null) await store.write(SecureKeys.refreshToken, refreshToken);
    if (sessionId != null) await store.write(SecureKeys.sessionId, sessionId);
    if (user != null) {
      await store.write(SecureKeys.userData, JSON.stringify(user));
      const id = user.id ?? user.Id ?? user.userId ?? user.UserId ?? user.UserID;
      if (id != null) await store.write(SecureKeys.userId, String(id));
    }
    this._authState.next(true);
    this._cancelRefreshTimer();
    this._refreshTimer = setInterval(() => {
      this.refreshAccessToken().catch(() => undefined);
    }, REFRESH_PERIOD_MS);
  }

  /** One refresh per worker at a time; between workers the lock time in the preferences. */
  refreshAccessToken(): Promise<boolean> {
    if (!this._refreshToken) return Promise.resolve(false);
    if (this._refreshInFlight) return this._refreshInFlight;
    // Recorded before the first await so that callers arriving during the lock wait join too.
    const run = this._coordinatedRefresh();
    this._refreshInFlight = run;
    const clear = () => {
      if (this._refreshInFlight === run) this._refreshInFlight = null;
    };
    run.then(clear, clear);
    return run;
  }

  private async _coordinatedRefresh(): Promise<boolean> {
    const prefs = preferences();
    const now = Date.now();
    const lockTime = (await prefs.getInt(PrefKeys.refreshLockTime)) ?? 0;
    if (now - lockTime < LOCK_FRESH_MS) {
      for (let i = 0; i < LOCK_POLLS; i++) {
        await delay(LOCK_POLL_MS);
        await this._reloadTokensIfNeeded();
        if (this._accessToken && !this._isTokenExpiringSoon()) return true;
      }
    }
    await prefs.setInt(PrefKeys.refreshLockTime, Date.now());
    if (now - this._lastRefreshStartedAt < RECENT_REFRESH_MS && !this._isTokenExpiringSoon()) {
      await prefs.remove(PrefKeys.refreshLockTime);
      return this.isAuthenticated;
    }
    this._lastRefreshStartedAt = now;
    try {
      return await this._performRefreshAccessToken();
    } finally {
      await prefs.remove(PrefKeys.refreshLockTime);
    }
  }

  private async _performRefreshAccessToken(): Promise<boolean> {
    const refreshToken = this._refreshToken;
    if (!refreshToken) return false;
    try {
      const response = await http().send({
        method: 'POST',
        url: `${config().backendUrl}/api/token`,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
          'X-Device-ID': await this.getDeviceId(),
        },
        body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
        timeoutMs: TOKEN_TIMEOUT_MS,
      });
      if (response.status === 200) {
        const body = JSON.parse(response.bodyText) as Record<string, unknown>;
        const access = typeof body.access_token === 'string' ? body.access_token : '';
        if (!access) return false;
        const nextRefresh =
          typeof body.refresh_token === 'string' ? body.refresh_token : this._refreshToken;
        await this._saveSession(access, nextRefresh, this._userData, this._sessionId);
        return true;
      }
      if (response.status === 400 || response.status === 401) {
        const lower = response.bodyText.toLowerCase();
        if (REJECTED_REFRESH.some((word) => lower.includes(word))) {
          await this._onRefreshTokenRejected();
        }
      }
      return false;
    } catch {
      return false;
    }
  }

  /**
   * The backend refused the refresh token: the session is over everywhere. The tokens go first,
   * so that sign-out's own requests cannot wait on this refresh, and sign-out runs on its own.
   */
  private async _onRefreshTokenRejected(): Promise<void> {
    this._accessToken = null;
    this._refreshToken = null;
    const store = secureStore();
    await store.delete(SecureKeys.accessToken).catch(() => undefined);
    await store.delete(SecureKeys.refreshToken).catch(() => undefined);
    void this.logout().catch(() => undefined);
  }

  /** Refresh after a 401; on success the stores are re-read. */
  async handleUnauthorized(): Promise<boolean> {
    const ok = await this.refreshAccessToken();
    if (ok) await this._reloadTokensIfNeeded();
    return ok;
  }

  async waitForRefreshCompletion(): Promise<void> {
    if (this._refreshInFlight) await this._refreshInFlight;
  }

  /** Wipes the encrypted store (it can no longer be decrypted) and signs out locally. */
  async _clearSecureStorage(): Promise<void> {
    try {
      await secureStore().deleteAll();
    } catch {
      // ignored: the memory state is cleared below either way
    }
    this._forgetSessionInMemory();
    this._authState.next(false);
    try {
      await preferences().remove(PrefKeys.clockSkew);
    } catch {
      // ignored
    }
    this._clockSkew = 0;
  }

  protected _forgetSessionInMemory(): void {
    this._accessToken = null;
    this._refreshToken = null;
    this._sessionId = null;
    this._userData = null;
    this._thumbnail = null;
  }

  protected _cancelRefreshTimer(): void {
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  /**
   * Ends the session on this phone. The registry walk, the backend sign-out, the push-token and
   * cache steps come with sign-in; the local steps are here so a rejected refresh token can sign
   * the user out.
   */
  async logout(): Promise<void> {
    GlobalServiceManager.instance.disposeAll();
    GlobalServiceManager.instance.resetAll();
    this._forgetSessionInMemory();
    const store = secureStore();
    for (const key of Object.values(SecureKeys)) await store.delete(key);
    await preferences()
      .remove(PrefKeys.clockSkew)
      .catch(() => undefined);
    this._clockSkew = 0;
    this._cancelRefreshTimer();
    this._authState.next(false);
  }
}
