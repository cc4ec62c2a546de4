import { DATABASE_NAME } from '#/core/database/schema';
import type { NavigatorKey } from '#/core/navigation/navigator-key';
import { sqlite } from '#/platform/sqlite';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import {
  OnboardedPermission,
  PermissionCoordinator,
} from '#/features/permissions/permission-coordinator';
import { installPermissionDialogs } from '#/features/permissions/components/install-permission-dialogs';
import { PermissionService } from '#/core/permissions/permission-service';
import { TileCacheService } from '#/features/maps/tile-cache-service';

/*
 * The start-up's and the root state's calls into the location hub, the tile cache and the
 * permission services, in one place so that the start order can be tested without a location engine running.
 */

/** The database worker loads SQLite while the start goes on; its first open takes it over. */
export function warmUpDatabase(): void {
  sqlite().warmUp?.(DATABASE_NAME);
}

export function bootstrapLocationHub(): Promise<void> {
  return GlobalLocationManager.bootstrap();
}

export function startLocationTracking(): Promise<void> {
  return GlobalLocationManager.instance.startTracking();
}

export function initializeTileCache(): Promise<void> {
  return TileCacheService.instance.initialize();
}

export function setPermissionNavigatorKey(key: NavigatorKey): void {
  installPermissionDialogs();
  PermissionService.instance.navigatorKey = key;
}

export async function isBackgroundLocationOnboardingAttempted(): Promise<boolean> {
  return PermissionCoordinator.instance.isOnboardingAttempted(
    OnboardedPermission.backgroundLocation,
  );
}

export function ensureBackgroundLocationPermission(): Promise<boolean> {
  return PermissionService.instance.ensureBackgroundLocationPermission();
}

export async function recheckPermissionsAfterSettings(): Promise<void> {
  await PermissionService.instance.recheckAfterSettings();
}
