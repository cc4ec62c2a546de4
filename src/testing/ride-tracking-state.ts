import { RideRequest } from '#/features/ride-hail/ride-hail-model';
import type { RideTrackingState } from '#/features/ride-hail/screens/tracking/ride-tracking-state';
import type { JsonObject } from '#/utils/json';

/**
 * The live trip screen's state as it opens for an accepted ride from (51.5, -0.12) to
 * (51.52, -0.08), driver 42, shown on the Google map; `ride` changes members of the ride record.
 */
export function makeTrackingState(
  overrides: Partial<RideTrackingState> = {},
  ride: JsonObject = {},
): RideTrackingState {
  return {
    ride: RideRequest.fromJson({
      Id: 7,
      DriverId: 42,
      Status: 'accepted',
      StartLatitude: 51.5,
      StartLongitude: -0.12,
      EndLatitude: 51.52,
      EndLongitude: -0.08,
      ...ride,
    }),
    driverDetail: null,
    useGoogleMap: true,
    riderPosition: { latitude: 51.5005, longitude: -0.1205 },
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
