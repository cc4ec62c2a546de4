import { HubConnectionBuilder, type HubConnection } from '@microsoft/signalr';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import type { FakeServer } from '../server';
import { tokenOf } from '../testing';
import { DEMO_USER } from './auth';
import { MEETUP_HUB_PATH, meetupHub, meetupHubGroupsOf } from './meetup-hub';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

interface Client {
  connection: HubConnection;
  heard: unknown[][];
  closed: () => boolean;
  id: () => string;
}

/** A started SignalR client of `user` that records every "userEnteredVenue" it hears. */
async function clientOf(
  fake: FakeServer,
  user: { email: string; password: string },
): Promise<Client> {
  const token = await tokenOf(fake.backend, user);
  const connection = new HubConnectionBuilder()
    .withUrl(`${fake.url}${MEETUP_HUB_PATH}`, {
      accessTokenFactory: () => token,
      withCredentials: false,
    })
    .configureLogging({ log: () => undefined })
    .build();
  const heard: unknown[][] = [];
  let closed = false;
  connection.on('userEnteredVenue', (...args: unknown[]) => void heard.push(args));
  connection.onclose(() => (closed = true));
  await connection.start();
  onTestFinished(() => connection.stop());
  await connection.invoke('Ping');
  const userId = invocationsOf(fake).at(-1)?.userId;
  const id = () => invocationsOf(fake).find((i) => i.userId === userId)?.connectionId ?? '';
  return { connection, heard, closed: () => closed, id };
}

const invocationsOf = (fake: FakeServer) => fake.backend.stateOf(meetupHub).invocations;

describe('the fake meetup hub', () => {
  it('keeps the user, venue and tracking groups and sends a pushed event to its group only', async () => {
    const fake = await startTestServer();
    const demo = await clientOf(fake, DEMO_USER);
    const sam = await clientOf(fake, SAM);
    await demo.connection.invoke('JoinUserGroup', 1001);
    await demo.connection.invoke('JoinVenueGroup', 5);
    await demo.connection.invoke('jointrackingsession', 'S-1');
    await sam.connection.invoke('JoinVenueGroup', 6);
    expect(meetupHubGroupsOf(fake.backend, demo.id())).toEqual([
      'tracking-S-1',
      'user-1001',
      'venue-5',
    ]);
    expect(await fakeControl(fake, '/__fake/meetup-hub/groups')).toEqual({
      'user-1001': 1,
      'venue-5': 1,
      'tracking-S-1': 1,
      'venue-6': 1,
    });
    expect(
      await fakeControl(fake, '/__fake/meetup-hub', {
        group: 'venue-5',
        event: 'userEnteredVenue',
        arguments: [{ VenueId: 5 }],
      }),
    ).toEqual({ delivered: 1 });
    await vi.waitFor(() => expect(demo.heard).toEqual([[{ VenueId: 5 }]]));
    expect(sam.heard).toEqual([]);
    await demo.connection.invoke('LeaveVenueGroup', 5);
    await demo.connection.invoke('LeaveTrackingSession', 'S-1');
    expect(meetupHubGroupsOf(fake.backend, demo.id())).toEqual(['user-1001']);
  });

  it.each([
    ['JoinUserGroup', 1002, 'Not your user group'],
    ['JoinUserGroup', 0, 'JoinUserGroup takes a positive whole id'],
    ['JoinVenueGroup', '5', 'JoinVenueGroup takes a positive whole id'],
    ['JoinTrackingSession', ' ', 'JoinTrackingSession takes a session id'],
    ['ReadEveryone', 1, 'Method does not exist: ReadEveryone'],
  ])('refuses %s(%j): %s', async (method, arg, error) => {
    const fake = await startTestServer();
    const demo = await clientOf(fake, DEMO_USER);
    await expect(demo.connection.invoke(method, arg)).rejects.toThrow(error);
    expect(meetupHubGroupsOf(fake.backend, demo.id())).toEqual([]);
  });

  it('drops the connections of a group, or all, and forgets their groups', async () => {
    const fake = await startTestServer();
    const demo = await clientOf(fake, DEMO_USER);
    const sam = await clientOf(fake, SAM);
    await demo.connection.invoke('JoinVenueGroup', 5);
    const demoId = demo.id();
    expect(await fakeControl(fake, '/__fake/meetup-hub', { drop: true, group: 'venue-5' })).toEqual(
      {
        dropped: 1,
      },
    );
    await vi.waitFor(() => expect(demo.closed()).toBe(true));
    await vi.waitFor(() => expect(meetupHubGroupsOf(fake.backend, demoId)).toEqual([]));
    expect(sam.closed()).toBe(false);
    expect(await fakeControl(fake, '/__fake/meetup-hub', { drop: true })).toEqual({ dropped: 1 });
    await vi.waitFor(() => expect(sam.closed()).toBe(true));
  });

  it('refuses a push without a group or an event', async () => {
    const fake = await startTestServer();
    const push = await fake.backend.handle(
      new Request(`${fake.url}/__fake/meetup-hub`, {
        method: 'POST',
        body: JSON.stringify({ event: 'userEnteredVenue' }),
      }),
    );
    expect(push.status).toBe(400);
  });
});
