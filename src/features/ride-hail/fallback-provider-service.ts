import { singleton } from '#/core/registry/singleton';
import { NominatimService } from '#/features/maps/nominatim-service';
import type { GeoPoint } from '#/models/geo-point';

/** The text answered when no geocoder knows a point: "Location 51.5074, -0.1278". */
export function coordinateLocationText(point: GeoPoint): string {
  return `Location ${point.latitude.toFixed(4)}, ${point.longitude.toFixed(4)}`;
}

/**
 * Stand-in: the geocoders with fall-backs (ride-hail client core). Reverse geocoding asks
 * Nominatim only; the persistent cache, the Google geocoder and the providers' health come with
 * that subsystem.
 */
export class FallbackProviderService {
  private static readonly holder = singleton(() => new FallbackProviderService());

  static get instance(): FallbackProviderService {
    return FallbackProviderService.holder.get();
  }

  private readonly nominatim = new NominatimService();

  private constructor() {}

  /** The formatted address of `point`, else its coordinate text. */
  async reverseGeocodeWithFallback(point: GeoPoint): Promise<string | null> {
    const place = await this.nominatim.reverseGeocode(point);
    const address = place?.displayName.trim();
    return address ? address : coordinateLocationText(point);
  }
}
