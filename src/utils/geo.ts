import type { GeoPoint } from '#/models/geo-point';

export type { GeoPoint } from '#/models/geo-point';

/** Radius of the sphere the location services measure on (the WGS-84 equatorial radius). */
export const LOCATION_EARTH_RADIUS_METERS = 6_378_137;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The distance function of the location services: the haversine great-circle distance in metres
 * on a sphere of 6,378,137 m unless another radius is named. Trails and venues measure on the
 * ellipsoid instead; they name their own function.
 */
export function haversineMeters(
  a: GeoPoint,
  b: GeoPoint,
  radiusMeters = LOCATION_EARTH_RADIUS_METERS,
): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * radiusMeters * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A coordinate as the map web services expect it: the shortest text that reads back as the same
 * number, with ".0" on whole numbers (51.0, -0.1278).
 */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
