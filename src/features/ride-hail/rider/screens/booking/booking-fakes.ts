/*
 * Test support for the booking screen: position values, a mocked set of neighbours and a map
 * camera that keeps a log. The mocks are put onto the shared `bookingNeighbours` object itself, so
 * code that calls through that object gets the canned answers without being handed anything. A
 * test installs them before the code under test runs, then steers it by pushing values into the
 * returned subjects or by giving a spy another answer. The camera is separate and has to be passed
 * to whatever should move it.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { vi } from 'vitest';
import type { MapBounds, MapPadding, RasterMapCamera } from '#/widgets/map/map-camera';
import type { PlatformPosition } from '#/platform/geolocation/types';
import type { GeoPoint } from '#/utils/geo';
import type { RideHailMapProvider } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import { bookingNeighbours, type BookingScreenObjects } from './booking-neighbours';

/** A fix as the platform gives it. */
export function fixAt(latitude: number, longitude: number, accuracy = 10): PlatformPosition {
  // Two fixes differ only in the three arguments; the timestamp is constant, so no result depends
  // on the clock.
  return {
    latitude,
    longitude,
    timestamp: 1_700_000_000_000,
    accuracy,
    altitude: 12,
    altitudeAccuracy: 3,
    heading: 90,
    headingAccuracy: 5,
    speed: 1.5,
    speedAccuracy: 0.5,
    isMocked: false,
  };
}

/** A point `meters` north of `from` (on the booking screen's sphere). */
export function northOf(from: GeoPoint, meters: number): GeoPoint {
  // Arc length over radius gives radians, then degrees: 6371 m is 0.001 rad, about 0.0573 degrees.
  // Going along a meridian leaves the longitude unchanged, and negative meters lead south.
  return {
    latitude: from.latitude + (meters / 6_371_000) * (180 / Math.PI),
    longitude: from.longitude,
  };
}

/** The booking screen's neighbours as a test drives them: every call answered here. */
export function fakeBookingNeighbours() {
  // A BehaviorSubject hands its current value to each new subscriber, so version 0 and 'tomtom'
  // arrive at once.
  const configVersion = new BehaviorSubject(0);
  const provider = new BehaviorSubject<RideHailMapProvider>('tomtom');
  // A plain Subject holds nothing back: a position pushed before the code subscribes is lost.
  const stream = new Subject<GeoPoint>();
  const objects: BookingScreenObjects = {
    reverseGeocode: vi.fn().mockResolvedValue(undefined),
    getDriverStatus: vi.fn().mockResolvedValue({ isVerifiedDriver: false }),
  };
  const n = bookingNeighbours;
  // These spies stay on the shared object after the test until the mocks are restored. With both
  // position lookups answering null, a position comes only from `stream` or an overridden spy.
  const spies = {
    getAuthToken: vi.spyOn(n, 'getAuthToken').mockResolvedValue('token'),
    initializeAuth: vi.spyOn(n, 'initializeAuth').mockResolvedValue(undefined),
    heldAccessToken: vi.spyOn(n, 'heldAccessToken').mockReturnValue('token'),
    observeConfigVersion: vi.spyOn(n, 'observeConfigVersion').mockReturnValue(configVersion),
    remoteBool: vi.spyOn(n, 'remoteBool').mockReturnValue(false),
    fetchConfig: vi.spyOn(n, 'fetchConfig').mockResolvedValue(undefined),
    tomTomKey: vi.spyOn(n, 'tomTomKey').mockReturnValue('tomtom-key'),
    googleKey: vi.spyOn(n, 'googleKey').mockReturnValue('google-key'),
    initializeMapProvider: vi.spyOn(n, 'initializeMapProvider').mockResolvedValue(undefined),
    observeMapProvider: vi.spyOn(n, 'observeMapProvider').mockReturnValue(provider),
    connectHub: vi.spyOn(n, 'connectHub').mockResolvedValue(undefined),
    onRideStatusUpdated: vi.spyOn(n, 'onRideStatusUpdated').mockReturnValue(undefined),
    offRideStatusUpdated: vi.spyOn(n, 'offRideStatusUpdated').mockReturnValue(undefined),
    unreadNotificationCount: vi.spyOn(n, 'unreadNotificationCount').mockResolvedValue(0),
    startPricingRefresh: vi.spyOn(n, 'startPricingRefresh').mockReturnValue(undefined),
    stopPricingRefresh: vi.spyOn(n, 'stopPricingRefresh').mockReturnValue(undefined),
    refreshPricing: vi.spyOn(n, 'refreshPricing').mockResolvedValue(undefined),
    pricedAt: vi.spyOn(n, 'pricedAt').mockResolvedValue(null),
    lastPosition: vi.spyOn(n, 'lastPosition').mockReturnValue(null),
    locationStream: vi.spyOn(n, 'locationStream').mockReturnValue(stream),
    accurateLocation: vi.spyOn(n, 'accurateLocation').mockResolvedValue(null),
    fallbackReverseGeocode: vi.spyOn(n, 'fallbackReverseGeocode').mockResolvedValue(null),
    screenObjects: vi.spyOn(n, 'screenObjects').mockReturnValue(objects),
  };
  return { spies, objects, configVersion, provider, stream };
}

/** A camera that records the moves made through it. */
export class FakeRasterCamera implements RasterMapCamera {
  center: GeoPoint = { latitude: 0, longitude: 0 };
  zoom = 3;
  readonly moves: { center: GeoPoint; zoom: number; byController: boolean }[] = [];
  private controlling = false;
  private readonly moveEnds = new Subject<{ byUser: boolean }>();

  move(center: GeoPoint, zoom: number): void {
    this.center = center;
    this.zoom = zoom;
    // Takes the flag as it stands during the call, so a move outside `asController` is logged with
    // `byController` false.
    this.moves.push({ center, zoom, byController: this.controlling });
  }

  /**
   * Leaves `moves`, `center` and `zoom` untouched.
   */
  fitBounds(_bounds: MapBounds, _padding: MapPadding): void {}

  asController(change: () => void): void {
    this.controlling = true;
    try {
      change();
    } finally {
      // Cleared even when `change` throws, so a failed change can't mark later moves as the
      // controller's.
      this.controlling = false;
    }
  }

  observeMoveEnd(): Observable<{ byUser: boolean }> {
    return this.moveEnds.asObservable();
  }
}
