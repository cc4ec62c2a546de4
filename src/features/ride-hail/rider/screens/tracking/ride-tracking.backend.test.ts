/*
 * Runs the trip screen's model through whole rides against the fake backend: cash from start to
 * payment, a card ride already over, a cancellation, and closing halfway. A test changes the ride
 * with `rides`, waits with `until` for the effect to show in the model or in the backend's logs,
 * and then checks state, requests and hub calls. Time passes in two ways, so polling and the meter
 * move only when a test advances the fake clock, while network traffic has to be awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { hubCalls, rides, signedInOnFakeServer, until } from '#/testing/ride-hail-fake-server';
import type { FakeServer } from '../../../../../../fake-backend/server';
import { fakeTrackingHost } from './ride-tracking-fakes';
import { RideTrackingModel, STATUS_POLL_MS } from './ride-tracking-model';

// The trip screen's model with the real ride-hail client and hub client against the fake
// backend. Only the screen's intervals are on the fake clock; the loopback and the hub's
// handshake run in real time, so each step waits on what the backend or the model has seen.

afterEach(() => {
  // Fake timers outlive a test unless they are undone, and the next one would then start on a
  // clock that stands still.
  vi.useRealTimers();
});

/**
 * The filter gives a snapshot of the log, so callers run it again for each count. The path is
 * compared exactly; the query string sits in its own field and does not hinder the match.
 */
const requests = (fake: FakeServer, path: string) =>
  fake.backend.requests.filter((r) => r.path === path);

/** A ride made at the backend, followed by a started model with the real services. */
async function following(fake: FakeServer, body: object = {}) {
  // `body` is spread last, so a test can set fields of the new ride, such as `status: 'started'`.
  const { ride } = await rides(fake, { action: 'create', ...body });
  const view = fakeTrackingHost();
  const model = new RideTrackingModel(view.host, RideRequest.fromJson(ride));
  model.start();
  // Tests push ride events straight after this helper returns, so it waits until the backend has
  // logged the join.
  await until(() => hubCalls(fake, 'JoinRide').length === 1, 'JoinRide');
  return { model, ...view, id: model.state.ride.id };
}

describe('the trip screen against the fake backend', () => {
  it('follows a cash ride from accepted to completed, then pays and leaves', async () => {
    const fake = await signedInOnFakeServer();
    const t = await following(fake);
    const polls = () => requests(fake, '/api/rh/riderequest-detail');

    expect(hubCalls(fake, 'JoinRide')).toEqual([[t.id]]);
    // One request has gone out although the clock has not been advanced: the first poll comes with
    // the start, not after an interval.
    expect(polls().map((r) => r.query)).toEqual([`?id=${t.id}`]);
    await until(() => t.model.state.driverDetail !== null, 'the driver detail');
    const driverId = t.model.state.ride.driverId;
    expect(requests(fake, '/api/rh/user-detail').map((r) => r.query)).toEqual([`?id=${driverId}`]);

    // Advancing the clock fires the poll, but its request arrives in real time. Each interval is
    // therefore advanced alone and its request awaited, taking the count from 1 to 2 and then to
    // 3.
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    await until(() => polls().length === 2, 'the second poll');
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS);
    await until(() => polls().length === 3, 'the third poll');

    await rides(fake, { action: 'arrive', rideId: t.id });
    await until(() => t.model.state.ride.status === 'arrived', 'arrived');
    // Two moves give two driver positions, which is why `driverFixCount` is awaited at 2 before
    // the ETA text is read.
    for (const latitude of [51.52, 51.51]) {
      await rides(fake, { action: 'move', rideId: t.id, latitude, longitude: -0.128 });
    }
    await until(() => t.model.state.driverFixCount === 2, 'two driver positions');
    expect(t.model.state.etaText).toBe('Arriving now');

    await rides(fake, { action: 'start', rideId: t.id });
    await until(() => t.model.state.ride.status === 'started', 'started');
    // Three fake seconds give `meterElapsedSeconds` 3. The fare of 12.5 seen here is also the
    // amount expected in the payment below.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(t.model.state).toMatchObject({ meterFare: 12.5, meterElapsedSeconds: 3 });

    await rides(fake, { action: 'complete', rideId: t.id });
    await until(() => t.host.showCashSheet.mock.calls.length === 1, 'the cash sheet');
    await until(() => hubCalls(fake, 'LeaveRide').length === 1, 'LeaveRide');
    expect(hubCalls(fake, 'LeaveRide')).toEqual([[t.id]]);
    expect(t.model.hasTimers).toBe(false);
    // The count is taken after the ride is over; three more intervals must leave it as it is,
    // which shows that polling has ended.
    const polled = polls().length;
    await vi.advanceTimersByTimeAsync(3 * STATUS_POLL_MS);
    expect(polls()).toHaveLength(polled);
    // With cash, completing the ride only opens the sheet. The payment is sent once `payCash` has
    // confirmed it.
    expect(requests(fake, '/api/rh/save-payment')).toEqual([]);

    t.payCash();
    await until(() => requests(fake, '/api/rh/save-payment').length === 1, 'the payment');
    expect(JSON.parse(requests(fake, '/api/rh/save-payment')[0]!.bodyText)).toEqual({
      ride_request_id: t.id,
      total_amount: 12.5,
      payment_type: 'cash',
      payment_status: 'completed',
      received_by: 'driver',
    });
    expect(t.host.replaceWithReview).toHaveBeenCalledTimes(1);
    t.model.dispose();
    // The ride was already left at completion, so disposing must not add a second call.
    expect(hubCalls(fake, 'LeaveRide')).toHaveLength(1);
  });

  it('completes a card ride already over when opened, with no sheet', async () => {
    const fake = await signedInOnFakeServer();
    const { ride } = await rides(fake, {
      action: 'create',
      status: 'completed',
      paymentType: 'card',
    });
    // The model is built by hand because `following` waits for a JoinRide, while this test relies
    // only on the payment being saved with no one touching a sheet.
    const view = fakeTrackingHost();
    const model = new RideTrackingModel(view.host, RideRequest.fromJson(ride));
    model.start();
    await until(() => requests(fake, '/api/rh/save-payment').length === 1, 'the payment');
    expect(JSON.parse(requests(fake, '/api/rh/save-payment')[0]!.bodyText)).toMatchObject({
      payment_type: 'card',
    });
    expect(view.host.showCashSheet).not.toHaveBeenCalled();
    expect(view.host.replaceWithReview).toHaveBeenCalledTimes(1);
    model.dispose();
  });

  it('stops polling at a cancellation and leaves nothing running when it closes', async () => {
    const fake = await signedInOnFakeServer();
    const t = await following(fake);
    await rides(fake, { action: 'cancel', rideId: t.id, reason: 'Driver unavailable' });
    await until(() => t.model.state.isCancelled, 'the cancellation');
    expect(t.model.hasTimers).toBe(false);
    const polled = requests(fake, '/api/rh/riderequest-detail').length;
    await vi.advanceTimersByTimeAsync(3 * STATUS_POLL_MS);
    expect(requests(fake, '/api/rh/riderequest-detail')).toHaveLength(polled);
    // Unlike completion, a cancellation stops the timers but stays joined to the ride; LeaveRide
    // follows only when the model is disposed.
    expect(hubCalls(fake, 'LeaveRide')).toEqual([]);

    t.model.dispose();
    await until(() => hubCalls(fake, 'LeaveRide').length === 1, 'LeaveRide');
    expect(t.model.hasTimers).toBe(false);
  });

  it('leaves the ride and stops its timers when closed while following', async () => {
    const fake = await signedInOnFakeServer();
    const t = await following(fake, { status: 'started' });
    // Checked before closing, so that the later `false` proves the timers were stopped and not
    // simply never started.
    expect(t.model.hasTimers).toBe(true);
    t.model.dispose();
    await until(() => hubCalls(fake, 'LeaveRide').length === 1, 'LeaveRide');
    expect(t.model.hasTimers).toBe(false);
    // Both counts are taken after closing. The move and the completion that follow at the backend
    // must then cause no redraw, no sheet and no poll, and the fix count stays at 0.
    const redraws = t.host.redraw.mock.calls.length;
    const polled = requests(fake, '/api/rh/riderequest-detail').length;
    await rides(fake, { action: 'move', rideId: t.id, latitude: 51.5, longitude: -0.12 });
    await rides(fake, { action: 'complete', rideId: t.id });
    await vi.advanceTimersByTimeAsync(3 * STATUS_POLL_MS);
    expect(t.model.state.driverFixCount).toBe(0);
    expect(t.host.showCashSheet).not.toHaveBeenCalled();
    expect(t.host.redraw).toHaveBeenCalledTimes(redraws);
    expect(requests(fake, '/api/rh/riderequest-detail')).toHaveLength(polled);
  });
});
