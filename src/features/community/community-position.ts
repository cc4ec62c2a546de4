import { GlobalLocationManager } from '#/features/location/global-location-manager';
import type { GeoPoint } from '#/models/geo-point';
import { locationReads } from '#/core/location';

/** The position the hub holds now: its current one, else its last known one. */
export function heldCommunityPosition(): GeoPoint | null {
  return GlobalLocationManager.instance.heldLocation();
}

/**
 * The position a community report, broadcast or feed is made for: the one the hub holds, else
 * one fix through the location service (its 15 s one-shot). Null when there is still none: a
 * made-up point would send a report to people near the wrong place.
 */
export async function communityPosition(): Promise<GeoPoint | null> {
  const held = heldCommunityPosition();
  if (held) return held;
  const fix = await locationReads()
    .getCurrentLocation()
    .catch(() => null);
  return fix ? { latitude: fix.latitude, longitude: fix.longitude } : null;
}

/** What a screen says when it has no position to send with. */
export const NO_POSITION_MESSAGE =
  'Your location is not known yet. Turn on location services and try again.';
