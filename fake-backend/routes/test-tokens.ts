import type { FakeBackend } from '../app';
import { DEMO_USER } from './auth';

/** The test URL the route tests send to; the fake backend answers any host. */
export const TEST_BASE = 'https://api.lumora.test';

/** An access token of a fresh password sign-in of `user` (the demo account unless told). */
export async function tokenOf(
  backend: FakeBackend,
  user: { email: string; password: string } = DEMO_USER,
): Promise<string> {
  const grant = await backend.handle(
    new Request(`${TEST_BASE}/api/token`, {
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
