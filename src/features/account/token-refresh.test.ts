import { http, HttpResponse } from 'msw';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { secureStorePort } from '#/platform/secure-store';
import { apiUrl } from '#/testing/backend';
import { recordRequests } from '#/testing/requests';
import { server } from '#/testing/msw';
import { makeJwt, seedSession, tokenExpiringIn } from '#/testing/session';
import { PrefKeys, SecureKeys } from './account-keys';
import { REFRESH_PERIOD_MS } from './auth-service';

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
      const states = firstValueFrom(auth.observeAuthState());
      await expect(auth.refreshAccessToken()).resolves.toBe(false);
      await expect(states).resolves.toBe(false);
      expect(auth.isAuthenticated).toBe(false);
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
    await auth.refreshAccessToken();
    await expect(auth.refreshAccessToken()).resolves.toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('waits for another worker that holds the lock instead of refreshing itself', async () => {
    vi.useFakeTimers();
    const calls = countTokenRequests();
    const auth = await seedSession({ accessToken: tokenExpiringIn(100) });
    await preferencesPort.fake().setInt(PrefKeys.refreshLockTime, Date.now() - 5_000);
    setTimeout(() => {
      secureStorePort.fake().values.set(SecureKeys.accessToken, tokenExpiringIn(3600, { w: 2 }));
    }, 1_000);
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
    await preferencesPort.fake().setInt(PrefKeys.refreshLockTime, Date.now());
    const result = auth.refreshAccessToken();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(true);
    expect(calls).toHaveLength(1);
    expect(await preferencesPort.fake().getInt(PrefKeys.refreshLockTime)).toBeNull();
  });

  it('refreshes every 3,000 s after a save, even with a good token', async () => {
    vi.useFakeTimers();
    const calls = countTokenRequests(() =>
      HttpResponse.json({ access_token: tokenExpiringIn(7200, { n: calls.length }) }),
    );
    const auth = await seedSession();
    await auth.saveSession(tokenExpiringIn(7200), 'r1', null, null);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - 1);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
  });
});

describe('checkAndProactiveRefresh', () => {
  it.each([
    { left: 500, refreshes: 1 },
    { left: 900, refreshes: 0 },
  ])('with $left s left sends $refreshes refresh', async ({ left, refreshes }) => {
    const calls = recordRequests('post', '/api/token', () =>
      HttpResponse.json({ access_token: tokenExpiringIn(3600, { v: 2 }) }),
    );
    const auth = await seedSession({ accessToken: tokenExpiringIn(left) });
    await auth.checkAndProactiveRefresh();
    expect(calls).toHaveLength(refreshes);
  });

  it('picks up a token another worker stored before deciding', async () => {
    const calls = recordRequests('post', '/api/token');
    const auth = await seedSession({ accessToken: tokenExpiringIn(100) });
    secureStorePort
      .fake()
      .values.set(SecureKeys.accessToken, makeJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }));
    await auth.checkAndProactiveRefresh();
    expect(calls).toHaveLength(0);
  });
});
