import type { Observable } from 'rxjs';
import type { GeoPoint } from '#/models/geo-point';
import type { PlatformPosition } from '#/platform/geolocation';
import { provided } from '#/core/registry/provided';

/**
 * What other features read of the phone's position. The location feature (its hub and engine)
 * fills it and registers it at start in every worker; tracking itself stays there.
 */
export interface LocationReads {
  /** The hub's position now, or null before the first fix. */
  readonly currentLocation: GeoPoint | null;
  /** Restored at start-up or taken by a fix of the hub's own; the fallback of readers. */
  readonly lastKnownLocation: GeoPoint | null;
  readonly lastLocationAccuracy: number | null;
  readonly lastLocationTime: Date | null;
  /** The hub's latest full fix. */
  readonly lastPosition: PlatformPosition | null;
  /** The hub's new positions from now on. */
  readonly locationStream: Observable<GeoPoint>;
  /** The location service's latest fix of its own tracking. */
  readonly latestPosition: PlatformPosition | null;
  /** One fresh fix, or null without permission or an answer. */
  getCurrentLocation(): Promise<PlatformPosition | null>;
  /** The best fix within the time given, reporting each better accuracy. */
  getAccurateLocation(options?: {
    onProgress?: (accuracy: number) => void;
    timeoutSeconds?: number;
  }): Promise<PlatformPosition | null>;
}

const current = provided<LocationReads>('No location reads are registered in this worker');

export const registerLocationReads = current.register;

/** This worker's position reads. */
export const locationReads = current.get;
