import { registerSignOutStep } from '#/core/session';
import { presenceStatusKey } from '#/features/alerts/presence-status-key';

// The features' clean-ups, each loaded when it first runs, or sooner by `loadSignOutSteps`: the
// first screen does not need them, and the start fetches them right after it.
const steps = {
  rideHail: () => import('#/features/ride-hail/ride-hail-sign-out'),
  medical: () => import('#/features/medical/medical-sign-out'),
  personas: () => import('#/features/networking/persona-cache-sign-out'),
  profileCard: () => import('#/features/networking/profile-card-service'),
  venues: () => import('#/features/venues/venue-sign-out'),
  offline: () => import('#/features/offline/offline-sign-out'),
};

/**
 * The features' clean-ups at sign-out, in the order the account runs them. Registered before
 * anything can sign out; registering again restores these.
 */
export function registerSignOutSteps(): void {
  // The availability for others' alerts is sent again at every hub registration: it is this
  // user's choice, not the phone's.
  registerSignOutStep('alerts', () => presenceStatusKey.remove().catch(() => undefined));
  registerSignOutStep('ride-hail', () => steps.rideHail().then((m) => m.clearRideHailOnSignOut()));
  registerSignOutStep('medical', () => steps.medical().then((m) => m.clearMedicalOnSignOut()));
  registerSignOutStep('personas', () =>
    steps.personas().then((m) => m.clearPersonaCacheOnSignOut()),
  );
  // The stored card would show this user's card and codes to the next one offline.
  registerSignOutStep('profile-card', () =>
    steps.profileCard().then((m) => m.ProfileCardService.instance.clearStoredCard()),
  );
  registerSignOutStep('venues', () => steps.venues().then((m) => m.endVenuesOnSignOut()));
  registerSignOutStep('offline', () => steps.offline().then((m) => m.clearOfflineOnSignOut()));
}

/**
 * Fetches every clean-up's code, so that a sign-out made later, with the network gone, finds it
 * here. Never rejects: a step whose code could not be fetched is fetched again when it runs.
 */
export function loadSignOutSteps(): Promise<void> {
  return Promise.allSettled(Object.values(steps).map((load) => load())).then(() => undefined);
}
