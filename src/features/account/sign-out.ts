import { ApiClient } from '#/core/api/api-client';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { runLastUploads } from '#/core/session/last-uploads';
import { runSignOutSteps } from '#/core/session/sign-out-steps';
import { userIdOf } from '#/core/session/user-record';
import { pushMessaging } from '#/platform/push';
import { AccountKeys } from './account-keys';
import type { BiometricSignIn } from './biometric-sign-in';
import { GlobalAuthManager } from './global-auth-manager';
import type { PushTokenRegistration } from './push-token-registration';
import { readOrNull, type SessionStore } from './session-store';
import type { TokenRefresh } from './token-refresh';

export interface SignOutParts {
  session: SessionStore;
  push: PushTokenRegistration;
  biometric: BiometricSignIn;
  refresh: TokenRefresh;
}

export interface SignOutOptions {
  /**
   * The backend has accepted the account's deletion: it refuses the session's calls from then
   * on, and the account's sessions and push registrations go with it, so none is sent.
   */
  accountDeleted?: boolean;
  /**
   * false: the session can no longer send them (it ended elsewhere), so the last uploads are
   * not tried. By default what the user recorded and did not upload goes out first, under
   * their session.
   */
  lastUploads?: boolean;
  /**
   * Another worker of this phone ended the session and deleted it from the stores: what they
   * hold now (a sign-in made since) is not this session's and is left alone.
   */
  endedByAnotherWorker?: boolean;
}

/**
 * Ends the session on this phone and, where the backend can be reached, on the backend: the
 * user's last uploads go out first and then the push token is unregistered, while the session's
 * token is still accepted. A session already ended (a refused refresh, or another worker's
 * sign-out) holds no token, and nothing is sent for it. The backend
 * calls never refresh or replay, so sign-out cannot wait on a refresh, and their failures are
 * ignored. Every local step runs even when a deletion fails; the first deletion
 * failure is raised at the end, after the signed-out state was announced. Meanwhile the stored
 * session is not taken up again.
 */
export async function signOut(parts: SignOutParts, options: SignOutOptions = {}): Promise<void> {
  parts.session.ending = true;
  try {
    await endSession(parts, options);
  } finally {
    parts.session.ending = false;
  }
}

async function endSession(
  { session, push, biometric, refresh }: SignOutParts,
  { accountDeleted = false, lastUploads = true, endedByAnotherWorker = false }: SignOutOptions,
): Promise<void> {
  // A call without the session's token would only be refused.
  const sends = !accountDeleted && session.accessToken !== null;
  GlobalServiceManager.instance.disposeAll();
  GlobalServiceManager.instance.resetAll();
  const api = ApiClient.instance;

  // What the user recorded here and did not upload yet goes out under their own session, or
  // stays for them: nothing of theirs may go out later under the next user's.
  if (lastUploads && sends) await runLastUploads();

  try {
    const userId =
      userIdOf(session.userData, ['id', 'userId', 'UserId', 'UserID']) ??
      (await readOrNull(AccountKeys.session.userId));
    const pushToken = push.lastRegisteredFcmToken;
    if (userId && pushToken && sends) {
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
  const sessionId = session.sessionId;
  if (sessionId && sends && !(await biometric.isBiometricSession(sessionId))) {
    try {
      await api.post('/api/sessions/logout', { body: { sessionId }, withoutRefresh: true });
    } catch {
      // The backend ends the session on its own when the token lapses.
    }
  }

  push.forget();

  session.forgetInMemory();
  const deletionFailure = endedByAnotherWorker ? null : await session.deleteStored();
  GlobalAuthManager.instance.clear();

  await AccountKeys.prefs.clockSkew.remove().catch(() => undefined);
  // The next user of this phone must not inherit the safety rules tied to it.
  await AccountKeys.prefs.userGender.remove().catch(() => undefined);
  session.clockSkew = 0;
  // Each feature's own clean-up, registered at start.
  await runSignOutSteps();
  refresh.cancelTimer();
  session.authState.next(false);
  if (deletionFailure !== null) throw deletionFailure;
}
