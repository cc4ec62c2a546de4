/*
 * Tests the ride-hail hub service on fake connections and fake timers, so that back-off, heartbeat
 * and start limit can be stepped to the millisecond. The setup before each test replaces the
 * connection builder and the jitter source and seeds a token. Tests steer how starts and invokes
 * settle through the shared `behaviour`, and read the outcome from `built`, which gains an entry
 * for each connection the service builds. Events and closes are raised by hand on a fake
 * connection. The chat tests at the end use no hub connection and answer the REST calls with
 * mocked responses.
 */
import { HubConnectionState } from '@microsoft/signalr';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { appLifecyclePort, type AppLifecycleState } from '#/platform/app-lifecycle';
import { apiUrl } from '#/testing/backend';
import { FakeConnection, type Behaviour } from '#/testing/fake-hub-connection';
import { loggedText } from '#/testing/logged-text';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { AuthService } from '#/features/account/auth-service';
import { alarmHubSeams } from '#/core/realtime/alarm-hub-seams';
import { HUB_START_LIMIT_MS } from '#/features/alerts/signalr-service';
import {
  RIDE_HAIL_HEARTBEAT_MS,
  RideHailSignalRService,
  rideHailHubSeams,
  rideHailRetryDelayMs,
} from './ride-hail-signalr-service';

/**
 * Each fake connection is handed this same object, so a test changes its fields rather than
 * replacing it; the change then also reaches connections already built.
 */
let behaviour: Behaviour;
/**
 * In build order. The service builds a new connection for each start of its own, so the length
 * counts the starts.
 */
let built: FakeConnection[];

const hub = () => RideHailSignalRService.instance;
/**
 * The cast hides an undefined result, so call this only after a connection has been built.
 */
const latest = () => built[built.length - 1] as FakeConnection;
/**
 * Replaces the whole invoke behaviour: the named methods reject and the others resolve, so a
 * failed ping can be tested while joins still work.
 */
const failing = (...methods: string[]) => {
  behaviour.invoke = (m) =>
    methods.includes(m) ? Promise.reject(new Error(`${m} refused`)) : Promise.resolve(null);
};
const groupCalls = (c: FakeConnection) =>
  c.invocations.filter(([m]) => m !== 'Ping').map(([m, args]) => [m, ...args]);

beforeEach(async () => {
  vi.useFakeTimers();
  behaviour = { start: () => Promise.resolve(), invoke: () => Promise.resolve(null) };
  built = [];
  vi.spyOn(alarmHubSeams, 'buildConnection').mockImplementation((url, options) => {
    const connection = new FakeConnection(url, options, behaviour);
    built.push(connection);
    return connection;
  });
  // The factor 0.7 + 0.6 × 0.5 is 1: each wait is its base.
  vi.spyOn(rideHailHubSeams, 'random').mockReturnValue(0.5);
  // Without a token `connect` returns before building anything and no retry is scheduled.
  await seedSession({ accessToken: 'rider-token-abcdefghijklmnopqrstuvwxyz' });
});

/**
 * `connect` resolves only after the start and the group joins have settled, so the state and the
 * calls can be checked straight away.
 */
async function up(): Promise<FakeConnection> {
  await hub().connect();
  expect(hub().isConnected).toBe(true);
  return latest();
}

/** Steps time to just before `ms` and to `ms`, and says a start came exactly then. */
async function expectNextStartAfter(ms: number): Promise<void> {
  // Checking at `ms - 1` and again at `ms` pins the wait from both sides. The async timer calls
  // matter: `connect` awaits the drop of the old connection before it builds, so promise work has
  // to run too.
  const before = built.length;
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(built.length).toBe(before);
  await vi.advanceTimersByTimeAsync(1);
  expect(built.length).toBe(before + 1);
}

describe('connect', () => {
  it.each<[string, () => void]>([
    [
      'the ride-hailing feature is off',
      () => vi.spyOn(FeatureProfileManager.instance, 'isEnabled').mockReturnValue(false),
    ],
    [
      'no token is held',
      () => vi.spyOn(AuthService.instance, 'accessToken', 'get').mockReturnValue(null),
    ],
    [
      'the token is empty',
      () => vi.spyOn(AuthService.instance, 'accessToken', 'get').mockReturnValue(''),
    ],
  ])('builds nothing and schedules nothing when %s', async (_, arrange) => {
    arrange();
    await hub().connect();
    // The early returns come before the `try`, so they start neither a retry nor a heartbeat.
    expect(vi.getTimerCount()).toBe(0);
    // Ten minutes is far beyond the longest wait of 60 s, so a retry scheduled by mistake would
    // have shown up.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(built).toHaveLength(0);
    expect(hub().isConnected).toBe(false);
  });

  it('builds one connection for calls made while one is starting or up', async () => {
    await Promise.all([hub().connect(), hub().connect()]);
    await hub().connect();
    expect(built).toHaveLength(1);
  });

  it('opens the ride-hail hub with the current token, or an empty one after sign-out', async () => {
    const connection = await up();
    expect(connection.url).toBe('https://api.lumora.test/hubs/ridehailHub');
    expect(connection.options).toMatchObject({
      timeout: 2_000,
      logMessageContent: false,
      skipNegotiation: false,
    });
    const token = connection.options.accessTokenFactory!;
    expect(await token()).toBe('rider-token-abcdefghijklmnopqrstuvwxyz');
    // A rejected token read must turn into an empty text; the factory itself must not reject.
    vi.spyOn(AuthService.instance, 'getAuthToken').mockRejectedValue(new Error('store locked'));
    expect(await token()).toBe('');
  });

  it('gives up a start that has not finished within 25 s, stops it and tries again later', async () => {
    // This start never settles, so only the deadline can end it.
    behaviour.start = () => new Promise<void>(() => undefined);
    const connecting = hub().connect();
    await vi.advanceTimersByTimeAsync(HUB_START_LIMIT_MS);
    await connecting;
    // Giving up is not enough: a start that finished late would leave a second connection running,
    // so the service stops it.
    expect(latest().stops).toBe(1);
    expect(hub().isConnected).toBe(false);
    await expectNextStartAfter(2_000);
  });

  it('keeps the token out of the lines it logs about a failed start', async () => {
    // The error text carries the token in its query, as a failed socket address can.
    behaviour.start = () =>
      Promise.reject(
        new Error(
          `refused wss://h/hubs/ridehailHub?access_token=${AuthService.instance.accessToken}`,
        ),
      );
    await hub().connect();
    // Shows that something was logged at all; without it the check for the missing token would
    // pass on an empty log.
    expect(loggedText()).toContain('[RideHailSignalRService]');
    expect(loggedText()).not.toContain(AuthService.instance.accessToken);
  });
});

describe('the back-off', () => {
  // [attempt, base in s]: the shortest wait is 0.7 times the base, the longest just under 1.3.
  it.each([
    [0, 2],
    [1, 4],
    [2, 8],
    [3, 16],
    [4, 32],
    [5, 60],
    [7, 60],
  ])('at attempt %i waits %i s times the factor', (attempt, baseS) => {
    // With 0 from the random source the factor is 0.7: attempt 3 gives 2^4 = 16 s, so 16 × 700 =
    // 11,200 ms. At attempt 5 the power is 64 and the 60 s cap applies.
    expect(rideHailRetryDelayMs(attempt, () => 0)).toBe(Math.round(baseS * 700));
    // The factor is 0.7 + 0.6 × 0.999999 = 1.2999994, so a base of 60 s gives 77,999.964, rounded
    // to 78,000 ms.
    expect(rideHailRetryDelayMs(attempt, () => 0.999_999)).toBe(Math.round(baseS * 1_299.9994));
  });

  it('after ten failed starts in a row has waited 2, 4, 8, 16, 32, 60, 60, 60, then 2 and 4 s', async () => {
    behaviour.start = () => Promise.reject(new Error('refused'));
    await hub().connect();
    // Attempts 0 to 7 give the first eight waits. The count is then 8, above the last back-off
    // attempt, so it goes back to 0 and the waits restart at 2 s.
    for (const s of [2, 4, 8, 16, 32, 60, 60, 60, 2, 4]) await expectNextStartAfter(s * 1_000);
  });

  it('starts again at 2 s after a success', async () => {
    behaviour.start = () => Promise.reject(new Error('refused'));
    await hub().connect();
    await expectNextStartAfter(2_000);
    behaviour.start = () => Promise.resolve();
    await expectNextStartAfter(4_000);
    // Two failures had brought the count to 2, which would mean a wait of 8 s; the successful
    // start set it back to 0.
    latest().lose(new Error('gone'));
    await expectNextStartAfter(2_000);
  });

  it('stops scheduling once the user is signed out', async () => {
    behaviour.start = () => Promise.reject(new Error('refused'));
    await hub().connect();
    // The token goes while a retry is already pending. That timer still fires, but `connect`
    // returns at its token check and schedules nothing more.
    vi.spyOn(AuthService.instance, 'accessToken', 'get').mockReturnValue(null);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(built).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the heartbeat', () => {
  it('pings every 30 s while connected', async () => {
    const connection = await up();
    // The first ping comes a full interval after the start, so 90 s hold exactly three.
    await vi.advanceTimersByTimeAsync(RIDE_HAIL_HEARTBEAT_MS * 3);
    expect(connection.called('Ping')).toHaveLength(3);
  });

  it('after a failed ping, stops the old connection, opens a new one and joins the groups again', async () => {
    const first = await up();
    await hub().joinRide(5);
    // Only pings fail here, which marks the service as disconnected although the connection has
    // not reported a close.
    failing('Ping');
    await vi.advanceTimersByTimeAsync(RIDE_HAIL_HEARTBEAT_MS);
    expect(hub().isConnected).toBe(false);
    behaviour.invoke = () => Promise.resolve(null);
    await expectNextStartAfter(2_000);
    // The old connection stays held after the failed ping and is stopped by the next `connect`,
    // just before the new one is built.
    expect(first.stops).toBe(1);
    expect(groupCalls(latest())).toEqual([['JoinRide', 5]]);
    // The new connection pings; the old one no longer does.
    await vi.advanceTimersByTimeAsync(RIDE_HAIL_HEARTBEAT_MS);
    // The new interval began at 32 s and fires at 62 s. Had the old one not been cleared, it would
    // also have fired at 60 s and the new connection would show two pings.
    expect(first.called('Ping')).toHaveLength(1);
    expect(latest().called('Ping')).toHaveLength(1);
  });
});

describe('the return to the foreground', () => {
  it('resets the back-off and connects at once when disconnected', async () => {
    behaviour.start = () => Promise.reject(new Error('refused'));
    await hub().connect();
    await expectNextStartAfter(2_000);
    await expectNextStartAfter(4_000);
    // Three starts have failed and an 8 s wait is pending. The resume sets the count to 0 and
    // builds the fourth connection without waiting for it.
    appLifecyclePort.fake().emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(built).toHaveLength(4);
    // That start failed too: the next wait is the first one again.
    await expectNextStartAfter(2_000);
  });

  it.each<AppLifecycleState>(['inactive', 'hidden', 'paused', 'detached'])(
    'changes nothing on %s',
    async (state) => {
      const connection = await up();
      appLifecyclePort.fake().emit(state);
      // No time passes, but pending promise work runs, so an unwanted `connect` would be visible
      // by now.
      await vi.advanceTimersByTimeAsync(0);
      expect(built).toHaveLength(1);
      expect(connection.stops).toBe(0);
    },
  );

  it('leaves a live connection alone', async () => {
    await up();
    appLifecyclePort.fake().emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(built).toHaveLength(1);
  });
});

describe('the groups', () => {
  it('joins the remembered driver channel, then the ride, when the connection starts', async () => {
    await hub().joinRide(5);
    await hub().joinDriverChannel(9);
    // Joining while disconnected only remembers the id; it neither opens a connection nor fails.
    expect(built).toHaveLength(0);
    const connection = await up();
    expect(groupCalls(connection)).toEqual([
      ['JoinDriverChannel', 9],
      ['JoinRide', 5],
    ]);
  });

  it('does not join a ride left before the connection starts', async () => {
    await hub().joinRide(5);
    await hub().leaveRide(5);
    expect(groupCalls(await up())).toEqual([]);
  });

  it('leaves any ride asked for while connected, and keeps the current one', async () => {
    const connection = await up();
    await hub().joinRide(5);
    // Ride 4 is not the remembered one, so the call is sent to the hub but ride 5 stays remembered
    // for the next connection.
    await hub().leaveRide(4);
    failing('JoinRide');
    connection.lose(new Error('gone'));
    behaviour.invoke = () => Promise.resolve(null);
    await expectNextStartAfter(2_000);
    expect(groupCalls(connection)).toEqual([
      ['JoinRide', 5],
      ['LeaveRide', 4],
    ]);
    expect(groupCalls(latest())).toEqual([['JoinRide', 5]]);
  });

  it('joins again after the client reconnected by itself, driver channel first', async () => {
    const connection = await up();
    await hub().joinDriverChannel(9);
    await hub().joinRide(5);
    connection.state = HubConnectionState.Reconnecting;
    connection.clientReconnected();
    // The reconnect callback does not return the joins' promise, so they are given a turn to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(groupCalls(connection).slice(2)).toEqual([
      ['JoinDriverChannel', 9],
      ['JoinRide', 5],
    ]);
    // The client came back on the same connection object, so the service must not build another.
    expect(built).toHaveLength(1);
  });

  it('keeps a failed join remembered for the next connection', async () => {
    failing('JoinRide');
    const connection = await up();
    // The ride is remembered before the hub is called, and the refusal is logged rather than
    // thrown, so the caller sees a normal return.
    await expect(hub().joinRide(5)).resolves.toBeUndefined();
    connection.lose(new Error('gone'));
    behaviour.invoke = () => Promise.resolve(null);
    await expectNextStartAfter(2_000);
    expect(groupCalls(latest())).toEqual([['JoinRide', 5]]);
  });
});

describe('sign-out', () => {
  it('stops the connection and forgets the groups; the next user connects afresh', async () => {
    const connection = await up();
    await hub().joinDriverChannel(9);
    await hub().joinRide(5);
    await AuthService.instance.logout();
    expect(connection.stops).toBe(1);
    expect(hub().isConnected).toBe(false);
    // Covers many heartbeat intervals and back-off waits, so a timer that survived sign-out would
    // have acted.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(built).toHaveLength(1);

    await seedSession({ accessToken: 'next-user-token' });
    const next = await up();
    expect(built).toHaveLength(2);
    expect(groupCalls(next)).toEqual([]);
  });

  it('stops a connection whose start was still under way', async () => {
    // Keeps the resolver of the pending start, so that the test can finish it after sign-out.
    let finishStart = () => undefined as void;
    behaviour.start = () => new Promise<void>((done) => (finishStart = done));
    const connecting = hub().connect();
    // Lets `connect` get past its first await and reach the start; before that, `finishStart` is
    // still the placeholder.
    await vi.advanceTimersByTimeAsync(0);
    await AuthService.instance.logout();
    // The start now succeeds, but sign-out has bumped the generation, so `connect` must not mark
    // the service as connected.
    finishStart();
    await connecting;
    // Sign-out stops the held connection and `connect` stops it again when its start finishes
    // late, so the exact number is left open.
    expect(latest().stops).toBeGreaterThanOrEqual(1);
    expect(latest().state).toBe(HubConnectionState.Disconnected);
    expect(hub().isConnected).toBe(false);
  });
});

describe('event dispatch', () => {
  const ride = { id: 5, status: 'accepted' };

  // The columns are a label, the event, its raw arguments and the expected listener calls; an
  // empty last column means that no listener is called. A null ride status reaches listeners as an
  // empty object, while a null chat message is dropped.
  it.each<[string, string, unknown[], unknown[][]]>([
    ['a ride status', 'rideStatusUpdated', [ride], [[ride]]],
    ['a ride status of null', 'rideStatusUpdated', [null], [[{}]]],
    ['a new ride request', 'onNewRideRequest', [ride], [[ride]]],
    ['a cancelled ride', 'rideCancelled', [{ RideId: 5 }], [[{ RideId: 5 }]]],
    [
      'a chat message',
      'onReceiveMessage',
      [{ rideId: 5, message: 'hi' }],
      [[{ rideId: 5, message: 'hi' }]],
    ],
    ['a driver position in texts', 'driverLocationUpdated', ['17', '51.5', 'x'], [[17, 51.5, 0]]],
    [
      'a driver position in numbers',
      'driverLocationUpdated',
      [17, -0.12, 51.5],
      [[17, -0.12, 51.5]],
    ],
    ['a driver position of two values', 'driverLocationUpdated', ['17', '51.5'], []],
    ['an event without arguments', 'rideStatusUpdated', [], []],
    ['a ride status that is a number', 'rideStatusUpdated', [42], []],
    ['a ride status that is a list', 'rideStatusUpdated', [[ride]], []],
    ['a chat message of null', 'onReceiveMessage', [null], []],
  ])('hands on %s (%s %j) as %j', async (_, event, args, expected) => {
    // The same recorder sits on all five lists, so an event handed to two of them would appear
    // twice.
    const seen: unknown[][] = [];
    const record = (...values: unknown[]) => void seen.push(values);
    hub().onRideStatusUpdated(record);
    hub().onRideAssigned(record);
    hub().onRideCancelled(record);
    hub().onChatMessage(record);
    hub().onDriverLocationUpdated(record);
    (await up()).emit(event, ...args);
    expect(seen).toEqual(expected);
  });

  it('hands a chat message on as a copy', async () => {
    const message = { rideId: 5, message: 'hi' };
    const seen: unknown[] = [];
    hub().onChatMessage((m) => seen.push(m));
    (await up()).emit('onReceiveMessage', message);
    expect(seen[0]).toEqual(message);
    // The copy is shallow and made once per event: nested objects are still those of the message,
    // and the listeners of one event share the same copy.
    expect(seen[0]).not.toBe(message);
  });

  it('calls every listener in order though one throws, and from a snapshot of the list', async () => {
    const calls: string[] = [];
    const late = () => void calls.push('late');
    // Changes the list while it is being walked, by removing itself and adding another listener.
    // Without a snapshot, the removal could skip the next listener.
    const once = () => {
      calls.push('once');
      hub().offRideStatusUpdated(once);
      hub().onRideStatusUpdated(late);
    };
    hub().onRideStatusUpdated(once);
    hub().onRideStatusUpdated(() => {
      calls.push('throws');
      throw new Error('listener fault');
    });
    hub().onRideStatusUpdated(() => void calls.push('last'));
    const connection = await up();
    connection.emit('rideStatusUpdated', ride);
    // `late` was added during this round, so it is not heard until the next one, and the thrown
    // error does not keep `last` from its turn.
    expect(calls).toEqual(['once', 'throws', 'last']);
    connection.emit('rideStatusUpdated', ride);
    expect(calls.slice(3)).toEqual(['throws', 'last', 'late']);
  });

  it('calls a listener registered twice twice, and "off" removes one of them', async () => {
    let count = 0;
    const listener = () => void (count += 1);
    hub().onRideCancelled(listener);
    hub().onRideCancelled(listener);
    const connection = await up();
    connection.emit('rideCancelled', { rideId: 5 });
    hub().offRideCancelled(listener);
    connection.emit('rideCancelled', { rideId: 5 });
    // Two calls for the first event and one for the second, because `off` took out a single
    // registration.
    expect(count).toBe(3);
  });

  it('ignores the events of a connection it has replaced', async () => {
    const seen: unknown[] = [];
    hub().onRideStatusUpdated((e) => seen.push(e));
    const first = await up();
    first.lose(new Error('gone'));
    await expectNextStartAfter(2_000);
    // Handlers stay attached to the old connection but compare it with the held one, so this event
    // goes nowhere.
    first.emit('rideStatusUpdated', ride);
    latest().emit('rideStatusUpdated', { id: 6 });
    expect(seen).toEqual([{ id: 6 }]);
  });
});

describe('the chat over REST', () => {
  const messages = [{ RideId: 5, Message: 'On my way' }];

  // The reader parses text, takes `data` out of an envelope and keeps only the objects of the
  // list. The 404 row carries good messages on purpose: a failed status gives the empty list
  // whatever the body holds.
  it.each<[string, () => Response, unknown[]]>([
    ['an envelope', () => HttpResponse.json({ success: true, data: messages }), messages],
    ['a bare list', () => HttpResponse.json(messages), messages],
    ['JSON sent as text', () => HttpResponse.text(JSON.stringify({ data: messages })), messages],
    ['a list with other kinds in it', () => HttpResponse.json([1, ...messages, null]), messages],
    ['an envelope without a list', () => HttpResponse.json({ data: { id: 1 } }), []],
    ['text that is not JSON', () => HttpResponse.text('<html>'), []],
    ['HTTP 404', () => HttpResponse.json({ data: messages }, { status: 404 }), []],
    ['HTTP 500', () => new HttpResponse(null, { status: 500 }), []],
    ['no answer', () => HttpResponse.error(), []],
  ])('reads the history from %s', async (_, answer, expected) => {
    server.use(http.get(apiUrl('/api/rh/rides/5/messages'), answer));
    expect(await hub().getChatHistory(5)).toEqual(expected);
  });

  it('sends the message with the bearer and the keys Message, then SenderName', async () => {
    const seen = recordRequests('post', '/api/rh/rides/5/messages', () =>
      HttpResponse.json({ success: true }),
    );
    expect(await hub().sendMessage(5, 'Outside now', 'Ada')).toBe(true);
    // Compared as raw text, because comparing parsed objects would not notice a change in key
    // order.
    expect(seen.map((r) => r.bodyText)).toEqual(['{"Message":"Outside now","SenderName":"Ada"}']);
    expect(seen[0]?.headers.get('authorization')).toBe(
      `Bearer ${AuthService.instance.accessToken}`,
    );
  });

  // A message counts as not sent when the request fails, or when it succeeds but the body says
  // false under `success` or `Success`. In both cases the caller gets false and no exception.
  it.each<[string, () => Response]>([
    ['HTTP 500', () => new HttpResponse(null, { status: 500 })],
    ['HTTP 403', () => HttpResponse.json({ message: 'not your ride' }, { status: 403 })],
    ['an envelope that says no', () => HttpResponse.json({ Success: false, Message: 'closed' })],
    ['no answer', () => HttpResponse.error()],
  ])('reports a message not sent on %s', async (_, answer) => {
    server.use(http.post(apiUrl('/api/rh/rides/5/messages'), answer));
    expect(await hub().sendMessage(5, 'Outside now', 'Ada')).toBe(false);
  });
});
