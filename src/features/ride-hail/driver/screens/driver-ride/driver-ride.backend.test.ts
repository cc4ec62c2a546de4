/*
 * Takes the active-ride model through three courses: a ride up to its payment and rating, a
 * completion the server refuses, and a cancel by the rider. opened() brings the tests to the same
 * starting point, and posted() and hubCalls() read back what the backend received. Where a step
 * sets off network work without a promise to await, until() holds the test until its effect shows.
 * The tests dispose of their model at the end, which their shared setup does not do for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import * as driverApi from '#/features/ride-hail/driver/driver-api';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { hubCalls, until } from '#/testing/ride-hail-fake-server';
import type { FakeServer } from '../../../../../../fake-backend/server';
import { ActiveRideRouter } from './active-ride-route';
import { DRIVER_AT, fakeDriverRideHost } from './driver-ride-fakes';
import { DriverActiveRideModel, DriverRideNotice, POSITION_LOOP_MS } from './driver-ride-model';
import { driverRideNeighbours } from './driver-ride-neighbours';

// The screen's model with the real ride-hail client and hub client against the fake backend,
// signed in as the demo driver. Only the screen's intervals are on the fake clock; the loopback
// and the hub run in real time, so each step waits on what the backend has seen.

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };
const RIDE = 501;

// Without this the next test would start its server and sign in with the faked intervals of the
// last one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The parsed bodies of the POSTs to one path, as listed by the backend. An empty body becomes null
 * instead of making the parse throw, so it still counts towards the length.
 */
const posted = (fake: FakeServer, path: string) =>
  fake.backend.requests
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.bodyText || 'null') as unknown);

/** The demo driver signed in, ride 501 accepted, its screen's model started and in the group. */
async function opened() {
  const fake = await startTestServer();
  await AuthService.instance.login(SAM.email, SAM.password);
  await until(() => AuthService.instance.isAuthenticated, 'the sign-in');
  // Switched on before the model is made, so that its intervals are created on the fake clock;
  // advancing the clock would not move one set earlier.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const ride = await driverApi.acceptRide(RIDE);
  expect(ride?.otp).toBe('4821');
  const view = fakeDriverRideHost();
  const router = new ActiveRideRouter();
  // The spy counts the calls while the real draw still runs, so the count tells when a route was
  // asked for.
  const draw = vi.spyOn(router, 'draw');
  const model = new DriverActiveRideModel(
    view.host,
    ride!,
    { ...driverRideNeighbours, currentLocation: () => Promise.resolve(DRIVER_AT) },
    router,
  );
  model.start();
  // Waiting for the join and the first draw fixes the baseline: the next draw a test sees is
  // number two.
  await until(() => hubCalls(fake, 'JoinRide').length === 1, 'JoinRide');
  await until(() => draw.mock.calls.length === 1, 'the first route');
  return { fake, model, view, draw };
}

type Opened = Awaited<ReturnType<typeof opened>>;

/**
 * Taps the digits one at a time. The tests call nothing after the last digit, so the model itself
 * has to act on a full PIN.
 */
async function typePin(t: Opened, digits: string) {
  for (const d of digits) t.model.pinTap(d);
}

describe("the driver's active ride against the fake backend", () => {
  it('runs from the accepted ride to the first page, the PIN going with the start', async () => {
    const t = await opened();
    expect(hubCalls(t.fake, 'JoinRide')).toEqual([[RIDE]]);
    expect(t.fake.backend.requests.some((r) => r.path === '/api/rh/service-list')).toBe(true);

    // One period of the loop brings one location post and one more draw, hence the counts 1 and 2
    // below.
    await vi.advanceTimersByTimeAsync(POSITION_LOOP_MS);
    await until(() => posted(t.fake, '/api/ridehail/driver/location').length === 1, 'a post');
    await until(() => t.draw.mock.calls.length === 2, 'the route again');

    t.model.arrivedAtPickup();
    // The wrong PIN is turned down before the backend hears of it: the posts checked below hold
    // just the start with 4821. The right PIN is then typed without deleting anything, so the
    // refused digits must not remain in the entry.
    await typePin(t, '1111');
    await until(() => t.model.state.pinError, 'the wrong PIN');
    await typePin(t, '4821');
    await until(() => t.model.state.phase === 'rideInProgress', 'the start');
    expect(posted(t.fake, `/api/rh/riderequest-update/${RIDE}`)).toEqual([
      { status: 'started', otp: '4821' },
    ]);
    expect(t.model.isFareMeterRunning).toBe(true);

    await t.model.completeRide();
    expect(t.model.state.phase).toBe('paymentConfirmation');
    expect(posted(t.fake, `/api/ridehail/driver/complete/${RIDE}`)).toHaveLength(1);

    t.model.setRating(4);
    await t.model.confirmPayment();
    // Waits separately, since the rating may reach the backend after confirmPayment() has
    // resolved.
    await until(() => posted(t.fake, '/api/rh/rate').length === 1, 'the rating');
    expect(posted(t.fake, '/api/rh/rate')).toEqual([{ rideId: RIDE, rating: 4, comment: '' }]);
    expect(posted(t.fake, '/api/rh/save-payment')).toEqual([
      {
        ride_request_id: RIDE,
        total_amount: 14.2,
        payment_type: 'cash',
        payment_status: 'completed',
        received_by: 'driver',
      },
    ]);
    expect(t.view.host.closeToFirstPage).toHaveBeenCalledTimes(1);
    t.model.dispose();
  });

  it('keeps the phase with the meter stopped when the completion is refused', async () => {
    const t = await opened();
    t.model.arrivedAtPickup();
    await typePin(t, '4821');
    await until(() => t.model.state.phase === 'rideInProgress', 'the start');
    // Completed elsewhere first: the server refuses this one.
    await driverApi.completeRide(RIDE);
    await t.model.completeRide();
    expect(t.model.state.phase).toBe('rideInProgress');
    expect(t.model.isFareMeterRunning).toBe(false);
    expect(t.view.snacks()).toEqual([`! ${DriverRideNotice.completeFailed}`]);
    t.model.dispose();
  });

  it("ignores another ride's record and returns to the console on the rider's cancel", async () => {
    const t = await opened();
    // Sends a record to the group of ride 501 whatever id the record carries, so number 502
    // reaches this model too and it has to compare the ids itself.
    const push = (record: object) =>
      fakeControl(t.fake, '/__fake/ridehail/hub', {
        group: `ride-${RIDE}`,
        event: 'rideStatusUpdated',
        arguments: [record],
      });
    // Events of one group arrive in order: once the second is seen, the first was handled.
    await push({ id: 502, status: 'cancelled', otp: '0000' });
    await push({ id: RIDE, status: 'accepted', otp: '4821', rider_name: 'Alex M.' });
    await until(() => t.model.state.ride.riderName === 'Alex M.', 'the second record');
    // Had the model accepted record 502, its cancelled status would have closed the screen by now.
    expect(t.view.host.close).not.toHaveBeenCalled();
    await fakeControl(t.fake, '/__fake/ridehail/rider-cancel', { id: RIDE });
    await until(() => t.view.host.close.mock.calls.length === 1, 'the close');
    expect(t.view.snacks()).toEqual([`! ${DriverRideNotice.riderCancelled}`]);
    // Checked before dispose(), so it is the cancel that stopped the loop.
    expect(t.model.isPositionLoopRunning).toBe(false);
    t.model.dispose();
  });
});
