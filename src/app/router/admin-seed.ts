import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import type { GeoPoint } from '#/models/geo-point';
import { locationProvider } from '#/platform/geolocation';
import { AuthService } from '#/features/account/auth-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { PermissionService } from '#/core/permissions/permission-service';
import { parseIntText } from '#/utils/number-text';

export const ADMIN_SEED_PATH = '/api/semiemergency/admin-seed';
export const SEED_FIX_TIME_LIMIT_MS = 5_000;

/**
 * Whether this sign-in's seed went out. Process-wide rather than per router: sign-in and
 * registration replace the first-view router within one sign-in, and each new router must
 * not seed again. Cleared when a router sees the user signed out.
 */
export class AdminSeedLedger {
  private static readonly holder = singleton(() => new AdminSeedLedger());

  static get instance(): AdminSeedLedger {
    return AdminSeedLedger.holder.get();
  }

  private sent = false;

  private constructor() {}

  /** True once per sign-in: the caller then sends the seed. */
  claim(): boolean {
    if (this.sent) return false;
    this.sent = true;
    return true;
  }

  clear(): void {
    this.sent = false;
  }
}

async function seedPosition(): Promise<GeoPoint | null> {
  try {
    const readiness = await PermissionService.instance.checkLocationReadiness();
    if (readiness.isReady) {
      const fix = await locationProvider().getCurrentPosition({
        accuracy: 'low',
        timeLimitMs: SEED_FIX_TIME_LIMIT_MS,
      });
      return { latitude: fix.latitude, longitude: fix.longitude };
    }
    return GlobalLocationManager.currentLocation ?? GlobalLocationManager.lastKnownLocation;
  } catch {
    return null;
  }
}

/**
 * Posts the signed-in user's id and, when known, position to the semi-emergency seed endpoint.
 * Never rejects and never retries: the next chance is the next sign-in.
 */
export async function runAdminSeed(): Promise<void> {
  try {
    const userId = parseIntText(await AuthService.instance.getCurrentUserId());
    if (userId === null) return;
    const position = await seedPosition();
    const body: Record<string, number> = { userId };
    if (position) {
      body.latitude = position.latitude;
      body.longitude = position.longitude;
    }
    await ApiClient.instance.post(ADMIN_SEED_PATH, { body });
  } catch {
    // The seed is the backend's convenience; the user is never told about it.
  }
}
