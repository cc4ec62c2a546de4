import type { Observable } from 'rxjs';
import type { RideRequest, RideService } from '#/features/ride-hail/shared/ride-hail-model';
import type { RideHailMapProvider } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import * as driverApi from '#/features/ride-hail/driver/driver-api';
import * as rideApi from '#/features/ride-hail/shared/ride-api';
import type { RideHailEventListener } from '#/features/ride-hail/shared/ride-hail-signalr-service';
import { haptics } from '#/platform/haptics';
import type { GeoPoint } from '#/utils/geo';
import { rideTrackingNeighbours as trip } from '../../../rider/screens/tracking/ride-tracking-neighbours';
import { locationReads } from '#/core/location';

/**
 * The calls the driver's active ride makes into other services, in one object so that a test
 * replaces one of them. The hub, provider and icon calls are the live trip screen's own.
 */
export const driverRideNeighbours = {
  getServiceList: (): Promise<readonly RideService[]> => bookingApi.getServiceList(),
  getUserDetail: trip.getUserDetail,
  updateDriverLocation: (latitude: number, longitude: number): Promise<boolean> =>
    driverApi.updateDriverLocation(latitude, longitude),
  startRide: (rideId: number, pin: string): Promise<RideRequest | null> =>
    driverApi.startRide(rideId, { pin }),
  completeRide: (rideId: number): Promise<RideRequest | null> => driverApi.completeRide(rideId),
  rateRide: (rideId: number, rating: number, comment: string | null): Promise<boolean> =>
    rideApi.rateRide(rideId, rating, comment),
  savePayment: trip.savePayment,
  reportIssue: (rideId: number, subject: string, description: string): Promise<boolean> =>
    rideApi.reportIssue(rideId, subject, description),

  connectHub: trip.connectHub,
  onRideStatusUpdated: (listener: RideHailEventListener): void =>
    trip.onRideStatusUpdated(listener),
  offRideStatusUpdated: (listener: RideHailEventListener): void =>
    trip.offRideStatusUpdated(listener),
  joinRide: trip.joinRide,

  initializeMapProvider: trip.initializeMapProvider,
  observeMapProvider: (): Observable<RideHailMapProvider> => trip.observeMapProvider(),
  preloadMapIcons: trip.preloadMapIcons,

  currentLocation: async (): Promise<GeoPoint | null> => {
    const fix = await locationReads().getCurrentLocation();
    return fix && { latitude: fix.latitude, longitude: fix.longitude };
  },
  impactHeavy: (): Promise<void> => haptics().impactHeavy(),
  vibrate: (): Promise<void> => haptics().vibrate(),
};

export type DriverRideNeighbours = typeof driverRideNeighbours;
