import type { GeoPoint } from '#/models/geo-point';
import { buildPosition, type PlatformPosition } from '#/platform/geolocation';
import { LOCATION_EARTH_RADIUS_METERS } from '#/utils/geo';

/** Westminster, the default place of the location fixtures. */
export const HOME: GeoPoint = { latitude: 51.5007, longitude: -0.1246 };

/** A GPS fix at `HOME` with 5 m accuracy, standing still, stamped now. */
export function makePosition(overrides: Partial<PlatformPosition> = {}): PlatformPosition {
  return buildPosition({ ...HOME, accuracy: 5, speed: 0, timestamp: Date.now(), ...overrides });
}

/** The point `meters` north of `from`, as the location services measure distance. */
export function north(from: GeoPoint, meters: number): GeoPoint {
  return {
    latitude: from.latitude + ((meters / LOCATION_EARTH_RADIUS_METERS) * 180) / Math.PI,
    longitude: from.longitude,
  };
}

/** A promise the test settles by hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
