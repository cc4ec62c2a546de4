import { afterEach, describe, expect, it, vi } from 'vitest';
import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { hubCalls, rides, signedInOnFakeServer, until } from '#/testing/ride-hail-fake-server';
import type { FakeServer } from '../../../../../../fake-backend/server';
import { fakeTrackingHost } from '../tracking/ride-tracking-fakes';
import { RideTrackingModel } from '../tracking/ride-tracking-model';
import { fakeAssignedHost } from './driver-assigned-fakes';
import { ASSIGNED_POLL_MS, DriverAssignedModel } from './driver-assigned-model';

// The screen's model with the real ride-hail client and hub client against the fake backend,
// handing over to the live trip screen's model as the navigator's replace does: the trip
// screen opens, then this one closes. Only the screens' intervals are on the fake clock; the
// loopback and the hub run in real time, so each step waits on what the backend has seen.

afterEach(() => {
  vi.useRealTimers();
});

/** An accepted ride made at the backend, its screen's model started and in the ride group. */
async function waiting(fake: FakeServer) {
  const { ride } = await rides(fake, { action: 'create', status: 'accepted' });
  const accepted = RideRequest.fromJson(ride);
  const view = fakeAssignedHost();
  const trips: RideTrackingModel[] = [];
  const trip = fakeTrackingHost();
  const model = new DriverAssignedModel(view.host, accepted, accepted.otp);
  view.host.replaceWithTracking.mockImplementation((started) => {
    const tracking = new RideTrackingModel(trip.host, started);
    trips.push(tracking);
    tracking.start();
    model.dispose();
  });
  model.start();
  await until(() => hubCalls(fake, 'JoinRide').length === 1, 'JoinRide');
  return { model, view, trips, trip, id: accepted.id };
}

describe('the driver-assigned screen against the fake backend', () => {
  it('hands over once to the live trip, which keeps the ride group', async () => {
    const fake = await signedInOnFakeServer();
    const t = await waiting(fake);
    await rides(fake, { action: 'start', rideId: t.id });
    // The poll falls due while the hub's event travels: both report the start.
    await vi.advanceTimersByTimeAsync(ASSIGNED_POLL_MS);
    await until(() => hubCalls(fake, 'JoinRide').length === 2, 'the trip screen joining');
    await vi.advanceTimersByTimeAsync(2 * ASSIGNED_POLL_MS);
    expect(t.view.host.replaceWithTracking).toHaveBeenCalledTimes(1);
    expect(t.trips).toHaveLength(1);
    expect(hubCalls(fake, 'JoinRide')).toEqual([[t.id], [t.id]]);
    expect(hubCalls(fake, 'LeaveRide')).toEqual([]);
    expect(t.model.hasTimers).toBe(false);

    // The trip screen still hears the ride's group.
    await rides(fake, { action: 'complete', rideId: t.id });
    await until(() => t.trip.host.showCashSheet.mock.calls.length === 1, 'the cash sheet');
    t.trips[0]!.dispose();
  });

  it('leaves the ride group when closed by the back button', async () => {
    const fake = await signedInOnFakeServer();
    const t = await waiting(fake);
    t.model.dispose();
    await until(() => hubCalls(fake, 'LeaveRide').length === 1, 'LeaveRide');
    expect(hubCalls(fake, 'LeaveRide')).toEqual([[t.id]]);
    await rides(fake, { action: 'start', rideId: t.id });
    await vi.advanceTimersByTimeAsync(2 * ASSIGNED_POLL_MS);
    expect(t.view.host.replaceWithTracking).not.toHaveBeenCalled();
  });

  it('stays in the group and keeps polling after a cancel the server refuses', async () => {
    const fake = await signedInOnFakeServer();
    const t = await waiting(fake);
    await rides(fake, { action: 'complete', rideId: t.id });
    await t.model.cancelRide();
    expect(t.view.host.notify).toHaveBeenCalledWith('Failed to cancel ride. Please try again.');
    expect(t.view.host.close).not.toHaveBeenCalled();
    const polls = () =>
      fake.backend.requests.filter((r) => r.path === '/api/rh/riderequest-detail').length;
    const before = polls();
    await vi.advanceTimersByTimeAsync(ASSIGNED_POLL_MS);
    await until(() => polls() === before + 1, 'the next poll');
    expect(hubCalls(fake, 'LeaveRide')).toEqual([]);
    t.model.dispose();
  });
});
