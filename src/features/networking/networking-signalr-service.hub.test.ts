/*
 * Runs the networking hub client over real sockets against a fake hub and checks what the server
 * saw as well as what subscribers heard. Each test starts with joined, which signs in, fakes the
 * timers and leaves one connection in three groups. From there the tests push events, drop the
 * connection or refuse negotiation through fakeControl, and stepUntil moves the clock until the
 * effect shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { loggedText } from '#/testing/logged-text';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { signInWorkSettled } from '#/testing/sign-in';
import { AuthService } from '#/features/account/auth-service';
import type { FakeServer } from '../../../fake-backend/server';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import { meetupHub, meetupHubGroupsOf } from '../../../fake-backend/routes/meetup-hub';
import {
  NetworkingSignalRService,
  networkingHubSeams,
  type DepartureUpdate,
  type LiveCountUpdate,
} from './networking-signalr-service';

// The real SignalR client against the fake backend's meetup hub on loopback. Timers are fake,
// so the waits of the client machinery are stepped; sockets and requests are real.

const hub = () => NetworkingSignalRService.instance;
/**
 * The record runs on across connections, so calls made before a drop stay in it beside the later
 * ones.
 */
const invocations = (fake: FakeServer) => fake.backend.stateOf(meetupHub).invocations;

/** The groups of the newest connection that has invoked anything. */
function groupsOfLatest(fake: FakeServer): string[] {
  const id = invocations(fake).at(-1)?.connectionId;
  return id === undefined ? [] : meetupHubGroupsOf(fake.backend, id);
}

/**
 * Taken before joined fakes the timers; stepUntil needs a timeout that really elapses to let
 * socket traffic through.
 */
const realSetTimeout = globalThis.setTimeout;

/** Steps fake time 250 ms at a time, with a real moment for the sockets between, until `done`. */
async function stepUntil(done: () => boolean | Promise<boolean>, limitMs = 120_000): Promise<void> {
  // The condition is tested before each step, so one that already holds costs no fake time.
  for (let passed = 0; !(await done()); passed += 250) {
    if (passed > limitMs) throw new Error(`not done within ${limitMs} ms of fake time`);
    await vi.advanceTimersByTimeAsync(250);
    await new Promise((resume) => realSetTimeout(resume, 5));
  }
}

/**
 * In alphabetical order, not the order of joining; toEqual compares arrays position by position.
 */
const ALL_GROUPS = ['tracking-S-1', 'user-1001', 'venue-5'];

/** Signs the demo user in, then connects with a venue and a session joined. */
async function joined(): Promise<FakeServer> {
  const fake = await startTestServer();
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  // Installed after the sign-in has settled, and limited to these four functions, so the clock and
  // other scheduling stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The middle value leaves the back-off wait unscaled, so the first one is 4,000 ms.
  vi.spyOn(networkingHubSeams, 'random').mockReturnValue(0.5);
  // Kept as a promise, since the fake clock has to be stepped while the connection is being made.
  const venue = hub().joinVenue(5);
  await stepUntil(() => hub().isConnected);
  await venue;
  await hub().joinTrackingSession('S-1');
  expect(groupsOfLatest(fake)).toEqual(ALL_GROUPS);
  return fake;
}

describe('the networking hub client on the fake hub', () => {
  it('joins its groups in order and hears the events pushed to them', async () => {
    const fake = await joined();
    expect(invocations(fake).map((i) => [i.method, i.arguments])).toEqual([
      ['JoinUserGroup', [1001]],
      ['JoinVenueGroup', [5]],
      ['JoinTrackingSession', ['S-1']],
    ]);
    const counts: LiveCountUpdate[] = [];
    const departures: DepartureUpdate[] = [];
    hub().liveCountUpdates.subscribe((c) => counts.push(c));
    hub().departureUpdates.subscribe((d) => departures.push(d));
    const push = (group: string, event: string, args: unknown[]) =>
      fakeControl(fake, '/__fake/meetup-hub', { group, event, arguments: args });
    expect(
      await push('venue-5', 'venueUserCountUpdated', [{ SocialCount: 1, UserCount: 3 }]),
    ).toEqual({
      delivered: 1,
    });
    // The client never joined venue 6, so a count of 99 must not turn up below.
    await push('venue-6', 'venueUserCountUpdated', [{ UserCount: 99 }]);
    await push('tracking-S-1', 'locationUpdated', [
      { SessionId: 'S-1', Latitude: 1, Longitude: 2 },
    ]);
    // The departure is pushed last, which gives the earlier count pushes time to arrive too.
    await stepUntil(() => departures.length > 0);
    expect(counts).toEqual([{ socialCount: 1, businessCount: 0, totalCount: 3 }]);
    expect(departures).toEqual([{ sessionId: 'S-1', latitude: 1, longitude: 2 }]);
  });

  it('joins user group, venue and session again after the hub drops the connection', async () => {
    const fake = await joined();
    const before = invocations(fake).at(-1)!.connectionId;
    const states: string[] = [];
    hub().connectionStates.subscribe((s) => states.push(s));
    expect(await fakeControl(fake, '/__fake/meetup-hub', { drop: true })).toEqual({ dropped: 1 });
    // The session is the last group to be joined again, so its second call in the record means the
    // user and venue calls came before it.
    await stepUntil(
      () => invocations(fake).filter((i) => i.method === 'JoinTrackingSession').length === 2,
    );
    expect(invocations(fake).at(-1)!.connectionId).not.toBe(before);
    expect(groupsOfLatest(fake)).toEqual(ALL_GROUPS);
    // The library reconnects by itself here, so "connecting", which marks a start by the service,
    // does not appear.
    expect(states).toEqual(['reconnecting', 'connected']);
  });

  it('takes over with its own back-off when the client library gives up, and rejoins', async () => {
    const fake = await joined();
    await fakeControl(fake, '/__fake/meetup-hub/refuse', { negotiate: true });
    const states: string[] = [];
    hub().connectionStates.subscribe((s) => states.push(s));
    await fakeControl(fake, '/__fake/meetup-hub', { drop: true });
    await stepUntil(() => states.includes('disconnected'));
    // Negotiation is allowed again only after "disconnected" was seen, so the recovery must come
    // from the service's own back-off.
    await fakeControl(fake, '/__fake/meetup-hub/refuse', { negotiate: false });
    await stepUntil(() => hub().isConnected);
    // The state turns to connected before the joins are finished, so the groups need a wait of
    // their own.
    await stepUntil(() => groupsOfLatest(fake).length === 3);
    expect(groupsOfLatest(fake)).toEqual(ALL_GROUPS);
    expect(states).toEqual(['reconnecting', 'disconnected', 'connecting', 'connected']);
    expect(loggedText()).not.toContain(AuthService.instance.accessToken!);
  });

  it('leaves the venue and ends the connection at sign-out', async () => {
    const fake = await joined();
    await hub().disconnect();
    expect(invocations(fake).at(-1)).toMatchObject({ method: 'LeaveVenueGroup', arguments: [5] });
    const open = async () =>
      ((await fakeControl(fake, '/__fake/meetup-hub/connections')) as { open: number }).open;
    // The server notices the closed socket a little later than the client, so the count of open
    // connections is polled.
    await stepUntil(async () => (await open()) === 0);
    expect(hub().connectionState).toBe('disconnected');
  });
});
