import { HttpResponse } from 'msw';
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { deviceInfoPort } from '#/platform/device';
import { preferencesPort } from '#/platform/preferences';
import { secureStorePort, SecureStoreError } from '#/platform/secure-store';
import { recordRequests } from '#/testing/requests';
import { signedInUserNow } from '#/core/session';
import { useFakeBackend } from '#/testing/fake-backend';
import {
  makeJwt,
  seedSession,
  storeSessionFromElsewhere,
  tokenExpiringIn,
} from '#/testing/session';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { AccountKeys, PrefKeys, SecureKeys } from './account-keys';
import { AuthService } from './auth-service';

describe('token expiry', () => {
  it.each([
    { name: 'no exp claim never expires', claims: {}, skew: 0, expiring: false },
    { name: 'an unreadable exp reads as 0', claims: { exp: 'abc' }, skew: 0, expiring: true },
    { name: 'exp as numeric text', claims: { exp: 'NOW+400' }, skew: 0, expiring: false },
    { name: '200 s left expires', claims: { exp: 'NOW+200' }, skew: 0, expiring: true },
    { name: 'a +120 s skew leaves 320 s', claims: { exp: 'NOW+200' }, skew: 120, expiring: false },
  ])('$name', async ({ claims, skew, expiring }) => {
    const now = Math.floor(Date.now() / 1000);
    const resolved = Object.fromEntries(
      Object.entries(claims).map(([k, v]) => [
        k,
        typeof v === 'string' && v.startsWith('NOW+') ? String(now + Number(v.slice(4))) : v,
      ]),
    );
    await preferencesPort.fake().setInt(PrefKeys.clockSkew, skew);
    const auth = await seedSession({ accessToken: makeJwt(resolved) });
    expect(auth.isTokenExpiringSoon()).toBe(expiring);
  });

  it('a token that is not three parts never expires', async () => {
    const auth = await seedSession({ accessToken: 'opaque-token' });
    expect(auth.isTokenExpiringSoon()).toBe(false);
  });
});

describe('headers', () => {
  it('refreshes a token that expires within 300 s before answering', async () => {
    const fresh = tokenExpiringIn(3600, { v: 2 });
    const calls = recordRequests('post', '/api/token', () =>
      HttpResponse.json({ access_token: fresh }),
    );
    await seedSession({ accessToken: tokenExpiringIn(100) });
    const headers = await AuthService.instance.getAuthHeaders();
    expect(calls).toHaveLength(1);
    expect(headers.Authorization).toBe(`Bearer ${fresh}`);
  });

  it('picks up tokens another worker saved', async () => {
    const auth = await seedSession({ accessToken: tokenExpiringIn(3600, { v: 1 }) });
    const other = tokenExpiringIn(3600, { v: 2 });
    secureStorePort.fake().values.set(SecureKeys.accessToken, other);
    expect((await auth.getAuthHeaders()).Authorization).toBe(`Bearer ${other}`);
  });

  it('builds the device id once from the device and app details', async () => {
    const auth = AuthService.instance;
    expect(await auth.getDeviceId()).toBe('TQ3A.230805.001-Pixel 7-Pixel 7-1.0.0-42');
    deviceInfoPort.fake().device.model = 'Other';
    expect(await auth.getDeviceId()).toBe('TQ3A.230805.001-Pixel 7-Pixel 7-1.0.0-42');
  });

  it('falls back to a time-based device id when the device cannot be read', async () => {
    deviceInfoPort.fake().failure = new Error('no device');
    expect(await AuthService.instance.getDeviceId()).toMatch(/^fallback-\d+$/);
  });
});

describe('session save and start-up', () => {
  it('stores the tokens, the record and its id, and the clock skew from iat', async () => {
    const auth = AuthService.instance;
    const iat = Math.floor(Date.now() / 1000) - 60;
    const emitted = firstValueFrom(auth.observeAuthState());
    await auth.saveSession(makeJwt({ iat }), 'r1', { UserId: 42, fullName: 'A B' }, 's1');
    const values = secureStorePort.fake().values;
    expect(values.get(SecureKeys.refreshToken)).toBe('r1');
    expect(values.get(SecureKeys.sessionId)).toBe('s1');
    expect(values.get(SecureKeys.userId)).toBe('42');
    expect(JSON.parse(values.get(SecureKeys.userData) ?? '{}')).toEqual({
      UserId: 42,
      fullName: 'A B',
    });
    expect(auth.clockSkew).toBeGreaterThanOrEqual(60);
    expect(await preferencesPort.fake().getInt(PrefKeys.clockSkew)).toBe(auth.clockSkew);
    await expect(emitted).resolves.toBe(true);
  });

  it('wipes the store and emits false when the keystore cannot decrypt', async () => {
    const store = secureStorePort.fake();
    store.values.set(SecureKeys.accessToken, 'x');
    store.values.set(SecureKeys.refreshToken, 'y');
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
    const emitted = firstValueFrom(auth.observeAuthState().pipe(take(1), toArray()));
    await seedSession({ user: { id: 5, firstName: 'Ada' } });
    await expect(emitted).resolves.toEqual([true]);
    await expect(auth.getCurrentUserId()).resolves.toBe('5');
  });

  it('answers the stored user id when the record has none', async () => {
    await seedSession({ user: { name: 'no id' } });
    secureStorePort.fake().values.set(SecureKeys.userId, '77');
    await expect(AuthService.instance.getCurrentUserId()).resolves.toBe('77');
  });
});

describe('loading the stored session at start', () => {
  it('keeps the tokens and the record when the clock skew cannot be read', async () => {
    vi.spyOn(preferencesPort.fake(), 'getInt').mockRejectedValueOnce(new Error('store closed'));
    const auth = await seedSession({ user: { id: 5, firstName: 'Ada' } });
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.refreshToken).toBe('refresh-1');
    expect(auth.sessionId).toBe('sess-1');
    expect(auth.userData?.firstName).toBe('Ada');
    expect(auth.clockSkew).toBe(0);
  });

  it('reads the stores once for callers that ask together, and again for a later call', async () => {
    await seedSession();
    const read = vi.spyOn(secureStorePort.fake(), 'read');
    const auth = AuthService.instance;
    await Promise.all([auth.initialize(), auth.initialize()]);
    const once = read.mock.calls.length;
    expect(read.mock.calls.filter(([k]) => k === SecureKeys.accessToken)).toHaveLength(1);
    expect(auth.isAuthenticated).toBe(true);

    // Another worker may have changed the stores since: a later call reads them again.
    secureStorePort.fake().values.delete(SecureKeys.accessToken);
    await auth.initialize();
    expect(read.mock.calls.length).toBe(2 * once);
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('who is signed in, asked at each position and upload', () => {
  const DRIVER = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

  it('is answered from memory where every sign-in is made and every sign-out heard of', async () => {
    useFakeBackend();
    const auth = AuthService.instance;
    auth.hearsOfEverySessionChange();
    const read = vi.spyOn(secureStorePort.fake(), 'read');
    const legacy = vi.spyOn(preferencesPort.fake(), 'getString');
    // The session's own keys; the picture is fetched after a sign-in on its own.
    const sessionKeys = [SecureKeys.accessToken, SecureKeys.refreshToken, SecureKeys.userId];
    const owners: (string | null)[] = [];
    const ask = async () => {
      read.mockClear();
      legacy.mockClear();
      owners.push(await signedInUserNow());
      expect(read.mock.calls.filter(([key]) => sessionKeys.includes(key))).toEqual([]);
      expect(
        legacy.mock.calls.filter(([key]) => key === AccountKeys.prefs.legacyUserId.name),
      ).toEqual([]);
    };

    await auth.login(DEMO_USER.email, DEMO_USER.password);
    await ask();
    await auth.logout();
    await ask();
    await auth.login(DRIVER.email, DRIVER.password);
    await ask();
    // The tracking worker ended the session and told this one, which read the stores on the word.
    storeSessionFromElsewhere(null);
    await auth.reloadTokensIfNeeded();
    await ask();
    expect(owners).toEqual(['1001', null, '1002', null]);
  });

  it('reads the stores again where another worker may sign in or out unheard', async () => {
    await seedSession({ user: { id: '7' } });
    const owners: (string | null)[] = [await signedInUserNow()];
    storeSessionFromElsewhere({ id: '8' });
    owners.push(await signedInUserNow());
    storeSessionFromElsewhere(null);
    owners.push(await signedInUserNow());
    expect(owners).toEqual(['7', '8', null]);
  });
});
