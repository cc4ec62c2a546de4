import { registerReplayLoader } from '#/core/offline/replay-registry';

// Loaded for the first drain, or sooner by `loadReplayHandlers`: the first screen needs none.
const load = () =>
  Promise.all([
    import('#/features/location/location-replay'),
    import('#/features/alerts/delayed-sos-delivery'),
    import('#/features/networking/networking-replay'),
    import('#/features/venues/venue-replay'),
    import('#/features/medical/medical-sync'),
  ]);

/**
 * Each feature's replay of what it queued offline, registered before the first drain reads a
 * row; registering again restores these.
 */
export function registerReplayHandlers(): void {
  registerReplayLoader(async () => {
    const [location, sos, networking, venues, medical] = await load();
    location.registerLocationReplay();
    sos.registerSosReplay();
    networking.registerNetworkingReplay();
    venues.registerVenueReplay();
    medical.registerMedicalReplay();
  });
}

/**
 * Fetches the replays' code, so that a drain made later, with the network gone, finds it here.
 * Never rejects: a drain fetches again what could not be fetched.
 */
export function loadReplayHandlers(): Promise<void> {
  return load().then(
    () => undefined,
    () => undefined,
  );
}
