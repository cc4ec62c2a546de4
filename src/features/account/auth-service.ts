import type { Observable } from 'rxjs';
import { registerApiSession, type ApiSession } from '#/core/api/api-session';
import { singleton } from '#/core/registry/singleton';
import { registerSession, type Session } from '#/core/session';
import type { LoginResult } from '#/features/account/login-result';
import type { UserRecord } from '#/core/session/user-record';
import { textForm } from '#/utils/text-form';
import { BiometricSignIn, type StoredTokenSignIn } from './biometric-sign-in';
import { PasswordSignIn } from './password-sign-in';
import { PushTokenRegistration } from './push-token-registration';
import { readOrNull, SessionStore } from './session-store';
import { signOut, type SignOutOptions } from './sign-out';
import { TokenRefresh } from './token-refresh';
import { AccountKeys } from './account-keys';

export type { UserRecord } from '#/core/session/user-record';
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
export class AuthService implements ApiSession, Session {
  private static readonly holder = singleton(() => new AuthService());

  static get instance(): AuthService {
    return AuthService.holder.get();
  }

  private readonly session = new SessionStore();
  private readonly refresh: TokenRefresh = new TokenRefresh(this.session, {
    saveSession: (...args) => this.saveSession(...args),
    logout: (options) => this.logout(options),
  });
  private readonly push = new PushTokenRegistration(this.session);
  private loading: Promise<void> | null = null;
  /** The sign-out going on; another asked for meanwhile joins it. */
  private signingOut: Promise<void> | null = null;
  private readonly passwordSignIn: PasswordSignIn = new PasswordSignIn(this.session, {
    saveSession: (...args) => this.saveSession(...args),
    registerFcmToken: (token) => this.registerFcmToken(token),
  });
  private readonly biometricSignIn = new BiometricSignIn(this.session, {
    completeLogin: (...args) => this.passwordSignIn.completeLogin(...args),
  });

  private constructor() {
    // Whichever comes first, this or the explicit call at start, serves the REST client.
    registerAuthSession();
    // The session is over: what this worker does for it stops as at any sign-out. What the
    // user left unsent stays for them; the ended session can send none of it.
    this.session.endedElsewhere.subscribe(() => {
      this.logout({ lastUploads: false, endedByAnotherWorker: true }).catch(() => undefined);
    });
  }

  /** true after every sign-in or load that finds a token; false after sign-out or a wipe. */
  observeAuthState(): Observable<boolean> {
    return this.session.authState.asObservable();
  }

  get isAuthenticated(): boolean {
    return this.session.isAuthenticated;
  }

  get accessToken(): string | null {
    return this.session.accessToken;
  }

  get refreshToken(): string | null {
    return this.session.refreshToken;
  }

  get sessionId(): string | null {
    return this.session.sessionId;
  }

  get userData(): Readonly<UserRecord> | null {
    return this.session.userData;
  }

  get thumbnail(): string | null {
    return this.session.thumbnail;
  }

  get clockSkew(): number {
    return this.session.clockSkew;
  }

  /** The user record's first name, or null. */
  get firstName(): string | null {
    const name = this.session.userData?.firstName;
    return name == null ? null : textForm(name);
  }

  /** The push token the backend last accepted for this user, or null. */
  get registeredFcmToken(): string | null {
    return this.push.lastRegisteredFcmToken;
  }

  /** Failures that leave the phone without pushes, as texts to show the user. */
  get fcmRegistrationErrors(): Observable<string> {
    return this.push.fcmRegistrationErrors;
  }

  /**
   * Reads the stored session. Calls made while a read is going on join it: the root state and
   * the first-view router both ask at start, and one read of the stores serves both.
   */
  initialize(): Promise<void> {
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    try {
      if (!(await this.session.load())) return;
      await this.push.load();
    } catch {
      // Whatever failed, the state below is announced.
    }
    this.session.announce();
  }

  /** The session headers, or none when signed out. `refresh: false` never refreshes first. */
  async getAuthHeaders(options: { refresh?: boolean } = {}): Promise<Record<string, string>> {
    // The device id depends on no token: its read goes out with the tokens'.
    const deviceId = this.getDeviceId();
    deviceId.catch(() => undefined);
    await this.reloadTokensIfNeeded();
    if (!this.session.accessToken) return {};
    if (options.refresh !== false && this.isTokenExpiringSoon()) {
      await this.refreshAccessToken();
    }
    return {
      Authorization: `Bearer ${this.session.accessToken ?? ''}`,
      'Content-Type': 'application/json',
      'X-Device-ID': await deviceId,
    };
  }

  async getAuthToken(): Promise<string | null> {
    await this.reloadTokensIfNeeded();
    // An ending session's stored token is being deleted: it is not taken up again.
    if (this.session.ending) return this.session.accessToken;
    return this.session.accessToken ?? (await readOrNull(AccountKeys.session.accessToken));
  }

  getCurrentUserId(): Promise<string | null> {
    return this.session.getCurrentUserId();
  }

  signedInUserId(): Promise<string | null> {
    return this.session.signedInUserId();
  }

  /**
   * This worker makes every sign-in and hears of every other's sign-out (the page): who is
   * signed in is answered from memory from then on.
   */
  hearsOfEverySessionChange(): void {
    this.session.toldOfEveryChange = true;
  }

  getDeviceId(): Promise<string> {
    return this.session.getDeviceId();
  }

  /** Whether the access token expires within `thresholdSeconds` by the issuer's clock. */
  isTokenExpiringSoon(options: { thresholdSeconds?: number } = {}): boolean {
    return this.session.isTokenExpiringSoon(options);
  }

  /**
   * Picks up tokens another worker saved, and follows its sign-out (this worker signs out too);
   * does nothing when the stored tokens are unchanged.
   */
  reloadTokensIfNeeded(): Promise<void> {
    return this.session.reloadIfNeeded();
  }

  async saveSession(
    accessToken: string,
    refreshToken: string | null,
    user: UserRecord | null,
    sessionId: string | null,
  ): Promise<void> {
    await this.session.save(accessToken, refreshToken, user, sessionId);
    if (refreshToken != null) {
      await this.biometricSignIn.followBiometricToken(refreshToken, sessionId);
    }
    this.session.authState.next(true);
    this.refresh.startTimer();
  }

  /** One refresh per worker at a time; between workers the lock time in the preferences. */
  refreshAccessToken(): Promise<boolean> {
    return this.refresh.refreshAccessToken();
  }

  /** Refresh after a 401; on success the stores are re-read. */
  handleUnauthorized(): Promise<boolean> {
    return this.refresh.handleUnauthorized();
  }

  waitForRefreshCompletion(): Promise<void> {
    return this.refresh.waitForRefreshCompletion();
  }

  /** Wipes the encrypted store (it can no longer be decrypted) and signs out locally. */
  clearSecureStorage(): Promise<void> {
    return this.session.clearSecureStorage();
  }

  protected forgetSessionInMemory(): void {
    this.session.forgetInMemory();
  }

  /** Releases what the instance holds; its holder calls it when the instance is dropped. */
  dispose(): void {
    this.cancelRefreshTimer();
  }

  protected cancelRefreshTimer(): void {
    this.refresh.cancelTimer();
  }

  /** Re-reads the stores and refreshes a token that expires within 600 s (app resume). */
  checkAndProactiveRefresh(): Promise<void> {
    return this.refresh.checkAndProactiveRefresh();
  }

  /** Password sign-in. Never rejects: every outcome is a `LoginResult` with the user's text. */
  login(email: string, password: string, fcmToken?: string | null): Promise<LoginResult> {
    return this.passwordSignIn.login(email, password, fcmToken);
  }

  /**
   * Ends this user's sessions on other devices. Sent only with the session's own bearer token
   * (the backend takes the user from it), so it needs a completed sign-in; true on a 200.
   */
  invalidatePreviousSessionsIfNeeded(email: string): Promise<boolean> {
    return this.passwordSignIn.invalidatePreviousSessionsIfNeeded(email);
  }

  /**
   * Keeps the session's refresh token behind the biometric prompt, for a later biometric
   * sign-in; answers whether it was kept (not where the phone has no prompt-gated store).
   */
  enableBiometricSignIn(): Promise<boolean> {
    return this.biometricSignIn.enableBiometricSignIn();
  }

  /** Whether a refresh token is kept for a biometric sign-in; never rejects. */
  hasBiometricSignIn(): Promise<boolean> {
    return this.biometricSignIn.hasBiometricSignIn();
  }

  /** Drops the kept token (its session is over, or the user turned biometric sign-in off). */
  forgetBiometricSignIn(): Promise<void> {
    return this.biometricSignIn.forgetBiometricSignIn();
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
    return this.biometricSignIn.signInWithStoredRefreshToken(refreshToken, fcmToken);
  }

  /** Whether the backend still accepts the stored session (biometric sign-in); never rejects. */
  validateStoredToken(): Promise<boolean> {
    return this.biometricSignIn.validateStoredToken();
  }

  /**
   * Sign-out on this phone and on the backend (see `signOut`). A call while one runs joins it,
   * whatever its options.
   */
  logout(options?: SignOutOptions): Promise<void> {
    this.signingOut ??= signOut(
      {
        session: this.session,
        push: this.push,
        biometric: this.biometricSignIn,
        refresh: this.refresh,
      },
      options,
    ).finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  /**
   * Registers the phone's push token for the signed-in user, once per token: the same token
   * joins the registration in flight, another waits for it. Never rejects.
   */
  registerFcmToken(token: string): Promise<void> {
    return this.push.registerFcmToken(token);
  }
}

/**
 * Makes this worker's session the one the REST client sends and the one other features read;
 * called at each worker's start.
 */
export function registerAuthSession(): void {
  const current = () => AuthService.instance;
  registerApiSession(current);
  registerSession(current);
}
