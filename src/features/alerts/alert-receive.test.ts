/*
 * Exercises the receiving side of the alert engine, from a payload's arrival to the answer,
 * cancellation or restored alert that follows. Payloads go straight into the service, while fakes
 * take the place of the audio, vibration, notification and storage platforms. The shared events
 * list records what the incoming alert stream emits: an opening, or a dismissal. Several tests
 * hold back one asynchronous step to pin the order of storing, showing, opening and sounding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alarmAudioPort } from '#/platform/audio';
import { localNotificationsPort } from '#/platform/notifications';
import { preferencesPort } from '#/platform/preferences';
import { secureStorePort } from '#/platform/secure-store';
import { vibratorPort } from '#/platform/vibration';
import { AuthService } from '#/features/account/auth-service';
import { prepareAlertEngine, raiseAlert, runFor } from '#/testing/alerts';
import type { emergencyBackend } from '#/testing/emergency-backend';
import { AlertKeys } from './alert-keys';
import { AlertService, type IncomingAlertEvent } from './alert-service';
import { AudioService } from './audio-service';
import { NotificationService } from './notification-service';
import { VibrationService } from './vibration-service';
import { http, HttpResponse } from 'msw';
import { ContactKeys, ContactService } from '#/features/contacts/contact-service';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { deferred } from '#/testing/location';
import { beforeRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';

let backend: ReturnType<typeof emergencyBackend>;
let notices: string[];
let events: IncomingAlertEvent[];

// The subscription is made before a test sends anything, so the list also holds the first event.
beforeEach(async () => {
  ({ backend, notices } = await prepareAlertEngine());
  events = [];
  AlertService.instance.incomingAlertStream.subscribe((e) => events.push(e));
});
afterEach(() => vi.useRealTimers());

const alerts = () => AlertService.instance;
/**
 * The payload is spread last, so a test can replace the default sender, as the echo test does with
 * user 7.
 */
const receive = (payload: Record<string, unknown>) =>
  alerts().handleIncomingAlertPayload({ SenderUserId: 3, senderName: 'Sam', ...payload });
/**
 * This only changes the type. A test has to spy on the method before it can count the calls.
 */
const refreshes = () =>
  vi.mocked(NotificationService.instance.refreshIncomingEmergencyNotification);

describe('an incoming alert', () => {
  it('rings once per alert id, stores it, and reminds every 10 s until answered', async () => {
    vi.spyOn(NotificationService.instance, 'refreshIncomingEmergencyNotification');
    const shown = vi.spyOn(NotificationService.instance, 'startEmergencyAlert');
    await receive({
      alertId: 88,
      type: 'ambulance',
      message: 'Fell',
      latitude: 51.5,
      longitude: -0.12,
    });
    await receive({
      alertId: 88,
      type: 'ambulance',
      message: 'Fell',
      latitude: 51.5,
      longitude: -0.12,
    });
    // The repeated payload shows the notification again, but the stream emits once, so no second
    // screen opens.
    expect(shown).toHaveBeenCalledTimes(2);
    expect(shown.mock.calls[0]?.[0]).toMatchObject({ title: 'Sam • Medical', body: 'Fell' });
    expect(events.map((e) => [e.alertId, e.title, e.isDismissal])).toEqual([
      ['88', '🏥 Medical Emergency', false],
    ]);
    // The one number in the payload is kept in two forms, as the text '88' and as the backend's
    // number 88. The type 'ambulance' has become 'medical'.
    expect(alerts()).toMatchObject({
      isSender: false,
      currentStatus: 'active',
      currentAlertId: '88',
      backendAlertId: 88,
      currentAlertType: 'medical',
    });
    expect(await AlertKeys.type.read()).toBe('AlertType.medical');
    expect(await AlertKeys.isSender.read()).toBe(false);
    // Reminders fall at 10, 20 and 30 s, which makes three. After the rejection another 30 s adds
    // none.
    await runFor(30_000);
    expect(refreshes()).toHaveBeenCalledTimes(3);
    await alerts().respondToAlert('88', null, 'reject');
    await runFor(30_000);
    expect(refreshes()).toHaveBeenCalledTimes(3);
  });

  it('has the alert stored by the time its notification shows', async () => {
    let storedAtShow: unknown[] = [];
    // Reads the stored keys at the moment the engine asks for the notification. A value written
    // only afterwards would be missing from the result.
    vi.spyOn(NotificationService.instance, 'startEmergencyAlert').mockImplementation(() => {
      const shown = (async () => {
        storedAtShow = await Promise.all(
          [
            AlertKeys.active,
            AlertKeys.isSender,
            AlertKeys.id,
            AlertKeys.type,
            AlertKeys.senderName,
            AlertKeys.customMessage,
            AlertKeys.logId,
          ].map((key) => key.read()),
        );
      })();
      // Keeps the two stages apart as the real method does: one promise for the notification being
      // shown, one for the ringing.
      return { shown, ringing: Promise.resolve() };
    });
    await receive({ alertId: 87, type: 'police', message: 'Followed' });
    expect(storedAtShow).toEqual([true, false, '87', 'AlertType.police', 'Sam', 'Followed', '87']);
  });

  it("shows its banner before the sender's position is read", async () => {
    // Collects the three steps in the order they happen. The payload has no position, so the
    // engine has to ask the backend for one.
    const order: string[] = [];
    beforeRequests('/api/emergency/responders/', () => void order.push('position request'));
    // The request's headers are what it reads of the encrypted store.
    const secure = secureStorePort.fake();
    // The original is bound before it is replaced, so the spy can still call it without calling
    // itself.
    const read = secure.read.bind(secure);
    vi.spyOn(secure, 'read').mockImplementation((key) => {
      // Several reads in a row count as one entry, so the result does not depend on how many
      // headers are read.
      if (order.at(-1) !== 'header read') order.push('header read');
      return read(key);
    });
    const notices = localNotificationsPort.fake();
    const show = notices.show.bind(notices);
    vi.spyOn(notices, 'show').mockImplementation(async (n) => {
      order.push('banner');
      await show(n);
    });
    await receive({ alertId: 86, type: 'police' });
    await runFor(1);
    expect(order).toEqual(['banner', 'header read', 'position request']);
  });

  it('opens its screen before the alarm has started, and the alarm then starts', async () => {
    const loading = deferred<void>();
    // Holds the audio setup open, which separates the opening of the screen from the start of the
    // alarm.
    vi.spyOn(AudioService.instance, 'initialize').mockReturnValue(loading.promise);
    const received = receive({ alertId: 85, type: 'police' });
    await vi.waitFor(() => expect(events.map((e) => e.alertId)).toEqual(['85']));
    // The screen is open at this point, yet neither sound nor vibration has begun; both start only
    // once the audio setup is released.
    expect([alarmAudioPort.fake().plays, VibrationService.instance.isContinuous]).toEqual([
      0,
      false,
    ]);
    loading.resolve();
    await received;
    expect([alarmAudioPort.fake().plays, VibrationService.instance.isContinuous]).toEqual([
      1,
      true,
    ]);
  });

  // Each row ends the alert in another way while its alarm is still loading. The alarm must notice
  // this when loading finishes, or it would ring for an alert nobody can answer any more.
  it.each<[string, () => Promise<unknown>]>([
    ['rejected', () => alerts().respondToAlert('83', 4, 'REJECTED')],
    [
      'accepted after another responder',
      () => {
        // A 409 here means that another responder was first. The call then rejects, which the test
        // ignores, as only the silence afterwards matters.
        backend.script('respond', [{ status: 409, body: {} }]);
        return alerts()
          .respondToAlert('83', 4, 'ACCEPTED')
          .catch(() => undefined);
      },
    ],
    ['cancelled by its sender', () => alerts().handleIncomingCancelPayload('83', '')],
  ])('rings no more once %s while its alarm was still starting', async (_, answer) => {
    const loading = deferred<void>();
    vi.spyOn(AudioService.instance, 'initialize').mockReturnValue(loading.promise);
    const received = receive({ alertId: 83, type: 'police', ContId: 4 });
    await vi.waitFor(() => expect(events.map((e) => e.alertId)).toContain('83'));
    await answer();
    loading.resolve();
    await received;
    // Long enough for two reminder periods, so a late start by way of a reminder would show up
    // too.
    await runFor(20_000);
    expect([alarmAudioPort.fake().plays, VibrationService.instance.isContinuous]).toEqual([
      0,
      false,
    ]);
    expect(vibratorPort.fake().played).toEqual([]);
  });

  // One row hangs and the other fails outright. In both the screen has to open, since it is the
  // only way left to learn of the alert.
  it.each<[string, () => void]>([
    [
      'never starts',
      () => vi.spyOn(AudioService.instance, 'initialize').mockReturnValue(new Promise(() => {})),
    ],
    [
      'fails, sound and vibration both',
      () => {
        alarmAudioPort.fake().configure = () => Promise.reject(new Error('no audio'));
        vibratorPort.fake().hasVibrator = () => Promise.reject(new Error('no vibrator'));
      },
    ],
  ])('opens its screen when the alarm %s', async (_, breakAlarm) => {
    breakAlarm();
    // Not awaited, because in the first row the audio setup never finishes.
    void receive({ alertId: 84, type: 'police' });
    await vi.waitFor(() => expect(events.map((e) => e.alertId)).toEqual(['84']));
  });

  it('ignores its own alert echoed back', async () => {
    // User 7 is the one signed in, so this alert was sent from the same account.
    await receive({ alertId: 89, SenderUserId: 7 });
    expect(events).toEqual([]);
    expect(alerts().currentStatus).toBe('idle');
  });

  it('asks the backend for a sender at (0, 0), and the event keeps what came', async () => {
    // The backend gives the coordinates as text; the engine's state holds them as numbers. A
    // position of (0, 0) counts as missing, which is what triggers the request.
    backend.script('responders', [{ body: { senderLat: '51.5', senderLon: '-0.12' } }]);
    await receive({ alertId: 90, latitude: 0, longitude: 0 });
    await runFor(1);
    expect(backend.to('/api/emergency/responders/90')).toHaveLength(1);
    // The event still shows the zeros: it carries what the payload held, not the position looked
    // up for it.
    expect(events[0]).toMatchObject({ latitude: 0, longitude: 0 });
    expect(alerts()).toMatchObject({ senderLatitude: 51.5, senderLongitude: -0.12 });
  });

  it("only rings while this phone's own alert runs: the sender's alert keeps its fields", async () => {
    // The phone's own alert is 501. The incoming one may ring, but must overwrite neither the
    // fields in memory nor the stored id, or the sender's alert could no longer be followed.
    await raiseAlert();
    await receive({ alertId: 91, message: 'Help' });
    expect(events.map((e) => e.alertId)).toEqual(['91']);
    expect(alerts()).toMatchObject({ isSender: true, currentAlertId: '501', backendAlertId: 501 });
    expect(await AlertKeys.id.read()).toBe('501');
  });
});

describe('a cancellation', () => {
  it('of the ringing alert dismisses it with the default notice and stops the reminders', async () => {
    vi.spyOn(NotificationService.instance, 'refreshIncomingEmergencyNotification');
    await receive({ alertId: 92 });
    // Cancelled before the first reminder is due at 10 s, so the 20 s run below must count none at
    // all.
    await alerts().handleIncomingAlertPayload({ alertId: 92, action: 'CANCELLED' });
    expect(notices).toContain('Emergency Cancelled');
    expect(events.map((e) => e.isDismissal)).toEqual([false, true]);
    expect(alerts()).toMatchObject({ currentStatus: 'idle', senderSituation: 'cancelled' });
    expect(await AlertKeys.active.read()).toBe(false);
    await runFor(20_000);
    expect(refreshes()).not.toHaveBeenCalled();
  });

  it('of the alert being responded to dismisses it, for its rescue page', async () => {
    await receive({ alertId: 95 });
    await alerts().respondToAlert('95', null, 'ACCEPTED');
    await alerts().handleIncomingCancelPayload('95', '');
    // Accepting emits nothing on this stream, so the second entry comes from the cancellation. An
    // alert no longer ringing still gets its dismissal.
    expect(events.map((e) => [e.alertId, e.isDismissal])).toEqual([
      ['95', false],
      ['95', true],
    ]);
  });

  it('of another alert leaves the ringing one ringing', async () => {
    const stop = vi.spyOn(AudioService.instance, 'stopAlertSound');
    vi.spyOn(NotificationService.instance, 'refreshIncomingEmergencyNotification');
    await receive({ alertId: 93 });
    // The id belongs to no alert on this phone, so the sound is not stopped and the reminder at 10
    // s still comes.
    await alerts().handleIncomingCancelPayload('12345', '');
    expect(stop).not.toHaveBeenCalled();
    expect(alerts().currentStatus).toBe('active');
    await runFor(10_000);
    expect(refreshes()).toHaveBeenCalledTimes(1);
  });
});

describe('a burst of incoming alerts', () => {
  // Starts all the alerts before awaiting any, so they overlap while being received. The ids count
  // up from 2000, so their order shows which came first.
  const burst = async (count: number) => {
    const arrivals = Array.from({ length: count }, (_, i) =>
      receive({ alertId: 2000 + i, message: `Alert ${i}`, ContId: 4 }),
    );
    await Promise.all(arrivals);
    await runFor(1);
  };
  // Leaves out dismissals, so the list shows just the alerts that opened, in order.
  const opened = () => events.filter((e) => !e.isDismissal).map((e) => e.alertId);

  it('opens one alert at a time, oldest first, each next once the open one is answered', async () => {
    const rings = vi.spyOn(NotificationService.instance, 'startEmergencyAlert');
    await burst(300);
    // Of 300 alerts one opens and rings, and the other 299 wait without a notification of their
    // own.
    expect(opened()).toEqual(['2000']);
    expect(rings).toHaveBeenCalledTimes(1);
    expect(alerts().receivedAlert.state.waitingIncoming).toHaveLength(299);

    await alerts().respondToAlert('2000', 4, 'REJECTED');
    await runFor(1);
    expect(opened()).toEqual(['2000', '2001']);
    expect(alerts()).toMatchObject({ currentAlertId: '2001', currentStatus: 'active' });

    // The open alert can end in different ways, and each has to bring up the next: a rejection
    // above, an acceptance refused with 409 here, and a closed screen below.
    backend.script('respond', [{ status: 409, body: {} }]);
    await alerts()
      .respondToAlert('2001', 4, 'ACCEPTED')
      .catch(() => undefined);
    await runFor(1);
    // Its screen closed some other way.
    alerts().incomingScreenClosed('2002');
    await runFor(1);
    expect(opened()).toEqual(['2000', '2001', '2002', '2003']);
    // Four alerts have opened, 2000 to 2003, and each has rung once.
    expect(rings).toHaveBeenCalledTimes(4);
  });

  it('never opens a waiting alert its sender cancelled, and says nothing of it', async () => {
    await burst(4);
    // Alerts 2001 and 2002 are still waiting and are cancelled by two different routes. Both must
    // leave the line, so that 2003 follows 2000.
    await alerts().handleIncomingCancelPayload('2001', 'All fine');
    await alerts().handleResponderStatusUpdate({ alertId: 2002, Status: 'CANCELLED' });
    await alerts().respondToAlert('2000', 4, 'REJECTED');
    await runFor(1);
    expect(opened()).toEqual(['2000', '2003']);
    // The user was never shown these alerts, so a notice about their end would make no sense.
    expect(notices).not.toContain('Emergency Cancelled');
  });

  it('opens the next alert after the open one is cancelled, as an alert of its own', async () => {
    await burst(2);
    await alerts().handleIncomingAlertPayload({ alertId: 2000, action: 'CANCELLED' });
    await runFor(1);
    expect(opened()).toEqual(['2000', '2001']);
    // The cancelled situation of alert 2000 must not carry over to the next one.
    expect(alerts()).toMatchObject({
      currentAlertId: '2001',
      currentStatus: 'active',
      senderSituation: 'active',
    });
    expect(await AlertKeys.id.read()).toBe('2001');
    // A cancellation stores the alert as inactive. This checks that the clearing for 2000 does not
    // land after 2001 has been stored as active.
    expect(await AlertKeys.active.read()).toBe(true);
  });
});

describe('a responder status push', () => {
  it("for this phone's alert hands on the answer and refreshes the responders", async () => {
    await raiseAlert();
    const response = vi.spyOn(alerts(), 'handleContactResponse');
    await alerts().handleResponderStatusUpdate({
      alertId: 501,
      status: 'arrived',
      responderName: 'Sam',
      receiverUserId: 1002,
    });
    await runFor(1);
    // The status arrives in lower case and the user id as a number; they are handed on as upper
    // case and as text.
    expect(response).toHaveBeenCalledWith('Sam', null, '1002', 'ARRIVED');
  });

  it('that ends a received alert acts as its cancellation, "Alert ended" by default', async () => {
    await receive({ alertId: 94 });
    // No message comes with the status, which is why the default text is expected. It goes through
    // the same ending as a cancellation payload.
    await alerts().handleResponderStatusUpdate({ alertId: 94, Status: 'CANCELLED' });
    expect(alerts()).toMatchObject({ currentStatus: 'idle', situationMessage: 'Alert ended' });
  });
});

describe('coming back to the app', () => {
  it('rings again for an alert still unanswered, keeping its type', async () => {
    await receive({ alertId: 95, type: 'medical' });
    // The screen closed and the engine lost the alert (as a restart does); the stored one stays.
    alerts().receivedAlert.dispatch({ type: 'incomingDismissed' });
    alerts().receivedAlert.dispatch({ type: 'forgotten' });
    // Drops the first ring from the list, so that the one event expected below is the new one.
    events.length = 0;
    await alerts().hydratePendingResponderAlertOnResume();
    expect(events.map((e) => [e.alertId, e.title])).toEqual([['95', '🏥 Medical Emergency']]);
  });

  it('raises nothing after a cancelled alert', async () => {
    await receive({ alertId: 96 });
    // The cancellation marks the stored alert as inactive, so there is nothing left to bring back
    // on resume.
    await alerts().handleIncomingCancelPayload('96', '');
    events.length = 0;
    await alerts().hydratePendingResponderAlertOnResume();
    expect(events).toEqual([]);
  });
});

describe('the echo filter', () => {
  // In the second row 'x' does not read as a number, so the search moves on to the next key and
  // finds 7. Stopping at the first key present would let the echo ring.
  it.each([
    ['the settings', { user_id: '7' }],
    ['the first stored key that reads as a number', { userId: 'x', UserID: '7' }],
  ])('knows the user from %s when signed out', async (_, stored) => {
    // With no session left, the user's id can only come from the stored preferences.
    await AuthService.instance.logout();
    for (const [key, value] of Object.entries(stored))
      preferencesPort.fake().values.set(key, value);
    await receive({ alertId: 97, SenderUserId: 7 });
    expect(events).toEqual([]);
  });
});

describe("the sender's name of an alert that names only the sender's user id", () => {
  // The contact id and the user id differ on purpose: the sender has to be matched by
  // contactUserId, so 3 finds Sam Carter and 41 plays no part. The second entry sits in another
  // group.
  const contacts = {
    success: true,
    immediate: [{ contactId: 41, contactUserId: 3, fullName: 'Sam Carter', phone: '+44 7700' }],
    doctors: [{ contactId: 42, contactUserId: 9, fullName: 'Dr Ada Lee' }],
  };
  // Reads the contacts through the service, so the names are at hand when the alert rings.
  const contactsRead = () => {
    server.use(http.get(apiUrl('/api/contacts/all/7'), () => HttpResponse.json(contacts)));
    return ContactService.instance.getContactsByGroup();
  };
  // Only writes the stored copy without loading it, so the name is not yet known when the alert
  // rings.
  const copyStored = () => ContactKeys.groupedCopy('7').write(JSON.stringify(contacts));

  // The last two columns are the name the alert rings with and any names that follow it. In the
  // third row the alert rings at once under the default name and 'Sam Carter' comes afterwards.
  it.each<[string, () => Promise<unknown>, number, string, string[]]>([
    ['comes from the contacts read in this run', contactsRead, 3, 'Sam Carter', []],
    ['comes from any group', contactsRead, 9, 'Dr Ada Lee', []],
    [
      'is filled in once the stored copy is read',
      copyStored,
      3,
      'Emergency Contact',
      ['Sam Carter'],
    ],
    ['stays the stand-in for a sender not among them', contactsRead, 5, 'Emergency Contact', []],
  ])('%s', async (_, known, senderUserId, rung, later) => {
    await known();
    const identities: (string | null)[] = [];
    alerts().senderIdentityStream.subscribe((i) => identities.push(i.senderName));
    const shown = vi.spyOn(NotificationService.instance, 'startEmergencyAlert');
    // Calls the service directly, because the receive helper would add a sender name and no lookup
    // would be needed.
    await alerts().handleIncomingAlertPayload({ alertId: 90, SenderUserId: senderUserId });
    await runFor(1);
    expect(events.map((e) => e.senderName)).toEqual([rung]);
    expect(shown.mock.calls[0]?.[0]).toMatchObject({ senderName: rung });
    // Nulls and repeats of the first name are filtered out, which leaves only real corrections.
    expect(identities.filter((name) => name !== null && name !== rung)).toEqual(later);
    expect(alerts().senderName).toBe(later[0] ?? rung);
  });

  it('never names the sender from the contacts of the user signed out', async () => {
    // The contacts are loaded for user 7, then user 8 signs in. Sender 3 is known to the first
    // user alone, so the second must see the default name.
    await contactsRead();
    await AuthService.instance.logout();
    await seedSession({ user: { id: '8' } });
    await alerts().handleIncomingAlertPayload({ alertId: 91, SenderUserId: 3 });
    await runFor(1);
    expect(events.map((e) => e.senderName)).toEqual(['Emergency Contact']);
    expect(alerts().senderName).toBe('Emergency Contact');
  });
});
