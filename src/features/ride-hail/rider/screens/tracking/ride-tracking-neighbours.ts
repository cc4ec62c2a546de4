/*
 * Gathers the outside calls of the live trip screen into one object of thin forwarding functions:
 * ride and payment requests, the hub connection and its listeners, the map provider, location
 * reads, icon preloading, vibration and notifications. Each entry looks up its service when it is
 * called, not when this module loads, so importing the module does not reach for an `instance`.
 * Apart from `preloadMapIcons`, the entries hand back what the service returns, and no state is
 * kept here.
 */
import type { Observable } from 'rxjs';
import { NotificationService } from '#/features/alerts/notification-service';
import { VibrationPattern, VibrationService } from '#/features/alerts/vibration-service';
import { GoogleMapsService } from '#/features/maps/google-maps-service';
import type { RideRequest, UserDetail } from '#/features/ride-hail/shared/ride-hail-model';
import {
  RideHailMapProviderService,
  type RideHailMapProvider,
} from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import * as rideApi from '#/features/ride-hail/shared/ride-api';
import { RiderAccountReads } from '#/features/ride-hail/shared/account-api';
import {
  RideHailSignalRService,
  type DriverLocationListener,
  type RideHailEventListener,
} from '#/features/ride-hail/shared/ride-hail-signalr-service';
import type { GeoPoint } from '#/utils/geo';
import { locationReads } from '#/core/location';

/**
 * The calls the live trip screen makes into other services, in one object so that a test
 * replaces one of them.
 */
export const rideTrackingNeighbours = {
  getRideStatus: (rideId: number): Promise<RideRequest | null> => rideApi.getRideStatus(rideId),
  getUserDetail: (userId: number): Promise<UserDetail | null> =>
    RiderAccountReads.instance.getUserDetail({ userId }),
  savePayment: (rideId: number, amount: number, paymentType: string): Promise<boolean> =>
    rideApi.savePayment(rideId, amount, { paymentType }),

  connectHub: (): Promise<void> => RideHailSignalRService.instance.connect(),
  // The listener is passed on as it is, with no wrapper around it, so the matching `off` call
  // below hands the hub service the very same function reference. A wrapper added here would break
  // that pairing.
  onRideStatusUpdated: (listener: RideHailEventListener): void =>
    RideHailSignalRService.instance.onRideStatusUpdated(listener),
  offRideStatusUpdated: (listener: RideHailEventListener): void =>
    RideHailSignalRService.instance.offRideStatusUpdated(listener),
  onDriverLocationUpdated: (listener: DriverLocationListener): void =>
    RideHailSignalRService.instance.onDriverLocationUpdated(listener),
  offDriverLocationUpdated: (listener: DriverLocationListener): void =>
    RideHailSignalRService.instance.offDriverLocationUpdated(listener),
  joinRide: (rideId: number): Promise<void> => RideHailSignalRService.instance.joinRide(rideId),
  leaveRide: (rideId: number): Promise<void> => RideHailSignalRService.instance.leaveRide(rideId),

  initializeMapProvider: (): Promise<void> => RideHailMapProviderService.instance.initialize(),
  observeMapProvider: (): Observable<RideHailMapProvider> =>
    RideHailMapProviderService.instance.observeProvider(),

  // Read anew through `locationReads()` on every call. The result may be null, so a caller needs a
  // fallback position.
  currentLocation: (): GeoPoint | null => locationReads().currentLocation,
  lastKnownLocation: (): GeoPoint | null => locationReads().lastKnownLocation,
  locationStream: (): Observable<GeoPoint> => locationReads().locationStream,

  // Both preloads start together, and the promise settles as failed as soon as either one fails.
  preloadMapIcons: async (): Promise<void> => {
    await Promise.all([
      GoogleMapsService.instance.preloadDriverCarIcon(),
      GoogleMapsService.instance.preloadPickupDropoffIcons(),
    ]);
  },

  vibrateArrival: (): Promise<void> =>
    VibrationService.instance.vibrate(VibrationPattern.alertAccepted),
  notify: (title: string, body: string): Promise<void> =>
    NotificationService.instance.showAlertNotification(title, body),
};

/**
 * Derived from the object itself, so a new or changed entry alters the type at once, and a test's
 * replacement must keep the same signatures.
 */
export type RideTrackingNeighbours = typeof rideTrackingNeighbours;
