/*
 * Lets the tracking model run in tests without a hub, a backend or a view. Ride builders give the
 * records, one factory records the service calls and keeps the listeners the model registers, and
 * another plays the screen. `startedTracking` joins them: it builds the model, starts it and lets
 * pending promises settle. Tests then drive the model through the returned push and answer
 * functions and read the mocks. Fake timers must be installed before `startedTracking` is called.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { RideRequest, type UserDetail } from '#/features/ride-hail/shared/ride-hail-model';
import type { RideHailMapProvider } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import type {
  DriverLocationListener,
  RideHailEventListener,
} from '#/features/ride-hail/shared/ride-hail-signalr-service';
import type { JsonObject } from '#/utils/json';
import type { GeoPoint } from '#/utils/geo';
import { RideTrackingModel, type RideTrackingHost } from './ride-tracking-model';
import type { RideTrackingNeighbours } from './ride-tracking-neighbours';

export const RIDE_ID = 41;
export const PICKUP: GeoPoint = { latitude: 51.5, longitude: -0.12 };

/** A ride of the trip screen in its backend form, with what a case changes. */
export function rideJson(fields: JsonObject = {}): JsonObject {
  // `fields` is spread last, so a case's value replaces the default: `rideJson({ total_amount:
  // null })` has no amount instead of 12.5. A key set to `undefined` replaces it too.
  return {
    id: RIDE_ID,
    status: 'accepted',
    driver_id: 7,
    driver_name: 'Dev Patel',
    start_latitude: PICKUP.latitude,
    start_longitude: PICKUP.longitude,
    end_latitude: 51.53,
    end_longitude: -0.124,
    total_amount: 12.5,
    payment_type: 'cash',
    ...fields,
  };
}

export const rideOf = (fields: JsonObject = {}) => RideRequest.fromJson(rideJson(fields));

/** The services the model calls, recorded; the hub's listeners can be called like the hub. */
export function fakeTrackingNeighbours(options: { provider?: RideHailMapProvider } = {}) {
  // Listeners are kept by identity, so the model must hand the `off` calls the same function
  // objects it registered; a size of 0 then proves it detached.
  const statusListeners = new Set<RideHailEventListener>();
  const driverListeners = new Set<DriverLocationListener>();
  const positions = new Subject<GeoPoint>();
  // A BehaviorSubject replays its current value to a new subscriber, so the model learns the
  // provider during `start`.
  const provider = new BehaviorSubject<RideHailMapProvider>(options.provider ?? 'tomtom');
  // Both variables are read when a mock is called, not when it is built, so a test can change the
  // answer of a model already running.
  let polled: () => Promise<RideRequest | null> = () => Promise.resolve(null);
  let connected: Promise<void> = Promise.resolve();
  const services = {
    getRideStatus: vi.fn((_id: number) => polled()),
    getUserDetail: vi.fn((_id: number): Promise<UserDetail | null> => Promise.resolve(null)),
    savePayment: vi.fn((_id: number, _amount: number, _type: string) => Promise.resolve(true)),
    connectHub: vi.fn(() => connected),
    onRideStatusUpdated: vi.fn((l: RideHailEventListener) => void statusListeners.add(l)),
    offRideStatusUpdated: vi.fn((l: RideHailEventListener) => void statusListeners.delete(l)),
    onDriverLocationUpdated: vi.fn((l: DriverLocationListener) => void driverListeners.add(l)),
    offDriverLocationUpdated: vi.fn((l: DriverLocationListener) => void driverListeners.delete(l)),
    joinRide: vi.fn((_id: number) => Promise.resolve()),
    leaveRide: vi.fn((_id: number) => Promise.resolve()),
    initializeMapProvider: vi.fn(() => Promise.resolve()),
    observeMapProvider: vi.fn(() => provider.asObservable()),
    currentLocation: vi.fn((): GeoPoint | null => null),
    lastKnownLocation: vi.fn((): GeoPoint | null => null),
    locationStream: vi.fn(() => positions.asObservable()),
    preloadMapIcons: vi.fn(() => Promise.resolve()),
    vibrateArrival: vi.fn(() => Promise.resolve()),
    notify: vi.fn((_title: string, _body: string) => Promise.resolve()),
  } satisfies RideTrackingNeighbours;
  return {
    services,
    statusListeners,
    driverListeners,
    positions,
    provider,
    /** What the next polls answer. */
    answerPolls: (answer: () => Promise<RideRequest | null>) => (polled = answer),
    // Call this before the model starts: `connectHub` is asked once, in `start`, and keeps the
    // promise it got then.
    holdConnect: (until: Promise<void>) => (connected = until),
    // Listeners run synchronously, and an event pushed before the hub is attached or after
    // clean-up reaches nobody.
    pushStatus: (event: JsonObject) => statusListeners.forEach((l) => l(event)),
    pushDriver: (rideId: number, latitude: number, longitude: number) =>
      driverListeners.forEach((l) => l(rideId, latitude, longitude)),
  };
}

/** A shown screen's side of the model; the cash sheet stays open until `payCash`. */
export function fakeTrackingHost() {
  let shown = true;
  // Null until the cash sheet opens, so an earlier `payCash` does nothing.
  let pay: (() => void) | null = null;
  const host = {
    isShown: () => shown,
    redraw: vi.fn(),
    showCashSheet: vi.fn(
      (_amount: number) => new Promise<unknown>((resolve) => (pay = () => resolve(true))),
    ),
    backToFirstPage: vi.fn(),
    replaceWithReview: vi.fn((_ride: RideRequest) => undefined),
    openChat: vi.fn((_id: number, _sender: string, _other: string) => undefined),
  } satisfies RideTrackingHost;
  return {
    host,
    // Hides the view without disposing the model; the two conditions are separate parts of the
    // model's `isShown`.
    hide: () => (shown = false),
    payCash: () => pay?.(),
  };
}

/** A started model on fakes, with its hub attached (the connect attempt has finished). */
export async function startedTracking(
  ride: RideRequest = rideOf(),
  options: { provider?: RideHailMapProvider } = {},
) {
  const fakes = fakeTrackingNeighbours(options);
  const view = fakeTrackingHost();
  const model = new RideTrackingModel(view.host, ride, fakes.services);
  model.start();
  // Advancing by 0 ms runs no interval but lets pending promises settle: the connect attempt, the
  // first poll and the driver detail.
  await vi.advanceTimersByTimeAsync(0);
  return { model, ...fakes, ...view };
}
