/*
 * Drives the alert engine against a scripted emergency backend and checks what remains after an
 * alert is stopped: requests sent, stored keys, queued triggers and notifications. The outcome
 * turns on how far the trigger got. A named alert is cancelled by its backend id, a trigger the
 * backend may hold is repeated so that its answer can be cancelled, and one that never got there
 * is dropped. Time moves through `runFor`, so a test starts work, advances past a delay or
 * timeout, and then reads the requests and the stores.
 */
import { valueOr } from '#/core/api/loaded';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '#/core/database/database-service';
import { networkReachabilityPort } from '#/platform/network';
import { SettingsService } from '#/features/account/settings-service';
import { BackgroundServiceManager } from '#/features/location/background-service-manager';
import { ConnectivityService } from '#/core/offline/connectivity-service';
import { resetAllSingletons } from '#/core/registry/singleton';
import { OfflineSyncOrchestrator } from '#/features/offline/offline-sync-orchestrator';
import { prepareAlertEngine, raiseAlert, runFor } from '#/testing/alerts';
import type { emergencyBackend, ScriptedAnswer } from '#/testing/emergency-backend';
import { withReplayHandlers } from '#/testing/replay';
import { seedSession } from '#/testing/session';
import { AlertKeys } from './alert-keys';
import { AlertService, AlertType } from './alert-service';
import { cancellationBody } from './alert-stop';
import { AudioService } from './audio-service';
import { VibrationService } from './vibration-service';
import { AuthService } from '#/features/account/auth-service';
import { localNotificationsPort } from '#/platform/notifications';
import { incomingEmergencyNotificationId } from './incoming-emergency-notification';
import { NotificationId } from './notification-channels';

/**
 * Both are assigned anew before each test, so the helpers below read them when called and must not
 * capture them earlier.
 */
let backend: ReturnType<typeof emergencyBackend>;
let notices: string[];

beforeEach(async () => {
  ({ backend, notices } = await prepareAlertEngine());
});
afterEach(() => vi.useRealTimers());

/**
 * Looked up on every call, because a singleton reset would leave a stored reference pointing at
 * the old engine.
 */
const alerts = () => AlertService.instance;
/**
 * Counts attempts, not successes: a cancel that was answered with an error is in this list too.
 */
const cancels = () => backend.to('/api/emergency/cancel').map((a) => a.body);
/**
 * Other kinds of queued work are filtered out, so the counts in these tests speak of SOS triggers
 * alone.
 */
const pendingTriggers = async () =>
  (await DatabaseService.instance.fetchPendingSyncOperations()).filter(
    (r) => r.operation_type === 'sos_trigger',
  );

describe('the cancellation body', () => {
  // A blank message and empty evidence leave their fields out altogether, and a real message is
  // trimmed. Evidence becomes JSON text under a key chosen by the reason: `Accidental trigger`
  // wraps it in `accidental`, `SafeNow` in `cancelled`.
  it.each([
    ['UserCancelled', null, null, { LogId: 5, UserId: 7, Reason: 'UserCancelled' }],
    ['UserCancelled', '   ', {}, { LogId: 5, UserId: 7, Reason: 'UserCancelled' }],
    [
      'Accidental trigger',
      ' Sorry, all fine ',
      { note: 'pocket' },
      {
        LogId: 5,
        UserId: 7,
        Reason: 'Accidental trigger',
        Message: 'Sorry, all fine',
        EvidenceJson: '{"accidental":{"note":"pocket"}}',
      },
    ],
    [
      'SafeNow',
      null,
      { photo: 'p1' },
      { LogId: 5, UserId: 7, Reason: 'SafeNow', EvidenceJson: '{"cancelled":{"photo":"p1"}}' },
    ],
  ])('for %s, message %j, evidence %j', (reason, message, evidence, body) => {
    expect(cancellationBody(5, 7, reason, message, evidence)).toEqual(body);
  });
});

describe("stopping the sender's alert", () => {
  it('does nothing while no alert is active', async () => {
    await alerts().stopAlert();
    expect(cancels()).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('tells the backend, resolves at once and is idle 2 s later', async () => {
    await raiseAlert();
    const heard: [string, string | null][] = [];
    // Added after the alert is active, so the list holds what the stop itself causes and no
    // `active` entry.
    alerts().addStatusListener((status, type) => heard.push([status, type]));
    const tracking = vi.spyOn(BackgroundServiceManager.instance, 'changeTrackingMode');
    const sound = vi.spyOn(AudioService.instance, 'stopAlertSound');
    const vibration = vi.spyOn(VibrationService.instance, 'stopContinuousVibration');
    await alerts().stopAlert();
    await runFor(1);
    expect(cancels()).toEqual([{ LogId: 501, UserId: 7, Reason: 'UserCancelled' }]);
    // The button is already idle while the status still reads `resolved`; the ids are cleared
    // later, with the change to idle.
    expect(alerts()).toMatchObject({
      currentStatus: 'resolved',
      buttonState: 'idle',
      helperCount: 0,
    });
    expect(await AlertKeys.active.read()).toBe(false);
    expect(await AlertKeys.logId.read()).toBeNull();
    expect(tracking).toHaveBeenCalledWith('normal');
    expect(sound).toHaveBeenCalled();
    expect(vibration).toHaveBeenCalled();
    expect(notices).toContain('Emergency alert has been resolved');
    await runFor(2_000);
    expect(alerts()).toMatchObject({
      currentStatus: 'idle',
      currentAlertId: null,
      backendAlertId: null,
    });
    // The whole list is compared, so a repeated notice would fail too. The type still goes with
    // `resolved` and is gone by `idle`.
    expect(heard).toEqual([
      ['resolved', 'general'],
      ['idle', null],
    ]);
    // The history entry is found under the backend's id, 501, and its status is the stop's reason
    // rather than a general word for ended.
    const [entry] = valueOr(await SettingsService.instance.getAlertHistory(), []);
    expect(entry).toMatchObject({ alertId: '501', status: 'UserCancelled', helperCount: 0 });
  });

  it("deletes every pending offline trigger, also an earlier alert's", async () => {
    // The single scripted answer serves both raises: each trigger is refused with 400 and handed
    // to the offline queue.
    backend.script('trigger', [400]);
    await raiseAlert('First');
    await alerts().stopAlert();
    await runFor(2_000);
    await raiseAlert('Second');
    expect(await pendingTriggers()).toHaveLength(1);
    // Stands for a trigger left by an earlier alert. The queue then holds two rows, neither
    // carrying a kept stop, and one stop must clear both.
    await DatabaseService.instance.enqueueSyncOperation('sos_trigger', { UserId: 7 }, 1);
    await alerts().stopAlert();
    expect(await pendingTriggers()).toHaveLength(0);
  });

  it('leaves a second alert started within 2 s alone', async () => {
    await raiseAlert('First');
    await alerts().stopAlert();
    // The hanging trigger holds the second alert in `sending`. The 2.5 s that follow pass the
    // moment when the first alert would turn idle, yet stay well short of the 30 s start limit, so
    // a change of state could only come from the first alert's leftover timer.
    backend.script('trigger', ['hang']);
    await alerts().startAlert('Second', AlertType.fire);
    await runFor(2_500);
    expect(alerts()).toMatchObject({
      currentStatus: 'active',
      currentAlertType: 'fire',
      buttonState: 'sending',
    });
    expect(alerts().currentAlertId).not.toBeNull();
  });

  it('runs every step of the local end when one fails', async () => {
    await raiseAlert();
    // The raised alert was accepted and left nothing in the queue, so this row is added to give
    // the deletion step something to prove itself on.
    await DatabaseService.instance.enqueueSyncOperation('sos_trigger', { UserId: 7 }, 1);
    // Two separate steps are made to reject. The stop must still resolve, and the stored flag, the
    // queue, the tracking mode and the notice must come out as in a stop without failures.
    vi.spyOn(SettingsService.instance, 'updateAlertHistory').mockRejectedValue(new Error('full'));
    vi.spyOn(AudioService.instance, 'stopAlertSound').mockRejectedValue(new Error('no audio'));
    const tracking = vi.spyOn(BackgroundServiceManager.instance, 'changeTrackingMode');
    await alerts().stopAlertWithReason('UserCancelled');
    expect(await AlertKeys.active.read()).toBe(false);
    expect(await pendingTriggers()).toHaveLength(0);
    expect(tracking).toHaveBeenCalledWith('normal');
    expect(notices).toContain('Emergency alert has been resolved');
  });
});

describe('a stop before the backend named the alert', () => {
  it('reaches the backend with the id of the answer its trigger was still waiting for', async () => {
    backend.script('trigger', [{ delayMs: 5_000, body: { AlertId: 777 } }]);
    await alerts().startAlert('Help', AlertType.general);
    await runFor(1);
    await alerts().stopAlertWithReason('Accidental', 'All fine', { note: 'pocket' });
    // With no backend id yet there is nothing to address a cancel to, so the stop is stored. When
    // the answer arrives, `takeTriggerAnswer` sees that the alert is no longer current and passes
    // the id 777 on with the stored stop.
    expect(await AlertKeys.pendingCancelReason.read()).toBe('Accidental');
    expect(cancels()).toEqual([]);
    await runFor(5_000);
    // The late answer is not adopted (the alert has ended), but its id gets the stop.
    expect(alerts().backendAlertId).toBeNull();
    expect(cancels()).toEqual([
      cancellationBody(777, 7, 'Accidental', 'All fine', { note: 'pocket' }),
    ]);
    expect(await AlertKeys.pendingCancelReason.read()).toBeNull();
  });

  it('goes when its trigger never reached the backend before the stop', async () => {
    await ConnectivityService.instance.initialize();
    // Being offline is what separates this case from a lost connection while online: the failed
    // attempt cannot have left an alert at the backend, so the kept stop has no purpose.
    networkReachabilityPort.fake().setOnline(false);
    backend.script('trigger', ['error']);
    await alerts().startAlert('Help', AlertType.general);
    await runFor(1);
    await alerts().stopAlertWithReason('UserCancelled');
    expect(await AlertKeys.pendingCancelReason.read()).toBe('UserCancelled');
    await runFor(3_000);
    // The stop also ends the retries, so 3 s later there is still just the first attempt.
    expect(backend.to('/api/emergency/trigger')).toHaveLength(1);
    expect(await AlertKeys.pendingCancelReason.read()).toBeNull();
    expect(await pendingTriggers()).toHaveLength(0);
    expect(cancels()).toEqual([]);
  });

  it('is dropped with its queued trigger and never cancels the next alert', async () => {
    backend.script('trigger', [400]);
    await raiseAlert('First');
    await alerts().stopAlertWithReason('UserCancelled');
    expect(await AlertKeys.pendingCancelReason.read()).toBeNull();
    await runFor(2_000);
    // The second alert gets a proper id. Had the first stop's reason stayed in the store, this
    // answer would have set off a cancel for alert 900, which the user still needs.
    backend.script('trigger', [{ body: { AlertId: 900 } }]);
    await raiseAlert('Second');
    expect(alerts().backendAlertId).toBe(900);
    expect(cancels()).toEqual([]);
  });
});

describe('a stop while a trigger the backend may hold got no answer', () => {
  withReplayHandlers();
  const triggers = () => backend.to('/api/emergency/trigger').map((a) => a.body);
  const evidence = { note: 'pocket' };

  /** A start whose first attempt meets `first`, stopped while it waits; the answer after is 778. */
  async function stoppedOnItsWay(first: ScriptedAnswer) {
    backend.script('trigger', [first, { body: { AlertId: 778 } }]);
    await alerts().startAlert('Help', AlertType.general);
    await runFor(1);
    await alerts().stopAlertWithReason('Accidental', 'All fine', evidence);
  }

  // The number is the extra wait before the first attempt's fate is known: 15 s until a hanging
  // request times out, none where the failure comes at once. A portal's page counts as no answer,
  // since it doesn't tell whether the backend got the trigger.
  it.each<[string, ScriptedAnswer, number]>([
    ['its attempt timed out', 'hang', 15_000],
    ['the server failed', 503, 0],
    ['the connection was lost', 'error', 0],
    ["its answer was a captive portal's page", { text: '<html>Sign in</html>' }, 0],
  ])(
    'repeats it with the same key and body, and cancels what the repeat is answered with: %s',
    async (_, first, wait) => {
      await stoppedOnItsWay(first);
      // For the hanging case this is 15 + 2 = 17 s, for the others 2 s, by which time the repeat
      // has gone out.
      await runFor(wait + 2_000);
      await runFor(1);
      const [sent, repeat] = triggers();
      expect(triggers()).toHaveLength(2);
      // Every field of the first body must come back unchanged in the repeat, the client id
      // included; the delayed-delivery flag is the one difference asked for.
      expect(repeat).toMatchObject({ ...sent, IsDelayedOfflineDelivery: true });
      // The kept stop travels inside the queued row as the phone's own note and must be taken out
      // before the body is sent.
      expect(repeat).not.toHaveProperty('KeptStop');
      expect(cancels()).toEqual([cancellationBody(778, 7, 'Accidental', 'All fine', evidence)]);
      // The repeat's alert is cancelled, never taken up as the phone's alert.
      expect(alerts()).toMatchObject({ isAlertActive: false, backendAlertId: null });
      expect(await AlertKeys.pendingCancelReason.read()).toBeNull();
      expect(await pendingTriggers()).toHaveLength(0);
    },
  );

  it('waits offline with its repeat, past a later stop and a restart, and then cancels', async () => {
    await ConnectivityService.instance.initialize();
    // Sent while still online, so the backend may hold this trigger. The network goes away only
    // afterwards, which makes the repeat fail and wait in the queue.
    await stoppedOnItsWay('hang');
    networkReachabilityPort.fake().setOnline(false);
    backend.script('trigger', ['error']);
    await runFor(17_000);
    expect(await pendingTriggers()).toHaveLength(1);
    expect(cancels()).toEqual([]);

    // Another alert, queued and stopped: its stop drops its own trigger, not the repeat.
    await raiseAlert('Second');
    // Gives the second alert's attempts time to run out, so that its trigger is queued beside the
    // repeat. All of them were made offline, which is why its stop may delete that row.
    await runFor(60_000);
    expect(await pendingTriggers()).toHaveLength(2);
    await alerts().stopAlert();
    expect(await pendingTriggers()).toHaveLength(1);

    // Plays a restart: the engine's memory is gone, and the queued row has to bring back both the
    // trigger and the stop that belongs to it.
    resetAllSingletons();
    await seedSession({ user: { id: '7' } });
    networkReachabilityPort.fake().setOnline(true);
    backend.script('trigger', [{ body: { AlertId: 778 } }]);
    await OfflineSyncOrchestrator.instance.initialize();
    await runFor(1);
    expect(cancels()).toEqual([cancellationBody(778, 7, 'Accidental', 'All fine', evidence)]);
    expect(await pendingTriggers()).toHaveLength(0);
    expect(AlertService.instance.isAlertActive).toBe(false);
  });

  it("waits with its repeat while the repeat's answer cannot be read", async () => {
    await stoppedOnItsWay(503);
    // Replaces the 778 answer left over from `stoppedOnItsWay`: the first repeat now meets a
    // portal's page, and the 778 comes only with the delivery after it.
    backend.script('trigger', [{ text: '<html>Sign in</html>' }, { body: { AlertId: 778 } }]);
    await runFor(2_000);
    await runFor(1);
    expect(triggers()).toHaveLength(2);
    expect(cancels()).toEqual([]);
    // An unreadable answer settles nothing, so the row stays, and the stop with it, until a later
    // drain gets an id.
    expect(await pendingTriggers()).toHaveLength(1);
    await OfflineSyncOrchestrator.instance.drain();
    await runFor(1);
    expect(cancels()).toEqual([cancellationBody(778, 7, 'Accidental', 'All fine', evidence)]);
    expect(await pendingTriggers()).toHaveLength(0);
  });

  it('is dropped when the backend refuses the trigger', async () => {
    await stoppedOnItsWay(503);
    // A 400 is a real answer from the backend: it made no alert, so there is nothing to cancel and
    // neither the repeat nor the stop is kept.
    backend.script('trigger', [400]);
    await runFor(2_000);
    await runFor(1);
    expect(triggers()).toHaveLength(2);
    expect(await AlertKeys.pendingCancelReason.read()).toBeNull();
    expect(await pendingTriggers()).toHaveLength(0);
    expect(cancels()).toEqual([]);
  });
});

describe('a stop of an alert whose trigger waits in the offline queue', () => {
  withReplayHandlers();
  const triggers = () => backend.to('/api/emergency/trigger').map((a) => a.body);
  const evidence = { note: 'pocket' };
  // The form stored in the queued row differs from the request: the user id is text and the
  // evidence is still a plain object. `cancellationBody` makes the number and the wrapped
  // `EvidenceJson` when the cancel is built.
  const keptStop = { UserId: '7', Reason: 'Accidental', Message: 'All fine', Evidence: evidence };
  const queuedRows = async () =>
    (await pendingTriggers()).map((r) => JSON.parse(r.payload_json) as Record<string, unknown>);

  /** Raises the alert and waits until its trigger, answered `answer` each time, is queued. */
  async function queuedAfter(answer: ScriptedAnswer) {
    backend.script('trigger', [answer]);
    await alerts().startAlert('Help', AlertType.general);
    // Long enough for all attempts to end, even those that hang until their timeout, since the
    // hand-off to the queue comes only after the last one.
    await runFor(80_000);
    expect(alerts().buttonState).toBe('queued');
  }

  it.each<[string, ScriptedAnswer]>([
    ['timed out', 'hang'],
    ['met a failing server', 503],
    ["were answered with a captive portal's page", { text: '<html>Sign in</html>' }],
  ])(
    'keeps one whose attempts %s, and cancels the alert its delivery is answered with',
    async (_, answer) => {
      await queuedAfter(answer);
      const [sent] = triggers();
      await alerts().stopAlertWithReason('Accidental', 'All fine', evidence);
      // One row must remain, with the client id of the first attempt, so the later delivery speaks
      // of the same alert and its answer names the one to cancel.
      expect(await queuedRows()).toEqual([
        expect.objectContaining({ ClientAlertId: sent!.ClientAlertId, KeptStop: keptStop }),
      ]);
      backend.script('trigger', [{ body: { AlertId: 778 } }]);
      await OfflineSyncOrchestrator.instance.drain();
      await runFor(1);
      expect(triggers().at(-1)).toMatchObject({ ...sent, IsDelayedOfflineDelivery: true });
      expect(cancels()).toEqual([cancellationBody(778, 7, 'Accidental', 'All fine', evidence)]);
      expect(alerts()).toMatchObject({ isAlertActive: false, backendAlertId: null });
      expect(await pendingTriggers()).toHaveLength(0);
    },
  );

  it('drops one that never went out while online: nothing rings when the signal returns', async () => {
    await ConnectivityService.instance.initialize();
    networkReachabilityPort.fake().setOnline(false);
    await queuedAfter('error');
    // The number of offline attempts doesn't matter here, so it is recorded and compared after the
    // drain: an equal count shows that nothing more went out.
    const tried = triggers().length;
    await alerts().stopAlert();
    expect(await pendingTriggers()).toHaveLength(0);
    networkReachabilityPort.fake().setOnline(true);
    await OfflineSyncOrchestrator.instance.drain();
    await runFor(1);
    expect(triggers()).toHaveLength(tried);
    expect(cancels()).toEqual([]);
  });

  describe('stopped while its delivery is on its way', () => {
    async function deliveredWhenStopped(answers: ScriptedAnswer[]) {
      await ConnectivityService.instance.initialize();
      networkReachabilityPort.fake().setOnline(false);
      await queuedAfter('error');
      networkReachabilityPort.fake().setOnline(true);
      backend.script('trigger', answers);
      // Not awaited yet: the delivery's answer comes only as `runFor` moves the clock, and the
      // stop has to fall between request and answer. Awaiting the drain here would leave both
      // waiting.
      const drained = OfflineSyncOrchestrator.instance.drain();
      await runFor(1);
      await alerts().stopAlertWithReason('Accidental', 'All fine', evidence);
      await runFor(5_000);
      await drained;
    }

    it('cancels what the delivery is answered with, never taking it up', async () => {
      await deliveredWhenStopped([{ delayMs: 5_000, body: { AlertId: 779 } }]);
      await runFor(1);
      expect(cancels()).toEqual([cancellationBody(779, 7, 'Accidental', 'All fine', evidence)]);
      // `holdsOwnAlert` is checked as well, because an answer taken up late would make the phone
      // the owner of an alert its user has already ended.
      expect(alerts()).toMatchObject({ isAlertActive: false, holdsOwnAlert: false });
      expect(await pendingTriggers()).toHaveLength(0);
    });

    it('keeps the stop with it when the delivery fails, and cancels at the next', async () => {
      await deliveredWhenStopped([{ delayMs: 5_000, status: 503 }, { body: { AlertId: 780 } }]);
      expect(cancels()).toEqual([]);
      // The row was queued offline and would be dropped by a stop, but its delivery has since gone
      // out online. After the 503 the backend may hold it, so the row stays and now carries the
      // stop.
      expect(await queuedRows()).toEqual([expect.objectContaining({ KeptStop: keptStop })]);
      await OfflineSyncOrchestrator.instance.drain();
      await runFor(1);
      expect(cancels()).toEqual([cancellationBody(780, 7, 'Accidental', 'All fine', evidence)]);
      expect(await pendingTriggers()).toHaveLength(0);
    });
  });
});

describe('a cancellation the backend did not confirm', () => {
  it('is kept and sent again when the network returns', async () => {
    await ConnectivityService.instance.initialize();
    await alerts().initialize();
    await raiseAlert();
    backend.script('cancel', ['error', { body: { success: true } }]);
    await alerts().stopAlert();
    await runFor(1);
    expect(cancels()).toHaveLength(1);
    expect(await AlertKeys.unconfirmedCancellations.read()).not.toBeNull();
    // The network is online at this point, so it has to go away first; the retry hangs on the
    // change back to online.
    networkReachabilityPort.fake().setOnline(false);
    networkReachabilityPort.fake().setOnline(true);
    await runFor(1);
    expect(cancels()).toHaveLength(2);
    expect(await AlertKeys.unconfirmedCancellations.read()).toBeNull();
  });

  it('is never sent while another user is signed in', async () => {
    await raiseAlert();
    backend.script('cancel', ['error']);
    await alerts().stopAlert();
    await runFor(1);
    await seedSession({ user: { id: '8' } });
    // This answer would confirm the cancel if it were sent, so the unchanged count of 1 shows that
    // it was held back for user 8. The entry stays stored under user 7 instead of being deleted.
    backend.script('cancel', [{ body: { success: true } }]);
    await alerts().initialize();
    await runFor(1);
    expect(cancels()).toHaveLength(1);
    expect(await AlertKeys.unconfirmedCancellations.read()).toContain('"userId":"7"');
  });
});

describe('evidence kept with a cancellation', () => {
  // One inline photo and one web address, the two kinds that are treated differently when a stop
  // is stored.
  const evidence = {
    front: 'data:image/jpeg;base64,AAAA',
    voice: 'https://files.lumora.test/v.m4a',
  };

  it('sends the photos at once but keeps only their addresses for a later try', async () => {
    await raiseAlert();
    backend.script('cancel', ['error']);
    await alerts().stopAlertWithReason('UserCancelled', null, evidence);
    await runFor(1);
    expect(cancels()[0]?.EvidenceJson).toContain('data:image/jpeg');
    const kept = await AlertKeys.unconfirmedCancellations.read();
    // The full photo goes out with the first attempt only. A later try still has the address of
    // the voice file, but no image data.
    expect(kept).not.toContain('data:image');
    expect(kept).toContain('https://files.lumora.test/v.m4a');
  });

  it('keeps no photo in a stop made before the backend named the alert', async () => {
    backend.script('trigger', ['hang']);
    await alerts().startAlert('Help', AlertType.general);
    await runFor(1);
    await alerts().stopAlertWithReason('UserCancelled', null, evidence);
    // The exact text shows that the photo's key is removed, not left empty, and that the evidence
    // is stored without the wrapper it gets in the request.
    expect(await AlertKeys.pendingCancelEvidence.read()).toBe(
      JSON.stringify({ voice: 'https://files.lumora.test/v.m4a' }),
    );
  });
});

describe('a sign-out', () => {
  const ringing = incomingEmergencyNotificationId('75');
  // The sender's ongoing notification has one fixed id, whereas a contact's is derived from the
  // alert's id, here 75 in both the payload and `ringing`. Sign-out must clear both kinds.
  it.each<[string, () => Promise<unknown>, number]>([
    ['sender', () => raiseAlert(), NotificationId.senderOngoing],
    [
      'contact being alerted',
      () =>
        alerts().handleIncomingAlertPayload({
          alertId: 75,
          SenderUserId: 3,
          senderName: 'Sam',
          ContId: 4,
        }),
      ringing,
    ],
  ])('leaves no alert notification of the %s for the next account', async (_, alert, id) => {
    await alert();
    await runFor(1);
    const shown = localNotificationsPort.fake().shown;
    // Without this check the test would also pass if the notification had never been shown.
    expect(shown.has(id)).toBe(true);
    await AuthService.instance.logout();
    await runFor(1);
    expect([...shown.keys()].filter((n) => n === id)).toEqual([]);
  });
});
