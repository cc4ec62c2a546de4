import { useCallback, useEffect, useRef, useState } from 'react';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { preloadSignedOutScreens, SignedOutScreens } from '#/features/account/signed-out-screens';
import { WalkthroughScreen } from '#/features/account/screens/WalkthroughScreen';
import { LazyScreens, preloadSignedInViews } from '#/app/lazy-screens';
import { loadWiredCode } from '#/app/start/wiring';
import { whenIdle } from '#/app/when-idle';
import { AuthService } from '#/features/account/auth-service';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { AdminSeedLedger, runAdminSeed } from './admin-seed';
import { useEventRoutes } from './event-routes';
import {
  initialize,
  decideFirstView,
  markPostLoginPermissionsRequested,
  type FirstView,
  type FirstViewFlags,
} from './first-view';

// The screens a sign-in goes on to before the shell, whose code is by far the most: theirs
// loads first. Never rejects: a failed preload is forgotten and drawing tries again.
const preloadPostLoginScreens = () =>
  Promise.allSettled(
    [LazyScreens.PostLoginPermissionGateScreen, LazyScreens.ProfileSelectionScreen].map((screen) =>
      screen.preload(),
    ),
  );

/**
 * The home view: chooses the first view (walkthrough, location gate or sign-in, post-login
 * gate, experience chooser, shell) and opens, over whatever is on screen, the screens that
 * outside events call for (`useEventRoutes`). Sign-in, registration and the walkthrough restart the flow with a new
 * one (`restartFirstViewFlow`).
 */
export function RootScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  // Null while the start runs.
  const [flags, setFlags] = useState<FirstViewFlags | null>(null);
  const [signedIn, setSignedIn] = useState(() => AuthService.instance.isAuthenticated);
  const [, setProfileVersion] = useState(0);
  const wasSignedIn = useRef(AuthService.instance.isAuthenticated);
  // The view drawn last; a sign-in made on the sign-in screen is handed over by that screen.
  const shownView = useRef<FirstView | null>(null);

  useEffect(() => {
    const held: FirstViewFlags = {
      walkthroughSeen: true,
      locationReady: false,
      postLoginPermissionsRequested: false,
    };
    void initialize(held)
      .catch(() => undefined)
      .then(() => {
        // The shell, the sign-in and the gate come in the frame their code allows, from this
        // loading page, never from a placeholder of their own.
        const view = decideFirstView(
          held,
          AuthService.instance.isAuthenticated,
          FeatureProfileManager.instance.hasSelectedProfile,
        );
        if (view === 'shell') return preloadSignedInViews();
        if (view === 'login') return SignedOutScreens.LoginScreen.preload().catch(() => undefined);
        if (view === 'locationGate') {
          return SignedOutScreens.LocationPermissionGateScreen.preload().catch(() => undefined);
        }
        return undefined;
      })
      .then(() => {
        if (!isShown()) return;
        setFlags({ ...held });
        setSignedIn(AuthService.instance.isAuthenticated);
      });

    const onAuthState = (authenticated: boolean) => {
      if (!authenticated) {
        AdminSeedLedger.instance.clear();
        // Only a sign-out returns to the first route; a start-up that finds no session
        // leaves the pages a signed-out user opened (registration, reset) alone.
        if (wasSignedIn.current) navigator.popUntil(() => false);
        wasSignedIn.current = false;
        setSignedIn(false);
        return;
      }
      wasSignedIn.current = true;
      // A session's views load while the rest of the start runs, not after it: the shell's and
      // the Alert tab's first (a sign-in made here fetched the screens before the shell while
      // credentials were typed), then the incoming alert's screen, so that the first alert that
      // rings draws it at once.
      void preloadSignedInViews()
        .then(() => preloadPostLoginScreens())
        .then(() => LazyScreens.IncomingEmergencyScreen.preload())
        .catch(() => undefined);
      if (shownView.current === 'login') return;
      setSignedIn(true);
    };

    const subscriptions = [
      AuthService.instance.observeAuthState().subscribe(onAuthState),
      FeatureProfileManager.instance
        .observeChanges()
        .subscribe(() => setProfileVersion((n) => n + 1)),
    ];
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, [navigator, isShown]);
  useEventRoutes(navigator, overlays, isShown);

  const view =
    flags === null
      ? null
      : decideFirstView(flags, signedIn, FeatureProfileManager.instance.hasSelectedProfile);
  useEffect(() => {
    shownView.current = view;
  });

  useEffect(() => {
    // While credentials are typed; the shell still waits for the session.
    if (view === 'login') void preloadPostLoginScreens();
  }, [view]);

  // What no first view needs comes once one is drawn, the other first views with it.
  const firstViewDrawn = view !== null;
  useEffect(
    () =>
      firstViewDrawn
        ? whenIdle(() => {
            void loadWiredCode();
            void preloadSignedOutScreens();
          })
        : undefined,
    [firstViewDrawn],
  );

  const signedInView = view !== null && view !== 'walkthrough' && signedIn;
  useEffect(() => {
    if (view === 'login' || view === 'locationGate') AdminSeedLedger.instance.clear();
    if (signedInView && AdminSeedLedger.instance.claim()) void runAdminSeed();
  }, [view, signedInView]);

  const onLocationReady = useCallback(() => {
    if (isShown()) setFlags((f) => f && { ...f, locationReady: true });
  }, [isShown]);

  const onPostLoginGateComplete = useCallback(async () => {
    await markPostLoginPermissionsRequested();
    if (isShown()) setFlags((f) => f && { ...f, postLoginPermissionsRequested: true });
  }, [isShown]);

  switch (view) {
    case null:
      return (
        <ScreenScaffold testId="root-screen" title="Lumora App" headerless>
          <LoadingIndicator />
        </ScreenScaffold>
      );
    case 'walkthrough':
      return <WalkthroughScreen />;
    case 'locationGate':
      return <SignedOutScreens.LocationPermissionGateScreen onDone={onLocationReady} />;
    case 'login':
      return <SignedOutScreens.LoginScreen />;
    case 'postLoginGate':
      return (
        <LazyScreens.PostLoginPermissionGateScreen
          onComplete={() => void onPostLoginGateComplete()}
        />
      );
    case 'chooser':
      return <LazyScreens.ProfileSelectionScreen isInitialSelection />;
    case 'shell':
      return <LazyScreens.NativeShell />;
  }
}
