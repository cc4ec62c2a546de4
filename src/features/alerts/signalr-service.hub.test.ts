/*
 * Runs the SignalR client against a fake hub on a local server and judges it by what that server
 * received. Each test begins with signedInAndConnected, which starts the server, signs in, fakes
 * the timers and then connects. Control requests make the hub refuse, drop, stay silent or push,
 * and the assertions read its log of invocations, connections and requests. Timer steps alone do
 * not move sockets, so checks on traffic after a step are mostly polled with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { appLifecyclePort } from '#/platform/app-lifecycle';
import { loggedText } from '#/testing/logged-text';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { signInWorkSettled } from '#/testing/sign-in';
import { AuthService } from '#/features/account/auth-service';
import type { FakeServer } from '../../../fake-backend/server';
import { alarmHub } from '../../../fake-backend/routes/alarm-hub';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import {
  HUB_KEEP_ALIVE_BACKGROUND_MS,
  HUB_KEEP_ALIVE_MS,
  HUB_TOKEN_CYCLE_MS,
  SignalRService,
} from './signalr-service';

// The real SignalR client against the fake backend's hub on loopback. Timers are fake, so the
// waits of the client machinery are stepped; sockets and requests are real.

const hub = () => SignalRService.instance;
/**
 * Both ids must match the fake backend's data, because the first test compares them with the
 * arguments the hub received.
 */
const DEMO_ID = 1001;
const CONTACT_ID = 1002;

/**
 * The log is kept by the server, so a call appears once it has arrived. Calls the hub refuses or
 * leaves unanswered are in it too, which is how the retry and ping tests can count them.
 */
function invocations(fake: FakeServer) {
  return fake.backend.stateOf(alarmHub).invocations;
}

const methods = (fake: FakeServer) => invocations(fake).map((i) => i.method);

/**
 * `open` is the number alive now and `opened` the total so far. So { open: 1, opened: 2 } means
 * that one replacement was made and the earlier connection is gone.
 */
async function connections(fake: FakeServer): Promise<{ open: number; opened: number }> {
  return (await fakeControl(fake, '/__fake/hub/connections')) as { open: number; opened: number };
}

/**
 * Signs the demo user in and, under fake timers, connects the hub (built only now, so the
 * sign-in did not connect it); `beforeConnect` may set up the hub first. Waits for `settled`.
 */
async function signedInAndConnected(
  beforeConnect: (fake: FakeServer) => Promise<unknown> = async () => undefined,
  settled: (fake: FakeServer) => boolean = (fake) => methods(fake).includes('WatchContacts'),
): Promise<FakeServer> {
  const fake = await startTestServer();
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  // The timers are faked only after the sign-in work has settled, so that work runs in real time.
  // Date is not in the list and keeps real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await beforeConnect(fake);
  // Not awaited yet: the connect may be waiting on a fake timer, which moves only while stepUntil
  // runs.
  const connecting = hub().connect();
  await stepUntil(() => settled(fake));
  await connecting;
  return fake;
}

// Taken before any test fakes the timers: the sockets need real moments to answer.
const realSetTimeout = globalThis.setTimeout;

/** Steps fake time 250 ms at a time, with a real moment for the sockets between, until `done`. */
async function stepUntil(done: () => boolean, limitMs = 60_000): Promise<void> {
  // The condition is read before the first step, so a state already reached costs no fake time.
  // With the default limit, the error comes when `passed` is 60,250, after 241 steps.
  for (let passed = 0; !done(); passed += 250) {
    if (passed > limitMs) throw new Error(`not done within ${limitMs} ms of fake time`);
    await vi.advanceTimersByTimeAsync(250);
    // The saved real timer is needed here, as the faked setTimeout would not fire until the next
    // step and the loop would hang.
    await new Promise((resume) => realSetTimeout(resume, 5));
  }
}

/**
 * The SignalR client negotiates over HTTP before it opens its socket, so these entries show
 * connection attempts and the bearer header each one carried.
 */
const negotiations = (fake: FakeServer) =>
  fake.backend.requests.filter((r) => r.path === '/hubs/alarmHub/negotiate');

describe('the alarm hub client on the fake hub', () => {
  it('connects once for two connect calls, registers, subscribes and watches the contacts', async () => {
    const fake = await signedInAndConnected();
    // With the connect in the helper this makes three calls; `opened: 1` proves that the later two
    // reused the live connection.
    await Promise.all([hub().connect(), hub().connect()]);
    expect(await connections(fake)).toEqual({ open: 1, opened: 1 });
    // The comparison fixes the order and the number of calls, including the watch list arriving
    // twice for one registration.
    expect(invocations(fake).map((i) => [i.method, i.arguments])).toEqual([
      ['RegisterParent', [DEMO_ID]],
      ['SubscribeAlerts', [DEMO_ID]],
      ['WatchContacts', [[CONTACT_ID]]],
      ['WatchContacts', [[CONTACT_ID]]],
    ]);
    expect(hub().connectionState).toBe('connected');
  });

  it('retries the registration calls and logs each one that fails three times', async () => {
    // The default wait for WatchContacts would never end here, so the helper waits for two error
    // records instead.
    const fake = await signedInAndConnected(
      async (f) => {
        // Three failures use up the three attempts. With only two, the last attempt would succeed
        // and nothing would be logged.
        await fakeControl(f, '/__fake/hub/fail', { method: 'RegisterParent', times: 3 });
        await fakeControl(f, '/__fake/hub/fail', { method: 'SubscribeAlerts', times: 3 });
      },
      () => ErrorLoggerService.instance.errors.length === 2,
    );
    // Without a registration the watch list is not sent.
    expect(methods(fake)).toEqual([
      'RegisterParent',
      'RegisterParent',
      'RegisterParent',
      'SubscribeAlerts',
      'SubscribeAlerts',
      'SubscribeAlerts',
    ]);
    // The SubscribeAlerts record stands first although its calls came last. It is critical because
    // alerts stop arriving over the hub, while a lost RegisterParent is only a warning.
    expect(ErrorLoggerService.instance.errors.map((r) => [r.severity, r.message])).toEqual([
      [
        'critical',
        `CRITICAL: SubscribeAlerts permanently failed for userId=${DEMO_ID}. This user will NOT receive incoming SOS alerts via SignalR. FCM push is the only remaining delivery path. error=Error: SubscribeAlerts refused by the fake hub`,
      ],
      [
        'warning',
        `RegisterParent permanently failed after 3 attempts — user presence will not be tracked. userId=${DEMO_ID} error=Error: RegisterParent refused by the fake hub`,
      ],
    ]);
  });

  it('pings every 20 s, every 120 s in the background, and 20 s again on return', async () => {
    const fake = await signedInAndConnected();
    const pings = () => methods(fake).filter((m) => m === 'Ping').length;
    // Counts the difference over the wait, not the total, and polls because a ping sent by a fake
    // timer still needs real time to reach the server.
    const pingsWithin = async (ms: number, expected: number) => {
      const before = pings();
      await vi.advanceTimersByTimeAsync(ms);
      await vi.waitFor(() => expect(pings() - before).toBe(expected));
    };
    await pingsWithin(HUB_KEEP_ALIVE_MS * 2, 2);
    appLifecyclePort.fake().emit('paused');
    // 119 s pass without a ping and the next second completes the 120 s, so the 20 s timer must
    // have been replaced and not merely joined by a slower one.
    await pingsWithin(HUB_KEEP_ALIVE_BACKGROUND_MS - 1_000, 0);
    await pingsWithin(1_000, 1);
    appLifecyclePort.fake().emit('resumed');
    // The check on return pings once at once.
    await pingsWithin(HUB_KEEP_ALIVE_MS, 2);
    // Still one connection: changing the ping pace must not rebuild it.
    expect((await connections(fake)).opened).toBe(1);
  });

  it('on return, rebuilds the connection when the ping goes unanswered for 5 s', async () => {
    const fake = await signedInAndConnected();
    // In silent mode the hub takes the ping but does not answer, so only the client's 5 s limit
    // can end the wait.
    await fakeControl(fake, '/__fake/hub/fail', { method: 'Ping', times: 1, mode: 'silent' });
    appLifecyclePort.fake().emit('resumed');
    await vi.waitFor(() => expect(methods(fake)).toContain('Ping'));
    // Stops 100 ms short of the limit because vi.waitFor also moves the fake clock while it polls.
    await vi.advanceTimersByTimeAsync(4_900);
    expect((await connections(fake)).opened).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(async () => expect(await connections(fake)).toEqual({ open: 1, opened: 2 }));
    expect(negotiations(fake)).toHaveLength(2);
  });

  it('after a failed keep-alive, stops the old connection before opening the next', async () => {
    const fake = await signedInAndConnected();
    await fakeControl(fake, '/__fake/hub/fail', { method: 'Ping', times: 1 });
    const states: string[] = [];
    hub().connectionStateChanges.subscribe((s) => states.push(s));
    await vi.advanceTimersByTimeAsync(HUB_KEEP_ALIVE_MS);
    await vi.waitFor(() => expect(states).toContain('reconnecting'));
    // The random source is real in these tests, so the first reconnect delay lies between 1.4 and
    // 2.6 s; 3 s covers its longest value.
    await vi.advanceTimersByTimeAsync(3_000);
    await vi.waitFor(() => expect(states.at(-1)).toBe('connected'));
    expect(await connections(fake)).toEqual({ open: 1, opened: 2 });
  });

  it('renews the token every 3,300 s and sends the watch list on the new connection', async () => {
    const fake = await signedInAndConnected();
    const firstToken = AuthService.instance.accessToken;
    await vi.advanceTimersByTimeAsync(HUB_TOKEN_CYCLE_MS);
    await vi.waitFor(async () => expect(await connections(fake)).toEqual({ open: 1, opened: 2 }));
    // Counts distinct connection ids, because one connection alone already sends WatchContacts
    // twice and a plain count would not show that the new one sent it.
    await vi.waitFor(() =>
      expect(
        new Set(
          invocations(fake)
            .filter((i) => i.method === 'WatchContacts')
            .map((i) => i.connectionId),
        ).size,
      ).toBe(2),
    );
    const [first, second] = negotiations(fake).map((r) => r.headers.authorization);
    expect(first).toBe(`Bearer ${firstToken}`);
    expect(second).toBe(`Bearer ${AuthService.instance.accessToken}`);
    // Different tokens show that the token was refreshed before the second negotiation, not just
    // sent again.
    expect(second).not.toBe(first);
  });

  it('comes back after a dropped connection, and registers again', async () => {
    const fake = await signedInAndConnected();
    const registrations = () => methods(fake).filter((m) => m === 'RegisterParent').length;
    await fakeControl(fake, '/__fake/hub/drop', {});
    // No timer is stepped by hand: vi.waitFor advances the fake clock as it polls, which lets any
    // reconnect wait pass.
    await vi.waitFor(async () => expect(await connections(fake)).toEqual({ open: 1, opened: 2 }));
    await vi.waitFor(() => expect(registrations()).toBe(2));
    expect(hub().connectionState).toBe('connected');
  });

  it('cancels a pending reconnect at sign-out', async () => {
    const fake = await signedInAndConnected();
    // The live connection has to go first, since a connect call keeps one that is already up.
    await hub().disconnect({ allowAutoReconnect: true });
    await fakeControl(fake, '/__fake/hub/refuse', { negotiate: true });
    await hub().connect();
    expect(hub().connectionState).toBe('reconnecting');
    // The refresh that the reconnect asked for has finished.
    await AuthService.instance.waitForRefreshCompletion();
    await AuthService.instance.logout();
    const before = negotiations(fake).length;
    // 600 s is beyond the longest reconnect delay of 390 s, so a timer that survived the sign-out
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(negotiations(fake)).toHaveLength(before);
    expect(hub().connectionState).toBe('disconnected');
  });

  it('keeps the access token out of every record of a refused connection', async () => {
    const fake = await signedInAndConnected();
    const token = AuthService.instance.accessToken ?? '';
    // Refuses the sockets instead of the negotiation, so the start fails at a later stage than in
    // the sign-out test.
    await fakeControl(fake, '/__fake/hub/refuse', { sockets: true });
    await hub().disconnect({ allowAutoReconnect: true });
    await hub().connect();
    expect(hub().connectionState).toBe('reconnecting');
    const [record] = ErrorLoggerService.instance.errors;
    expect(record?.message).toContain(`${fake.url}/hubs/alarmHub`);
    // A very short token would make the search of the log below prove little.
    expect(token.length).toBeGreaterThan(20);
    expect(loggedText()).not.toContain(token);
  });

  it('hands a pushed event to every listener, though one throws', async () => {
    const fake = await signedInAndConnected();
    const seen: unknown[] = [];
    // The throwing listener is registered first, so the second one is reached only if the error is
    // caught for each listener separately.
    hub().onAlertStateChanged(() => {
      throw new Error('listener fault');
    });
    hub().onAlertStateChanged((e) => seen.push(e.Status));
    await fakeControl(fake, '/__fake/hub/push', {
      event: 'alertStateChanged',
      arguments: [{ Status: 'CANCELLED', messageId: 'm-1' }],
    });
    await vi.waitFor(() => expect(seen).toEqual(['CANCELLED']));
  });
});
