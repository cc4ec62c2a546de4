import type {
  CachedRideHistory,
  CachedUserProfile,
} from '#/features/offline/offline-cache-records';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { RideRequest, toDateTime, UserDetail } from './ride-hail-model';
import { textOf } from './ride-hail-service-rules';

/*
 * The offline copies of the user detail and the ride history: built from the answers the
 * service reads, and turned back into records when the phone is offline or the server fails.
 */

const UNKNOWN_DRIVER = 'Unknown Driver';

/** The cached form of a user-detail `data` object. */
export function cachedUserProfileOf(data: JsonObject, now: Date): CachedUserProfile {
  const name = `${textOf(data.first_name) ?? ''} ${textOf(data.last_name) ?? ''}`.trim();
  return {
    userId: textOf(data.id) ?? textOf(data.userId) ?? '',
    name,
    email: textOf(data.email) ?? '',
    phone: textOf(data.contact_number) ?? textOf(data.phone) ?? '',
    profileImage: textOf(data.profile_image),
    gender: textOf(data.gender),
    emergencyContactIds: [],
    cachedAt: now,
  };
}

/** A cached profile as the detail the screens read: the full name as the first name. */
export function userDetailOf(profile: CachedUserProfile): UserDetail {
  return UserDetail.fromJson({
    first_name: profile.name,
    contact_number: profile.phone,
    profile_image: profile.profileImage,
  });
}

function timeOf(value: unknown): Date | null {
  return typeof value === 'string' ? toDateTime(value) : null;
}

const absent = (value: unknown) => value === undefined || value === null;

/**
 * The cached form of one ride of a history answer; null when a member has a kind the cache
 * cannot hold (the whole write is then skipped, keeping the previous copy).
 */
function cachedRideOf(ride: JsonObject, now: Date): CachedRideHistory | null {
  const { fare_amount: fare, status, rating } = ride;
  if (!absent(fare) && (typeof fare !== 'number' || !Number.isFinite(fare))) return null;
  if (!absent(status) && typeof status !== 'string') return null;
  if (!absent(rating) && !(typeof rating === 'number' && Number.isInteger(rating))) return null;
  return {
    rideId: textOf(ride.id) ?? '',
    driverName: textOf(ride.driver_name) ?? UNKNOWN_DRIVER,
    driverImage: null,
    pickupLocation: textOf(ride.pickup_location) ?? '',
    dropoffLocation: textOf(ride.dropoff_location) ?? '',
    rideStartedAt: timeOf(ride.started_at) ?? now,
    rideEndedAt: timeOf(ride.ended_at),
    fareAmount: typeof fare === 'number' ? fare : 0,
    rideStatus: typeof status === 'string' ? status : null,
    rideRating: typeof rating === 'number' ? rating : null,
    cachedAt: now,
  };
}

/** The cached form of a history page's objects, or null when one of them cannot be cached. */
export function cachedRidesOf(list: readonly unknown[], now: Date): CachedRideHistory[] | null {
  const rides: CachedRideHistory[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    const ride = cachedRideOf(element, now);
    if (!ride) return null;
    rides.push(ride);
  }
  return rides;
}

/** A cached ride as the record the history screens read; the status text comes back unchanged. */
export function rideRequestOf(ride: CachedRideHistory): RideRequest {
  return RideRequest.fromJson({
    id: parseIntText(ride.rideId) ?? 0,
    driver_name: ride.driverName,
    driver_image: ride.driverImage,
    status: ride.rideStatus,
    start_address: ride.pickupLocation,
    end_address: ride.dropoffLocation,
    amount: ride.fareAmount,
    rating: ride.rideRating,
    created_at: ride.rideStartedAt,
  });
}
