import type { PlatformPosition } from '#/platform/geolocation/types';
import { haversineMeters, type GeoPoint } from '#/utils/geo';

/** The sphere the booking screen measures on, metres. */
export const BOOKING_EARTH_RADIUS_METERS = 6_371_000;

/** A position the screen makes itself: now, and zero in every member it is not given. */
export function madePosition(
  point: GeoPoint,
  from: Partial<PlatformPosition> | null = null,
): PlatformPosition {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    timestamp: Date.now(),
    accuracy: from?.accuracy ?? 0,
    altitude: from?.altitude ?? 0,
    altitudeAccuracy: from?.altitudeAccuracy ?? 0,
    heading: from?.heading ?? 0,
    headingAccuracy: from?.headingAccuracy ?? 0,
    speed: from?.speed ?? 0,
    speedAccuracy: from?.speedAccuracy ?? 0,
    isMocked: false,
  };
}

export const bookingDistanceMeters = (a: GeoPoint, b: GeoPoint) =>
  haversineMeters(a, b, BOOKING_EARTH_RADIUS_METERS);

/** Just the point of a position (a fix carries much more). */
export const pointOf = (at: GeoPoint): GeoPoint => ({
  latitude: at.latitude,
  longitude: at.longitude,
});
