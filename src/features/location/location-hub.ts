import type { GeoPoint } from '#/models/geo-point';
import type { PlatformPosition } from '#/platform/geolocation';

/**
 * What the adaptive engine reports into: the app's location hub (`GlobalLocationManager`). The
 * hub depends on the engine, so the engine knows it only by this contract.
 */
export interface LocationHub {
  /** The current position, else the last known one. */
  heldLocation(): GeoPoint | null;
  /** An accepted platform fix. */
  pushFix(position: PlatformPosition): Promise<void>;
  /** An estimate (dead reckoning). */
  pushProjected(point: GeoPoint, accuracy: number | null | undefined, source: string): void;
}

let resolveHub: (() => LocationHub) | null = null;

/** The hub registers itself when its module loads; every context that tracks loads it. */
export function registerLocationHub(resolve: () => LocationHub): void {
  resolveHub = resolve;
}

/** The registered hub; null before the hub's module has loaded. */
export function locationHub(): LocationHub | null {
  return resolveHub?.() ?? null;
}
