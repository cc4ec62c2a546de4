import type { LivePositionSource } from '#/features/maps/animated-live-map';
import type { GeoPoint } from '#/models/geo-point';
import { GlobalLocationManager } from './global-location-manager';

/** The location hub as the live-map follow reads it. */
export const hubLiveSource: LivePositionSource = {
  get currentLocation() {
    return GlobalLocationManager.currentLocation;
  },
  get locationStream() {
    return GlobalLocationManager.instance.locationStream;
  },
};

/** The phone's position as held now: the current fix, else the last known one, else null. */
export const heldPosition = (): GeoPoint | null =>
  GlobalLocationManager.currentLocation ?? GlobalLocationManager.lastKnownLocation;
