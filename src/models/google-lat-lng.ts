import type { GeoPoint } from '#/utils/geo';

/**
 * The point type of the Google map view. Making one clamps the latitude to -90..90 and wraps the
 * longitude into [-180, 180), so every point handed to the map is drawable.
 */
export class GoogleLatLng implements GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.max(-90, Math.min(90, latitude));
    this.longitude =
      longitude >= -180 && longitude < 180
        ? longitude
        : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  static from(point: GeoPoint): GoogleLatLng {
    return new GoogleLatLng(point.latitude, point.longitude);
  }
}
