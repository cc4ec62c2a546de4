import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { AppConstants } from '#/core/config/app-constants';
import { singleton } from '#/core/registry/singleton';
import { preferences } from '#/platform/preferences';
import { GoogleDirectionsService } from '#/features/maps/google-directions-service';

export type RideHailMapProvider = 'tomtom' | 'google' | 'osm';

/** Preference: end of the TomTom cooldown, milliseconds since the epoch. */
export const TOMTOM_RATE_LIMIT_UNTIL_KEY = 'ridehail.tomtomRateLimitUntil';
export const TOMTOM_COOLDOWN_MS = 43_200 * 1000;

/** A store write nobody waits for; its failure only costs the cooldown across a restart. */
function inBackground(write: () => Promise<void>): void {
  try {
    write().catch(() => undefined);
  } catch {
    // Never fails the caller.
  }
}

/**
 * Stand-in: the ride-hail map-provider choice (ride-hail core). Only the TomTom availability, the rate-limit flag
 * with its persisted 12-hour cooldown and the provider re-choice are built here, because the
 * TomTom client depends on them. Following remote configuration and restoring a stored cooldown
 * at start (`initialize`) belong to the ride-hail core.
 */
export class RideHailMapProviderService {
  private static readonly holder = singleton(
    () => new RideHailMapProviderService(),
    (service) => service.dispose(),
  );

  static get instance(): RideHailMapProviderService {
    return RideHailMapProviderService.holder.get();
  }

  private _isTomTomRateLimited = false;
  private _cooldownTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _provider = new BehaviorSubject<RideHailMapProvider>(this._choose());

  private constructor() {}

  /**
   * Following remote configuration, restoring a stored cooldown and the first choice belong to
   * the ride-hail core; here this does nothing.
   */
  async initialize(): Promise<void> {}

  get provider(): RideHailMapProvider {
    return this._provider.value;
  }

  observeProvider(): Observable<RideHailMapProvider> {
    return this._provider.pipe(distinctUntilChanged());
  }

  /** True while TomTom is marked rate-limited (a bad key or a rate limit answered). */
  get isTomTomRateLimited(): boolean {
    return this._isTomTomRateLimited;
  }

  /** A TomTom key is held and TomTom is not rate-limited. */
  get isTomTomAvailable(): boolean {
    return AppConstants.isTomTomKeyAvailable && !this._isTomTomRateLimited;
  }

  /** Takes TomTom out of use for 12 hours, across restarts. Never throws. */
  markTomTomRateLimited(): void {
    this._isTomTomRateLimited = true;
    const until = Date.now() + TOMTOM_COOLDOWN_MS;
    inBackground(() => preferences().setInt(TOMTOM_RATE_LIMIT_UNTIL_KEY, until));
    this._rechoose();
    clearTimeout(this._cooldownTimer);
    this._cooldownTimer = setTimeout(() => this._endCooldown(), TOMTOM_COOLDOWN_MS);
  }

  clearTomTomRateLimit(): void {
    clearTimeout(this._cooldownTimer);
    this._endCooldown();
  }

  dispose(): void {
    clearTimeout(this._cooldownTimer);
    this._cooldownTimer = undefined;
    this._provider.complete();
  }

  private _endCooldown(): void {
    this._cooldownTimer = undefined;
    this._isTomTomRateLimited = false;
    inBackground(() => preferences().remove(TOMTOM_RATE_LIMIT_UNTIL_KEY));
    this._rechoose();
  }

  private _choose(): RideHailMapProvider {
    if (this.isTomTomAvailable) return 'tomtom';
    if (GoogleDirectionsService.isApiKeyAvailable) return 'google';
    return 'osm';
  }

  /** Listeners hear only a change. */
  private _rechoose(): void {
    const next = this._choose();
    if (next !== this._provider.value) this._provider.next(next);
  }
}
