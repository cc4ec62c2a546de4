import { skip, type Subscription } from 'rxjs';
import type { PlatformPosition } from '#/platform/geolocation/types';
import { debugLog } from '#/utils/debug';
import type { GeoPoint } from '#/utils/geo';
import { textForm } from '#/utils/text-form';
import type { RideHailEventListener } from '#/features/ride-hail/shared/ride-hail-signalr-service';
import { bookingNeighbours } from './booking-neighbours';
import { bookingDistanceMeters } from './booking-position';
import type { PricingFollower } from './pricing-follow';

/** A stream point nearer the pickup than this is noise. */
export const PICKUP_FOLLOW_MIN_METERS = 30;
/** A previous fix worse than this is not blended with the next one. */
export const SMOOTHING_MAX_ACCURACY_METERS = 80;
/** The weight of the new fix when blending. */
export const SMOOTHING_NEW_WEIGHT = 0.7;

/** What both booking screens hold of the pickup's fix. */
export interface PickupFixState {
  pickupPosition: PlatformPosition | null;
  gpsAccuracy: number | null;
  isLocating: boolean;
}

/**
 * Blends a fix with the previous pickup unless there is none or its fix was poor; the blend
 * keeps the new fix's time, accuracy, altitude, heading and speed.
 */
export function smoothPosition(
  next: PlatformPosition,
  previous: PlatformPosition | null,
  previousAccuracy: number | null,
): PlatformPosition {
  if (!previous) return next;
  if (previousAccuracy !== null && previousAccuracy > SMOOTHING_MAX_ACCURACY_METERS) return next;
  const w = SMOOTHING_NEW_WEIGHT;
  return {
    ...next,
    latitude: w * next.latitude + (1 - w) * previous.latitude,
    longitude: w * next.longitude + (1 - w) * previous.longitude,
  };
}

/** Whether the last fix became the pickup: only while none is known. */
export function seedPickupFromLastFix(state: PickupFixState): boolean {
  const last = bookingNeighbours.lastPosition();
  if (!last || state.pickupPosition) return false;
  state.pickupPosition = last;
  state.gpsAccuracy = last.accuracy > 0 ? last.accuracy : null;
  return true;
}

/** The accurate fix becomes the pickup, blended with the one before. */
export function takeAccurateFix(state: PickupFixState, fix: PlatformPosition): void {
  state.pickupPosition = smoothPosition(fix, state.pickupPosition, state.gpsAccuracy);
  state.gpsAccuracy = fix.accuracy;
}

/**
 * Whether a stream point is far enough from the pickup to count; one that counts is also
 * measured for the price refresh.
 */
export function pointCounts(
  pickup: PlatformPosition | null,
  point: GeoPoint,
  pricing: PricingFollower,
): boolean {
  if (!pickup) return true;
  if (bookingDistanceMeters(pickup, point) < PICKUP_FOLLOW_MIN_METERS) return false;
  pricing.follow(point, pickup);
  return true;
}

/** Whether a ride-hail session is held: a stored token, or one after loading the session. */
export async function hasRideHailSession(logTag: string): Promise<boolean> {
  let hadToken = false;
  try {
    hadToken = Boolean(await bookingNeighbours.getAuthToken());
    await bookingNeighbours.initializeAuth();
  } catch (e) {
    debugLog(`[${logTag}] session check failed: ${textForm(e)}`);
  }
  return Boolean(bookingNeighbours.heldAccessToken()) || hadToken;
}

/** Connects the hub, then listens to its ride-status events unless the screen closed meanwhile. */
export async function listenToRideStatus(
  logTag: string,
  isDisposed: () => boolean,
  listener: RideHailEventListener,
): Promise<void> {
  try {
    await bookingNeighbours.connectHub();
  } catch (e) {
    debugLog(`[${logTag}] hub connect failed: ${textForm(e)}`);
  }
  if (isDisposed()) return;
  bookingNeighbours.onRideStatusUpdated(listener);
}

/** Calls `handler` at each later configuration version (the notifier replays the current one). */
export function onLaterConfigVersions(handler: () => void): Subscription {
  return bookingNeighbours.observeConfigVersion().pipe(skip(1)).subscribe(handler);
}
