import type { FakeBackend } from '../app';
import { DEMO_USER } from './auth';

/** A route test's sign-in: the access token of a password grant (the demo account by default). */
export async function grantedToken(
  backend: FakeBackend,
  base: string,
  user: { email: string; password: string } = DEMO_USER,
): Promise<string> {
  const grant = await backend.handle(
    new Request(`${base}/api/token`, {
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
