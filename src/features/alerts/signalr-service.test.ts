/*
 * Drives SignalRService with an in-memory connection and a fully faked clock, so delays can be
 * checked to the millisecond. The setup before each test replaces the connection builder, the
 * random source, the network state and the token refresh. Tests assign `behaviour.start` and
 * `behaviour.invoke` before the step they should affect, then read the newest entry of `built` or
 * the recorded states. Nothing here waits for real time: what is pending moves only when a test
 * advances the clock or awaits a promise.
 */
import { HubConnectionState } from '@microsoft/signalr';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { appLifecyclePort } from '#/platform/app-lifecycle';
import { FakeConnection, type Behaviour } from '#/testing/fake-hub-connection';
import { makeImmediateContact } from '#/testing/contacts';
import { loggedText } from '#/testing/logged-text';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { AuthService } from '#/features/account/auth-service';
import { ContactService, type ContactsByGroup } from '#/features/contacts/contact-service';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { DeliveryReceiptService } from './delivery-receipt-service';
import {
  HUB_DEDUP_SWEEP_MS,
  HUB_KEEP_ALIVE_BACKGROUND_MS,
  HUB_KEEP_ALIVE_MS,
  HUB_START_LIMIT_MS,
  SignalRService,
  presenceStatusKey,
  type SignalRConnectionState,
} from './signalr-service';
import { alarmHubSeams, hubRetryDelayMs } from '#/core/realtime/alarm-hub-seams';

/**
 * Stands for a start or a call that hangs: it neither resolves nor rejects, so only a time limit
 * in the service can end the wait.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * A connection receives this object when it is built. Tests therefore assign its fields; putting a
 * new object here would not reach connections that already exist.
 */
let behaviour: Behaviour;
/**
 * In build order: built[0] is the first connection and the length counts the start attempts,
 * failed ones included.
 */
let built: FakeConnection[];
let online: Subject<boolean>;
/**
 * The current network state, read through `isOnline`, while `online` carries the changes. goOnline
 * keeps the two in step.
 */
let onlineNow: boolean;

const hub = () => SignalRService.instance;
/**
 * The cast hides an undefined result while nothing is built, so call this only after a connect
 * that got as far as building.
 */
const latest = () => built[built.length - 1] as FakeConnection;

function noContacts(): ContactsByGroup {
  return { immediate: [], doctors: [], solicitors: [], detainedSolicitors: [], guards: [] };
}

/**
 * observeConnectionState gives the current state on subscribing, which is why the expected lists
 * begin with 'disconnected'. The array keeps growing after it is returned.
 */
function recordStates(): SignalRConnectionState[] {
  const seen: SignalRConnectionState[] = [];
  hub()
    .observeConnectionState()
    .subscribe((s) => seen.push(s));
  return seen;
}

beforeEach(async () => {
  vi.useFakeTimers();
  // By default a start and a call succeed at once; a test overrides only what it needs.
  behaviour = { start: () => Promise.resolve(), invoke: () => Promise.resolve(null) };
  built = [];
  online = new Subject();
  onlineNow = true;
  // The fake is kept in `built` before the service receives it, so an attempt whose start later
  // fails is counted as well.
  vi.spyOn(alarmHubSeams, 'buildConnection').mockImplementation((url, options) => {
    const connection = new FakeConnection(url, options, behaviour);
    built.push(connection);
    return connection;
  });
  // The middle of the random range gives a jitter factor of 1, so the reconnect delays are exactly
  // 2, 4 and 8 s. The exact waits in the tests below depend on this.
  vi.spyOn(alarmHubSeams, 'random').mockReturnValue(0.5);
  vi.spyOn(ConnectivityService.instance, 'isOnline', 'get').mockImplementation(() => onlineNow);
  vi.spyOn(ConnectivityService.instance, 'observeOnlineChanges').mockReturnValue(online);
  // With no contacts a registration sends no watch list, so tests that need one supply contacts or
  // ids themselves.
  vi.spyOn(ContactService.instance, 'getContactsByGroup').mockResolvedValue(noContacts());
  recordRequests('post', '/api/presence/ping');
  recordRequests('post', '/api/emergency/delivery/acknowledge');
  // The id is stored as text, yet the hub calls are expected to carry the number 7.
  await seedSession({ user: { id: '7' } });
  // A refresh succeeds without a request, so the stored token stays the same in these tests; they
  // check that a refresh was asked for, not a new token.
  vi.spyOn(AuthService.instance, 'refreshAccessToken').mockResolvedValue(true);
  vi.spyOn(AuthService.instance, 'waitForRefreshCompletion').mockResolvedValue();
});

function goOnline(value: boolean): void {
  // Set before the event goes out, so a subscriber that reads `isOnline` while handling the change
  // sees the new value.
  onlineNow = value;
  online.next(value);
}

// The very large retry counts are there for overflow: 2 to the power 1,100 is Infinity in a
// JavaScript number, and the delay must still come out at the capped value, not Infinity or NaN.
describe('the own reconnect delay', () => {
  // [retry count before the attempt, shortest, longest] in ms, with jitter 0.7 to 1.3.
  it.each([
    [0, 1_400, 2_600],
    [1, 2_800, 5_200],
    [2, 5_600, 10_400],
    [7, 179_200, 332_800],
    [8, 210_000, 390_000],
    [9, 210_000, 390_000],
    [500, 210_000, 390_000],
    [1_100, 210_000, 390_000],
    [Number.MAX_SAFE_INTEGER, 210_000, 390_000],
  ])('after %i retries lies between %i and %i ms', (retry, low, high) => {
    // Random 0 gives the factor 0.7. The base starts at 2,000 ms and doubles: retry 2 has 8,000,
    // and 8,000 × 0.7 is 5,600. From retry 8 the base stays at 300,000, since 2,000 × 256 would be
    // 512,000.
    expect(hubRetryDelayMs(retry, () => 0)).toBe(low);
    // Just below 1, as Math.random never returns 1 itself. The result may therefore fall slightly
    // short of the upper bound, and the last check allows 0.1 % for it.
    const longest = hubRetryDelayMs(retry, () => 0.999_999);
    expect(longest).toBeLessThanOrEqual(high);
    expect(longest).toBeGreaterThan(high * 0.999);
  });

  // Checks both sides of the edge: nothing is built 1 ms before the delay ends and exactly one
  // connection when it ends. A failed start is built too, so this works for failures and successes
  // alike.
  const expectNextStartAfter = async (ms: number) => {
    const before = built.length;
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(built.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(built.length).toBe(before + 1);
  };

  it('grows with each failed start and returns to 2 s after a success', async () => {
    behaviour.start = () => Promise.reject(new Error('refused'));
    await hub().connect();
    await expectNextStartAfter(2_000);
    await expectNextStartAfter(4_000);
    // Changed while the 8 s wait is pending, so the third retry is the one that succeeds. The loss
    // that follows must then wait 2 s again and not 16 s.
    behaviour.start = () => Promise.resolve();
    await expectNextStartAfter(8_000);
    expect(hub().connectionState).toBe('connected');
    latest().lose(new Error('gone'));
    await expectNextStartAfter(2_000);
  });
});

describe('the connection state', () => {
  const up = async () => {
    await hub().connect();
    expect(hub().connectionState).toBe('connected');
  };

  // Each row gives a name, the steps and the full list of states seen. The lists are compared
  // exactly, so an extra or repeated state fails as much as a missing one.
  it.each<[string, () => Promise<void>, SignalRConnectionState[]]>([
    ['a start that succeeds', up, ['disconnected', 'connecting', 'connected']],
    [
      'a start that fails',
      async () => {
        behaviour.start = () => Promise.reject(new Error('refused'));
        await hub().connect();
      },
      ['disconnected', 'connecting', 'failed', 'reconnecting'],
    ],
    [
      'a start that does not finish within 25 s',
      async () => {
        behaviour.start = never;
        // Not awaited, because this start never finishes; only the advanced clock brings the 25 s
        // limit and with it the failure.
        void hub().connect();
        await vi.advanceTimersByTimeAsync(HUB_START_LIMIT_MS);
      },
      ['disconnected', 'connecting', 'failed', 'reconnecting'],
    ],
    [
      'the reconnect timer firing',
      async () => {
        behaviour.start = () => Promise.reject(new Error('refused'));
        await hub().connect();
        // Switched after the first failure is in, so that the attempt made by the 2 s timer
        // succeeds.
        behaviour.start = () => Promise.resolve();
        await vi.advanceTimersByTimeAsync(2_000);
      },
      ['disconnected', 'connecting', 'failed', 'reconnecting', 'connecting', 'connected'],
    ],
    [
      'the client reconnecting by itself',
      async () => {
        await up();
        // Plays a reconnect made by the client itself, on the same connection. Subscribers see
        // nothing of it, as the service was 'connected' before and is so afterwards.
        latest().state = HubConnectionState.Reconnecting;
        latest().clientReconnected();
      },
      ['disconnected', 'connecting', 'connected'],
    ],
    [
      'the client giving up',
      async () => {
        await up();
        // Here the client has given up for good, so the service reports the loss and then plans
        // its own reconnect.
        latest().lose(new Error('server gone'));
      },
      ['disconnected', 'connecting', 'connected', 'disconnected', 'reconnecting'],
    ],
    [
      'a failed keep-alive',
      async () => {
        await up();
        // Only the ping is refused. The state goes straight to 'reconnecting' without
        // 'disconnected', and the list stops there because the 2 s delay is not stepped.
        behaviour.invoke = (m) =>
          m === 'Ping' ? Promise.reject(new Error('no')) : Promise.resolve();
        await vi.advanceTimersByTimeAsync(HUB_KEEP_ALIVE_MS);
      },
      ['disconnected', 'connecting', 'connected', 'reconnecting'],
    ],
    [
      'the network going away',
      async () => {
        await up();
        // A lost network ends in 'disconnected' without 'reconnecting': an attempt would be
        // useless until the network is back.
        goOnline(false);
      },
      ['disconnected', 'connecting', 'connected', 'disconnected'],
    ],
    [
      'the network coming back under a live connection',
      async () => {
        await up();
        goOnline(false);
        // The connection lived through the gap, so the state returns directly to 'connected', with
        // no 'connecting' and no new start.
        goOnline(true);
      },
      ['disconnected', 'connecting', 'connected', 'disconnected', 'connected'],
    ],
    [
      'a connect while offline',
      async () => {
        // Set directly, without an event through `online`, so connect must read the current
        // network state itself.
        onlineNow = false;
        await hub().connect();
        await vi.advanceTimersByTimeAsync(60_000);
      },
      ['disconnected'],
    ],
  ])('follows %s', async (_name, steps, expected) => {
    // Recording starts before the steps, otherwise the first states would be missed.
    const states = recordStates();
    await steps();
    expect(states).toEqual(expected);
  });

  it('tells subscribers of the changes only', async () => {
    const changes: SignalRConnectionState[] = [];
    // Unlike observeConnectionState, this stream does not begin with the current state. The second
    // connect adds nothing, because the connection is already up.
    hub().connectionStateChanges.subscribe((s) => changes.push(s));
    await hub().connect();
    await hub().connect();
    expect(changes).toEqual(['connecting', 'connected']);
  });

  it('leaves the state alone and builds nothing while signed out', async () => {
    await AuthService.instance.logout();
    // Subscribed after the sign-out, so the one recorded value is the current state and the
    // connect that follows must add none.
    const states = recordStates();
    await hub().connect();
    expect(built).toHaveLength(0);
    expect(states).toEqual(['disconnected']);
  });

  it('after a lost network, connects when it returns', async () => {
    onlineNow = false;
    await hub().connect();
    expect(built).toHaveLength(0);
    // The earlier connect gave up without building anything, so the connection below comes from
    // the network change alone.
    goOnline(true);
    // Advancing by 0 ms moves no time, but it lets the promise callbacks run that the network
    // change has started.
    await vi.advanceTimersByTimeAsync(0);
    expect(built).toHaveLength(1);
    expect(hub().connectionState).toBe('connected');
  });
});

describe('one connection at a time', () => {
  it('builds one connection for two connect calls in a row', async () => {
    // The start takes 1 s, so the second connect call falls into the middle of the first. It must
    // join that attempt, although no connection is up yet.
    behaviour.start = () => new Promise((done) => setTimeout(done, 1_000));
    const first = hub().connect();
    const second = hub().connect();
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all([first, second]);
    expect(built).toHaveLength(1);
  });

  it('stops the old connection before building the next one', async () => {
    await hub().connect();
    behaviour.invoke = (m) => (m === 'Ping' ? Promise.reject(new Error('no')) : Promise.resolve());
    // 20 s bring the failing ping and 2 s more the reconnect delay, so the replacement has just
    // been built.
    await vi.advanceTimersByTimeAsync(HUB_KEEP_ALIVE_MS + 2_000);
    expect(built).toHaveLength(2);
    // In build order: the first connection has been stopped and only its successor is up, so
    // events cannot arrive twice.
    expect(built.map((c) => c.state)).toEqual(['Disconnected', 'Connected']);
  });

  it('stops a start that missed its limit, so it cannot come up late', async () => {
    let finishLate: () => void = () => undefined;
    // Keeps the resolver outside the promise, so the test decides when the start completes and can
    // do so after the limit has passed.
    behaviour.start = () => new Promise((done) => (finishLate = done));
    void hub().connect();
    await vi.advanceTimersByTimeAsync(HUB_START_LIMIT_MS);
    expect(latest().stops).toBe(1);
    finishLate();
    expect(hub().connectionState).toBe('reconnecting');
  });

  it('cancels a pending reconnect at sign-out, and starts nothing until the next sign-in', async () => {
    behaviour.start = () => Promise.reject(new Error('refused'));
    await hub().connect();
    expect(hub().connectionState).toBe('reconnecting');
    await AuthService.instance.logout();
    // The pending retry was due after 2 s, so 600 s leave no doubt that it was cancelled and not
    // just delayed.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(built).toHaveLength(1);
    expect(hub().connectionState).toBe('disconnected');
  });
});

describe('the timers of a connection', () => {
  const pingsWithin = async (ms: number) => {
    // Reads the newest connection before and after the wait, so the difference means something
    // only if no other connection is built in between.
    const before = latest().called('Ping').length;
    await vi.advanceTimersByTimeAsync(ms);
    return latest().called('Ping').length - before;
  };

  it('pings every 20 s, every 120 s in the background, and 20 s again on return', async () => {
    await hub().connect();
    expect(await pingsWithin(HUB_KEEP_ALIVE_MS * 3)).toBe(3);
    appLifecyclePort.fake().emit('inactive');
    appLifecyclePort.fake().emit('paused');
    // Up to 1 ms before the 120 s there is no ping. The old 20 s timer would have sent five by
    // then.
    expect(await pingsWithin(HUB_KEEP_ALIVE_BACKGROUND_MS - 1)).toBe(0);
    expect(await pingsWithin(1)).toBe(1);
    appLifecyclePort.fake().emit('resumed');
    // The resume check pings at once; then the 20 s pace.
    expect(await pingsWithin(HUB_KEEP_ALIVE_MS * 2)).toBe(3);
  });

  it('rebuilds the connection on return when the resume ping gets no answer in 5 s', async () => {
    await hub().connect();
    // Only the ping hangs; the other calls succeed, so the replacement connection can register
    // normally.
    behaviour.invoke = (m) => (m === 'Ping' ? never() : Promise.resolve());
    appLifecyclePort.fake().emit('resumed');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(built).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The rebuild comes in the same step as the 5 s limit, without the 2 s reconnect delay a
    // failed keep-alive waits for.
    expect(built).toHaveLength(2);
    expect(AuthService.instance.refreshAccessToken).toHaveBeenCalled();
  });

  it('renews the connection every 3,300 s with a refreshed token', async () => {
    await hub().connect();
    // The first connect may have asked for a refresh as well; clearing leaves only the calls made
    // by the renewal.
    vi.mocked(AuthService.instance.refreshAccessToken).mockClear();
    // Written as a number and not as a constant, so a changed renewal interval fails this test.
    await vi.advanceTimersByTimeAsync(3_300_000 - 1);
    expect(built).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(AuthService.instance.refreshAccessToken).toHaveBeenCalledTimes(1);
    expect(built).toHaveLength(2);
    expect(built[0]?.state).toBe('Disconnected');
  });

  it('disconnects when the app is torn down, and does not come back by itself', async () => {
    await hub().connect();
    appLifecyclePort.fake().emit('detached');
    // Both the reconnect delays and the ping pace are far shorter than 600 s, so a timer still
    // running would have shown itself.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(built).toHaveLength(1);
    expect(hub().connectionState).toBe('disconnected');
  });
});

describe('registration of the user', () => {
  it('registers and subscribes the user, then sends the watch list sorted', async () => {
    // Covers the cases in building the list: an id of null is dropped, 9 appears in two groups but
    // is sent once, and the rest are sorted as 3, 5, 9.
    vi.mocked(ContactService.instance.getContactsByGroup).mockResolvedValue({
      ...noContacts(),
      immediate: [makeImmediateContact({ userId: 9 }), makeImmediateContact({ userId: null })],
      doctors: [makeImmediateContact({ userId: 3 }), makeImmediateContact({ userId: 9 })],
      guards: [makeImmediateContact({ userId: 5 })],
    });
    await hub().connect();
    // The order matters: the user is registered and subscribed before the watch list goes out. The
    // list is sent twice within one connect.
    expect(latest().invocations).toEqual([
      ['RegisterParent', [7]],
      ['SubscribeAlerts', [7]],
      ['WatchContacts', [[3, 5, 9]]],
      ['WatchContacts', [[3, 5, 9]]],
    ]);
  });

  it('waits 1 s before the second attempt and 3 s before the third', async () => {
    behaviour.invoke = () => Promise.reject(new Error('no'));
    // Not awaited, so that the test itself can move the clock through the waits between the
    // attempts.
    void hub().connect();
    const count = () => latest().called('RegisterParent').length;
    // No time passes, but the start and the first attempt complete. The attempts thus fall at 0, 1
    // and 4 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(count()).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(count()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(3);
  });
});

describe('the start failure record', () => {
  it('names the hub URL and the error, without the access token', async () => {
    const token = AuthService.instance.accessToken ?? '';
    // The error text carries the token in its URL. The record must keep the text and mask only the
    // token's value, so the failure remains readable in the log.
    behaviour.start = () =>
      Promise.reject(
        new Error(
          `WebSocket failed to connect: wss://api.lumora.test/hubs/alarmHub?id=c1&access_token=${token}`,
        ),
      );
    await hub().connect();
    const [record] = ErrorLoggerService.instance.errors;
    expect(record?.source).toBe('SignalRService');
    expect(record?.message).toContain('https://api.lumora.test/hubs/alarmHub');
    expect(record?.message).toContain('access_token=***');
    expect(token.length).toBeGreaterThan(20);
    expect(loggedText()).not.toContain(token);
  });

  it('builds the client with the token factory, bearer only, and a 20 s request limit', async () => {
    await hub().connect();
    const { options, url } = latest();
    expect(url).toBe('https://api.lumora.test/hubs/alarmHub');
    // Only the listed options are compared, others may be present. Without credentials no cookies
    // go along, which leaves the bearer token as the sign-in.
    expect(options).toMatchObject({ withCredentials: false, timeout: 20_000 });
    // The token is supplied by a function and not as a fixed text, so the client can obtain the
    // current one when it connects.
    await expect(options.accessTokenFactory?.()).resolves.toBe(AuthService.instance.accessToken);
  });
});

describe('hub events', () => {
  // The listeners are registered after the connect, and `latest()` needs a built connection to
  // emit from.
  beforeEach(async () => {
    await hub().connect();
  });

  // The listeners have differing argument types; this loose signature lets one table drive them
  // all with raw, even malformed, arguments.
  type Registration = (listener: (...args: unknown[]) => void) => void;
  // Maps the event name on the wire to the method that subscribes to it. The two do not always
  // match: ReceiveLocationUpdate feeds onSenderLocationUpdated.
  const registrations: Record<string, Registration> = {
    alertsUpdated: (l) => hub().onAlertsUpdated(l),
    alertStateChanged: (l) => hub().onAlertStateChanged(l),
    receiverJoined: (l) => hub().onReceiverJoined(l),
    receiverLocationUpdated: (l) => hub().onReceiverLocationUpdated(l),
    ReceiveLocationUpdate: (l) => hub().onSenderLocationUpdated(l),
    proximityAlert: (l) => hub().onProximityAlert(l),
    receiveNotification: (l) => hub().onUserNotification(l),
    safetyTimerEscalated: (l) => hub().onSafetyTimerEscalated(l),
    updateUserStatus: (l) => hub().onUserStatusChanged(l),
  };

  // The columns are the event, its raw arguments and what a listener receives, where null means
  // that it is not called. Unusable shapes are dropped, smaller defects repaired: for
  // receiverJoined the text '42' becomes 42, the name is trimmed, and the blank and null fields
  // are left out. An unreadable id becomes 0. The location events take the id either from the
  // first argument or from the map itself.
  it.each<[string, unknown[], unknown[] | null]>([
    ['alertsUpdated', [[{ alertId: 1 }]], [[{ alertId: 1 }]]],
    ['alertsUpdated', [null], [[]]],
    ['alertsUpdated', [{ alertId: 1 }], null],
    ['alertsUpdated', [], null],
    [
      'alertStateChanged',
      [{ AlertId: 4, Status: 'CANCELLED' }],
      [{ AlertId: 4, Status: 'CANCELLED' }],
    ],
    ['alertStateChanged', [null], null],
    ['alertStateChanged', ['CANCELLED'], null],
    [
      'receiverJoined',
      [17, '42', '  Sam Carter ', '', null],
      [17, 42, { responderName: 'Sam Carter' }],
    ],
    [
      'receiverJoined',
      [17, 42, 'Sam', '5 min', 'https://x.test/p.jpg'],
      [17, 42, { responderName: 'Sam', eta: '5 min', thumbnailUrl: 'https://x.test/p.jpg' }],
    ],
    ['receiverJoined', [17], null],
    ['receiverJoined', ['x', null], [0, 0, {}]],
    ['receiverLocationUpdated', [{ LogId: 9, Latitude: 1 }], [9, { LogId: 9, Latitude: 1 }]],
    ['receiverLocationUpdated', [5, { AlertId: 8 }], [5, { AlertId: 8 }]],
    ['receiverLocationUpdated', [5, null], [5, {}]],
    ['receiverLocationUpdated', [5, [1, 2]], null],
    ['receiverLocationUpdated', [null], [0, {}]],
    ['ReceiveLocationUpdate', [{ alertId: '12', lat: 1 }], [12, { alertId: '12', lat: 1 }]],
    ['ReceiveLocationUpdate', ['51.5,0.1'], null],
    ['proximityAlert', [null], [{}]],
    ['proximityAlert', [42], null],
    ['receiveNotification', [{ type: 'x' }], [{ type: 'x' }]],
    ['safetyTimerEscalated', [{ timerId: 3 }], [{ timerId: 3 }]],
    ['updateUserStatus', ['abc', null], [0, 'gray']],
    ['updateUserStatus', [12, 'busy'], [12, 'busy']],
    ['updateUserStatus', [12], null],
  ])('%s with %j reaches listeners as %j', (event, args, expected) => {
    const calls: unknown[][] = [];
    // Collects the whole argument list, so a surplus or missing argument is noticed as well as a
    // wrong value.
    registrations[event]?.((...received) => calls.push(received));
    latest().emit(event, ...args);
    // Wrapped in an array because the listener must have been called exactly once.
    expect(calls).toEqual(expected === null ? [] : [expected]);
  });

  it('matches event names without regard to case', () => {
    const calls: unknown[] = [];
    hub().onUserStatusChanged((id) => calls.push(id));
    // The client lower-cases method names when it matches them, so a server that writes the name
    // differently still reaches the listener.
    latest().emit('UPDATEUSERSTATUS', 3, 'green');
    expect(calls).toEqual([3]);
  });

  it('runs every listener in order, though one throws', () => {
    const calls: string[] = [];
    hub().onProximityAlert(() => calls.push('first'));
    hub().onProximityAlert(() => {
      throw new Error('listener fault');
    });
    // Registered behind the faulty one: it runs only if the error is caught inside the loop and
    // not around it.
    hub().onProximityAlert(() => calls.push('third'));
    latest().emit('proximityAlert', { distanceMeters: 40 });
    expect(calls).toEqual(['first', 'third']);
  });

  it('calls the listeners registered when the event arrived', () => {
    const calls: string[] = [];
    const late = () => calls.push('late');
    hub().onAlertsUpdated(() => {
      calls.push('early');
      // Registers during the dispatch. Were the live list walked instead of a copy, the new
      // listener would already run for the current event.
      hub().onAlertsUpdated(late);
    });
    latest().emit('alertsUpdated', []);
    expect(calls).toEqual(['early']);
  });

  it('removes the first equal listener, and reset keeps venue checks and user status', () => {
    const calls: string[] = [];
    const status = () => calls.push('status');
    const position = () => calls.push('position');
    hub().onUserStatusChanged(status);
    // The same function is registered twice and removed once, so one registration must remain. A
    // removal of all equal listeners would leave `calls` empty.
    hub().onUserStatusChanged(status);
    hub().offUserStatusChanged(status);
    hub().onSenderLocationUpdated(position);
    hub().offSenderLocationUpdated(position);
    hub().onAlertStateChanged(() => calls.push('state'));
    // Drops the alert state listener but keeps the user status one, so of the three events below
    // only the first is heard.
    hub().reset();
    latest().emit('updateUserStatus', 1, 'green');
    latest().emit('ReceiveLocationUpdate', {});
    latest().emit('alertStateChanged', {});
    expect(calls).toEqual(['status']);
  });
});

describe('duplicate hub events', () => {
  let calls: unknown[];

  beforeEach(async () => {
    await hub().connect();
    calls = [];
    // The tag tells which of two otherwise equal events got through.
    hub().onAlertStateChanged((e) => calls.push(e.tag));
    hub().onUserNotification((e) => calls.push(e.tag));
  });

  const send = (event: string, map: Record<string, unknown>) => latest().emit(event, map);

  // The number is how many of the two events reach the listener. Ids are compared as text, so 7
  // and '7' are the same. An event without an id is never taken for a repeat, and a timestamp does
  // not count as an id, since two different changes may share one.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['the same messageId', { messageId: 'm1' }, { messageId: 'm1' }, 1],
    ['the same MessageId', { MessageId: 'm1' }, { MessageId: 'm1' }, 1],
    ['the same message_id', { message_id: 7 }, { message_id: '7' }, 1],
    ['the same notificationId', { notificationId: 'n' }, { notificationId: 'n' }, 1],
    ['the same eventId', { eventId: 'e' }, { eventId: 'e' }, 1],
    ['different ids', { messageId: 'm1' }, { messageId: 'm2' }, 2],
    ['no id at all', {}, {}, 2],
    [
      'only the same timestamp',
      { timestamp: '2026-01-01T10:00:00Z' },
      { timestamp: '2026-01-01T10:00:00Z' },
      2,
    ],
  ])('with %s are dispatched %i time(s)', (_name, first, second, expected) => {
    send('alertStateChanged', { ...first, tag: 'a' });
    send('alertStateChanged', { ...second, tag: 'b' });
    expect(calls).toHaveLength(expected);
  });

  it('share one window across the filtered events', () => {
    send('alertStateChanged', { messageId: 'x', tag: 'a' });
    // A different event with the same id is dropped too: the ids are remembered in one place, not
    // per event name.
    send('receiveNotification', { messageId: 'x', tag: 'b' });
    expect(calls).toEqual(['a']);
  });

  // The sweep runs every 60 s from the connection's start; an id seen exactly 300 s before a
  // sweep stays until the next one.
  it.each([
    ['before any sweep', 59_000, 0],
    ['just after the sweep at 300 s', HUB_DEDUP_SWEEP_MS * 5 + 1, 0],
    ['just after the sweep at 360 s', HUB_DEDUP_SWEEP_MS * 6 + 1, 1],
  ])('a repeat %s is dispatched %i more time(s)', async (_name, wait, expected) => {
    // Sent at time 0 of the connection, which lines the id's age up with the sweeps. At the 300 s
    // sweep it is exactly 300 s old and stays; at the 360 s sweep it is removed, so a repeat 1 ms
    // later passes as new.
    send('alertStateChanged', { messageId: 'm1', tag: 'a' });
    await vi.advanceTimersByTimeAsync(wait);
    send('alertStateChanged', { messageId: 'm1', tag: 'b' });
    // The first event is always counted, so one is subtracted to leave only the repeat.
    expect(calls.length - 1).toBe(expected);
  });
});

describe('delivery receipts of alert state changes', () => {
  // The last column lists the alert ids expected in receipts. A text id is turned into a number, 0
  // is no alert, and a repeated message is dropped before it can cause a second receipt.
  it.each<[string, Record<string, unknown>[], number[]]>([
    ['a positive AlertId', [{ AlertId: 7 }], [7]],
    ['a logId text', [{ logId: '8' }], [8]],
    ['AlertId 0', [{ AlertId: 0 }], []],
    ['no alert id', [{ Status: 'CANCELLED' }], []],
    [
      'a repeated message',
      [
        { AlertId: 7, messageId: 'm' },
        { AlertId: 7, messageId: 'm' },
      ],
      [7],
    ],
  ])('with %s acknowledge %j over the hub', async (_name, events, expected) => {
    const receipts = vi.spyOn(DeliveryReceiptService.instance, 'acknowledgeDelivery');
    await hub().connect();
    const order: string[] = [];
    // Replaces the real receipt, so nothing is posted and the order against the listener can be
    // noted.
    receipts.mockImplementation(() => {
      order.push('receipt');
      return Promise.resolve();
    });
    hub().onAlertStateChanged(() => order.push('listener'));
    for (const e of events) latest().emit('alertStateChanged', e);
    expect(receipts.mock.calls).toEqual(expected.map((id) => [id, 'signalr']));
    // The receipt must go first, so a slow or failing listener cannot hold back the proof of
    // delivery. Rows without a receipt have no order to check.
    if (expected.length > 0) expect(order.slice(0, 2)).toEqual(['receipt', 'listener']);
  });

  it('two state changes of one alert within a minute post one receipt', async () => {
    const posts = recordRequests('post', '/api/emergency/delivery/acknowledge');
    await hub().connect();
    latest().emit('alertStateChanged', { AlertId: 7, messageId: 'a' });
    await vi.advanceTimersByTimeAsync(30_000);
    // A new messageId, so the duplicate filter lets the event through. The second receipt must be
    // held back by its alert id, 30 s after the first.
    latest().emit('alertStateChanged', { AlertId: 7, messageId: 'b' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(posts.map((p) => JSON.parse(p.bodyText) as unknown)).toEqual([
      expect.objectContaining({ AlertId: 7, ResponderUserId: 7, Channel: 'signalr' }),
    ]);
  });
});

describe('the watch list and presence', () => {
  // Ids below 1 are dropped, repeats merged and the rest sorted. When nothing is left, no call is
  // made, not even one with an empty list.
  it.each<[string, number[], number[][]]>([
    ['ids 0, -3 and 12', [0, -3, 12], [[12]]],
    ['only 0 and -3', [0, -3], []],
    ['unsorted ids', [9, 3, 5, 3], [[3, 5, 9]]],
  ])('with %s sends %j', async (_name, ids, sent) => {
    const pings = recordRequests('post', '/api/presence/ping');
    await hub().connect();
    // Remembers how many calls the connect made, so only those caused by the new list are
    // compared.
    const before = latest().called('WatchContacts').length;
    await hub().replaceWatchedContacts(ids);
    await vi.advanceTimersByTimeAsync(10_000);
    // WatchContacts takes the list as its single argument, hence the extra array around each
    // expected list.
    expect(latest().called('WatchContacts').slice(before)).toEqual(sent.map((list) => [list]));
    const pinged = pings.map((p) => (JSON.parse(p.bodyText) as { userIds: number[] }).userIds);
    // The presence request over HTTP carries user ids as well, and the same lower bound of 1
    // applies to them.
    expect(pinged.flat().every((id) => id >= 1)).toBe(true);
  });

  it('is emptied by a disconnect and sent again after the next registration', async () => {
    vi.mocked(ContactService.instance.getContactsByGroup).mockResolvedValue({
      ...noContacts(),
      immediate: [makeImmediateContact({ userId: 4 })],
    });
    await hub().connect();
    await hub().disconnect({ allowAutoReconnect: true });
    await hub().connect();
    // Only the calls on the second connection are read here, so its two calls show that the list
    // was filled again after the disconnect emptied it.
    expect(latest().called('WatchContacts')).toEqual([[[4]], [[4]]]);
  });

  it('keeps the old list when the contacts cannot be read', async () => {
    await hub().connect();
    await hub().replaceWatchedContacts([6]);
    // Makes the read fail after [6] is set. An error must not be taken for an empty contact list,
    // which would end the watching.
    vi.mocked(ContactService.instance.getContactsByGroup).mockRejectedValue(new Error('offline'));
    await hub().watchAllContacts();
    goOnline(false);
    // Going offline and back makes the live connection send its list again, which shows what the
    // service still holds.
    goOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().called('WatchContacts').at(-1)).toEqual([[6]]);
  });

  it('sends a presence status only while connected', async () => {
    // Called before any connection exists. The call is dropped and not queued, so the connect that
    // follows sends no status.
    await hub().setPresenceStatus(7, 'busy');
    await hub().connect();
    expect(latest().called('SetStatus')).toEqual([]);
    await hub().setPresenceStatus(7, 'green');
    expect(latest().called('SetStatus')).toEqual([[7, 'green']]);
  });

  // The middle column is what the registration sends, the last what was stored, with null for
  // nothing written. Only known texts are sent: 'away' is stored here but ignored.
  it.each<[string, unknown[][], string | null]>([
    ['no stored choice', [], null],
    ['a stored "busy"', [[7, 'busy']], 'busy'],
    ['a stored "unavailable"', [[7, 'unavailable']], 'unavailable'],
    ['an unknown stored text', [], 'away'],
  ])('with %s, a registration sends %j', async (_name, sent, stored) => {
    // Written before the connect, because the registration reads the stored choice.
    if (stored !== null) await presenceStatusKey.write(stored);
    await hub().connect();
    expect(latest().called('SetStatus')).toEqual(sent);
  });

  it('gives a choice made while the hub was away to the next connection', async () => {
    await hub().connect();
    latest().lose(new Error('gone'));
    // The stored value is what carries the choice over: the call below finds no connection and
    // sends nothing, and the next registration reads the key.
    await presenceStatusKey.write('busy');
    await hub().setPresenceStatus(7, 'busy');
    // Still the lost connection, as the replacement is built only after the 2 s delay.
    expect(latest().called('SetStatus')).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(built).toHaveLength(2);
    expect(latest().called('SetStatus')).toEqual([[7, 'busy']]);
    // Here the client recovers on its own connection, so the second call lands in the same fake. A
    // reconnect of this kind must repeat the status just like a new connection.
    latest().clientReconnected();
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().called('SetStatus')).toEqual([
      [7, 'busy'],
      [7, 'busy'],
    ]);
  });

  it('sends no stored choice when the registration fails', async () => {
    await presenceStatusKey.write('busy');
    behaviour.invoke = (method) =>
      method === 'RegisterParent' ? Promise.reject(new Error('refused')) : Promise.resolve(null);
    void hub().connect();
    // The three attempts fall at 0, 1 and 4 s, so after 10 s the registration has failed for good
    // and a status could no longer be on its way.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(latest().called('RegisterParent')).toHaveLength(3);
    expect(latest().called('SetStatus')).toEqual([]);
  });
});
