import type { NavigatorKey } from '#/core/navigation/navigator-key';

/*
 * The start-up's calls into the location hub, the tile cache and the permission services.
 * Each function stands in until that service is merged, and then calls it; until then they do
 * nothing and answer what a phone without those services would.
 */

/** `GlobalLocationManager.bootstrap()`. Stands in until the location hub is merged. */
export async function bootstrapLocationHub(): Promise<void> {}

/** `GlobalLocationManager.startTracking()` on the hub. Stands in until the hub is merged. */
export async function startLocationTracking(): Promise<void> {}

/** `TileCacheService.initialize()` on its instance. Stands in until the tile cache is merged. */
export async function initializeTileCache(): Promise<void> {}

/** Sets `PermissionService.navigatorKey`. Stands in until the permission service is merged. */
export function setPermissionNavigatorKey(_key: NavigatorKey): void {}

/**
 * `PermissionCoordinator.isOnboardingAttempted(backgroundLocation)`. Stands in until the
 * permission coordinator is merged; answers false, as on a phone where onboarding never asked.
 */
export async function isBackgroundLocationOnboardingAttempted(): Promise<boolean> {
  return false;
}

/**
 * `PermissionService.ensureBackgroundLocationPermission()`. Stands in until the permission
 * service is merged; answers false (not granted).
 */
export async function ensureBackgroundLocationPermission(): Promise<boolean> {
  return false;
}

/**
 * `PermissionService.recheckAfterSettings()`. Stands in until the permission service is
 * merged.
 */
export async function recheckPermissionsAfterSettings(): Promise<void> {}
