import { filter, firstValueFrom } from 'rxjs';
import { secureStorePort } from '#/platform/secure-store';
import { AuthService, SecureKeys, type UserRecord } from '#/features/account/auth-service';

function b64url(value: unknown): string {
  return btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned JWT with the given claims (the app never checks signatures). */
export function makeJwt(claims: Record<string, unknown>): string {
  return `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url(claims)}.c2ln`;
}

/** A token that expires `seconds` from now by the local clock. */
export function tokenExpiringIn(seconds: number, extra: Record<string, unknown> = {}): string {
  return makeJwt({ exp: Math.floor(Date.now() / 1000) + seconds, ...extra });
}

export interface SessionSeed {
  accessToken?: string;
  refreshToken?: string | null;
  sessionId?: string | null;
  user?: UserRecord | null;
}

/** Stores an access token in the fake encrypted store, as a session not yet loaded has it. */
export function storeAccessToken(token: string = tokenExpiringIn(3600)): void {
  secureStorePort.fake().values.set(SecureKeys.accessToken, token);
}

/** Writes a session into the fake encrypted store and loads it into AuthService. */
export async function seedSession(seed: SessionSeed = {}): Promise<AuthService> {
  const store = secureStorePort.fake();
  storeAccessToken(seed.accessToken);
  if (seed.refreshToken !== null) {
    store.values.set(SecureKeys.refreshToken, seed.refreshToken ?? 'refresh-1');
  }
  if (seed.sessionId !== null) store.values.set(SecureKeys.sessionId, seed.sessionId ?? 'sess-1');
  if (seed.user !== null) {
    const user = seed.user ?? { id: '7', userId: '7', fullName: 'Ada Lovelace' };
    store.values.set(SecureKeys.userData, JSON.stringify(user));
    if (user.id != null) store.values.set(SecureKeys.userId, String(user.id));
  }
  await AuthService.instance.initialize();
  return AuthService.instance;
}

/**
 * Leaves the encrypted store as another worker's sign-out (`user` null) or its sign-in of `user`
 * leaves it, without telling this worker's AuthService: it finds out at its next read.
 */
export function storeSessionFromElsewhere(user: UserRecord | null): void {
  const values = secureStorePort.fake().values;
  for (const key of Object.values(SecureKeys)) values.delete(key);
  if (user === null) return;
  values.set(SecureKeys.accessToken, tokenExpiringIn(3600, { sub: String(user.id) }));
  values.set(SecureKeys.refreshToken, `refresh-${String(user.id)}`);
  values.set(SecureKeys.userData, JSON.stringify(user));
  if (user.id != null) values.set(SecureKeys.userId, String(user.id));
}

/** Settles once this worker's session announces it is signed out (a sign-out it followed too). */
export function nextSignOut(): Promise<void> {
  return firstValueFrom(
    AuthService.instance.observeAuthState().pipe(filter((signedIn) => !signedIn)),
  ).then(() => undefined);
}
