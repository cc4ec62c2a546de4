import { useCallback, useEffect, useRef, useState } from 'react';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { preferences } from '#/platform/preferences';
import { LoginScreen } from '#/features/account/screens/LoginScreen';
import { LocationPermissionGateScreen } from '#/features/account/screens/LocationPermissionGateScreen';
import { PostLoginPermissionGateScreen } from '#/features/account/screens/PostLoginPermissionGateScreen';
import { ProfileSelectionScreen } from '#/features/account/screens/ProfileSelectionScreen';
import { WalkthroughKeys, WalkthroughScreen } from '#/features/account/screens/WalkthroughScreen';
import { IncomingEmergencyScreen } from '#/features/alerts/screens/IncomingEmergencyScreen';
import { NativeShell } from '#/app/shell/NativeShell';
import { EmergencyResponseScreen } from '#/features/alerts/screens/EmergencyResponseScreen';
import { PreAlarmScreen } from '#/features/alerts/screens/PreAlarmScreen';
import {
  AlertService,
  AlertStatus,
  type IncomingAlertEvent,
} from '#/features/alerts/alert-service';
import { AuthService } from '#/features/account/auth-service';
import { DeepLinkService } from '#/app/router/deep-link-service';
import { ManDownEventType, ManDownService } from '#/features/safety/man-down-service';
import { NotificationService } from '#/features/alerts/notification-service';
import {
  OnboardedPermission,
  PermissionCoordinator,
} from '#/features/permissions/permission-coordinator';
import { PermissionService } from '#/features/permissions/permission-service';
import { SettingsService } from '#/features/account/settings-service';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { AdminSeedLedger, _runAdminSeed } from './admin-seed';
import { _handleDeepLink, _handleNotificationTap, type RootRouteContext } from './routing';

export const POST_LOGIN_PERMISSIONS_KEY = 'post_login_permissions_requested';
export const DEFAULT_PRE_ALARM_REASON = 'Safety Check';

/** What the first view depends on besides the session; read once per router. */
export interface FirstViewFlags {
  walkthroughSeen: boolean;
  locationReady: boolean;
  postLoginPermissionsRequested: boolean;
}

export type FirstView =
  'walkthrough' | 'locationGate' | 'login' | 'postLoginGate' | 'chooser' | 'shell';

/** The first view for a router whose start has completed. */
export function decideFirstView(
  flags: FirstViewFlags,
  signedIn: boolean,
  hasSelectedProfile: boolean,
): FirstView {
  if (!flags.walkthroughSeen) return 'walkthrough';
  if (!signedIn) return flags.locationReady ? 'login' : 'locationGate';
  if (!flags.postLoginPermissionsRequested) return 'postLoginGate';
  return hasSelectedProfile ? 'shell' : 'chooser';
}

/**
 * The router's start, each step awaited in order. `flags` is filled in as the steps go, so a
 * failure leaves the values read so far (and the defaults for the rest).
 */
export async function _initialize(flags: FirstViewFlags): Promise<void> {
  await AuthService.instance.initialize();
  await DeepLinkService.instance.initialize();
  const prefs = preferences();
  const seen =
    (await prefs.getBool(WalkthroughKeys.seen)) === true ||
    (await prefs.getBool(WalkthroughKeys.v2Seen)) === true;
  if (!seen) {
    const firstLaunch = await SettingsService.instance.isFirstLaunch();
    const onboarded = await SettingsService.instance.isOnboardingComplete();
    flags.walkthroughSeen = onboarded || !firstLaunch;
  }
  const coordinator = PermissionCoordinator.instance;
  await coordinator.initialize();
  const permissions = PermissionService.instance;
  const readiness = await permissions.checkLocationReadiness();
  flags.locationReady = readiness.isReady;
  flags.postLoginPermissionsRequested = (await prefs.getBool(POST_LOGIN_PERMISSIONS_KEY)) ?? false;
  if (readiness.permission === 'whileInUse' || readiness.permission === 'always') {
    await coordinator.markOnboardingAttempted(true);
  }
  if (flags.postLoginPermissionsRequested) {
    const notification = await permissions.hasNotificationPermission();
    const backgroundLocation = await permissions.hasBackgroundLocationPermission();
    const overlay = await permissions.hasOverlayPermission();
    const batteryOptimization = await permissions.hasBatteryOptimizationExemption();
    await coordinator.markOnboardingAttemptedBatch(
      new Map([
        [OnboardedPermission.notification, notification],
        [OnboardedPermission.backgroundLocation, backgroundLocation],
        [OnboardedPermission.overlay, overlay],
        [OnboardedPermission.batteryOptimization, batteryOptimization],
      ]),
    );
  }
  await FeatureProfileManager.instance.initialize();
}

const doNothing = () => undefined;

/**
 * The home view: chooses the first view (walkthrough, location gate or sign-in, post-login
 * gate, experience chooser, shell) and opens, over whatever is on screen, the screens that
 * notification taps, incoming alerts, the sender's own alert, app links and man-down
 * pre-alarms call for. Sign-in, registration and the walkthrough restart the flow with a new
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
  const openIncomingAlertId = useRef<string | null>(null);
  const wasSignedIn = useRef(AuthService.instance.isAuthenticated);
  // The view drawn last; a sign-in made on the sign-in screen is handed over by that screen.
  const shownView = useRef<FirstView | null>(null);

  useEffect(() => {
    const held: FirstViewFlags = {
      walkthroughSeen: true,
      locationReady: false,
      postLoginPermissionsRequested: false,
    };
    void _initialize(held)
      .catch(() => undefined)
      .then(() => {
        if (!isShown()) return;
        setFlags({ ...held });
        setSignedIn(AuthService.instance.isAuthenticated);
      });

    const ctx: RootRouteContext = { navigator, overlays, isShown };
    const alerts = AlertService.instance;

    const onIncomingAlert = (event: IncomingAlertEvent) => {
      if (event.isDismissal) {
        if (event.alertId === openIncomingAlertId.current) openIncomingAlertId.current = null;
        return;
      }
      // One alert never opens two screens.
      if (event.alertId === openIncomingAlertId.current || !isShown()) return;
      openIncomingAlertId.current = event.alertId;
      void navigator
        .push(<IncomingEmergencyScreen event={event} />, { fullscreenDialog: true })
        .then(() => {
          if (openIncomingAlertId.current === event.alertId) openIncomingAlertId.current = null;
        });
    };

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
      if (shownView.current === 'login') return;
      setSignedIn(true);
    };

    const subscriptions = [
      NotificationService.instance.notificationStream.subscribe((event) => {
        void _handleNotificationTap(ctx, event).catch(doNothing);
      }),
      alerts.incomingAlertStream.subscribe(onIncomingAlert),
      alerts.senderNavigationStream.subscribe(() => {
        if (isShown() && alerts.currentAlertStatus === AlertStatus.active) {
          void navigator.push(<EmergencyResponseScreen />);
        }
      }),
      DeepLinkService.instance.linkStream.subscribe((uri) => _handleDeepLink(ctx, uri)),
      ManDownService.instance.eventStream.subscribe((event) => {
        if (event.type !== ManDownEventType.preAlarm || !isShown()) return;
        void navigator.push(
          <PreAlarmScreen
            reason={event.reason || DEFAULT_PRE_ALARM_REASON}
            onCancel={doNothing}
            onEscalate={doNothing}
          />,
        );
      }),
      AuthService.instance.observeAuthState().subscribe(onAuthState),
      FeatureProfileManager.instance
        .observeChanges()
        .subscribe(() => setProfileVersion((n) => n + 1)),
    ];
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, [navigator, overlays, isShown]);

  const view =
    flags === null
      ? null
      : decideFirstView(flags, signedIn, FeatureProfileManager.instance.hasSelectedProfile);
  useEffect(() => {
    shownView.current = view;
  });

  const signedInView = view !== null && view !== 'walkthrough' && signedIn;
  useEffect(() => {
    if (view === 'login' || view === 'locationGate') AdminSeedLedger.instance.clear();
    if (signedInView && AdminSeedLedger.instance.claim()) void _runAdminSeed();
  }, [view, signedInView]);

  const onLocationReady = useCallback(() => {
    if (isShown()) setFlags((f) => f && { ...f, locationReady: true });
  }, [isShown]);

  const markPostLoginPermissionsRequested = useCallback(async () => {
    try {
      await preferences().setBool(POST_LOGIN_PERMISSIONS_KEY, true);
    } catch {
      // Unstored, the gate shows once more at the next start.
    }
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
      return <LocationPermissionGateScreen onDone={onLocationReady} />;
    case 'login':
      return <LoginScreen />;
    case 'postLoginGate':
      return (
        <PostLoginPermissionGateScreen
          onComplete={() => void markPostLoginPermissionsRequested()}
        />
      );
    case 'chooser':
      return <ProfileSelectionScreen isInitialSelection />;
    case 'shell':
      return <NativeShell />;
  }
}
