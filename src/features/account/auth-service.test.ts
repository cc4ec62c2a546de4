/*
 * Runs the account's session service against a mocked backend and fake stores, to check token
 * expiry, headers, refreshing, saving and loading. Most tests put a session in place with
 * `seedSession`, act on the service, and then compare its answer with the requests recorded and
 * the raw store contents. Responses, stored values and fake timers have to be set before the call
 * that depends on them. Another worker is played by writing straight to the fake stores, behind
 * the service's back.
 */
import { http, HttpResponse } from 'msw';
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { deviceInfoPort } from '#/platform/device';
import { preferencesPort } from '#/platform/preferences';
import { secureStorePort, SecureStoreError } from '#/platform/secure-store';
import { apiUrl } from '#/testing/backend';
import { recordRequests } from '#/testing/requests';
import { server } from '#/testing/msw';
import { makeJwt, seedSession, tokenExpiringIn } from '#/testing/session';
import { AuthService, REFRESH_PERIOD_MS, SecureKeys } from './auth-service';

/**
 * Answers token exchanges with `answer` and returns a list that grows by one body per request, so
 * callers check its length after acting. `answer` is a function so that each exchange can get a
 * fresh Response, as a response body can be read only once.
 */
function countTokenRequests(answer: () => Response = () => HttpResponse.json({})) {
  const bodies: string[] = [];
  server.use(
    http.post(apiUrl('/api/token'), async ({ request }) => {
      bodies.push(await request.text());
      return answer();
    }),
  );
  return bodies;
}

describe('token expiry', () => {
  // The skew is added to the time left: `exp` at now + 200 s with a skew of 120 s leaves 320 s,
  // above the 300 s limit, while the same token without skew has 200 s and counts as expiring.
  it.each([
    { name: 'no exp claim never expires', claims: {}, skew: 0, expiring: false },
    { name: 'an unreadable exp reads as 0', claims: { exp: 'abc' }, skew: 0, expiring: true },
    { name: 'exp as numeric text', claims: { exp: 'NOW+400' }, skew: 0, expiring: false },
    { name: '200 s left expires', claims: { exp: 'NOW+200' }, skew: 0, expiring: true },
    { name: 'a +120 s skew leaves 320 s', claims: { exp: 'NOW+200' }, skew: 120, expiring: false },
  ])('$name', async ({ claims, skew, expiring }) => {
    const now = Math.floor(Date.now() / 1000);
    // 'NOW+400' is a placeholder resolved when the test runs: `slice(4)` leaves '400', which is
    // added to the current time in seconds and turned back into text. Other values, such as 'abc',
    // pass through unchanged.
    const resolved = Object.fromEntries(
      Object.entries(claims).map(([k, v]) => [
        k,
        typeof v === 'string' && v.startsWith('NOW+') ? String(now + Number(v.slice(4))) : v,
      ]),
    );
    // Stored before seeding, so that the skew is already there when the session loads.
    await preferencesPort.fake().setInt('auth_clock_skew', skew);
    const auth = await seedSession({ accessToken: makeJwt(resolved) });
    expect(auth._isTokenExpiringSoon()).toBe(expiring);
  });

  it('a token that is not three parts never expires', async () => {
    // A JWT has three parts separated by dots; this text has one, so there is no `exp` to read.
    const auth = await seedSession({ accessToken: 'opaque-token' });
    expect(auth._isTokenExpiringSoon()).toBe(false);
  });
});

describe('headers', () => {
  it('refreshes a token that expires within 300 s before answering', async () => {
    const fresh = tokenExpiringIn(3600, { v: 2 });
    const calls = countTokenRequests(() => HttpResponse.json({ access_token: fresh }));
    await seedSession({ accessToken: tokenExpiringIn(100) });
    const headers = await AuthService.instance.getAuthHeaders();
    expect(calls).toHaveLength(1);
    expect(headers.Authorization).toBe(`Bearer ${fresh}`);
  });

  it('picks up tokens another worker saved', async () => {
    // The `v` claim keeps the two tokens apart: with equal lifetimes made in the same second,
    // their claims would otherwise be the same.
    const auth = await seedSession({ accessToken: tokenExpiringIn(3600, { v: 1 }) });
    const other = tokenExpiringIn(3600, { v: 2 });
    // The service still holds the first token in memory, so the second can reach the header only
    // if the store is read again.
    secureStorePort.fake().values.set(SecureKeys.accessToken, other);
    expect((await auth.getAuthHeaders()).Authorization).toBe(`Bearer ${other}`);
  });

  it('builds the device id once from the device and app details', async () => {
    const auth = AuthService.instance;
    expect(await auth.getDeviceId()).toBe('TQ3A.230805.001-Pixel 7-Pixel 7-1.0.0-42');
    // The model changes after the first call, so an unchanged answer shows that the id was kept
    // and not rebuilt.
    deviceInfoPort.fake().device.model = 'Other';
    expect(await auth.getDeviceId()).toBe('TQ3A.230805.001-Pixel 7-Pixel 7-1.0.0-42');
  });

  it('falls back to a time-based device id when the device cannot be read', async () => {
    deviceInfoPort.fake().failure = new Error('no device');
    expect(await AuthService.instance.getDeviceId()).toMatch(/^fallback-\d+$/);
  });
});

describe('refresh exchange', () => {
  it('keeps the held refresh token when the answer has none', async () => {
    const fresh = tokenExpiringIn(3600, { v: 2 });
    countTokenRequests(() => HttpResponse.json({ access_token: fresh }));
    const auth = await seedSession({ refreshToken: 'keep-me' });
    await expect(auth.refreshAccessToken()).resolves.toBe(true);
    expect(auth.refreshToken).toBe('keep-me');
    expect(secureStorePort.fake().values.get(SecureKeys.accessToken)).toBe(fresh);
  });

  it('answers false and keeps both tokens on a 503', async () => {
    // A server failure says nothing about the refresh token, so the session must survive it,
    // unlike the rejections in the next test.
    countTokenRequests(() => new HttpResponse(null, { status: 503 }));
    const access = tokenExpiringIn(3600);
    const auth = await seedSession({ accessToken: access, refreshToken: 'r1' });
    await expect(auth.refreshAccessToken()).resolves.toBe(false);
    expect(auth.accessToken).toBe(access);
    expect(auth.refreshToken).toBe('r1');
  });

  it.each(['invalid_grant', 'token_revoked', 'invalid_refresh_token'])(
    'signs out when the backend answers %s',
    async (word) => {
      countTokenRequests(() => HttpResponse.json({ error: word }, { status: 400 }));
      const signOuts = recordRequests('post', '/api/sessions/logout');
      const auth = await seedSession({ refreshToken: 'r1' });
      // Subscribed before the exchange and awaited after it. The first value seen is false, so the
      // sign-in state from seeding is not replayed to a late subscriber.
      const states = firstValueFrom(auth.observeAuthState());
      await expect(auth.refreshAccessToken()).resolves.toBe(false);
      await expect(states).resolves.toBe(false);
      expect(auth.isAuthenticated).toBe(false);
      // The wipe and the sign-out request may still be under way when the refresh answers, so both
      // are polled for.
      await vi.waitFor(() => expect(secureStorePort.fake().values.size).toBe(0));
      // The backend is still told, without the rejected tokens.
      await vi.waitFor(() => expect(signOuts).toHaveLength(1));
      expect(signOuts[0]?.headers.get('authorization')).toBeNull();
    },
  );

  it('answers false without a refresh token and sends nothing', async () => {
    const calls = countTokenRequests();
    const auth = await seedSession({ refreshToken: null });
    await expect(auth.refreshAccessToken()).resolves.toBe(false);
    expect(calls).toHaveLength(0);
  });

  it('skips a second exchange within 30 s while the token is still good', async () => {
    const calls = countTokenRequests(() =>
      HttpResponse.json({ access_token: tokenExpiringIn(3600, { v: 3 }) }),
    );
    const auth = await seedSession();
    // This call makes the one exchange and leaves a token good for 3,600 s; the next call answers
    // true on the strength of it, without a request.
    await auth.refreshAccessToken();
    await expect(auth.refreshAccessToken()).resolves.toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('waits for another worker that holds the lock instead of refreshing itself', async () => {
    vi.useFakeTimers();
    const calls = countTokenRequests();
    const auth = await seedSession({ accessToken: tokenExpiringIn(100) });
    // A lock taken 5 s ago still counts as held. The other worker's token appears after 1,000 ms,
    // so the wait must have noticed it by 1,500 ms.
    await preferencesPort.fake().setInt('auth_refresh_lock_time', Date.now() - 5_000);
    setTimeout(() => {
      secureStorePort.fake().values.set(SecureKeys.accessToken, tokenExpiringIn(3600, { w: 2 }));
    }, 1_000);
    // Not awaited yet: the polling waits on fake timers, which move only when the test advances
    // them, so awaiting here would hang.
    const result = auth.refreshAccessToken();
    await vi.advanceTimersByTimeAsync(1_500);
    await expect(result).resolves.toBe(true);
    expect(calls).toHaveLength(0);
  });

  it('refreshes itself after six polls when the other worker never delivers', async () => {
    vi.useFakeTimers();
    const calls = countTokenRequests(() =>
      HttpResponse.json({ access_token: tokenExpiringIn(3600, { v: 4 }) }),
    );
    const auth = await seedSession({ accessToken: tokenExpiringIn(100) });
    await preferencesPort.fake().setInt('auth_refresh_lock_time', Date.now());
    const result = auth.refreshAccessToken();
    // Six polls take 3,000 ms, 500 ms each: at 2,999 ms nothing may have been sent, and the next
    // millisecond ends the wait and starts the exchange.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(true);
    expect(calls).toHaveLength(1);
    // The stale lock is gone after the exchange, so it holds up no later refresh.
    expect(await preferencesPort.fake().getInt('auth_refresh_lock_time')).toBeNull();
  });

  it('refreshes every 3,000 s after a save, even with a good token', async () => {
    vi.useFakeTimers();
    // Reading `calls` inside its own initialiser works because the callback runs only on a
    // request, after the assignment. The body is pushed before `answer` runs, so the first token
    // carries `n: 1`.
    const calls = countTokenRequests(() =>
      HttpResponse.json({ access_token: tokenExpiringIn(7200, { n: calls.length }) }),
    );
    const auth = await seedSession();
    // The save starts the period. Its token lasts 7,200 s and is far from expiring at 3,000 s, so
    // only the timer can cause the request.
    await auth._saveSession(tokenExpiringIn(7200), 'r1', null, null);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - 1);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
  });
});

describe('session save and start-up', () => {
  it('stores the tokens, the record and its id, and the clock skew from iat', async () => {
    const auth = AuthService.instance;
    // A token issued 60 s ago by its own `iat` gives a skew of 60 s. The check below allows more,
    // as the clock may pass into the next second before the save reads it.
    const iat = Math.floor(Date.now() / 1000) - 60;
    const emitted = firstValueFrom(auth.observeAuthState());
    // The id is found under `UserId` and stored separately as the text '42', while the stored
    // record keeps the number.
    await auth._saveSession(makeJwt({ iat }), 'r1', { UserId: 42, fullName: 'A B' }, 's1');
    const values = secureStorePort.fake().values;
    expect(values.get(SecureKeys.refreshToken)).toBe('r1');
    expect(values.get(SecureKeys.sessionId)).toBe('s1');
    expect(values.get(SecureKeys.userId)).toBe('42');
    expect(JSON.parse(values.get(SecureKeys.userData) ?? '{}')).toEqual({
      UserId: 42,
      fullName: 'A B',
    });
    expect(auth.clockSkew).toBeGreaterThanOrEqual(60);
    expect(await preferencesPort.fake().getInt('auth_clock_skew')).toBe(auth.clockSkew);
    await expect(emitted).resolves.toBe(true);
  });

  it('wipes the store and emits false when the keystore cannot decrypt', async () => {
    const store = secureStorePort.fake();
    store.values.set(SecureKeys.accessToken, 'x');
    store.values.set(SecureKeys.refreshToken, 'y');
    // Only the read fails; both values are still in the store, so its being empty afterwards shows
    // a deliberate wipe.
    store.failNextRead(new SecureStoreError('BAD_DECRYPT: key lost'));
    const auth = AuthService.instance;
    const emitted = firstValueFrom(auth.observeAuthState());
    await auth.initialize();
    await expect(emitted).resolves.toBe(false);
    expect(store.values.size).toBe(0);
    expect(auth.isAuthenticated).toBe(false);
  });

  it('loads a stored session and announces it', async () => {
    const auth = AuthService.instance;
    // Subscribed before seeding, since the state is announced during the load and a later
    // subscriber would miss it.
    const emitted = firstValueFrom(auth.observeAuthState().pipe(take(1), toArray()));
    await seedSession({ user: { id: 5, firstName: 'Ada' } });
    await expect(emitted).resolves.toEqual([true]);
    await expect(auth.getCurrentUserId()).resolves.toBe('5');
  });

  it('answers the stored user id when the record has none', async () => {
    await seedSession({ user: { name: 'no id' } });
    // Set after the session has loaded, so the answer must come from reading the store at the
    // call.
    secureStorePort.fake().values.set(SecureKeys.userId, '77');
    await expect(AuthService.instance.getCurrentUserId()).resolves.toBe('77');
  });
});
