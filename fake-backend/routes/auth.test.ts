/*
 * Exercises the token endpoint, the session calls and the routes that rely on a bearer token, by
 * handing Request objects to the backend's handle method. The client helper signs in and keeps the
 * header details in one place; the tests then look at the answers or directly at the backend's
 * state. Each test builds its own FakeBackend, so sessions, tokens and registrations do not carry
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../app';
import { auth, DEMO_USER, userForToken } from './auth';
import { notification } from './notification';

const BASE = 'https://api.lumora.test';

/**
 * Binds the request helpers to one backend. Two clients of the same backend would share its
 * sessions, as those live in the backend and not here.
 */
function client(backend: FakeBackend) {
  const send = (path: string, init: RequestInit = {}) =>
    backend.handle(new Request(`${BASE}${path}`, init));
  // Sends a form body, because the token endpoint refuses other content types. The device id
  // travels in a header and ends up on the session.
  const grant = async (fields: Record<string, string>, deviceId = 'phone') => {
    const res = await send('/api/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-ID': deviceId },
      body: new URLSearchParams(fields),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // Each call opens a new session, even for the same user and device, so a test gets two sessions
  // by calling it twice.
  const signIn = async (deviceId = 'phone') => {
    const { body } = await grant(
      { grant_type: 'password', username: DEMO_USER.email, password: DEMO_USER.password },
      deviceId,
    );
    return body as { access_token: string; refresh_token: string; sessionId: string };
  };
  // The presence of a body picks the method: without one the call is a GET, with one a POST
  // carrying JSON.
  const authed = (token: string, path: string, body?: unknown) =>
    send(path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return { send, grant, signIn, authed };
}

describe('fake backend: tokens and sessions', () => {
  it('grants the demo user an unsigned JWT with an expiry and the user fields', async () => {
    const { signIn } = client(new FakeBackend());
    const body = await signIn();
    // The claims are the middle of the three dot-separated parts of the token, encoded as
    // base64url.
    const claims = JSON.parse(
      Buffer.from(body.access_token.split('.')[1] ?? '', 'base64url').toString(),
    ) as { exp: number; sub: string };
    // The subject is the user id as a string, while userId in the answer below is a number.
    expect(claims.sub).toBe('1001');
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    expect(body).toMatchObject({ userId: 1001, userName: 'Demo User', emailId: DEMO_USER.email });
  });

  // A wrong password and an unknown address must give the same error, so the answer does not tell
  // which of the two was wrong.
  it.each<{ fields: Record<string, string>; error: string }>([
    {
      fields: { grant_type: 'password', username: DEMO_USER.email, password: 'x' },
      error: 'invalid_grant',
    },
    {
      fields: { grant_type: 'password', username: 'nobody@x', password: 'x' },
      error: 'invalid_grant',
    },
    { fields: { grant_type: 'refresh_token', refresh_token: 'forged' }, error: 'invalid_grant' },
    { fields: { grant_type: 'client_credentials' }, error: 'unsupported_grant_type' },
  ])('refuses $fields.grant_type with $error', async ({ fields, error }) => {
    const { grant } = client(new FakeBackend());
    await expect(grant(fields)).resolves.toMatchObject({ status: 400, body: { error } });
  });

  it('rotates the refresh token: the used one is refused afterwards', async () => {
    const { grant, signIn } = client(new FakeBackend());
    const first = await signIn();
    const refresh = { grant_type: 'refresh_token', refresh_token: first.refresh_token };
    // The same form is sent twice: the first use removes the token from the backend, so the second
    // finds nothing.
    await expect(grant(refresh)).resolves.toMatchObject({ status: 200 });
    await expect(grant(refresh)).resolves.toMatchObject({ status: 400 });
  });

  it('ends the other sessions of the bearer only, and never without one', async () => {
    const backend = new FakeBackend();
    const { send, signIn, authed } = client(backend);
    // Two sessions of one user are needed: one to be ended and one to make the call.
    const tablet = await signIn('tablet');
    const phone = await signIn('phone');
    const invalidate = { ForceLogout: true, DeviceId: 'phone', Email: DEMO_USER.email };
    const anonymous = await send('/api/sessions/invalidate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(invalidate),
    });
    expect(anonymous.status).toBe(401);
    // Having the right email in the body is not enough: after the 401 the tablet is still signed
    // in.
    expect(userForToken(backend, tablet.access_token)).not.toBeNull();
    const foreign = await authed(phone.access_token, '/api/sessions/invalidate', {
      ...invalidate,
      Email: 'sam.carter@lumora.example',
    });
    // A valid token combined with another user's email is refused as 403, not 401, because the
    // caller is known.
    expect(foreign.status).toBe(403);
    const own = await authed(phone.access_token, '/api/sessions/invalidate', invalidate);
    // The count is 1 and not 2, since the calling session is left out.
    expect(await own.json()).toMatchObject({ data: { invalidated: 1 } });
    expect(userForToken(backend, tablet.access_token)).toBeNull();
    expect(userForToken(backend, phone.access_token)?.id).toBe(1001);
  });

  it('signs a session out, after which its token is refused', async () => {
    const backend = new FakeBackend();
    const { signIn, authed } = client(backend);
    const phone = await signIn();
    const out = await authed(phone.access_token, '/api/sessions/logout', {
      sessionId: phone.sessionId,
    });
    expect(out.status).toBe(200);
    expect((await authed(phone.access_token, '/api/auth/me')).status).toBe(401);
  });

  it('refuses an expired token, except for the sign-out calls', async () => {
    const backend = new FakeBackend();
    // With a lifetime of 0 the expiry equals the issue time, and a token is refused from its
    // expiry second on, so it has lapsed as soon as it is granted. This avoids waiting or faking
    // the clock.
    backend.stateOf(auth).accessTokenLifetimeS = 0;
    const { signIn, authed } = client(backend);
    const phone = await signIn();
    expect((await authed(phone.access_token, '/api/auth/me')).status).toBe(401);
    // The session is still active although its token has lapsed, which is what lets the sign-out
    // through.
    const out = await authed(phone.access_token, '/api/sessions/logout', {
      sessionId: phone.sessionId,
    });
    expect(out.status).toBe(200);
  });

  it("registers a push token for the bearer's own id only", async () => {
    const backend = new FakeBackend();
    const { signIn, authed } = client(backend);
    const phone = await signIn();
    const register = (UserId: number) =>
      authed(phone.access_token, '/api/notification/register', {
        UserId,
        DeviceToken: 'push-1',
        Platform: 'ANDROID',
      });
    // The refused call comes first, with the same push token, so the entry checked below can only
    // come from the second call.
    expect((await register(1002)).status).toBe(403);
    expect((await register(1001)).status).toBe(200);
    expect(backend.stateOf(notification).registrations.get('push-1')?.userId).toBe(1001);
    // Here the id is sent as a string and the keys start in lower case, unlike in the register
    // call; the route has to accept this form too.
    await authed(phone.access_token, '/api/notification/unregister', {
      userId: '1001',
      deviceToken: 'push-1',
    });
    expect(backend.stateOf(notification).registrations.size).toBe(0);
  });

  it("serves the config and the caller's own alert history only", async () => {
    const { signIn, authed } = client(new FakeBackend());
    const phone = await signIn();
    expect(await (await authed(phone.access_token, '/api/config/app')).json()).toMatchObject({
      sos: { multiDeviceDedupEnabled: true },
    });
    const own = await authed(phone.access_token, '/api/emergency/user-history/1001');
    expect(((await own.json()) as { history: unknown[] }).history).toHaveLength(2);
    // 1002 is a seeded user, so the 403 is about whose history it is and not about an unknown id.
    expect((await authed(phone.access_token, '/api/emergency/user-history/1002')).status).toBe(403);
  });
});
