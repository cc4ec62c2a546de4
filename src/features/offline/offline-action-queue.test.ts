/*
 * Exercises the queue that holds alert, lone-worker, networking and venue actions until they can
 * be sent. Tests enqueue an action, let `flush` or a returning connection replay it, and compare
 * the recorded requests, the announced outcomes and what is left in `actions`. The signed-in user
 * matters, because ids missing from the action come from the session and an answer queued by one
 * user is not sent for another. All timers are faked at first, and tests that make requests go
 * back to real ones before they start.
 */
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { networkReachabilityPort } from '#/platform/network';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { preferencesPort } from '#/platform/preferences';
import {
  AlertAction,
  OfflineActionQueue,
  OfflineActionQueueKeys,
  type ActionReplayOutcome,
} from './offline-action-queue';

beforeEach(() => {
  vi.useFakeTimers();
  // Month 3 is April, as months count from zero.
  vi.setSystemTime(new Date(2026, 3, 2, 10, 0, 0));
});

it('keeps the newest 50 actions, none older than 2 hours', async () => {
  const queue = OfflineActionQueue.instance;
  await queue.enqueue(AlertAction.updateLocation, { n: 0 });
  // One millisecond more than two hours, so action 0 is too old by the time the next one is
  // queued.
  vi.advanceTimersByTime(7_200_001);
  for (let n = 1; n <= 52; n++) await queue.enqueue(AlertAction.updateLocation, { n });
  // Of the 52 actions queued in the loop the limit of 50 pushes out 1 and 2, which leaves 3 to 52
  // in their order.
  expect(queue.actions.map((a) => a.data.n)).toEqual(Array.from({ length: 50 }, (_, i) => i + 3));
  // The clock stands still during the loop, so the oldest action kept carries the current time
  // too.
  expect(queue.actions[0]).toMatchObject({ retryCount: 0, timestamp: Date.now() });
});

it('re-names the actions of an alert by its backend id, and is emptied at sign-out', async () => {
  const queue = OfflineActionQueue.instance;
  await queue.enqueue(AlertAction.updateLocation, { alertId: '1766829600000', lat: 1 });
  // The same id as a number under another field name; the remap has to match it as well as the
  // text form above.
  await queue.enqueue(AlertAction.updateLocation, { logId: 1766829600000 });
  await queue.enqueue(AlertAction.updateLocation, { alertId: '99' });
  // An empty client id must match nothing, including the action that has no `alertId`.
  await queue.remapQueuedAlertId(812, '');
  await queue.remapQueuedAlertId(812, '1766829600000');
  // A matched action gets the backend id in both fields, whichever of them it had before. The
  // action for 99 stays as it was and gains no `logId`.
  expect(queue.actions.map((a) => [a.data.alertId, a.data.logId])).toEqual([
    [812, 812],
    [812, 812],
    ['99', undefined],
  ]);
  GlobalServiceManager.instance.disposeAll();
  expect(queue.actions).toEqual([]);
});

describe('replaying answers to alerts', () => {
  it('sends an acceptance kept offline once the network returns, and announces it', async () => {
    vi.useRealTimers();
    await seedSession({ user: { id: '7' } });
    const network = networkReachabilityPort.fake();
    // The flag has to be down before `initialize`, which reads it; otherwise the actions could be
    // sent as soon as they are queued.
    network.online = false;
    await ConnectivityService.instance.initialize();
    const seen = recordRequests('post', '/api/emergency/respond', () =>
      HttpResponse.json({ success: true, ResponseId: 12 }),
    );
    const outcomes: ActionReplayOutcome[] = [];
    const queue = OfflineActionQueue.instance;
    queue.replayOutcomes.subscribe((o) => outcomes.push(o));
    await queue.enqueue(AlertAction.acceptAlert, { alertId: '70', contId: 4 });
    await queue.enqueue(AlertAction.sendResponse, { alertId: '71', responseMessage: 'Busy' });
    expect(seen).toHaveLength(0);
    network.setOnline(true);
    await vi.waitFor(() => expect(outcomes).toHaveLength(2));
    // The first action brings its own `contId`, while the second falls back to the user id 7. A
    // response queued without a status goes out as REJECTED, and a missing position goes out as
    // empty texts. `toMatchObject` leaves further fields, such as the response date, unchecked.
    expect(seen.map((r) => JSON.parse(r.bodyText) as Record<string, unknown>)).toMatchObject([
      { LogId: 70, ContId: 4, ResponseStatus: 'ACCEPTED', Lat: '', Lon: '' },
      { LogId: 71, ContId: 7, ResponseStatus: 'REJECTED', ResponseMessage: 'Busy' },
    ]);
    // The outcome carries the alert id in the form it was queued in, as text, although the request
    // sent it as a number. The response id is the one from the server's answer.
    expect(outcomes.map((o) => [o.alertId, o.outcome, o.responseId])).toEqual([
      ['70', 'delivered', 12],
      ['71', 'delivered', 12],
    ]);
    expect(queue.actions).toEqual([]);
  });

  // A 409 is final: the outcome is announced with the server's message and the action leaves the
  // queue. A 500 announces nothing and keeps the action for a later pass.
  it.each([
    [409, 'conflict', 0],
    [500, null, 1],
  ])('after a %i: %s, %i kept', async (status, outcome, kept) => {
    vi.useRealTimers();
    await seedSession({ user: { id: '7' } });
    recordRequests('post', '/api/emergency/respond', () =>
      HttpResponse.json({ message: 'Sam was first' }, { status }),
    );
    const outcomes: ActionReplayOutcome[] = [];
    const queue = OfflineActionQueue.instance;
    queue.replayOutcomes.subscribe((o) => outcomes.push(o));
    await queue.enqueue(AlertAction.acceptAlert, { alertId: '72' });
    await queue.flush();
    expect(outcomes.map((o) => [o.outcome, o.message])).toEqual(
      outcome ? [[outcome, 'Sam was first']] : [],
    );
    expect(queue.actions).toHaveLength(kept);
  });

  it("never sends another user's answer", async () => {
    vi.useRealTimers();
    await seedSession({ user: { id: '7' } });
    // Being offline keeps the answer queued under user 7 until the session has changed to user 8.
    networkReachabilityPort.fake().online = false;
    await ConnectivityService.instance.initialize();
    const seen = recordRequests('post', '/api/emergency/respond');
    await OfflineActionQueue.instance.enqueue(AlertAction.acceptAlert, { alertId: '73' });
    await seedSession({ user: { id: '8' } });
    await OfflineActionQueue.instance.flush();
    expect(seen).toHaveLength(0);
    // The answer is held back, not dropped.
    expect(OfflineActionQueue.instance.actions).toHaveLength(1);
  });
});

/**
 * Takes the fake network down before the service first reads it, and returns the fake so that a
 * test can bring the connection back.
 */
const offline = async () => {
  const network = networkReachabilityPort.fake();
  network.online = false;
  await ConnectivityService.instance.initialize();
  return network;
};
/**
 * A request without a body is given as null, which is what the venue check-out row expects.
 */
const bodies = (seen: { bodyText: string }[]) =>
  seen.map((r) => (r.bodyText ? (JSON.parse(r.bodyText) as unknown) : null));

describe('the calls behind each action', () => {
  // Local time without a zone, equal to the date the test body sets before it queues the action.
  const RESPONSE_DATE = '2026-04-02T10:00:00.000';
  // Each row gives a name, the action, its queued data, the path and the exact body. Between them
  // the rows fix the conversions: ids in text form become numbers, coordinates become text, a
  // status is put in upper case and a message is trimmed. `isSender: false` selects
  // `ResponseLogId`, while a position that does not say whose it is goes out under `AlertLogId`. A
  // lone-worker start without intervals gets 30 and 5 minutes.
  it.each<[string, AlertAction, Record<string, unknown>, string, unknown]>([
    [
      'an acceptance without contact id, from a user whose id is no number',
      AlertAction.acceptAlert,
      { alertId: '70' },
      '/api/emergency/respond',
      {
        LogId: 70,
        ContId: 0,
        ResponseStatus: 'ACCEPTED',
        Lat: '',
        Lon: '',
        ResponseDate: RESPONSE_DATE,
      },
    ],
    [
      'a response in lower case',
      AlertAction.sendResponse,
      {
        alertId: 71,
        responseStatus: 'accepted',
        responseMessage: 'On my way',
        lat: 51.5,
        lon: '-0.1',
      },
      '/api/emergency/respond',
      {
        LogId: 71,
        ContId: 7,
        ResponseStatus: 'ACCEPTED',
        ResponseMessage: 'On my way',
        Lat: '51.5',
        Lon: '-0.1',
        ResponseDate: RESPONSE_DATE,
      },
    ],
    [
      'a cancellation with a message',
      AlertAction.cancelAlert,
      { alertId: '72', message: '  Safe now ' },
      '/api/emergency/cancel',
      { LogId: 72, UserId: 7, Reason: 'UserCancelled', Message: 'Safe now' },
    ],
    [
      "a responder's position",
      AlertAction.updateLocation,
      { alertId: 73, lat: '51.5', lon: '-0.1', isSender: false, mobilityStatus: 'walking' },
      '/api/emergency/location/update',
      { ResponseLogId: 73, Latitude: '51.5', Longitude: '-0.1', MobilityStatus: 'walking' },
    ],
    [
      'a position that does not say whose',
      AlertAction.updateLocation,
      { alertId: 73, lat: 51.5, lon: -0.1 },
      '/api/emergency/location/update',
      { AlertLogId: 73, Latitude: '51.5', Longitude: '-0.1' },
    ],
    [
      'a lone-worker check-in',
      AlertAction.loneWorkerCheckIn,
      { lat: '1', lon: '2' },
      '/api/loneworker/checkin',
      { UserId: 7, Lat: '1', Lon: '2', Note: '' },
    ],
    [
      'a lone-worker start',
      AlertAction.loneWorkerStartSession,
      { lat: '1', lon: '2', autoAlert: false },
      '/api/loneworker/session/start',
      {
        UserId: 7,
        CheckInIntervalMinutes: 30,
        EscalationDelayMinutes: 5,
        AutoAlertOnMissed: false,
        Lat: '1',
        Lon: '2',
      },
    ],
    [
      'a lone-worker end',
      AlertAction.loneWorkerEndSession,
      { lat: '1', lon: '2' },
      '/api/loneworker/checkout',
      { UserId: 7, Lat: '1', Lon: '2' },
    ],
    [
      'a connection request',
      AlertAction.sendConnectionRequest,
      { targetUserId: '9' },
      '/api/networking/connections/request',
      { RecipientId: 9 },
    ],
    [
      'an accepted connection',
      AlertAction.acceptConnectionRequest,
      { exchangeId: 4 },
      '/api/networking/connections/4/accept',
      {},
    ],
    [
      'a rejected connection',
      AlertAction.rejectConnectionRequest,
      { exchangeId: '4' },
      '/api/networking/connections/4/reject',
      {},
    ],
    [
      'a venue check-in',
      AlertAction.venueCheckIn,
      { venueUserId: 12, lat: 1, lon: 2 },
      '/api/venues/12/checkin',
      { PersonaType: 'social', Latitude: '1', Longitude: '2', NetworkingOptIn: true },
    ],
    [
      'a venue check-out',
      AlertAction.venueCheckOut,
      { venueUserId: '12' },
      '/api/venues/12/checkout',
      null,
    ],
  ])('%s', async (_, action, data, path, body) => {
    await seedSession({ user: { id: '7' } });
    // Replaces the user for the acceptance row alone. With no `contId` and a user id that is no
    // number, the contact id falls to 0, whereas the response row gets 7 from its user.
    if (action === AlertAction.acceptAlert) await seedSession({ user: { id: 'ada' } });
    const seen = recordRequests('post', path);
    vi.useRealTimers();
    // Fakes the date again but leaves the timers real, so the response date is fixed while
    // requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 3, 2, 10, 0, 0) });
    await OfflineActionQueue.instance.enqueue(action, data);
    await OfflineActionQueue.instance.flush();
    // The list must hold exactly one body, so this also fails when the action is sent twice.
    expect(bodies(seen)).toEqual([body]);
    expect(OfflineActionQueue.instance.actions).toEqual([]);
  });

  // These actions could not succeed on any later attempt, so they are removed without using up
  // their attempts.
  it.each<[string, AlertAction, Record<string, unknown>]>([
    [
      'a client alert id',
      AlertAction.updateLocation,
      { alertId: 'c-1766829600000', lat: 1, lon: 2 },
    ],
    ['no position', AlertAction.updateLocation, { alertId: 73 }],
    ['no alert id', AlertAction.acceptAlert, {}],
    ['no venue', AlertAction.venueCheckOut, {}],
    ['an exchange id that is no number', AlertAction.acceptConnectionRequest, { exchangeId: 'x' }],
  ])('drops an action with %s without a call', async (_, action, data) => {
    vi.useRealTimers();
    await seedSession({ user: { id: '7' } });
    // Matches any POST below `/api/`, so a call to an unexpected path would be noticed as well.
    const seen = recordRequests('post', '/api/:any*');
    await OfflineActionQueue.instance.enqueue(action, data);
    await OfflineActionQueue.instance.flush();
    expect(seen).toEqual([]);
    expect(OfflineActionQueue.instance.actions).toEqual([]);
  });

  it('sends a position queued under the client id with the backend id once remapped', async () => {
    vi.useRealTimers();
    await seedSession({ user: { id: '7' } });
    // Keeps the position in the queue until it has been remapped, with no attempt made under the
    // client id.
    await offline();
    const seen = recordRequests('post', '/api/emergency/location/update');
    const queue = OfflineActionQueue.instance;
    await queue.enqueue(AlertAction.updateLocation, { alertId: '1766829600000x', lat: 1, lon: 2 });
    await queue.remapQueuedAlertId(812, '1766829600000x');
    await queue.flush();
    expect(bodies(seen)).toEqual([{ AlertLogId: 812, Latitude: '1', Longitude: '2' }]);
  });
});

describe('attempts', () => {
  // An action gets three attempts in all. With 500, 502 and 503 it survives two passes and is gone
  // after the third; with 400 and then 200 it survives one pass and is delivered by the second.
  it.each<[string, number[], number[]]>([
    // Attempt statuses in order; how many actions remain after each pass.
    ['three failures drop it at the third', [500, 502, 503], [1, 1, 0]],
    ['two failures and a success send it at the third', [500, 500, 200], [1, 1, 0]],
    ['a refusal counts like any failure', [400, 200], [1, 0]],
  ])('%s', async (_, statuses, remaining) => {
    vi.useRealTimers();
    await seedSession({ user: { id: '7' } });
    // While offline, queuing sends nothing by itself but an explicit `flush` still does, so each
    // pass below is exactly one attempt.
    await offline();
    // Copied because the handler takes answers off the front, while `statuses` still sets the
    // number of passes and the expected request count.
    const answers = [...statuses];
    const seen = recordRequests('post', '/api/emergency/location/update', () =>
      HttpResponse.json({}, { status: answers.shift() ?? 200 }),
    );
    const queue = OfflineActionQueue.instance;
    await queue.enqueue(AlertAction.updateLocation, { alertId: 5, lat: 1, lon: 2 });
    const left: number[] = [];
    for (const _pass of statuses) {
      await queue.flush();
      left.push(queue.actions.length);
    }
    expect(left).toEqual(remaining);
    // One request per pass: a failed call is not repeated within the same `flush`.
    expect(seen).toHaveLength(statuses.length);
  });
});

describe('the saved copy', () => {
  // Reads the preference behind the queue's back; when nothing is stored the undefined is passed
  // through, which the sign-out test waits for.
  const saved = () => {
    const text = preferencesPort.fake().values.get(OfflineActionQueueKeys.saved.name);
    return typeof text === 'string' ? (JSON.parse(text) as unknown) : text;
  };

  it('holds each action by its fixed place, and offline nothing is sent', async () => {
    vi.useRealTimers();
    // The clock is set to a fraction of a millisecond, yet the saved timestamps are expected as
    // whole numbers.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_766_829_600_000.7 });
    await seedSession({ user: { id: '7' } });
    await offline();
    const seen = recordRequests('post', '/api/:any*');
    const queue = OfflineActionQueue.instance;
    await queue.enqueue(AlertAction.venueCheckOut, { venueUserId: 3 });
    await queue.enqueue(AlertAction.acceptAlert, { alertId: '9' });
    // The copy keeps the order of queuing, while `action` is the fixed number of its kind: 11 for
    // the check-out queued first, 0 for the acceptance queued second. Renumbering the actions
    // would change what is saved.
    expect(saved()).toEqual([
      { action: 11, data: { venueUserId: 3 }, timestamp: 1_766_829_600_000, retryCount: 0 },
      { action: 0, data: { alertId: '9' }, timestamp: 1_766_829_600_000, retryCount: 0 },
    ]);
    expect(seen).toEqual([]);
  });

  it('goes with the queue at sign-out', async () => {
    vi.useRealTimers();
    await seedSession({ user: { id: '7' } });
    await offline();
    await OfflineActionQueue.instance.enqueue(AlertAction.updateLocation, {
      alertId: 5,
      lat: 51.5,
      lon: -0.1,
    });
    GlobalServiceManager.instance.disposeAll();
    // `disposeAll` is not awaited and the stored copy may go a little later, hence the wait. The
    // copy holds a position, so emptying the queue in memory is not enough.
    await vi.waitFor(() => expect(saved()).toBeUndefined());
    expect(OfflineActionQueue.instance.actions).toEqual([]);
  });

  it('a failed save reaches the caller and the action stays queued', async () => {
    vi.useRealTimers();
    await seedSession({ user: { id: '7' } });
    // Makes just the save fail; the action has joined the queue in memory all the same, and the
    // caller learns of the error through the rejected `enqueue`.
    vi.spyOn(OfflineActionQueueKeys.saved, 'write').mockRejectedValue(new Error('quota'));
    await expect(
      OfflineActionQueue.instance.enqueue(AlertAction.venueCheckOut, { venueUserId: 3 }),
    ).rejects.toThrow('quota');
    expect(OfflineActionQueue.instance.actions).toHaveLength(1);
  });
});

it('sends a queued position when the connection returns', async () => {
  vi.useRealTimers();
  await seedSession({ user: { id: '7' } });
  const network = await offline();
  const seen = recordRequests('post', '/api/emergency/location/update');
  await OfflineActionQueue.instance.enqueue(AlertAction.updateLocation, {
    alertId: 5,
    lat: 1,
    lon: 2,
  });
  expect(seen).toHaveLength(0);
  network.setOnline(true);
  // No `flush` is called here, so the flip alone must start the replay. Waiting for an empty queue
  // rather than for the request also shows that the action is removed after delivery.
  await vi.waitFor(() => expect(OfflineActionQueue.instance.actions).toEqual([]));
  expect(seen).toHaveLength(1);
});
