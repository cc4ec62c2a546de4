/*
 * Posts the phone's push token for the signed-in user and publishes a text when that fails.
 * registerFcmToken is the gate that drops repeats and queues behind a registration in flight;
 * performFcmTokenRegistration makes the attempts and sorts the failures. They share the last
 * registered token, which load fills from preferences and forget clears, and they read the
 * session's access token again after waiting, to notice a sign-out. Without an earlier load, a
 * token stored before is not recognised and is sent again.
 */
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

/**
 * Apart from the unexpected one, these texts are repeated literally in the tests, so a rewording
 * has to be made in both places.
 */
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

/**
 * Decides whether another attempt is made: 408, 429 and 503 are tried again, while 404 or 409 ends
 * the registration at once.
 */
function isTransientStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/** The phone's push token, registered with the backend for the signed-in user. */
export class PushTokenRegistration {
  /** The push token last registered with the backend (kept in "last_fcm_token"). */
  lastRegisteredFcmToken: string | null = null;
  /**
   * Set and cleared together with fcmTokenInFlight, so a caller can tell whether the running
   * registration is for its own token.
   */
  private fcmRegistrationInFlight: Promise<void> | null = null;
  private fcmTokenInFlight: string | null = null;
  private readonly fcmRegistrationErrorsValue = new Subject<string>();

  constructor(private readonly session: SessionStore) {}

  get fcmRegistrationErrors(): Observable<string> {
    // Hands out a view that subscribers cannot emit on. A text emitted while nobody is subscribed
    // is lost.
    return this.fcmRegistrationErrorsValue.asObservable();
  }

  async load(): Promise<void> {
    this.lastRegisteredFcmToken = await AccountKeys.prefs.lastFcmToken.read();
  }

  /** Sign-out: the next user registers the token again. */
  forget(): void {
    this.lastRegisteredFcmToken = null;
    // Dropping the in-flight fields keeps the next user's registration from waiting for one
    // started under the old session.
    this.fcmRegistrationInFlight = null;
    this.fcmTokenInFlight = null;
    // Not awaited, and a failure is swallowed, so storage cannot hold up or break the sign-out.
    void AccountKeys.prefs.lastFcmToken.remove().catch(() => undefined);
  }

  /**
   * Registers the token once per token: the same token joins the registration in flight,
   * another waits for it. Never rejects.
   */
  async registerFcmToken(token: string): Promise<void> {
    const session = this.session;
    try {
      if (!session.accessToken || !token) return;
      if (token === this.lastRegisteredFcmToken) return;
      // A loop, because several callers may wait for the same run. With A running and B and C
      // waiting, B starts when A ends, and C then finds B in flight and waits again.
      while (this.fcmRegistrationInFlight) {
        const running = this.fcmRegistrationInFlight;
        // Compared before the await, since afterwards the field may be null or belong to another
        // run.
        const sameToken = this.fcmTokenInFlight === token;
        await running;
        // The joined run's outcome stands for this caller too, even if it failed.
        if (sameToken) return;
        if (token === this.lastRegisteredFcmToken || !session.accessToken) return;
      }
      // Nothing is awaited between leaving the loop and setting the fields, so two waiting callers
      // cannot both start a run.
      const run = this.performFcmTokenRegistration(token);
      this.fcmRegistrationInFlight = run;
      this.fcmTokenInFlight = token;
      try {
        await run;
      } finally {
        // After forget, a newer registration may own these fields; an older run must not clear
        // them.
        if (this.fcmRegistrationInFlight === run) {
          this.fcmRegistrationInFlight = null;
          this.fcmTokenInFlight = null;
        }
      }
    } catch {
      // _performFcmTokenRegistration reports its own failures.
    }
  }

  /**
   * Makes up to three attempts, at 0, 2 and 7 s when answers come at once. Success or a final
   * refusal returns from inside the loop; transient refusals and failures other than an
   * ApiException go on to the next attempt.
   */
  private async performFcmTokenRegistration(token: string): Promise<void> {
    const session = this.session;
    if (!session.accessToken || !token) return;
    try {
      const userId = parseIntText(await session.getCurrentUserId());
      if (userId === null || userId < 1) return;
      for (let attempt = 0; attempt < FCM_ATTEMPT_DELAYS_MS.length; attempt++) {
        const wait = FCM_ATTEMPT_DELAYS_MS[attempt] ?? 0;
        if (wait > 0) await delay(wait);
        // Checked after the wait, so a sign-out during it sends nothing more.
        if (!session.accessToken) return;
        // True for attempts 0 and 1, false for attempt 2, the last.
        const retriesLeft = attempt < FCM_ATTEMPT_DELAYS_MS.length - 1;
        try {
          await ApiClient.instance.post('/api/notification/register', {
            body: { UserId: userId, DeviceToken: token, Platform: 'ANDROID' },
          });
          // Set in memory before the stored copy is written, so the next call sees it at once and
          // a failed write does not cause another attempt.
          this.lastRegisteredFcmToken = token;
          void AccountKeys.prefs.lastFcmToken.write(token).catch(() => undefined);
          void this.incrementFcmRegistrationMetric(Metrics.success);
          return;
        } catch (e) {
          if (e instanceof ApiException && !isTransientStatus(e.statusCode)) {
            const permanent = [400, 401, 403].includes(e.statusCode);
            void this.incrementFcmRegistrationMetric(
              permanent ? Metrics.permanentFailure : Metrics.nonRetriableFailure,
            );
            // The user may have signed out while the request was under way; the refusal is still
            // counted, but no text is shown.
            if (session.accessToken) {
              this.emitFcmError(
                permanent ? FcmTexts.permanent(e.statusCode) : FcmTexts.nonRetriable(e.statusCode),
              );
            }
            return;
          }
          // The last failure is not counted here, so three failed attempts add two.
          if (retriesLeft) {
            void this.incrementFcmRegistrationMetric(
              e instanceof ApiException ? Metrics.transientRetry : Metrics.networkFailure,
            );
          }
        }
      }
      // Reached when the last attempt has failed without a final refusal.
      if (session.accessToken) this.emitFcmError(FcmTexts.exhausted);
    } catch (e) {
      // Catches what happens outside the attempts, such as a failure to read the user id; errors
      // from the post are handled inside the loop.
      this.emitFcmError(FcmTexts.unexpected(textForm(e)));
    }
  }

  private emitFcmError(text: string): void {
    debugLog(`[AuthService] ${text}`);
    this.fcmRegistrationErrorsValue.next(text);
  }

  private async incrementFcmRegistrationMetric(key: PreferenceKey<'int'>): Promise<void> {
    try {
      // A counter not yet stored reads as null and becomes 1.
      await key.write(((await key.read()) ?? 0) + 1);
    } catch {
      // A lost count is only a lost statistic.
    }
  }
}
