import type { GeoPoint } from '#/models/geo-point';
import { locationReads } from '#/core/location';

/** Where a position the backend is told came from. */
export type EmergencyLocationSource = 'global' | 'global_cache' | 'gps' | 'unavailable';

export interface EmergencyPosition {
  latitude: number | null;
  longitude: number | null;
  /** Metres; infinite when unknown. */
  accuracy: number;
  capturedAt: Date | null;
  source: EmergencyLocationSource;
}

/** The accuracy given to a point the hub holds without a fix of its own, metres. */
export const HELD_POINT_ACCURACY_METERS = 100.0;
/** How long a start waits for a fresh fix when the hub holds nothing usable. */
export const FRESH_FIX_TIMEOUT_SECONDS = 10;

const ZERO_TOLERANCE = 0.000001;

/** Finite, within range and not (0, 0): a point a responder can be sent to. */
export function isValidEmergencyCoordinate(latitude: number, longitude: number): boolean {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return false;
  return Math.abs(latitude) >= ZERO_TOLERANCE || Math.abs(longitude) >= ZERO_TOLERANCE;
}

const validPoint = (point: GeoPoint | null | undefined): point is GeoPoint =>
  point != null && isValidEmergencyCoordinate(point.latitude, point.longitude);

export const UNAVAILABLE_POSITION: EmergencyPosition = Object.freeze({
  latitude: null,
  longitude: null,
  accuracy: Number.POSITIVE_INFINITY,
  capturedAt: null,
  source: 'unavailable',
});

/**
 * The best position for the backend: the hub's last fix, else a point it holds, else a fresh
 * fix within 10 s. Never rejects; nothing usable is the "unavailable" result.
 */
export async function resolveEmergencyLocation(): Promise<EmergencyPosition> {
  const fix = locationReads().lastPosition;
  if (validPoint(fix)) {
    return {
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      capturedAt: new Date(fix.timestamp),
      source: 'global',
    };
  }
  const held = [locationReads().currentLocation, locationReads().lastKnownLocation];
  const point = held.find(validPoint);
  if (point) {
    return {
      latitude: point.latitude,
      longitude: point.longitude,
      accuracy: HELD_POINT_ACCURACY_METERS,
      capturedAt: locationReads().lastLocationTime,
      source: 'global_cache',
    };
  }
  try {
    const fresh = await locationReads().getAccurateLocation({
      timeoutSeconds: FRESH_FIX_TIMEOUT_SECONDS,
    });
    if (validPoint(fresh)) {
      return {
        latitude: fresh.latitude,
        longitude: fresh.longitude,
        accuracy: fresh.accuracy,
        capturedAt: new Date(fresh.timestamp),
        source: 'gps',
      };
    }
  } catch {
    // Counts as no fix: the trigger goes out without a position.
  }
  return { ...UNAVAILABLE_POSITION };
}
