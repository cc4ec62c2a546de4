/*
 * Drives the first view's router through a rendered RootScreen, with fake platform ports and
 * preferences in place of a device. A test typically stores preferences and perhaps a session,
 * renders, waits for the router's own loading page to go, and then checks the test id on screen or
 * the page names on the navigator's stack. The cases cover which view is chosen, when the code of
 * later screens is fetched, the seed posted after a sign-in, the pages that events and links open
 * on top, and the return to sign-in when a session ends. The router decides from what it reads at
 * its start, so stored state has to be in place before the render.
 */
import { act, configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FeatureProfileKeys, FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { FeatureProfile } from '#/core/features/feature-flags';
import { ServiceInitializer } from '#/app/start/service-initializer';
import { appLinksPort } from '#/platform/app-links';
import { locationProviderPort } from '#/platform/geolocation';
import { localNotificationsPort } from '#/platform/notifications';
import { permissionsPort } from '#/platform/permissions';
import { preferencesPort } from '#/platform/preferences';
import { AccountDeletionScreen } from '#/features/account/screens/AccountDeletionScreen';
import { AlertService, AlertType, IncomingAlertEvent } from '#/features/alerts/alert-service';
import { AuthService } from '#/features/account/auth-service';
import { ManDownEventType, ManDownService } from '#/features/safety/man-down-service';
import { NotificationService } from '#/features/alerts/notification-service';
import { PermissionService, locationReadiness } from '#/core/permissions/permission-service';
import { SettingsService } from '#/features/account/settings-service';
import { useFakeBackend } from '#/testing/fake-backend';
import { fill } from '#/testing/fill';
import { makePosition } from '#/testing/location';
import { answerAlert, findAlert } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { signInWorkSettled } from '#/testing/sign-in';
import { raisedAlert } from '#/testing/alerts';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { semiEmergency } from '../../../fake-backend/routes/semiemergency';
import { GATE_HANDOVER_MS } from '#/features/account/permission-gate-hooks';
import { ADMIN_SEED_PATH } from './admin-seed';
import { restartFirstViewFlow } from '#/core/navigation/app-routes';
import { LazyScreens } from '#/app/lazy-screens';
import { TabScreens } from '#/app/shell/tab-screens';
import { SignedOutScreens } from '#/features/account/signed-out-screens';
import { FirstViewKeys } from './first-view';
import { RootScreen } from './RootScreen';

/**
 * Read from the key's own definition, so the tests and the router cannot drift apart on the stored
 * name.
 */
const POST_LOGIN_PERMISSIONS_KEY = FirstViewKeys.postLoginPermissionsRequested.name;

// The shell's services are started and tested on their own; here they are ready at once.
// The first views are loaded on demand: their first import takes longer than the default wait
// on a busy machine.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  vi.spyOn(ServiceInitializer.instance, 'initialize').mockResolvedValue(undefined);
});

type Prefs = Record<string, boolean | string>;

/**
 * Each set builds on the one before and takes a signed-in start one step further: SEEN passes the
 * walkthrough and stops at the permission gate, READY passes that gate and stops at the chooser,
 * CHOSEN passes the chooser and reaches the shell.
 */
const SEEN: Prefs = { seen_walkthrough: true };
const READY: Prefs = { ...SEEN, [POST_LOGIN_PERMISSIONS_KEY]: true };
const CHOSEN: Prefs = {
  ...READY,
  [FeatureProfileKeys.selected.name]: true,
  [FeatureProfileKeys.profile.name]: 'plus',
};

/**
 * Writes straight into the fake's map, replacing only the keys given.
 */
function withPrefs(prefs: Prefs) {
  const values = preferencesPort.fake().values;
  for (const [key, value] of Object.entries(prefs)) values.set(key, value);
}

/**
 * Stores everything first and renders last, so the router finds the session at its start instead
 * of seeing a sign-in happen later. It promises only that the loading page has gone; a test that
 * needs a certain screen still has to wait for that screen. It cannot be used where the screen's
 * code is held back, because the loading page would then outlast the wait.
 */
async function openRoot(prefs: Prefs, options: { signedIn?: boolean } = {}) {
  withPrefs(prefs);
  if (options.signedIn) await seedSession();
  const harness = renderScreen(<RootScreen />);
  // The loading page stays until the chosen screen's code is here: its first transform takes
  // seconds on a busy machine.
  await waitFor(() => expect(screen.queryByTestId('root-screen')).toBeNull(), { timeout: 15_000 });
  return harness;
}

/**
 * Page names from the bottom up: the first entry is the first route, the last is the page on top.
 */
const stack = (harness: { navigator: { stack: readonly { name: string }[] } }) =>
  harness.navigator.stack.map((e) => e.name);

/** The demo user, signed in on the fake backend the test serves, at the shell. */
async function signedInAtShell() {
  withPrefs(CHOSEN);
  // A real login instead of a seeded session, so the test must have called useFakeBackend before
  // this. The seed then carries the demo user's id, 1001, where a seeded session gives 7.
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  const harness = renderScreen(<RootScreen />);
  await screen.findByTestId('native-shell');
  return harness;
}

/** Signed-in cases post the seed; answered here unless the test serves the fake backend. */
const acceptSeeds = () => recordRequests('post', ADMIN_SEED_PATH);

describe('the first view', () => {
  it('shows a spinner until its start completes', () => {
    // Nothing is awaited after the render, so the checks see the very first drawing, before any of
    // the start's reads can have settled.
    renderScreen(<RootScreen />);
    expect(screen.getByTestId('root-screen')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
  });

  // The rows also fix the order of the router's questions. "A first sign-in" has neither the
  // permission record nor a chosen experience, and it ends on the permission gate, so that gate
  // comes before the chooser. For the walkthrough, any one of the four keys listed is enough to
  // count it as seen.
  it.each([
    ['a first run', {}, false, 'walkthrough-screen'],
    ['a later launch without walkthrough keys', { first_launch: false }, false, 'login-screen'],
    ['a completed onboarding', { onboarding_complete: true }, false, 'login-screen'],
    ['the older walkthrough key', { seen_walkthrough: true }, false, 'login-screen'],
    ['the newer walkthrough key', { walkthrough_v2_seen: true }, false, 'login-screen'],
    ['a first sign-in', SEEN, true, 'post-login-permission-gate'],
    ['no chosen experience', READY, true, 'profile-selection-screen'],
    ['a chosen experience', CHOSEN, true, 'native-shell'],
  ])(
    'after %s is %s',
    async (_, prefs, signedIn, testId) => {
      if (signedIn) acceptSeeds();
      await openRoot(prefs, { signedIn });
      // The first view's screens load their code on first use; the shell's is the largest, and
      // on a busy machine its first transform takes seconds.
      expect(await screen.findByTestId(testId, {}, { timeout: 15_000 })).toBeInTheDocument();
    },
    20_000,
  );

  it('is the location gate while signed out with location not ready', async () => {
    // The signed-out rows above leave this permission alone and reach sign-in with the same SEEN
    // preferences, so denying it is the one difference that leads to the gate. It is set before
    // the render because readiness is checked at the start.
    locationProviderPort.fake().permission = 'denied';
    await openRoot(SEEN);
    expect(await screen.findByTestId('location-permission-gate')).toBeInTheDocument();
  });

  it('fetches the screens a sign-in goes on to while sign-in shows, the shell not yet', async () => {
    // These spies have no replacement behaviour: the real loaders still run, and only their calls
    // are counted.
    const preloads = (
      ['PostLoginPermissionGateScreen', 'ProfileSelectionScreen', 'NativeShell'] as const
    ).map((name) => vi.spyOn(LazyScreens[name], 'preload'));
    await openRoot(SEEN);
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
    // The counts follow the order of the names above: one fetch for the permission gate, one for
    // the chooser, none for the shell.
    await waitFor(() => expect(preloads.map((p) => p.mock.calls.length)).toEqual([1, 1, 0]));
  });

  it("fetches the shell's and the Alert tab's code once it finds a session, before it decides, and goes from its own loading page straight to the shell", async () => {
    acceptSeeds();
    const shell = LazyScreens.NativeShell;
    // Kept before the spy goes on, because the replacement calls it; reading `shell.preload`
    // inside the replacement would call the spy again without end.
    const fetchShell = shell.preload;
    // Assigned inside the promise's executor, which runs at once; the `!` tells the compiler so.
    let releaseShell!: () => void;
    const shellHeld = new Promise<void>((resolve) => (releaseShell = resolve));
    const shellPreload = vi
      .spyOn(shell, 'preload')
      .mockImplementation(() => shellHeld.then(fetchShell));
    const alertTabPreload = vi.spyOn(TabScreens.DashboardScreen, 'preload');
    // The router's last permission check, held: its start has not decided yet.
    let finishStart!: (exempt: boolean) => void;
    // Every call gets this same pending promise, so the start cannot finish until finishStart is
    // called.
    vi.spyOn(PermissionService.instance, 'hasBatteryOptimizationExemption').mockReturnValue(
      new Promise((resolve) => (finishStart = resolve)),
    );
    // The shell's own placeholder page: its title and the loading spinner.
    let placeholderSeen = false;
    // Looks at every change of the document, because a placeholder could appear and be replaced
    // between two polls of a wait. `||=` keeps the answer true once it has been seen.
    const watcher = new MutationObserver(() => {
      placeholderSeen ||= !!document.querySelector(
        '[data-testid="native-shell-loading"] [aria-label="Loading"]',
      );
    });
    // Watching starts before the render, so the first drawing is covered too.
    watcher.observe(document.body, { childList: true, subtree: true });
    withPrefs(CHOSEN);
    await seedSession();
    // Rendered directly: openRoot waits for the loading page to go, and here that page has to stay
    // until both holds are released.
    renderScreen(<RootScreen />);

    // Both fetches are seen while the start is still held, which shows that they follow from
    // finding the session and not from the decision.
    await waitFor(() => expect(shellPreload).toHaveBeenCalled());
    expect(alertTabPreload).toHaveBeenCalled();
    act(() => finishStart(true));
    // Decided, and waiting for the shell's code on its own page.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('root-screen')).toBeInTheDocument();
    // Only now does the real loader run, so the shell appears after this release and not before.
    act(() => releaseShell());
    expect(await screen.findByTestId('native-shell', {}, { timeout: 15_000 })).toBeInTheDocument();
    watcher.disconnect();
    expect(placeholderSeen).toBe(false);
  }, 20_000);

  // `as const` keeps the screen names as literal types, which lets them index SignedOutScreens in
  // the test body. The last column prepares the one condition that separates the rows: the gate
  // needs the permission denied, sign-in needs nothing.
  it.each([
    ['the sign-in', 'LoginScreen', 'login-screen', (): void => undefined],
    [
      'the location gate',
      'LocationPermissionGateScreen',
      'location-permission-gate',
      (): void => {
        locationProviderPort.fake().permission = 'denied';
      },
    ],
  ] as const)(
    "waits on its own loading page for %s's code, never on the screen's placeholder",
    async (_, name, testId, arrange) => {
      // Must come before the render, since the router checks the location at its start.
      arrange();
      const lazy = SignedOutScreens[name];
      const fetchCode = lazy.preload;
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds the real loader back until `release`, in the same way as the shell's case above.
      vi.spyOn(lazy, 'preload').mockImplementation(() => held.then(fetchCode));
      let placeholderSeen = false;
      const watcher = new MutationObserver(() => {
        // For the sign-in row this looks for the test id "login-screen-loading", for the other one
        // "location-permission-gate-loading".
        placeholderSeen ||= !!document.querySelector(`[data-testid="${testId}-loading"]`);
      });
      watcher.observe(document.body, { childList: true, subtree: true });
      withPrefs(SEEN);
      renderScreen(<RootScreen />);

      // `lazy.preload` is the spy by now, so it can be checked directly.
      await waitFor(() => expect(lazy.preload).toHaveBeenCalled());
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByTestId('root-screen')).toBeInTheDocument();
      act(() => release());
      expect(await screen.findByTestId(testId, {}, { timeout: 15_000 })).toBeInTheDocument();
      watcher.disconnect();
      expect(placeholderSeen).toBe(false);
    },
    20_000,
  );

  it('decides with what it read when its start fails', async () => {
    // The preferences are empty, as in the table's first row, which ends on the walkthrough. The
    // rejected read is what changes the outcome here.
    vi.spyOn(SettingsService.instance, 'isFirstLaunch').mockRejectedValue(
      new Error('preferences gone'),
    );
    await openRoot({});
    // The walkthrough counts as seen, location as not ready.
    expect(await screen.findByTestId('location-permission-gate')).toBeInTheDocument();
  });

  it('after the gate locks a fix, shows sign-in for the life of the view', async () => {
    // From here on time moves only when the test advances it, so the steps below advance the clock
    // instead of polling for a screen.
    vi.useFakeTimers();
    // Not ready when the router starts; granted by the time the gate asks.
    vi.spyOn(PermissionService.instance, 'checkLocationReadiness').mockResolvedValueOnce(
      locationReadiness(true, 'denied'),
    );
    permissionsPort.fake().set('locationWhenInUse', 'granted');
    withPrefs(SEEN);
    const harness = renderScreen(<RootScreen />);
    // Advancing by zero still lets pending promises and timers that are due run, which is enough
    // for the start to finish and the gate to be drawn.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('location-permission-gate')).toBeInTheDocument();
    act(() => locationProviderPort.fake().emit(makePosition({ accuracy: 10 })));
    // The gate does not hand over at the moment of the fix; sign-in follows once this delay has
    // passed.
    await act(() => vi.advanceTimersByTimeAsync(GATE_HANDOVER_MS));
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();
    vi.useRealTimers();

    // A session that begins and ends in this view ends on sign-in again, not on the gate.
    recordRequests('post', '/api/sessions/logout');
    await seedSession();
    // Gives the sign-out a page to remove, so that the stack check below proves a return to the
    // first route.
    act(() => void harness.navigator.push(<p>Pushed</p>, { name: 'Pushed' }));
    await act(() => AuthService.instance.logout());
    expect(stack(harness)).toEqual(['RootScreen']);
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();
  });

  it('records the post-login gate once it completes and moves on to the chooser', async () => {
    acceptSeeds();
    // No tap follows in this test: with this permission granted beforehand, the gate completes by
    // itself.
    permissionsPort.fake().set('notification', 'granted');
    await openRoot(SEEN, { signedIn: true });
    expect(await screen.findByTestId('profile-selection-screen')).toBeInTheDocument();
    // This is the entry READY starts with, so a later launch goes past the gate.
    expect(preferencesPort.fake().values.get(POST_LOGIN_PERMISSIONS_KEY)).toBe(true);
  });

  it('moves from the chooser to the shell when an experience is chosen', async () => {
    acceptSeeds();
    await openRoot(READY, { signedIn: true });
    // Set on the manager and not by a tap in the chooser, so it is the change of profile itself
    // that the router has to react to.
    await act(() => FeatureProfileManager.instance.setProfile(FeatureProfile.lite));
    expect(await screen.findByTestId('native-shell')).toBeInTheDocument();
  });
});

describe('the seed', () => {
  it('goes out once per sign-in, however often the view rebuilds', async () => {
    const seen = acceptSeeds();
    await openRoot(CHOSEN, { signedIn: true });
    await screen.findByTestId('native-shell');
    // None of the three is the "plus" that CHOSEN stores and each differs from the one before, so
    // every round is a real change that reaches the view.
    for (const profile of [FeatureProfile.lite, FeatureProfile.pro, FeatureProfile.zero]) {
      await act(() => FeatureProfileManager.instance.setProfile(profile));
    }
    await waitFor(() => expect(seen).toHaveLength(1));
    // 7 is the id of the user that seedSession signs in.
    expect(JSON.parse(seen[0]?.bodyText ?? '')).toMatchObject({ userId: 7 });
  });

  it('goes out again after a sign-out and a new sign-in through the sign-in screen', async () => {
    // Served before the login that signedInAtShell performs. The backend keeps the seeds it
    // receives, so acceptSeeds is not needed here.
    const backend = useFakeBackend();
    const harness = await signedInAtShell();
    // A function, so each poll of a wait reads the backend's current list.
    const seeds = () => backend.stateOf(semiEmergency).seeds.map((s) => s.userId);
    // The first seed is in before the sign-out, so the second 1001 in the final list can only come
    // from the second sign-in.
    await waitFor(() => expect(seeds()).toEqual([1001]));

    await act(() => AuthService.instance.logout());
    await screen.findByTestId('login-screen');
    const user = userEvent.setup();
    fill(screen.getByLabelText('Email address'), DEMO_USER.email);
    fill(screen.getByLabelText('Password', { exact: true }), DEMO_USER.password);
    // The selector limits the match to the button, whatever else on the page carries the same
    // words.
    await user.click(screen.getByText('Sign In', { selector: 'ion-button' }));
    // The sign-in screen finishes its own steps before it hands over.
    await answerAlert(harness.overlays, 'Enable Biometric Login', 'Not Now');
    await screen.findByTestId('native-shell');
    // Lets the rest of the sign-in's work finish before the seeds are counted.
    await signInWorkSettled();
    // The sign-in screen handed over to a new router; together they sent one seed.
    expect(stack(harness)).toEqual(['RootScreen']);
    await waitFor(() => expect(seeds()).toEqual([1001, 1001]));
  });
});

describe('screens opened over the first view', () => {
  // The router's side: each event the engine publishes (the engine itself publishes an alert
  // once, however often it arrives).
  const incoming = async (alertId: string) =>
    AlertService.instance.publishIncomingAlert({
      ...IncomingAlertEvent.dismiss(alertId),
      title: '🚨 Emergency Alert',
      message: 'Help',
      senderName: 'Ada',
      isDismissal: false,
    });

  it('opens one incoming-emergency screen per alert id, and again once it was closed', async () => {
    const harness = await openRoot(SEEN);
    // Both arrive within one act, so the second comes before React has drawn the first one's
    // screen and must still count as a duplicate.
    await act(async () => {
      await incoming('77');
      await incoming('77');
    });
    expect(stack(harness)).toEqual(['RootScreen', 'IncomingEmergencyScreen']);
    expect(harness.navigator.stack[1]?.fullscreenDialog).toBe(true);
    // Closing the page frees its id, so alert 77 opens again below. Alert 78 then opens on top of
    // it, because only the same id is held back.
    await act(async () => void harness.navigator.pop());
    await act(() => incoming('77'));
    expect(stack(harness)).toEqual(['RootScreen', 'IncomingEmergencyScreen']);
    await act(() => incoming('78'));
    expect(stack(harness)).toEqual([
      'RootScreen',
      'IncomingEmergencyScreen',
      'IncomingEmergencyScreen',
    ]);
  });

  it('closes the screen of an alert dismissed before its screen listened, and may open it again', async () => {
    const harness = await openRoot(SEEN);
    // The dismissal follows within the same act, before the alert's screen is mounted and could
    // hear it, so the page has to be closed from outside that screen.
    await act(async () => {
      await incoming('77');
      AlertService.instance.publishIncomingAlert(IncomingAlertEvent.dismiss('77'));
    });
    expect(stack(harness)).toEqual(['RootScreen']);
    // Alert 77 opens a second time, so its dismissal also freed the id; dismissing 78 leaves the
    // page of 77 where it is.
    await act(async () => {
      await incoming('77');
      AlertService.instance.publishIncomingAlert(IncomingAlertEvent.dismiss('78'));
    });
    expect(stack(harness)).toEqual(['RootScreen', 'IncomingEmergencyScreen']);
  });

  it.each([
    ['the reason given', 'No Movement Detected', 'No Movement Detected'],
    ['"Safety Check" without one', null, 'Safety Check'],
  ])('a man-down pre-alarm opens the countdown with %s', async (_, reason, shown) => {
    const harness = await openRoot(SEEN);
    await act(async () =>
      ManDownService.instance.announce({ type: ManDownEventType.preAlarm, reason }),
    );
    // The page stands on the stack under its name at once, even while its content is still
    // loading.
    expect(stack(harness)).toEqual(['RootScreen', 'PreAlarmScreen']);
    // The countdown's code loads on its first use.
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('other man-down events open nothing', async () => {
    const harness = await openRoot(SEEN);
    // Both events carry a reason, so it is their type alone that keeps the countdown from opening.
    await act(async () => {
      ManDownService.instance.announce({ type: ManDownEventType.cancelled, reason: 'x' });
      ManDownService.instance.announce({ type: ManDownEventType.escalated, reason: 'x' });
    });
    expect(stack(harness)).toEqual(['RootScreen']);
  });

  it("opens the sender's emergency screen only while their alert runs", async () => {
    const harness = await openRoot(SEEN);
    act(() => AlertService.instance.openSenderScreen(AlertType.medical));
    expect(stack(harness)).toEqual(['RootScreen']);
    // The calls before and after this line are identical; the running alert is the only thing that
    // lets the second one open a page.
    raisedAlert(AlertService.instance);
    act(() => AlertService.instance.openSenderScreen(AlertType.medical));
    expect(stack(harness)).toEqual(['RootScreen', 'EmergencyResponseScreen']);
  });

  it('routes a notification tap', async () => {
    const harness = await openRoot(SEEN);
    // The service is initialised before the fake port reports the tap. The stack is then polled,
    // as the page may open only after the tap's act has returned.
    await NotificationService.instance.initialize();
    act(() =>
      localNotificationsPort.fake().respond({
        actionId: null,
        payload: 'broadcast:4',
        notificationId: 4,
      }),
    );
    await waitFor(() => expect(stack(harness)).toEqual(['RootScreen', 'BroadcastScreen']));
  });

  it('delivers an app link once to the router on screen, across a restart of the flow', async () => {
    acceptSeeds();
    const links = appLinksPort.fake();
    // Set before the render, because it stands for the link that launched the app and is read when
    // the router starts.
    links.launchUrl = 'https://lumora.test/venue/12';
    const harness = await openRoot(CHOSEN, { signedIn: true });
    expect(stack(harness)).toEqual(['RootScreen', 'VenueDetailScreen']);

    // Replaces the router with a new one. Had the launch link been delivered again,
    // VenueDetailScreen would be back on the stack in the last check.
    act(() => restartFirstViewFlow(harness.navigator));
    await screen.findByTestId('native-shell');
    act(() => links.open('https://lumora.test/meetup/3'));
    // The path has the same form but the host is another one, so this link opens nothing: the
    // final stack holds a single meetup page.
    act(() => links.open('https://elsewhere.example/meetup/4'));
    expect(stack(harness)).toEqual(['RootScreen', 'MeetupDetailScreen']);
  });

  it('stops listening once it is gone', async () => {
    const harness = await openRoot(SEEN);
    harness.unmount();
    // Published without act, as no component is left to redraw. The navigator outlives the
    // unmounted view, so its stack can still be read.
    await incoming('77');
    expect(stack(harness)).toEqual(['RootScreen']);
  });
});

describe('signing out', () => {
  it('returns to the first route and the sign-in screen', async () => {
    acceptSeeds();
    recordRequests('post', '/api/sessions/logout');
    const harness = await openRoot(CHOSEN, { signedIn: true });
    await screen.findByTestId('native-shell');
    // Two pages, so that going back just one would not satisfy the check: the sign-out has to
    // clear everything above the first route.
    act(() => {
      void harness.navigator.push(<p>Settings</p>, { name: 'SettingsScreen' });
      void harness.navigator.push(<p>Profile</p>, { name: 'ProfileScreen' });
    });
    await act(() => AuthService.instance.logout());
    expect(stack(harness)).toEqual(['RootScreen']);
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
  });

  it('leaves the pages of a signed-out user alone when the start finds no session', async () => {
    const harness = await openRoot(SEEN);
    act(() => void harness.navigator.push(<p>Register</p>, { name: 'RegisterScreen' }));
    // Nobody was signed in before this call, so finding no session is not a sign-out. Treating it
    // as one would throw away the registration page the person is on.
    await act(() => AuthService.instance.initialize());
    expect(stack(harness)).toEqual(['RootScreen', 'RegisterScreen']);
  });

  it('an account deletion from the shell ends on the sign-in screen with its notice', async () => {
    const backend = useFakeBackend();
    const harness = await signedInAtShell();
    // Pushed without a name, since the stack is not checked while this page is open.
    act(() => void harness.navigator.push(<AccountDeletionScreen />));
    const user = userEvent.setup();
    fill(screen.getByLabelText('To confirm, type "DELETE" below:'), 'DELETE');
    await user.click(screen.getByText('Delete My Account', { selector: 'ion-button' }));
    await findAlert(harness.overlays, 'Account Deletion Initiated');
    // The stack is already down to the first route while the notice is still open, so the notice
    // must not depend on the page that started the deletion.
    expect(stack(harness)).toEqual(['RootScreen']);
    await answerAlert(harness.overlays, 'Account Deletion Initiated', 'OK');
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
    expect(AuthService.instance.isAuthenticated).toBe(false);
    // The one seed comes from the sign-in at the beginning; going back to the sign-in screen sends
    // no other.
    expect([...backend.stateOf(semiEmergency).seeds].length).toBe(1);
  });
});
