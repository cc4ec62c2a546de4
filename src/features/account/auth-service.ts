import type { Observable } from 'rxjs';
import { registerApiSession, type ApiSession } from '#/core/api/api-session';
import { singleton } from '#/core/registry/singleton';
import type { LoginResult } from '#/features/account/login-result';
import type { UserRecord } from '#/features/account/user-record';
import { textForm } from '#/utils/text-form';
import { BiometricSignIn, type StoredTokenSignIn } from './biometric-sign-in';
import { PasswordSignIn } from './password-sign-in';
import { PushTokenRegistration } from './push-token-registration';
import { readOrNull, SessionStore } from './session-store';
import { signOut } from './sign-out';
import { TokenRefresh } from './token-refresh';
import { AccountKeys } from './account-keys';

export type { UserRecord } from '#/features/account/user-record';
export { BiometricKeys, FcmMetricKeys, PrefKeys, SecureKeys } from './account-keys';
export type { StoredTokenSignIn } from './biometric-sign-in';
export { INVALIDATE_TIMEOUT_MS, LOGIN_TIMEOUT_MS } from './password-sign-in';
export { FCM_ATTEMPT_DELAYS_MS } from './push-token-registration';
export { REFRESH_PERIOD_MS } from './token-refresh';

/**
 * The signed-in session of this worker, and every way in and out of it. Each worker has its own
 * instance; they meet only through the stores, so every header request re-reads the tokens
 * first. The work is done by one part per job: the stored session, token refresh, password and
 * biometric sign-in, push-token registration, sign-out.
 */
export class AuthService implements ApiSession {
  private static readonly holder = singleton(
    () => new AuthService(),
    (s) => s._cancelRefreshTimer(),
  );

  static get instance(): AuthService {
    return AuthService.holder.get();
  }

  private readonly _session = new SessionStore();
  private readonly _refresh: TokenRefresh = new TokenRefresh(this._session, {
    saveSession: (...args) => this._saveSession(...args),
    logout: () => this.logout(),
  });
  private readonly _push = new PushTokenRegistration(this._session);
  private readonly _passwordSignIn: PasswordSignIn = new PasswordSignIn(this._session, {
    saveSession: (...args) => this._saveSession(...args),
    registerFcmToken: (token) => this.registerFcmToken(token),
  });
  private readonly _biometricSignIn = new BiometricSignIn(this._session, {
    completeLogin: (...args) => this._passwordSignIn.completeLogin(...args),
  });

  private constructor() {
    // Whichever comes first, this or the explicit call at start, serves the REST client.
    registerAuthSession();
  }

  /** true after every sign-in or load that finds a token; false after sign-out or a wipe. */
  observeAuthState(): Observable<boolean> {
    return this._session._authState.asObservable();
  }

  get isAuthenticated(): boolean {
    return this._session.isAuthenticated;
  }

  get accessToken(): string | null {
    return this._session._accessToken;
  }

  get refreshToken(): string | null {
    return this._session._refreshToken;
  }

  get sessionId(): string | null {
    return this._session._sessionId;
  }

  get userData(): Readonly<UserRecord> | null {
    return this._session._userData;
  }

  get thumbnail(): string | null {
    return this._session._thumbnail;
  }

  get clockSkew(): number {
    return this._session._clockSkew;
  }

  /** The user record's first name, or null. */
  get firstName(): string | null {
    const name = this._session._userData?.firstName;
    return name == null ? null : textForm(name);
  }

  /** The push token the backend last accepted for this user, or null. */
  get registeredFcmToken(): string | null {
    return this._push._lastRegisteredFcmToken;
  }

  /** Failures that leave the phone without pushes, as texts to show the user. */
  get fcmRegistrationErrors(): Observable<string> {
    return this._push.fcmRegistrationErrors;
  }

  async initialize(): Promise<void> {
    try {
      if (!(await this._session.load())) return;
      await this._push.load();
    } catch {
      // Whatever failed, the state below is announced.
    }
    this._session.announce();
  }

  /** The session headers, or none when signed out. `refresh: false` never refreshes first. */
  async getAuthHeaders(options: { refresh?: boolean } = {}): Promise<Record<string, string>> {
    await this._reloadTokensIfNeeded();
    if (!this._session._accessToken) return {};
    if (options.refresh !== false && this._isTokenExpiringSoon()) {
      await this.refreshAccessToken();
    }
    return {
      Authorization: `Bearer ${this._session._accessToken ?? ''}`,
      'Content-Type': 'application/json',
      'X-Device-ID': await this.getDeviceId(),
    };
  }

  async getAuthToken(): Promise<string | null> {
    await this._reloadTokensIfNeeded();
    return this._session._accessToken ?? (await readOrNull(AccountKeys.session.accessToken));
  }

  getCurrentUserId(): Promise<string | null> {
    return this._session.getCurrentUserId();
  }

  getDeviceId(): Promise<string> {
    return this._session.getDeviceId();
  }

  /** Whether the access token expires within `thresholdSeconds` by the issuer's clock. */
  _isTokenExpiringSoon(options: { thresholdSeconds?: number } = {}): boolean {
    return this._session.isTokenExpiringSoon(options);
  }

  /** Picks up tokens another worker saved; does nothing when the stored tokens are unchanged. */
  _reloadTokensIfNeeded(): Promise<void> {
    return this._session.reloadIfNeeded();
  }

  async _saveSession(
    accessToken: string,
    refreshToken: string | null,
    user: UserRecord | null,
    sessionId: string | null,
  ): Promise<void> {
    await this._session.save(accessToken, refreshToken, user, sessionId);
    if (refreshToken != null) {
      await this._biometricSignIn.followBiometricToken(refreshToken, sessionId);
    }
    this._session._authState.next(true);
    this._refresh.startTimer();
  }

  /** One refresh per worker at a time; between workers the lock time in the preferences. */
  refreshAccessToken(): Promise<boolean> {
    return this._refresh.refreshAccessToken();
  }

  /** Refresh after a 401; on success the stores are re-read. */
  handleUnauthorized(): Promise<boolean> {
    return this._refresh.handleUnauthorized();
  }

  waitForRefreshCompletion(): Promise<void> {
    return this._refresh.waitForRefreshCompletion();
  }

  /** Wipes the encrypted store (it can no longer be decrypted) and signs out locally. */
  _clearSecureStorage(): Promise<void> {
    return this._session.clearSecureStorage();
  }

  protected _forgetSessionInMemory(): void {
    this._session.forgetInMemory();
  }

  protected _cancelRefreshTimer(): void {
    this._refresh.cancelTimer();
  }

  /** Re-reads the stores and refreshes a token that expires within 600 s (app resume). */
  checkAndProactiveRefresh(): Promise<void> {
    return this._refresh.checkAndProactiveRefresh();
  }

  /** Password sign-in. Never rejects: every outcome is a `LoginResult` with the user's text. */
  login(email: string, password: string, fcmToken?: string | null): Promise<LoginResult> {
    return this._passwordSignIn.login(email, password, fcmToken);
  }

  /**
   * Ends this user's sessions on other devices. Sent only with the session's own bearer token
   * (the backend takes the user from it), so it needs a completed sign-in; true on a 200.
   */
  invalidatePreviousSessionsIfNeeded(email: string): Promise<boolean> {
    return this._passwordSignIn.invalidatePreviousSessionsIfNeeded(email);
  }

  /**
   * Keeps the session's refresh token behind the biometric prompt, for a later biometric
   * sign-in; answers whether it was kept (not where the phone has no prompt-gated store).
   */
  enableBiometricSignIn(): Promise<boolean> {
    return this._biometricSignIn.enableBiometricSignIn();
  }

  /** Whether a refresh token is kept for a biometric sign-in; never rejects. */
  hasBiometricSignIn(): Promise<boolean> {
    return this._biometricSignIn.hasBiometricSignIn();
  }

  /** Drops the kept token (its session is over, or the user turned biometric sign-in off). */
  forgetBiometricSignIn(): Promise<void> {
    return this._biometricSignIn.forgetBiometricSignIn();
  }

  /**
   * Biometric sign-in: exchanges the kept refresh token (read after a passed prompt) for a new
   * access token, then completes the sign-in as the password sign-in does, without signing out
   * other devices. Never rejects.
   */
  signInWithStoredRefreshToken(
    refreshToken: string,
    fcmToken?: string | null,
  ): Promise<StoredTokenSignIn> {
    return this._biometricSignIn.signInWithStoredRefreshToken(refreshToken, fcmToken);
  }

  /** Whether the backend still accepts the stored session (biometric sign-in); never rejects. */
  validateStoredToken(): Promise<boolean> {
    return this._biometricSignIn.validateStoredToken();
  }

  /** Sign-out on this phone and on the backend (see `signOut`). */
  logout(): Promise<void> {
    return signOut({
      session: this._session,
      push: this._push,
      biometric: this._biometricSignIn,
      refresh: this._refresh,
    });
  }

  /**
   * Registers the phone's push token for the signed-in user, once per token: the same token
   * joins the registration in flight, another waits for it. Never rejects.
   */
  registerFcmToken(token: string): Promise<void> {
    return this._push.registerFcmToken(token);
  }
}

/** Makes this worker's session the one the REST client sends; called at each worker's start. */
export function registerAuthSession(): void {
  registerApiSession(() => AuthService.instance);
}
