import { registerSignOutStep } from '#/core/session';
import { presenceStatusKey } from '#/features/alerts/presence-status-key';
import { clearMedicalOnSignOut } from '#/features/medical/medical-sign-out';
import { clearPersonaCacheOnSignOut } from '#/features/networking/persona-cache-sign-out';
import { ProfileCardService } from '#/features/networking/profile-card-service';
import { clearOfflineOnSignOut } from '#/features/offline/offline-sign-out';
import { clearRideHailOnSignOut } from '#/features/ride-hail/ride-hail-sign-out';
import { endVenuesOnSignOut } from '#/features/venues/venue-sign-out';

/**
 * The features' clean-ups at sign-out, in the order the account runs them. Registered before
 * anything can sign out; registering again restores these.
 */
export function registerSignOutSteps(): void {
  // The availability for others' alerts is sent again at every hub registration: it is this
  // user's choice, not the phone's.
  registerSignOutStep('alerts', () => presenceStatusKey.remove().catch(() => undefined));
  registerSignOutStep('ride-hail', clearRideHailOnSignOut);
  registerSignOutStep('medical', clearMedicalOnSignOut);
  registerSignOutStep('personas', clearPersonaCacheOnSignOut);
  // The stored card would show this user's card and codes to the next one offline.
  registerSignOutStep('profile-card', () => ProfileCardService.instance.clearStoredCard());
  registerSignOutStep('venues', endVenuesOnSignOut);
  registerSignOutStep('offline', clearOfflineOnSignOut);
}
