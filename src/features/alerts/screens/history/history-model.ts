import {
  flameOutline,
  lockClosedOutline,
  medkitOutline,
  shieldOutline,
  warningOutline,
} from 'ionicons/icons';
import { geoPoint, type GeoPoint } from '#/models/geo-point';
import { coordinateText } from '#/utils/geo';
import { textForm } from '#/utils/text-form';

/** One alert of the history as the backend or the phone stored it; every key may be missing. */
export type AlertHistoryEntry = Readonly<Record<string, unknown>>;

// Darker than the toolkit's orange, green, red accent and grey, so white chip text stays readable.
export const StatusColors = {
  active: '#B45309',
  resolved: '#2E7D32',
  cancelled: '#D32F2F',
  other: '#616161',
} as const;

const ALERT_TYPE_PREFIX = 'AlertType.';

/** Whole seconds as "45s" or "2m 5s"; a negative span keeps only its seconds within a minute. */
function formatDuration(ms: number): string {
  const seconds = Math.trunc(ms / 1000);
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return ms < 60_000 ? `${rest}s` : `${minutes}m ${rest}s`;
}

function statusColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'active':
    case 'accepted':
      return StatusColors.active;
    case 'resolved':
      return StatusColors.resolved;
    case 'cancelled':
    case 'usercancelled':
    case 'accidental':
      return StatusColors.cancelled;
    default:
      return StatusColors.other;
  }
}

/** A number, or a text holding one; anything else (and a non-finite value) is missing. */
function parseCoord(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textForm(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

function formatAlertType(type: string): string {
  return type.startsWith(ALERT_TYPE_PREFIX) ? type.slice(ALERT_TYPE_PREFIX.length) : type;
}

function alertIcon(type: string): string {
  const lower = type.toLowerCase();
  if (lower.includes('medical')) return medkitOutline;
  if (lower.includes('police')) return shieldOutline;
  if (lower.includes('fire')) return flameOutline;
  if (lower.includes('security')) return lockClosedOutline;
  return warningOutline;
}

/** Milliseconds since the epoch as a whole number, or a text holding one; else missing. */
function epochMs(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

function count(value: unknown): number | null {
  const n = epochMs(value);
  return n === null || n < 0 ? null : n;
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : textForm(value).trim();

const first = (entry: AlertHistoryEntry, key: string, fallback: string) =>
  entry[key] !== undefined && entry[key] !== null ? entry[key] : entry[fallback];

/** Both coordinates readable, inside the globe, and not both 0. */
function positionOf(entry: AlertHistoryEntry): GeoPoint | null {
  const latitude = parseCoord(first(entry, 'lat', 'startLat'));
  const longitude = parseCoord(first(entry, 'lon', 'startLon'));
  if (latitude === null || longitude === null) return null;
  if (latitude === 0 && longitude === 0) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return geoPoint(latitude, longitude);
}

/** Everything the list card and the detail sheet show of one entry. */
export interface AlertHistoryView {
  title: string;
  icon: string;
  /** Upper case, as the chip shows it. */
  statusLabel: string;
  statusColor: string;
  startTime: Date;
  /** "2m 5s", when both times are known. */
  duration: string | null;
  helperCount: number | null;
  /** The trimmed address; empty when there is none. */
  address: string;
  postcode: string;
  position: GeoPoint | null;
  accuracy: number | null;
  isSender: boolean;
  senderName: string;
}

export function alertHistoryView(entry: AlertHistoryEntry, now: Date): AlertHistoryView {
  const type = entry.type === undefined || entry.type === null ? 'General' : textForm(entry.type);
  const status =
    entry.status === undefined || entry.status === null ? 'resolved' : textForm(entry.status);
  const start = epochMs(entry.startTime);
  const end = epochMs(entry.endTime);
  return {
    title: formatAlertType(type),
    icon: alertIcon(type),
    statusLabel: status.toUpperCase(),
    statusColor: statusColor(status),
    startTime: start === null ? now : new Date(start),
    duration: start !== null && end !== null ? formatDuration(end - start) : null,
    helperCount: count(entry.helperCount),
    address: text(entry.address),
    postcode: text(entry.postcode),
    position: positionOf(entry),
    accuracy: parseCoord(entry.accuracy),
    isSender: entry.isSender !== false,
    senderName: typeof entry.senderName === 'string' ? entry.senderName : '',
  };
}

/** The list card's place line: the address, else the position to 4 decimals. */
export function placeLine(
  view: AlertHistoryView,
): { kind: 'address' | 'gps'; text: string } | null {
  if (view.address !== '') return { kind: 'address', text: view.address };
  if (view.position) {
    const { latitude, longitude } = view.position;
    return { kind: 'gps', text: `${latitude.toFixed(4)}, ${longitude.toFixed(4)}` };
  }
  return null;
}

/** "Duration: 2m 5s • Helpers: 3", when both times are known. */
export function durationLine(view: AlertHistoryView): string | null {
  if (view.duration === null) return null;
  const helpers = view.helperCount === null ? '' : ` • Helpers: ${view.helperCount}`;
  return `Duration: ${view.duration}${helpers}`;
}

/** "Assisted: <name>" for an alert the user answered. */
export function assistedLine(view: AlertHistoryView): string | null {
  return !view.isSender && view.senderName !== '' ? `Assisted: ${view.senderName}` : null;
}

export function senderLine(view: AlertHistoryView): string {
  return view.isSender ? 'Initiated by you' : `Responded for ${view.senderName || 'User'}`;
}

/** The sheet's location row: the address, with the postcode after it. */
export function locationText(view: AlertHistoryView): string | null {
  if (view.address === '') return null;
  return view.postcode === '' ? view.address : `${view.address}, ${view.postcode}`;
}

/** The position to 6 decimals, with the accuracy when it was recorded. */
export function coordinatesText(view: AlertHistoryView): string | null {
  if (!view.position) return null;
  const { latitude, longitude } = view.position;
  const accuracy = view.accuracy === null ? '' : ` (±${view.accuracy.toFixed(1)}m)`;
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}${accuracy}`;
}

/** Opens taller when there is a map to show; always draggable between 35 % and 90 %. */
export function detailSheetHeights(view: AlertHistoryView): {
  initial: number;
  stops: readonly number[];
} {
  const initial = view.position ? 0.65 : 0.45;
  return { initial, stops: [0.35, initial, 0.9] };
}

/** A Google Maps search for the position. */
export function googleMapsSearchLink(position: GeoPoint): string {
  const query = `${coordinateText(position.latitude)},${coordinateText(position.longitude)}`;
  return `https://www.google.com/maps/search/?api=1&query=${query}`;
}
