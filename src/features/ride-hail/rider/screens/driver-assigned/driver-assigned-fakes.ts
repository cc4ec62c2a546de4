/*
 * Builds the rides, driver details, services and host that the driver-assigned tests run on. The
 * services extend the trip screen's fakes, so hub events and poll answers are steered the same way
 * for both screens. The model tests get a started model from startedAssigned; screen tests can
 * take the services alone and mount the real screen.
 */
import { vi } from 'vitest';
import { RideRequest, UserDetail } from '#/features/ride-hail/shared/ride-hail-model';
import type { GeoPoint } from '#/utils/geo';
import type { JsonObject } from '#/utils/json';
import { fakeTrackingNeighbours, rideJson } from '../tracking/ride-tracking-fakes';
import { DriverAssignedModel, type DriverAssignedHost } from './driver-assigned-model';
import type { DriverAssignedNeighbours } from './driver-assigned-neighbours';

export { RIDE_ID, rideJson } from '../tracking/ride-tracking-fakes';

/**
 * The given fields are spread last and win over the defaults, so { otp: null } makes a ride
 * without a PIN.
 */
export const assignedRide = (fields: JsonObject = {}) =>
  RideRequest.fromJson(rideJson({ otp: '4821', ...fields }));

/**
 * The average has two decimals on purpose of the checks: 4.76 in the state and 4.8 on display can
 * be told apart.
 */
export const driverDetail = (fields: JsonObject = {}) =>
  UserDetail.fromJson({
    id: 7,
    first_name: 'Dev',
    last_name: 'Patel',
    contact_number: '+44 7700 900123',
    car_model: 'Prius',
    car_color: 'Blue',
    car_plate_number: 'LM21 ABC',
    average_rating: 4.76,
    ...fields,
  });

/** The screen's services, recorded: the trip screen's hub fakes and the screen's own calls. */
export function fakeAssignedNeighbours() {
  const trip = fakeTrackingNeighbours();
  // The mock below looks this variable up at call time, so answerCancel also works after the model
  // has started, and between two attempts.
  let cancelAnswer: () => Promise<boolean> = () => Promise.resolve(true);
  const services = {
    ...trip.services,
    cancelRideWithReason: vi.fn((_id: number, _reason: string) => cancelAnswer()),
    getRoute: vi.fn((_from: GeoPoint, _to: GeoPoint): Promise<GeoPoint[]> => Promise.resolve([])),
    copyText: vi.fn((_text: string) => Promise.resolve(true)),
    openLink: vi.fn((_url: string) => Promise.resolve(false)),
    riderFirstName: vi.fn((): string | null => 'Amara'),
  } satisfies DriverAssignedNeighbours;
  return {
    ...trip,
    services,
    // The services here replace the ones spread in from the trip fakes, while the push and answer
    // helpers of those fakes stay available.
    answerCancel: (answer: () => Promise<boolean>) => (cancelAnswer = answer),
  };
}

/** A shown screen's side of the model; the cancel question answers `answerConfirm`'s value. */
export function fakeAssignedHost() {
  // Both flags are read at each call, so hide and answerConfirm change the answers of a host that
  // the model already holds.
  let shown = true;
  let confirmed = true;
  const host = {
    isShown: () => shown,
    redraw: vi.fn(),
    replaceWithTracking: vi.fn((_ride: RideRequest) => undefined),
    close: vi.fn(),
    confirmCancel: vi.fn(() => Promise.resolve(confirmed)),
    notify: vi.fn((_message: string) => undefined),
    openChat: vi.fn((_id: number, _sender: string, _other: string) => undefined),
    moveCamera: vi.fn((_point: GeoPoint, _zoom: number) => undefined),
  } satisfies DriverAssignedHost;
  return {
    host,
    hide: () => (shown = false),
    answerConfirm: (yes: boolean) => (confirmed = yes),
  };
}

/** A started model on fakes; `prepare` sets the fakes' answers before it starts. */
export async function startedAssigned(
  ride: RideRequest = assignedRide(),
  options: {
    otp?: string | null;
    prepare?: (fakes: ReturnType<typeof fakeAssignedNeighbours>) => void;
  } = {},
) {
  const fakes = fakeAssignedNeighbours();
  // This has to run before start, because the first connect, details load and route request
  // already use these answers.
  options.prepare?.(fakes);
  const view = fakeAssignedHost();
  const model = new DriverAssignedModel(view.host, ride, options.otp ?? null, fakes.services);
  model.start();
  // Advancing by 0 ms lets the promises of the start-up settle without a poll or countdown tick.
  // It needs fake timers, which the calling test must have switched on.
  await vi.advanceTimersByTimeAsync(0);
  return { model, ...fakes, ...view };
}
