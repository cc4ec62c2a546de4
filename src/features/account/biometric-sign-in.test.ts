/*
 * Exercises biometric sign-in through the account service, with in-memory stores and a simulated
 * backend. The first group keeps a refresh token behind the prompt, then refreshes, signs out or
 * signs back in, and compares the kept copy with the live session; its last cases replace the
 * token route to fix how failures are classified. The second group checks how a validated session
 * updates the user record, and that a failed validation leaves it alone.
 */
import { http, HttpResponse } from 'msw';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { biometricsPort } from '#/platform/biometrics';
import { secureStorePort } from '#/platform/secure-store';
import { apiUrl } from '#/testing/backend';
import { useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { signInWorkSettled } from '#/testing/sign-in';
import { auth as authRoutes, DEMO_USER } from '../../../fake-backend/routes/auth';
import { BiometricKeys, SecureKeys } from './account-keys';
import { AuthService } from './auth-service';

/**
 * A function, so each call reads the store as it is then; undefined once the secret is deleted.
 */
const kept = () => biometricsPort.fake().secrets.get(BiometricKeys.refreshToken);
const secure = () => secureStorePort.fake().values;
const keptSession = () => secureStorePort.fake().values.get(BiometricKeys.sessionId);

/** Signs the demo user in on the fake backend (served by the caller) and enables the return. */
async function signedInWithBiometrics() {
  const auth = AuthService.instance;
  expect((await auth.login(DEMO_USER.email, DEMO_USER.password)).success).toBe(true);
  await signInWorkSettled();
  // Enabling answers false instead of throwing, so this check stops a test whose setup kept no
  // token.
  await expect(auth.enableBiometricSignIn()).resolves.toBe(true);
  return auth;
}

describe('biometric sign-in with the kept refresh token', () => {
  afterEach(signInWorkSettled);

  it('keeps the session refresh token behind the prompt, with its session id', async () => {
    useFakeBackend();
    const auth = await signedInWithBiometrics();
    expect(kept()).toBe(auth.refreshToken);
    expect(keptSession()).toBe(auth.sessionId);
    await expect(auth.hasBiometricSignIn()).resolves.toBe(true);
  });

  it('keeps nothing where the phone has no prompt-gated store', async () => {
    useFakeBackend();
    // Set before enabling, which looks at this flag before it saves anything; with false no secret
    // is written, so the later lookup finds none.
    biometricsPort.fake().available.secretStorage = false;
    const auth = AuthService.instance;
    await auth.login(DEMO_USER.email, DEMO_USER.password);
    await expect(auth.enableBiometricSignIn()).resolves.toBe(false);
    await expect(auth.hasBiometricSignIn()).resolves.toBe(false);
  });

  it('follows the refresh token as the session rotates it', async () => {
    useFakeBackend();
    const auth = await signedInWithBiometrics();
    // Taken before the refresh: `kept()` afterwards would already give the rotated token.
    const before = kept();
    await expect(auth.refreshAccessToken()).resolves.toBe(true);
    expect(auth.refreshToken).not.toBe(before);
    // Saving the refreshed session also rewrites the kept copy, because the session id stored
    // beside it equals the live one.
    expect(kept()).toBe(auth.refreshToken);
  });

  it('signs back in after sign-out, which keeps the session for this return', async () => {
    const backend = useFakeBackend();
    const auth = await signedInWithBiometrics();
    const sessionId = auth.sessionId as string;
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    // A backend logout would end the very session the kept token belongs to, and the exchange
    // below would be refused.
    expect(backend.requests.map((r) => r.path)).not.toContain('/api/sessions/logout');
    // Marks where the return starts, so the last check looks only at requests sent after sign-out
    // and not at those of the password sign-in.
    const returnedAt = backend.requests.length;
    expect(backend.stateOf(authRoutes).sessions.get(sessionId)?.active).toBe(true);

    // The exchange's 200 answer goes through the same completion as a password sign-in, with an
    // empty email, and then the token is kept again under the new session id.
    await expect(auth.signInWithStoredRefreshToken(kept() as string, 'push-2')).resolves.toBe(
      'signedIn',
    );
    await signInWorkSettled();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.userData).toMatchObject({ id: '1001', email: DEMO_USER.email });
    // The exchange rotated the token; the kept copy is the new one, so the next return works too.
    expect(kept()).toBe(auth.refreshToken);
    await expect(auth.validateStoredToken()).resolves.toBe(true);
    // No sign-out of other devices on a biometric return.
    expect(backend.requests.slice(returnedAt).map((r) => r.path)).not.toContain(
      '/api/sessions/invalidate',
    );
  });

  it('ends the session at sign-out once the kept token is forgotten', async () => {
    const backend = useFakeBackend();
    const auth = await signedInWithBiometrics();
    const sessionId = auth.sessionId as string;
    // Removes both the secret and its session id, so sign-out no longer finds a session to spare
    // for a later return.
    await auth.forgetBiometricSignIn();
    await auth.logout();
    expect(backend.stateOf(authRoutes).sessions.get(sessionId)?.active).toBe(false);
    expect(kept()).toBeUndefined();
  });

  it('does not follow another session with the kept copy', async () => {
    useFakeBackend();
    const auth = await signedInWithBiometrics();
    const first = kept();
    await auth.forgetBiometricSignIn();
    // Forgetting removed both halves; they are put back by hand with a session id that differs
    // from the live one. The refresh then rotates the session's token, but the id comparison fails
    // and the old copy must stay untouched.
    biometricsPort.fake().secrets.set(BiometricKeys.refreshToken, first as string);
    secureStorePort.fake().values.set(BiometricKeys.sessionId, 'another-session');
    await auth.refreshAccessToken();
    expect(kept()).toBe(first);
  });

  // 400 and 401 mean the token itself is refused, so the answer is "rejected". A 503 or a broken
  // connection says nothing about the token, so it is "failed" and the token may be tried again.
  it.each([
    {
      case: 'a refused token',
      answer: () => HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }),
      outcome: 'rejected',
    },
    {
      case: 'an unauthorised answer',
      answer: () => new HttpResponse(null, { status: 401 }),
      outcome: 'rejected',
    },
    {
      case: 'a server error',
      answer: () => HttpResponse.json({}, { status: 503 }),
      outcome: 'failed',
    },
    { case: 'no connection', answer: () => HttpResponse.error(), outcome: 'failed' },
  ])('answers $case as "$outcome", signed out', async ({ answer, outcome }) => {
    // No session or kept secret is needed here: the token to exchange is passed in as an argument.
    server.use(http.post(apiUrl('/api/token'), answer));
    const auth = AuthService.instance;
    await expect(auth.signInWithStoredRefreshToken('rt-kept')).resolves.toBe(outcome);
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('validateStoredToken', () => {
  it('merges the backend user into the record and announces the session', async () => {
    // The seeded record has no `userId` or `email`, and its `fullName` is not among the fields
    // validation copies, so the merge must add, replace and preserve at once.
    const auth = await seedSession({ user: { id: '7', firstName: 'Old', fullName: 'Old Name' } });
    server.use(
      http.get(apiUrl('/api/auth/me'), () =>
        HttpResponse.json({
          userId: 7,
          email: 'ada@lumora.test',
          firstName: 'Ada',
          lastName: null,
        }),
      ),
    );
    // Subscribes before the call, so an announcement made while it runs is caught.
    const announced = firstValueFrom(auth.observeAuthState());
    await expect(auth.validateStoredToken()).resolves.toBe(true);
    await expect(announced).resolves.toBe(true);
    // The number 7 becomes the text '7', the null `lastName` is skipped and adds no key, and `id`
    // and `fullName` survive from the old record.
    const expected = {
      id: '7',
      userId: '7',
      email: 'ada@lumora.test',
      firstName: 'Ada',
      fullName: 'Old Name',
    };
    expect(auth.userData).toEqual(expected);
    // The stored record must match the one in memory, or the next load would bring the old user
    // back.
    expect(JSON.parse(secure().get(SecureKeys.userData) ?? '')).toEqual(expected);
  });

  // 204 and 500 stop at the status check; the list is a 200 whose body is no object, and the lost
  // connection rejects the request. Each ends before the record is assigned.
  it.each([
    { name: '204', answer: () => new HttpResponse(null, { status: 204 }) },
    { name: '500', answer: () => new HttpResponse(null, { status: 500 }) },
    { name: 'a list', answer: () => HttpResponse.json([1]) },
    { name: 'no network', answer: () => HttpResponse.error() },
  ])('answers false and changes nothing for $name', async ({ answer }) => {
    const auth = await seedSession({ user: { id: '7' } });
    server.use(http.get(apiUrl('/api/auth/me'), answer));
    const before = secure().get(SecureKeys.userData);
    await expect(auth.validateStoredToken()).resolves.toBe(false);
    expect(secure().get(SecureKeys.userData)).toBe(before);
    expect(auth.userData).toEqual({ id: '7' });
  });

  it('answers false without a session, sending nothing', async () => {
    // Without an access token the method returns before it builds a request, so the recorder stays
    // empty.
    const seen = recordRequests('get', '/api/auth/me');
    await expect(AuthService.instance.validateStoredToken()).resolves.toBe(false);
    expect(seen).toHaveLength(0);
  });
});
