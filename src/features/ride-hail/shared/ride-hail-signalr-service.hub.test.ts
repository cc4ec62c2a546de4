/*
 * Runs the ride-hail hub service from sign-in to sign-out over a real socket and checks the
 * outcome mainly from the server's side. The tests sign in first, because `connect` returns
 * without a token, then connect and join groups through the service. The server keeps a log of hub
 * calls and connection counts, and its control routes push events to a group or drop the
 * connection. Effects that cross the socket are polled, since a control call can return before the
 * client has reacted.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { signInWorkSettled } from '#/testing/sign-in';
import { AuthService } from '#/features/account/auth-service';
import type { FakeServer } from '../../../../fake-backend/server';
import { DEMO_USER } from '../../../../fake-backend/routes/auth';
import { rideHailGroupsOf, rideHailHub } from '../../../../fake-backend/routes/ride-hail-hub';
import { RideHailSignalRService } from './ride-hail-signalr-service';

// The real SignalR client against the fake backend's ride-hail hub on loopback. No interval or
// back-off of the service is waited on here: the client's own first reconnect waits 0 s.

const hub = () => RideHailSignalRService.instance;

const invocations = (fake: FakeServer) => fake.backend.stateOf(rideHailHub).invocations;
/**
 * Pings are filtered out so that a heartbeat cannot disturb the expected list. The log spans
 * connections, so joins repeated after a reconnect are appended to the earlier ones.
 */
const joins = (fake: FakeServer) =>
  invocations(fake)
    .filter((i) => i.method !== 'Ping')
    .map((i) => [i.method, ...i.arguments]);

/**
 * `opened` counts up over the server's life and does not fall when a connection closes, so it
 * tells a reconnect from a connection that stayed up.
 */
async function connections(fake: FakeServer): Promise<{ open: number; opened: number }> {
  return (await fakeControl(fake, '/__fake/ridehail/hub/connections')) as {
    open: number;
    opened: number;
  };
}

/**
 * Addressed to the group of ride 5, so the client must have joined that ride for the event to be
 * heard.
 */
const pushToRide = (fake: FakeServer, event: string, args: unknown[]) =>
  fakeControl(fake, '/__fake/ridehail/hub', { group: 'ride-5', event, arguments: args });

async function signedIn(): Promise<FakeServer> {
  const fake = await startTestServer();
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  return fake;
}

/** Signed in, connected, in ride 5's group. */
async function inRide(): Promise<FakeServer> {
  const fake = await signedIn();
  await hub().connect();
  await hub().joinRide(5);
  return fake;
}

describe('the ride-hail hub client on the fake hub', () => {
  it('connects once for two connect calls, joins the ride and hears its events', async () => {
    const fake = await signedIn();
    // The first call sets `connecting` before its first await, so the second returns at once; the
    // later call returns because `connected` is set.
    await Promise.all([hub().connect(), hub().connect()]);
    await hub().connect();
    await hub().joinRide(5);
    expect(await connections(fake)).toEqual({ open: 1, opened: 1 });
    expect(joins(fake)).toEqual([['JoinRide', 5]]);

    const statuses: unknown[] = [];
    const positions: number[][] = [];
    hub().onRideStatusUpdated((ride) => statuses.push(ride));
    hub().onDriverLocationUpdated((...values) => positions.push(values));
    await pushToRide(fake, 'rideStatusUpdated', [{ id: 5, status: 'accepted' }]);
    await pushToRide(fake, 'driverLocationUpdated', ['17', '51.5', 'x']);
    // The text 'x' is no number and becomes 0. The position was pushed last, so the status must be
    // in by the time it arrives.
    await vi.waitFor(() => expect(positions).toEqual([[17, 51.5, 0]]));
    expect(statuses).toEqual([{ id: 5, status: 'accepted' }]);
  });

  it('joins its groups again after the client came back from a dropped connection', async () => {
    const fake = await inRide();
    await hub().joinDriverChannel(9);
    await fakeControl(fake, '/__fake/ridehail/hub', { drop: true });
    await vi.waitFor(async () => expect(await connections(fake)).toEqual({ open: 1, opened: 2 }));
    // The first two entries are the joins made before the drop. The repeats come driver channel
    // first, whatever order the caller used.
    await vi.waitFor(() =>
      expect(joins(fake).slice(2)).toEqual([
        ['JoinDriverChannel', 9],
        ['JoinRide', 5],
      ]),
    );
    // A Set keeps insertion order, so the second distinct id belongs to the re-established
    // connection.
    const [, second] = [...new Set(invocations(fake).map((i) => i.connectionId))];
    expect(rideHailGroupsOf(fake.backend, second ?? '')).toEqual(['driver-9', 'ride-5']);

    const heard: unknown[] = [];
    hub().onRideStatusUpdated((ride) => heard.push(ride));
    await pushToRide(fake, 'rideStatusUpdated', [{ id: 5, status: 'arriving' }]);
    await vi.waitFor(() => expect(heard).toEqual([{ id: 5, status: 'arriving' }]));
  });

  it('keeps no connection after sign-out, and the next sign-in starts without the old groups', async () => {
    const fake = await inRide();
    await AuthService.instance.logout();
    // Sign-out does not wait for the socket to close, so the server's count is polled.
    await vi.waitFor(async () => expect(await connections(fake)).toEqual({ open: 0, opened: 1 }));
    expect(hub().isConnected).toBe(false);

    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    await signInWorkSettled();
    await hub().connect();
    expect(await connections(fake)).toEqual({ open: 1, opened: 2 });
    // The single entry dates from the first session; a ride still remembered would have added a
    // second `JoinRide` before `connect` resolved.
    expect(joins(fake)).toEqual([['JoinRide', 5]]);
  });
});
