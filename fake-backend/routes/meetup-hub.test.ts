/*
 * Drives the meetup hub through live client connections to a test server. Two users join different
 * groups, and the tests follow who hears a pushed event, which joins are refused, and what remains
 * after a connection drops. Group membership is read both from the backend's state and through the
 * HTTP control, so the two views are checked against the same joins.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { hubClientOf } from '#/testing/hub-test-client';
import type { FakeServer } from '../server';
import { DEMO_USER } from './auth';
import { MEETUP_HUB_PATH, meetupHub, meetupHubGroupsOf } from './meetup-hub';

const SAM = { email: 'sam.carter@lumora.example', password: 'lumora-sam' };

/**
 * Each client listens for 'userEnteredVenue', the event the tests push, and collects what it hears
 * in heard.
 */
const clientOf = (fake: FakeServer, user: { email: string; password: string }) =>
  hubClientOf(fake, MEETUP_HUB_PATH, user, 'userEnteredVenue', () => invocationsOf(fake));

/**
 * Declared after clientOf, which is fine because clientOf uses it inside functions that run later.
 */
const invocationsOf = (fake: FakeServer) => fake.backend.stateOf(meetupHub).invocations;

describe('the fake meetup hub', () => {
  it('keeps the user, venue and tracking groups and sends a pushed event to its group only', async () => {
    const fake = await startTestServer();
    const demo = await clientOf(fake, DEMO_USER);
    const sam = await clientOf(fake, SAM);
    await demo.connection.invoke('JoinUserGroup', 1001);
    await demo.connection.invoke('JoinVenueGroup', 5);
    // Written in lower case on purpose: the hub matches method names without regard to case.
    await demo.connection.invoke('jointrackingsession', 'S-1');
    await sam.connection.invoke('JoinVenueGroup', 6);
    // The names come back sorted, not in the order joined, so 'tracking-S-1' leads although it was
    // joined last.
    expect(meetupHubGroupsOf(fake.backend, demo.id())).toEqual([
      'tracking-S-1',
      'user-1001',
      'venue-5',
    ]);
    // The control counts connections per group across both users, hence 'venue-6' from the second
    // client.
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
    // The control can answer before the event has reached the client over its connection, so the
    // arrival is waited for.
    await vi.waitFor(() => expect(demo.heard).toEqual([[{ VenueId: 5 }]]));
    // Runs after the first client has heard the event; the second client is in 'venue-6' and must
    // have received nothing.
    expect(sam.heard).toEqual([]);
    await demo.connection.invoke('LeaveVenueGroup', 5);
    await demo.connection.invoke('LeaveTrackingSession', 'S-1');
    // Leaving two groups must not touch the third.
    expect(meetupHubGroupsOf(fake.backend, demo.id())).toEqual(['user-1001']);
  });

  // The rows cover another user's valid id, a zero id, an id sent as text, a blank session id and
  // an unknown method.
  it.each([
    ['JoinUserGroup', 1002, 'Not your user group'],
    ['JoinUserGroup', 0, 'JoinUserGroup takes a positive whole id'],
    ['JoinVenueGroup', '5', 'JoinVenueGroup takes a positive whole id'],
    ['JoinTrackingSession', ' ', 'JoinTrackingSession takes a session id'],
    ['ReadEveryone', 1, 'Method does not exist: ReadEveryone'],
  ])('refuses %s(%j): %s', async (method, arg, error) => {
    const fake = await startTestServer();
    const demo = await clientOf(fake, DEMO_USER);
    // toThrow with a string looks for it within the message, so text the client library puts
    // around the hub's error does not matter.
    await expect(demo.connection.invoke(method, arg)).rejects.toThrow(error);
    expect(meetupHubGroupsOf(fake.backend, demo.id())).toEqual([]);
  });

  it('drops the connections of a group, or all, and forgets their groups', async () => {
    const fake = await startTestServer();
    const demo = await clientOf(fake, DEMO_USER);
    const sam = await clientOf(fake, SAM);
    await demo.connection.invoke('JoinVenueGroup', 5);
    // The id is read while the connection is open, because it is needed to look up the groups
    // after the drop.
    const demoId = demo.id();
    expect(await fakeControl(fake, '/__fake/meetup-hub', { drop: true, group: 'venue-5' })).toEqual(
      {
        dropped: 1,
      },
    );
    await vi.waitFor(() => expect(demo.closed()).toBe(true));
    // Groups are forgotten when the server handles the disconnect, which may come after the client
    // sees the close.
    await vi.waitFor(() => expect(meetupHubGroupsOf(fake.backend, demoId)).toEqual([]));
    expect(sam.closed()).toBe(false);
    // Without a group the control drops every open connection; the first client is already gone,
    // so the count is 1.
    expect(await fakeControl(fake, '/__fake/meetup-hub', { drop: true })).toEqual({ dropped: 1 });
    await vi.waitFor(() => expect(sam.closed()).toBe(true));
  });

  it('refuses a push without a group or an event', async () => {
    const fake = await startTestServer();
    // The body names an event but no group. The request goes straight to the backend so that the
    // test can read the status of the refusal.
    const push = await fake.backend.handle(
      new Request(`${fake.url}/__fake/meetup-hub`, {
        method: 'POST',
        body: JSON.stringify({ event: 'userEnteredVenue' }),
      }),
    );
    expect(push.status).toBe(400);
  });
});
