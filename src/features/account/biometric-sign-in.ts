import { ApiClient } from '#/core/api/api-client';
import { readJsonObject } from '#/core/api/unreadable-answer';
import type { LoginResult } from '#/features/account/login-result';
import type { UserRecord } from '#/core/session/user-record';
import { biometrics } from '#/platform/biometrics';
import { textForm } from '#/utils/text-form';
import { AccountKeys } from './account-keys';
import type { SessionStore } from './session-store';
import { postTokenForm, refreshTokenForm, TOKEN_TIMEOUT_MS } from './token-refresh';

/** How a biometric sign-in with the kept refresh token ended. */
export type StoredTokenSignIn =
  | 'signedIn'
  /** The backend no longer accepts the token: the session it belonged to is over. */
  | 'rejected'
  /** No answer that says either (offline, time-out, a server error): the token may still serve. */
  | 'failed';

const Kept = AccountKeys.biometric;

export interface BiometricSignInHost {
  completeLogin(
    bodyText: string,
    email: string,
    fcmToken: string | null | undefined,
    options: { invalidateOthers: boolean },
  ): Promise<LoginResult>;
}

/** Biometric sign-in: the session's refresh token kept behind the prompt, and its use. */
export class BiometricSignIn {
  constructor(
    private readonly session: SessionStore,
    private readonly host: BiometricSignInHost,
  ) {}

  async enableBiometricSignIn(): Promise<boolean> {
    try {
      const refreshToken = this.session.refreshToken;
      if (!refreshToken || !(await biometrics().availability()).secretStorage) return false;
      await biometrics().saveSecret(Kept.refreshToken, refreshToken);
      await Kept.sessionId.write(this.session.sessionId ?? '');
      return true;
    } catch {
      return false;
    }
  }

  async hasBiometricSignIn(): Promise<boolean> {
    try {
      return await biometrics().hasSecret(Kept.refreshToken);
    } catch {
      return false;
    }
  }

  async forgetBiometricSignIn(): Promise<void> {
    await biometrics()
      .deleteSecret(Kept.refreshToken)
      .catch(() => undefined);
    await Kept.sessionId.remove().catch(() => undefined);
  }

  /** Whether the kept token belongs to the session held now. */
  async isBiometricSession(sessionId: string | null): Promise<boolean> {
    try {
      const kept = await Kept.sessionId.read();
      return kept !== null && kept === (sessionId ?? '') && (await this.hasBiometricSignIn());
    } catch {
      return false;
    }
  }

  /** A refresh rotates the token; the kept copy follows, or the next biometric sign-in fails. */
  async followBiometricToken(refreshToken: string, sessionId: string | null): Promise<void> {
    try {
      if (await this.isBiometricSession(sessionId)) {
        await biometrics().saveSecret(Kept.refreshToken, refreshToken);
      }
    } catch {
      // The kept copy stays as it was; a refused exchange later asks for the password.
    }
  }

  async signInWithStoredRefreshToken(
    refreshToken: string,
    fcmToken?: string | null,
  ): Promise<StoredTokenSignIn> {
    try {
      const response = await postTokenForm(
        this.session,
        refreshTokenForm(refreshToken),
        TOKEN_TIMEOUT_MS,
      );
      if (response.status === 400 || response.status === 401) return 'rejected';
      if (response.status !== 200) return 'failed';
      const result = await this.host.completeLogin(response.bodyText, '', fcmToken, {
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

  async validateStoredToken(): Promise<boolean> {
    const session = this.session;
    if (!session.accessToken) return false;
    try {
      const response = await ApiClient.instance.get('/api/auth/me');
      if (response.status !== 200) return false;
      const me = readJsonObject(response.bodyText, 'GET /api/auth/me');
      const record: UserRecord = { ...(session.userData ?? {}) };
      for (const key of ['userId', 'email', 'firstName', 'lastName']) {
        if (me[key] != null) record[key] = textForm(me[key]);
      }
      session.userData = record;
      await AccountKeys.session.userData.write(JSON.stringify(record));
      session.authState.next(true);
      return true;
    } catch {
      return false;
    }
  }
}
