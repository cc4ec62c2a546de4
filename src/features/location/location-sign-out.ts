import { registerLastUpload, registerSignOutStep } from '#/core/session';
import { GlobalLocationManager } from './global-location-manager';
import { LocationKeys } from './location-keys';
import { OfflineSyncService } from './offline-sync-service';

/** Sign-out's last upload of the positions the leaving user recorded here and did not send. */
export function uploadPositionsBeforeSignOut(stop: AbortSignal): Promise<void> {
  return OfflineSyncService.instance.uploadBeforeSignOut(stop);
}

/**
 * Sign-out's location step: where the phone last was is the leaving user's, so the next user's
 * alert never carries it. Their recorded trail stays in the store, theirs alone.
 */
export async function clearLocationOnSignOut(): Promise<void> {
  GlobalLocationManager.instance.forgetPositions();
  OfflineSyncService.instance.forgetHeldRows();
  const { lastLatitude, lastLongitude, lastTimestamp, lastLocation } = LocationKeys;
  await Promise.all(
    [lastLatitude, lastLongitude, lastTimestamp, lastLocation].map((key) =>
      key.remove().catch(() => undefined),
    ),
  );
}

/**
 * Adds the location's parts of sign-out: the last upload of positions, and the step that forgets
 * where the phone was. Called where the location's reads are registered (each worker's start,
 * the tests' setup), after the app's own steps.
 */
export function registerLocationSignOut(): void {
  registerLastUpload('positions', uploadPositionsBeforeSignOut);
  registerSignOutStep('location', clearLocationOnSignOut);
}
