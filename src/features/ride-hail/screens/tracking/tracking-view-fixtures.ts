import { RideRequest, UserDetail } from '#/features/ride-hail/ride-hail-model';
import type { JsonObject } from '#/utils/json';
import type { RideTrackingState } from './ride-tracking-state';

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
    ride: rideWith(ride),
    driverDetail: null,
    useGoogleMap: false,
    riderPosition: { latitude: 51.5, longitude: -0.12 },
    driverPosition: null,
    previousDriverPosition: null,
    driverBearing: 0,
    etaText: '',
    distanceToPickupKm: 0,
    panelExpanded: true,
    etaSecondsLeft: 0,
    meterFare: 0,
    meterElapsedSeconds: 0,
    tripProgress: 0,
    isCancelled: false,
    driverFixCount: 0,
    ...overrides,
  };
}
