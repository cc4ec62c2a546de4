import type { FakeBackend } from './app';
import { DEMO_USER } from './routes/auth';

/** The origin the backend's own tests address it by. */
export const FAKE_BASE = 'https://api.lumora.test';

/** Signs `user` in with a password grant and answers the access token. */
export async function tokenOf(
  backend: FakeBackend,
  user: { email: string; password: string } = DEMO_USER,
): Promise<string> {
  const grant = await backend.handle(
    new Request(`${FAKE_BASE}/api/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-ID': 'phone' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: user.email,
        password: user.password,
      }),
    }),
  );
  return ((await grant.json()) as { access_token: string }).access_token;
}

/** Sends as the signed-in `user`; answers the status and the decoded body. */
export async function callerOf(
  backend: FakeBackend,
  user: { email: string; password: string } = DEMO_USER,
) {
  const token = await tokenOf(backend, user);
  return async (method: string, path: string, body?: unknown) => {
    const res = await backend.handle(
      new Request(`${FAKE_BASE}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
}
