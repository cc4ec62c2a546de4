import { RideRequest, UserDetail } from '#/features/ride-hail/shared/ride-hail-model';
import type { JsonObject } from '#/utils/json';
import { initialTrackingState, type RideTrackingState } from './ride-tracking-state';

/** A ride as the backend would send it, id 41 unless given. */
export function rideWith(json: JsonObject = {}): RideRequest {
  return RideRequest.fromJson({ Id: 41, ...json });
}

export function driverWith(json: JsonObject = {}): UserDetail {
  return UserDetail.fromJson(json);
}

/** The trip screen's state just after opening, for the given ride fields. */
export function trackingState(
  ride: JsonObject = {},
  overrides: Partial<RideTrackingState> = {},
): RideTrackingState {
  return {
    ...initialTrackingState(rideWith(ride), { latitude: 51.5, longitude: -0.12 }),
    ...overrides,
  };
}
