import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { prefKey, readPreferences } from '#/core/storage/keys';
import { AccountKeys } from '#/features/account/account-keys';
import { AuthService } from '#/features/account/auth-service';
import {
  OnboardedPermission,
  PermissionCoordinator,
} from '#/features/permissions/permission-coordinator';
import { PermissionService } from '#/core/permissions/permission-service';
import { SettingsService } from '#/features/account/settings-service';
import { DeepLinkService } from './deep-link-service';

/** The preference the router owns; the walkthrough's seen marks are the account's. */
export const FirstViewKeys = {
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
  const { seen: seenKey, v2Seen: v2SeenKey } = AccountKeys.walkthrough;
  const marks = await readPreferences([seenKey, v2SeenKey]);
  const seen = seenKey.from(marks) === true || v2SeenKey.from(marks) === true;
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
