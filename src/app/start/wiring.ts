import { registerAuthSession } from '#/features/account/auth-service';
import { registerLocationSignOut } from '#/features/location/location-sign-out';
import { registerLocationFeatureReads } from '#/features/location/register-location-reads';
import { registerVenueScannerCalls } from '#/features/venues/register-scanner-venue-calls';
import { loadAlertsProviders, registerAlertsProviders } from './alerts-providers';
import { loadReplayHandlers, registerReplayHandlers } from './replay-handlers';
import { loadSignOutSteps, registerSignOutSteps } from './sign-out-steps';

/**
 * What the parts read of one another, filled before any start step: the session and the phone's
 * position, the QR scanner's venue calls, the sign-out's clean-up steps, the offline replay's
 * handlers and what the alerts read of the features above them. The benchmarks and the browser
 * tests' pages fill it as the start does.
 */
export function registerWiring(): void {
  registerAuthSession();
  registerLocationFeatureReads();
  registerVenueScannerCalls();
  registerSignOutSteps();
  registerLocationSignOut();
  registerReplayHandlers();
  registerAlertsProviders();
}

/**
 * Fetches the code the wiring loads at first use (the sign-out's clean-ups, the replays, the
 * services the alerts' providers reach), so that it is here when the network has gone. Never
 * rejects: what could not be fetched is fetched again at its first use.
 */
export function loadWiredCode(): Promise<void> {
  return Promise.all([loadSignOutSteps(), loadReplayHandlers(), loadAlertsProviders()]).then(
    () => undefined,
  );
}
