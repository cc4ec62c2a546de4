import { BehaviorSubject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { GooglePlacesService } from '#/features/maps/google-places-service';
import { MapsKeys } from '#/features/maps/maps-keys';
import { TOMTOM_COOLDOWN_MS, TomTomAvailability } from '#/features/maps/tomtom-availability';
import { systemClock, type Clock } from '#/utils/clock';

export type RideHailMapProvider = 'tomtom' | 'google' | 'osm';

// The cooldown is the maps feature's (its key is in `MapsKeys`); its length stays reachable here.
export { TOMTOM_COOLDOWN_MS } from '#/features/maps/tomtom-availability';

const rateLimitUntil = MapsKeys.tomtomRateLimitUntil;

/**
 * Which map provider every ride-hail map screen uses: TomTom while its key is held and it is not
 * rate-limited, else Google with a Google key, else OpenStreetMap. The choice follows remote
 * configuration (the keys arrive there) and TomTom's availability (the maps' `TomTomAvailability`,
 * whose rate limit this passes on for its callers and restores after a restart).
 */
export class RideHailMapProviderService {
  private static readonly holder = singleton(() => new RideHailMapProviderService());

  static get instance(): RideHailMapProviderService {
    return RideHailMapProviderService.holder.get();
  }

  /** Reads the stored cooldown's end against this clock. */
  clock: Clock = systemClock;

  // Chosen at once rather than assumed TomTom, so a screen built before `initialize` never
  // draws TomTom tiles without a key.
  private readonly providerValue = new BehaviorSubject<RideHailMapProvider>(this.choose());
  private readonly availability: Subscription = TomTomAvailability.instance
    .observeTomTomRateLimited()
    .subscribe(() => this.refreshProvider());
  private configListener: Subscription | undefined;
  private initializing: Promise<void> | undefined;

  private constructor() {}

  /**
   * First call only: follows the configuration's versions, restores a rate limit stored by an
   * earlier run, then chooses. Later calls answer the first one's promise. Never rejects.
   */
  initialize(): Promise<void> {
    this.initializing ??= this.firstInitialize();
    return this.initializing;
  }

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
    this.configListener?.unsubscribe();
    this.availability.unsubscribe();
    this.providerValue.complete();
  }

  private async firstInitialize(): Promise<void> {
    this.configListener = RemoteConfigService.instance
      .observeVersion()
      .subscribe(() => this.onConfigUpdated());
    await this.restoreTomTomRateLimit();
    this.refreshProvider();
  }

  private onConfigUpdated(): void {
    this.refreshProvider();
  }

  /**
   * A limit stored by an earlier run holds for the time it has left; an ended one is removed.
   * A failure leaves TomTom unlimited.
   */
  private async restoreTomTomRateLimit(): Promise<void> {
    try {
      const until = await rateLimitUntil.read();
      if (until === null) return;
      const left = until - this.clock.now();
      if (left > 0) {
        // An end beyond a whole cooldown from now (the phone's clock was set back) is held for
        // one cooldown, and a timer longer than the platform's limit would fire at once.
        TomTomAvailability.instance.resumeTomTomRateLimit(Math.min(left, TOMTOM_COOLDOWN_MS));
      } else {
        await rateLimitUntil.remove();
      }
    } catch {
      // The store is unreadable: TomTom stays in use, and the next refusal marks it again.
    }
  }

  private choose(): RideHailMapProvider {
    if (this.isTomTomAvailable) return 'tomtom';
    if (GooglePlacesService.isApiKeyAvailable) return 'google';
    return 'osm';
  }

  /** Listeners hear only a change. */
  private refreshProvider(): void {
    const next = this.choose();
    if (next !== this.providerValue.value) this.providerValue.next(next);
  }
}
