import { registerSosReplay } from '#/features/alerts/delayed-sos-delivery';
import { registerLocationReplay } from '#/features/location/location-replay';
import { registerMedicalReplay } from '#/features/medical/medical-sync';
import { registerNetworkingReplay } from '#/features/networking/networking-replay';
import { registerVenueReplay } from '#/features/venues/venue-replay';

/**
 * Each feature's replay of what it queued offline. Registered before the first drain at start;
 * registering again restores these.
 */
export function registerReplayHandlers(): void {
  registerLocationReplay();
  registerSosReplay();
  registerNetworkingReplay();
  registerVenueReplay();
  registerMedicalReplay();
}
