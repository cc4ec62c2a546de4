/*
 * Exercises the object that starts the app's services and follows the app's lifecycle, mostly
 * against the real service singletons with spies on them. Tests go through `started`, which runs
 * the start and waits for it, then push events in through the fake platform ports for lifecycle
 * and push, while a mock server answers the HTTP calls. They cover the rollout gate of the offline
 * mode, the order of the start and its failures, each lifecycle change, the end of a session and
 * disposal. State is read from the two loops, the error log, the crash reports and the recorded
 * requests.
 */
import { http, HttpResponse } from 'msw';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { OverlayController } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { appLifecyclePort, type AppLifecycleState } from '#/platform/app-lifecycle';
import { crashReporterPort } from '#/platform/crash-reporter';
import { pushMessagingPort } from '#/platform/push';
import { AlertCancellationService } from '#/features/alerts/alert-cancellation-service';
import { AlertService } from '#/features/alerts/alert-service';
import { AuthService } from '#/features/account/auth-service';
import {
  BACKGROUND_SYNC_PERIOD_MS,
  BackgroundSyncService,
} from '#/features/offline/background-sync-service';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { OfflineDataCacheManager } from '#/features/offline/offline-data-cache-manager';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { RiderAccountReads } from '#/features/ride-hail/shared/account-api';
import { RideHailTokenManager } from '#/features/ride-hail/shared/ride-hail-token-manager';
import { SafetyTimerForegroundService } from '#/features/safety/safety-timer-foreground-service';
import { SignalRService } from '#/features/alerts/signalr-service';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { recordRequests, type SeenRequest } from '#/testing/requests';
import { nextSignOut, seedSession, storeSessionFromElsewhere } from '#/testing/session';
import { ErrorSources } from '#/core/errors/error-zone';
import { LumoraAppState, stableRolloutBucket, type RolloutGate } from './lumora-app-state';
import * as neighbours from './neighbours';

// Vitest lifts this call above the imports, so the code under test receives these stubs too and no
// real permission request is made.
vi.mock('./neighbours', () => ({
  setPermissionNavigatorKey: vi.fn(),
  isBackgroundLocationOnboardingAttempted: vi.fn(async () => false),
  ensureBackgroundLocationPermission: vi.fn(async () => false),
  recheckPermissionsAfterSettings: vi.fn(async () => undefined),
}));

let registrations: SeenRequest[];

beforeEach(() => {
  // The stubs are made once for the whole file. Clearing forgets their calls but keeps the answers
  // they were given, so the next line has to put the default answer back after a test that changed
  // it.
  for (const stub of Object.values(neighbours)) vi.mocked(stub).mockClear();
  vi.mocked(neighbours.isBackgroundLocationOnboardingAttempted).mockResolvedValue(false);
  registrations = recordRequests('post', '/api/notification/register');
});

const registeredTokens = () =>
  registrations.map((r) => (JSON.parse(r.bodyText) as { DeviceToken: string }).DeviceToken);

/**
 * Without a gate the shared instance is used; a gate goes in through the constructor and so needs
 * an instance of its own. `servicesStarted` also resolves when a step of the start fails, which
 * the failure tests rely on.
 */
async function started(rollout?: RolloutGate): Promise<LumoraAppState> {
  const state = rollout ? new LumoraAppState(rollout) : LumoraAppState.instance;
  state.start();
  await state.servicesStarted;
  return state;
}

/**
 * Attaches a navigator with one view, and its overlays, to the key through which notices are
 * shown. The overlays are returned so that a test can read what was put on them.
 */
function showAView(): OverlayController {
  const navigator = new StackNavigator();
  void navigator.push(createElement('main'));
  const overlays = new OverlayController();
  safetyCheckNavigatorKey.attach({ navigator, overlays });
  return overlays;
}

/** Calls of the traced methods, in order, as the named steps. */
function traceCalls(targets: [object, string, string][]): string[] {
  const log: string[] = [];
  for (const [target, method, name] of targets) {
    const original = (target as Record<string, (...args: unknown[]) => unknown>)[method];
    // Methods are named by strings, so a renamed one would otherwise leave a trace that silently
    // misses a step.
    if (!original) throw new Error(`no ${method}`);
    // A plain function rather than an arrow, because it must pass on the caller's `this`: with a
    // prototype as the target, the instance is known only at the call.
    vi.spyOn(target as Record<string, () => unknown>, method).mockImplementation(function (
      this: unknown,
      ...args: unknown[]
    ) {
      // Logged on entry, before the original runs, so a call made from inside another traced
      // method appears after it: "alerts" comes before the "alarm hub" call it causes.
      log.push(name);
      return original.apply(this, args);
    });
  }
  return log;
}

describe('the rollout bucket', () => {
  // The expected buckets are fixed numbers on purpose. Another way of computing them would move
  // users across a given percentage and switch the offline mode for them.
  it.each([
    ['1', 49],
    ['42', 62],
    ['1234', 42],
    ['', 0],
  ])('of the user id "%s" is %i', (text, bucket) => {
    expect(stableRolloutBucket(text)).toBe(bucket);
  });

  it('stays within 0 to 99 for long texts', () => {
    const bucket = stableRolloutBucket('x'.repeat(10_000));
    expect(bucket).toBeGreaterThanOrEqual(0);
    expect(bucket).toBeLessThan(100);
  });
});

describe('the ride-hail offline mode', () => {
  // A user is in when the bucket lies below the percentage: at 50, user "1" with bucket 49 is in
  // and user "42" with bucket 62 is out. At 100 or more nobody needs to be signed in, at 0 or less
  // nobody is in, and between the two a missing user is out. The mode is compared without regard
  // to case, and one other than "auto" leaves the offline mode off even at 100.
  it.each([
    { gate: { mode: 'auto', percentage: 100 }, userId: null, on: true },
    { gate: { mode: 'AUTO', percentage: 150 }, userId: null, on: true },
    { gate: { mode: 'auto', percentage: 0 }, userId: '1', on: false },
    { gate: { mode: 'auto', percentage: -5 }, userId: '1', on: false },
    { gate: { mode: 'auto', percentage: 50 }, userId: '1', on: true },
    { gate: { mode: 'auto', percentage: 50 }, userId: '42', on: false },
    { gate: { mode: 'auto', percentage: 50 }, userId: null, on: false },
    { gate: { mode: 'manual', percentage: 100 }, userId: '1', on: false },
  ])('is $on for $gate.mode $gate.percentage % and user $userId', async ({ gate, userId, on }) => {
    // Stored before the gate is resolved, because the gate takes its user id from the session.
    if (userId) await seedSession({ user: { id: userId } });
    const state = new LumoraAppState(gate);
    await state.resolveRideHailOfflineModeGate();
    expect(state.rideHailOfflineMode).toBe(on);
  });
});

describe('the service start', () => {
  it('starts the services one after another, in order', async () => {
    await seedSession();
    // Singletons are traced on their instance. The services traced on their prototype are caught
    // whichever instance the start uses.
    const log = traceCalls([
      [SafetyTimerForegroundService.instance, 'initialize', 'safety timer'],
      [AlertService.instance, 'initialize', 'alerts'],
      [AlertCancellationService.instance, 'initialize', 'cancellation'],
      [AuthService.instance, 'initialize', 'session'],
      [ConnectivityService.instance, 'initialize', 'connectivity'],
      [AuthService.instance, 'registerFcmToken', 'push token'],
      [SignalRService.instance, 'connect', 'alarm hub'],
      [RideHailTokenManager.prototype, 'initialize', 'ride-hail token'],
      [OfflineDataCacheManager.prototype, 'initialize', 'offline cache'],
      [OfflineSyncOrchestrator.instance, 'initialize', 'sync queue'],
      [RiderAccountReads.instance, 'setOfflineSupport', 'ride-hail offline'],
      [BackgroundSyncService.prototype, 'startBackgroundSync', 'background sync'],
    ]);
    // This neighbour is already a stub, so it has no original to call through to and logs its step
    // itself.
    vi.mocked(neighbours.setPermissionNavigatorKey).mockImplementation(() => {
      log.push('permission key');
    });
    await started();
    // The full list is compared, so an extra or a missing call fails as surely as a changed order.
    // Connectivity is expected twice: once after the session, and again between the offline cache
    // and the sync queue.
    expect(log).toEqual([
      'permission key',
      'safety timer',
      'alerts',
      // The alert engine connects the hub as it starts; the start asks again once signed in.
      'alarm hub',
      'cancellation',
      // The hub also follows the signed-in state the session load announces; it is connecting
      // already, so that asks nothing more.
      'session',
      'connectivity',
      'push token',
      'alarm hub',
      'ride-hail token',
      'offline cache',
      'connectivity',
      'sync queue',
      'ride-hail offline',
      'background sync',
    ]);
    expect(neighbours.setPermissionNavigatorKey).toHaveBeenCalledWith(safetyCheckNavigatorKey);
    expect(RiderAccountReads.instance.offlineMode).toBe(true);
  });

  it('signed out: registers nothing, asks no hub, still follows token refreshes', async () => {
    // A spy without an implementation still calls the real method, so this only counts.
    const hub = vi.spyOn(SignalRService.instance, 'connect');
    const state = await started();
    expect(registrations).toHaveLength(0);
    // Only the alert engine's own call, which the hub client turns down while signed out.
    expect(hub).toHaveBeenCalledTimes(1);
    expect(state.fcmTokenRefreshSubscription).not.toBeNull();
    const register = vi.spyOn(AuthService.instance, 'registerFcmToken');
    // The refreshed token is handed to `registerFcmToken` even while signed out; it is that method
    // which then posts nothing.
    pushMessagingPort.fake().rotateToken('fcm-token-2');
    expect(register).toHaveBeenCalledWith('fcm-token-2');
    // Waits for the registration to finish. Without this the empty list below could pass merely
    // because the request had not been sent yet.
    await register.mock.results[0]?.value;
    expect(registrations).toHaveLength(0);
    // The offline mode is on for everyone; its cache refresh waits for a user to sign in.
    expect(state.backgroundSyncService?.isStarted).toBe(false);
  });

  it('signed in: registers the current token, then each refreshed one', async () => {
    await seedSession();
    await started();
    expect(registeredTokens()).toEqual(['fcm-token-1']);
    pushMessagingPort.fake().rotateToken('fcm-token-2');
    // The fake's rotation does not wait for the registration it sets off, so the second request
    // has to be polled for.
    await vi.waitFor(() => expect(registeredTokens()).toEqual(['fcm-token-1', 'fcm-token-2']));
  });

  it('logs a failed token read and goes on', async () => {
    await seedSession();
    // The start's awaited queue drain gives the hub time to fail; the hub is not followed here.
    vi.spyOn(SignalRService.instance, 'connect').mockResolvedValue(undefined);
    // Set before the start, so that the start's own token read is the one that fails.
    pushMessagingPort.fake().failure = new Error('no push service');
    const state = await started();
    expect(
      ErrorLoggerService.instance.errors.map((r) => [r.message, r.source, r.severity]),
    ).toEqual([
      ['FCM Token Registration Failure: Error: no push service', 'FirebaseMessaging', 'error'],
    ]);
    // Background sync is the last step of the start, so its running shows that the steps after the
    // token read were still taken.
    expect(state.backgroundSyncRunning).toBe(true);
  });

  it.each([
    ['shows the orange notice and logs a warning', true],
    ['only logs a warning while no view is shown', false],
  ])('a push-registration error %s', async (_, viewShown) => {
    server.use(
      http.post(apiUrl('/api/notification/register'), () =>
        HttpResponse.json({ success: false }, { status: 400 }),
      ),
    );
    const text =
      'Push notification registration failed (HTTP 400). You may not receive emergency alerts. Please contact support.';
    // In the second case the new controller is attached to nothing. It stays empty, and the
    // warning in the log is then the only trace of the error.
    const overlays = viewShown ? showAView() : new OverlayController();
    await seedSession();
    await started();
    await vi.waitFor(() =>
      expect(ErrorLoggerService.instance.errors.map((r) => r.severity)).toContain('warning'),
    );
    // An entry that is not a toast is mapped to its type, so an unexpected dialog would show up in
    // the comparison instead of being skipped.
    expect(overlays.entries.map((e) => (e.type === 'toast' ? e.options : e.type))).toEqual(
      viewShown
        ? [
            {
              message: text,
              color: '#EF6C00',
              actionText: 'DISMISS',
              durationMs: 0,
              swipeToDismiss: true,
            },
          ]
        : [],
    );
    const warning = ErrorLoggerService.instance.errors.find((r) => r.severity === 'warning');
    expect([warning?.message, warning?.source]).toEqual([text, 'FirebaseMessaging']);
  });

  it('stops at a failed step, and the zone records it as fatal', async () => {
    vi.spyOn(AlertService.instance, 'initialize').mockRejectedValue(new Error('audio busy'));
    const state = await started();
    // Connectivity comes after the alerts in the start order, so its being untouched shows that
    // the start ended at the failed step.
    expect(ConnectivityService.instance.isInitialized).toBe(false);
    expect(state.backgroundSyncService).toBeNull();
    expect(
      ErrorLoggerService.instance.errors.map((r) => [r.message, r.source, r.severity]),
    ).toEqual([['Error: audio busy', ErrorSources.zone, 'critical']]);
    expect(crashReporterPort.fake().reports.map((r) => r.fatal)).toEqual([true]);
  });

  it('gives up the offline support silently when one of its steps fails', async () => {
    // Unlike the alerts, the offline support is optional to the start: a failure here leaves the
    // sync service null and neither logs an error nor counts as fatal.
    vi.spyOn(OfflineSyncOrchestrator.instance, 'initialize').mockRejectedValue(new Error('db'));
    const state = await started();
    expect(state.backgroundSyncService).toBeNull();
    expect(state.backgroundSyncRunning).toBe(false);
    expect(ErrorLoggerService.instance.errors).toHaveLength(0);
  });
});

describe('the app lifecycle', () => {
  // A missing sync service counts as a stopped loop, so the same check serves with the offline
  // mode on and off.
  const loops = (state: LumoraAppState) => ({
    tokenReRead: state.rideHailTokenManager.isAutoRefreshScheduled,
    backgroundSync: state.backgroundSyncService?.isStarted ?? false,
  });

  it.each<[AppLifecycleState, boolean]>([
    ['resumed', true],
    ['inactive', true],
    ['hidden', true],
    ['paused', true],
    ['detached', false],
  ])('with the offline mode on, %s leaves the loops running: %s', async (change, running) => {
    await seedSession();
    const state = await started();
    // Both loops must be seen running before the event, or a stopped loop afterwards would say
    // nothing about the lifecycle change.
    expect(loops(state)).toEqual({ tokenReRead: true, backgroundSync: true });
    appLifecyclePort.fake().emit(change);
    expect(loops(state)).toEqual({ tokenReRead: running, backgroundSync: running });
  });

  // Without the offline mode, inactive and paused stop the token re-read as well, and not only
  // detached as in the table above. Hidden stops it in neither mode.
  it.each<[AppLifecycleState, boolean]>([
    ['resumed', true],
    ['inactive', false],
    ['hidden', true],
    ['paused', false],
    ['detached', false],
  ])(
    'with the offline mode off, %s leaves the token re-read running: %s',
    async (change, running) => {
      await seedSession();
      // A percentage of 0 turns the offline mode off for everyone, including the signed-in user
      // stored above.
      const state = await started({ mode: 'auto', percentage: 0 });
      expect(state.backgroundSyncService).toBeNull();
      appLifecyclePort.fake().emit(change);
      expect(loops(state)).toEqual({ tokenReRead: running, backgroundSync: false });
    },
  );

  it('going to the background and back: inactive, paused, hidden keep the loops; detached stops them; resumed restarts them', async () => {
    await seedSession();
    const state = await started();
    const seen: boolean[] = [];
    // All changes go to one started state, so each builds on the one before: the final `resumed`
    // has to restart loops that `detached` really stopped.
    for (const change of ['inactive', 'hidden', 'paused', 'detached', 'resumed'] as const) {
      appLifecyclePort.fake().emit(change);
      seen.push(loops(state).backgroundSync);
    }
    expect(seen).toEqual([true, true, true, false, true]);
  });

  it('on resume reloads the session, catches up the alert engine and refreshes the caches', async () => {
    await seedSession();
    const state = await started();
    // The trace is set up after the start, because the start calls some of these methods too and
    // would fill the log with its own steps. The sync service also exists only from then on.
    const log = traceCalls([
      [AuthService.instance, 'initialize', 'reload session'],
      [AuthService.instance, 'checkAndProactiveRefresh', 'refresh if due'],
      [state.backgroundSyncService as object, 'syncNow', 'sync caches'],
      [AlertService.instance, 'resumeActiveAlertServices', 'resume alert'],
      [AlertService.instance, 'hydratePendingResponderAlertOnResume', 'show pending alert'],
    ]);
    appLifecyclePort.fake().emit('resumed');
    // Read with no await after the event, so this also requires that all five actions begin at
    // once, none waiting for the one before it to finish.
    expect(log).toEqual([
      'reload session',
      'refresh if due',
      'sync caches',
      'resume alert',
      'show pending alert',
    ]);
    expect(neighbours.recheckPermissionsAfterSettings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['asks for background location once per process', false, 1],
    ['never asks once onboarding has attempted it', true, 0],
  ])('%s', async (_, attempted, asks) => {
    vi.mocked(neighbours.isBackgroundLocationOnboardingAttempted).mockResolvedValue(attempted);
    const ask = vi.mocked(neighbours.ensureBackgroundLocationPermission);
    await started();
    appLifecyclePort.fake().emit('resumed');
    appLifecyclePort.fake().emit('resumed');
    // The stubbed answers arrive through promises. One timer turn lets them settle, so that a late
    // second request would still be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two resumes but a single look at the onboarding state: the check itself is made once per
    // process, whatever its answer.
    expect(neighbours.isBackgroundLocationOnboardingAttempted).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledTimes(asks);
  });

  it('keeps going when a resume action fails', async () => {
    // Together the two stubs cover both ways an action can fail: this one returns a rejected
    // promise, the next throws before returning anything.
    vi.spyOn(AlertService.instance, 'resumeActiveAlertServices').mockRejectedValue(new Error('x'));
    vi.spyOn(AuthService.instance, 'checkAndProactiveRefresh').mockImplementation(() => {
      throw new Error('y');
    });
    const state = await started();
    // Called directly rather than through the fake port, so that an exception would reach this
    // assertion.
    expect(() => state.onAppLifecycleState('resumed')).not.toThrow();
    await Promise.resolve();
    expect(ErrorLoggerService.instance.errors).toHaveLength(0);
  });
});

describe('the end of the session', () => {
  it("stops the caches' refresh, and the next sign-in starts it again", async () => {
    // Installed before the start, so that the sync loop's timer is created on the fake clock and
    // can be moved forward by whole periods.
    vi.useFakeTimers();
    const rideHail: string[] = [];
    server.use(
      // The session was ended on another phone: every call is refused, and so is the refresh.
      http.get(apiUrl('/api/rh/*'), ({ request }) => {
        rideHail.push(new URL(request.url).pathname);
        return HttpResponse.json({ message: 'Unauthorized' }, { status: 401 });
      }),
      http.post(apiUrl('/api/token'), () =>
        HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }),
      ),
    );
    await seedSession();
    // The alarm hub is not followed here.
    vi.spyOn(SignalRService.instance, 'connect').mockResolvedValue(undefined);
    const state = await started();
    // Taken before the clock moves, because the sign-out happens while it is being advanced and
    // could otherwise be missed.
    const signedOut = nextSignOut();
    // One period makes the loop ask for ride-hail data. The 401 leads to a token refresh, and the
    // refused refresh ends the session.
    await vi.advanceTimersByTimeAsync(BACKGROUND_SYNC_PERIOD_MS);
    await signedOut;
    const askedBeforeTheEnd = rideHail.length;
    // Proves that the loop was really asking; with a count of zero the equality below would hold
    // even for a loop that never ran.
    expect(askedBeforeTheEnd).toBeGreaterThan(0);

    // A resume restarts the loops for a signed-in user. With the session over, neither it nor
    // three further periods may add a request.
    appLifecyclePort.fake().emit('resumed');
    await vi.advanceTimersByTimeAsync(BACKGROUND_SYNC_PERIOD_MS * 3);
    expect(rideHail).toHaveLength(askedBeforeTheEnd);
    expect(state.backgroundSyncService?.isStarted).toBe(false);

    storeSessionFromElsewhere({ id: '7' });
    // Makes the auth service pick up the session that was stored without it. The loop starts again
    // from this alone, with no new start and no resume.
    await AuthService.instance.reloadTokensIfNeeded();
    expect(state.backgroundSyncService?.isStarted).toBe(true);
  });
});

describe('disposal', () => {
  it('stops following token refreshes and stops both loops', async () => {
    await seedSession();
    const state = await started();
    state.dispose();
    expect(state.rideHailTokenManager.isAutoRefreshScheduled).toBe(false);
    expect(state.backgroundSyncService?.isStarted).toBe(false);
    expect(ConnectivityService.instance.isInitialized).toBe(false);
    // Both events would normally have an effect, registering the new token and scheduling the
    // re-read again, so they show that the listeners are gone and not just the loops.
    pushMessagingPort.fake().rotateToken('fcm-token-3');
    appLifecyclePort.fake().emit('resumed');
    expect(state.rideHailTokenManager.isAutoRefreshScheduled).toBe(false);
    await Promise.resolve();
    // The first token was registered by the start, before disposal; the rotated one must not
    // follow it.
    expect(registeredTokens()).toEqual(['fcm-token-1']);
  });

  it('is made once per process', () => {
    // `toBe` compares identity, so two reads of the getter must give the very same object and not
    // merely equal ones.
    expect(LumoraAppState.instance).toBe(LumoraAppState.instance);
  });
});
