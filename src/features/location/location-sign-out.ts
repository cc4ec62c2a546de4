import { backgroundWorker } from '#/platform/background-worker';
import { registerLastUpload, registerSignOutStep, session } from '#/core/session';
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
 * The app and its tracking worker each hold a copy of the session: the side that signed out
 * tells the other, once the stored session is gone, so that it signs out as well now rather
 * than at its next request.
 */
export async function tellTheOtherSideOnSignOut(): Promise<void> {
  try {
    backgroundWorker().send('sessionEnded');
  } catch {
    // No worker here: nobody to tell.
  }
}

/** The other side signed out: this one reads the session again, and follows it. */
export function followTheOtherSidesSignOut(): Promise<void> {
  return session()
    .reloadTokensIfNeeded()
    .catch(() => undefined);
}

/**
 * Adds the location's parts of sign-out: the last upload of positions, the step that forgets
 * where the phone was, and the word to the other side. Called where the location's reads are
 * registered (each worker's start, the tests' setup), after the app's own steps.
 */
export function registerLocationSignOut(): void {
  registerLastUpload('positions', uploadPositionsBeforeSignOut);
  registerSignOutStep('location', clearLocationOnSignOut);
  registerSignOutStep('tracking-worker', tellTheOtherSideOnSignOut);
}
