/*
 * Drives the networking hub service with fake connections and fake time, covering its start,
 * groups, events, back-off, keep-alive and sign-out. The seam that builds connections is replaced,
 * so each start that gets that far adds a FakeConnection to a list, and one shared behaviour
 * object decides how its calls end. Tests change that object, emit events or lose the connection,
 * then compare recorded invocations, published states and remaining timers. Advancing time by 0 ms
 * lets pending promise work finish without firing later timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeatureProfile } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { alarmHubSeams } from '#/core/realtime/alarm-hub-seams';
import { AuthService } from '#/features/account/auth-service';
import { FakeConnection, type Behaviour } from '#/testing/fake-hub-connection';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import {
  NETWORKING_HUB_PATH,
  NETWORKING_HUB_PING_MS,
  NetworkingSignalRService,
  networkingHubSeams,
  type ConnectionState,
} from './networking-signalr-service';

const service = () => NetworkingSignalRService.instance;
/**
 * In the order they were built, so the length counts the starts that reached the building of a
 * connection.
 */
let connections: FakeConnection[];
/**
 * Tests replace its fields, not the object: connections already built hold the same object and so
 * follow the change.
 */
let behaviour: Behaviour;
const last = () => connections.at(-1)!;
/**
 * Flattens each call into its name followed by its arguments, so JoinVenueGroup with [5] becomes
 * ['JoinVenueGroup', 5].
 */
const methodsOf = (c: FakeConnection) => c.invocations.map(([m, args]) => [m, ...args]);

/**
 * Must be called before the action under test, since subscribing does not repeat the current
 * state; the list begins with the next change.
 */
function states(): ConnectionState[] {
  const seen: ConnectionState[] = [];
  service().connectionStates.subscribe((s) => seen.push(s));
  return seen;
}

/** A start that stays pending until the test lets it finish. */
function heldStart(): { release: () => void; fail: () => void } {
  // These placeholders do nothing until the service calls start, which puts the real resolve and
  // reject in their place.
  let release = () => undefined as void;
  let fail = () => undefined as void;
  behaviour.start = () =>
    new Promise<void>((resolve, reject) => {
      release = resolve;
      fail = () => reject(new Error('refused'));
    });
  // Wrapped in functions so that the current value is read when the test calls it; returning the
  // variables directly would hand out the placeholders.
  return { release: () => release(), fail: () => fail() };
}

beforeEach(async () => {
  // The seeded user has id 7, which is the argument expected in the JoinUserGroup calls below.
  await seedSession();
  connections = [];
  // By default a start succeeds at once and each invocation answers null; a test overrides just
  // the part it needs to fail or wait.
  behaviour = { start: () => Promise.resolve(), invoke: () => Promise.resolve(null) };
  vi.spyOn(alarmHubSeams, 'buildConnection').mockImplementation((url, options) => {
    const connection = new FakeConnection(url, options, behaviour);
    connections.push(connection);
    return connection;
  });
  // Comes last, so the asynchronous seeding above runs on real timers.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('starting the networking hub', () => {
  it('joins the user group, then a venue remembered while disconnected', async () => {
    const seen = states();
    // No initialize beforehand: joining a venue starts the hub itself and returns once the venue
    // has been joined.
    await service().joinVenue(5);
    expect(connections).toHaveLength(1);
    expect(last().url.endsWith(NETWORKING_HUB_PATH)).toBe(true);
    expect(last().options).toMatchObject({
      withCredentials: false,
      logMessageContent: false,
      skipNegotiation: false,
      timeout: 2_000,
    });
    // The venue appears once: the start joins the remembered venue, and joinVenue does not send it
    // a second time.
    expect(methodsOf(last())).toEqual([
      ['JoinUserGroup', 7],
      ['JoinVenueGroup', 5],
    ]);
    expect(seen).toEqual(['connecting', 'connected']);
  });

  it('hands every attempt the token held at that moment', async () => {
    await service().initialize();
    const factory = last().options.accessTokenFactory!;
    expect(factory()).toBe(AuthService.instance.accessToken);
    await seedSession({ accessToken: 'renewed.token.x' });
    // The same factory function is called again and gives the new token, so it must read the token
    // at each call and not keep the one it was built with.
    expect(factory()).toBe('renewed.token.x');
  });

  it('does not start without a token, and schedules no retry', async () => {
    await seedSession({ accessToken: '' });
    const seen = states();
    await service().initialize();
    expect(connections).toHaveLength(0);
    expect(seen).toEqual(['connecting', 'disconnected']);
    // The pass ends in "disconnected", not "error", and leaves no timer behind, so another attempt
    // needs a new call.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not start while the networking feature is off', async () => {
    // The lite profile has networking switched off.
    await FeatureProfileManager.instance.setProfile(FeatureProfile.lite);
    const seen = states();
    await service().initialize();
    await service().joinTrackingSession('s-1');
    expect(connections).toHaveLength(0);
    // The feature check comes before any state is published, so not even "connecting" is heard,
    // neither from initialize nor from the join.
    expect(seen).toEqual([]);
  });

  it('runs one start at a time, and a join made meanwhile waits for it', async () => {
    // Set before the first initialize, because the start has to find the pending version when it
    // is called.
    const start = heldStart();
    const first = service().initialize();
    const second = service().initialize();
    let joined = false;
    const join = service()
      .joinTrackingSession('s-1')
      .then(() => (joined = true));
    // Gives the join every chance to finish early, so that the next check proves it is really
    // waiting for the start.
    await vi.advanceTimersByTimeAsync(0);
    expect(joined).toBe(false);
    start.release();
    await Promise.all([first, second, join]);
    // Both initialize calls share one start; a second connection would receive the hub's events
    // twice.
    expect(connections).toHaveLength(1);
    expect(methodsOf(last())).toEqual([
      ['JoinUserGroup', 7],
      ['JoinTrackingSession', 's-1'],
    ]);
  });

  // The id is held as text but sent as a number: "12" goes out as 12, while "abc" gives no number
  // and the user group is skipped. Either way the hub counts as connected.
  it.each([
    ['a number', { id: 'abc', fullName: 'Ada' }, []],
    ['a whole number', { id: '12', fullName: 'Ada' }, [['JoinUserGroup', 12]]],
  ])('joins the user group only when the user id is %s', async (_, user, expected) => {
    await seedSession({ user });
    await service().initialize();
    expect(methodsOf(last())).toEqual(expected);
    expect(service().connectionState).toBe('connected');
  });

  it('ignores a failed user group join and still joins the venue', async () => {
    // Fails by method name, so the venue join after it can still succeed.
    behaviour.invoke = (method) =>
      method === 'JoinUserGroup' ? Promise.reject(new Error('no')) : Promise.resolve(null);
    await service().joinVenue(9);
    expect(methodsOf(last()).map(([m]) => m)).toEqual(['JoinUserGroup', 'JoinVenueGroup']);
    expect(service().currentVenue).toBe(9);
  });
});

describe('venue and tracking groups', () => {
  it('forgets a venue whose join failed, so a reconnection does not join it', async () => {
    await service().initialize();
    behaviour.invoke = (method) =>
      method === 'JoinVenueGroup' ? Promise.reject(new Error('no')) : Promise.resolve(null);
    // The failure is swallowed, so callers learn of it from currentVenue and not from a rejection.
    await expect(service().joinVenue(3)).resolves.toBeUndefined();
    expect(service().currentVenue).toBeNull();
    // Joins work again from here on, so a missing rejoin can only mean that the venue was
    // forgotten.
    behaviour.invoke = () => Promise.resolve(null);
    last().clientReconnecting();
    last().clientReconnected();
    await vi.advanceTimersByTimeAsync(0);
    // The one entry is the failed attempt from before; the reconnection added none.
    expect(last().called('JoinVenueGroup')).toEqual([[3]]);
  });

  it('leaves another venue by id and keeps the current one', async () => {
    await service().joinVenue(5);
    // Venue 8 was never joined here, yet the call is still sent; only leaving the current venue
    // clears currentVenue.
    await service().leaveVenueGroup(8);
    expect(last().called('LeaveVenueGroup')).toEqual([[8]]);
    expect(service().currentVenue).toBe(5);
    await service().leaveVenueGroup(5);
    expect(last().called('LeaveVenueGroup')).toEqual([[8], [5]]);
    expect(service().currentVenue).toBeNull();
  });

  it('keeps the venue when leaving it fails', async () => {
    await service().joinVenue(5);
    // Replaced after the join, so that only the leaving fails.
    behaviour.invoke = () => Promise.reject(new Error('no'));
    await expect(service().leaveVenue()).resolves.toBeUndefined();
    // The venue is forgotten only after the server has confirmed the leaving; until then the
    // service still regards itself as being in it.
    expect(service().currentVenue).toBe(5);
  });

  it('rejoins user, venue and joined sessions after the client reconnects', async () => {
    const seen = states();
    await service().joinVenue(5);
    await service().joinTrackingSession('s-1');
    await service().joinTrackingSession('s-2');
    await service().leaveTrackingSession('s-2');
    // Emptied in place so that the record below holds only what the reconnection sends.
    last().invocations.length = 0;
    last().clientReconnecting();
    expect(service().isConnected).toBe(false);
    // Made while reconnecting, this join cannot be sent yet; it is remembered and goes out with
    // the others.
    await service().joinTrackingSession('s-3');
    last().clientReconnected();
    await vi.advanceTimersByTimeAsync(0);
    // The session s-2 was left before the drop and stays out, and s-3 follows s-1 because sessions
    // are rejoined in the order they were added.
    expect(methodsOf(last())).toEqual([
      ['JoinUserGroup', 7],
      ['JoinVenueGroup', 5],
      ['JoinTrackingSession', 's-1'],
      ['JoinTrackingSession', 's-3'],
    ]);
    expect(seen).toEqual(['connecting', 'connected', 'reconnecting', 'connected']);
  });

  it('rejoins them on the connection its own back-off builds after a close', async () => {
    vi.spyOn(networkingHubSeams, 'random').mockReturnValue(0.5);
    await service().joinVenue(5);
    await service().joinTrackingSession('s-1');
    // Unlike clientReconnecting, this is a final close: the library is finished with the
    // connection and the service must build another.
    last().lose(new Error('gone'));
    expect(service().connectionState).toBe('disconnected');
    // With the random value at 0.5 the first wait is exactly 4,000 ms, so this fires the reconnect
    // and lets its joins finish.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(connections).toHaveLength(2);
    expect(methodsOf(last())).toEqual([
      ['JoinUserGroup', 7],
      ['JoinVenueGroup', 5],
      ['JoinTrackingSession', 's-1'],
    ]);
  });

  it('leaves a session only while connected', async () => {
    await service().leaveTrackingSession('s-1');
    // Leaving does not start the hub, whereas the join on the next line does.
    expect(connections).toHaveLength(0);
    await service().joinTrackingSession('s-1');
    await service().leaveTrackingSession('s-1');
    expect(last().called('LeaveTrackingSession')).toEqual([['s-1']]);
  });
});

describe('server events', () => {
  const venue = { UserId: 4, VenueId: 5, Timestamp: '2026-01-01T00:00:00Z' };

  // Each row gives an event, its arguments, the stream it should reach and the values heard there.
  // An empty list means the event is dropped: no object as argument, an id or count of the wrong
  // type, or a location without usable coordinates. Absent counts become 0, and UserCount wins
  // over TotalCount, so 5 and 9 give 5. Names and session ids may be numbers and become text,
  // coordinates may be numeric text, and location keys are accepted in either letter case.
  it.each([
    ['userEnteredVenue', [venue], 'presenceUpdates', [{}]],
    ['userLeftVenue', [venue], 'presenceUpdates', [{}]],
    ['userLeftVenue', ['text'], 'presenceUpdates', []],
    ['userLeftVenue', [], 'presenceUpdates', []],
    ['userLeftVenue', [null], 'presenceUpdates', []],
    [
      'contactExchangeRequest',
      [{ ExchangeId: 3, RequesterName: 'Ada', VenueId: 5 }],
      'contactRequestEvents',
      [{ requesterName: 'Ada' }],
    ],
    [
      'contactExchangeRequest',
      [{ RequesterName: 42 }],
      'contactRequestEvents',
      [{ requesterName: '42' }],
    ],
    ['contactExchangeRequest', [{}], 'contactRequestEvents', [{}]],
    ['contactExchangeRequest', [{ ExchangeId: '3' }], 'contactRequestEvents', []],
    [
      'contactExchangeResponse',
      [{ ExchangeId: 3, ResponderName: 'Bo', Status: 'Accepted' }],
      'contactResponseEvents',
      [{ responderName: 'Bo', accepted: true }],
    ],
    [
      'contactExchangeResponse',
      [{ Status: 'declined' }],
      'contactResponseEvents',
      [{ accepted: false }],
    ],
    [
      'contactExchangeResponse',
      [{ ResponderName: 'Bo' }],
      'contactResponseEvents',
      [{ responderName: 'Bo', accepted: false }],
    ],
    [
      'contactExchangeResponse',
      [{ ExchangeId: 'x', Status: 'Accepted' }],
      'contactResponseEvents',
      [],
    ],
    [
      'venueUserCountUpdated',
      [{ SocialCount: 2, BusinessCount: 3, UserCount: 5, TotalCount: 9 }],
      'liveCountUpdates',
      [{ socialCount: 2, businessCount: 3, totalCount: 5 }],
    ],
    [
      'venueUserCountUpdated',
      [{ TotalCount: 12 }],
      'liveCountUpdates',
      [{ socialCount: 0, businessCount: 0, totalCount: 12 }],
    ],
    [
      'venueUserCountUpdated',
      [{ VenueId: 7, SocialCount: 1, TotalCount: 1 }],
      'liveCountUpdates',
      [{ socialCount: 1, businessCount: 0, totalCount: 1, venueId: 7 }],
    ],
    ['venueUserCountUpdated', [{ VenueId: '7', TotalCount: 1 }], 'liveCountUpdates', []],
    ['venueUserCountUpdated', [{ SocialCount: '2', TotalCount: 12 }], 'liveCountUpdates', []],
    ['venueUserCountUpdated', [{ BusinessCount: 1.5 }], 'liveCountUpdates', []],
    [
      'attendeeCountUpdated',
      [{ CurrentCount: 7, MeetupId: 1 }],
      'liveCountUpdates',
      [{ socialCount: 0, businessCount: 0, totalCount: 7 }],
    ],
    [
      'attendeeCountUpdated',
      [{}],
      'liveCountUpdates',
      [{ socialCount: 0, businessCount: 0, totalCount: 0 }],
    ],
    ['attendeeCountUpdated', [{ CurrentCount: '7' }], 'liveCountUpdates', []],
    [
      'locationUpdated',
      [{ SessionId: 'A', UserId: 7, Latitude: 51.5, Longitude: -0.1 }],
      'departureUpdates',
      [{ sessionId: 'A', userId: '7', latitude: 51.5, longitude: -0.1 }],
    ],
    [
      'locationUpdated',
      [{ sessionId: 'b', userId: '8', latitude: '51.5', Longitude: 2 }],
      'departureUpdates',
      [{ sessionId: 'b', userId: '8', latitude: 51.5, longitude: 2 }],
    ],
    [
      'locationUpdated',
      [{ latitude: 1, longitude: 2 }],
      'departureUpdates',
      [{ latitude: 1, longitude: 2 }],
    ],
    ['locationUpdated', [{ sessionId: 'c', longitude: 2 }], 'departureUpdates', []],
    [
      'locationUpdated',
      [{ sessionId: 'c', latitude: 'north', longitude: 2 }],
      'departureUpdates',
      [],
    ],
    ['locationUpdated', [{ sessionId: 'c', latitude: true, longitude: 2 }], 'departureUpdates', []],
    ['trackingSessionEnded', [42], 'trackingEndedEvents', ['42']],
    ['trackingSessionEnded', ['S-1', 'ignored'], 'trackingEndedEvents', ['S-1']],
    ['trackingSessionEnded', [], 'trackingEndedEvents', []],
  ] as const)('%s %j gives on %s: %j', async (event, args, stream, expected) => {
    const heard: unknown[] = [];
    // Subscribed before the start, so nothing emitted later can be missed.
    service()[stream].subscribe((value: unknown) => heard.push(value));
    await service().initialize();
    last().emit(event, ...args);
    expect(heard).toEqual(expected);
  });

  it('accepts the events it only ignores without a word, and hears no dropped connection', async () => {
    const heard: unknown[] = [];
    for (const stream of [
      'presenceUpdates',
      'contactRequestEvents',
      'contactResponseEvents',
      'liveCountUpdates',
      'departureUpdates',
      'trackingEndedEvents',
    ] as const) {
      service()[stream].subscribe((value: unknown) => heard.push(value));
    }
    await service().initialize();
    // Held on to because the test emits on this connection after the service has let go of it.
    const first = last();
    for (const event of [
      'safetyCheck',
      'newMessage',
      'publicMessage',
      'discoverableUsersRefresh',
    ]) {
      expect(() => first.emit(event, { Any: 1 })).not.toThrow();
    }
    await service().disconnect();
    // This event normally reaches presenceUpdates; coming from a connection already given up, it
    // must not.
    first.emit('userEnteredVenue', {});
    expect(heard).toEqual([]);
  });
});

describe('back-off and keep-alive', () => {
  // Reads the waits from the spy on the seam, so the spy must be in place first; failedStarts sets
  // it.
  const delays = () => vi.mocked(networkingHubSeams.setTimeout).mock.calls.map(([, ms]) => ms);

  /** Lets `attempts` starts fail in a row and answers the waits armed between them. */
  async function failedStarts(attempts: number): Promise<number[]> {
    // Spied on without a replacement, so the waits are recorded and still run on the fake clock.
    vi.spyOn(networkingHubSeams, 'setTimeout');
    behaviour.start = () => Promise.reject(new Error('refused'));
    await service().initialize();
    // Counts from 1 because initialize already made the first start. Ten attempts fire nine waits,
    // and the tenth failure arms one more, so ten delays are returned.
    for (let i = 1; i < attempts; i += 1) {
      await vi.advanceTimersByTimeAsync(delays().at(-1)!);
    }
    return delays();
  }

  // The wait starts at 4,000 ms, doubles and is capped at 300,000, then is scaled by 0.7 + 0.6 ×
  // random. With random 0, 4,000 becomes 2,800, and the eighth wait, 512,000 before the cap,
  // becomes 300,000 × 0.7 = 210,000. As the cap comes before the scaling, a random value near 1
  // goes past it, to 390,000.
  it.each([
    [0, [2_800, 5_600, 11_200, 22_400, 44_800, 89_600, 179_200, 210_000, 210_000, 210_000]],
    [0.5, [4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000, 300_000]],
    [
      0.9999999,
      [5_200, 10_400, 20_800, 41_600, 83_200, 166_400, 332_800, 390_000, 390_000, 390_000],
    ],
  ])('under the random factor %d waits %j between failed starts', async (random, expected) => {
    vi.spyOn(networkingHubSeams, 'random').mockReturnValue(random);
    const seen = states();
    expect(await failedStarts(10)).toEqual(expected);
    expect(connections).toHaveLength(10);
    // Each failed start publishes the same pair of states, and nothing is published during the
    // waits between them.
    expect(seen).toEqual(Array.from({ length: 10 }, () => ['connecting', 'error']).flat());
  });

  it('keeps one reconnect timer, starts again only when it fires, and resets after a start', async () => {
    vi.spyOn(networkingHubSeams, 'random').mockReturnValue(0.5);
    await failedStarts(3);
    expect(vi.getTimerCount()).toBe(1);
    behaviour.start = () => Promise.resolve();
    // The third failure armed 16,000 ms, so one millisecond less must not start anything yet.
    await vi.advanceTimersByTimeAsync(15_999);
    expect(connections).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(connections).toHaveLength(4);
    expect(service().connectionState).toBe('connected');
    last().lose(new Error('gone'));
    // The successful start cleared the count of failures; otherwise the next wait would have been
    // 32,000 ms or more.
    expect(delays().at(-1)).toBe(4_000);
    // The keep-alive and the reconnect wait.
    expect(vi.getTimerCount()).toBe(2);
  });

  it('does not retry a failed start after a sign-out until something starts it again', async () => {
    // A disconnect, even with nothing connected, switches automatic retries off.
    await service().disconnect();
    behaviour.start = () => Promise.reject(new Error('refused'));
    await service().initialize();
    expect(service().connectionState).toBe('error');
    // The failed initialize above ends in "error" as usual but arms no wait.
    expect(vi.getTimerCount()).toBe(0);
    behaviour.start = () => Promise.resolve();
    // Joining a session is enough to start the hub again after the failed attempt.
    await service().joinTrackingSession('s-1');
    expect(service().connectionState).toBe('connected');
  });

  it('pings every 300 s while connected, ignoring failures, and stops at disconnect', async () => {
    await service().initialize();
    // Set after the start, and rejecting only Ping, so a failed ping can be seen to leave the
    // connection and its timer alone.
    behaviour.invoke = (method) =>
      method === 'Ping' ? Promise.reject(new Error('late')) : Promise.resolve(null);
    await vi.advanceTimersByTimeAsync(NETWORKING_HUB_PING_MS - 1);
    expect(last().called('Ping')).toEqual([]);
    // Reaches 600,000 ms in total, which is two intervals; the two empty arrays are two calls
    // without arguments.
    await vi.advanceTimersByTimeAsync(1 + NETWORKING_HUB_PING_MS);
    expect(last().called('Ping')).toEqual([[], []]);
    last().clientReconnecting();
    // A whole interval passes while the client is reconnecting, and the count stays at two because
    // a ping is sent only while connected.
    await vi.advanceTimersByTimeAsync(NETWORKING_HUB_PING_MS);
    expect(last().called('Ping')).toHaveLength(2);
    last().clientReconnected();
    await service().disconnect();
    await vi.advanceTimersByTimeAsync(NETWORKING_HUB_PING_MS * 3);
    expect(last().called('Ping')).toHaveLength(2);
    // Checks the keep-alive itself and not just its calls: a timer left running would show here
    // even if it sent nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sign-in, sign-out and disconnect', () => {
  it('starts on sign-in while networking is on, and not while it is off', async () => {
    // Reading the instance creates it, so that it exists to hear the sign-in that follows.
    void service();
    await AuthService.instance.initialize();
    // The hub start is not part of what initialize waits for, so its promises need this turn to
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(connections).toHaveLength(1);
    await service().disconnect();
    await FeatureProfileManager.instance.setProfile(FeatureProfile.lite);
    await AuthService.instance.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(connections).toHaveLength(1);
  });

  it('on sign-out leaves the venue, stops, says disconnected once and cancels a reconnect', async () => {
    await service().joinVenue(5);
    vi.spyOn(networkingHubSeams, 'random').mockReturnValue(0.5);
    // Kept in a variable, so the checks below stay on the connection that was signed out.
    const connection = last();
    // Subscribed after the join, so the list holds only what the sign-out publishes.
    const seen = states();
    await AuthService.instance.clearSecureStorage();
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.called('LeaveVenueGroup')).toEqual([[5]]);
    expect(connection.stops).toBe(1);
    expect(seen).toEqual(['disconnected']);
    expect(service().currentVenue).toBeNull();
    // Longer than the longest possible wait of 390,000 ms, so a reconnect still armed would have
    // fired.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(connections).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the venue and stops once when the sign-out disposes and resets it at once', async () => {
    recordRequests('post', '/api/sessions/logout');
    await service().joinVenue(5);
    const connection = last();
    // A full logout reaches the service along more than one path, and the checks below require
    // that the venue is left and the connection stopped just once.
    await AuthService.instance.logout();
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.called('LeaveVenueGroup')).toEqual([[5]]);
    expect(connection.stops).toBe(1);
  });

  it('cancels a pending reconnect at sign-out', async () => {
    vi.spyOn(networkingHubSeams, 'random').mockReturnValue(0.5);
    behaviour.start = () => Promise.reject(new Error('refused'));
    await service().initialize();
    // The failed start has armed one wait; without this check the test would also pass if there
    // were nothing to cancel.
    expect(vi.getTimerCount()).toBe(1);
    await AuthService.instance.clearSecureStorage();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(connections).toHaveLength(1);
  });

  it('after a failed stop is reset and without a connection, then passes the failure on', async () => {
    await service().joinVenue(5);
    await service().joinTrackingSession('s-1');
    const broken = last();
    // Only this connection's stop is broken, so the one built later behaves normally.
    vi.spyOn(broken, 'stop').mockRejectedValue(new Error('stuck'));
    const seen = states();
    await expect(service().disconnect()).rejects.toThrow('stuck');
    // The state is published although the stop failed, so subscribers are not left believing the
    // hub is connected.
    expect(seen).toEqual(['disconnected']);
    expect(service().isConnected).toBe(false);
    expect(service().currentVenue).toBeNull();
    await service().initialize();
    expect(connections).toHaveLength(2);
    // Neither venue 5 nor session s-1 is joined again: the reset happened despite the failure, and
    // only the user group remains.
    expect(methodsOf(last())).toEqual([['JoinUserGroup', 7]]);
    // The old connection never really stopped and may still deliver events; a late one must not
    // raise.
    broken.emit('userEnteredVenue', {});
  });

  it('gives up a start that a disconnect overtook', async () => {
    const start = heldStart();
    // Not awaited, because the start stays pending until release is called.
    const starting = service().initialize();
    // The disconnect must finish without waiting for the pending start, or the test would hang
    // here.
    await service().disconnect();
    start.release();
    await starting;
    // Says nothing of the exact number, since the disconnect and the overtaken start may each stop
    // the connection.
    expect(last().stops).toBeGreaterThan(0);
    expect(service().connectionState).toBe('disconnected');
    // The start succeeded after all, but too late, so it must not go on to join any group.
    expect(last().invocations).toEqual([]);
  });

  it('starts afresh when signed in again while the overtaken start is still pending', async () => {
    const stale = heldStart();
    const starting = service().initialize();
    await service().disconnect();
    // Affects later starts only; the promise already handed to the first connection is still
    // controlled by stale.
    behaviour.start = () => Promise.resolve();
    // Must not share the pending start as two plain initialize calls do, because the disconnect in
    // between made that one obsolete.
    await service().initialize();
    expect(connections).toHaveLength(2);
    expect(service().connectionState).toBe('connected');
    // Lets the old start succeed last, the order in which it could overwrite the newer connection.
    stale.release();
    await starting;
    expect(connections[0]!.stops).toBeGreaterThan(0);
    expect(connections[0]!.invocations).toEqual([]);
    // Stopping the first connection must leave the state of the second untouched.
    expect(service().isConnected).toBe(true);
  });
});
