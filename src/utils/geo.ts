/** A position in degrees, as every location and map service passes it around. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The sphere of the location services' distance function (the WGS-84 equatorial radius). */
export const EARTH_RADIUS_M = 6_378_137;

const RAD = Math.PI / 180;

/** Great-circle distance in metres by the haversine formula on a sphere of `radiusM`. */
export function haversineMeters(a: GeoPoint, b: GeoPoint, radiusM = EARTH_RADIUS_M): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * radiusM;
}

/**
 * A coordinate as the map web services expect it: the shortest text that reads back as the same
 * number, with ".0" on whole numbers (51.0, -0.1278).
 */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
