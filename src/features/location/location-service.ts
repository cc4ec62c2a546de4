import {
  GlobalServiceManager,
  type DisposableService,
} from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import {
  buildPosition,
  locationProvider,
  type LocationAccuracyClass,
  type PlatformPosition,
  type PositionWatch,
  type StreamNotification,
} from '#/platform/geolocation';
import { coordinateText } from '#/utils/geo';
import { GlobalLocationManager, reportOfFix } from './global-location-manager';
import { HybridLocationCascade } from './hybrid-location-cascade';
import { LocationKeys } from './location-keys';
import { PermissionService } from '#/core/permissions/permission-service';
import { SmartLocationSafetyTier } from './smart-location-engine';

export const CURRENT_LOCATION_TIME_LIMIT_MS = 15_000;
export const ACCURATE_LOCATION_DEFAULT_SECONDS = 20;
/** `getAccurateLocation` stops waiting at a fix this good, metres. */
export const ACCURATE_ENOUGH_METERS = 15;
/** Defaults for a held position whose accuracy nobody knows. */
export const CURRENT_HELD_DEFAULT_ACCURACY_METERS = 25;
export const ACCURATE_HELD_DEFAULT_ACCURACY_METERS = 30;
/** The stream of `getAccurateLocation`: every fix, about once a second. */
const ACCURATE_STREAM_INTERVAL_MS = 1_000;

export type TrackingMode = 'normal' | 'emergency' | 'batterySaver';

interface TrackingParameters {
  accuracy: LocationAccuracyClass;
  distanceFilterMeters: number;
  intervalMs: number;
  wakeLock: boolean;
  tier: SmartLocationSafetyTier;
}

/** "emergency", "batterySaver", and any other text, which counts as normal. */
export function trackingParameters(mode: string): TrackingParameters {
  switch (mode) {
    case 'emergency':
      return {
        accuracy: 'navigation',
        distanceFilterMeters: 0,
        intervalMs: 1_000,
        wakeLock: true,
        tier: SmartLocationSafetyTier.emergency,
      };
    case 'batterySaver':
      return {
        accuracy: 'high',
        distanceFilterMeters: 50,
        intervalMs: 30_000,
        wakeLock: false,
        tier: SmartLocationSafetyTier.standby,
      };
    default:
      return {
        accuracy: 'high',
        distanceFilterMeters: 20,
        intervalMs: 30_000,
        wakeLock: false,
        tier: SmartLocationSafetyTier.activeNav,
      };
  }
}

const trackingNotification = (wakeLock: boolean): StreamNotification => ({
  title: "Lumora's App",
  text: 'Location tracking is active in background',
  channelName: 'Background Location',
  iconName: 'ic_launcher',
  iconKind: 'mipmap',
  wifiLock: false,
  wakeLock,
  ongoing: false,
});

function tellProgress(onProgress: ((accuracy: number) => void) | undefined, accuracy: number) {
  try {
    onProgress?.(accuracy);
  } catch {
    // A caller's progress display must not end the wait.
  }
}

/** A record of a held point; the fields nobody knows are 0. */
function heldRecord(defaultAccuracy: number): PlatformPosition | null {
  const point = GlobalLocationManager.currentLocation ?? GlobalLocationManager.lastKnownLocation;
  if (!point) return null;
  return buildPosition({
    latitude: point.latitude,
    longitude: point.longitude,
    accuracy: GlobalLocationManager.lastLocationAccuracy ?? defaultAccuracy,
    timestamp: (GlobalLocationManager.lastLocationTime ?? new Date()).getTime(),
  });
}

/**
 * The long-lived location service: one position now (`getCurrentLocation`), a position that
 * waits for a good fix (`getAccurateLocation`), and a tracking stream in three modes, which
 * runs in the background worker's emergency recorder. Nothing raises to callers: a failure
 * falls back or answers null.
 */
export class LocationService implements DisposableService {
  private static readonly holder = singleton(() => new LocationService());

  static get instance(): LocationService {
    return LocationService.holder.get();
  }

  isTracking = false;
  /** "emergency", "batterySaver" or any other text (normal). */
  trackingMode = 'normal';
  onLocationUpdate: ((position: PlatformPosition) => void) | null = null;
  trackingSubscription: PositionWatch | null = null;
  /** The last fix of the tracking stream or of `getAccurateLocation`. */
  latestPosition: PlatformPosition | null = null;
  /** Counts starts and stops, so that only the latest one opens a stream. */
  private trackingGeneration = 0;

  private constructor() {
    GlobalServiceManager.instance.registerService(this);
  }

  /** A fresh fix (15 s), else the cascade's answer, else the held position; null without access. */
  async getCurrentLocation(): Promise<PlatformPosition | null> {
    if (!(await this.checkPermissions())) return null;
    try {
      const fix = await locationProvider().getCurrentPosition({
        accuracy: 'navigation',
        timeLimitMs: CURRENT_LOCATION_TIME_LIMIT_MS,
      });
      await this.writeLastLocation(fix);
      return fix;
    } catch {
      // The cascade answers next.
    }
    try {
      const result = await HybridLocationCascade.instance.getClosestLocation();
      if (result) {
        return buildPosition({
          latitude: result.position.latitude,
          longitude: result.position.longitude,
          accuracy: result.accuracy,
          timestamp: result.time.getTime(),
        });
      }
    } catch {
      // The held position answers next.
    }
    return heldRecord(CURRENT_HELD_DEFAULT_ACCURACY_METERS);
  }

  /**
   * Waits up to `timeoutSeconds` for a fix of 15 m or better and answers it at once; at the
   * limit answers the best fix seen, else the held position. A running stream's latest fix of
   * 15 m or better, where the platform holds one for current (the browser), answers without a
   * wait. `onProgress` hears every fix's accuracy.
   */
  async getAccurateLocation({
    onProgress,
    timeoutSeconds = ACCURATE_LOCATION_DEFAULT_SECONDS,
  }: {
    onProgress?: (accuracy: number) => void;
    timeoutSeconds?: number;
  } = {}): Promise<PlatformPosition | null> {
    try {
      if (!(await this.checkPermissions())) return null;
      // A still browser sends a new stream no fix at all: the running stream's one counts.
      const watched = await locationProvider().getWatchedPosition();
      const current = watched && watched.accuracy <= ACCURATE_ENOUGH_METERS ? watched : null;
      if (current) tellProgress(onProgress, current.accuracy);
      const fix = current ?? (await this.bestFixWithin(timeoutSeconds * 1000, onProgress));
      if (!fix) return heldRecord(ACCURATE_HELD_DEFAULT_ACCURACY_METERS);
      this.latestPosition = fix;
      GlobalLocationManager.instance.acceptPosition(reportOfFix(fix, 'gps', new Date()));
      await this.writeLastLocation(fix);
      return fix;
    } catch {
      return null;
    }
  }

  /** Settles once: with a good enough fix, or with the best one when the time is up. */
  private bestFixWithin(
    limitMs: number,
    onProgress: ((accuracy: number) => void) | undefined,
  ): Promise<PlatformPosition | null> {
    return new Promise<PlatformPosition | null>((resolve, reject) => {
      let best: PlatformPosition | null = null;
      let done = false;
      let watch: PositionWatch | null = null;
      const finish = (fix: PlatformPosition | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        const stream = watch;
        watch = null;
        void stream?.cancel().catch(() => undefined);
        resolve(fix);
      };
      const timer = setTimeout(() => finish(best), limitMs);
      try {
        watch = locationProvider().watchPosition(
          {
            accuracy: 'navigation',
            distanceFilterMeters: 0,
            intervalMs: ACCURATE_STREAM_INTERVAL_MS,
          },
          {
            onPosition: (fix) => {
              if (done) return;
              tellProgress(onProgress, fix.accuracy);
              if (best === null || fix.accuracy < best.accuracy) best = fix;
              if (fix.accuracy <= ACCURATE_ENOUGH_METERS) finish(fix);
            },
          },
        );
        // A fix that came while the stream was being opened may have finished already.
        if (done) void watch.cancel().catch(() => undefined);
      } catch (error) {
        done = true;
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Opens the tracking stream of `mode`; each fix goes to `onLocationUpdate`. */
  async startLocationTracking(
    mode: string,
    onLocationUpdate: (position: PlatformPosition) => void,
  ): Promise<void> {
    const generation = ++this.trackingGeneration;
    this.trackingMode = mode;
    this.onLocationUpdate = onLocationUpdate;
    const previous = this.trackingSubscription;
    this.trackingSubscription = null;
    await previous?.cancel().catch(() => undefined);
    // A later start or a stop came while this one waited: it decides.
    if (generation !== this.trackingGeneration) return;
    this.isTracking = true;
    const params = trackingParameters(mode);
    void GlobalLocationManager.instance.setSafetyTier(params.tier);
    try {
      const watch: PositionWatch = locationProvider().watchPosition(
        {
          accuracy: params.accuracy,
          distanceFilterMeters: params.distanceFilterMeters,
          intervalMs: params.intervalMs,
          notification: trackingNotification(params.wakeLock),
        },
        {
          onPosition: (fix) => {
            if (!this.isTracking || this.trackingSubscription !== watch) return;
            this.latestPosition = fix;
            this.onLocationUpdate?.(fix);
          },
          // The stream stays open after a provider error; the next fix carries on.
          onError: () => undefined,
        },
      );
      this.trackingSubscription = watch;
    } catch {
      // No stream on this platform: nothing to deliver.
    }
  }

  /** Restarts the tracking stream in `mode`; does nothing while not tracking. */
  async switchTrackingMode(mode: string): Promise<void> {
    if (!this.isTracking || !this.onLocationUpdate) return;
    await this.startLocationTracking(mode, this.onLocationUpdate);
  }

  async stopLocationTracking(): Promise<void> {
    this.trackingGeneration += 1;
    this.isTracking = false;
    const stream = this.trackingSubscription;
    this.trackingSubscription = null;
    await stream?.cancel().catch(() => undefined);
    void GlobalLocationManager.instance.clearSafetyTier();
  }

  /** Back to the initial values; an open stream is left to `dispose` and delivers nothing. */
  reset(): void {
    this.isTracking = false;
    this.trackingMode = 'normal';
    this.onLocationUpdate = null;
    // Sign-out resets it: the fix is the leaving user's, and a next user's answer must not carry it.
    this.latestPosition = null;
  }

  dispose(): void {
    void this.stopLocationTracking();
  }

  /** The device location service is on and the permission is while-in-use or always. */
  async checkPermissions(): Promise<boolean> {
    try {
      return (await PermissionService.instance.checkLocationReadiness()).isReady;
    } catch {
      return false;
    }
  }

  private async writeLastLocation(fix: PlatformPosition): Promise<void> {
    try {
      const text = [fix.latitude, fix.longitude, fix.accuracy, fix.speed]
        .map(coordinateText)
        .join(',');
      await LocationKeys.lastLocation.write(text);
    } catch {
      // The fix is still answered.
    }
  }
}
