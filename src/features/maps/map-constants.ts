import { AppConstants } from '#/core/config/app-constants';
import { config } from '#/core/config/config';
import { TomTomAvailability } from './tomtom-availability';

/**
 * The tile source of the ride-hail maps: TomTom raster tiles while TomTom is available (a key
 * held, no rate limit), else OpenStreetMap's standard tiles. Read at each build of a map, so a
 * key that arrives later or the end of a cooldown switches the map on its next build.
 */
export class MapConstants {
  private static get isTomTomAvailable(): boolean {
    return TomTomAvailability.instance.isTomTomAvailable;
  }

  /** The tile template; the tile layer fills {z}, {x}, {y} and {apiKey}. */
  static get rideHailTileUrl(): string {
    return MapConstants.isTomTomAvailable
      ? `${config().tomTomUrl}/map/1/tile/basic/main/{z}/{x}/{y}.png?key={apiKey}`
      : `${config().osmTileUrl}/{z}/{x}/{y}.png`;
  }

  /** The template's options: the TomTom key as `apiKey`, or none. */
  static get rideHailTileOptions(): Record<string, string> {
    return MapConstants.isTomTomAvailable ? { apiKey: AppConstants.tomTomApiKey } : {};
  }
}
