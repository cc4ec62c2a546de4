import { clearVenuesOnSignOut } from './venue-cache-service';
import { VenueCheckInSet } from './venue-check-in-set';
import { VenueKeys } from './venue-keys';

// The lifecycle needs the session, whose sign-out runs this step: it hands its stop in here
// when it loads, instead of being imported (which would close a loop).
let stopLifecycle: (() => Promise<void>) | null = null;

export function registerLifecycleSignOut(stop: () => Promise<void>): void {
  stopLifecycle = stop;
}

/**
 * Sign-out's venue step: no advertising goes on with the previous user's id, and the next user
 * of the phone finds neither their check-ins nor the cached venue pages. Never rejects.
 */
export async function endVenuesOnSignOut(): Promise<void> {
  await stopLifecycle?.().catch(() => undefined);
  // Also what an earlier run of the app left, which no lifecycle of this run watches.
  for (const key of VenueKeys.lifecycleKeys) {
    await key.remove().catch(() => undefined);
  }
  await VenueCheckInSet.instance.forget();
  await clearVenuesOnSignOut();
}
