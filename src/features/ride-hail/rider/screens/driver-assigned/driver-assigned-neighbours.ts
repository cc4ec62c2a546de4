import { openIfPossible } from '#/features/alerts/components/emergency-panel-actions';
import { TomTomService } from '#/features/maps/tomtom-service';
import * as rideApi from '#/features/ride-hail/shared/ride-api';
import { clipboard } from '#/platform/clipboard';
import type { GeoPoint } from '#/utils/geo';
import { rideTrackingNeighbours as trip } from '../tracking/ride-tracking-neighbours';
import { session } from '#/core/session';

/**
 * The calls the driver-assigned screen makes into other services, in one object so that a test
 * replaces one of them. The ride and hub calls are the live trip screen's own.
 */
export const driverAssignedNeighbours = {
  getRideStatus: trip.getRideStatus,
  getUserDetail: trip.getUserDetail,
  cancelRideWithReason: (rideId: number, reason: string): Promise<boolean> =>
    rideApi.cancelRideWithReason(rideId, reason),

  connectHub: trip.connectHub,
  onRideStatusUpdated: trip.onRideStatusUpdated,
  offRideStatusUpdated: trip.offRideStatusUpdated,
  onDriverLocationUpdated: trip.onDriverLocationUpdated,
  offDriverLocationUpdated: trip.offDriverLocationUpdated,
  joinRide: trip.joinRide,
  leaveRide: trip.leaveRide,

  getRoute: (from: GeoPoint, to: GeoPoint): Promise<GeoPoint[]> =>
    new TomTomService().getRoute(from, to),
  copyText: (text: string): Promise<boolean> => clipboard().writeText(text),
  /** Opens a link outside the app when something can; answers whether it did. */
  openLink: (url: string): Promise<boolean> => openIfPossible(url),
  riderFirstName: (): string | null => session().firstName,
};

export type DriverAssignedNeighbours = typeof driverAssignedNeighbours;
