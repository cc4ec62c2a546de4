/*
 * Drives the alert engine against a scripted backend on a controlled clock and checks what follows
 * once an alert is raised. Most cases script the answers, raise the alert, let time run and then
 * read the requests the backend received, the service's state or the notifications shown. The
 * label, delay and record-reading cases call the pure functions directly. Scripts for an answer
 * have to be in place before the step that asks for it, because raising the alert already starts
 * the first poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineActionQueue } from '#/features/offline/offline-action-queue';
import { holdAlert, prepareAlertEngine, raiseAlert, runFor } from '#/testing/alerts';
import type { emergencyBackend } from '#/testing/emergency-backend';
import {
  ESCALATION_MESSAGE,
  acceptedResponderNamesLabel,
  nearestResponderEtaLabel,
  pollDelay,
  readPolledResponder,
} from './alert-follow';
import { AlertService } from './alert-service';
import { NotificationService } from './notification-service';
import { NotificationId } from './notification-channels';
import { localNotificationsPort } from '#/platform/notifications';
import { Responder } from './responder';
import { SignalRConnectionState, SignalRService } from './signalr-service';

/**
 * Replaced before each test, so scripted answers and recorded requests do not carry over.
 */
let backend: ReturnType<typeof emergencyBackend>;

beforeEach(async () => {
  ({ backend } = await prepareAlertEngine());
});
// Gives the real timers back, so the controlled clock of one test does not leak into the next.
afterEach(() => vi.useRealTimers());

const alerts = () => AlertService.instance;
/**
 * The times of the active-alert requests in seconds, so a list such as [0, 10, 30] shows the waits
 * between polls directly.
 */
const polls = () => backend.to('/api/emergency/active/').map((a) => a.at / 1000);
const ACTIVE = { body: { SentAlerts: [{ AlertId: 501, Status: 'ACTIVE' }] } };
/**
 * Another alert's row rather than an empty list: the poll counts a miss when rows came back
 * without its own, while an empty answer leaves the failure count alone.
 */
const MISSING = { body: { SentAlerts: [{ AlertId: 9 }] } };

describe("polling the sender's alert", () => {
  // From 10 s the delay doubles to 20 and 40; the third doubling would give 80 and is cut to 60,
  // where nine failures stay too. From 30 s the first failure already reaches the limit.
  it.each([
    [false, 0, 10_000],
    [false, 1, 20_000],
    [false, 2, 40_000],
    [false, 3, 60_000],
    [false, 9, 60_000],
    [true, 0, 30_000],
    [true, 1, 60_000],
  ])('hub connected %s, %i failures: next poll in %i ms', (hub, failures, delay) => {
    expect(pollDelay(hub, failures)).toBe(delay);
  });

  it('backs off while the row is missing or the request fails, and returns to 10 s', async () => {
    // Three kinds of failure in a row, a missing row, a failed request and a 500, have to raise
    // the same counter; the last answer finds the row and resets it.
    backend.script('active', [ACTIVE, MISSING, 'error', 500, ACTIVE]);
    await raiseAlert();
    await runFor(140_000);
    // Found at once, then 20, 40 and 60 s after one, two and three misses; found: 10 s again.
    expect(polls().slice(0, 6)).toEqual([0, 10, 30, 70, 130, 140]);
  });

  it('polls every 30 s while the hub is connected', async () => {
    // The getter is replaced because the delay is chosen from the connection state read each time
    // a poll is scheduled; no connection is opened for it.
    vi.spyOn(SignalRService.instance, 'connectionState', 'get').mockReturnValue(
      SignalRConnectionState.connected,
    );
    backend.script('active', [ACTIVE]);
    await raiseAlert();
    await runFor(61_000);
    expect(polls()).toEqual([0, 30, 60]);
  });

  // The status arrives in lower case on purpose, as the poll compares it in upper case. A
  // cancelled alert ends as resolved on the sender's side.
  it("ends the sender's alert when the backend reports it cancelled", async () => {
    backend.script('active', [
      ACTIVE,
      { body: { SentAlerts: [{ AlertId: 501, Status: 'cancelled' }] } },
    ]);
    await raiseAlert();
    await runFor(10_000);
    expect(alerts().currentStatus).toBe('resolved');
    // Sixty seconds is the longest wait the back-off can produce, so a poll still scheduled would
    // show up within it.
    await runFor(60_000);
    expect(polls()).toEqual([0, 10]);
  });

  // The row carries the right alert id and an ending status, so taking it would end the alert. It
  // is dropped because its sender, 7, is the signed-in user.
  it('never takes a received row this user sent for the alert', async () => {
    backend.script('active', [
      { body: { ReceivedAlerts: [{ AlertId: 501, SenderUserId: 7, Status: 'RESOLVED' }] } },
    ]);
    await raiseAlert();
    await runFor(1);
    expect(alerts().currentStatus).toBe('active');
  });

  // Counts and times treat a missing field differently: the second row has no accepted count, so 2
  // stays, but it has no sent time either, and that becomes null. The first row also mixes both
  // spellings of the keys.
  it('takes the delivery timeline, keeping a count the row leaves out', async () => {
    backend.script('active', [
      {
        body: {
          SentAlerts: [
            { AlertId: 501, DeliverySentAt: '2026-12-27T10:00:01Z', deliveryAcceptedCount: 2 },
          ],
        },
      },
      { body: { SentAlerts: [{ AlertId: 501, DeliveryArrivedCount: 1 }] } },
    ]);
    await raiseAlert();
    expect(alerts()).toMatchObject({ deliveryAcceptedCount: 2, deliveryArrivedCount: 0 });
    expect(alerts().deliverySentAt?.toISOString()).toBe('2026-12-27T10:00:01.000Z');
    await runFor(10_000);
    expect(alerts()).toMatchObject({ deliveryAcceptedCount: 2, deliveryArrivedCount: 1 });
    expect(alerts().deliverySentAt).toBeNull();
  });
});

describe('the responder list', () => {
  // One complete contact, one with a blank name and no user, and one empty, to reach each fallback
  // of the seeding.
  const contacts = [
    { ContId: 11, UserID: 21, FullName: 'Grace Hopper', GroupType: 'immediate' },
    { ContId: 12, FullName: '  ' },
    {},
  ];

  // The contact without an id gets one from its zero-based place in the list, hence pending_2 for
  // the third. Blank and absent names both become "Contact".
  it("is seeded from the trigger's contacts, by id, name and role", async () => {
    backend.script('trigger', [{ body: { AlertId: 501, Contacts: contacts } }]);
    await raiseAlert();
    expect(
      alerts().responders.map((r) => [r.id, r.receiverUserId, r.name, r.role, r.status]),
    ).toEqual([
      ['11', '21', 'Grace Hopper', 'immediate', 'SENT'],
      ['12', null, 'Contact', 'Contact', 'SENT'],
      ['pending_2', null, 'Contact', 'Contact', 'SENT'],
    ]);
    // Contacts that were merely sent the alert count as helpers already, which is why the
    // escalation looks at statuses and not at this number.
    expect(alerts().helperCount).toBe(3);
  });

  // Each row gives the polled entries, the expected list length and whether listeners should hear
  // of it. A new name or photo alone is not a change.
  it.each([
    ['a new entry', [{ id: 30, Name: 'Ada', status: 'SENT' }], 2, true],
    ['a status change', [{ ContId: 11, ResponderUserId: 21, Status: 'EN_ROUTE' }], 1, true],
    [
      'a new photo and name only',
      [{ ContId: 11, ResponderUserId: 21, Name: 'G', ThumbnailUrl: 'x', Status: 'SENT' }],
      1,
      false,
    ],
    [
      'the same contact by user id, found by id',
      [{ id: 11, ResponderUserId: 21, Status: 'SENT' }],
      1,
      false,
    ],
  ])('merges %s', async (_, responders, length, changes) => {
    backend.script('trigger', [{ body: { AlertId: 501, Contacts: [contacts[0]] } }]);
    // An empty answer while the alert is raised keeps the list as seeded; the entries under test
    // are scripted afterwards and arrive with the explicit fetch.
    backend.script('responders', [{ body: [] }]);
    await raiseAlert();
    backend.script('responders', [{ body: { Responders: responders } }]);
    // Subscribed after the alert is raised, so the notices of the raising itself are not counted.
    const seen: number[] = [];
    alerts().respondersStream.subscribe((list) => seen.push(list.length));
    await alerts().fetchResponderLocations();
    expect(alerts().responders).toHaveLength(length);
    expect(seen.length > 0).toBe(changes);
  });

  // The sender's position is taken from the answer before its list is looked at, so it arrives
  // although the list is missing and the seeded entry stays.
  it('changes nothing for an answer without a list', async () => {
    backend.script('trigger', [{ body: { AlertId: 501, Contacts: [contacts[0]] } }]);
    backend.script('responders', [{ body: { senderLat: 51.5, senderLon: -0.12 } }]);
    await raiseAlert();
    await alerts().fetchResponderLocations();
    expect(alerts().responders).toHaveLength(1);
    expect(alerts()).toMatchObject({ senderLatitude: 51.5, senderLongitude: -0.12 });
  });

  // Coordinates and minutes may come as text or numbers, and ResponseDate stands in for a missing
  // arrival time.
  it("reads a polled responder under the backend's other key forms", () => {
    expect(
      readPolledResponder({
        ReceiverId: 4,
        ReceiverName: 'Sam',
        CurrentLatitude: '51.5',
        CurrentLongitude: -0.1,
        ResponseStatus: 'ACCEPTED',
        EstimatedArrivalTime: '5 min',
        EtaMin: '4',
        ResponseDate: '2026-12-27T10:05:00Z',
      }),
    ).toMatchObject({
      id: '4',
      name: 'Sam',
      location: { latitude: 51.5, longitude: -0.1 },
      status: 'ACCEPTED',
      eta: '5 min',
      etaMin: 4,
      arrivedAt: new Date('2026-12-27T10:05:00Z'),
    });
    // An entry without any known key still yields a complete record with placeholder values
    // instead of failing.
    expect(readPolledResponder({})).toMatchObject({
      id: '0',
      name: 'Responder',
      status: 'UNKNOWN',
    });
  });
});

describe('contact responses', () => {
  // The answer names the contact by user id 21 while the entry's own id is 11. Matching on the
  // user id keeps the list at one entry and leaves its id and role alone. The helper count goes
  // from the one seeded contact to 2.
  it("on the sender's phone: counts, turns the button accepted and updates the entry in place", async () => {
    backend.script('trigger', [
      {
        body: {
          AlertId: 501,
          Contacts: [{ ContId: 11, UserID: 21, FullName: 'Grace', GroupType: 'doctors' }],
        },
      },
    ]);
    const response = vi.spyOn(NotificationService.instance, 'showAlertResponseNotification');
    await raiseAlert();
    await alerts().handleContactResponse('Grace', '4 min', '21', 'ACCEPTED', {
      latitude: 51.5,
      longitude: -0.1,
    });
    const [entry] = alerts().responders;
    expect(alerts().responders).toHaveLength(1);
    expect(entry).toMatchObject({
      id: '11',
      contId: '11',
      role: 'doctors',
      status: 'ACCEPTED',
      eta: '4 min',
    });
    expect(entry?.location).toEqual({ latitude: 51.5, longitude: -0.1 });
    expect(alerts()).toMatchObject({ buttonState: 'accepted', helperCount: 2 });
    expect(response).toHaveBeenCalledWith('501', 'Grace', '4 min', 'ACCEPTED');
  });

  // A receiver learns of other responders' answers too, so the list grows while everything that
  // belongs to the sender stays as it was.
  it("on a responder's phone: records the entry, but no notice, count or button", async () => {
    const response = vi.spyOn(NotificationService.instance, 'showAlertResponseNotification');
    const service = holdAlert(alerts(), { role: 'receiver', alertId: '95' });
    await service.handleContactResponse('Sam', null, '40', 'ACCEPTED');
    expect(service).toMatchObject({ buttonState: 'idle', helperCount: 0 });
    expect(service.responders.map((r) => r.id)).toEqual(['40']);
    expect(response).not.toHaveBeenCalled();
  });
});

describe('the labels of the ongoing notification', () => {
  // The name doubles as the id, and the last argument adds or overrides single fields.
  const responder = (name: string, status: string, eta: Partial<Responder> = {}) =>
    new Responder({ id: name, name, status, ...eta });

  // Four accepted names show two and "+2". Status case and spaces around a name do not matter, a
  // contact only reached is left out, and a nameless responder gives null.
  it.each([
    [['A', 'B', 'C', 'D'].map((n) => responder(n, 'ACCEPTED')), 'A, B +2'],
    [[responder(' A ', 'arrived'), responder('B', 'EN_ROUTE'), responder('C', 'SENT')], 'A, B'],
    [[responder('', 'ACCEPTED')], null],
  ])('names %#', (list, label) => {
    expect(acceptedResponderNamesLabel(list)).toBe(label);
  });

  // 12 taken from "12 min" loses to 7. Someone who has arrived has no arrival time left to show,
  // and "soon" holds no digits. A minimum of 0 is discarded without falling back to the text "3".
  it.each([
    [
      [responder('A', 'ACCEPTED', { eta: '12 min' }), responder('B', 'EN_ROUTE', { etaMin: 7 })],
      '7m',
    ],
    [[responder('A', 'ARRIVED', { etaMin: 1 }), responder('B', 'ACCEPTED', { eta: 'soon' })], null],
    [[responder('A', 'ACCEPTED', { etaMin: 0, eta: '3' })], null],
  ])('nearest arrival %#', (list, label) => {
    expect(nearestResponderEtaLabel(list)).toBe(label);
  });
});

describe('the ongoing notification', () => {
  it("keeps the helpers' arrival time and names between its refreshes", async () => {
    backend.script('responders', [
      {
        body: [
          { id: 5, name: 'Ann', status: 'ACCEPTED', etaMin: 7 },
          { id: 6, name: 'Bo', status: 'EN_ROUTE', etaMin: 9 },
        ],
      },
    ]);
    await raiseAlert();
    const shown = localNotificationsPort.fake().shown;
    // Two rounds, because each refresh builds the text anew: the first proves the labels appear,
    // the second that the next refresh does not drop them.
    for (let refresh = 1; refresh <= 2; refresh++) {
      await runFor(10_000);
      expect(shown.get(NotificationId.senderOngoing)).toMatchObject({
        body: 'Initiated Alert • 2 helpers • Nearest ETA 7m • Ann, Bo',
        actions: [expect.objectContaining({ id: 'thank_helpers' })],
      });
    }
  });
});

describe('the ongoing notification of a trigger waiting for the network', () => {
  it('says so at every showing, and names the alert once it is delivered', async () => {
    const fake = localNotificationsPort.fake();
    const showings: [string, string][] = [];
    // Bound before the spy is installed; looked up later, it would be the mock calling itself.
    const show = fake.show.bind(fake);
    vi.spyOn(fake, 'show').mockImplementation((n) => {
      // The button state is stored with each text, since it has moved on by the time the test
      // filters the showings.
      if (n.id === NotificationId.senderOngoing) showings.push([alerts().buttonState, n.body]);
      return show(n);
    });
    backend.script('trigger', [400]);
    await raiseAlert();
    await runFor(20_000);
    const whileQueued = showings.filter(([state]) => state === 'queued');
    // The 20 s contain two refreshes, so three showings mean that the first one is covered as
    // well.
    expect(whileQueued.length).toBeGreaterThanOrEqual(3);
    // The set folds equal texts together, so a single showing with another text would fail the
    // comparison.
    expect(new Set(whileQueued.map(([, body]) => body))).toEqual(
      new Set(['Queued — will send when online']),
    );
    await alerts().adoptSyncedBackendAlertId(alerts().currentAlertId, { AlertId: 640 }, 640);
    // One refresh interval, enough for the ongoing notification to be shown again with the adopted
    // alert.
    await runFor(10_000);
    expect(showings.at(-1)).toEqual(['alerted', 'Initiated Alert']);
  });
});

describe('the escalation after 2 minutes', () => {
  // The seeded contact has only been sent the alert, so it must not hold the escalation back.
  it('posts once and tells the sender when nobody is on the way, seeded contacts or not', async () => {
    backend.script('trigger', [{ body: { AlertId: 501, Contacts: [{ ContId: 11 }] } }]);
    const messages: string[] = [];
    await raiseAlert();
    alerts().escalationEvents.subscribe((m) => messages.push(m));
    // Stops 10 ms short of the two minutes to pin the moment down; the next step reaches exactly
    // 120 s.
    await runFor(119_990);
    expect(backend.to('/api/emergency/escalate')).toHaveLength(0);
    await runFor(10);
    // Two further escalation delays pass, which would reveal a timer that starts again.
    await runFor(240_000);
    expect(backend.to('/api/emergency/escalate').map((a) => a.body)).toEqual([
      { AlertId: 501, UserId: 7 },
    ]);
    expect(messages).toEqual([ESCALATION_MESSAGE]);
  });

  it('stays quiet once someone accepted', async () => {
    // EN_ROUTE is enough: the check asks for anyone on the way, not just for the status ACCEPTED.
    backend.script('responders', [{ body: [{ id: 5, status: 'EN_ROUTE' }] }]);
    await raiseAlert();
    await runFor(120_000);
    expect(backend.to('/api/emergency/escalate')).toHaveLength(0);
  });
});

describe("the sender's position", () => {
  it('goes out every 30 s, and a failed post waits as an updateLocation action', async () => {
    // The first two posts succeed and the one at 60 s fails, which leaves exactly one action to
    // find in the queue.
    backend.script('location', [{ body: {} }, { body: {} }, 'error']);
    await raiseAlert();
    await runFor(60_000);
    // Once when the id arrives, then at 30 and 60 s; the queue tries the failed one at once.
    expect(backend.to('/api/emergency/location/update').map((a) => [a.at / 1000, a.body])).toEqual([
      [0, { AlertLogId: 501, Latitude: '51.5007', Longitude: '-0.1246' }],
      [30, { AlertLogId: 501, Latitude: '51.5007', Longitude: '-0.1246' }],
      [60, { AlertLogId: 501, Latitude: '51.5007', Longitude: '-0.1246' }],
      [60, { AlertLogId: 501, Latitude: '51.5007', Longitude: '-0.1246' }],
    ]);
    // The retry count of 1 belongs to the queue's own immediate attempt. The waiting action holds
    // the coordinates as numbers, whereas the request body carries them as text.
    expect(
      OfflineActionQueue.instance.actions.map((a) => [a.action, a.data, a.userId, a.retryCount]),
    ).toEqual([
      [
        'updateLocation',
        { alertId: 501, logId: 501, lat: 51.5007, lon: -0.1246, isSender: true },
        '7',
        1,
      ],
    ]);
  });
});
