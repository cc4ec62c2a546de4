import { singleton } from '#/core/registry/singleton';
import {
  buildPosition,
  locationProvider,
  type PlatformPosition,
  type PositionWatch,
} from '#/platform/geolocation';
import { GlobalLocationManager } from './global-location-manager';
import { PermissionService } from './permission-service';

/** A fix this good ends the wait at once, metres. */
export const ACCURATE_FIX_METERS = 15;
export const DEFAULT_ACCURATE_TIMEOUT_S = 20;
/** The accuracy given to a held position when the hub knows none, metres. */
const HELD_POSITION_ACCURACY_METERS = 30;

export interface AccurateLocationOptions {
  /** Called with the accuracy in metres of every fix as it arrives. */
  onProgress?: (accuracyMeters: number) => void;
  timeoutSeconds?: number;
}

/**
 * Stands in until the location service lands: only `getAccurateLocation`, which the location
 * gate needs. It does not yet write the "last_location" preference, enrol with the service
 * registry or track; the location subsystem fills this class in.
 */
export class LocationService {
  private static readonly holder = singleton(() => new LocationService());

  static get instance(): LocationService {
    return LocationService.holder.get();
  }

  /** The last fix of `getAccurateLocation`. */
  latestPosition: PlatformPosition | null = null;

  private constructor() {}

  /**
   * Waits up to `timeoutSeconds` for a good fix: the best one seen, ending early at 15 m or
   * better; without a fix, the hub's held position; null when location is not ready or nothing
   * is held. Never rejects.
   */
  async getAccurateLocation(
    options: AccurateLocationOptions = {},
  ): Promise<PlatformPosition | null> {
    try {
      if (!(await PermissionService.instance.checkLocationReadiness()).isReady) return null;
      const fix = await this._bestFix(options);
      if (fix) {
        this.latestPosition = fix;
        GlobalLocationManager.currentLocation = {
          latitude: fix.latitude,
          longitude: fix.longitude,
        };
        GlobalLocationManager.lastPosition = fix;
        GlobalLocationManager.lastLocationAccuracy = fix.accuracy;
        GlobalLocationManager.lastLocationSource = 'gps';
        GlobalLocationManager.lastLocationTime = new Date();
        return fix;
      }
      const held = GlobalLocationManager.currentLocation ?? GlobalLocationManager.lastKnownLocation;
      if (!held) return null;
      return buildPosition({
        latitude: held.latitude,
        longitude: held.longitude,
        accuracy: GlobalLocationManager.lastLocationAccuracy ?? HELD_POSITION_ACCURACY_METERS,
        timestamp: (GlobalLocationManager.lastLocationTime ?? new Date()).getTime(),
      });
    } catch {
      return null;
    }
  }

  /** The stream and the timer; whichever ends first wins, and both are stopped. */
  private _bestFix(options: AccurateLocationOptions): Promise<PlatformPosition | null> {
    const limitMs = (options.timeoutSeconds ?? DEFAULT_ACCURATE_TIMEOUT_S) * 1000;
    return new Promise((resolve) => {
      let best: PlatformPosition | null = null;
      let done = false;
      let watch: PositionWatch | null = null;
      const finish = (fix: PlatformPosition | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        void watch?.cancel().catch(() => undefined);
        resolve(fix);
      };
      const timer = setTimeout(() => finish(best), limitMs);
      watch = locationProvider().watchPosition(
        { accuracy: 'navigation', distanceFilterMeters: 0, intervalMs: 1000 },
        {
          onPosition: (fix) => {
            if (done) return;
            options.onProgress?.(fix.accuracy);
            if (!best || fix.accuracy < best.accuracy) best = fix;
            if (fix.accuracy <= ACCURATE_FIX_METERS) finish(fix);
          },
        },
      );
      if (done) void watch.cancel().catch(() => undefined);
    });
  }
}
