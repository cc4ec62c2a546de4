/*
 * Drives the access-token refresh through the auth object that seedSession returns, with the token
 * endpoint mocked and the platform stores replaced by fakes. A test installs its endpoint handler,
 * seeds a session, triggers a refresh, then checks the boolean result, the number of requests sent
 * and the tokens held in memory or in the secure store. Another worker is played by writing to the
 * fake stores directly: a lock time in the preferences, or a newer access token in the secure
 * store. Cases about waiting or the periodic refresh run on fake timers.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { preferencesPort } from '#/platform/preferences';
import { secureStorePort } from '#/platform/secure-store';
import { apiUrl } from '#/testing/backend';
import { recordRequests } from '#/testing/requests';
import { server } from '#/testing/msw';
import { makeJwt, seedSession, tokenExpiringIn } from '#/testing/session';
import { PrefKeys, SecureKeys } from './account-keys';
import { REFRESH_PERIOD_MS } from './auth-service';

/**
 * The returned array is live: it grows with each request, so a test can read its length before and
 * after a step. The answer is a function because a response body can be read only once.
 */
function countTokenRequests(answer: () => Response = () => HttpResponse.json({})) {
  const bodies: string[] = [];
  server.use(
    http.post(apiUrl('/api/token'), async ({ request }) => {
      // Pushed before the answer is built, so an answer that reads the array's length already
      // counts its own request.
      bodies.push(await request.text());
      return answer();
    }),
  );
  return bodies;
}

describe('refresh exchange', () => {
  // Without a refresh_token string in the answer, the exchange passes the held one on to
  // saveSession; otherwise the save would lose the only means of refreshing again.
  it('keeps the held refresh token when the answer has none', async () => {
    const fresh = tokenExpiringIn(3600, { v: 2 });
    countTokenRequests(() => HttpResponse.json({ access_token: fresh }));
    const auth = await seedSession({ refreshToken: 'keep-me' });
    await expect(auth.refreshAccessToken()).resolves.toBe(true);
    expect(auth.refreshToken).toBe('keep-me');
    expect(secureStorePort.fake().values.get(SecureKeys.accessToken)).toBe(fresh);
  });

  // Only a 400 or 401 can end the session, so a 503 returns false before any token is touched.
  it('answers false and keeps both tokens on a 503', async () => {
    countTokenRequests(() => new HttpResponse(null, { status: 503 }));
    const access = tokenExpiringIn(3600);
    const auth = await seedSession({ accessToken: access, refreshToken: 'r1' });
    await expect(auth.refreshAccessToken()).resolves.toBe(false);
    expect(auth.accessToken).toBe(access);
    expect(auth.refreshToken).toBe('r1');
  });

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
    // Awaited so that the exchange is over: a second call made during it would join the same
    // promise and never reach the 30 s check.
    await auth.refreshAccessToken();
    await expect(auth.refreshAccessToken()).resolves.toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('waits for another worker that holds the lock instead of refreshing itself', async () => {
    vi.useFakeTimers();
    const calls = countTokenRequests();
    // With 100 s left the token counts as expiring soon, so a poll cannot succeed on the old
    // token.
    const auth = await seedSession({ accessToken: tokenExpiringIn(100) });
    // A lock 5 s old is under the 15 s limit, so the refresh polls the stores instead of sending.
    await preferencesPort.fake().setInt(PrefKeys.refreshLockTime, Date.now() - 5_000);
    setTimeout(() => {
      secureStorePort.fake().values.set(SecureKeys.accessToken, tokenExpiringIn(3600, { w: 2 }));
    }, 1_000);
    // Not awaited yet: the polls at 500, 1,000 and 1,500 ms fire only as the fake clock advances.
    // The token stored at 1,000 ms is found by the third at the latest.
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
    // Six polls of 500 ms end at 3,000 ms, so one millisecond earlier nothing may have been sent.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(true);
    expect(calls).toHaveLength(1);
    // The lock is removed once the exchange ends; left behind, it would make the next refresh wait
    // through the polls.
    expect(await preferencesPort.fake().getInt(PrefKeys.refreshLockTime)).toBeNull();
  });

  it('refreshes every 3,000 s after a save, even with a good token', async () => {
    vi.useFakeTimers();
    const calls = countTokenRequests(() =>
      HttpResponse.json({ access_token: tokenExpiringIn(7200, { n: calls.length }) }),
    );
    const auth = await seedSession();
    // The save starts the timer. After 3,000 s this token still has 4,200 s left, so the request
    // comes from the period and not from expiry.
    await auth.saveSession(tokenExpiringIn(7200), 'r1', null, null);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - 1);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
  });
});

describe('which refresh answers end the session', () => {
  const json = (status: number, body: Record<string, string>) => () =>
    HttpResponse.json(body, { status });
  const text = (status: number, body: string) => () => new HttpResponse(body, { status });
  // Ending takes both a 400 or 401 and one of the refused-token words, in any letter case: 403
  // with invalid_grant keeps the session, and so does 401 without such a word.
  it.each<{ answer: string; reply: () => Response; outcome: 'ends' | 'keeps' }>([
    { answer: '400 invalid_grant', reply: json(400, { error: 'invalid_grant' }), outcome: 'ends' },
    { answer: '401 token_revoked', reply: json(401, { error: 'token_revoked' }), outcome: 'ends' },
    {
      answer: '400 invalid_refresh_token',
      reply: json(400, { error: 'invalid_refresh_token' }),
      outcome: 'ends',
    },
    { answer: '400 naming it in capitals', reply: text(400, 'INVALID_GRANT'), outcome: 'ends' },
    { answer: '401 naming none', reply: json(401, { message: 'Unauthorized' }), outcome: 'keeps' },
    { answer: '400 naming none', reply: json(400, { error: 'invalid_request' }), outcome: 'keeps' },
    { answer: '403 invalid_grant', reply: json(403, { error: 'invalid_grant' }), outcome: 'keeps' },
    { answer: '500 invalid_grant', reply: json(500, { error: 'invalid_grant' }), outcome: 'keeps' },
    { answer: '503 without a body', reply: text(503, ''), outcome: 'keeps' },
    { answer: '200 without an access token', reply: json(200, {}), outcome: 'keeps' },
    { answer: '200 that is no JSON', reply: text(200, '<html>busy</html>'), outcome: 'keeps' },
    {
      answer: 'no answer (transport failure)',
      // The request itself fails here, and the exchange's catch turns that into false.
      reply: () => HttpResponse.error(),
      outcome: 'keeps',
    },
  ])('$answer $outcome the session', async ({ reply, outcome }) => {
    const refreshes = countTokenRequests(reply);
    const afterwards = [
      recordRequests('post', '/api/sessions/logout'),
      recordRequests('post', '/api/notification/unregister'),
      recordRequests('post', '/api/location/batch-update'),
    ];
    const access = tokenExpiringIn(3600);
    const auth = await seedSession({ accessToken: access, refreshToken: 'r1' });
    const states: boolean[] = [];
    // Subscribed after seeding, so the list holds only changes caused by the refresh.
    auth.observeAuthState().subscribe((signedIn) => states.push(signedIn));

    // False for both outcomes, so only the state checked below tells an ended session from a kept
    // one.
    await expect(auth.refreshAccessToken()).resolves.toBe(false);
    if (outcome === 'ends') {
      // The refresh starts the sign-out without awaiting it, and the signed-out state is announced
      // after the stores are cleared; the checks below must wait for it.
      await vi.waitFor(() => expect(states).toEqual([false]));
      expect([auth.isAuthenticated, auth.refreshToken]).toEqual([false, null]);
      expect(secureStorePort.fake().values.size).toBe(0);
    } else {
      // The session and its refresh token stay: the next refresh (after 30 s) tries again.
      expect(states).toEqual([]);
      expect([auth.accessToken, auth.refreshToken]).toEqual([access, 'r1']);
      expect(secureStorePort.fake().values.get(SecureKeys.refreshToken)).toBe('r1');
      // Moves the clock past the 30 s window. The token is still good, so without this the second
      // call would return early and send nothing.
      vi.setSystemTime(Date.now() + 31_000);
      await auth.refreshAccessToken();
      expect(refreshes).toHaveLength(2);
    }
    // An ended session sends nothing more: its sign-out has no token to send with.
    expect(afterwards.flat()).toEqual([]);
  });
});

describe('checkAndProactiveRefresh', () => {
  // The two values lie on either side of the 600 s threshold used on app resume.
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
    // Written to the store only, so memory still holds the token with 100 s left. Without the
    // reload before the threshold check, that one would trigger a request.
    secureStorePort
      .fake()
      .values.set(SecureKeys.accessToken, makeJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }));
    await auth.checkAndProactiveRefresh();
    expect(calls).toHaveLength(0);
  });
});
