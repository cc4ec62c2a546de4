/*
 * Drives the alert engine through a receiving phone's answers against a scripted backend and fake
 * time. Each test usually rings an alert, scripts the reply to the respond call, answers, and then
 * checks the posted bodies, the stored response id, the offline queue and the engine's status. The
 * later groups keep two alerts at once, one being responded to and one ringing, to pin down which
 * of them a cancel, a notification or a stop may touch. Every test starts from a freshly prepared
 * engine with a known position, so tests share no alert ids or queue contents on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllSingletons } from '#/core/registry/singleton';
import { AuthService } from '#/features/account/auth-service';
import { OfflineActionQueue } from '#/features/offline/offline-action-queue';
import { prepareAlertEngine, raiseAlert, runFor } from '#/testing/alerts';
import type { emergencyBackend, ScriptedAnswer } from '#/testing/emergency-backend';
import { makePosition, north } from '#/testing/location';
import { seedSession } from '#/testing/session';
import { LocationService } from '#/features/location/location-service';
import { AlertKeys } from './alert-keys';
import {
  coordinateText,
  normalizeRespondStatus,
  responderEtaToSenderLabel,
  RespondAlertConflictException,
  RespondQueuedException,
} from './alert-respond';
import { AlertService } from './alert-service';
import { AudioService } from './audio-service';
import { NotificationId } from './notification-channels';
import { localNotificationsPort } from '#/platform/notifications';

let backend: ReturnType<typeof emergencyBackend>;
/**
 * Titles of the notices the engine raised, in order; the cancel tests count them to prove that the
 * user is told once.
 */
let notices: string[];

beforeEach(async () => {
  ({ backend, notices } = await prepareAlertEngine());
  // A held position lets an answer go out without waiting for a fix. Its coordinates are the
  // 51.5007 and -0.1246 that the posted bodies are compared with.
  LocationService.instance.latestPosition = makePosition();
});
afterEach(() => vi.useRealTimers());

/**
 * Looked up on each call, because the instance can be replaced when the singletons are reset; a
 * constant would keep pointing at the old one.
 */
const alerts = () => AlertService.instance;
/**
 * Bodies of the posts to the respond path, oldest first. The position refinement posts to the same
 * path, so the tests read index 0 when they mean the answer itself.
 */
const responses = () => backend.to('/api/emergency/respond').map((a) => a.body);
const ring = (alertId: number) =>
  alerts().handleIncomingAlertPayload({ alertId, SenderUserId: 3, senderName: 'Sam', ContId: 4 });
/** Answers and reports how the call ended. */
async function answer(alertId: string, status: string): Promise<string> {
  // Both outcomes are handled before time moves on, so a rejection during the wait becomes a plain
  // string instead of an unhandled rejection.
  const call = alerts()
    .respondToAlert(alertId, 4, status)
    .then(
      () => 'done',
      (e: unknown) => (e instanceof Error ? e.name : 'error'),
    );
  // One second more than the 15 s respond limit, so even a request that hangs has ended by the
  // time the call is awaited.
  await runFor(16_000);
  return call;
}

// The backend's words and number forms. Case and outer spaces do not matter, and a word outside
// the known sets passes through in capitals, as "on my way" does. A whole number gains ".0", and a
// missing coordinate becomes empty text.
describe('status words', () => {
  it.each([
    [' accept ', 'ACCEPTED'],
    ['Declined', 'REJECTED'],
    ['exit', 'WITHDRAWN'],
    ['on my way', 'ON MY WAY'],
  ])('"%s" is sent as %s', (word, sent) => {
    expect(normalizeRespondStatus(word)).toBe(sent);
  });

  it.each([
    [2, '2.0'],
    [51.5, '51.5'],
    [-0.1246, '-0.1246'],
    [null, ''],
  ])('the coordinate %j is written %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('answering an alert', () => {
  // The columns are the test's name, the word answered, the scripted reply, how the call ends, the
  // response id stored afterwards and the engine's status. Only a refusal the backend took with a
  // 200 makes the phone idle; the failures leave the alert active. A 201 counts as a failure too,
  // and a ResponseId of 0 is not stored.
  it.each<[string, string, ScriptedAnswer, string, string | null, string]>([
    ['an acceptance', 'accept', { body: { ResponseId: 5 } }, 'done', '5', 'active'],
    [
      'an acceptance without a response id',
      'ACCEPTED',
      { body: { ResponseId: 0 } },
      'done',
      null,
      'active',
    ],
    ['a refusal', 'reject', { body: {} }, 'done', null, 'idle'],
    ['a 201', 'accept', { status: 201, body: {} }, 'RespondQueuedException', null, 'active'],
    ['no answer in 15 s', 'accept', 'hang', 'RespondQueuedException', null, 'active'],
    [
      'a conflict',
      'accept',
      { status: 409, body: { message: '  ' } },
      'RespondAlertConflictException',
      null,
      'active',
    ],
  ])('%s', async (_, status, reply, outcome, responseId, engineStatus) => {
    await ring(70);
    backend.script('respond', [reply]);
    expect(await answer('70', status)).toBe(outcome);
    expect(await AlertKeys.responseLogId.read()).toBe(responseId);
    expect(alerts().currentStatus).toBe(engineStatus);
    expect(responses()[0]).toMatchObject({ LogId: 70, ContId: 4, Lat: '51.5007', Lon: '-0.1246' });
  });

  // An empty body has no message, so the default text must appear. The empty queue matters as
  // much: a conflict is a final answer, and sending it again later would be pointless.
  it('takes the conflict text from the backend, else the default, and queues nothing', async () => {
    await ring(71);
    backend.script('respond', [{ status: 409, body: {} }]);
    const error = await alerts()
      .respondToAlert('71', 4, 'ACCEPTED')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RespondAlertConflictException);
    expect((error as Error).message).toBe(
      'This emergency has already been accepted by another responder.',
    );
    expect(OfflineActionQueue.instance.actions).toEqual([]);
  });

  it('queues an answer that cannot go and says so', async () => {
    await ring(72);
    backend.script('respond', ['error']);
    const error = await alerts()
      .respondToAlert('72', 4, 'ACCEPTED')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RespondQueuedException);
    // The queued data keeps the alert id as text and the normalized status word, and an acceptance
    // is filed under its own action name.
    expect(OfflineActionQueue.instance.actions.map((a) => [a.action, a.data])).toEqual([
      ['acceptAlert', { alertId: '72', contId: 4, responseStatus: 'ACCEPTED' }],
    ]);
  });

  // "abc" gives no number, so the body falls back to 0 for LogId, and the null contact becomes 0
  // for ContId. The queue takes positive ids only, which leaves nothing to send later.
  it('sends LogId 0 for an id that is not a number, and queues nothing when it fails', async () => {
    backend.script('respond', [500]);
    await alerts()
      .respondToAlert('abc', null, 'REJECTED')
      .catch(() => undefined);
    expect(responses()[0]).toMatchObject({ LogId: 0, ContId: 0, ResponseStatus: 'REJECTED' });
    expect(OfflineActionQueue.instance.actions).toEqual([]);
  });

  it('sends one answer for a double tap', async () => {
    await ring(73);
    // The delay keeps the first answer in flight while the second tap arrives; an immediate reply
    // might have settled it already.
    backend.script('respond', [{ delayMs: 100, body: {} }]);
    const first = alerts().respondToAlert('73', 4, 'ACCEPTED');
    // Resolves without waiting for the first answer, since that alert is already marked as being
    // answered.
    await alerts().respondToAlert('73', 4, 'ACCEPTED');
    await runFor(100);
    await first;
    expect(responses()).toHaveLength(1);
  });

  it('stops the alarm before a refusal is sent, even when it then fails', async () => {
    await ring(74);
    // Placed after the ringing, so a stop that happened while the alert arrived cannot satisfy the
    // expectation.
    const stop = vi.spyOn(AudioService.instance, 'stopAlertSound');
    backend.script('respond', ['error']);
    await alerts()
      .respondToAlert('74', 4, 'REJECTED')
      .catch(() => undefined);
    expect(stop).toHaveBeenCalled();
  });

  it('sends a refusal at once with the accurate position held, asking for no fix first', async () => {
    await ring(78);
    const fix = vi.mocked(LocationService.instance.getAccurateLocation);
    // Forgets the fixes asked for before this point; only calls caused by the answer are counted.
    fix.mockClear();
    const call = alerts().respondToAlert('78', 4, 'REJECTED');
    // Moves no time forward, so a post seen here cannot have waited on a timer.
    await runFor(0);
    expect(responses()[0]).toMatchObject({ ResponseStatus: 'REJECTED', Lat: '51.5007' });
    // Only the refinement that follows the answer asks for one.
    expect(fix.mock.calls).toEqual([[{ timeoutSeconds: 8 }]]);
    await call;
    expect(alerts().currentStatus).toBe('idle');
  });

  it('waits at most 3 s for a fix when none is held, then sends the refusal without one', async () => {
    await ring(79);
    // Sign-out clears the held fix; the fix asked for never comes.
    LocationService.instance.reset();
    const fix = vi.mocked(LocationService.instance.getAccurateLocation);
    // A promise that never settles leaves the 3 s limit as the only way on.
    fix.mockReturnValue(new Promise(() => undefined));
    const call = alerts().respondToAlert('79', 4, 'REJECTED');
    // One millisecond short of the limit nothing has been posted; the next millisecond releases
    // the refusal with empty coordinates. The location service itself was asked for 2 s, which is
    // less than the outer limit.
    await runFor(2_999);
    expect(responses()).toEqual([]);
    expect(fix).toHaveBeenCalledWith({ timeoutSeconds: 2 });
    await runFor(1);
    expect(responses()[0]).toMatchObject({ ResponseStatus: 'REJECTED', Lat: '', Lon: '' });
    await call;
    expect(alerts().currentStatus).toBe('idle');
  });

  // The missing session is found before any request is made, hence no posts. It takes the same way
  // as a lost connection, so the answer is queued and the caller gets the queued error.
  it('refuses without a signed-in user, queueing the answer', async () => {
    await ring(75);
    await AuthService.instance.logout();
    const error = await alerts()
      .respondToAlert('75', 4, 'ACCEPTED')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RespondQueuedException);
    expect(responses()).toEqual([]);
  });

  it("never lets an old refusal end this phone's own alert", async () => {
    await raiseAlert();
    // 501 is the id of the alert this phone raised itself. The backend takes the refusal, yet the
    // sender's role, status and id must survive it.
    await answer('501', 'REJECTED');
    expect(alerts()).toMatchObject({
      isSender: true,
      currentStatus: 'active',
      currentAlertId: '501',
    });
  });
});

describe('the alert being responded to', () => {
  it('is known with its sender, option and message once accepted, for its notification', async () => {
    // The sender's coordinates arrive as text here and are expected as numbers in the details
    // below.
    backend.script('responders', [{ body: { senderLat: '51.5', senderLon: '-0.12' } }]);
    await alerts().handleIncomingAlertPayload({
      alertId: 78,
      SenderUserId: 3,
      senderName: 'Sam',
      ContId: 4,
      subOptionTitle: 'Being followed',
      subOptionId: 12,
      rescueMessage: 'Someone is following me',
      thumbnailUrl: '/t/3.jpg',
    });
    // Ringing is not responding: the alert is already held at this point, but its details are
    // given out only after the acceptance.
    expect(alerts().respondingAlert('78')).toBeNull();
    await answer('78', 'ACCEPTED');
    expect(alerts().respondingAlert('78')).toEqual({
      alertId: '78',
      senderName: 'Sam',
      latitude: 51.5,
      longitude: -0.12,
      rescueMessage: 'Someone is following me',
      subOptionTitle: 'Being followed',
      subOptionId: 12,
      thumbnailUrl: '/t/3.jpg',
    });
  });

  it('is known again after a restart', async () => {
    await alerts().handleIncomingAlertPayload({
      alertId: 79,
      SenderUserId: 3,
      senderName: 'Sam',
      ContId: 4,
      subOptionTitle: 'Fall',
    });
    await answer('79', 'ACCEPTED');
    // Drops what the services hold in memory, as a restart would; what was stored remains.
    resetAllSingletons();
    await seedSession({ user: { id: '7' } });
    // The backend lists only the two ids, so the name and the option expected below can come only
    // from what the phone stored before.
    backend.script('active', [
      { body: { SentAlerts: [], ReceivedAlerts: [{ AlertId: 79, SenderUserId: 3 }] } },
    ]);
    await AlertService.instance.initialize();
    expect(AlertService.instance.respondingAlert('79')).toMatchObject({
      alertId: '79',
      senderName: 'Sam',
      subOptionTitle: 'Fall',
    });
  });
});

describe('the alert being responded to, once another has opened', () => {
  let dismissed: string[];
  // Read at the moment of the check, so it reflects the notification shown then, or undefined once
  // it was cancelled.
  const ongoing = () => localNotificationsPort.fake().shown.get(NotificationId.responderOngoing);

  /** Sam's alert 80 accepted; then Ada's alert 81 opens, which the phone now holds. */
  async function respondingWhenAnotherOpens() {
    dismissed = [];
    // Subscribed before the first acceptance. The exact lists expected later therefore also show
    // that accepting an alert is not reported as a dismissal.
    alerts().incomingAlertStream.subscribe((e) => {
      if (e.isDismissal) dismissed.push(e.alertId);
    });
    await alerts().handleIncomingAlertPayload({
      alertId: 80,
      SenderUserId: 3,
      senderName: 'Sam',
      ContId: 4,
    });
    await answer('80', 'ACCEPTED');
    await alerts().handleIncomingAlertPayload({
      alertId: 81,
      SenderUserId: 5,
      senderName: 'Ada',
      ContId: 6,
    });
    await runFor(1);
    // The starting point of this group: the held alert is 81, while the response under way belongs
    // to 80.
    expect(alerts()).toMatchObject({ currentAlertId: '81', senderName: 'Ada' });
  }

  it('closes its rescue page and says so when its sender cancels; the other rings on, answerable', async () => {
    await respondingWhenAnotherOpens();
    await alerts().handleIncomingCancelPayload('80', '');
    // The push and the hub may both report it: told once.
    await alerts().handleIncomingCancelPayload('80', '');
    expect(dismissed).toEqual(['80']);
    expect(notices.filter((n) => n === 'Emergency Cancelled')).toHaveLength(1);
    expect(ongoing()).toBeUndefined();
    expect(alerts()).toMatchObject({ currentAlertId: '81', currentStatus: 'active' });
    expect(AudioService.instance.isPlaying).toBe(true);
    // Cancelling 80 must not use up or block 81, so its refusal still goes through normally.
    expect(await answer('81', 'REJECTED')).toBe('done');
    expect(responses().map((r) => [r.LogId, r.ResponseStatus])).toEqual([
      [80, 'ACCEPTED'],
      [81, 'REJECTED'],
    ]);
  });

  // With both accepted, the held response is Ada's. Sam's cancel is still reported, but the
  // notification and the responding details stay with 81 until its own cancel ends the alert.
  it('is told of its cancel after the other was accepted too, whose response goes on', async () => {
    await respondingWhenAnotherOpens();
    await answer('81', 'ACCEPTED');
    await alerts().handleIncomingCancelPayload('80', 'All fine now');
    expect(dismissed).toEqual(['80']);
    expect(notices).toContain('Emergency Cancelled');
    expect(alerts().respondingAlert('81')).toMatchObject({ senderName: 'Ada' });
    expect(ongoing()?.body).toContain('Ada');
    await alerts().handleIncomingCancelPayload('81', '');
    expect(dismissed).toEqual(['80', '81']);
    expect(alerts().currentStatus).toBe('idle');
  });

  it('keeps its notification naming its own sender while the other is not answered', async () => {
    await respondingWhenAnotherOpens();
    // One full refresh interval, so the timer comes round at least once while 81 is held and
    // unanswered. That round must leave Sam's text in place.
    await runFor(10_000);
    expect(ongoing()?.body).toContain('Sam');
    expect(ongoing()?.body).not.toContain('Ada');
  });

  it("leaves the other's alarm ringing when its rescue page goes", async () => {
    await respondingWhenAnotherOpens();
    // 80 is no longer the held alert, so this call does nothing; the same call for 81 then
    // silences the alarm.
    await alerts().stopResponderNavigationAlerts('80');
    expect(AudioService.instance.isPlaying).toBe(true);
    await alerts().stopResponderNavigationAlerts('81');
    expect(AudioService.instance.isPlaying).toBe(false);
  });
});

describe('the responder', () => {
  it('sounds the navigation alarm every 3 s for at most two hours once accepted', async () => {
    const play = vi.spyOn(AudioService.instance, 'playAlertSound');
    await ring(76);
    await answer('76', 'ACCEPTED');
    // The spy is set before the alert rings, so only the last call is compared: the navigation
    // alarm has to be the one left sounding.
    expect(play).toHaveBeenLastCalledWith({ interval: 3_000, loop: true, maxDuration: 7_200_000 });
  });

  // At 30 km/h, 100 m takes 0.2 minutes and 2,600 m takes 5.2; both are rounded up, giving 1 and
  // 6.
  it.each([
    [100, '1m'],
    [2_600, '6m'],
  ])('is %i m from the sender: about %s away', (metres, label) => {
    const sender = north({ latitude: 51.5, longitude: -0.12 }, metres);
    expect(responderEtaToSenderLabel({ latitude: 51.5, longitude: -0.12 }, sender)).toBe(label);
  });

  it('leaves with a withdrawal, and a sender cannot', async () => {
    await ring(77);
    await answer('77', 'ACCEPTED');
    await alerts().exitResponderMode();
    expect(responses().map((r) => r.ResponseStatus)).toContain('WITHDRAWN');
    expect(alerts().currentStatus).toBe('idle');
    expect(await AlertKeys.responseLogId.read()).toBeNull();
    await raiseAlert('Mine');
    // The phone is now the sender of its own alert, for which leaving as a responder returns at
    // once and changes nothing.
    await alerts().exitResponderMode();
    expect(alerts().currentStatus).toBe('active');
  });
});
