import { coordinateText } from '#/utils/geo';
import type { RideRequest } from '../../../shared/ride-hail-model';

/** A normal offer's time to answer, and a priority offer's without an expiry. */
export const REQUEST_SECONDS = 30;
const PRIORITY_MIN_SECONDS = 1;
const PRIORITY_MAX_SECONDS = 120;
/** From this many seconds left the bar turns red. */
const URGENT_SECONDS = 10;

export function isPriorityRequest(request: RideRequest): boolean {
  return request.isPriorityMatched === true;
}

/**
 * The countdown's length when the card opens: a priority offer with an expiry gets the whole
 * seconds left until it (truncated, so the card never outlives the offer), kept within 1 to 120.
 */
export function requestCountdownSeconds(request: RideRequest, now: number): number {
  const expires = request.priorityExpiresAt;
  if (!isPriorityRequest(request) || expires === null) return REQUEST_SECONDS;
  const ahead = Math.trunc((expires.getTime() - now) / 1000);
  return Math.min(PRIORITY_MAX_SECONDS, Math.max(PRIORITY_MIN_SECONDS, ahead));
}

/** The bar's filled share, 0 to 1. */
export function requestBarShare(remaining: number, total: number): number {
  return total < 1 ? 0 : remaining / total;
}

/** The bar is red for a priority offer and in the last ten seconds of any offer. */
export function requestBarIsRed(remaining: number, priority: boolean): boolean {
  return priority || remaining <= URGENT_SECONDS;
}

/** "1.5x SURGE", "2.0x SURGE"; none at a multiplier of 1 or less. */
export function surgeChipText(multiplier: number | null): string | null {
  if (multiplier === null || !(multiplier > 1)) return null;
  return `${coordinateText(multiplier)}x SURGE`;
}

export type RequestFactKind = 'rating' | 'distance' | 'duration';

export interface RequestFact {
  kind: RequestFactKind;
  text: string;
}

/** The facts row, each item only where the ride has its value. */
export function requestFacts(request: RideRequest): RequestFact[] {
  const facts: RequestFact[] = [];
  if (request.rating !== null && request.rating > 0) {
    facts.push({ kind: 'rating', text: `${request.rating.toFixed(1)} passenger` });
  }
  if (request.distance !== null) {
    facts.push({ kind: 'distance', text: `${request.distance.toFixed(1)} km` });
  }
  if (request.estimatedDuration !== null) {
    facts.push({ kind: 'duration', text: `${Math.trunc(request.estimatedDuration)} min` });
  }
  return facts;
}

/** An address to show; a blank one counts as none, so the row never reads empty. */
export function addressOrFallback(address: string | null, fallback: string): string {
  return address !== null && address.trim() !== '' ? address : fallback;
}
