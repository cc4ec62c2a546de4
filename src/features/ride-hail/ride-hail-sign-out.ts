import { SavedPlacesService } from './saved-places-service';

/**
 * What ride-hail keeps on the phone that the next user must not see. None of it is keyed by
 * user: the home and work addresses, and the prices with the position they were fetched at.
 */
const steps: readonly (() => Promise<void>)[] = [
  () => SavedPlacesService.instance.clear(),
  // Loaded when needed: the pricing cache brings the location engine, which the session's
  // modules (loaded at every start, by every worker) otherwise do without.
  async () => {
    const { RideHailPricingCacheService } = await import('./ride-hail-pricing-cache-service');
    await RideHailPricingCacheService.instance.clear();
  },
];

/** Sign-out's ride-hail step: every clearing runs, whatever another's failure. Never rejects. */
export async function clearRideHailOnSignOut(): Promise<void> {
  await Promise.all(steps.map((step) => step().catch(() => undefined)));
}
