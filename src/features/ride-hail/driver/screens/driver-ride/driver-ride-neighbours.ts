/*
 * Puts the ride's server calls, hub connection, map setup, location reads and haptics behind plain
 * functions, which DriverActiveRideModel takes as a default constructor argument. The entries are
 * arrow functions, so a service's singleton is looked up at the call and not when this module
 * loads. Nothing here keeps state or catches a failure: a rejected promise reaches the model,
 * which decides what it means. The model connects the hub first, then adds its listener, then
 * joins the ride.
 */
import type { Observable } from 'rxjs';
import { GoogleMapsService } from '#/features/maps/google-maps-service';
import { RiderAccountReads } from '#/features/ride-hail/shared/account-api';
import type {
  RideRequest,
  RideService,
  UserDetail,
} from '#/features/ride-hail/shared/ride-hail-model';
import {
  RideHailMapProviderService,
  type RideHailMapProvider,
} from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import * as driverApi from '#/features/ride-hail/driver/driver-api';
import * as rideApi from '#/features/ride-hail/shared/ride-api';
import {
  RideHailSignalRService,
  type RideHailEventListener,
} from '#/features/ride-hail/shared/ride-hail-signalr-service';
import { haptics } from '#/platform/haptics';
import type { GeoPoint } from '#/utils/geo';
import { locationReads } from '#/core/location';

/**
 * The calls the driver's active ride makes into other services, in one object so that a test
 * replaces one of them.
 */
export const driverRideNeighbours = {
  getServiceList: (): Promise<readonly RideService[]> => bookingApi.getServiceList(),
  getUserDetail: (userId: number): Promise<UserDetail | null> =>
    RiderAccountReads.instance.getUserDetail({ userId }),
  updateDriverLocation: (latitude: number, longitude: number): Promise<boolean> =>
    driverApi.updateDriverLocation(latitude, longitude),
  // The model sends a PIN here after it has matched the ride's own, and takes null as a failed
  // start.
  startRide: (rideId: number, pin: string): Promise<RideRequest | null> =>
    driverApi.startRide(rideId, { pin }),
  completeRide: (rideId: number): Promise<RideRequest | null> => driverApi.completeRide(rideId),
  rateRide: (rideId: number, rating: number, comment: string | null): Promise<boolean> =>
    rideApi.rateRide(rideId, rating, comment),
  savePayment: (rideId: number, amount: number, paymentType: string): Promise<boolean> =>
    rideApi.savePayment(rideId, amount, { paymentType }),
  reportIssue: (rideId: number, subject: string, description: string): Promise<boolean> =>
    rideApi.reportIssue(rideId, subject, description),

  connectHub: (): Promise<void> => RideHailSignalRService.instance.connect(),
  // The model passes one stored function here and to offRideStatusUpdated, so both calls name the
  // same listener.
  onRideStatusUpdated: (listener: RideHailEventListener): void =>
    RideHailSignalRService.instance.onRideStatusUpdated(listener),
  offRideStatusUpdated: (listener: RideHailEventListener): void =>
    RideHailSignalRService.instance.offRideStatusUpdated(listener),
  joinRide: (rideId: number): Promise<void> => RideHailSignalRService.instance.joinRide(rideId),

  initializeMapProvider: (): Promise<void> => RideHailMapProviderService.instance.initialize(),
  observeMapProvider: (): Observable<RideHailMapProvider> =>
    RideHailMapProviderService.instance.observeProvider(),
  // Both icon loads start together, and the first one to fail rejects the whole call.
  preloadMapIcons: async (): Promise<void> => {
    await Promise.all([
      GoogleMapsService.instance.preloadDriverCarIcon(),
      GoogleMapsService.instance.preloadPickupDropoffIcons(),
    ]);
  },

  currentLocation: async (): Promise<GeoPoint | null> => {
    const fix = await locationReads().getCurrentLocation();
    // A null fix passes through as null; otherwise just the two coordinates are copied, leaving
    // the fix's other fields behind.
    return fix && { latitude: fix.latitude, longitude: fix.longitude };
  },
  impactHeavy: (): Promise<void> => haptics().impactHeavy(),
  vibrate: (): Promise<void> => haptics().vibrate(),
};

/**
 * Derived from the object, so a new entry here is also required of a full replacement.
 */
export type DriverRideNeighbours = typeof driverRideNeighbours;
