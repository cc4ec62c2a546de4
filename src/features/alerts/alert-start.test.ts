/*
 * Exercises how an alert start is guarded, sent, retried, queued and stored, by driving
 * AlertService against a scripted backend on a fake clock. Before each test the engine is prepared
 * anew, and the test scripts the trigger answers, calls start and then advances time. The promise
 * of start does not wait for the backend's answer, so a test must call run before it looks at the
 * outcome. Results are read from the recorded trigger requests, the shown notices, the stored
 * keys, the queue rows and the service's own state.
 */
import { valueOr } from '#/core/api/loaded';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '#/core/database/database-service';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { AuthService } from '#/features/account/auth-service';
import { SettingsService } from '#/features/account/settings-service';
import { HOME } from '#/testing/location';
import { ALERT_START, holdAlert, prepareAlertEngine } from '#/testing/alerts';
import type { emergencyBackend, ScriptedAnswer } from '#/testing/emergency-backend';
import { beforeRequests } from '#/testing/requests';
import { AlertKeys, AlertMetricKeys, TriggerIdentityKeys } from './alert-keys';
import type { AlertButtonState } from './alert-service';
import { AlertService, AlertType, type StartAlertOptions } from './alert-service';
import { SosSenderGeocodeService, SosSenderGeocodeResult } from './sos-sender-geocode-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import {
  EmergencyMedicalProfile,
  EmergencyMedicalProfileKey,
} from '#/features/medical/emergency-medical-profile';
import { MedicalService } from '#/features/medical/medical-service';
import { secureStorePort } from '#/platform/secure-store';
import { AlertCancellationService } from './alert-cancellation-service';
import { UNDERWAY_WAIT_MS } from './alert-start';
import { Responder } from './responder';
import { triggerFingerprint, triggerIdentityKey } from './sos-trigger';

/**
 * The fake clock's time when a test starts an alert at once. As a string it is also the alert's
 * local id until the backend names one.
 */
const START = ALERT_START;
let backend: ReturnType<typeof emergencyBackend>;
/**
 * Filled by the prepared engine as notices are shown, so a test that wants to forget earlier ones
 * empties this array in place; assigning a new array would cut it off from the engine.
 */
let notices: string[];

const triggers = () => backend.to('/api/emergency/trigger');

/**
 * The last answer given repeats for further requests: a lone 'hang' holds up four attempts, and a
 * lone 503 would keep failing.
 */
function answerTrigger(answers: ScriptedAnswer[]) {
  backend.script('trigger', answers);
}

beforeEach(async () => {
  ({ backend, notices } = await prepareAlertEngine());
});

// Puts the real clock back, since faked timers would otherwise outlive the test that used them.
afterEach(() => vi.useRealTimers());

/**
 * Looks the instance up on every call, so nothing is captured while the module loads, before the
 * engine has been prepared.
 */
const alerts = () => AlertService.instance;
const start = (
  message = 'Help me',
  type: AlertType = AlertType.general,
  options: StartAlertOptions = {},
) => alerts().startAlert(message, type, options);
/** Lets the background send run for `ms` of fake time. */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Reads the rows back from the database, which shows that a queued trigger was really stored and
 * not merely reported by the button.
 */
const pendingTriggers = async () =>
  (await DatabaseService.instance.fetchPendingSyncOperations()).filter(
    (row) => row.operation_type === 'sos_trigger',
  );

describe('the start guards', () => {
  // The hanging answer keeps the first send in flight, so the second start meets the in-flight
  // guard although its message differs. That refusal is also counted in a metric.
  it('refuses a start while one is being sent', async () => {
    answerTrigger(['hang']);
    await start();
    await start('Other');
    expect(notices).toEqual(['Alert is already being sent']);
    expect(await AlertMetricKeys.suppressedInflight.read()).toBe(1);
  });

  // Two guards could refuse here. The changed message keeps the duplicate guard out of it, so with
  // the setting off nothing stops 'Third', while 'Second' never reaches the backend.
  it("refuses a start while this phone's alert is active, unless the setting is off", async () => {
    await start();
    await run(1);
    await start('Second');
    expect(notices).toEqual(['An alert is already active']);
    vi.spyOn(RemoteConfigService.instance, 'sosMultiDeviceDedupEnabled', 'get').mockReturnValue(
      false,
    );
    await run(4_000);
    await start('Third');
    await run(1);
    expect(triggers().map((a) => a.body.AlarmMessage)).toEqual(['Help me', 'Third']);
  });

  // Only an alert this phone sent blocks a new start. A held received alert does not, and the
  // service then switches to the sender's role.
  it('lets a user who is being alerted send an SOS', async () => {
    const service = holdAlert(alerts(), { role: 'receiver', alertId: '95' });
    await start();
    await run(1);
    expect(triggers()).toHaveLength(1);
    expect(service.isSender).toBe(true);
  });

  // The setting is turned off so that the active-alert guard cannot refuse first and hide the
  // duplicate guard.
  it('refuses the same start within 15 s and takes it after 15,001 ms', async () => {
    vi.spyOn(RemoteConfigService.instance, 'sosMultiDeviceDedupEnabled', 'get').mockReturnValue(
      false,
    );
    // Differs from the later 'help me' in case and outer spaces only, and is still taken as the
    // same start.
    await start(' Help ME ', AlertType.security);
    await run(1);
    // Together with the 1 ms before it this makes exactly 15,000 ms since the first start, so the
    // refusal below shows that the window includes its last millisecond.
    await run(14_999);
    await start('help me', AlertType.security);
    expect(notices).toEqual(['Duplicate alert prevented']);
    // Other text makes another start, which goes through inside the window and begins a window of
    // its own.
    await start('help me, now', AlertType.security);
    await run(1);
    expect(triggers()).toHaveLength(2);
    await run(15_001);
    await start('help me, now', AlertType.security);
    await run(1);
    expect(triggers()).toHaveLength(3);
  });

  // The repeat comes 2 ms after the first start, well inside the 15 s window. Only the user's own
  // stop lifts the duplicate guard; an end reported by the backend leaves it in force.
  it.each<[string, () => Promise<void>, number, string[]]>([
    ['stopped by the user is taken at once', () => alerts().stopAlert(), 2, []],
    [
      'ended by the backend is still refused',
      () => alerts().finishStopAlert('Resolved'),
      1,
      ['Duplicate alert prevented'],
    ],
  ])('the same start after its alert was %s', async (_, end, sent, refusals) => {
    await start('Help me', AlertType.police);
    await run(1);
    await end();
    await run(1);
    notices.length = 0;
    await start('Help me', AlertType.police);
    await run(1);
    expect(triggers()).toHaveLength(sent);
    // The notice about the alert's end is left out because it is not a refusal.
    expect(notices.filter((n) => n !== 'Emergency alert has been resolved')).toEqual(refusals);
    expect(alerts().holdsOwnAlert).toBe(sent === 2);
  });

  // The refusals fall at 0, 1, 3 and 4 s. The 4 s run from the last notice shown, not from the
  // last refusal: the silent one at 3 s does not put off the notice at 4 s. Silent refusals are
  // still counted, which gives 4.
  it('shows one notice for three refusals within 4 s', async () => {
    answerTrigger(['hang']);
    await start();
    await start();
    await run(1_000);
    await start();
    await run(2_000);
    await start();
    expect(notices).toHaveLength(1);
    await run(1_000);
    await start();
    expect(notices).toHaveLength(2);
    expect(await AlertMetricKeys.suppressedInflight.read()).toBe(4);
  });

  // Both calls are made before either promise can settle, so the guard has to be taken before the
  // start first waits for anything; otherwise both would pass it.
  it('lets only one of two simultaneous taps through', async () => {
    await Promise.all([start(), start()]);
    await run(1);
    expect(triggers()).toHaveLength(1);
  });
});

describe('the trigger attempts', () => {
  // Each row gives the scripted answers, the seconds at which requests went out and the final
  // button state. The waits between attempts are 2, 4 and 8 s, so four attempts that fail at once
  // fall at 0, 2, 6 and 14 s. A 400 is queued without a retry, and a 401 is tried again without a
  // wait.
  it.each<[string, ScriptedAnswer[], number[], AlertButtonState]>([
    [
      '5xx three times, then sent',
      [503, 503, 503, { body: { AlertId: 9 } }],
      [0, 2, 6, 14],
      'alerted',
    ],
    ['400: no retry', [400], [0], 'queued'],
    [
      '401 then 200: the refresh and at once again',
      [401, { body: { AlertId: 9 } }],
      [0, 0],
      'alerted',
    ],
    [
      'transport failures, then sent',
      ['error', 'error', { body: { LogId: '9' } }],
      [0, 2, 6],
      'alerted',
    ],
    [
      'answers that name no alert: tried again, then queued',
      [{ body: { Message: 'ok', AlertState: 'ACTIVE' } }],
      [0, 2, 6, 14],
      'queued',
    ],
    [
      "a captive portal's page, then the backend's answer",
      [{ text: '<html><body>Sign in to the Wi-Fi</body></html>' }, { body: { AlertId: 9 } }],
      [0, 2],
      'alerted',
    ],
    [
      'no contact can be alerted',
      [{ body: { AlertId: 9, AlertState: 'NO_ELIGIBLE_CONTACTS' } }],
      [0],
      'failed',
    ],
  ])('%s', async (_, answers, seconds, button) => {
    answerTrigger(answers);
    await start();
    // Runs past the last possible attempt, so a surplus request would show up in the list of
    // times.
    await run(80_000);
    expect(triggers().map((a) => a.at / 1000)).toEqual(seconds);
    expect(alerts().buttonState).toBe(button);
    // Only a start that ended failed leaves no alert for the sender's screen to follow.
    expect(alerts().holdsOwnAlert).toBe(button !== 'failed');
    // All attempts of one start share one key, by which the backend can tell a retry from a new
    // alert.
    expect(new Set(triggers().map((a) => a.body.IdempotencyKey)).size).toBe(1);
  });

  it('retries a 401 the refresh does not mend at once, then queues the trigger', async () => {
    answerTrigger([401]);
    await start();
    await run(1);
    // Each attempt is the request and the client's own replay after its refresh.
    expect(triggers().map((a) => a.at)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // Eight requests make four attempts of two, and three is the number of gaps between four
    // attempts.
    expect(AuthService.instance.refreshAccessToken).toHaveBeenCalledTimes(3);
    expect(alerts().buttonState).toBe('queued');
  });

  // An attempt times out after 15 s and is followed by waits of 2, 4 and 8 s. Attempts therefore
  // begin at 0, 0+15+2=17, 17+15+4=36 and 36+15+8=59 s, and the last gives up at 59+15=74 s.
  it('shows failed at 30 s and queues after four time-outs at 74 s', async () => {
    answerTrigger(['hang']);
    await start();
    await run(29_999);
    expect(alerts().buttonState).toBe('sending');
    await run(1);
    // Failed is only what the button shows at this point: the attempts go on behind it, and the
    // button changes to queued once they are used up.
    expect(alerts().buttonState).toBe('failed');
    answerTrigger(['hang']);
    // The guard goes by the active alert and not by the button, so a button that shows failed does
    // not open the way for a second alert.
    await start('Something else');
    expect(notices).toContain('An alert is already active');
    await run(44_000);
    expect(triggers().map((a) => a.at / 1000)).toEqual([0, 17, 36, 59]);
    expect(alerts().buttonState).toBe('queued');
    const [row] = await pendingTriggers();
    expect(row).toMatchObject({ priority: 1, status: 'pending' });
    // The queued row carries the whole request body as JSON, with the user and the message of the
    // first start, not of the refused one.
    expect(JSON.parse(row!.payload_json)).toMatchObject({ UserId: 7, AlarmMessage: 'Help me' });
  });

  it('fails the button when the trigger can neither be sent nor queued', async () => {
    // A 400 is not retried, so the send goes straight to the queue, whose write then fails as
    // well.
    answerTrigger([400]);
    vi.spyOn(DatabaseService.instance, 'enqueueSyncOperation').mockRejectedValue(
      new Error('disk full'),
    );
    await start();
    await run(1);
    expect(alerts().buttonState).toBe('failed');
    // The alert stays active locally with its follow-up steps.
    expect(alerts().currentStatus).toBe('active');
    expect(await AlertKeys.active.read()).toBe(true);
  });

  it('sends nothing and fails without a user id, but keeps the alert active', async () => {
    await AuthService.instance.logout();
    await start();
    await run(1);
    expect(triggers()).toHaveLength(0);
    expect(alerts().buttonState).toBe('failed');
    // Without a user id the trigger is not kept for later either.
    expect(await pendingTriggers()).toHaveLength(0);
  });
});

describe('a sent trigger', () => {
  it('persists the alert under the backend id and asks for the sender screen', async () => {
    const screens: AlertType[] = [];
    alerts().senderNavigationStream.subscribe((t) => screens.push(t));
    answerTrigger([
      {
        body: {
          AlertId: 812,
          SenderVideoUrl: '/v/1.mp4',
          Contacts: [{}],
          NotificationDispatch: { delivered: 1 },
        },
      },
    ]);
    // The category and type given here must come back from storage below as strings.
    await start('Chest pain', AlertType.medical, { categoryId: 3, openSenderScreen: true });
    await run(1);
    expect(alerts()).toMatchObject({
      currentAlertId: '812',
      backendAlertId: 812,
      senderVideoUrl: '/v/1.mp4',
      buttonState: 'alerted',
    });
    expect(await AlertKeys.id.read()).toBe('812');
    expect(await AlertKeys.logId.read()).toBe('812');
    expect(await AlertKeys.type.read()).toBe('AlertType.medical');
    expect(await AlertKeys.categoryId.read()).toBe('3');
    // An option that was not given reads back as null, not as an empty or zero value.
    expect(await AlertKeys.subOptionId.read()).toBeNull();
    expect(await AlertKeys.startTime.read()).toBe(START);
    expect(screens).toEqual([AlertType.general]);
    // One contact and one delivery mean the counter was never written, so it reads null and not 0.
    expect(await AlertMetricKeys.zeroDelivery.read()).toBeNull();
    const [entry] = valueOr(await SettingsService.instance.getAlertHistory(), []);
    expect(entry).toMatchObject({
      alertId: '812',
      type: 'AlertType.medical',
      status: 'active',
      lat: String(HOME.latitude),
      accuracy: 8.26,
      isSender: true,
    });
  });

  it.each([
    ['its own option', 'Being followed', 'Being followed'],
    ['no option, and none left from an alert before', null, null],
  ])('keeps for a restart the title of %s', async (_, title, stored) => {
    // Stands for a title stored by an earlier alert. A start without a title has to clear it, or a
    // restart would show the old title on the new alert.
    await AlertKeys.subOptionTitle.write('Left from before');
    await start('Help', AlertType.police, { subOptionTitle: title });
    await run(1);
    expect(await AlertKeys.subOptionTitle.read()).toBe(stored);
  });

  // An answer without an alert id counts as a failed attempt, so the trigger goes out again after
  // 2 s. The second answer supplies the id, which replaces the local one in memory and in storage,
  // and its suppressed flag is counted once.
  it('is the alert the repeat names after an answer that named none', async () => {
    answerTrigger([
      { body: { Contacts: [], IsDuplicateSuppressed: false } },
      { body: { AlertId: 812, IsDuplicateSuppressed: true } },
    ]);
    await start();
    await run(1);
    // Nothing of the first answer is taken: the alert is not said to be sent.
    expect(alerts()).toMatchObject({ currentAlertId: String(START), buttonState: 'sending' });
    await run(2_000);
    expect(alerts()).toMatchObject({ currentAlertId: '812', buttonState: 'alerted' });
    expect(await AlertKeys.id.read()).toBe('812');
    expect(await AlertMetricKeys.backendDuplicate.read()).toBe(1);
  });

  // Either sign is enough by itself: the first row has an empty contact list despite one delivery,
  // the second has a contact but no delivery.
  it.each([
    ['no contacts', { AlertId: 4, Contacts: [], NotificationDispatch: { delivered: 1 } }],
    ['none delivered', { AlertId: 4, Contacts: [{}], NotificationDispatch: { delivered: 0 } }],
  ])('counts a delivery to nobody: %s', async (_, body) => {
    answerTrigger([{ body }]);
    await start();
    await run(1);
    expect(await AlertMetricKeys.zeroDelivery.read()).toBe(1);
  });

  // The start does ask for the screen, but the backend's answer overrides that wish although it
  // carries an alert id.
  it('does not ask for the sender screen when no contact can be alerted', async () => {
    const screens: AlertType[] = [];
    alerts().senderNavigationStream.subscribe((t) => screens.push(t));
    answerTrigger([{ body: { AlertId: 9, AlertState: 'NO_ELIGIBLE_CONTACTS' } }]);
    await start('x', AlertType.general, { openSenderScreen: true });
    await run(1);
    expect(screens).toEqual([]);
  });
});

describe('a new alert', () => {
  it('carries nothing of the alert before it', async () => {
    vi.spyOn(RemoteConfigService.instance, 'sosMultiDeviceDedupEnabled', 'get').mockReturnValue(
      false,
    );
    // This answer leaves an id, a state and a video address on the service, and the dispatch below
    // adds two helpers, so there is something to carry over if the reset misses a field.
    answerTrigger([
      { body: { AlertId: 70, AlertState: 'NO_ELIGIBLE_CONTACTS', SenderVideoUrl: 'v' } },
    ]);
    await start('First');
    await run(1);
    const service = alerts();
    const helpers = ['Ann', 'Bob'].map((name) => new Responder({ id: name, name }));
    service.senderAlert.dispatch({ type: 'respondersPolled', responders: helpers });
    expect(service.helperCount).toBe(2);
    // With no answer to the second trigger, the nulls below can only come from the reset at the
    // start, not from newer backend data.
    answerTrigger(['hang']);
    await run(16_000);
    await start('Second');
    expect(service).toMatchObject({
      backendAlertId: null,
      helperCount: 0,
      alertState: null,
      senderVideoUrl: null,
      buttonState: 'sending',
    });
    expect(service.responders).toEqual([]);
  });

  it('sends no address left from an alert this phone received', async () => {
    const service = holdAlert(alerts(), { role: 'receiver', alertId: '95' });
    service.receivedAlert.dispatch({
      type: 'senderAddressed',
      address: 'Somebody Else Road',
      postcode: 'N1 1AA',
    });
    expect(service.senderAddress).toBe('Somebody Else Road');
    // A lookup that never settles leaves the new alert without an address of its own, so an
    // address in the body could only be the received alert's. It also shows that the trigger does
    // not wait for the geocoder.
    vi.spyOn(SosSenderGeocodeService.instance, 'resolveFromCoordinates').mockReturnValue(
      new Promise(() => undefined),
    );
    await start();
    await run(1);
    expect(triggers()[0]!.body).not.toHaveProperty('SenderAddress');
    expect(triggers()[0]!.body).not.toHaveProperty('SenderPostcode');
  });

  it('sends the address resolved for it when the geocoder answers at once', async () => {
    vi.spyOn(SosSenderGeocodeService.instance, 'resolveFromCoordinates').mockResolvedValue(
      new SosSenderGeocodeResult('10 Downing Street', 'SW1A 2AA'),
    );
    await start();
    await run(1);
    expect(triggers()[0]!.body).toMatchObject({
      SenderAddress: '10 Downing Street',
      SenderPostcode: 'SW1A 2AA',
    });
  });

  // The 503 would lead to a retry at 2 s. Disposing before that must stop the retries and also the
  // queueing that would follow them.
  it('ends a send quietly once the alert is no longer the current one', async () => {
    answerTrigger([503]);
    await start();
    await run(1);
    alerts().dispose();
    await run(20_000);
    expect(triggers()).toHaveLength(1);
    expect(await pendingTriggers()).toHaveLength(0);
  });
});

describe("a start's order", () => {
  /** Records, in order, the trigger's hand-off to the network and what follows the start. */
  function watchOrder(): string[] {
    const order: string[] = [];
    beforeRequests('/api/emergency/trigger', () => void order.push('trigger'));
    alerts().addStatusListener(() => order.push('status'));
    // The spies replace the real work, so only the order of the calls is recorded.
    vi.spyOn(GlobalLocationManager.instance, 'setSafetyTier').mockImplementation(async () => {
      order.push('safety tier');
    });
    vi.spyOn(AlertCancellationService.instance, 'startAlertTracking').mockImplementation(
      async () => void order.push('tracking'),
    );
    return order;
  }

  it('puts the trigger on the network before the screens hear of it and the tier is raised', async () => {
    const order = watchOrder();
    await start();
    // Only the first four entries are compared, because status listeners may be told again as the
    // send goes on.
    expect(order.slice(0, 4)).toEqual(['trigger', 'status', 'safety tier', 'tracking']);
    expect(await AlertMetricKeys.started.read()).toBe(1);
  });

  it('lets the screens hear of it after 500 ms when the trigger is held up before it goes out', async () => {
    const order = watchOrder();
    // The trigger needs the medical summary for its body, so a summary that never arrives keeps it
    // from going out at all.
    vi.spyOn(MedicalService.instance, 'getEmergencyMedicalSummaryString').mockReturnValue(
      new Promise(() => undefined),
    );
    // Not awaited yet: the start settles only when the fake clock reaches the limit, and awaiting
    // it here would wait forever.
    const started = start();
    await run(UNDERWAY_WAIT_MS - 1);
    expect(order).toEqual([]);
    await run(1);
    await started;
    expect(order).toEqual(['status', 'safety tier', 'tracking']);
    expect(alerts().buttonState).toBe('sending');
  });
});

describe('what is stored before the trigger', () => {
  it('holds the guards and the identity the trigger carries by the time it goes out', async () => {
    let storedAtSend: unknown[] = [];
    // Reads storage at the moment the request is handed over. Checking after the send could not
    // tell values stored before it from values stored after it.
    beforeRequests('/api/emergency/trigger', async () => {
      // The identity is filed under the local id, as the backend has not yet named the alert.
      const key = triggerIdentityKey(String(START));
      storedAtSend = await Promise.all([
        AlertKeys.lastTriggerFingerprint.read(),
        AlertKeys.lastTriggerAtMs.read(),
        TriggerIdentityKeys.clientAlertId(key).read(),
        TriggerIdentityKeys.idempotencyKey(key).read(),
      ]);
    });
    await start('Help me', AlertType.police, { subOptionId: 4 });
    await run(1);
    const [body] = triggers().map((t) => t.body);
    expect(storedAtSend).toEqual([
      triggerFingerprint('police', 'Help me', { subOptionId: 4 }),
      START,
      body!.ClientAlertId,
      body!.IdempotencyKey,
    ]);
  });
});

describe('the read ahead of a start', () => {
  const secure = () => secureStorePort.fake();
  // Writes straight into the fake store and past the medical service, as if the profile were left
  // from an earlier run of the app.
  const storeProfile = (fields: Partial<EmergencyMedicalProfile>) =>
    secure().values.set(EmergencyMedicalProfileKey.name, JSON.stringify(fields));
  const sentSummary = () => triggers()[0]!.body.EmergencyMedicalSummary;

  it('leaves the start nothing to read of the medical profile', async () => {
    storeProfile({ bloodType: 'AB-' });
    await alerts().prepareStart();
    // Spied on only after the read ahead, so the calls recorded are those of the start itself.
    const read = vi.spyOn(secure(), 'read');
    await start();
    await run(1);
    expect(sentSummary()).toBe('Blood: AB-');
    expect(read.mock.calls.map(([key]) => key)).not.toContain(EmergencyMedicalProfileKey.name);
  });

  it('sends the profile as edited after it', async () => {
    storeProfile({ bloodType: 'A-' });
    await alerts().prepareStart();
    // Saving must also replace what the read ahead holds, or the trigger would carry the old 'A-'.
    // Empty fields are left out of the summary.
    await MedicalService.instance.saveEmergencyMedicalProfile({
      ...EmergencyMedicalProfile.empty,
      bloodType: 'O+',
      allergies: 'Latex',
    });
    await start();
    await run(1);
    expect(sentSummary()).toBe('Blood: O+ | Allergies: Latex');
  });

  it('that could not read the store leaves the start to read it', async () => {
    storeProfile({ bloodType: 'B+' });
    // Only the next read fails, which is the one of prepareStart. It must swallow the error and
    // must not keep an empty profile, so that the start reads the store again and still sends
    // 'B+'.
    secure().failNextRead(new Error('KEYSTORE_LOCKED'));
    await expect(alerts().prepareStart()).resolves.toBeUndefined();
    await start();
    await run(1);
    expect(sentSummary()).toBe('Blood: B+');
    expect(alerts().buttonState).toBe('alerted');
  });
});
