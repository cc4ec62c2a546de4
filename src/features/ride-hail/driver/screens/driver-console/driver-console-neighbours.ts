/*
 * Gathers the driver console's calls into session, location, maps, haptics, the ride-hail APIs and
 * the hub behind one flat object, which the console's model takes as its default services. Entries
 * hold no state and look up their singleton or accessor when called. Apart from the bitmap
 * preloads, failures are passed on as rejections, so the caller must catch them, as the model does
 * with a fallback for each call.
 */
import { locationReads } from '#/core/location';
import type { Observable } from 'rxjs';
import { session } from '#/core/session';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { GoogleMapsService } from '#/features/maps/google-maps-service';
import { haptics } from '#/platform/haptics';
import type { GoogleMapController } from '#/platform/google-map/types';
import { GoogleLatLng } from '#/models/google-lat-lng';
import type { GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import type { DriverEarnings, DriverProfile, HeatmapPoint } from '../../ride-hail-driver-model';
import {
  RideHailMapProviderService,
  type RideHailMapProvider,
} from '../../../shared/ride-hail-map-provider-service';
import type { RideRequest, RideService } from '../../../shared/ride-hail-model';
import {
  RideHailSignalRService,
  type RideHailEventListener,
} from '../../../shared/ride-hail-signalr-service';
import { hasRideHailSession } from '../../../rider/screens/booking/booking-start-steps';
import * as driverApi from '#/features/ride-hail/driver/driver-api';
import * as bookingApi from '#/features/ride-hail/rider/booking-api';
import * as accountApi from '#/features/ride-hail/shared/account-api';

/**
 * Read on each call rather than once at load, so importing this module does not touch the hub
 * service.
 */
const hub = () => RideHailSignalRService.instance;

/**
 * The calls the driver console makes into other services, in one object so that a test
 * replaces one of them.
 */
export const driverConsoleNeighbours = {
  hasSession: (): Promise<boolean> => hasRideHailSession('RideHailDriverScreen'),
  /** The signed-in user's record "id", as stored (any JSON value). */
  userRecordId: (): unknown => session().userData?.id,

  /** The car, heat badges and pickup/drop-off bitmaps; until ready, markers use default pins. */
  preloadBitmaps: (): void => {
    // Each load has its own catch, so one failing neither stops the other two nor surfaces as an
    // unhandled rejection. Nothing is awaited: the call returns at once.
    const maps = GoogleMapsService.instance;
    void maps.preloadDriverCarIcon().catch(() => undefined);
    void maps.preloadHeatmapIcons().catch(() => undefined);
    void maps.preloadPickupDropoffIcons().catch(() => undefined);
  },
  animateGoogleCamera: (controller: GoogleMapController, at: GeoPoint, zoom: number) =>
    GoogleMapsService.instance.animateToLocation(controller, GoogleLatLng.from(at), { zoom }),

  initializeMapProvider: (): Promise<void> => RideHailMapProviderService.instance.initialize(),
  observeMapProvider: (): Observable<RideHailMapProvider> =>
    RideHailMapProviderService.instance.observeProvider(),

  getDriverProfile: (): Promise<DriverProfile | null> => driverApi.getDriverProfile(),
  getDriverEarnings: (): Promise<DriverEarnings | null> => driverApi.getDriverEarnings(),
  getServiceList: (): Promise<readonly RideService[]> => bookingApi.getServiceList(),
  /** Without a place (null) the position is not posted. */
  setDriverAvailability: (online: boolean, at: GeoPoint | null): Promise<boolean> =>
    driverApi.setDriverAvailability(online, at?.latitude ?? null, at?.longitude ?? null),
  // Takes a place that cannot be null, unlike the availability call; the model calls it only from
  // its delayed push, with a copy of the position taken when the timer was set.
  updateDriverLocation: (at: GeoPoint): Promise<boolean> =>
    driverApi.updateDriverLocation(at.latitude, at.longitude),
  getHeatmapData: (at: GeoPoint): Promise<readonly HeatmapPoint[]> =>
    driverApi.getHeatmapData(at.latitude, at.longitude),
  // A null answer and a rejection come to the same for the model: the card is already closed and
  // no ride is opened.
  acceptRide: (rideId: number): Promise<RideRequest | null> => driverApi.acceptRide(rideId),
  getUnreadNotificationCount: (): Promise<number> => accountApi.getUnreadNotificationCount(),
  getDriverDocuments: (): Promise<readonly JsonObject[]> => driverApi.getDriverDocuments(),

  connectHub: (): Promise<void> => hub().connect(),
  onRideAssigned: (listener: RideHailEventListener): void => hub().onRideAssigned(listener),
  // Must be given the same function object that was registered, which is why the model keeps its
  // listeners in fields. It can also be called for a listener that was never added, when the
  // console is disposed before the hub has connected.
  offRideAssigned: (listener: RideHailEventListener): void => hub().offRideAssigned(listener),
  onRideCancelled: (listener: RideHailEventListener): void => hub().onRideCancelled(listener),
  offRideCancelled: (listener: RideHailEventListener): void => hub().offRideCancelled(listener),
  // The model joins only after its listeners are registered, so an offer sent on joining finds
  // them in place.
  joinDriverChannel: (userId: number): Promise<void> => hub().joinDriverChannel(userId),
  joinRide: (rideId: number): Promise<void> => hub().joinRide(rideId),

  /** A one-shot fix, else the cascade's answer, else the held position; null without access. */
  currentLocation: async (): Promise<GeoPoint | null> => {
    const fix = await locationReads().getCurrentLocation();
    // A null fix passes straight through; otherwise only the two coordinates are copied, so no
    // other field of the reading reaches the console's state.
    return fix && { latitude: fix.latitude, longitude: fix.longitude };
  },
  // The model subscribes here before it calls startTracking, so a position emitted as tracking
  // starts is not missed.
  locationStream: (): Observable<GeoPoint> => GlobalLocationManager.instance.locationStream,
  startTracking: (): Promise<void> => GlobalLocationManager.instance.startTracking(),

  vibrate: (): Promise<void> => haptics().vibrate(),
};

/**
 * Derived from the object, so a new entry above becomes part of what the model requires, and a
 * test's replacement is checked against the same signatures.
 */
export type DriverConsoleNeighbours = typeof driverConsoleNeighbours;
