/*
 * Runs the hub against a started test server with connected clients, so joins, pushes and drops
 * cross a live connection instead of being simulated. Each test starts its own server, and so
 * begins with no groups and no invocations. Clients change membership by invoking hub methods,
 * events go out through the control route or the direct push, and the results are read both from
 * what the clients heard and from the hub's own state.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { hubClientOf, type HubTestClient } from '#/testing/hub-test-client';
import type { FakeServer } from '../server';
import { DEMO_USER } from './auth';
import {
  RIDE_HAIL_HUB_PATH,
  pushRideHailGroupEvent,
  rideHailGroupsOf,
  rideHailHub,
} from './ride-hail-hub';

const SAM: { email: string; password: string } = {
  email: 'sam.carter@lumora.example',
  password: 'lumora-sam',
};

/** A started SignalR client of `user` that records every "rideStatusUpdated" it hears. */
const clientOf = (fake: FakeServer, user: { email: string; password: string } = DEMO_USER) =>
  hubClientOf(fake, RIDE_HAIL_HUB_PATH, user, 'rideStatusUpdated', () => invocationsOf(fake));

/**
 * Declared after `clientOf`, which uses it, yet this works because the arrow there runs only once
 * a test has started, when both constants are set.
 */
const invocationsOf = (fake: FakeServer) => fake.backend.stateOf(rideHailHub).invocations;
const groupsOf = (fake: FakeServer, client: HubTestClient) =>
  rideHailGroupsOf(fake.backend, client.id());

describe('the fake ride-hail hub', () => {
  it('keeps joins as groups and sends a pushed event to its group only', async () => {
    const fake = await startTestServer();
    const rider = await clientOf(fake);
    const driver = await clientOf(fake, SAM);
    await rider.connection.invoke('JoinRide', 5);
    await driver.connection.invoke('JoinDriverChannel', 9);
    // Lower case on purpose: the hub matches method names without regard to case. The driver is
    // now in two groups, listed sorted and not in join order.
    await driver.connection.invoke('joinride', 5);
    expect(groupsOf(fake, rider)).toEqual(['ride-5']);
    expect(groupsOf(fake, driver)).toEqual(['driver-9', 'ride-5']);

    expect(
      await fakeControl(fake, '/__fake/ridehail/hub', {
        group: 'ride-5',
        event: 'rideStatusUpdated',
        arguments: [{ id: 5, status: 'accepted' }],
      }),
    ).toEqual({ delivered: 2 });
    expect(pushRideHailGroupEvent(fake.backend, 'driver-9', 'rideStatusUpdated', [{ id: 6 }])).toBe(
      1,
    );
    // The push returns its count at once, but clients receive events asynchronously, hence the
    // wait. The driver hears two, one through `ride-5` and one through `driver-9`, while the rider
    // hears only the first.
    await vi.waitFor(() => expect(driver.heard).toHaveLength(2));
    expect(rider.heard).toEqual([[{ id: 5, status: 'accepted' }]]);

    await rider.connection.invoke('LeaveRide', 5);
    expect(groupsOf(fake, rider)).toEqual([]);
    // Still 1, because the driver remains in `ride-5` after the rider has left it.
    expect(pushRideHailGroupEvent(fake.backend, 'ride-5', 'rideStatusUpdated', [{}])).toBe(1);
  });

  it('records the invocations, answers pings and refuses what it does not know', async () => {
    const fake = await startTestServer();
    const rider = await clientOf(fake);
    await expect(rider.connection.invoke('JoinRide', 'five')).rejects.toThrow(
      'JoinRide takes a positive whole id',
    );
    await expect(rider.connection.invoke('StealRide', 5)).rejects.toThrow(
      'Method does not exist: StealRide',
    );
    // Refused calls are logged too, with their raw arguments. The test never invokes `Ping`
    // itself; that entry is there before its first call.
    expect(invocationsOf(fake).map((i) => [i.method, i.userId, i.arguments])).toEqual([
      ['Ping', 1001, []],
      ['JoinRide', 1001, ['five']],
      ['StealRide', 1001, [5]],
    ]);
    expect(groupsOf(fake, rider)).toEqual([]);
  });

  it('drops the connections of a group, or all, and forgets their groups', async () => {
    const fake = await startTestServer();
    const rider = await clientOf(fake);
    const driver = await clientOf(fake, SAM);
    await rider.connection.invoke('JoinRide', 5);
    // Read while the connection is open, because the groups are looked up by this id after the
    // client has closed.
    const riderId = rider.id();
    expect(
      await fakeControl(fake, '/__fake/ridehail/hub', { drop: true, group: 'ride-5' }),
    ).toEqual({ dropped: 1 });
    await vi.waitFor(() => expect(rider.closed()).toBe(true));
    // Waited for separately: the client seeing the close and the server running `onDisconnect`,
    // which empties the groups, are two events.
    await vi.waitFor(() => expect(rideHailGroupsOf(fake.backend, riderId)).toEqual([]));
    expect(driver.closed()).toBe(false);
    expect(await fakeControl(fake, '/__fake/ridehail/hub', { drop: true })).toEqual({ dropped: 1 });
    await vi.waitFor(() => expect(driver.closed()).toBe(true));
    // `opened` is a running total that drops don't lower, while `open` counts what is left.
    expect(await fakeControl(fake, '/__fake/ridehail/hub/connections')).toEqual({
      open: 0,
      opened: 2,
    });
  });

  it('refuses a push without a group or an event, and a negotiate without a token', async () => {
    const fake = await startTestServer();
    const push = await fake.backend.handle(
      new Request(`${fake.url}/__fake/ridehail/hub`, {
        method: 'POST',
        body: JSON.stringify({ event: 'rideStatusUpdated' }),
      }),
    );
    expect(push.status).toBe(400);
    const negotiate = await fake.backend.handle(
      new Request(`${fake.url}${RIDE_HAIL_HUB_PATH}/negotiate?negotiateVersion=1`, {
        method: 'POST',
      }),
    );
    expect(negotiate.status).toBe(401);
  });
});
