/*
 * Checks password sign-in through `AuthService`, first against routes that record their requests,
 * then against the fake backend. `grantingBackend` answers what a successful sign-in sends and
 * returns lists that fill as requests arrive; tests compare them with the secure store, the
 * configuration and the mirror. `login` answers before the portrait, the invalidation and the push
 * registration are done, so tests poll for those with `vi.waitFor`. The shared `backgroundSettled`
 * holds the wait that must finish before the next test starts.
 */
import { delay, HttpResponse } from 'msw';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { networkReachabilityPort } from '#/platform/network';
import { preferencesPort } from '#/platform/preferences';
import { secureStorePort } from '#/platform/secure-store';
import { apiUrl, TEST_BACKEND_URL } from '#/testing/backend';
import { useFakeBackend } from '#/testing/fake-backend';
import { recordRequests } from '#/testing/requests';
import { tokenExpiringIn } from '#/testing/session';
import { isoLocal } from '#/utils/time-text';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { PrefKeys, SecureKeys } from './account-keys';
import { AuthService, LOGIN_TIMEOUT_MS } from './auth-service';
import { GlobalAuthManager } from './global-auth-manager';

/**
 * Looks the fake up on each call, so that it reads the store in place at that moment, not one kept
 * from an earlier test.
 */
const secure = () => secureStorePort.fake().values;

// Sign-in leaves steps running after it answers; each test waits for them before the fakes are
// replaced, so that none writes into the next test's stores.
let backgroundSettled: (() => Promise<void>) | null = null;
// The reset to null matters for tests that set no condition: without it they would wait for the
// previous test's one, which might never hold again.
afterEach(async () => {
  await backgroundSettled?.();
  backgroundSettled = null;
});

/**
 * Only stores the condition; polling starts in `afterEach`, or earlier if a test calls
 * `backgroundSettled` itself. A later call replaces the earlier condition instead of adding to it.
 * A condition that never holds makes `vi.waitFor` reject, which fails the hook.
 */
function settleWhen(condition: () => boolean): void {
  backgroundSettled = () => vi.waitFor(() => expect(condition()).toBe(true));
}

/** A backend that grants `grant` (merged over a plain token answer) and answers the rest. */
function grantingBackend(grant: Record<string, unknown> = {}) {
  const token = tokenExpiringIn(3600, { sub: '42' });
  // `grant` is spread last, so its entries win. An entry set to undefined removes the field,
  // because JSON leaves undefined out: `{ UserId: '42', userId: undefined }` sends only `UserId`.
  const tokenRequests = recordRequests('post', '/api/token', () =>
    HttpResponse.json({
      access_token: token,
      refresh_token: 'r-1',
      userId: 42,
      userName: 'Ada Lovelace',
      emailId: 'ada@lumora.test',
      roles: 'User',
      sessionId: 's-42',
      ...grant,
    }),
  );
  const invalidations = recordRequests('post', '/api/sessions/invalidate');
  const configs = recordRequests('get', '/api/config/app', () =>
    HttpResponse.json({ tomtom: { apiKey: 'tt-key' } }),
  );
  const profiles = recordRequests('get', '/api/meetup/profile', () =>
    HttpResponse.json({ Data: { PortraitImage: '/p/42.jpg' } }),
  );
  const registrations = recordRequests('post', '/api/notification/register');
  // Without a token request no sign-in got far enough to leave work behind. Otherwise both strands
  // must have got through: the invalidation request, and the portrait, which reaches the mirror
  // only after the profile was fetched, stored and the mirror reloaded.
  settleWhen(
    () =>
      tokenRequests.length === 0 ||
      (invalidations.length > 0 && GlobalAuthManager.instance.thumbnail === '/p/42.jpg'),
  );
  return { token, tokenRequests, invalidations, configs, profiles, registrations };
}

describe('login outcomes', () => {
  it.each([
    {
      answer: () => HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }),
      message: 'Invalid email or password. Please try again.',
    },
    {
      answer: () => new HttpResponse(null, { status: 401 }),
      message: 'Invalid email or password. Please try again.',
    },
    {
      // A 400 blames the password only when its body is JSON with the error `invalid_grant`. This
      // HTML page and the `invalid_request` answer below both get the general text instead.
      answer: () =>
        new HttpResponse('<html>Bad Request</html>', {
          status: 400,
          headers: { 'Content-Type': 'text/html' },
        }),
      message: 'Login request failed. Please try again.',
    },
    {
      answer: () => HttpResponse.json({ error: 'invalid_request' }, { status: 400 }),
      message: 'Login request failed. Please try again.',
    },
    {
      answer: () => new HttpResponse(null, { status: 409 }),
      message:
        'You are already logged in on another device. Please log out from other devices and try again.',
    },
    {
      // 502 has no case of its own in `login`; it stands for the statuses that fall to the default
      // branch, where the number becomes part of the message.
      answer: () => new HttpResponse(null, { status: 502 }),
      message: 'Server error: 502. Please try again later.',
    },
    {
      // Status 200 but no `access_token`: `completeLogin` returns the failure before it saves
      // anything, which is why the user stays signed out.
      answer: () => HttpResponse.json({ token_type: 'Bearer' }),
      message: 'Login failed. Please check your credentials.',
    },
  ])('answers "$message"', async ({ answer, message }) => {
    recordRequests('post', '/api/token', answer);
    const result = await AuthService.instance.login('ada@lumora.test', 'secret');
    expect(result).toMatchObject({ success: false, message });
    expect(AuthService.instance.isAuthenticated).toBe(false);
  });

  // The unreadable bodies arrive with status 200, so they get past the status switch and fail
  // where the grant is parsed, before a session is saved. The catch in `login` puts "An error
  // occurred: " in front of the error's text.
  it.each([
    ['an HTML page', () => HttpResponse.html('<html><body>Sign in to the Wi-Fi</body></html>')],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
    ['text that is no JSON', () => new HttpResponse('not json', { status: 200 })],
    ['a JSON list', () => HttpResponse.json([{ access_token: 'x' }])],
    [
      'a redirect to another origin',
      () =>
        new HttpResponse(null, { status: 302, headers: { Location: 'https://elsewhere.test/' } }),
    ],
  ])('says plainly that the answer could not be read for %s', async (_, answer) => {
    recordRequests('post', '/api/token', answer);
    const result = await AuthService.instance.login('ada@lumora.test', 'secret');
    expect(result).toMatchObject({
      success: false,
      message: "An error occurred: The server's answer could not be read",
    });
    expect(AuthService.instance.isAuthenticated).toBe(false);
  });

  it('gives up after 30 s without an answer', async () => {
    vi.useFakeTimers();
    recordRequests('post', '/api/token', async () => {
      await delay('infinite');
      return HttpResponse.json({});
    });
    // Not awaited here: the promise can settle only once the faked clock moves. The async advance
    // also lets pending promises run, so the checks before the request can finish and the timeout
    // can be set within the 30,000 ms.
    const result = AuthService.instance.login('ada@lumora.test', 'secret');
    await vi.advanceTimersByTimeAsync(LOGIN_TIMEOUT_MS);
    await expect(result).resolves.toMatchObject({
      success: false,
      message: 'An error occurred: TimeoutException: no answer within 30000 ms',
    });
  });

  it('sends nothing without a network connection', async () => {
    const tokenRequests = recordRequests('post', '/api/token');
    // Both checks run side by side, but `login` looks at the connection first, so being offline
    // decides the message whatever the host probe finds.
    networkReachabilityPort.fake().online = false;
    const result = await AuthService.instance.login('ada@lumora.test', 'secret');
    expect(result).toMatchObject({
      success: false,
      message: 'Network error: No internet connection',
    });
    expect(tokenRequests).toHaveLength(0);
  });

  it('sends nothing when the backend host does not answer', async () => {
    const tokenRequests = recordRequests('post', '/api/token');
    const network = networkReachabilityPort.fake();
    network.unreachable.add(TEST_BACKEND_URL);
    const result = await AuthService.instance.login('ada@lumora.test', 'secret');
    expect(result).toMatchObject({
      success: false,
      message: 'Unable to reach server. Please check your network settings.',
    });
    // One probe, given the whole base URL including its scheme. The empty request list shows that
    // the password was not sent to a host that did not answer.
    expect(network.probes).toEqual([TEST_BACKEND_URL]);
    expect(tokenRequests).toHaveLength(0);
  });

  it('posts the password grant form-encoded, the password unchanged', async () => {
    const { tokenRequests } = grantingBackend();
    await preferencesPort.fake().setString(PrefKeys.deviceId, 'dev-1');
    // Each special character would be damaged if sent raw in a form: `&` and `=` would split the
    // field, `+` would turn into a space, `%` could start an escape, and the space and `ü` need
    // encoding. Parsing the body back must give the same string.
    const password = 'p&ss=w rd+%ü';
    await AuthService.instance.login('ada+x@lumora.test', password);
    const [sent] = tokenRequests;
    expect(sent?.headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    expect(sent?.headers.get('accept')).toBe('application/json');
    expect(sent?.headers.get('x-device-id')).toBe('dev-1');
    expect(sent?.headers.get('authorization')).toBeNull();
    const form = new URLSearchParams(sent?.bodyText);
    // Comparing the full list also fixes the order of the fields and rules out extra ones, which
    // looking up single names would miss.
    expect([...form.entries()]).toEqual([
      ['grant_type', 'password'],
      ['username', 'ada+x@lumora.test'],
      ['password', password],
    ]);
  });
});

describe('a successful sign-in', () => {
  it('stores the session and the user record built from the grant', async () => {
    // Sends the id as text under `UserId` instead of the numeric `userId`; the stored record must
    // come out with `id` and `userId` both '42'.
    const { token } = grantingBackend({ UserId: '42', userId: undefined });
    const auth = AuthService.instance;
    // Subscribed before `login` starts, so that a value emitted while the session is being saved
    // is not missed.
    const signedIn = firstValueFrom(auth.observeAuthState());
    await expect(auth.login('ada@lumora.test', 'secret')).resolves.toMatchObject({
      success: true,
      message: null,
    });
    await expect(signedIn).resolves.toBe(true);
    expect(secure().get(SecureKeys.accessToken)).toBe(token);
    expect(secure().get(SecureKeys.refreshToken)).toBe('r-1');
    expect(secure().get(SecureKeys.sessionId)).toBe('s-42');
    expect(secure().get(SecureKeys.userId)).toBe('42');
    // An exact match: the full name is split into first and last name, `roles` becomes `userType`,
    // and neither token may appear in the record.
    expect(JSON.parse(secure().get(SecureKeys.userData) ?? '')).toEqual({
      id: '42',
      userId: '42',
      fullName: 'Ada Lovelace',
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@lumora.test',
      userType: 'User',
      sessionId: 's-42',
    });
    expect(auth.firstName).toBe('Ada');
  });

  it('has the remote configuration in place when it answers', async () => {
    grantingBackend();
    await AuthService.instance.login('ada@lumora.test', 'secret');
    // Needs no polling, because `login` awaits the configuration fetch before it answers.
    expect(AppConstants.tomTomApiKey).toBe('tt-key');
  });

  it('then fetches the portrait, reloads the mirror and registers the push token', async () => {
    const { profiles, registrations } = grantingBackend();
    await AuthService.instance.login('ada@lumora.test', 'secret', 'push-1');
    // The profile fetch is not awaited by `login`, hence the polling. The portrait is written to
    // the store before the mirror reloads from it, so once the mirror shows it the store can be
    // checked directly.
    await vi.waitFor(() => expect(GlobalAuthManager.instance.thumbnail).toBe('/p/42.jpg'));
    expect(secure().get(SecureKeys.userThumbnail)).toBe('/p/42.jpg');
    expect(GlobalAuthManager.instance.userData?.fullName).toBe('Ada Lovelace');
    expect(profiles).toHaveLength(1);
    await vi.waitFor(() => expect(registrations).toHaveLength(1));
    // The registration sends the user id as the number 42, although the session keeps it as the
    // text '42'.
    expect(JSON.parse(registrations[0]?.bodyText ?? '')).toEqual({
      UserId: 42,
      DeviceToken: 'push-1',
      Platform: 'ANDROID',
    });
  });

  it('registers no push token when none was given', async () => {
    const { registrations } = grantingBackend();
    await AuthService.instance.login('ada@lumora.test', 'secret', '');
    // Waits for the other background work first. Checked right after `login`, an empty list could
    // merely mean that the registration had not gone out yet.
    await backgroundSettled?.();
    expect(registrations).toHaveLength(0);
  });
});

describe('ending sessions on other devices', () => {
  it('is sent only after the grant, with the new bearer token', async () => {
    const { token, tokenRequests, invalidations } = grantingBackend();
    await preferencesPort.fake().setString(PrefKeys.deviceId, 'dev-1');
    await AuthService.instance.login('ada@lumora.test', 'secret');
    await vi.waitFor(() => expect(invalidations).toHaveLength(1));
    const [sent] = invalidations;
    // If no token request was recorded the bound becomes Infinity, so the comparison fails instead
    // of passing for lack of data.
    expect(sent?.at).toBeGreaterThanOrEqual(tokenRequests[0]?.at ?? Infinity);
    // `completeLogin` saves the session before it starts the invalidation, so the token read there
    // is the one just granted.
    expect(sent?.headers.get('authorization')).toBe(`Bearer ${token}`);
    expect(sent?.headers.get('x-device-id')).toBe('dev-1');
    expect(JSON.parse(sent?.bodyText ?? '')).toEqual({
      ForceLogout: true,
      DeviceId: 'dev-1',
      Email: 'ada@lumora.test',
    });
  });

  it('holds up neither the configuration nor the sign-in while it is unanswered', async () => {
    const { configs } = grantingBackend();
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds its answer back until `answer` is called. If `login` waited for the invalidation, the
    // await below would never finish and the test would time out.
    const invalidations = recordRequests('post', '/api/sessions/invalidate', async () => {
      await answered;
      return HttpResponse.json({});
    });
    // Replaces the condition set by `grantingBackend`, which watches that function's own list;
    // this route records into a new one, so the old condition would never hold.
    settleWhen(() => invalidations.length > 0 && GlobalAuthManager.instance.thumbnail !== null);
    const result = await AuthService.instance.login('ada@lumora.test', 'secret');
    expect(result.success).toBe(true);
    expect(configs).toHaveLength(1);
    await vi.waitFor(() => expect(invalidations).toHaveLength(1));
    // Releases the held answer, so that the request does not stay open after the test.
    answer();
  });

  it('is never sent for a refused password', async () => {
    recordRequests('post', '/api/token', () =>
      HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }),
    );
    const invalidations = recordRequests('post', '/api/sessions/invalidate');
    await AuthService.instance.login('ada@lumora.test', 'wrong');
    // The invalidation would be started without being awaited, so one timer turn gives a stray
    // request the chance to show up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(invalidations).toHaveLength(0);
  });

  it('answers false and sends nothing while signed out', async () => {
    const invalidations = recordRequests('post', '/api/sessions/invalidate');
    // Without an access token the method returns false before it checks the connection or reads
    // the device id.
    await expect(
      AuthService.instance.invalidatePreviousSessionsIfNeeded('ada@lumora.test'),
    ).resolves.toBe(false);
    expect(invalidations).toHaveLength(0);
  });
});

describe('ride-hail entries', () => {
  it('stores the ride-hail token with a 30-day expiry when the answer gives none', async () => {
    // Only `Date` is faked. Timers stay real, so requests and the polling in `afterEach` go on as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 15, 9, 30, 0, 250));
    grantingBackend({ rh_api_token: 'rh-1' });
    await AuthService.instance.login('ada@lumora.test', 'secret');
    expect(secure().get(SecureKeys.rhApiToken)).toBe('rh-1');
    // The default lifetime is 2,592,000,000 ms, which is 30 days: from 15 January 09:30, 16 days
    // lead to 31 January and 14 more to 14 February, at the same time of day.
    expect(secure().get(SecureKeys.rhTokenExpiry)).toBe(
      isoLocal(new Date(2026, 1, 14, 9, 30, 0, 250)),
    );
    expect(JSON.parse(secure().get(SecureKeys.rhUserData) ?? '')).toMatchObject({ id: '42' });
  });

  it('keeps the expiry the answer gives', async () => {
    grantingBackend({ rh_api_token: 'rh-1', rh_token_expiry: '2026-03-01T00:00:00' });
    await AuthService.instance.login('ada@lumora.test', 'secret');
    expect(secure().get(SecureKeys.rhTokenExpiry)).toBe('2026-03-01T00:00:00');
  });

  // The first case leaves the field out of the JSON, the second sends it empty; `completeLogin`
  // treats both as no token.
  it.each([{ rh_api_token: undefined }, { rh_api_token: '' }])(
    'writes none of the three without a ride-hail token ($rh_api_token)',
    async (grant) => {
      grantingBackend(grant);
      await AuthService.instance.login('ada@lumora.test', 'secret');
      // These writes share one branch and are awaited before `login` answers, so their absence can
      // be checked at once.
      for (const key of [SecureKeys.rhApiToken, SecureKeys.rhTokenExpiry, SecureKeys.rhUserData]) {
        expect(secure().has(key)).toBe(false);
      }
    },
  );
});

/**
 * Like `grantingBackend`, but for the fake backend: a refused sign-in leaves nobody authenticated
 * and nothing to wait for, while a granted one is settled once the demo user's portrait is in the
 * mirror.
 */
function useSettledFakeBackend() {
  const backend = useFakeBackend();
  settleWhen(
    () =>
      !AuthService.instance.isAuthenticated ||
      GlobalAuthManager.instance.thumbnail === '/uploads/portraits/1001.jpg',
  );
  return backend;
}

describe('against the fake backend', () => {
  it('signs the demo user in, and the portrait and configuration follow', async () => {
    useSettledFakeBackend();
    const result = await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password, 'push-9');
    expect(result.success).toBe(true);
    expect(AuthService.instance.userData).toMatchObject({ id: '1001', firstName: 'Demo' });
    // The portrait and the push registration run independently after `login` has answered, so each
    // gets its own wait.
    await vi.waitFor(() =>
      expect(AuthService.instance.thumbnail).toBe('/uploads/portraits/1001.jpg'),
    );
    await vi.waitFor(() => expect(AuthService.instance.registeredFcmToken).toBe('push-9'));
    await expect(AuthService.instance.validateStoredToken()).resolves.toBe(true);
  });

  it('refuses a wrong password', async () => {
    useSettledFakeBackend();
    await expect(AuthService.instance.login(DEMO_USER.email, 'nope')).resolves.toMatchObject({
      message: 'Invalid email or password. Please try again.',
    });
  });

  it('ends the session of the other device once the new one is granted', async () => {
    const backend = useSettledFakeBackend();
    // Goes straight to the backend's handler, so the app's own session and stores are not
    // involved; the header `tablet` makes it a second device.
    const otherDevice = await backend.handle(
      new Request(apiUrl('/api/token'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-ID': 'tablet' },
        body: new URLSearchParams({
          grant_type: 'password',
          username: DEMO_USER.email,
          password: DEMO_USER.password,
        }),
      }),
    );
    const { access_token: otherToken } = (await otherDevice.json()) as { access_token: string };
    const me = () =>
      backend.handle(
        new Request(apiUrl('/api/auth/me'), { headers: { Authorization: `Bearer ${otherToken}` } }),
      );
    // Shows that the other token works before the sign-in. Without this, the 401 below could come
    // from a token that was never valid.
    expect((await me()).status).toBe(200);
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    // Polls with a new request each time, because the invalidation is still under way when `login`
    // answers.
    await vi.waitFor(async () => expect((await me()).status).toBe(401));
    // The invalidation must spare the session that sent it, not just end the tablet's.
    await expect(AuthService.instance.validateStoredToken()).resolves.toBe(true);
  });
});
