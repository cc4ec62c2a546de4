import { Subject, type Observable } from 'rxjs';
import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import type { PreferenceKey } from '#/core/storage/keys';
import { debugLog } from '#/utils/debug';
import { parseIntText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { AccountKeys } from './account-keys';
import type { SessionStore } from './session-store';
import { delay } from './token-refresh';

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
const Metrics = AccountKeys.fcmMetrics;

function isTransientStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/** The phone's push token, registered with the backend for the signed-in user. */
export class PushTokenRegistration {
  /** The push token last registered with the backend (kept in "last_fcm_token"). */
  _lastRegisteredFcmToken: string | null = null;
  private _fcmRegistrationInFlight: Promise<void> | null = null;
  private _fcmTokenInFlight: string | null = null;
  private readonly _fcmRegistrationErrors = new Subject<string>();

  constructor(private readonly session: SessionStore) {}

  get fcmRegistrationErrors(): Observable<string> {
    return this._fcmRegistrationErrors.asObservable();
  }

  async load(): Promise<void> {
    this._lastRegisteredFcmToken = await AccountKeys.prefs.lastFcmToken.read();
  }

  /** Sign-out: the next user registers the token again. */
  forget(): void {
    this._lastRegisteredFcmToken = null;
    this._fcmRegistrationInFlight = null;
    this._fcmTokenInFlight = null;
    void AccountKeys.prefs.lastFcmToken.remove().catch(() => undefined);
  }

  /**
   * Registers the token once per token: the same token joins the registration in flight,
   * another waits for it. Never rejects.
   */
  async registerFcmToken(token: string): Promise<void> {
    const session = this.session;
    try {
      if (!session._accessToken || !token) return;
      if (token === this._lastRegisteredFcmToken) return;
      while (this._fcmRegistrationInFlight) {
        const running = this._fcmRegistrationInFlight;
        const sameToken = this._fcmTokenInFlight === token;
        await running;
        if (sameToken) return;
        if (token === this._lastRegisteredFcmToken || !session._accessToken) return;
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
    const session = this.session;
    if (!session._accessToken || !token) return;
    try {
      const userId = parseIntText(await session.getCurrentUserId());
      if (userId === null || userId < 1) return;
      for (let attempt = 0; attempt < FCM_ATTEMPT_DELAYS_MS.length; attempt++) {
        const wait = FCM_ATTEMPT_DELAYS_MS[attempt] ?? 0;
        if (wait > 0) await delay(wait);
        // Checked after the wait, so a sign-out during it sends nothing more.
        if (!session._accessToken) return;
        const retriesLeft = attempt < FCM_ATTEMPT_DELAYS_MS.length - 1;
        try {
          await ApiClient.instance.post('/api/notification/register', {
            body: { UserId: userId, DeviceToken: token, Platform: 'ANDROID' },
          });
          this._lastRegisteredFcmToken = token;
          void AccountKeys.prefs.lastFcmToken.write(token).catch(() => undefined);
          void this._incrementFcmRegistrationMetric(Metrics.success);
          return;
        } catch (e) {
          if (e instanceof ApiException && !isTransientStatus(e.statusCode)) {
            const permanent = [400, 401, 403].includes(e.statusCode);
            void this._incrementFcmRegistrationMetric(
              permanent ? Metrics.permanentFailure : Metrics.nonRetriableFailure,
            );
            if (session._accessToken) {
              this._emitFcmError(
                permanent ? FcmTexts.permanent(e.statusCode) : FcmTexts.nonRetriable(e.statusCode),
              );
            }
            return;
          }
          if (retriesLeft) {
            void this._incrementFcmRegistrationMetric(
              e instanceof ApiException ? Metrics.transientRetry : Metrics.networkFailure,
            );
          }
        }
      }
      if (session._accessToken) this._emitFcmError(FcmTexts.exhausted);
    } catch (e) {
      this._emitFcmError(FcmTexts.unexpected(textForm(e)));
    }
  }

  private _emitFcmError(text: string): void {
    debugLog(`[AuthService] ${text}`);
    this._fcmRegistrationErrors.next(text);
  }

  private async _incrementFcmRegistrationMetric(key: PreferenceKey<'int'>): Promise<void> {
    try {
      await key.write(((await key.read()) ?? 0) + 1);
    } catch {
      // A lost count is only a lost statistic.
    }
  }
}
