import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';

/**
 * The distance in metres between two points on the WGS-84 ellipsoid by Vincenty's formulae,
 * unrounded, or null when it cannot be computed: a coordinate is not a finite number, or the
 * formulae do not converge (some nearly antipodal points).
 */
export function vincentyDistanceOrNull(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number | null {
  if (![latitude1, longitude1, latitude2, longitude2].every(Number.isFinite)) return null;
  try {
    const metres = new LatLon(latitude1, longitude1).distanceTo(new LatLon(latitude2, longitude2));
    return Number.isFinite(metres) ? metres : null;
  } catch {
    return null;
  }
}

/** `vincentyDistanceOrNull` where a distance that cannot be computed counts as 0. */
export function vincentyDistance(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  return vincentyDistanceOrNull(latitude1, longitude1, latitude2, longitude2) ?? 0;
}

/** `vincentyDistance` in whole metres, halves away from zero. */
export function vincentyDistanceMetres(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  return Math.round(vincentyDistance(latitude1, longitude1, latitude2, longitude2));
}
