/** A geographic point: latitude and longitude in degrees. Every location interface uses it. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export function geoPoint(latitude: number, longitude: number): GeoPoint {
  return { latitude, longitude };
}

/** The point's text form in diagnostics and result texts: "LatLng(51.5, -0.12)". */
export function geoPointText(point: GeoPoint): string {
  return `LatLng(${point.latitude}, ${point.longitude})`;
}
