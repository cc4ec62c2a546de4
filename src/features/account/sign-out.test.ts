/*
 * Signs out a phone filled with a session, caches, a push token and sometimes an unsent position,
 * then checks what was sent, what was cleared and what was kept. Sign-out is started by calling
 * logout, by a refused refresh token, or by a session that another worker ended in the shared
 * store. Request recorders and the fake stores give the evidence, and the auth state observer
 * shows when the end was announced. Recorders and spies have to be in place before the sign-out
 * they watch. The steps are also made to fail one kind at a time, to pin which failures are
 * swallowed and which reach the caller.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { preferencesPort } from '#/platform/preferences';
import { networkReachabilityPort } from '#/platform/network';
import { pushMessagingPort } from '#/platform/push';
import { secureStorePort } from '#/platform/secure-store';
import { sqlitePort, SqliteError } from '#/platform/sqlite';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession, storeSessionFromElsewhere, tokenExpiringIn } from '#/testing/session';
import { registerSignOutStep } from '#/core/session';
import { useFakeBackend } from '#/testing/fake-backend';
import { DEMO_USER, userForToken } from '../../../fake-backend/routes/auth';
import { notification } from '../../../fake-backend/routes/notification';
import { AccountKeys, FcmMetricKeys, PrefKeys, SecureKeys, SettingsKeys } from './account-keys';
import { AuthService } from './auth-service';
import { GlobalAuthManager } from './global-auth-manager';
import { OfflineActionQueueKeys } from '#/features/offline/offline-action-queue-keys';
import { OfflineCacheKeys } from '#/features/offline/offline-data-cache-manager';
import { RideHailKeys } from '#/features/ride-hail/shared/ride-hail-keys';
import { presenceStatusKey } from '#/features/alerts/presence-status-key';
import { VenueKeys } from '#/features/venues/venue-keys';
import { ProfileCardKeys } from '#/features/networking/profile-card-service';
import { LocationKeys } from '#/features/location/location-keys';
import { DatabaseService } from '#/core/database/database-service';

const BATCH = '/api/location/batch-update';

/** A position the user recorded on this phone and has not uploaded yet. */
const recordPosition = () =>
  DatabaseService.instance.saveLocation({
    userId: '7',
    latitude: 51.5,
    longitude: -0.12,
    accuracy: 5,
    altitude: 0,
    speed: 0,
    heading: 0,
  });
/**
 * Counts for user 7, the id recordPosition writes. Zero after sign-out means the position was
 * uploaded; one means it still waits for its user.
 */
const unsynced = async () => (await DatabaseService.instance.getUnsyncedLocations('7')).length;

/**
 * Functions, so that each use reads the fake in place at that moment. Both return the live map,
 * which is why snapshots below copy its keys.
 */
const prefs = () => preferencesPort.fake().values;
const secure = () => secureStorePort.fake().values;

/** A signed-in phone with a registered push token and every cache that sign-out clears. */
async function signedInPhone(options: { sessionId?: string | null; pushToken?: string } = {}) {
  const p = prefs();
  p.set(PrefKeys.lastFcmToken, options.pushToken ?? 'push-1');
  p.set(PrefKeys.clockSkew, 12);
  p.set(PrefKeys.deviceId, 'dev-1');
  p.set(AccountKeys.prefs.userGender.name, 'female');
  p.set(presenceStatusKey.name, 'busy');
  p.set(FcmMetricKeys.success, 3);
  p.set(SettingsKeys.alertHistory, '[{"alertId":1}]');
  p.set(RideHailKeys.pricingCachedAt.name, 1_700_000_000_000);
  // Runs over the key object itself, so a cache key added there later is planted too, and the
  // exact list of surviving preferences fails if sign-out misses it.
  for (const key of Object.values(OfflineCacheKeys)) p.set(key.name, '{}');
  p.set(OfflineActionQueueKeys.saved.name, '[{"action":2,"data":{"lat":51.5}}]');
  // Cached venue pages hold other attendees' names and pictures.
  for (const [venueId, persona] of [
    [42, 'social'],
    [42, 'business'],
    [7, 'social'],
    [7, 'business'],
  ] as const) {
    // Two venues with two personas each: clearing a single venue or a single persona would leave
    // entries behind.
    p.set(VenueKeys.fullDetail(venueId, persona).name, '{"roster":[{"FullName":"Ann Lee"}]}');
    p.set(VenueKeys.fullDetailTime(venueId, persona).name, 1_700_000_000_000);
  }
  // The stored profile card would show this user's card and codes to the next one.
  p.set(ProfileCardKeys.cachedCard.name, '{"encUserId":"pub-7","profile":{"FullName":"Ada"}}');
  // Where the phone last was, as the location hub and a one-shot read left it.
  p.set(LocationKeys.lastLatitude.name, 51.5);
  p.set(LocationKeys.lastLongitude.name, -0.12);
  p.set(LocationKeys.lastTimestamp.name, '2026-04-02T10:00:00.000');
  p.set(LocationKeys.lastLocation.name, '51.5,-0.12,5,0');
  secure().set(SecureKeys.userThumbnail, '/p/7.jpg');
  secure().set(SecureKeys.rhApiToken, 'rh-1');
  // Close to expiry: sign-out must still not refresh first.
  const auth = await seedSession({
    accessToken: tokenExpiringIn(100),
    sessionId: options.sessionId === undefined ? 'sess-7' : options.sessionId,
  });
  // Runs after the session exists, so that the manager has a user to lose and a later null shows
  // that sign-out emptied it.
  await GlobalAuthManager.instance.initialize();
  return auth;
}

describe('logout', () => {
  it('runs its steps in order and announces the signed-out state last', async () => {
    // One list is shared by the service hooks, the request handlers and the state observer, so the
    // order across all three can be checked.
    const timeline: string[] = [];
    GlobalServiceManager.instance.registerService({
      dispose: () => timeline.push('dispose'),
      reset: () => timeline.push('reset'),
    });
    // Records refresh attempts. The seeded token is close to expiry, so a sign-out that refreshed
    // before sending would be caught here.
    const tokenRequests = recordRequests('post', '/api/token');
    // Returns a handler that notes its name when the request arrives, so the timeline shows the
    // order of sending.
    const record = (name: string) => () => {
      timeline.push(name);
      return HttpResponse.json({ success: true });
    };
    const sessionLogouts = recordRequests('post', '/api/sessions/logout', record('session'));
    const unregisters = recordRequests('post', '/api/notification/unregister', record('push'));
    const uploads = recordRequests('post', BATCH, record('positions'));
    const push = pushMessagingPort.fake();
    const auth = await signedInPhone();
    await recordPosition();
    // Captured now because sign-out clears the token, while the requests must still have carried
    // it.
    const bearer = `Bearer ${auth.accessToken ?? ''}`;
    let stateAtSignOut: Record<string, unknown> = {};
    // The observer gets no replay of the current state, so its first event is the sign-out. The
    // snapshot is taken inside the callback because a check after logout() could not tell whether
    // clearing came before or after the announcement. The preference keys are sorted, so the
    // expected list further down has to be in sorted order.
    auth.observeAuthState().subscribe((signedIn) => {
      timeline.push(`signed-in:${signedIn}`);
      stateAtSignOut = {
        secureKeys: [...secure().keys()],
        pushDeleted: push.deleteCount,
        prefs: [...prefs().keys()].sort(),
        mirror: GlobalAuthManager.instance.userData,
      };
    });

    await auth.logout();

    // The positions and the push call come before the session call because they need the same
    // bearer token, and the session call ends the session behind it.
    expect(timeline).toEqual([
      'dispose',
      'reset',
      'positions',
      'push',
      'session',
      'signed-in:false',
    ]);
    expect(tokenRequests).toHaveLength(0);
    expect(uploads[0]?.headers.get('authorization')).toBe(bearer);
    expect(await unsynced()).toBe(0);
    expect(sessionLogouts[0]?.headers.get('authorization')).toBe(bearer);
    expect(JSON.parse(sessionLogouts[0]?.bodyText ?? '')).toEqual({ sessionId: 'sess-7' });
    expect(unregisters[0]?.headers.get('authorization')).toBe(bearer);
    expect(JSON.parse(unregisters[0]?.bodyText ?? '')).toEqual({
      userId: '7',
      deviceToken: 'push-1',
    });
    // Device id, push counters and the local alert history survive sign-out.
    expect(stateAtSignOut).toEqual({
      secureKeys: [],
      pushDeleted: 1,
      prefs: [SettingsKeys.alertHistory, PrefKeys.deviceId, FcmMetricKeys.success],
      mirror: null,
    });
    // The values held in memory must go as well; clearing the stores alone would leave the service
    // answering for the old user.
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.registeredFcmToken).toBeNull();
    expect(auth.clockSkew).toBe(0);
    expect(GlobalAuthManager.instance.isMainAuthenticated).toBe(false);
  });

  it('finishes when the backend cannot be reached', async () => {
    server.use(
      http.post(apiUrl('/api/sessions/logout'), () => HttpResponse.error()),
      http.post(apiUrl('/api/notification/unregister'), () => HttpResponse.error()),
    );
    const auth = await signedInPhone();
    const states: boolean[] = [];
    auth.observeAuthState().subscribe((s) => states.push(s));
    await auth.logout();
    // Neither network error reaches the caller, and the signed-out state is still announced
    // exactly once.
    expect(states).toEqual([false]);
    expect(secure().size).toBe(0);
    expect(prefs().has(PrefKeys.lastFcmToken)).toBe(false);
  });

  it('keeps the platform push token when the backend refuses to unregister it', async () => {
    recordRequests('post', '/api/sessions/logout');
    recordRequests('post', '/api/notification/unregister', () =>
      HttpResponse.json({ message: 'down' }, { status: 500 }),
    );
    const auth = await signedInPhone();
    await auth.logout();
    // A refused unregister call holds back the platform deletion but nothing else: the stored
    // token goes and the user is signed out.
    expect(pushMessagingPort.fake().deleteCount).toBe(0);
    expect(prefs().has(PrefKeys.lastFcmToken)).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });

  it('after the account was deleted, sends no call the backend would refuse and still clears the phone', async () => {
    const sessionLogouts = recordRequests('post', '/api/sessions/logout');
    const unregisters = recordRequests('post', '/api/notification/unregister');
    const uploads = recordRequests('post', BATCH);
    const auth = await signedInPhone();
    // Gives the upload step something to send, so that the absence of a batch request means the
    // step was skipped.
    await recordPosition();
    await auth.logout({ accountDeleted: true });
    expect([...sessionLogouts, ...unregisters, ...uploads]).toHaveLength(0);
    // With the account gone there is no unregister answer to wait for, so the platform token is
    // deleted directly.
    expect(pushMessagingPort.fake().deleteCount).toBe(1);
    expect(secure().size).toBe(0);
    expect(prefs().has(PrefKeys.lastFcmToken)).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });

  // Each row supplies a change to the phone and the logout options. The first takes the network
  // away; the second stays online and turns off the last uploads alone.
  it.each([
    ['offline', () => void (networkReachabilityPort.fake().online = false), {}],
    ['told its session can no longer send', () => undefined, { lastUploads: false }],
  ])(
    'keeps the positions for the user when %s, and still ends the session',
    async (_, before, options) => {
      const sessionLogouts = recordRequests('post', '/api/sessions/logout');
      recordRequests('post', '/api/notification/unregister');
      const uploads = recordRequests('post', BATCH);
      const auth = await signedInPhone();
      await recordPosition();
      // Runs after sign-in and recording, so that just the sign-out sees the change.
      before();
      await auth.logout(options);
      expect(uploads).toHaveLength(0);
      expect(await unsynced()).toBe(1);
      // Both rows still attempt the session call. The reachability flag informs the app but does
      // not stop msw from answering.
      expect(sessionLogouts).toHaveLength(1);
      expect(auth.isAuthenticated).toBe(false);
    },
  );

  it('sends no session sign-out without a session id', async () => {
    const sessionLogouts = recordRequests('post', '/api/sessions/logout');
    recordRequests('post', '/api/notification/unregister');
    // Null differs from leaving the option out: omitted gives "sess-7", null gives a session
    // without an id.
    const auth = await signedInPhone({ sessionId: null });
    await auth.logout();
    expect(sessionLogouts).toHaveLength(0);
  });

  it('sends no unregister call without a registered push token, yet deletes the platform one', async () => {
    recordRequests('post', '/api/sessions/logout');
    const unregisters = recordRequests('post', '/api/notification/unregister');
    const auth = await signedInPhone();
    prefs().delete(PrefKeys.lastFcmToken);
    // Makes the service read the stores again. Deleting the preference alone would not change the
    // token it already holds in memory.
    await auth.initialize();
    await auth.logout();
    expect(unregisters).toHaveLength(0);
    // Having nothing to unregister does not count as a refusal, so the platform token is still
    // deleted.
    expect(pushMessagingPort.fake().deleteCount).toBe(1);
  });

  it('unregisters with the stored user id when the record has none', async () => {
    recordRequests('post', '/api/sessions/logout');
    const unregisters = recordRequests('post', '/api/notification/unregister');
    const auth = await signedInPhone();
    secure().set(SecureKeys.userData, JSON.stringify({ fullName: 'No Id' }));
    secure().set(SecureKeys.userId, '77');
    // Reloads the record planted above, which has no id, so the user id has to come from its own
    // secure key.
    await auth.initialize();
    await auth.logout();
    expect(JSON.parse(unregisters[0]?.bodyText ?? '')).toMatchObject({ userId: '77' });
  });

  it('finishes every other step when each store step fails', async () => {
    recordRequests('post', '/api/sessions/logout');
    recordRequests('post', '/api/notification/unregister');
    const auth = await signedInPhone();
    // A store that reads as damaged and cannot be set aside here.
    const malformed = () =>
      Promise.reject(new SqliteError('database disk image is malformed', 'SQLITE_CORRUPT'));
    // Replaced after the phone is set up, so that the failures fall in the sign-out. The function
    // makes a new rejection for each open, and none exists before it is asked for.
    sqlitePort.install({ open: malformed });
    const states: boolean[] = [];
    auth.observeAuthState().subscribe((s) => states.push(s));

    await auth.logout();
    // The store was reached, and failed.
    expect(vi.mocked(console.debug).mock.calls.join('\n')).toMatch(/clearing at sign-out failed/);
    expect(states).toEqual([false]);
    expect(secure().size).toBe(0);
    // The same three keys survive as in an undisturbed sign-out, so a failing database costs no
    // other cleaning step.
    expect([...prefs().keys()].sort()).toEqual(
      [SettingsKeys.alertHistory, PrefKeys.deviceId, FcmMetricKeys.success].sort(),
    );
    expect(GlobalAuthManager.instance.isMainAuthenticated).toBe(false);
  });

  it('deletes every other key and signs out before raising a failed deletion', async () => {
    recordRequests('post', '/api/sessions/logout');
    recordRequests('post', '/api/notification/unregister');
    const auth = await signedInPhone();
    const store = secureStorePort.fake();
    // Taken before the spy is installed; calling store.delete from inside the mock would call the
    // mock again.
    const realDelete = store.delete.bind(store);
    vi.spyOn(store, 'delete').mockImplementation((key) =>
      key === SecureKeys.accessToken ? Promise.reject(new Error('keystore busy')) : realDelete(key),
    );
    const states: boolean[] = [];
    auth.observeAuthState().subscribe((s) => states.push(s));
    // Unlike a failed request or database step, a token that could not be deleted is reported to
    // the caller.
    await expect(auth.logout()).rejects.toThrow('keystore busy');
    expect([...secure().keys()]).toEqual([SecureKeys.accessToken]);
    // The state is already announced when the rejection arrives, so observers do not depend on the
    // deletion having worked.
    expect(states).toEqual([false]);
    expect(GlobalAuthManager.instance.userData).toBeNull();
  });

  it('leaves the fake backend with no push registration and no live session', async () => {
    const backend = useFakeBackend();
    const auth = AuthService.instance;
    await auth.login(DEMO_USER.email, DEMO_USER.password, 'push-9');
    // login() can return before the push registration is done. Signing out earlier would leave
    // nothing to unregister and make the backend check below empty.
    await vi.waitFor(() => expect(auth.registeredFcmToken).toBe('push-9'));
    await vi.waitFor(() => expect(GlobalAuthManager.instance.thumbnail).not.toBeNull());
    // Kept because sign-out clears it, and the backend is asked about this very token afterwards.
    const token = auth.accessToken;
    await auth.logout();
    // Looks at the backend's own state, so it shows the effect of the calls and not merely that
    // they were sent.
    expect(backend.stateOf(notification).registrations.size).toBe(0);
    expect(userForToken(backend, token)).toBeNull();
    expect(pushMessagingPort.fake().deleteCount).toBe(1);
  });

  it('after a rejected refresh token, signs out without another refresh and sends nothing', async () => {
    // A 400 with invalid_grant is how an OAuth token endpoint refuses a refresh token.
    const tokenRequests = recordRequests('post', '/api/token', () =>
      HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }),
    );
    // Each recorder returns an array that fills as requests arrive, so flattening them has to wait
    // until the sign-out is over.
    const sent = [
      recordRequests('post', '/api/sessions/logout', () => HttpResponse.json({}, { status: 401 })),
      recordRequests('post', '/api/notification/unregister'),
      recordRequests('post', BATCH),
    ];
    await recordPosition();
    const auth = await signedInPhone();
    await expect(auth.refreshAccessToken()).resolves.toBe(false);
    // refreshAccessToken() answers false without waiting for the sign-out it set off, so the
    // clearing has to be polled for.
    await vi.waitFor(() => expect(secure().size).toBe(0));
    await vi.waitFor(() => expect(GlobalAuthManager.instance.userData).toBeNull());
    // The single request is the refused refresh itself; the sign-out that follows must not try
    // another.
    expect(tokenRequests).toHaveLength(1);
    // The ended session can send nothing: what the user did not upload stays theirs.
    expect(sent.flat()).toEqual([]);
    expect(await unsynced()).toBe(1);
    expect(pushMessagingPort.fake().deleteCount).toBe(1);
  });
});

describe('a session another worker ended', () => {
  /** What the phone could send after the end: none of it may go. */
  const sentAfterTheEnd = () => [
    recordRequests('post', '/api/sessions/logout'),
    recordRequests('post', '/api/notification/unregister'),
    recordRequests('post', BATCH),
    recordRequests('post', '/api/token'),
  ];

  it('signs this worker out too at its next read, sending nothing; the positions stay', async () => {
    const disposed: string[] = [];
    GlobalServiceManager.instance.registerService({
      dispose: () => disposed.push('dispose'),
      reset: () => disposed.push('reset'),
    });
    // Recording starts before the session ends, and includes the token endpoint, so even an
    // attempted refresh would be seen.
    const sent = sentAfterTheEnd();
    await recordPosition();
    const auth = await signedInPhone();
    const states: boolean[] = [];
    auth.observeAuthState().subscribe((signedIn) => states.push(signedIn));

    // Changes the stored session behind the service's back. The service finds out at the reload on
    // the next line.
    storeSessionFromElsewhere(null);
    await auth.reloadTokensIfNeeded();

    // Polled, because the sign-out may still be running when the reload has returned.
    await vi.waitFor(() => expect(states).toEqual([false]));
    expect(disposed).toEqual(['dispose', 'reset']);
    expect([auth.isAuthenticated, auth.sessionId, auth.userData]).toEqual([false, null, null]);
    // The features' own steps ran as at any sign-out.
    expect(prefs().has(RideHailKeys.pricingCachedAt.name)).toBe(false);
    expect(GlobalAuthManager.instance.userData).toBeNull();
    expect(sent.flat()).toEqual([]);
    expect(await unsynced()).toBe(1);
  });

  it('takes up a session another worker signed in, without signing out', async () => {
    const sent = sentAfterTheEnd();
    const auth = await signedInPhone();
    const states: boolean[] = [];
    auth.observeAuthState().subscribe((signedIn) => states.push(signedIn));
    storeSessionFromElsewhere({ id: '8' });
    await auth.reloadTokensIfNeeded();
    // One true and no false: the change of user is announced as a sign-in, so observers do not
    // pass through a signed-out state.
    expect(states).toEqual([true]);
    expect(await auth.getCurrentUserId()).toBe('8');
    expect(sent.flat()).toEqual([]);
  });

  it('never takes a refused session up again while its tokens are being deleted', async () => {
    recordRequests('post', '/api/token', () =>
      HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }),
    );
    const auth = await signedInPhone();
    const store = secureStorePort.fake();
    const deleting = store.delete.bind(store);
    const tokensSeen: (string | null)[] = [];
    // A hub or a request asks for the token just as the refused one is being deleted.
    vi.spyOn(store, 'delete').mockImplementation(async (key) => {
      // The real deletion comes afterwards, so the token is still in the store at this point. A
      // service that simply read the store again would find it and revive the session.
      if (key === SecureKeys.accessToken) tokensSeen.push(await auth.getAuthToken());
      await deleting(key);
    });
    await auth.refreshAccessToken();
    await vi.waitFor(() => expect(store.values.size).toBe(0));
    // Needed because every() is true for an empty array: without a recorded read the next check
    // would prove nothing.
    expect(tokensSeen.length).toBeGreaterThan(0);
    expect(tokensSeen.every((token) => token === null)).toBe(true);
    expect(auth.isAuthenticated).toBe(false);
  });

  it('runs one sign-out when several ask for it at once', async () => {
    let steps = 0;
    // registerSignOutStep returns the function that removes the step, and onTestFinished runs it,
    // so the counter does not stay registered for later tests.
    onTestFinished(registerSignOutStep('counted', async () => void (steps += 1)));
    const sessionLogouts = recordRequests('post', '/api/sessions/logout');
    recordRequests('post', '/api/notification/unregister');
    const auth = await signedInPhone();
    // Both calls start before either is awaited. The second joins the sign-out already running,
    // although its options differ, so the step and the session call each happen once.
    await Promise.all([auth.logout(), auth.logout({ lastUploads: false })]);
    expect([steps, sessionLogouts.length]).toEqual([1, 1]);
  });
});
