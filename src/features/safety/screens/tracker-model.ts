import { AlertStatus } from '#/features/alerts/alert-records';
import {
  ARRIVAL_RADIUS_METERS,
  type Responder,
  ResponderStatus,
} from '#/features/alerts/responder';
import { hasKnownLocation } from '#/features/alerts/emergency-response-model';
import type { GeoPoint } from '#/models/geo-point';

export const TRACKER_REFRESH_MS = 5000;

/** "350m" below a kilometre (the fraction dropped), else "1.2km". */
export function formatDistance(metres: number): string {
  return metres < 1000 ? `${Math.trunc(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/** Minutes (not wrapped at 60) and seconds since `start`: "3:07", "75:40". */
export function elapsedText(start: Date, now: number): string {
  const seconds = Math.max(0, Math.trunc((now - start.getTime()) / 1000));
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The tracker closes once the alert has ended; an acknowledged alert still runs, so its
 * notification keeps the tracker open.
 */
export const closesTracker = (status: AlertStatus) =>
  status === AlertStatus.idle || status === AlertStatus.resolved;

export interface ResponderView {
  /** Null while the phone's or the responder's position is unknown. */
  distance: string | null;
  within: boolean;
  arrived: boolean;
  /** How the responder moves: its own word, else "arrived" or "moving". */
  mobility: string;
}

/** Distances need a real position on both ends: a made-up one would mislead the sender. */
export function responderView(responder: Responder, phone: GeoPoint | null): ResponderView {
  const arrived = responder.status === ResponderStatus.arrived;
  const measurable = phone !== null && hasKnownLocation(responder);
  return {
    distance: measurable ? formatDistance(responder.distanceTo(phone)) : null,
    within: measurable && responder.isWithinRadius(phone),
    arrived,
    mobility: responder.mobilityStatus ?? (arrived ? 'arrived' : 'moving'),
  };
}

/**
 * The responders to announce as near, in list order, each once for the screen's life:
 * `announced` keeps every id already told and is added to here.
 */
export function newlyNear(
  responders: readonly Responder[],
  phone: GeoPoint | null,
  announced: Set<string>,
): Responder[] {
  const near: Responder[] = [];
  for (const r of responders) {
    if (announced.has(r.id) || !responderView(r, phone).within) continue;
    announced.add(r.id);
    near.push(r);
  }
  return near;
}

export const proximityText = (responder: Responder) =>
  `${responder.name} is within ${ARRIVAL_RADIUS_METERS}m!`;
