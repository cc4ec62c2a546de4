import { ApiClient } from '#/core/api/api-client';
import { readJsonObject } from '#/core/api/unreadable-answer';
import { config } from '#/core/config/config';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { LoginResult } from '#/features/account/login-result';
import { userRecordFromGrant, type UserRecord } from '#/core/session/user-record';
import { ConnectivityHelper } from '#/core/offline/connectivity-helper';
import { SslPinning } from '#/core/security/ssl-pinning';
import { isJsonObject, parseJsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';
import { AccountKeys } from './account-keys';
import { GlobalAuthManager } from './global-auth-manager';
import type { SessionStore } from './session-store';
import { postTokenForm } from './token-refresh';

export const LOGIN_TIMEOUT_MS = 30_000;
export const INVALIDATE_TIMEOUT_MS = 5_000;
const RH_TOKEN_DEFAULT_LIFETIME_MS = 2_592_000_000;

export interface SignInHost {
  saveSession(
    accessToken: string,
    refreshToken: string | null,
    user: UserRecord | null,
    sessionId: string | null,
  ): Promise<void>;
  registerFcmToken(token: string): Promise<void>;
}

/** Password sign-in, and the completion every sign-in shares once the backend granted a token. */
export class PasswordSignIn {
  constructor(
    private readonly session: SessionStore,
    private readonly host: SignInHost,
  ) {}

  private checkConnectivity(): Promise<boolean> {
    return ConnectivityHelper.hasInternetConnection().catch(() => false);
  }

  /** The helper takes the host from the URL; the whole base URL keeps the scheme for the probe. */
  private checkApiDomainReachable(): Promise<boolean> {
    return ConnectivityHelper.isDomainReachable(config().backendUrl).catch(() => false);
  }

  /** Never rejects: every outcome is a `LoginResult` with the user's text. */
  async login(email: string, password: string, fcmToken?: string | null): Promise<LoginResult> {
    // The device id needs neither check: its read goes out with them.
    const deviceId = this.session.getDeviceId();
    deviceId.catch(() => undefined);
    const [online, reachable] = await Promise.all([
      this.checkConnectivity(),
      this.checkApiDomainReachable(),
    ]);
    if (!online) return LoginResult.networkError();
    if (!reachable) {
      return LoginResult.failure('Unable to reach server. Please check your network settings.');
    }
    try {
      const response = await postTokenForm(
        this.session,
        new URLSearchParams({ grant_type: 'password', username: email, password }).toString(),
        LOGIN_TIMEOUT_MS,
        deviceId,
      );
      switch (response.status) {
        case 200:
          return await this.completeLogin(response.bodyText, email, fcmToken);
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

  async completeLogin(
    bodyText: string,
    email: string,
    fcmToken: string | null | undefined,
    options: { invalidateOthers: boolean } = { invalidateOthers: true },
  ): Promise<LoginResult> {
    const grant = readJsonObject(bodyText, 'POST /api/token');
    const accessToken = grant.access_token;
    if (accessToken == null || accessToken === '') {
      return LoginResult.failure('Login failed. Please check your credentials.');
    }
    const record = userRecordFromGrant(grant);
    const optionalText = (value: unknown) => (value == null ? null : textForm(value));
    await this.host.saveSession(
      textForm(accessToken),
      optionalText(grant.refresh_token),
      record,
      optionalText(grant.sessionId),
    );
    // Nothing waits for the invalidation's answer: the configuration goes out beside it.
    const configFetched = RemoteConfigService.instance.fetchConfig().catch(() => undefined);
    // Only now, with the new session's own bearer token: an unauthenticated call before the
    // password check would let anyone who knows an address sign that user out everywhere.
    if (options.invalidateOthers) void this.invalidatePreviousSessionsIfNeeded(email);
    await configFetched;
    void this.fetchAndStoreProfileData();
    const rhToken = grant.rh_api_token;
    if (rhToken != null && rhToken !== '') {
      const keys = AccountKeys.session;
      await keys.rhApiToken.write(textForm(rhToken));
      const expiry =
        grant.rh_token_expiry != null
          ? textForm(grant.rh_token_expiry)
          : isoLocal(new Date(Date.now() + RH_TOKEN_DEFAULT_LIFETIME_MS));
      await keys.rhTokenExpiry.write(expiry);
      await keys.rhUserData.write(JSON.stringify(record));
    }
    void GlobalAuthManager.instance.reload().catch(() => undefined);
    if (fcmToken) void this.host.registerFcmToken(fcmToken);
    return LoginResult.success();
  }

  /**
   * Ends this user's sessions on other devices. Sent only with the session's own bearer token
   * (the backend takes the user from it), so it needs a completed sign-in; true on a 200.
   */
  async invalidatePreviousSessionsIfNeeded(email: string): Promise<boolean> {
    try {
      const token = this.session.accessToken;
      if (!token) return false;
      const [online, deviceId] = await Promise.all([
        this.checkConnectivity(),
        this.session.getDeviceId(),
      ]);
      if (!online) return false;
      const body: Record<string, unknown> = { ForceLogout: true, DeviceId: deviceId };
      if (email) body.Email = email;
      const response = await SslPinning.createClient().send({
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

  private async fetchAndStoreProfileData(): Promise<void> {
    try {
      const response = await ApiClient.instance.get('/api/meetup/profile');
      if (response.status !== 200) return;
      const body = readJsonObject(response.bodyText, 'GET /api/meetup/profile');
      const payload = body.Data ?? body.data;
      if (!isJsonObject(payload) || payload.PortraitImage == null) return;
      const portrait = textForm(payload.PortraitImage);
      if (!portrait) return;
      this.session.thumbnail = portrait;
      await AccountKeys.session.userThumbnail.write(portrait);
      void GlobalAuthManager.instance.reload().catch(() => undefined);
    } catch {
      // The thumbnail is decoration; the session stands without it.
    }
  }
}
