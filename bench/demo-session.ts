import { secureStorePort } from '#/platform/secure-store';
import { AuthService, SecureKeys } from '#/features/account/auth-service';
import { DEMO_USER } from '../fake-backend/routes/auth';

/** The demo account's tokens, signed in against the fake backend at `serverUrl`. */
export async function demoTokens(
  serverUrl: string,
): Promise<{ access_token: string; refresh_token: string; userId: number }> {
  const res = await fetch(`${serverUrl}/api/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-ID': 'bench' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: DEMO_USER.email,
      password: DEMO_USER.password,
    }),
  });
  return (await res.json()) as { access_token: string; refresh_token: string; userId: number };
}

/**
 * Signs the demo account in against the fake backend at `serverUrl` and loads the session into
 * the fake encrypted store and `AuthService`, as a restored sign-in; answers the user id.
 */
export async function signInDemoUser(serverUrl: string): Promise<number> {
  const tokens = await demoTokens(serverUrl);
  const store = secureStorePort.fake();
  store.values.set(SecureKeys.accessToken, tokens.access_token);
  store.values.set(SecureKeys.refreshToken, tokens.refresh_token);
  store.values.set(SecureKeys.userData, JSON.stringify({ id: String(tokens.userId) }));
  await AuthService.instance.initialize();
  return tokens.userId;
}
