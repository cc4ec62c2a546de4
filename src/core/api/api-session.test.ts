/*
 * Checks how `ApiClient` depends on the registered session: without one a request fails before it
 * is sent, and with one the provider function is asked at each use. Both cases replace the
 * registration themselves.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession, tokenExpiringIn } from '#/testing/session';
import { ApiClient } from './api-client';
import { apiSession, registerApiSession, type ApiSession } from './api-session';

/**
 * The smallest session that counts as signed out: no headers, and a 401 is never worth a replay.
 */
const signedOut: ApiSession = {
  isAuthenticated: false,
  getAuthHeaders: () => Promise.resolve({}),
  handleUnauthorized: () => Promise.resolve(false),
};

describe('the REST client session', () => {
  it('refuses a request when no session is registered, instead of sending it bare', async () => {
    registerApiSession(null);
    let sent = false;
    server.use(
      http.get(apiUrl('/api/me'), () => {
        sent = true;
        return HttpResponse.json({});
      }),
    );
    await expect(ApiClient.instance.get('/api/me')).rejects.toThrow(/No API session/);
    // The rejection alone would not prove this; the handler must not have been reached either.
    expect(sent).toBe(false);
  });

  it('asks the provider at each use, so a later session is the one sent', async () => {
    let current = signedOut;
    // Registers a function over the variable, so the assignment below takes effect without
    // registering again.
    registerApiSession(() => current);
    expect(apiSession().isAuthenticated).toBe(false);
    const token = tokenExpiringIn(3600);
    current = await seedSession({ accessToken: token });
    let seen: string | null = null;
    server.use(
      http.get(apiUrl('/api/me'), ({ request }) => {
        seen = request.headers.get('authorization');
        return HttpResponse.json({});
      }),
    );
    await ApiClient.instance.get('/api/me');
    expect(seen).toBe(`Bearer ${token}`);
  });
});
