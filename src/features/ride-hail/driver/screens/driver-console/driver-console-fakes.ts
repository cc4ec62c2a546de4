/*
 * Builds a `DriverConsoleModel` that runs without a network, device or screen. One factory fakes
 * the services the model calls, the other the host it draws and notifies through, and
 * `startedConsole` joins the two and starts the model. Tests steer it by changing `answers`, by
 * emitting on the subjects or by calling `offer` and `cancel`, then read the spies and the
 * recorded cards. Fake timers must be on before `startedConsole` runs, since it advances the
 * mocked clock.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import type { GoogleMapController } from '#/platform/google-map/types';
import type { GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import { DriverEarnings, DriverProfile, HeatmapPoint } from '../../ride-hail-driver-model';
import type { RideHailMapProvider } from '../../../shared/ride-hail-map-provider-service';
import { RideRequest, type RideService } from '../../../shared/ride-hail-model';
import type { RideHailEventListener } from '../../../shared/ride-hail-signalr-service';
import { DriverConsoleModel, type DriverConsoleHost } from './driver-console-model';
import type { DriverConsoleNeighbours } from './driver-console-neighbours';

/**
 * The position that the one-shot fix answers by default, so tests compare what was posted against
 * it.
 */
export const FIX: GeoPoint = { latitude: 51.5033, longitude: -0.1196 };

/**
 * A verified driver who is offline unless `fields` says otherwise; the spread comes last so that a
 * test's `IsOnline: 1` wins.
 */
export const profileOf = (fields: JsonObject = {}) =>
  DriverProfile.fromJson({ IsVerifiedDriver: 1, IsOnline: 0, ...fields });

/**
 * The raw hub event rather than a parsed ride, so the model's own reading of it is tested too.
 * Overrides come last and may carry values of the wrong kind.
 */
export const offerJson = (id: number, fields: JsonObject = {}): JsonObject => ({
  id,
  status: 'pending',
  start_address: 'London Eye',
  end_address: "King's Cross",
  end_latitude: 51.5308,
  end_longitude: -0.1238,
  total_amount: 14.2,
  ...fields,
});

/**
 * Takes the latitude first and the intensity last, and feeds the capitalised spelling of the keys.
 */
export const point = (latitude: number, longitude: number, intensity: number) =>
  HeatmapPoint.fromJson({ Latitude: latitude, Longitude: longitude, Intensity: intensity });

/** The console's services as recorded fakes; each answer can be replaced before or during a test. */
export function fakeConsoleNeighbours() {
  // Replays its latest value on subscription, so a provider set in `prepare` is the one the model
  // sees at its start.
  const provider = new BehaviorSubject<RideHailMapProvider>('tomtom');
  // Holds no value: a position emitted before the model subscribes is lost, so tests emit after
  // the start.
  const positions = new Subject<GeoPoint>();
  const assigned: RideHailEventListener[] = [];
  const cancelled: RideHailEventListener[] = [];
  // The spies read this object at call time, not at creation, so a test can change an answer
  // between two calls of the same service.
  const answers = {
    session: true,
    profile: profileOf() as DriverProfile | null,
    availability: (): Promise<boolean> => Promise.resolve(true),
    fix: (): Promise<GeoPoint | null> => Promise.resolve(FIX),
    heatmap: [point(51.5, -0.12, 0.9)] as readonly HeatmapPoint[],
    // Echoes the requested id with the status "accepted", which lets a test tell the server's ride
    // from the pending offer. Null stands for a ride that could not be had.
    accept: (id: number): Promise<RideRequest | null> =>
      Promise.resolve(RideRequest.fromJson(offerJson(id, { status: 'accepted' }))),
    unread: 3,
    documents: [] as readonly JsonObject[],
    userId: 1002 as unknown,
  };
  // `satisfies` checks the fakes against the interface yet keeps their mock types, so tests can
  // still call `mockReturnValue` on them.
  const services = {
    hasSession: vi.fn(() => Promise.resolve(answers.session)),
    userRecordId: vi.fn(() => answers.userId),
    preloadBitmaps: vi.fn(),
    animateGoogleCamera: vi.fn(
      (_c: GoogleMapController, _at: GeoPoint, _zoom: number): Promise<void> => Promise.resolve(),
    ),
    initializeMapProvider: vi.fn(() => Promise.resolve()),
    observeMapProvider: vi.fn(() => provider.asObservable()),
    getDriverProfile: vi.fn(() => Promise.resolve(answers.profile)),
    getDriverEarnings: vi.fn(() =>
      Promise.resolve<DriverEarnings | null>(DriverEarnings.fromJson({ today: 42.5 })),
    ),
    getServiceList: vi.fn(() => Promise.resolve<readonly RideService[]>([])),
    setDriverAvailability: vi.fn((_online: boolean, _at: GeoPoint | null) =>
      answers.availability(),
    ),
    updateDriverLocation: vi.fn((_at: GeoPoint) => Promise.resolve(true)),
    getHeatmapData: vi.fn((_at: GeoPoint) => Promise.resolve(answers.heatmap)),
    acceptRide: vi.fn((id: number) => answers.accept(id)),
    getUnreadNotificationCount: vi.fn(() => Promise.resolve(answers.unread)),
    getDriverDocuments: vi.fn(() => Promise.resolve(answers.documents)),
    connectHub: vi.fn(() => Promise.resolve()),
    onRideAssigned: vi.fn((l: RideHailEventListener) => void assigned.push(l)),
    offRideAssigned: vi.fn(
      (l: RideHailEventListener) => void assigned.splice(assigned.indexOf(l), 1),
    ),
    onRideCancelled: vi.fn((l: RideHailEventListener) => void cancelled.push(l)),
    offRideCancelled: vi.fn(
      (l: RideHailEventListener) => void cancelled.splice(cancelled.indexOf(l), 1),
    ),
    joinDriverChannel: vi.fn((_id: number) => Promise.resolve()),
    joinRide: vi.fn((_id: number) => Promise.resolve()),
    currentLocation: vi.fn(() => answers.fix()),
    locationStream: vi.fn(() => positions.asObservable()),
    startTracking: vi.fn(() => Promise.resolve()),
    vibrate: vi.fn(() => Promise.resolve()),
  } satisfies DriverConsoleNeighbours;
  return {
    services,
    answers,
    provider,
    positions,
    /** Delivers a hub event to the listeners registered now. */
    offer: (event: JsonObject) => [...assigned].forEach((l) => l(event)),
    // Walks a copy, because a listener that unregisters during the event would shift the live
    // array and make the loop skip its neighbour.
    cancel: (event: JsonObject) => [...cancelled].forEach((l) => l(event)),
    // Zero proves that the model took back both kinds of listener.
    listenerCount: () => assigned.length + cancelled.length,
  };
}

/** A shown console's side of the model; the offline question answers `answerConfirm`'s value. */
export function fakeConsoleHost() {
  let shown = true;
  let confirmed = true;
  const cards: { ride: RideRequest; onDecline: () => void; onAccept: () => Promise<void> }[] = [];
  const closed: number[] = [];
  const host = {
    // Reads the variable on each call, so `hide` takes effect on a model that is already running.
    isShown: () => shown,
    redraw: vi.fn(),
    notify: vi.fn((_m: string, _look: 'plain' | 'error' | 'warning', _ms: number) => undefined),
    confirmGoOffline: vi.fn(() => Promise.resolve(confirmed)),
    presentOffer: vi.fn(
      (ride: RideRequest, onDecline: () => void, onAccept: () => Promise<void>) => {
        const card = { ride, onDecline, onAccept };
        cards.push(card);
        // The returned function is the model's handle for closing the card. It records the ride id
        // and removes that very card object, so `cards` holds what is open and `closed` keeps the
        // history.
        return () => {
          closed.push(ride.id);
          cards.splice(cards.indexOf(card), 1);
        };
      },
    ),
    openActiveRide: vi.fn((_ride: RideRequest) => undefined),
    close: vi.fn(),
    moveRasterMap: vi.fn((_at: GeoPoint, _zoom: number) => undefined),
  } satisfies DriverConsoleHost;
  return {
    host,
    /** The cards open now, oldest first. */
    cards,
    /** The ride ids whose cards were closed, in order. */
    closed,
    hide: () => (shown = false),
    answerConfirm: (yes: boolean) => (confirmed = yes),
  };
}

/** A started console on fakes; `prepare` sets the fakes' answers before it starts. */
export async function startedConsole(
  prepare?: (fakes: ReturnType<typeof fakeConsoleNeighbours>) => void,
) {
  const fakes = fakeConsoleNeighbours();
  // Runs before the model exists, so even the answers to its first loads can be replaced.
  prepare?.(fakes);
  const view = fakeConsoleHost();
  const model = new DriverConsoleModel(view.host, fakes.services);
  model.start();
  // Advancing by 0 ms lets the promises of the opening loads settle without moving the clock. A
  // load that a test holds back stays pending.
  await vi.advanceTimersByTimeAsync(0);
  // The spread copies references, so `cards`, `closed` and `answers` stay the live objects and
  // show later changes.
  return { model, ...fakes, ...view };
}
