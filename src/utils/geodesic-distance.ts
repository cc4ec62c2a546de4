import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';

/**
 * The distance in metres between two points on the WGS-84 ellipsoid by Vincenty's formulae,
 * unrounded. A result that is not a finite number (the formulae do not converge for some nearly
 * antipodal points; a coordinate is not a number) counts as 0.
 */
export function vincentyDistance(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  try {
    const metres = new LatLon(latitude1, longitude1).distanceTo(new LatLon(latitude2, longitude2));
    return Number.isFinite(metres) ? metres : 0;
  } catch {
    return 0;
  }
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
