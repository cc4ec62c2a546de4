/*
 * Drives the alert engine through a fake hub connection and checks the state, notices, events and
 * requests that follow. Each test first puts the phone in a role, either receiving through ring()
 * or sending through raiseAlert(), then emits hub events on the newest connection and lets the
 * fake clock run so that unawaited work settles. The last group checks the reconnect delays and
 * that handlers survive drops and a new sign-in without doubling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { fakeAlarmHub, prepareAlertEngine, raiseAlert, runFor } from '#/testing/alerts';
import type { emergencyBackend } from '#/testing/emergency-backend';
import type { FakeConnection } from '#/testing/fake-hub-connection';
import { HOME, north } from '#/testing/location';
import { seedSession } from '#/testing/session';
import { AuthService } from '#/features/account/auth-service';
import { hubReconnectDelay } from './alert-realtime';
import { AlertService, type IncomingAlertEvent } from './alert-service';
import { SignalRService } from './signalr-service';

let backend: ReturnType<typeof emergencyBackend>;
let notices: string[];
let built: FakeConnection[];

// The fake hub has to be in place before the engine initializes. The hub connects without being
// awaited, so the short run afterwards gives the handlers time to be registered before a test
// emits.
beforeEach(async () => {
  ({ backend, notices } = await prepareAlertEngine());
  built = fakeAlarmHub();
  await AlertService.instance.initialize();
  await runFor(1);
});
afterEach(() => vi.useRealTimers());

const alerts = () => AlertService.instance;
/**
 * Takes the newest connection, since a test may cause another one to be built after this setup.
 */
const hub = () => built[built.length - 1]!;
/**
 * The engine's handlers drop their promises, so emitting returns before their work is done;
 * running the clock lets it finish before the test looks.
 */
const emit = async (event: string, ...args: unknown[]) => {
  hub().emit(event, ...args);
  await runFor(1);
};
const ring = (alertId: number) =>
  alerts().handleIncomingAlertPayload({ alertId, SenderUserId: 3, senderName: 'Sam' });

describe('"alertStateChanged"', () => {
  // The status is compared in upper case, so 'cancelled' and 'RESOLVED' both match. A resolved
  // alert becomes 'senderSafe' on a receiving phone, not 'resolved'.
  it.each([
    ['cancelled', 'cancelled'],
    ['RESOLVED', 'senderSafe'],
  ])('%s on a receiving phone ends the held alert as %s', async (status, situation) => {
    await ring(60);
    await emit('alertStateChanged', { AlertId: 60, Status: status, MessageId: `m-${status}` });
    expect(alerts()).toMatchObject({ currentStatus: 'idle', senderSituation: situation });
  });

  // Accepting moves the alert past ringing, so the cancellation has to reach someone already on
  // the way.
  const respondingTo = async (id: number) => {
    await ring(id);
    await alerts().respondToAlert(String(id), null, 'ACCEPTED');
  };
  // The same cancellation as it arrives by push, marked by an action instead of a hub status.
  const pushedToo = () => alerts().handleIncomingAlertPayload({ alertId: 62, action: 'CANCELLED' });
  it.each<[string, (id: number) => Promise<unknown>, boolean]>([
    ['ringing, on the hub alone', ring, false],
    ['being responded to, on the hub alone', respondingTo, false],
    ['ringing, on the hub and the push at once', ring, true],
    ['being responded to, on the hub and the push at once', respondingTo, true],
  ])('cancelled for an alert %s tells the responder once', async (_, received, push) => {
    await received(62);
    // Emitted without running the clock, so the first push lands while the hub's cancellation is
    // still being handled. The push after the run is a late duplicate. Neither may add a second
    // notice.
    hub().emit('alertStateChanged', { AlertId: 62, Status: 'CANCELLED', MessageId: 'm-c' });
    if (push) await pushedToo();
    await runFor(1);
    if (push) await pushedToo();
    expect(notices.filter((n) => n === 'Emergency Cancelled')).toHaveLength(1);
    expect(alerts()).toMatchObject({ currentStatus: 'idle', senderSituation: 'cancelled' });
  });

  it("cancelled for an alert that rings beside this phone's own dismisses it with the notice", async () => {
    // This phone now holds its own alert 501, so alert 63 rings without being held. Its
    // cancellation therefore leaves the state handler by the early branch for other alerts, and
    // the sender's alert stays active.
    await raiseAlert();
    const events: IncomingAlertEvent[] = [];
    alerts().incomingAlertStream.subscribe((e) => events.push(e));
    await ring(63);
    await emit('alertStateChanged', { AlertId: 63, Status: 'CANCELLED', MessageId: 'm-o' });
    expect(events.map((e) => [e.alertId, e.isDismissal])).toEqual([
      ['63', false],
      ['63', true],
    ]);
    expect(notices).toContain('Emergency Cancelled');
    expect(alerts()).toMatchObject({ isSender: true, currentStatus: 'active' });
  });

  it('cancelled for an alert waiting its turn takes it out of the line', async () => {
    // Alert 64 opens while 65 and 66 wait. Cancelling 65 must leave 64 open and 66 as the whole
    // line.
    await Promise.all([64, 65, 66].map(ring));
    await emit('alertStateChanged', { AlertId: 65, Status: 'CANCELLED', MessageId: 'm-w' });
    const { openIncomingAlertId, waitingIncoming } = alerts().receivedAlert.state;
    expect([openIncomingAlertId, waitingIncoming.map((a) => a.alertId)]).toEqual(['64', ['66']]);
  });

  it("cancelled on the sender's phone ends its alert locally, without a cancellation", async () => {
    await raiseAlert();
    await emit('alertStateChanged', { AlertId: 501, status: 'cancelled', MessageId: 'm1' });
    expect(alerts().currentStatus).toBe('resolved');
    // The hub has just reported the end, so the phone closes its alert without posting a
    // cancellation of its own.
    expect(backend.to('/api/emergency/cancel')).toEqual([]);
  });

  it('of another alert leaves the held one alone', async () => {
    // The held alert is 501, so 999 matches neither of its ids. Without that check the second
    // event would turn the button accepted and the first would end the alert.
    await raiseAlert();
    await emit('alertStateChanged', { AlertId: 999, Status: 'CANCELLED', MessageId: 'm2' });
    await emit('alertStateChanged', { AlertId: 999, Status: 'ACCEPTED', MessageId: 'm3' });
    expect(alerts()).toMatchObject({ currentStatus: 'active', buttonState: 'alerted' });
  });

  it("UBER_BOOKED tells a receiving phone, and only sets the sender's situation", async () => {
    await ring(61);
    await emit('alertStateChanged', { AlertId: 61, Status: 'UBER_BOOKED', MessageId: 'm4' });
    expect(notices).toContain('Sender en route to hospital');
    expect(alerts().senderSituation).toBe('uberToHospital');
  });

  it('TRIGGERED rings a new alert, and NEW_MESSAGE reaches the chat once per event', async () => {
    const events: IncomingAlertEvent[] = [];
    const chat: unknown[] = [];
    alerts().incomingAlertStream.subscribe((e) => events.push(e));
    alerts().messageEvents.subscribe((e) => chat.push(e));
    // A trigger names an alert the phone does not hold yet, so it is exempt from the held-alert
    // check. Once it has rung, 62 is held, and the message event below passes that check.
    await emit('alertStateChanged', {
      AlertId: 62,
      Status: 'TRIGGERED',
      EmergencyType: 'fire',
      SenderUserId: 3,
      MessageId: 'm5',
    });
    expect(events.map((e) => [e.alertId, e.title])).toEqual([['62', '🔥 Fire Emergency']]);
    await emit('alertStateChanged', {
      AlertId: 62,
      Status: 'NEW_MESSAGE',
      Message: 'On my way',
      MessageId: 'm6',
    });
    expect(chat).toMatchObject([{ status: 'NEW_MESSAGE', message: 'On my way', alertId: 62 }]);
  });
});

describe('responders on the hub', () => {
  it('a responder joining turns the button accepted; a blank name adds no entry', async () => {
    await raiseAlert();
    // A blank name trims to an empty string, which skips the list entry, but the button change
    // does not depend on the name. The second event brings a usable name, so it adds the entry,
    // trimmed to 'Sam'.
    await emit('receiverJoined', 501, 1002, '  ');
    expect(alerts().buttonState).toBe('accepted');
    expect(alerts().responders).toEqual([]);
    await emit('receiverJoined', 501, 1002, ' Sam ', '4 min');
    expect(alerts().responders.map((r) => [r.receiverUserId, r.name, r.status, r.eta])).toEqual([
      ['1002', 'Sam', 'ACCEPTED', '4 min'],
    ]);
  });

  it('a responder moving is placed, ignored at (0, 0), and nearby told once', async () => {
    await raiseAlert();
    const near = north(HOME, 15);
    // A position of (0, 0) counts as no position, so the responder is not even added to the list.
    await emit('receiverLocationUpdated', 501, { ReceiverUserId: 1002, Latitude: 0, Longitude: 0 });
    expect(alerts().responders).toEqual([]);
    await emit('receiverLocationUpdated', 501, {
      ReceiverUserId: 1002,
      Latitude: near.latitude,
      Longitude: near.longitude,
    });
    // The repeat updates the existing entry. The responder's key was marked as noticed the first
    // time, so no second notice is shown.
    await emit('receiverLocationUpdated', 501, {
      ReceiverUserId: 1002,
      Latitude: near.latitude,
      Longitude: near.longitude,
    });
    expect(alerts().responders.map((r) => [r.name, r.status, r.mobilityStatus])).toEqual([
      ['Responder 1002', 'EN_ROUTE', 'moving'],
    ]);
    expect(notices.filter((n) => n === 'Responder nearby')).toHaveLength(1);
    // Without a position of its own the phone could not measure a distance, and the notice count
    // above would prove nothing.
    expect(GlobalLocationManager.currentLocation).not.toBeNull();
  });

  // With no distance the arrival radius itself is used, which still counts as near. At 20 m the
  // notice is shown, at 21 m it is not.
  it.each([
    [undefined, 1],
    [20, 1],
    [21, 0],
  ])('a proximity alert at %s m gives %i notice', async (distance, count) => {
    await raiseAlert();
    const event = { responderUserId: 1002, distanceMeters: distance, MessageId: `p-${distance}` };
    await emit('proximityAlert', event);
    // The second event has another MessageId, so it is the responder's key that holds the count at
    // one.
    await emit('proximityAlert', { ...event, MessageId: `q-${distance}` });
    expect(notices.filter((n) => n === 'Responder nearby')).toHaveLength(count);
  });
});

describe('"receiveNotification"', () => {
  // 'CHAT' is dropped even with an alert id. No type at all passes. 'NEWS' matches no alert word,
  // so it passes only when its nested data holds an alert key, as in the third row.
  it.each([
    [{ type: 'CHAT', alertId: 63 }, 0],
    [{ alertId: 63, MessageId: 'n1' }, 1],
    [{ type: 'NEWS', data: { alarmType: 'ic', alertId: 63 }, MessageId: 'n2' }, 1],
    [{ type: 'NEWS', MessageId: 'n3' }, 0],
  ])('%o rings %i alerts', async (event, count) => {
    const events: IncomingAlertEvent[] = [];
    alerts().incomingAlertStream.subscribe((e) => events.push(e));
    await emit('receiveNotification', event);
    expect(events).toHaveLength(count);
  });
});

describe('the hub connection', () => {
  // Doubling gives 5, 10 and 20 s; the fourth step would be 40 s and is capped at 30 s.
  it.each([
    [0, 5_000],
    [1, 10_000],
    [2, 20_000],
    [3, 30_000],
    [9, 30_000],
  ])("the alert's own reconnect after %i attempts waits %i ms", (attempts, delay) => {
    expect(hubReconnectDelay(attempts)).toBe(delay);
  });

  it('reconnects for an active alert at most ten times, then again once a new alert starts', async () => {
    const connect = vi.spyOn(SignalRService.instance, 'connect');
    await raiseAlert();
    connect.mockClear();
    // Keeps the state disconnected so that the timer's own check lets it connect.
    vi.spyOn(SignalRService.instance, 'connectionState', 'get').mockReturnValue('disconnected');
    // Ten calls count and the last two return at the limit. Each call replaces the timer before
    // it, so a single timer is left, the tenth, with a wait of 30 s. That is why connect runs
    // once.
    for (let i = 0; i < 12; i++) alerts().scheduleSignalRReconnectForAlert();
    await runFor(30_000);
    expect(alerts().hubReconnectAttempts).toBe(10);
    expect(connect).toHaveBeenCalledTimes(1);
    await alerts().stopAlert();
    await runFor(2_000);
    await raiseAlert('Another');
    expect(alerts().hubReconnectAttempts).toBe(0);
  });

  it('keeps each handler registered once through drops and reconnections', async () => {
    const chat: unknown[] = [];
    alerts().messageEvents.subscribe((e) => chat.push(e));
    // Each return to the connected state registers the handlers again. A handler added twice would
    // put the message below into the chat twice.
    for (let drop = 0; drop < 3; drop++) {
      hub().lose(new Error('network'));
      await runFor(10_000);
      hub().clientReconnected();
      await runFor(1);
    }
    await SignalRService.instance.connect();
    // The event names no alert, so it passes the held-alert check although this phone holds none.
    await emit('alertStateChanged', { Status: 'NEW_MESSAGE', Message: 'hi', MessageId: 'once' });
    expect(chat).toHaveLength(1);
  });

  it('registers its handlers again after a sign-out and a sign-in in the same process', async () => {
    const chat: unknown[] = [];
    alerts().messageEvents.subscribe((e) => chat.push(e));
    await AuthService.instance.logout();
    await runFor(1);
    await seedSession({ user: { id: '7' } });
    await runFor(1);
    await emit('alertStateChanged', { Status: 'NEW_MESSAGE', Message: 'hi', MessageId: 'again' });
    // A count of 0 would mean the handlers were lost with the old session, and 2 that they were
    // registered twice.
    expect(chat).toHaveLength(1);
  });
});
