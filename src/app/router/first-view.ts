import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { prefKey } from '#/core/storage/keys';
import { WalkthroughKeys } from '#/features/account/screens/WalkthroughScreen';
import { AuthService } from '#/features/account/auth-service';
import {
  OnboardedPermission,
  PermissionCoordinator,
} from '#/features/permissions/permission-coordinator';
import { PermissionService } from '#/features/permissions/permission-service';
import { SettingsService } from '#/features/account/settings-service';
import { DeepLinkService } from './deep-link-service';

/** The preferences the first view is chosen by; the walkthrough's own are named by its screen. */
export const FirstViewKeys = {
  walkthroughSeen: prefKey.bool(WalkthroughKeys.seen),
  walkthroughV2Seen: prefKey.bool(WalkthroughKeys.v2Seen),
  postLoginPermissionsRequested: prefKey.bool('post_login_permissions_requested'),
} as const;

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
export async function initialize(flags: FirstViewFlags): Promise<void> {
  await AuthService.instance.initialize();
  await DeepLinkService.instance.initialize();
  const seen =
    (await FirstViewKeys.walkthroughSeen.read()) === true ||
    (await FirstViewKeys.walkthroughV2Seen.read()) === true;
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
  flags.postLoginPermissionsRequested =
    (await FirstViewKeys.postLoginPermissionsRequested.read()) ?? false;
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

/** Records that the post-login gate has run; unstored, it shows once more at the next start. */
export async function markPostLoginPermissionsRequested(): Promise<void> {
  await FirstViewKeys.postLoginPermissionsRequested.write(true).catch(() => undefined);
}
