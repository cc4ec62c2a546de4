/*
 * Builds the fixtures for tests of the driver's active ride model: ride JSON, recorded service
 * mocks, a fake screen and a started model tying them together. `startedDriverRide` makes the
 * fakes, lets the caller change their answers, then constructs and starts the model and flushes
 * its first asynchronous work. It needs Vitest's fake timers to be on already, because it advances
 * them. Hub events go in through `pushStatus`, and the model's effects are read back from the
 * mocks and from the host's snacks.
 */
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import {
  RideRequest,
  RideService,
  type UserDetail,
} from '#/features/ride-hail/shared/ride-hail-model';
import type { RideHailMapProvider } from '#/features/ride-hail/shared/ride-hail-map-provider-service';
import type { RideHailEventListener } from '#/features/ride-hail/shared/ride-hail-signalr-service';
import type { GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import { ActiveRideRouter, type RouteDrawing } from './active-ride-route';
import { DriverActiveRideModel, type DriverRideHost } from './driver-ride-model';
import type { DriverRideNeighbours } from './driver-ride-neighbours';

export const RIDE_ID = 77;
/**
 * Differs from both the pickup and the drop-off of the default ride, so a route's origin cannot be
 * mistaken for its target.
 */
export const DRIVER_AT: GeoPoint = { latitude: 51.49, longitude: -0.11 };

/** An accepted ride in its backend form, with what a case changes. */
export function driverRideJson(fields: JsonObject = {}): JsonObject {
  // `fields` is spread last, so a case can replace a default or blank it with null. A null passed
  // this way stays in the JSON and does not bring the default back.
  return {
    id: RIDE_ID,
    status: 'accepted',
    rider_id: 12,
    rider_name: 'Alex Morgan',
    driver_id: 6,
    service_id: 1,
    start_latitude: 51.5,
    start_longitude: -0.12,
    end_latitude: 51.53,
    end_longitude: -0.124,
    total_amount: 12,
    payment_type: 'cash',
    otp: '4821',
    ...fields,
  };
}

export const driverRide = (fields: JsonObject = {}) => RideRequest.fromJson(driverRideJson(fields));

/**
 * A null rate stands for a service that exists in the list but has no per-minute price.
 */
export const serviceOf = (id: number, perMinuteDrive: number | null) =>
  RideService.fromJson({ id, name: `Service ${id}`, per_minute_drive: perMinuteDrive });

/** A route answer to `target`. */
export const drawingTo = (target: GeoPoint, etaText = '5 min'): RouteDrawing => ({
  target,
  points: [DRIVER_AT, target],
  etaText,
  distanceText: '3.4km',
  source: 'tomtom',
});

/** The services the model calls, recorded; the hub's listeners can be called like the hub. */
export function fakeDriverRideNeighbours(options: { provider?: RideHailMapProvider } = {}) {
  // A real set behind the on and off mocks, so a test can check its size to see whether the model
  // subscribed and later let go.
  const statusListeners = new Set<RideHailEventListener>();
  // A BehaviorSubject hands its current value to each new subscriber at once, so the model learns
  // the provider on subscribing, and `next` simulates a later change.
  const provider = new BehaviorSubject<RideHailMapProvider>(options.provider ?? 'tomtom');
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // still call `mockResolvedValue` and read `mock.calls`.
  const services = {
    getServiceList: vi.fn((): Promise<readonly RideService[]> => Promise.resolve([])),
    getUserDetail: vi.fn((_id: number): Promise<UserDetail | null> => Promise.resolve(null)),
    updateDriverLocation: vi.fn((_lat: number, _lng: number) => Promise.resolve(true)),
    startRide: vi.fn((id: number, _pin: string): Promise<RideRequest | null> =>
      Promise.resolve(driverRide({ id, status: 'started' })),
    ),
    completeRide: vi.fn((id: number): Promise<RideRequest | null> =>
      Promise.resolve(driverRide({ id, status: 'completed' })),
    ),
    rateRide: vi.fn((_id: number, _rating: number, _comment: string | null) =>
      Promise.resolve(true),
    ),
    savePayment: vi.fn((_id: number, _amount: number, _type: string) => Promise.resolve(true)),
    reportIssue: vi.fn((_id: number, _subject: string, _description: string) =>
      Promise.resolve(true),
    ),
    connectHub: vi.fn(() => Promise.resolve()),
    onRideStatusUpdated: vi.fn((l: RideHailEventListener) => void statusListeners.add(l)),
    offRideStatusUpdated: vi.fn((l: RideHailEventListener) => void statusListeners.delete(l)),
    joinRide: vi.fn((_id: number) => Promise.resolve()),
    initializeMapProvider: vi.fn(() => Promise.resolve()),
    observeMapProvider: vi.fn(() => provider.asObservable()),
    preloadMapIcons: vi.fn(() => Promise.resolve()),
    currentLocation: vi.fn((): Promise<GeoPoint | null> => Promise.resolve(DRIVER_AT)),
    impactHeavy: vi.fn(() => Promise.resolve()),
    vibrate: vi.fn(() => Promise.resolve()),
  } satisfies DriverRideNeighbours;
  // The router is a real one with `draw` replaced, so no road service is asked through it, while
  // `cancelPending` still runs the real code.
  const router = new ActiveRideRouter();
  const draw = vi
    .spyOn(router, 'draw')
    .mockImplementation((_from, target) => Promise.resolve(drawingTo(target)));
  return {
    services,
    router,
    draw,
    statusListeners,
    provider,
    // Calls the listeners synchronously, so a test can check the model's state straight after a
    // push, without flushing.
    pushStatus: (event: JsonObject) => statusListeners.forEach((l) => l(event)),
  };
}

/** A shown screen's side of the model; the summary sheet closes at once unless held. */
export function fakeDriverRideHost() {
  // `shown` and `issue` are read when the model asks, not when the host is built, so a test can
  // change them while the model is running.
  let shown = true;
  let issue: string | undefined;
  const host = {
    isShown: () => shown,
    redraw: vi.fn(),
    showSnack: vi.fn((_text: string, _options?: { error?: boolean }) => undefined),
    showSummary: vi.fn((_ride: RideRequest, _fare: number) => Promise.resolve()),
    chooseIssue: vi.fn(() => Promise.resolve(issue)),
    close: vi.fn(),
    closeToFirstPage: vi.fn(),
  } satisfies DriverRideHost;
  return {
    host,
    hide: () => (shown = false),
    chooseIssue: (subject: string | undefined) => (issue = subject),
    // Flattens the snack calls to text, with "! " in front of errors, so one comparison covers the
    // wording, the order and the error flag.
    snacks: () => host.showSnack.mock.calls.map(([text, o]) => (o?.error ? `! ${text}` : text)),
  };
}

/** A started model on fakes; `prepare` sets the fakes' answers before it starts. */
export async function startedDriverRide(
  ride: RideRequest = driverRide(),
  options: {
    provider?: RideHailMapProvider;
    prepare?: (fakes: ReturnType<typeof fakeDriverRideNeighbours>) => void;
  } = {},
) {
  const fakes = fakeDriverRideNeighbours(options);
  // Runs before the model is even constructed. A changed answer set after `start` could come too
  // late for the calls made while opening.
  options.prepare?.(fakes);
  const view = fakeDriverRideHost();
  const model = new DriverActiveRideModel(view.host, ride, fakes.services, fakes.router);
  model.start();
  // Advancing by zero moves no clock time but lets resolved promises run on, so the opening's
  // service answers have reached the state when this returns.
  await vi.advanceTimersByTimeAsync(0);
  // Types the digits without a pause between them, then flushes, so the check triggered by the
  // last digit has run as far as the fakes allow.
  const typePin = async (digits: string) => {
    for (const d of digits) model.pinTap(d);
    await vi.advanceTimersByTimeAsync(0);
  };
  /** Arrives, types the right PIN and lets the start finish. */
  const ridingPhase = async () => {
    // The PIN comes from the model's current ride, so this also works after a hub update changed
    // it. A ride without a PIN gets no digits and stays in verification.
    model.arrivedAtPickup();
    await typePin(model.state.ride.otp ?? '');
  };
  return { model, ...fakes, ...view, typePin, ridingPhase };
}
