import {
  OnboardedPermission,
  PermissionCoordinator,
} from '#/features/permissions/permission-coordinator';
import { PermissionService } from '#/core/permissions/permission-service';

/**
 * Asks for background location and the battery-optimisation exemption, each only when the
 * permission onboarding never did, without waiting; a session runs without them.
 */
export function askSessionPermissions(): void {
  const asks = [
    [OnboardedPermission.backgroundLocation, 'ensureBackgroundLocationPermission'],
    [OnboardedPermission.batteryOptimization, 'ensureBatteryOptimizationExemption'],
  ] as const;
  for (const [permission, ensure] of asks) {
    if (PermissionCoordinator.instance.isOnboardingAttempted(permission)) continue;
    void Promise.resolve()
      .then(() => PermissionService.instance[ensure]())
      .catch(() => undefined);
  }
}
