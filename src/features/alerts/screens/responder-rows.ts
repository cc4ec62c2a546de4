import type { Responder } from '#/features/alerts/responder';
import type { GeoPoint } from '#/models/geo-point';
import { vincentyDistanceOrNull } from '#/utils/geodesic-distance';
import { hasKnownLocation, isActiveResponder } from '../emergency-response-model';

/** A responder this near the sender, in whole metres, is announced as arrived. */
export const ARRIVAL_ANNOUNCE_METRES = 50;
/** A position report this old, in whole minutes, is marked stale. */
export const STALE_REPORT_MINUTES = 6;
const NO_ETA_KEY = 9999;

const ANNOUNCED_STATUSES: readonly string[] = ['ACCEPTED', 'EN_ROUTE', 'MOVING'];

/**
 * Whole metres from `origin` to the responder's reported position; null without an origin, for
 * a responder without a position, or when the distance cannot be computed.
 */
export function responderDistanceMetres(
  origin: GeoPoint | null,
  responder: Responder,
): number | null {
  if (!origin || !hasKnownLocation(responder)) return null;
  const metres = vincentyDistanceOrNull(
    origin.latitude,
    origin.longitude,
    responder.location.latitude,
    responder.location.longitude,
  );
  return metres === null ? null : Math.round(metres);
}

/** etaMin when above 0, else the digits of the ETA text as one number, else 9999. */
export function etaSortKey(responder: Responder): number {
  if (responder.etaMin != null && responder.etaMin > 0) return responder.etaMin;
  const digits = (responder.eta ?? '').replace(/[^0-9]/g, '');
  const n = digits === '' ? Number.NaN : Number.parseInt(digits, 10);
  return Number.isFinite(n) ? n : NO_ETA_KEY;
}

/**
 * The tab's order: active first, then the soonest, then (with an origin) the nearest, a
 * responder whose distance is unknown after those measured; without an origin by name.
 */
export function sortResponders(list: readonly Responder[], origin: GeoPoint | null): Responder[] {
  const far = (r: Responder) => responderDistanceMetres(origin, r) ?? Number.POSITIVE_INFINITY;
  return [...list].sort((a, b) => {
    const active = Number(isActiveResponder(b)) - Number(isActiveResponder(a));
    if (active !== 0) return active;
    const eta = etaSortKey(a) - etaSortKey(b);
    if (eta !== 0) return eta;
    if (!origin) return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    const da = far(a);
    const db = far(b);
    return da === db ? 0 : da < db ? -1 : 1;
  });
}

export type StatusIcon = 'check' | 'cancel' | 'car' | 'place' | 'person';

interface StatusLook {
  label: string;
  icon: StatusIcon;
}

const EN_ROUTE: StatusLook = { label: 'En route', icon: 'car' };
const NOTIFIED: StatusLook = { label: 'Notified', icon: 'person' };
const STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  ACCEPTED: { label: 'Accepted', icon: 'check' },
  REJECTED: { label: 'Declined', icon: 'cancel' },
  EN_ROUTE,
  MOVING: EN_ROUTE,
  ARRIVED: { label: 'Arrived', icon: 'place' },
};

const lookOf = (status: string) => STATUS_LOOKS[status.toUpperCase()] ?? NOTIFIED;

export const statusLabel = (status: string): string => lookOf(status).label;

export const statusIcon = (status: string): StatusIcon => lookOf(status).icon;

export function formatDistance(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

// A report from the future (a phone clock ahead) reads as fresh rather than negative.
const secondsSince = (at: Date, now: number) =>
  Math.max(0, Math.trunc((now - at.getTime()) / 1000));

export function formatLastSeen(at: Date, now: number): string {
  const seconds = secondsSince(at, now);
  if (seconds < 60) return 'just now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours > 23) return `${Math.trunc(hours / 24)}d ago`;
  return `${hours}h ago`;
}

export function isStaleReport(at: Date | null, now: number): boolean {
  return at !== null && Math.trunc(secondsSince(at, now) / 60) >= STALE_REPORT_MINUTES;
}

/** The row's detail line; the distance part is left out while it is unknown. */
export function responderDetail(
  responder: Responder,
  origin: GeoPoint | null,
  now: number,
): string {
  const parts = [responder.role, statusLabel(responder.status)];
  if (responder.mobilityStatus) parts.push(responder.mobilityStatus);
  const metres = responderDistanceMetres(origin, responder);
  if (metres !== null) parts.push(formatDistance(metres));
  if (responder.lastLocationUpdated) parts.push(formatLastSeen(responder.lastLocationUpdated, now));
  const text = parts.join(' • ');
  return isStaleReport(responder.lastLocationUpdated, now) ? `${text} [stale]` : text;
}

/** The arrival chip's text; none without an ETA text. */
export function etaChipText(responder: Responder): string | null {
  if (responder.eta == null) return null;
  if (responder.etaMin != null && responder.etaMax != null) {
    return `${responder.etaMin}\u2013${responder.etaMax} min`;
  }
  return `ETA ${responder.eta}`;
}

/**
 * The responders to announce now, in list order: coming (accepted or on the way), not yet
 * announced, and measurably within the arrival radius. A responder without a position is never
 * announced.
 */
export function arrivingResponders(
  list: readonly Responder[],
  sender: GeoPoint | null,
  announced: ReadonlySet<string>,
): Responder[] {
  if (!sender) return [];
  return list.filter((r) => {
    if (announced.has(r.id) || !ANNOUNCED_STATUSES.includes(r.status.toUpperCase())) return false;
    const metres = responderDistanceMetres(sender, r);
    return metres !== null && metres <= ARRIVAL_ANNOUNCE_METRES;
  });
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

const COMPASS_WORDS = [
  'North',
  'North-East',
  'East',
  'South-East',
  'South',
  'South-West',
  'West',
  'North-West',
] as const;

/** The compass word of the initial great-circle bearing from `from` to `to`. */
export function bearingDescription(from: GeoPoint, to: GeoPoint): string {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const deltaLambda = toRadians(to.longitude - from.longitude);
  const theta = Math.atan2(
    Math.sin(deltaLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda),
  );
  const degrees = ((theta * 180) / Math.PI + 360) % 360;
  const sector = Math.floor((degrees + 22.5) / 45) % 8;
  return COMPASS_WORDS[sector]!;
}

/** Google Maps directions to a point, as the web address every phone can open. */
export function directionsUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}`;
}
