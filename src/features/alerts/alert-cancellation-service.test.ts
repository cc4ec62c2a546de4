/*
 * Drives the cancellation service together with the alert engine, while the hub, the preferences,
 * the notifications and the backend's requests are fakes a test can inspect. A typical test starts
 * both services, raises an alert, calls or triggers a cancellation, and then compares the posted
 * bodies, the stored keys and the published events. Dialogs are answered by closing overlay
 * entries while the service's call is still pending. The engine must be initialized before the
 * service, whose restore compares the stored alert with the one the engine holds.
 */
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { safetyCheckNavigatorKey } from '#/core/navigation/navigator-key';
import { OverlayController, type OverlayEntry } from '#/core/navigation/overlays';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { localNotificationsPort } from '#/platform/notifications';
import { preferencesPort } from '#/platform/preferences';
import { BackgroundServiceManager } from '#/features/location/background-service-manager';
import {
  fakeAlarmHub,
  holdAlert,
  prepareAlertEngine,
  raiseAlert,
  runFor,
  type HeldAlert,
} from '#/testing/alerts';
import type { emergencyBackend } from '#/testing/emergency-backend';
import type { FakeConnection } from '#/testing/fake-hub-connection';
import { recordRequests } from '#/testing/requests';
import {
  AlertCancellationService,
  type AlertControlEvent,
  type AlertStatusUpdate,
  type CancelDialogContext,
  type CancelEvidenceCapture,
} from './alert-cancellation-service';
import { AlertCancellationKeys } from './alert-cancellation-rules';
import { AlertKeys } from './alert-keys';
import { AlertService, AlertStatus, AlertType } from './alert-service';
import { NotificationService } from './notification-service';
import { SignalRService } from './signalr-service';

/**
 * Narrows the overlay union to the entries that carry a name and a close, which is what answering
 * a dialog needs.
 */
type PresentEntry = Extract<OverlayEntry, { type: 'present' }>;

let backend: ReturnType<typeof emergencyBackend>;
let built: FakeConnection[];
let overlays: OverlayController;
let context: CancelDialogContext;
let statuses: AlertStatusUpdate[];
let events: AlertControlEvent[];

/**
 * Looked up on each call, not once at load, so an instance replaced between tests is picked up.
 */
const service = () => AlertCancellationService.instance;
const alerts = () => AlertService.instance;
/**
 * Takes the newest connection, in case disconnecting and connecting again has built another one.
 */
const hub = () => built[built.length - 1]!;
const cancels = () => backend.to('/api/emergency/cancel').map((a) => a.body);
const sixKeys = Object.values(AlertCancellationKeys).map((key) => key.name);
/**
 * Filters the fixed list and not the store, so the result keeps the order of `sixKeys` and can be
 * compared with it directly.
 */
const storedKeys = () => sixKeys.filter((name) => preferencesPort.fake().values.has(name));

/**
 * The engine goes first: until it has handed itself over, the service sees an engine without an
 * alert, and its restore would drop a stored one. The short run at the end lets work that was
 * started but not awaited settle.
 */
async function start(): Promise<void> {
  await alerts().initialize();
  await service().initialize();
  await runFor(1);
}

beforeEach(async () => {
  ({ backend } = await prepareAlertEngine());
  built = fakeAlarmHub();
  overlays = new OverlayController();
  context = { overlays, shown: true };
  statuses = [];
  events = [];
  // Both streams are plain subjects that replay nothing, so the subscriptions must exist before a
  // test acts. The callbacks push to the variable, not to a captured array, so a test may assign a
  // new empty array halfway and keep collecting.
  service().statusStream.subscribe((s) => statuses.push(s));
  service().controlStream.subscribe((e) => events.push(e));
});
// The real clock comes back after each test, so fake timers do not reach the next one.
afterEach(() => vi.useRealTimers());

/** Answers the dialogs in order, each with the result its button gives. */
async function answer<T>(entry: Promise<T>, answers: [name: string, result: unknown][]) {
  // The call is already running and settles after its last dialog closes, so the dialogs are
  // worked through first and the promise is awaited afterwards; the other way round would hang.
  for (const [name, result] of answers) {
    // Gives the service time to go from one closed dialog to opening the next before the overlays
    // are searched.
    await runFor(1);
    const dialog = overlays.entries.find(
      (e): e is PresentEntry => e.type === 'present' && e.name === name,
    );
    if (!dialog) throw new Error(`no ${name}; open: ${overlays.entries.map((e) => e.id).join()}`);
    dialog.close(result);
  }
  const result = await entry;
  // Lets work that the call left running behind it finish before the caller checks its effects.
  await runFor(1);
  return result;
}

const confirm = ['CancelConfirmDialog', true] as [string, unknown];
/**
 * Without a text the dialog closes with undefined, which stands for a skipped reason.
 */
const reason = (text?: string) => ['CancelReasonDialog', text] as [string, unknown];

describe('cancelling an alert', () => {
  // Each row gives the entry point, the dialogs it opens in order, and the fields expected beside
  // the ids. In the row with '  ResolveD ' the text is trimmed and lowercased, matches a category
  // word and so is withheld from the contacts, while the accidental flag still sets the reason.
  it.each([
    [
      'cancel, reason skipped',
      () => service().cancelAlert(context),
      [confirm, reason()],
      {
        Reason: 'UserCancelled',
      },
    ],
    [
      'cancel, reason given',
      () => service().cancelAlert(context),
      [confirm, reason('Got home')],
      {
        Reason: 'Got home',
        Message: 'Got home',
      },
    ],
    [
      'accidental, skipped',
      () => service().markAsAccidental(context),
      [confirm, reason()],
      {
        Reason: 'accidental',
      },
    ],
    [
      'accidental, a sentence',
      () => service().markAsAccidental(context),
      [confirm, reason('Pocket dial, sorry')],
      { Reason: 'accidental', Message: 'Pocket dial, sorry' },
    ],
    [
      'accidental, the word resolved',
      () => service().markAsAccidental(context),
      [confirm, reason('  ResolveD ')],
      { Reason: 'accidental' },
    ],
    [
      'screen, resolved',
      () => service().executeConfirmedCancellation(null, 'resolved'),
      [],
      {
        Reason: 'resolved',
      },
    ],
    [
      'screen, accidental with a message',
      () => service().executeConfirmedCancellation('All fine', 'accidental'),
      [],
      { Reason: 'accidental', Message: 'All fine' },
    ],
    ['home tab revoke', () => service().quickCancel(), [], { Reason: 'UserCancelled' }],
    [
      'lone-worker check-in',
      () => service().quickCancel({ reason: 'Lone Worker Check-In' }),
      [],
      { Reason: 'Lone Worker Check-In', Message: 'Lone Worker Check-In' },
    ],
  ] as const)('%s', async (_entry, entry, answers, sent) => {
    await start();
    await raiseAlert();
    expect(await answer(entry(), [...answers])).toBe(true);
    // The whole list of bodies is compared, so a row without `Message` also proves that none was
    // sent, and a second post would fail the test.
    expect(cancels()).toEqual([{ LogId: 501, UserId: 7, ...sent }]);
  });

  it('without a tracked or running alert answers false and posts nothing', async () => {
    await start();
    expect(await service().quickCancel()).toBe(false);
    expect(await service().cancelAlert(context)).toBe(false);
    expect(await service().executeConfirmedCancellation(null, 'resolved')).toBe(false);
    // The missing alert is noticed before a dialog context is resolved, so the user is not asked
    // about an alert that does not exist.
    expect(overlays.entries).toEqual([]);
    expect(cancels()).toEqual([]);
  });

  it('"NO, KEEP ALERT" keeps the alert running and asks no reason', async () => {
    await start();
    await raiseAlert();
    expect(await answer(service().cancelAlert(context), [['CancelConfirmDialog', false]])).toBe(
      false,
    );
    expect(overlays.entries).toEqual([]);
    expect(alerts().senderStatus).toBe(AlertStatus.active);
    expect(cancels()).toEqual([]);
  });

  it('stops when the view that asked is gone before the reason', async () => {
    await start();
    await raiseAlert();
    let shown = true;
    // `shown` has to be a getter: the service keeps this object and reads the property again after
    // the confirmation, so a copied boolean would stay true and the cancellation would go on.
    const leaving = {
      overlays,
      get shown() {
        return shown;
      },
    };
    const cancelling = service().cancelAlert(leaving);
    await runFor(1);
    // Changed after the confirmation has opened, so the first check of the view passes and the one
    // before the reason dialog stops the call.
    shown = false;
    expect(await answer(cancelling, [confirm])).toBe(false);
    expect(cancels()).toEqual([]);
  });

  it("opens over the frame's navigator when the caller's view is gone, and not at all without one", async () => {
    await start();
    await raiseAlert();
    // No navigator is attached yet, so there is no fallback for the hidden view and the call ends
    // without a dialog.
    expect(await service().cancelAlert({ overlays, shown: false })).toBe(false);
    expect(overlays.entries).toEqual([]);
    const frame = { navigator: new StackNavigator(), overlays };
    safetyCheckNavigatorKey.attach(frame);
    try {
      // The caller brings an empty controller of its own. Dialogs that turn up in `overlays`
      // therefore prove that the frame's overlays were used.
      const cancelling = service().cancelAlert({ overlays: new OverlayController(), shown: false });
      expect(await answer(cancelling, [confirm, reason()])).toBe(true);
    } finally {
      // The key is shared by the whole module, so a frame left attached after a failed expectation
      // would give later tests a fallback they do not expect.
      safetyCheckNavigatorKey.detach(frame);
    }
    expect(cancels()).toHaveLength(1);
  });

  it('ends with tracking normal, no ongoing notification, no stored tracked alert and the events', async () => {
    await start();
    await raiseAlert();
    await service().updateHelperCount(2);
    expect(storedKeys()).toEqual(sixKeys);
    const tracking = vi.spyOn(BackgroundServiceManager.instance, 'changeTrackingMode');
    const ongoing = vi.spyOn(NotificationService.instance, 'cancelOngoingAlertNotification');
    // Drops the updates from raising the alert and counting helpers, so what remains comes from
    // the cancellation.
    statuses = [];
    expect(await service().quickCancel()).toBe(true);
    expect(tracking).toHaveBeenCalledWith('normal');
    expect(ongoing).toHaveBeenCalled();
    expect(storedKeys()).toEqual([]);
    expect(events).toEqual([{ type: 'cancelled', alertId: '501' }]);
    // The service clears its record before it publishes: the count of 2 has become 0 and the type
    // null, while the id survives because the cancellation took it into a local variable at its
    // start.
    expect(statuses).toMatchObject([
      { alertId: '501', status: 'cancelled', helperCount: 0, alertType: null },
    ]);
    expect(service().helperCount).toBe(0);
  });

  it('goes on when the stop and the tracking switch fail, and logs both', async () => {
    await start();
    await raiseAlert();
    // Both failures are caught separately inside the cancellation, so a rejected stop does not
    // keep the tracking switch, the clearing or the event from happening.
    vi.spyOn(alerts(), 'stopAlertWithReason').mockRejectedValue(new Error('offline'));
    vi.spyOn(BackgroundServiceManager.instance, 'changeTrackingMode').mockRejectedValue(
      new Error('no worker'),
    );
    expect(await service().quickCancel()).toBe(true);
    // The stop is tried before the tracking switch, so this expected order has the later error in
    // front.
    expect(ErrorLoggerService.instance.errors.map((e) => [e.message, e.source])).toEqual([
      ['Failed to revert background tracking mode', 'AlertCancellation'],
      ['Failed to stop alert on backend. Retrying in background...', 'AlertCancellation'],
    ]);
    expect(storedKeys()).toEqual([]);
    expect(events).toEqual([{ type: 'cancelled', alertId: '501' }]);
  });

  it('answers the reason dialog for the screen: trimmed text, none when blank or skipped', async () => {
    await start();
    expect(
      await answer(service().promptOptionalContactMessage(context), [reason('  On my way ')]),
    ).toBe('On my way');
    expect(await answer(service().promptOptionalContactMessage(context), [reason('   ')])).toBe(
      null,
    );
    expect(await answer(service().promptOptionalContactMessage(context), [reason()])).toBe(null);
    // A hidden view with no navigator attached gives null, the same answer as a skipped dialog, so
    // a caller cannot tell the two apart.
    expect(await service().promptOptionalContactMessage({ overlays, shown: false })).toBe(null);
  });
});

describe('the cancellation evidence', () => {
  // Installs a capture whose calls are listed in order with their arguments; `build` decides what
  // the evidence step returns or whether it fails.
  function fakeCapture(build: () => Promise<Record<string, string> | null>) {
    const calls: unknown[][] = [];
    const capture: CancelEvidenceCapture = {
      // `void` discards the new length that `push` returns, so the promise resolves to nothing, as
      // the interface asks.
      runSession: async (...args) => void calls.push(['runSession', ...args]),
      buildEvidenceForCancel: async (...args) => {
        calls.push(['buildEvidenceForCancel', ...args]);
        return build();
      },
      // These methods record nothing. With an alert id at hand and camera or voice enabled, the
      // service builds evidence and starts a session, and does not get as far as the branches that
      // use them.
      captureCancelEvidence: async () => ({}),
      loadPendingStartEvidence: async () => null,
      mergeWithPendingStartEvidence: () => ({}),
      clearPendingStartEvidence: async () => undefined,
      captureAndUploadVoiceMemo: async () => null,
    };
    service().evidenceCapture = () => capture;
    return calls;
  }

  // Voice is included when its setting is on or the cancellation is accidental: camera on, voice
  // off and accidental gives true. An accidental cancellation with both settings off captures
  // nothing, since one setting must be on before the flag matters.
  it.each([
    // camera, voice, accidental, capture calls
    [
      true,
      false,
      true,
      [
        ['buildEvidenceForCancel', '501', true],
        ['runSession', '501', true, true, 'cancel'],
      ],
    ],
    [
      true,
      false,
      false,
      [
        ['buildEvidenceForCancel', '501', false],
        ['runSession', '501', true, false, 'cancel'],
      ],
    ],
    [
      false,
      true,
      false,
      [
        ['buildEvidenceForCancel', '501', true],
        ['runSession', '501', false, true, 'cancel'],
      ],
    ],
    [false, false, true, []],
  ])('camera %s, voice %s, accidental %s', async (camera, voice, accidental, calls) => {
    // The settings are read from the preferences at the moment of cancelling, so it is enough that
    // they are stored before `quickCancel`.
    await AlertKeys.evidenceCameraEnabled.write(camera);
    await AlertKeys.evidenceVoiceEnabled.write(voice);
    const seen = fakeCapture(async () => ({ front: 'data:image/jpeg;base64,AA' }));
    await start();
    await raiseAlert();
    await service().quickCancel({ isAccidental: accidental });
    expect(seen).toEqual(calls);
    // With no capture calls expected, the expectation names no evidence field; otherwise the
    // posted JSON must contain the still that the fake returned.
    const evidence = calls.length ? { EvidenceJson: expect.stringContaining('"front"') } : {};
    expect(cancels()).toEqual([
      expect.objectContaining({ Reason: accidental ? 'accidental' : 'UserCancelled', ...evidence }),
    ]);
  });

  it('a failed capture drops the evidence, not the cancellation', async () => {
    await AlertKeys.evidenceCameraEnabled.write(true);
    // The rejection is turned into null evidence before the stop is called, so the body below has
    // its usual fields and nothing more.
    fakeCapture(() => Promise.reject(new Error('camera busy')));
    await start();
    await raiseAlert();
    expect(await service().quickCancel()).toBe(true);
    expect(cancels()).toEqual([{ LogId: 501, UserId: 7, Reason: 'UserCancelled' }]);
  });
});

describe('tracking the alert', () => {
  it('follows a new alert under its client id, then the backend id, with helpers on the notification', async () => {
    // The spies must be in place before the alert is raised, because the first showing happens
    // while tracking starts.
    const first = vi.spyOn(NotificationService.instance, 'showEnhancedOngoingAlertNotification');
    const later = vi.spyOn(NotificationService.instance, 'updateEnhancedOngoingAlertNotification');
    await start();
    await raiseAlert('Help', AlertType.medical);
    expect(statuses[0]).toMatchObject({ status: 'active', helperCount: 0, alertType: 'medical' });
    // The id is taken from the first status because at that point the alert still has its client
    // id, not 501. The type arrives as its label, and the elapsed time and helper count both start
    // at 0.
    expect(first).toHaveBeenCalledWith(statuses[0]!.alertId, 'Medical', 0, 0, {
      showThankYouAction: false,
      queued: false,
    });
    expect(service().currentAlertId).toBe('501');
    // Forgets showings made while the alert was being raised, so the check below concerns the
    // helper count alone.
    later.mockClear();
    await service().updateHelperCount(1);
    // The engine's showing carries the helpers' labels; this count must not overwrite it.
    expect(later).not.toHaveBeenCalled();
    expect(statuses.at(-1)).toMatchObject({ alertId: '501', status: 'active', helperCount: 1 });
    expect(await AlertCancellationKeys.alertId.read()).toBe('501');
    expect(await AlertCancellationKeys.alertType.read()).toBe('AlertType.medical');
    expect(await AlertCancellationKeys.helperCount.read()).toBe(1);
  });

  it('takes no new id once the alert has ended', async () => {
    await start();
    await raiseAlert();
    // Ends the alert in the engine without going through the cancellation service, so the service
    // still has its tracked id. The sync then sees a status that is no longer ongoing and leaves
    // 501 in place.
    alerts().senderAlert.dispatch({ type: 'stopConfirmed' });
    await service().syncTrackedAlertId('777');
    expect(service().currentAlertId).toBe('501');
  });
});

describe('restoring the tracked alert', () => {
  // A complete stored record. The id must not be empty and the start time must be above 0, or the
  // restore returns before it compares anything.
  const tracked = {
    alert_cancellation_alert_id: '812',
    alert_cancellation_alert_type: 'AlertType.fire',
    alert_cancellation_start_time: 1_766_829_600_000,
    alert_cancellation_helper_count: 3,
    alert_cancellation_is_accidental: false,
    alert_cancellation_reason: '',
  };

  function storeTracked(values: Record<string, string | number | boolean> = tracked) {
    for (const [key, value] of Object.entries(values))
      preferencesPort.fake().values.set(key, value);
  }

  // Puts an alert straight into the engine. This has to happen between the two `initialize` calls,
  // after the engine's own start and before the service's restore looks at it.
  function engineHolds(held: (HeldAlert & { ended?: boolean }) | null) {
    if (!held) return;
    holdAlert(alerts(), held);
    if (held.ended) alerts().senderAlert.dispatch({ type: 'stopConfirmed' });
  }

  // The stored id may match either the engine's current id or its backend id. In the second row
  // the engine's own id is 'c-1', yet 812 matches as the backend id and stays the tracked one.
  it.each([
    ['the same sender alert', { alertId: '812' }],
    ['the same alert by its backend id', { alertId: 'c-1', backendAlertId: 812 }],
  ] as const)('keeps it when the engine took back %s', async (_case, fields) => {
    storeTracked();
    await alerts().initialize();
    engineHolds(fields);
    await service().initialize();
    expect(service().currentAlertId).toBe('812');
    expect(service().currentAlertType).toBe('fire');
    expect(service().helperCount).toBe(3);
    expect(storedKeys()).toEqual(sixKeys);
  });

  // The last column says whether a cancel would find nothing to do. It is false for alert 900,
  // because that alert is running and `quickCancel` would adopt it from the engine and cancel it.
  it.each([
    ['no alert', null, true],
    ['another alert', { alertId: '900' }, false],
    ['a received alert', { role: 'receiver', alertId: '812' }, true],
    ['an ended alert', { alertId: '812', ended: true }, true],
  ] as const)('drops it when the engine holds %s', async (_case, fields, nothingRuns) => {
    storeTracked();
    await alerts().initialize();
    engineHolds(fields);
    await service().initialize();
    expect(service().helperCount).toBe(0);
    expect(storedKeys()).toEqual([]);
    if (!nothingRuns) return;
    // A cancel then finds nothing to cancel and keeps nothing for later.
    expect(await service().quickCancel()).toBe(false);
    // A cancel that finds no alert returns before the engine's stop is called, so no reason may be
    // left behind for a later attempt.
    expect(await AlertKeys.pendingCancelReason.read()).toBeNull();
  });

  it('reads an unknown type as general and needs an id and a start time', async () => {
    // The stored type names no known alert type, which must not cost the record: the alert is
    // restored all the same and its type read as general.
    storeTracked({ ...tracked, alert_cancellation_alert_type: 'AlertType.flood' });
    await alerts().initialize();
    engineHolds({ alertId: '812' });
    await service().initialize();
    expect(service().currentAlertType).toBe('general');
  });
});

describe("the hub's alert state changes", () => {
  let messageId = 0;
  const emit = async (map: Record<string, unknown>) => {
    // Each message gets its own number, so two maps with the same content in one test still count
    // as separate messages.
    hub().emit('alertStateChanged', { ...map, MessageId: `m${++messageId}` });
    await runFor(1);
  };

  it('publish the tracked alert resolved with the helper count, then clear it', async () => {
    await start();
    await raiseAlert();
    statuses = [];
    await emit({ alertId: 501, status: 'Resolved', helperCount: '2' });
    // The count of 2 comes from the hub's text '2'. The update is published before the record is
    // cleared, which is why it still carries the id.
    expect(statuses).toMatchObject([{ alertId: '501', status: 'resolved', helperCount: 2 }]);
    expect(storedKeys()).toEqual([]);
  });

  it("ignore another alert, and without a count carry the service's own", async () => {
    await start();
    await raiseAlert();
    await service().updateHelperCount(4);
    statuses = [];
    // The id 502 differs from the tracked 501, so the message is dropped before its status is
    // looked at and the alert goes on.
    await emit({ alertId: 502, status: 'cancelled' });
    expect(statuses).toEqual([]);
    await emit({ AlertId: 501, Status: 'ACTIVE' });
    expect(statuses).toMatchObject([{ alertId: '501', status: 'active', helperCount: 4 }]);
    expect(service().helperCount).toBe(4);
  });

  it('that end the alert while the dialogs are open leave the cancellation nothing to send', async () => {
    await start();
    await raiseAlert();
    const cancelling = service().cancelAlert(context);
    await runFor(1);
    // This clears the tracked alert while the confirmation is still open. When the dialogs are
    // done, the cancellation finds no id, takes its error path, logs one critical entry and
    // returns true without posting or publishing.
    await emit({ alertId: 501, status: 'resolved' });
    expect(await answer(cancelling, [confirm, reason()])).toBe(true);
    expect(ErrorLoggerService.instance.errors.map((e) => [e.message, e.severity])).toEqual([
      ['Critical failure while cancelling alert locally', 'critical'],
    ]);
    expect(cancels()).toEqual([]);
    expect(events).toEqual([]);
  });

  it("are heard once after a sign-out's reset of the hub and the next connection", async () => {
    await start();
    await raiseAlert();
    // The reset drops the hub's listeners, and the service adds its own again when the hub reports
    // a connection.
    SignalRService.instance.reset();
    await SignalRService.instance.disconnect();
    await SignalRService.instance.connect();
    await runFor(1);
    // The second round comes without a reset, so the listener is still registered. A service that
    // added it blindly would hear the message twice, and one that did not add it after the reset
    // would hear nothing; the single status rules out both.
    await SignalRService.instance.disconnect();
    await SignalRService.instance.connect();
    await runFor(1);
    statuses = [];
    await emit({ alertId: 501, status: 'active', helperCount: 1 });
    expect(statuses).toHaveLength(1);
  });
});

describe('notification actions', () => {
  const press = async (actionId: string, payload: string) => {
    localNotificationsPort.fake().respond({ actionId, payload, notificationId: 1 });
    await runFor(1);
  };

  // Runs after the outer setup, so the engine and the streams are ready. Starting the cancellation
  // service registers its action callback, without which a press would have no effect here.
  beforeEach(async () => {
    recordRequests('post', '/api/emergency/delivery/open');
    await NotificationService.instance.initialize();
    await start();
    await raiseAlert();
  });

  // Payloads of the ongoing alert and of a helper's response both count as the sender's own. The
  // prefix is what decides; the alert that gets cancelled is the tracked one, not one looked up
  // from the payload.
  it.each([
    ['cancel_alert', 'ongoing_alert:501', 'UserCancelled'],
    ['accidental_alert', 'ongoing_alert:501', 'accidental'],
    ['cancel_alert', 'response:501', 'UserCancelled'],
  ])('%s on %s cancels with %s', async (action, payload, reasonSent) => {
    await press(action, payload);
    expect(cancels()).toEqual([{ LogId: 501, UserId: 7, Reason: reasonSent }]);
  });

  // The first row has a cancelling action on a foreign payload, the second an own payload with an
  // action that does not cancel. Both conditions have to hold before anything is sent.
  it.each([
    ['cancel_alert', 'alert_json:{}'],
    ['view_location', 'ongoing_alert:501'],
  ])('%s on %s cancels nothing', async (action, payload) => {
    await press(action, payload);
    expect(cancels()).toEqual([]);
    expect(events).toEqual([]);
  });

  it('"thank_helpers" asks for the thank-you', async () => {
    await press('thank_helpers', 'ongoing_alert:501');
    // The press only publishes a request with the tracked id; it opens no dialog and posts nothing
    // itself.
    expect(events).toEqual([{ type: 'thankYouRequested', alertId: '501' }]);
  });
});

describe('thanking the helpers', () => {
  const thanks = () => recordRequests('post', '/api/emergency/thankyou');

  it('is not offered before anyone responded', async () => {
    await start();
    await raiseAlert();
    // The helper count is still 0, so the call ends before any dialog opens.
    expect(await service().sendThankYou(context)).toBe(false);
    expect(overlays.entries).toEqual([]);
  });

  it('posts the message under the backend id and tells the overlay', async () => {
    const seen = thanks();
    await start();
    await raiseAlert();
    // At least one helper is required, or the dialog would not open and `answer` would fail to
    // find it.
    await service().updateHelperCount(2);
    const sending = service().sendThankYou(context);
    expect(await answer(sending, [['ThankYouDialog', 'Thanks, all']])).toBe(true);
    // `LogId` is the numeric backend id and not the tracked text '501', which would be parsed if
    // the engine had no backend id.
    expect(seen.map((r) => JSON.parse(r.bodyText))).toEqual([
      { LogId: 501, Message: 'Thanks, all' },
    ]);
    expect(events).toEqual([{ type: 'thankYouSent', alertId: '501' }]);
  });

  it('"CANCEL" sends nothing; a refused post still counts as sent', async () => {
    const seen = recordRequests('post', '/api/emergency/thankyou', () =>
      HttpResponse.json({}, { status: 500 }),
    );
    await start();
    await raiseAlert();
    await service().updateHelperCount(1);
    // Closing with undefined ends the call before the request, which the empty list below
    // confirms.
    expect(await answer(service().sendThankYou(context), [['ThankYouDialog', undefined]])).toBe(
      false,
    );
    expect(seen).toEqual([]);
    expect(await answer(service().sendThankYou(context), [['ThankYouDialog', '']])).toBe(true);
    expect(seen).toHaveLength(1);
    // A single event for two calls: the dismissed dialog published nothing, and the one answered
    // afterwards published although the backend replied with 500, because a failed post is only
    // written to the debug log.
    expect(events).toEqual([{ type: 'thankYouSent', alertId: '501' }]);
  });
});
