import { Subject, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import { config } from '#/core/config/config';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { decodeJwtPayload, integerClaim } from '#/core/security/jwt';
import { LoginResult } from '#/features/account/login-result';
import { userIdOf, userRecordFromGrant, type UserRecord } from '#/features/account/user-record';
import { biometrics } from '#/platform/biometrics';
import { deviceInfo } from '#/platform/device';
import { http, type HttpResponse } from '#/platform/http';
import { preferences } from '#/platform/preferences';
import { pushMessaging } from '#/platform/push';
import { secureStore } from '#/platform/secure-store';
import { debugLog } from '#/utils/debug';
import { isJsonObject, parseJsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';
import { ConnectivityHelper } from '#/features/offline/connectivity-helper';
import { GlobalAuthManager } from './global-auth-manager';
import { OfflineDataCacheManager } from '#/features/offline/offline-data-cache-manager';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { RideHailPricingCacheService } from '#/features/ride-hail/ride-hail-pricing-cache-service';

export type { UserRecord } from '#/features/account/user-record';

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

/** Push-registration outcome counters in the preferences; they survive sign-out. */
export const FcmMetricKeys = {
  success: 'fcm_register_success',
  permanentFailure: 'fcm_register_permanent_failure',
  nonRetriableFailure: 'fcm_register_non_retriable_failure',
  transientRetry: 'fcm_register_transient_retry',
  networkFailure: 'fcm_register_network_failure',
} as const;

/**
 * Biometric sign-in: the refresh token that a passed prompt exchanges for a new session, kept
 * behind the prompt, and (not secret, so readable without a prompt) the id of the session it
 * belongs to. Neither is part of the session, so sign-out keeps them.
 */
export const BiometricKeys = {
  refreshToken: 'bio_saved_token',
  sessionId: 'bio_saved_session',
} as const;

/** How a biometric sign-in with the kept refresh token ended. */
export type StoredTokenSignIn =
  | 'signedIn'
  /** The backend no longer accepts the token: the session it belonged to is over. */
  | 'rejected'
  /** No answer that says either (offline, time-out, a server error): the token may still serve. */
  | 'failed';

export const REFRESH_PERIOD_MS = 3_000_000;
const EXPIRY_THRESHOLD_S = 300;
const LOCK_FRESH_MS = 15_000;
const LOCK_POLLS = 6;
const LOCK_POLL_MS = 500;
const RECENT_REFRESH_MS = 30_000;
const TOKEN_TIMEOUT_MS = 20_000;
export const LOGIN_TIMEOUT_MS = 30_000;
export const INVALIDATE_TIMEOUT_MS = 5_000;
const RESUME_REFRESH_THRESHOLD_S = 600;
const RH_TOKEN_DEFAULT_LIFETIME_MS = 2_592_000_000;
/** Waits before each registration attempt. */
export const FCM_ATTEMPT_DELAYS_MS = [0, 2_000, 5_000] as const;

const FcmTexts = {
  permanent: (status: number) =>
    `Push notification registration failed (HTTP ${status}). You may not receive emergency alerts. Please contact support.`,
  nonRetriable: (status: number) =>
    `Push notification registration failed (HTTP ${status}). Emergency alerts via push may be unavailable.`,
  exhausted:
    'Unable to register for push notifications after multiple attempts. Emergency alerts may be delayed. Please check your internet connection.',
  unexpected: (failure: string) =>
    `Push notification registration error: ${failure}. You may not receive emergency alerts.`,
};
const REJECTED_REFRESH = ['invalid_grant', 'token_revoked', 'invalid_refresh_token'];

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isTransientStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

function parseUserRecord(text: string | null): UserRecord | null | undefined {
  if (text == null || text === '') return null;
  return parseJsonObject(text) ?? undefined;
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
  private _fcmRegistrationInFlight: Promise<void> | null = null;
  private _fcmTokenInFlight: string | null = null;
  private readonly _fcmRegistrationErrors = new Subject<string>();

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

  /** The user record's first name, or null. */
  get firstName(): string | null {
    const name = this._userData?.firstName;
    return name == null ? null : textForm(name);
  }

  /** The push token the backend last accepted for this user, or null. */
  get registeredFcmToken(): string | null {
    return this._lastRegisteredFcmToken;
  }

  /** Failures that leave the phone without pushes, as texts to show the user. */
  get fcmRegistrationErrors(): Observable<string> {
    return this._fcmRegistrationErrors.asObservable();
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
      const id = userIdOf(user);
      if (id != null) await store.write(SecureKeys.userId, id);
    }
    if (refreshToken != null) await this._followBiometricToken(refreshToken, sessionId);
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

  /** The token endpoint takes a form on a plain connection: no pinning hook, no 401 replay. */
  private async _postTokenForm(form: string, timeoutMs: number): Promise<HttpResponse> {
    return http().send({
      method: 'POST',
      url: `${config().backendUrl}/api/token`,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
        'X-Device-ID': await this.getDeviceId(),
      },
      body: form,
      timeoutMs,
    });
  }

  private async _performRefreshAccessToken(): Promise<boolean> {
    const refreshToken = this._refreshToken;
    if (!refreshToken) return false;
    try {
      const response = await this._postTokenForm(
        `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
        TOKEN_TIMEOUT_MS,
      );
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

  /** Re-reads the stores and refreshes a token that expires within 600 s (app resume). */
  async checkAndProactiveRefresh(): Promise<void> {
    try {
      await this._reloadTokensIfNeeded();
      if (this._isTokenExpiringSoon({ thresholdSeconds: RESUME_REFRESH_THRESHOLD_S })) {
        await this.refreshAccessToken();
      }
    } catch {
      // The next request refreshes on its own.
    }
  }

  private _checkConnectivity(): Promise<boolean> {
    return ConnectivityHelper.hasInternetConnection().catch(() => false);
  }

  /** The helper takes the host from the URL; the whole base URL keeps the scheme for the probe. */
  private _checkApiDomainReachable(): Promise<boolean> {
    return ConnectivityHelper.isDomainReachable(config().backendUrl).catch(() => false);
  }

  /** Password sign-in. Never rejects: every outcome is a `LoginResult` with the user's text. */
  async login(email: string, password: string, fcmToken?: string | null): Promise<LoginResult> {
    const [online, reachable] = await Promise.all([
      this._checkConnectivity(),
      this._checkApiDomainReachable(),
    ]);
    if (!online) return LoginResult.networkError();
    if (!reachable) {
      return LoginResult.failure('Unable to reach server. Please check your network settings.');
    }
    try {
      const response = await this._postTokenForm(
        new URLSearchParams({ grant_type: 'password', username: email, password }).toString(),
        LOGIN_TIMEOUT_MS,
      );
      switch (response.status) {
        case 200:
          return await this._completeLogin(response.bodyText, email, fcmToken);
        case 400:
          return parseJsonObject(response.bodyText)?.error === 'invalid_grant'
            ? LoginResult.invalidCredentials()
            : LoginResult.failure('Login request failed. Please try again.');
        case 401:
          return LoginResult.invalidCredentials();
        case 409:
          return LoginResult.sessionConflict();
        default:
          return LoginResult.serverError(response.status);
      }
    } catch (e) {
      return LoginResult.failure(`An error occurred: ${textForm(e)}`);
    }
  }

  private async _completeLogin(
    bodyText: string,
    email: string,
    fcmToken: string | null | undefined,
    options: { invalidateOthers: boolean } = { invalidateOthers: true },
  ): Promise<LoginResult> {
    const grant: unknown = JSON.parse(bodyText);
    if (!isJsonObject(grant)) throw new TypeError('the token answer is not a JSON object');
    const accessToken = grant.access_token;
    if (accessToken == null || accessToken === '') {
      return LoginResult.failure('Login failed. Please check your credentials.');
    }
    const record = userRecordFromGrant(grant);
    const optionalText = (value: unknown) => (value == null ? null : textForm(value));
    await this._saveSession(
      textForm(accessToken),
      optionalText(grant.refresh_token),
      record,
      optionalText(grant.sessionId),
    );
    // Only now, with the new session's own bearer token: an unauthenticated call before the
    // password check would let anyone who knows an address sign that user out everywhere.
    if (options.invalidateOthers) void this.invalidatePreviousSessionsIfNeeded(email);
    await RemoteConfigService.instance.fetchConfig().catch(() => undefined);
    void this._fetchAndStoreProfileData();
    const rhToken = grant.rh_api_token;
    if (rhToken != null && rhToken !== '') {
      const store = secureStore();
      await store.write(SecureKeys.rhApiToken, textForm(rhToken));
      const expiry =
        grant.rh_token_expiry != null
          ? textForm(grant.rh_token_expiry)
          : isoLocal(new Date(Date.now() + RH_TOKEN_DEFAULT_LIFETIME_MS));
      await store.write(SecureKeys.rhTokenExpiry, expiry);
      await store.write(SecureKeys.rhUserData, JSON.stringify(record));
    }
    void GlobalAuthManager.instance.reload().catch(() => undefined);
    if (fcmToken) void this.registerFcmToken(fcmToken);
    return LoginResult.success();
  }

  /**
   * Ends this user's sessions on other devices. Sent only with the session's own bearer token
   * (the backend takes the user from it), so it needs a completed sign-in; true on a 200.
   */
  async invalidatePreviousSessionsIfNeeded(email: string): Promise<boolean> {
    try {
      const token = this._accessToken;
      if (!token || !(await this._checkConnectivity())) return false;
      const deviceId = await this.getDeviceId();
      const body: Record<string, unknown> = { ForceLogout: true, DeviceId: deviceId };
      if (email) body.Email = email;
      const response = await http().send({
        method: 'POST',
        url: `${config().backendUrl}/api/sessions/invalidate`,
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          'X-Device-ID': deviceId,
        },
        body: JSON.stringify(body),
        timeoutMs: INVALIDATE_TIMEOUT_MS,
      });
      return response.status === 200;
    } catch {
      return false;
    }
  }

  private async _fetchAndStoreProfileData(): Promise<void> {
    try {
      const response = await ApiClient.instance.get('/api/meetup/profile');
      if (response.status !== 200) return;
      const body = parseJsonObject(response.bodyText);
      const payload = body?.Data ?? body?.data;
      if (!isJsonObject(payload) || payload.PortraitImage == null) return;
      const portrait = textForm(payload.PortraitImage);
      if (!portrait) return;
      this._thumbnail = portrait;
      await secureStore().write(SecureKeys.userThumbnail, portrait);
      void GlobalAuthManager.instance.reload().catch(() => undefined);
    } catch {
      // The thumbnail is decoration; the session stands without it.
    }
  }

  /**
   * Keeps the session's refresh token behind the biometric prompt, for a later biometric
   * sign-in; answers whether it was kept (not where the phone has no prompt-gated store).
   */
  async enableBiometricSignIn(): Promise<boolean> {
    try {
      const refreshToken = this._refreshToken;
      if (!refreshToken || !(await biometrics().availability()).secretStorage) return false;
      await biometrics().saveSecret(BiometricKeys.refreshToken, refreshToken);
      await secureStore().write(BiometricKeys.sessionId, this._sessionId ?? '');
      return true;
    } catch {
      return false;
    }
  }

  /** Whether a refresh token is kept for a biometric sign-in; never rejects. */
  async hasBiometricSignIn(): Promise<boolean> {
    try {
      return await biometrics().hasSecret(BiometricKeys.refreshToken);
    } catch {
      return false;
    }
  }

  /** Drops the kept token (its session is over, or the user turned biometric sign-in off). */
  async forgetBiometricSignIn(): Promise<void> {
    await biometrics()
      .deleteSecret(BiometricKeys.refreshToken)
      .catch(() => undefined);
    await secureStore()
      .delete(BiometricKeys.sessionId)
      .catch(() => undefined);
  }

  /** Whether the kept token belongs to the session held now. */
  private async _isBiometricSession(sessionId: string | null): Promise<boolean> {
    try {
      const kept = await secureStore().read(BiometricKeys.sessionId);
      return kept !== null && kept === (sessionId ?? '') && (await this.hasBiometricSignIn());
    } catch {
      return false;
    }
  }

  /** A refresh rotates the token; the kept copy follows, or the next biometric sign-in fails. */
  private async _followBiometricToken(refreshToken: string, sessionId: string | null) {
    try {
      if (await this._isBiometricSession(sessionId)) {
        await biometrics().saveSecret(BiometricKeys.refreshToken, refreshToken);
      }
    } catch {
      // The kept copy stays as it was; a refused exchange later asks for the password.
    }
  }

  /**
   * Biometric sign-in: exchanges the kept refresh token (read after a passed prompt) for a new
   * access token, then completes the sign-in as the password sign-in does, without signing out
   * other devices. Never rejects.
   */
  async signInWithStoredRefreshToken(
    refreshToken: string,
    fcmToken?: string | null,
  ): Promise<StoredTokenSignIn> {
    try {
      const response = await this._postTokenForm(
        `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
        TOKEN_TIMEOUT_MS,
      );
      if (response.status === 400 || response.status === 401) return 'rejected';
      if (response.status !== 200) return 'failed';
      const result = await this._completeLogin(response.bodyText, '', fcmToken, {
        invalidateOthers: false,
      });
      if (!result.success) return 'rejected';
      // The grant may name the session differently or not at all: point the kept copy at it.
      await this.enableBiometricSignIn();
      return 'signedIn';
    } catch {
      return 'failed';
    }
  }

  /** Whether the backend still accepts the stored session (biometric sign-in); never rejects. */
  async validateStoredToken(): Promise<boolean> {
    if (!this._accessToken) return false;
    try {
      const response = await ApiClient.instance.get('/api/auth/me');
      if (response.status !== 200) return false;
      const me = parseJsonObject(response.bodyText);
      if (!me) return false;
      const record: UserRecord = { ...(this._userData ?? {}) };
      for (const key of ['userId', 'email', 'firstName', 'lastName']) {
        if (me[key] != null) record[key] = textForm(me[key]);
      }
      this._userData = record;
      await secureStore().write(SecureKeys.userData, JSON.stringify(record));
      this._authState.next(true);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Ends the session on this phone and, where the backend can be reached, on the backend: the
   * push token is unregistered first, while the session's token is still accepted. The backend
   * calls never refresh or replay, so sign-out cannot wait on a refresh, and their failures are
   * ignored. Every local step runs even when a deletion fails; the first deletion
   * failure is raised at the end, after the signed-out state was announced.
   */
  async logout(): Promise<void> {
    GlobalServiceManager.instance.disposeAll();
    GlobalServiceManager.instance.resetAll();
    const api = ApiClient.instance;

    try {
      const userId =
        userIdOf(this._userData, ['id', 'userId', 'UserId', 'UserID']) ??
        (await readOrNull(SecureKeys.userId));
      const pushToken = this._lastRegisteredFcmToken;
      if (userId && pushToken) {
        await api.post('/api/notification/unregister', {
          body: { userId, deviceToken: pushToken },
          withoutRefresh: true,
        });
      }
      await pushMessaging().deleteToken();
    } catch {
      // The platform token stays; the next sign-in registers it for the new user.
    }

    // After the push token: ending the session revokes the bearer token, and an unregister call
    // sent after it would be refused, leaving this phone registered for the signed-out user.
    // A session kept for biometric sign-in stays open on the backend: its refresh token, behind
    // the prompt, is how the user comes back (account deletion forgets it first).
    const sessionId = this._sessionId;
    if (sessionId && !(await this._isBiometricSession(sessionId))) {
      try {
        await api.post('/api/sessions/logout', { body: { sessionId }, withoutRefresh: true });
      } catch {
        // The backend ends the session on its own when the token lapses.
      }
    }

    this._lastRegisteredFcmToken = null;
    this._fcmRegistrationInFlight = null;
    this._fcmTokenInFlight = null;
    void preferences()
      .remove(PrefKeys.lastFcmToken)
      .catch(() => undefined);

    this._forgetSessionInMemory();
    let deletionFailure: unknown = null;
    const store = secureStore();
    for (const key of Object.values(SecureKeys)) {
      try {
        await store.delete(key);
      } catch (e) {
        deletionFailure ??= e;
      }
    }
    GlobalAuthManager.instance.clear();

    await preferences()
      .remove(PrefKeys.clockSkew)
      .catch(() => undefined);
    this._clockSkew = 0;
    await RideHailPricingCacheService.instance.invalidate().catch(() => undefined);
    try {
      const cache = new OfflineDataCacheManager();
      await cache.initialize();
      await cache.clearAllCache();
    } catch {
      // A stale cache is replaced on the next sign-in.
    }
    this._cancelRefreshTimer();
    this._authState.next(false);
    if (deletionFailure !== null) throw deletionFailure;
  }

  /**
   * Registers the phone's push token for the signed-in user, once per token: the same token
   * joins the registration in flight, another waits for it. Never rejects.
   */
  async registerFcmToken(token: string): Promise<void> {
    try {
      if (!this._accessToken || !token) return;
      if (token === this._lastRegisteredFcmToken) return;
      while (this._fcmRegistrationInFlight) {
        const running = this._fcmRegistrationInFlight;
        const sameToken = this._fcmTokenInFlight === token;
        await running;
        if (sameToken) return;
        if (token === this._lastRegisteredFcmToken || !this._accessToken) return;
      }
      const run = this._performFcmTokenRegistration(token);
      this._fcmRegistrationInFlight = run;
      this._fcmTokenInFlight = token;
      try {
        await run;
      } finally {
        if (this._fcmRegistrationInFlight === run) {
          this._fcmRegistrationInFlight = null;
          this._fcmTokenInFlight = null;
        }
      }
    } catch {
      // _performFcmTokenRegistration reports its own failures.
    }
  }

  private async _performFcmTokenRegistration(token: string): Promise<void> {
    if (!this._accessToken || !token) return;
    try {
      const userId = parseIntText(await this.getCurrentUserId());
      if (userId === null || userId < 1) return;
      for (let attempt = 0; attempt < FCM_ATTEMPT_DELAYS_MS.length; attempt++) {
        const wait = FCM_ATTEMPT_DELAYS_MS[attempt] ?? 0;
        if (wait > 0) await delay(wait);
        // Checked after the wait, so a sign-out during it sends nothing more.
        if (!this._accessToken) return;
        const retriesLeft = attempt < FCM_ATTEMPT_DELAYS_MS.length - 1;
        try {
          await ApiClient.instance.post('/api/notification/register', {
            body: { UserId: userId, DeviceToken: token, Platform: 'ANDROID' },
          });
          this._lastRegisteredFcmToken = token;
          void preferences()
            .setString(PrefKeys.lastFcmToken, token)
            .catch(() => undefined);
          void this._incrementFcmRegistrationMetric(FcmMetricKeys.success);
          return;
        } catch (e) {
          if (e instanceof ApiException && !isTransientStatus(e.statusCode)) {
            const permanent = [400, 401, 403].includes(e.statusCode);
            void this._incrementFcmRegistrationMetric(
              permanent ? FcmMetricKeys.permanentFailure : FcmMetricKeys.nonRetriableFailure,
            );
            if (this._accessToken) {
              this._emitFcmError(
                permanent ? FcmTexts.permanent(e.statusCode) : FcmTexts.nonRetriable(e.statusCode),
              );
            }
            return;
          }
          if (retriesLeft) {
            void this._incrementFcmRegistrationMetric(
              e instanceof ApiException
                ? FcmMetricKeys.transientRetry
                : FcmMetricKeys.networkFailure,
            );
          }
        }
      }
      if (this._accessToken) this._emitFcmError(FcmTexts.exhausted);
    } catch (e) {
      this._emitFcmError(FcmTexts.unexpected(textForm(e)));
    }
  }

  private _emitFcmError(text: string): void {
    debugLog(`[AuthService] ${text}`);
    this._fcmRegistrationErrors.next(text);
  }

  private async _incrementFcmRegistrationMetric(key: string): Promise<void> {
    try {
      const prefs = preferences();
      await prefs.setInt(key, ((await prefs.getInt(key)) ?? 0) + 1);
    } catch {
      // A lost count is only a lost statistic.
    }
  }
}
