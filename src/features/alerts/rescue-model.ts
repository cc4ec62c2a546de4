import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { prefKey } from '#/core/storage/keys';
import type { SosSituationKind } from '#/features/alerts/alert-service';
import { isValidEmergencyCoordinate } from '#/features/alerts/emergency-location';
import type { GeoPoint } from '#/models/geo-point';
import { isJsonObject } from '#/utils/json';
import { parseNumberText } from '#/utils/number-text';
import { textForm } from '#/utils/text-form';
import { vincentyDistanceMetres } from '#/utils/geodesic-distance';

/** The arrival radius the SOS privacy settings write, metres. */
export const arrivalRadiusKey = prefKey.int('sos_photo_radius_meters');
export const DEFAULT_ARRIVAL_RADIUS_METERS = 20;

/** A route is asked again once the responder moved this far, or this long has passed. */
export const ROUTE_MIN_MOVE_METERS = 30;
export const ROUTE_MIN_INTERVAL_MS = 30_000;
export const SENDER_REFRESH_INTERVAL_MS = 15_000;
export const ARRIVAL_TIMEOUT_MS = 8_000;
/** The estimate assumes a car in town. */
const ETA_SPEED_KMH = 30;

/** Where the sender is not known yet: nothing is measured as an arrival there. */
export const UNKNOWN_SENDER: GeoPoint = Object.freeze({ latitude: 0, longitude: 0 });

export const metresBetween = (a: GeoPoint, b: GeoPoint) =>
  vincentyDistanceMetres(a.latitude, a.longitude, b.latitude, b.longitude);

export const isKnownSender = (point: GeoPoint) =>
  isValidEmergencyCoordinate(point.latitude, point.longitude);

/** A sender position from outside, or null when it is not one to go to. */
export function senderPoint(latitude: unknown, longitude: unknown): GeoPoint | null {
  const lat = parseNumberText(latitude);
  const lon = parseNumberText(longitude);
  if (lat === null || lon === null || !isValidEmergencyCoordinate(lat, lon)) return null;
  return { latitude: lat, longitude: lon };
}

const firstOf = (data: Readonly<Record<string, unknown>>, keys: readonly string[]) => {
  for (const key of keys) if (data[key] !== undefined && data[key] !== null) return data[key];
  return undefined;
};

/** The sender's position in a hub "ReceiveLocationUpdate" event, or null. */
export function senderPointOfHubEvent(data: Readonly<Record<string, unknown>>): GeoPoint | null {
  return senderPoint(
    firstOf(data, ['latitude', 'Latitude', 'lat', 'Lat']),
    firstOf(data, ['longitude', 'Longitude', 'lon', 'Lon']),
  );
}

export interface DistanceAndEta {
  /** Whole metres. */
  metres: number;
  km: number;
  /** Never below 1. */
  minutes: number;
}

export const distanceAndEta = (from: GeoPoint, to: GeoPoint) =>
  etaOfMetres(metresBetween(from, to));

export function etaOfMetres(metres: number): DistanceAndEta {
  const km = metres / 1000;
  const minutes = Math.round((km / ETA_SPEED_KMH) * 60);
  return { metres, km, minutes: minutes > 0 ? minutes : 1 };
}

/** "2.3 km away • ~5 mins ETA" */
export const distanceLine = (km: number, minutes: number) =>
  `${km.toFixed(1)} km away • ~${minutes} mins ETA`;

/** Whether a new route is due for a responder at `at` (the single flight is the caller's). */
export function routeDue(
  at: GeoPoint,
  last: { origin: GeoPoint; time: number } | null,
  now: number,
): boolean {
  if (!last) return true;
  return (
    metresBetween(at, last.origin) >= ROUTE_MIN_MOVE_METERS ||
    now - last.time >= ROUTE_MIN_INTERVAL_MS
  );
}

/** The photo URLs of a photos answer, in order, empty ones dropped. */
export function photoUrlsOf(body: unknown): string[] | null {
  if (!isJsonObject(body) || !Array.isArray(body.photos)) return null;
  return body.photos
    .map((photo: unknown) => {
      if (isJsonObject(photo)) {
        const url = photo.photoUrl ?? photo.PhotoUrl;
        return url === undefined || url === null ? '' : textForm(url);
      }
      return photo === null || photo === undefined ? '' : textForm(photo);
    })
    .filter((url) => url !== '');
}

export const PHOTO_LABELS = ['Front', 'Left', 'Right'] as const;

/** The photos to show, at most three, each as an address on the backend host. */
export function usablePhotos(urls: readonly string[]): string[] {
  return urls
    .filter((url) => url.trim() !== '' && !url.includes('placeholder'))
    .slice(0, PHOTO_LABELS.length)
    .map((url) => ImageUrlHelper.full(url));
}

export const SITUATION_COLORS: Readonly<Record<SosSituationKind, string>> = {
  active: '#C62828',
  cancelled: '#616161',
  uberToHospital: '#EF6C00',
  senderSafe: '#2E7D32',
};

/** The Google Maps link first, then Apple's, both to `to`. */
export function directionsLinks(to: GeoPoint): [string, string] {
  const at = `${to.latitude},${to.longitude}`;
  return [
    `https://www.google.com/maps/dir/?api=1&destination=${at}`,
    `https://maps.apple.com/?daddr=${at}`,
  ];
}
