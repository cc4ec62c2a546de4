import { registerLocationReads, type LocationReads } from '#/core/location';
import { GlobalLocationManager } from './global-location-manager';
import { LocationService } from './location-service';

/** The hub's and the location service's answers, read at each use. */
const reads: LocationReads = {
  get currentLocation() {
    return GlobalLocationManager.currentLocation;
  },
  get lastKnownLocation() {
    return GlobalLocationManager.lastKnownLocation;
  },
  get lastLocationAccuracy() {
    return GlobalLocationManager.lastLocationAccuracy;
  },
  get lastLocationTime() {
    return GlobalLocationManager.lastLocationTime;
  },
  get lastPosition() {
    return GlobalLocationManager.lastPosition;
  },
  get locationStream() {
    return GlobalLocationManager.instance.locationStream;
  },
  get latestPosition() {
    return LocationService.instance.latestPosition;
  },
  getCurrentLocation: () => LocationService.instance.getCurrentLocation(),
  getAccurateLocation: (options) => LocationService.instance.getAccurateLocation(options),
};

/** Makes the location feature's reads the ones other features get; called at each worker's start. */
export function registerLocationFeatureReads(): void {
  registerLocationReads(() => reads);
}
