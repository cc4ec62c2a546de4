import { registerAuthSession } from '#/features/account/auth-service';
import { registerLocationSignOut } from '#/features/location/location-sign-out';
import { registerLocationFeatureReads } from '#/features/location/register-location-reads';
import { registerVenueScannerCalls } from '#/features/venues/register-scanner-venue-calls';
import { registerAlertsProviders } from './alerts-providers';
import { registerReplayHandlers } from './replay-handlers';
import { registerSignOutSteps } from './sign-out-steps';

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
