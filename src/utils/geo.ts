/** Radius of the sphere the location services measure on (the WGS-84 equatorial radius). */
export const LOCATION_EARTH_RADIUS_METERS = 6_378_137;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The distance function of the location services: the haversine great-circle distance between
 * two points on a sphere of 6,378,137 m, in metres. Trails and venues measure on the ellipsoid
 * instead; they name their own function.
 */
export function haversineMeters(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * LOCATION_EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}
