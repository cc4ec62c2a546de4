import { BehaviorSubject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { GoogleDirectionsService } from '#/features/maps/google-directions-service';
import { TomTomAvailability } from '#/features/maps/tomtom-availability';

export type RideHailMapProvider = 'tomtom' | 'google' | 'osm';

// The cooldown is the maps feature's (its key is in `MapsKeys`); its length stays reachable here.
export { TOMTOM_COOLDOWN_MS } from '#/features/maps/tomtom-availability';

/**
 * Stand-in: the ride-hail map-provider choice (ride-hail core). Only the provider re-choice is
 * built here, following TomTom's availability (the maps' `TomTomAvailability`, whose members this
 * passes on for its callers). Following remote configuration and restoring a stored cooldown at
 * start (`initialize`) belong to the ride-hail core.
 */
export class RideHailMapProviderService {
  private static readonly holder = singleton(() => new RideHailMapProviderService());

  static get instance(): RideHailMapProviderService {
    return RideHailMapProviderService.holder.get();
  }

  private readonly providerValue = new BehaviorSubject<RideHailMapProvider>(this.choose());
  private readonly availability: Subscription = TomTomAvailability.instance
    .observeTomTomRateLimited()
    .subscribe(() => this.rechoose());

  private constructor() {}

  /**
   * Following remote configuration, restoring a stored cooldown and the first choice belong to
   * the ride-hail core; here this does nothing.
   */
  async initialize(): Promise<void> {}

  get provider(): RideHailMapProvider {
    return this.providerValue.value;
  }

  observeProvider(): Observable<RideHailMapProvider> {
    return this.providerValue.pipe(distinctUntilChanged());
  }

  /** True while TomTom is marked rate-limited (a bad key or a rate limit answered). */
  get isTomTomRateLimited(): boolean {
    return TomTomAvailability.instance.isTomTomRateLimited;
  }

  /** A TomTom key is held and TomTom is not rate-limited. */
  get isTomTomAvailable(): boolean {
    return TomTomAvailability.instance.isTomTomAvailable;
  }

  /** Takes TomTom out of use for 12 hours, across restarts. Never throws. */
  markTomTomRateLimited(): void {
    TomTomAvailability.instance.markTomTomRateLimited();
  }

  clearTomTomRateLimit(): void {
    TomTomAvailability.instance.clearTomTomRateLimit();
  }

  dispose(): void {
    this.availability.unsubscribe();
    this.providerValue.complete();
  }

  private choose(): RideHailMapProvider {
    if (this.isTomTomAvailable) return 'tomtom';
    if (GoogleDirectionsService.isApiKeyAvailable) return 'google';
    return 'osm';
  }

  /** Listeners hear only a change. */
  private rechoose(): void {
    const next = this.choose();
    if (next !== this.providerValue.value) this.providerValue.next(next);
  }
}
