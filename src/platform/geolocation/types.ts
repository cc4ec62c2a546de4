import type { Observable } from 'rxjs';

/**
 * One fix as the platform's position provider reports it. Speeds are metres per second,
 * accuracies metres, headings degrees clockwise from north.
 *
 * Records built from other sources set the fields they lack to 0 and `isMocked` to false, with
 * one exception: an accuracy nobody reported is `Infinity` (never 0, which would read as a
 * perfect fix), so every "at least this good" check refuses it.
 */
export interface PlatformPosition {
  latitude: number;
  longitude: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  timestamp: number;
  accuracy: number;
  altitude: number;
  altitudeAccuracy: number;
  heading: number;
  headingAccuracy: number;
  speed: number;
  speedAccuracy: number;
  /** The platform marks the fix as coming from a mock-location provider. */
  isMocked: boolean;
}

/** How hard the provider tries: network positioning, GPS, or GPS at the best rate. */
export type LocationAccuracyClass = 'low' | 'high' | 'navigation';

/** The location permission as the location facility reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface PositionRequest {
  accuracy: LocationAccuracyClass;
  /** The request fails with `PositionTimeoutError` when no fix came within this time. */
  timeLimitMs: number;
}

/** What the platform shows while a position stream runs (Android's foreground notification). */
export interface StreamNotification {
  title: string;
  text: string;
  channelName: string;
  iconName: string;
  iconKind: string;
  wifiLock: boolean;
  wakeLock: boolean;
  ongoing: boolean;
}

export interface PositionStreamOptions {
  accuracy: LocationAccuracyClass;
  /** A fix closer than this to the last delivered one is not delivered (0: every fix). */
  distanceFilterMeters: number;
  /** The wished interval between fixes; a provider may deliver less or more often. */
  intervalMs: number;
  notification?: StreamNotification;
}

export interface PositionStreamListener {
  onPosition(position: PlatformPosition): void;
  /** A provider error; the stream stays open and may deliver again. */
  onError?(error: Error): void;
}

export interface PositionWatch {
  /**
   * Ends the stream. No position is delivered after the call, even before the returned promise
   * (the provider's own clean-up) settles; a second call does nothing.
   */
  cancel(): Promise<void>;
}

export class PositionTimeoutError extends Error {
  constructor(timeLimitMs: number) {
    super(`No position within ${timeLimitMs} ms`);
    this.name = 'PositionTimeoutError';
  }
}

/**
 * The phone's location facility: fixes, a position stream, the last known fix, the location
 * permission and the device location service (the GPS switch).
 *
 * Absent facility (a browser without the Geolocation API): the service reads as off, the
 * permission as denied for ever, every request and stream fails, there is no last known fix.
 */
export interface LocationProvider {
  /** One fresh fix; rejects on a provider error, a refused permission or the time limit. */
  getCurrentPosition(request: PositionRequest): Promise<PlatformPosition>;
  /** A continuous stream of fixes until `cancel`. */
  watchPosition(options: PositionStreamOptions, listener: PositionStreamListener): PositionWatch;
  /** The provider's cached fix, without waiting for a new one; null when there is none. */
  getLastKnownPosition(): Promise<PlatformPosition | null>;
  /**
   * The latest fix of a stream that runs now, where a running stream reports every change of
   * position, so that its latest fix is where the phone is (the browser); the platform is not
   * asked. Null while no stream runs, when none has delivered yet or one reported an error
   * since, and where streams report on a schedule of their own (the phone).
   */
  getWatchedPosition(): Promise<PlatformPosition | null>;
  /** The location permission; never prompts. */
  checkPermission(): Promise<LocationPermission>;
  /**
   * Whether the device location service is on. A browser has no such switch: it answers true
   * where the Geolocation API exists, and a switched-off provider shows as failing fixes.
   */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The service status now, then each change the platform reports. */
  observeServiceStatus(): Observable<boolean>;
  /** Opens the location settings page; answers false where there is none (a browser). */
  openLocationSettings(): Promise<boolean>;
}
