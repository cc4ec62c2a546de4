import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { AppConstants } from '#/core/config/app-constants';
import { singleton } from '#/core/registry/singleton';
import { MapsKeys } from './maps-keys';

export const TOMTOM_COOLDOWN_MS = 43_200 * 1000;

const rateLimitUntil = MapsKeys.tomtomRateLimitUntil;

/** A store write nobody waits for; its failure only costs the cooldown across a restart. */
function inBackground(write: () => Promise<void>): void {
  try {
    write().catch(() => undefined);
  } catch {
    // Never fails the caller.
  }
}

/**
 * Whether TomTom may be used: a key is held and no bad-key or rate-limit answer came within the
 * last 12 hours. The TomTom client marks the limit; the maps' tile source and the ride-hail
 * provider choice follow it.
 */
export class TomTomAvailability {
  private static readonly holder = singleton(() => new TomTomAvailability());

  static get instance(): TomTomAvailability {
    return TomTomAvailability.holder.get();
  }

  private readonly rateLimited = new BehaviorSubject(false);
  private cooldownTimer: ReturnType<typeof setTimeout> | undefined;

  private constructor() {}

  /** True while TomTom is marked rate-limited (a bad key or a rate limit answered). */
  get isTomTomRateLimited(): boolean {
    return this.rateLimited.value;
  }

  /** A TomTom key is held and TomTom is not rate-limited. */
  get isTomTomAvailable(): boolean {
    return AppConstants.isTomTomKeyAvailable && !this.rateLimited.value;
  }

  /** The rate-limit flag, now and at each change. */
  observeTomTomRateLimited(): Observable<boolean> {
    return this.rateLimited.pipe(distinctUntilChanged());
  }

  /** Takes TomTom out of use for 12 hours, across restarts. Never throws. */
  markTomTomRateLimited(): void {
    const until = Date.now() + TOMTOM_COOLDOWN_MS;
    inBackground(() => rateLimitUntil.write(until));
    this.resumeTomTomRateLimit(TOMTOM_COOLDOWN_MS);
  }

  /**
   * Holds a limit for the time it has left (one stored by an earlier run); with none left the
   * limit ends at once.
   */
  resumeTomTomRateLimit(remainingMs: number): void {
    clearTimeout(this.cooldownTimer);
    if (remainingMs <= 0) {
      this.endCooldown();
      return;
    }
    this.rateLimited.next(true);
    this.cooldownTimer = setTimeout(() => this.endCooldown(), remainingMs);
  }

  clearTomTomRateLimit(): void {
    clearTimeout(this.cooldownTimer);
    this.endCooldown();
  }

  dispose(): void {
    clearTimeout(this.cooldownTimer);
    this.cooldownTimer = undefined;
    this.rateLimited.complete();
  }

  private endCooldown(): void {
    this.cooldownTimer = undefined;
    inBackground(() => rateLimitUntil.remove());
    this.rateLimited.next(false);
  }
}
