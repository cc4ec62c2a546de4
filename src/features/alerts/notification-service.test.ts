/*
 * Checks NotificationService from its public methods down to what reaches the notification plugin,
 * with fakes for the plugin, the alarm sound and the vibrator, and msw answering the HTTP
 * requests. A hook before each test puts the fake into `plugin`, which the helpers and tests
 * share. From there two paths are followed: a call on the service ends in a notification read back
 * through `last()`, and a press fed to the fake comes back as a stream event, callbacks and an
 * open receipt. The second path needs `initialize()` first, since that registers the listener;
 * showing a notification works without it.
 */
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { FeatureProfile } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import { alarmAudioPort } from '#/platform/audio';
import {
  localNotificationsPort,
  type FakeLocalNotifications,
  type LocalNotification,
} from '#/platform/notifications';
import { vibratorPort } from '#/platform/vibration';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { AudioService } from './audio-service';
import { DeliveryReceiptService } from './delivery-receipt-service';
import {
  NotificationService,
  incomingEmergencyNotificationId,
  type EmergencyAlertNotification,
  type NotificationTapEvent,
} from './notification-service';
import { formatElapsed } from './notification-texts';

let plugin: FakeLocalNotifications;
/**
 * A function rather than a constant, so the singleton is looked up at the moment of use and not
 * while the module loads.
 */
const service = () => NotificationService.instance;
/**
 * On the backend's own origin, so it passes the URL check without any entry in
 * `notificationImageHosts`.
 */
const PHOTO = 'https://api.lumora.test/photos/ada.png';

/**
 * A complete alert whose optional texts are null. With `thumbnailUrl` null the photo download
 * returns before any request, so tests that don't ask for a photo need no photo handler. The
 * overrides are spread last and therefore win.
 */
function makeAlert(
  overrides: Partial<EmergencyAlertNotification> = {},
): EmergencyAlertNotification {
  return {
    alertId: '41',
    alertType: 'medical',
    body: 'Please help',
    contactId: 3,
    latitude: 51.5,
    longitude: -0.12,
    rescueMessage: 'Chest pain',
    senderAddress: null,
    senderName: 'Ada',
    senderPostcode: null,
    senderUserId: 9,
    subOptionId: null,
    subOptionTitle: null,
    thumbnailUrl: null,
    title: '🚨 Emergency Alert',
    ...overrides,
  };
}

/**
 * The newest entry of the fake's history, whatever its id. It throws when nothing has been shown
 * yet, which also lets `vi.waitFor` keep retrying until the first notification appears.
 */
const last = (): LocalNotification => {
  const shown = plugin.history.at(-1);
  if (!shown) throw new Error('nothing shown');
  return shown;
};

/**
 * Cuts the prefix off by its length without checking that it is there, so a payload of another
 * kind, or none, fails in `JSON.parse` or yields a wrong object. Use it for incoming-emergency
 * notifications.
 */
const alertObjectOf = (n: LocalNotification) =>
  JSON.parse((n.payload ?? '').slice('alert_json:'.length)) as Record<string, unknown>;

/**
 * Answers any host whose URL contains `/photos/`, so a request to a host that had to be refused
 * would be recorded too; that is what gives an empty result its meaning. The returned array fills
 * as requests arrive and has to be read after the action under test.
 */
function servePhoto(bytes: number, status = 200) {
  const hits: string[] = [];
  server.use(
    http.get(/\/photos\//, ({ request }) => {
      hits.push(request.url);
      return new HttpResponse(new Uint8Array(bytes).fill(7), { status });
    }),
  );
  return hits;
}

/**
 * Parts left out become null (0 for `elapsed`) through `??`, which keeps an empty string as it is.
 * A test can thus pass '' to check that it is treated like a missing text.
 */
interface ResponderParts {
  elapsed?: number;
  eta?: string | null;
  address?: string | null;
  message?: string | null;
  mobility?: string | null;
  photo?: string | null;
  video?: string | null;
}

/** The responder's notification for sender "Ada", situation "Active", the rest as given. */
const showResponder = (p: ResponderParts = {}) =>
  service().showResponderOngoingNotification(
    '41',
    p.elapsed ?? 0,
    p.eta ?? null,
    p.address ?? null,
    p.message ?? null,
    p.mobility ?? null,
    'Ada',
    'Active',
    p.photo ?? null,
    p.video ?? null,
  );

/**
 * Subscribe before the press: the stream is a plain Subject and replays nothing to a late
 * subscriber.
 */
function collectTaps(): NotificationTapEvent[] {
  const taps: NotificationTapEvent[] = [];
  service().notificationStream.subscribe((e) => taps.push(e));
  return taps;
}

beforeEach(() => {
  plugin = localNotificationsPort.fake();
});

describe('setting up', () => {
  it('creates the five channels once, in order, however often it is asked', async () => {
    // The second call gets the promise the first one stored, so `prepare` runs once; a third call
    // after completion gets the same settled promise. Channels are created one at a time with an
    // await each, hence the fixed order.
    await Promise.all([service().initialize(), service().initialize()]);
    await service().initialize();
    expect(plugin.channelCreations).toBe(5);
    expect([...plugin.channels.keys()]).toEqual([
      'lumora_service',
      'lumora_alert',
      'lumora_sos_critical',
      'lumora_general',
      'lumora_medicine_alarm',
    ]);
    expect(service().isInitialized).toBe(true);
  });

  it('routes the tap that launched the app 600 ms after start', async () => {
    // The clock is faked and the launch response set before `initialize()`, because `prepare`
    // reads the launch once and starts its timer right there.
    vi.useFakeTimers();
    plugin.launch = { actionId: null, payload: 'hello', notificationId: 5 };
    const taps = collectTaps();
    await service().initialize();
    // 599 ms leaves the tap pending and 1 ms more reaches the 600 ms delay. The null action of the
    // launch comes out as 'tap'.
    await vi.advanceTimersByTimeAsync(599);
    expect(taps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(taps).toEqual([{ actionId: 'tap', payload: 'hello', notificationId: 5 }]);
  });

  it('counts as set up when the launch details cannot be read', async () => {
    // `initialized` is set before the launch details are asked for, and their rejection is caught,
    // so `initialize()` still resolves.
    plugin.launchResponse = () => Promise.reject(new Error('no details'));
    await service().initialize();
    expect(service().isInitialized).toBe(true);
  });
});

describe('taps and action presses', () => {
  let opened: number[];

  beforeEach(async () => {
    opened = [];
    // Collects the ids instead of posting receipts. The service calls this method within the press
    // itself, so the tests can read `opened` directly after it.
    vi.spyOn(DeliveryReceiptService.instance, 'acknowledgeOpen').mockImplementation(async (id) => {
      opened.push(id);
    });
    // Registers the service's listener with the fake; without it a press would reach nobody.
    await service().initialize();
  });

  // Carries an `actionId` of its own. On a plain tap that value replaces 'tap' in the event, while
  // the callbacks still receive 'tap', since they are given the response's action and not the
  // event's.
  const ALERT = 'alert_json:{"type":"alert","alertId":"41","senderName":"Ada","actionId":"x"}';

  // An alert id is read from the JSON payload under either spelling, as text or number: "41" gives
  // receipt 41 and 12 gives 12. A `logId` of "0" gives none. `ongoing_alert:77` and `response:5`
  // yield their ids, but `responder_ongoing:9` yields no receipt although it holds a number. JSON
  // that is broken or is an array still produces an event, just without extra fields.
  it.each<{
    payload: string | null;
    actionId: string | null;
    /**
     * Matched as a subset, so a row names the fields it cares about.
     */
    event: object;
    receipt: number | null;
  }>([
    {
      payload: ALERT,
      actionId: null,
      event: {
        actionId: 'x',
        payload: ALERT,
        notificationId: 1,
        type: 'alert',
        alertId: '41',
        senderName: 'Ada',
      },
      receipt: 41,
    },
    {
      payload: 'alert_json:{"AlertId":12}',
      actionId: 'accept_alert',
      event: {
        actionId: 'accept_alert',
        payload: 'alert_json:{"AlertId":12}',
        notificationId: 1,
        AlertId: 12,
      },
      receipt: 12,
    },
    {
      payload: 'alert_json:{"logId":"0"}',
      actionId: null,
      event: { actionId: 'tap', logId: '0' },
      receipt: null,
    },
    {
      payload: 'alert_json:{not json',
      actionId: null,
      event: { actionId: 'tap', payload: 'alert_json:{not json', notificationId: 1 },
      receipt: null,
    },
    {
      payload: 'alert_json:[1,2]',
      actionId: null,
      event: { actionId: 'tap', payload: 'alert_json:[1,2]', notificationId: 1 },
      receipt: null,
    },
    {
      payload: 'reminder_12_0800',
      actionId: 'take_now',
      event: { actionId: 'take_now', type: 'medicine_reminder' },
      receipt: null,
    },
    {
      payload: 'ongoing_alert:77',
      actionId: 'thank_helpers',
      event: { actionId: 'thank_helpers' },
      receipt: 77,
    },
    { payload: 'response:5', actionId: null, event: { payload: 'response:5' }, receipt: 5 },
    { payload: 'response:', actionId: null, event: { payload: 'response:' }, receipt: null },
    {
      payload: 'responder_ongoing:9',
      actionId: null,
      event: { payload: 'responder_ongoing:9' },
      receipt: null,
    },
    {
      payload: 'mandown_cancel',
      actionId: null,
      event: { payload: 'mandown_cancel' },
      receipt: null,
    },
    { payload: null, actionId: null, event: { actionId: 'tap', payload: null }, receipt: null },
  ])(
    'a tap with payload $payload and action $actionId',
    ({ payload, actionId, event, receipt }) => {
      const taps = collectTaps();
      plugin.respond({ actionId, payload, notificationId: 1 });
      expect(taps).toHaveLength(1);
      expect(taps[0]).toMatchObject(event);
      // Compares the whole list, so a second receipt for one press fails as well.
      expect(opened).toEqual(receipt === null ? [] : [receipt]);
    },
  );

  it('gives a tap on an undecodable alert only the three fields', () => {
    const taps = collectTaps();
    plugin.respond({ actionId: null, payload: 'alert_json:oops', notificationId: 2 });
    // `toEqual` on the full event, unlike the subset match of the table, shows that nothing from
    // the broken payload leaks in.
    expect(taps).toEqual([{ actionId: 'tap', payload: 'alert_json:oops', notificationId: 2 }]);
  });

  it('stops the alarm sound and calls each action callback in order with the action and payload', async () => {
    const calls: string[] = [];
    const first = (a: string, p: string | null) => calls.push(`first ${a} ${p}`);
    const second = (a: string, p: string | null) => calls.push(`second ${a} ${p}`);
    service().addActionCallback(first);
    service().addActionCallback(second);
    service().addActionCallback(first);
    // Takes out the first match only. The list was first, second, first and becomes second, first,
    // which gives the order expected below.
    service().removeActionCallback(first);
    plugin.respond({ actionId: null, payload: 'p', notificationId: 1 });
    // The sound is stopped without being awaited by the tap handler, so the stop may reach the
    // fake later than the callbacks, which have already run.
    await vi.waitFor(() => expect(alarmAudioPort.fake().events).toContainEqual({ kind: 'stop' }));
    expect(calls).toEqual(['second tap p', 'first tap p']);
  });

  it('reaches every subscriber once per press, and the reject action dismisses the notification', async () => {
    await service().showEmergencyAlert(makeAlert());
    const id = incomingEmergencyNotificationId('41');
    const other: string[] = [];
    // A second listener placed directly on the port, to show that the service does not use up a
    // press meant for others.
    localNotificationsPort.get().onResponse((r) => other.push(r.actionId ?? 'tap'));
    const taps = collectTaps();
    plugin.tap(id, 'view_location');
    // "View Location" has `dismisses` false and leaves the notification standing; "Reject" has it
    // true, so the notification goes with the press.
    expect(plugin.shown.has(id)).toBe(true);
    plugin.tap(id, 'reject_alert');
    expect(plugin.shown.has(id)).toBe(false);
    expect(taps.map((t) => t.actionId)).toEqual(['view_location', 'reject_alert']);
    expect(other).toEqual(['view_location', 'reject_alert']);
  });
});

describe('the open receipt', () => {
  it('is posted for a tap on the incoming emergency', async () => {
    // The receipt names the signed-in user as the responder, so a session has to exist; its id '7'
    // is sent as the number 7, as alert id '88' is sent as 88.
    await seedSession({ user: { id: '7' } });
    const posts = recordRequests('post', '/api/emergency/delivery/open');
    await service().initialize();
    await service().showEmergencyAlert(makeAlert({ alertId: '88' }));
    plugin.tap(incomingEmergencyNotificationId('88'));
    // The tap handler does not wait for the post, so the test has to.
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(JSON.parse(posts[0]?.bodyText ?? 'null')).toEqual({
      AlertId: 88,
      ResponderUserId: 7,
      ViaFcm: false,
    });
  });
});

describe('the feature filter', () => {
  beforeEach(async () => {
    await service().initialize();
  });

  // The last column says whether the tap is delivered. Type and payload both count: an empty type
  // is dropped under lite because of `ridehail:4`, while `venue_checkin`, dropped under zero by
  // itself, is kept when the payload is `response:3`. A type the filter does not know is
  // delivered.
  it.each<[FeatureProfile, string, string | null, boolean]>([
    [FeatureProfile.lite, 'ride_update', null, false],
    [FeatureProfile.lite, 'RH_offer', null, false],
    [FeatureProfile.lite, '', 'ridehail:4', false],
    [FeatureProfile.pro, 'ride_update', null, true],
    [FeatureProfile.zero, 'venue_checkin', null, false],
    [FeatureProfile.zero, 'contact_request', null, false],
    [FeatureProfile.zero, 'community_broadcast', 'broadcast:4', false],
    [FeatureProfile.zero, 'volunteer_alert', null, false],
    [FeatureProfile.zero, 'MEDICAL', null, true],
    [FeatureProfile.zero, 'man_down', null, true],
    [FeatureProfile.zero, 'venue_checkin', 'response:3', true],
    [FeatureProfile.zero, 'incident', 'low_stock_website:x', true],
    [FeatureProfile.zero, 'something_else', null, true],
  ])(
    'under %s, type "%s" and payload %s is delivered: %s',
    async (profile, type, payload, kept) => {
      const { isNotificationForDisabledFeature } = await import('./notification-taps');
      await FeatureProfileManager.instance.initialize();
      await FeatureProfileManager.instance.setProfile(profile);
      // Negated because the function answers the opposite question: true means drop.
      expect(isNotificationForDisabledFeature({ actionId: 'tap', payload, type })).toBe(!kept);
    },
  );

  it('keeps every tap until the profile is known', async () => {
    const { isNotificationForDisabledFeature } = await import('./notification-taps');
    // `ride_update` is dropped under lite, so false here comes from the profile not having been
    // set up in this test. An early tap is delivered rather than lost.
    expect(isNotificationForDisabledFeature({ payload: null, type: 'ride_update' })).toBe(false);
  });

  it('drops a switched-off tap before the alarm sound is touched', async () => {
    await FeatureProfileManager.instance.initialize();
    await FeatureProfileManager.instance.setProfile(FeatureProfile.lite);
    const taps = collectTaps();
    // `onNotificationTapped` returns on a disabled feature before it stops the sound, so a dropped
    // tap cannot silence an alarm that is ringing for something else.
    plugin.respond({ actionId: null, payload: 'ridehail:12', notificationId: 1 });
    await Promise.resolve();
    expect(taps).toEqual([]);
    expect(alarmAudioPort.fake().events).toEqual([]);
  });
});

describe('the incoming emergency', () => {
  it('shows its notification while the alarm sound is still loading, which then plays', async () => {
    let loaded = () => {};
    // Holds the sound's loading open. The promise executor runs at once, so `loaded` is already
    // the resolver when the mock is in place.
    vi.spyOn(AudioService.instance, 'initialize').mockReturnValue(
      new Promise<void>((resolve) => (loaded = resolve)),
    );
    // Not awaited here: `showEmergencyAlert` waits for the ringing too, and that cannot finish
    // before `loaded()` is called.
    const shown = service().showEmergencyAlert(makeAlert());
    await vi.waitFor(() => expect(last().id).toBe(incomingEmergencyNotificationId('41')));
    expect(alarmAudioPort.fake().plays).toBe(0);
    loaded();
    await shown;
    expect(alarmAudioPort.fake().plays).toBe(1);
  });

  it('rings, vibrates and shows the full-screen notification under the alert id', async () => {
    // Stops interval timers alone, so a repeat driven by `setInterval` cannot add to the one
    // vibration counted below, while work waiting on `setTimeout` still completes.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await service().showEmergencyAlert(
      makeAlert({
        senderAddress: '  10 Downing Street  ',
        senderName: '  ',
        subOptionTitle: 'Fall',
      }),
    );
    expect(alarmAudioPort.fake().plays).toBe(1);
    expect(vibratorPort.fake().played).toHaveLength(1);
    const n = last();
    // The address is trimmed and put on a line above the body, and the blank sender name is
    // replaced by 'Emergency Contact' in the summary. `sound` is false on this first showing
    // because AudioService plays the alarm itself.
    expect(n).toMatchObject({
      id: incomingEmergencyNotificationId('41'),
      title: '🚨 Emergency Alert',
      body: '10 Downing Street\nPlease help',
      channel: { id: 'lumora_sos_critical', name: 'SOS Critical Alerts' },
      priority: 'max',
      sound: false,
      vibrationPattern: [0, 1000, 500, 1000],
      ongoing: true,
      autoCancel: false,
      fullScreenIntent: true,
      visibility: 'public',
      category: 'message',
      style: {
        kind: 'bigText',
        bigText: '10 Downing Street\nPlease help',
        contentTitle: '🚨 Emergency Alert',
        summary: 'Emergency Contact',
      },
    });
    expect(n.largeIcon).toBeUndefined();
    expect(n.actions?.map((a) => [a.id, a.title, a.opensApp, a.dismisses])).toEqual([
      ['accept_alert', '✓ Accept', true, false],
      ['reject_alert', '✗ Reject', true, true],
      ['view_location', '📍 View Location', true, false],
    ]);
    const alert = alertObjectOf(n);
    // Order and completeness both count in this comparison. Fields that are null in the alert,
    // such as `subOptionId` and `senderPostcode`, have no key here.
    expect(Object.keys(alert)).toEqual([
      'type',
      'alertId',
      'senderName',
      'latitude',
      'longitude',
      'ContId',
      'senderUserId',
      'subOptionTitle',
      'rescueMessage',
      'alertType',
      'senderAddress',
      'message',
    ]);
    // `message` holds the alert's own body without the address line that the visible text has, and
    // `ContId` is the alert's `contactId`.
    expect(alert).toMatchObject({
      type: 'alert',
      alertId: '41',
      ContId: 3,
      message: 'Please help',
    });
  });

  it('is shown even when the sound and vibration fail', async () => {
    // Sound and vibration are caught separately in `startEmergencyAlert`, so neither failure stops
    // the other attempt, and `ringing` resolves instead of rejecting the whole call.
    alarmAudioPort.fake().configure = () => Promise.reject(new Error('no audio'));
    vibratorPort.fake().hasVibrator = () => Promise.reject(new Error('no vibrator'));
    await service().showEmergencyAlert(makeAlert());
    expect(plugin.shown.has(incomingEmergencyNotificationId('41'))).toBe(true);
  });

  it('is replaced by its reminder, which has the sound on, and removed by its cancel', async () => {
    await service().showEmergencyAlert(makeAlert());
    await service().refreshIncomingEmergencyNotification(
      makeAlert({ senderName: '', alertType: '' }),
    );
    // Both showings compute the same id from alert '41', so the reminder replaces the first. It
    // has the sound on because `refreshIncomingEmergencyNotification` does not start AudioService;
    // the channel has to ring.
    expect(plugin.shown.size).toBe(1);
    expect(last().sound).toBe(true);
    // An empty text is left out of the payload rather than stored as ''.
    expect(alertObjectOf(last())).not.toHaveProperty('senderName');
    expect(alertObjectOf(last())).not.toHaveProperty('alertType');
    // Nothing remembers which alerts are showing: the cancel computes the id again from the alert
    // id.
    await service().cancelEmergencyAlertNotification('41');
    expect(plugin.shown.size).toBe(0);
  });

  it('keeps markup in outside text as plain text', async () => {
    await service().showEmergencyAlert(
      makeAlert({ senderName: '<b>Ada</b>', body: '<a href="x">go</a>' }),
    );
    expect(last().body).toBe('<a href="x">go</a>');
    expect(last().style).toMatchObject({ summary: '<b>Ada</b>' });
  });

  it('shows the sender as a person with the photo when the photo arrives', async () => {
    servePhoto(100);
    await service().showEmergencyAlert(makeAlert({ thumbnailUrl: '/photos/ada.png' }));
    // The relative path was resolved against the backend and fetched. Having a photo also switches
    // the style from `bigText` to `messaging`, with the person keyed by the alert id (41), not by
    // `senderUserId` (9).
    expect(last().largeIcon?.byteLength).toBe(100);
    expect(last().style).toMatchObject({
      kind: 'messaging',
      person: { key: 'sender_41', name: 'Ada' },
      conversationTitle: '🚨 Emergency Alert',
      groupConversation: false,
      messages: [{ text: 'Please help' }],
    });
  });

  // The background worker shows it and the app cancels it: both must compute the same id.
  it.each([
    ['1', 49],
    ['123', 48_690],
    ['9f1c2e6a-4b7d-4e1a-9c3b-2d5e8f0a1b2c', 94_989],
  ])('gives alert %s the id %i', (alertId, id) => {
    // The two short rows can be followed by hand, multiplying by 31 and adding each character
    // code: '1' is 49; '123' goes 49, then 49 × 31 + 50 = 1,569, then 1,569 × 31 + 51 = 48,690.
    // Changing the formula on one side alone would leave notifications that the other side cannot
    // cancel.
    expect(incomingEmergencyNotificationId(alertId)).toBe(id);
  });

  it('keeps every id between 0 and 99,999', () => {
    const ids = Array.from({ length: 2_000 }, (_, i) =>
      incomingEmergencyNotificationId(`alert-${i * 7919}`),
    );
    // The lower bound matters because `%` in JavaScript keeps the sign of its left operand, so a
    // hash that turned negative would show up here.
    expect(Math.min(...ids)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ids)).toBeLessThan(100_000);
  });
});

describe('the elapsed-time label', () => {
  it.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [75_000, '1:15'],
    [725_000, '12:05'],
    [3_605_000, '60:05'],
  ])('reads %i ms as %s', (elapsed, label) => {
    // Part seconds are cut, not rounded: 59,999 ms stays 0:59. Minutes run on past the hour, so
    // 3,605,000 ms is 3,605 s, that is 60 minutes and 5 seconds, or 60:05.
    expect(formatElapsed(elapsed)).toBe(label);
  });
});

describe("the sender's ongoing alert", () => {
  it.each<
    [number, { nearestResponderEta?: string; responderNames?: string; queued?: boolean }, string]
  >([
    [0, {}, 'Alert active'],
    [0, { queued: true }, 'Queued — will send when online'],
    [1, {}, 'Alert active • 1 helper'],
    [2, { nearestResponderEta: '4 min' }, 'Alert active • 2 helpers • Nearest ETA 4 min'],
    [3, { nearestResponderEta: '', responderNames: 'Bo, Cy' }, 'Alert active • 3 helpers • Bo, Cy'],
  ])('with %i helpers and %j reads "%s"', async (helpers, options, body) => {
    // No helper part appears at 0, and the plural starts at 2. A queued alert replaces the opening
    // words, and an empty ETA is skipped without leaving a separator behind.
    await service().showEnhancedOngoingAlertNotification('41', 'Medical', 75_000, helpers, options);
    expect(last()).toMatchObject({ id: 2, title: '🚨 Medical • 1:15', body, actions: [] });
  });

  it('is updated under the same id, and offers "Thank You" only when asked', async () => {
    await service().showEnhancedOngoingAlertNotification('41', 'Police', 0, 1);
    // The update opens with 'Initiated Alert' where the first showing had 'Alert active'; both use
    // the fixed id 2, so one notification remains.
    await service().updateEnhancedOngoingAlertNotification('41', 'Police', 725_000, 1, {
      showThankYouAction: true,
    });
    expect(plugin.shown.size).toBe(1);
    expect(last()).toMatchObject({
      id: 2,
      title: '🚨 Police • 12:05',
      body: 'Initiated Alert • 1 helper',
      channel: {
        id: 'lumora_alert',
        description: 'Emergency alerts with cancel and thank you actions',
      },
      priority: 'low',
      ongoing: true,
      autoCancel: false,
      fullScreenIntent: false,
      category: 'status',
      color: '#FFE53935',
      chronometer: true,
      payload: 'ongoing_alert:41',
    });
    expect(last().actions?.map((a) => [a.id, a.title])).toEqual([['thank_helpers', 'Thank You']]);
    await service().cancelOngoingAlertNotification();
    expect(plugin.shown.size).toBe(0);
  });
});

describe("the responder's ongoing navigation", () => {
  it.each<[string | null, string]>([
    ['walking', '🚶 Walking'],
    ['IN_VEHICLE', '🚗 Driving'],
    ['  on_bicycle ', '🚴 Cycling'],
    ['still', '⏸ Stopped'],
    ['running', '🏃 Running'],
    [null, '🚗 En route'],
    ['Skating', '🚗 Skating'],
  ])('is titled for mobility %s with %s', async (mobility, label) => {
    // Case and outer spaces of the mobility are ignored. A value without a label of its own is
    // shown as given behind the car, and null reads 'En route'.
    await showResponder({ elapsed: 65_000, mobility });
    expect(last().title).toBe(`🚨 ${label} • 1:05`);
  });

  it.each<[string | null, string | null, string | null, string | null, string, string[]]>([
    [null, null, null, null, 'Ada • Active', ['view_location']],
    [
      '6 min',
      '1 High St',
      'Second floor',
      'https://videos.lumora.test/cpr',
      'Ada • Active • ETA 6 min\nSecond floor\n📍 1 High St\n🎬 Help video available',
      ['view_help_video', 'view_location'],
    ],
    ['', '', '', '', 'Ada • Active', ['view_location']],
  ])(
    'with ETA %s, address %s, message %s and video %s',
    async (eta, address, message, video, body, actions) => {
      // The ETA extends the first line; message, address and video then take a line each, in that
      // order. The row of empty strings gives the same result as the row of nulls. The video
      // action exists only alongside a video and comes before the location action.
      await showResponder({ eta, address, message, mobility: 'moving', video });
      expect(last()).toMatchObject({
        id: 3,
        body,
        channel: { id: 'lumora_alert', description: 'Emergency responder navigation updates' },
        vibrationPattern: [0, 500, 200, 500],
        category: 'navigation',
        ongoing: true,
        style: { kind: 'bigText', bigText: body, summary: 'Ada' },
        payload: 'responder_ongoing:41',
      });
      expect(last().actions?.map((a) => a.id)).toEqual(actions);
    },
  );

  it("carries the sender's photo, and is removed by its cancel", async () => {
    servePhoto(64);
    await showResponder({ photo: PHOTO });
    expect(last().largeIcon?.byteLength).toBe(64);
    await service().cancelResponderOngoingNotification();
    expect(plugin.shown.size).toBe(0);
  });
});

describe('responses and notices', () => {
  it.each<[string, string, number[]]>([
    ['ARRIVED', '🏁 Responder Arrived', [0, 300, 150, 300]],
    ['accepted', '✓ Responder Accepted', [0, 200, 100, 400, 100, 200]],
    ['Rejected', '✗ Responder Declined', [0, 150, 100, 150, 100, 150]],
    ['CANCELLED', '⚠ Alert Cancelled', [0, 100, 100, 100]],
    ['en_route', '✓ Response Received', [0, 250, 100, 250]],
  ])('a response "%s" is titled %s', async (status, title, vibrationPattern) => {
    // The status is matched without regard to case, but the body repeats it exactly as received.
    // One that is not recognised, like `en_route`, gets the neutral title and pattern.
    await service().showAlertResponseNotification('41', 'Bo', null, status);
    expect(last()).toMatchObject({
      title,
      body: `Bo: ${status}`,
      vibrationPattern,
      groupKey: 'alert_responses',
      autoCancel: true,
      payload: 'response:41',
    });
  });

  it('adds the ETA to a response, and leaves out the payload without an alert id', async () => {
    await service().showAlertResponseNotification(null, 'Bo', '3 min', 'ACCEPTED');
    expect(last().body).toBe('Bo: ACCEPTED (ETA: 3 min)');
    expect(last().payload).toBeUndefined();
    // The fixed id 999 overrides the time-based one of `notice`, so a later count replaces the
    // earlier summary.
    await service().showResponseGroupSummary(3);
    expect(last()).toMatchObject({
      id: 999,
      title: 'Alert Responses',
      body: '3 contacts have responded',
      groupSummary: true,
    });
  });

  it('lets a second general notice within the same second replace the first', async () => {
    // Both times fall in the same second: 1,700,000,000,400 and 1,700,000,000,900 ms each floor to
    // 1,700,000,000 s, which is the id. A caller that needs two notices side by side has to pass
    // its own `id`.
    vi.useFakeTimers({ now: 1_700_000_000_400 });
    await service().showNotification('One', 'first');
    vi.setSystemTime(1_700_000_000_900);
    await service().showNotification('Two', 'second', { payload: 'mandown_cancel' });
    expect([...plugin.shown.values()].map((n) => [n.id, n.title, n.payload])).toEqual([
      [1_700_000_000, 'Two', 'mandown_cancel'],
    ]);
    expect(last().channel.id).toBe('lumora_general');
  });

  it('shows an alert notice with "Accept" and "Reject", and a low-stock notice', async () => {
    await service().showAlertNotification('Check in', 'You are overdue');
    expect(last()).toMatchObject({
      channel: { id: 'lumora_alert' },
      priority: 'max',
      fullScreenIntent: true,
      category: 'alarm',
      soundResource: 'alert_sound',
    });
    // This "Reject" closes the notice without opening the app, unlike `reject_alert` on the
    // incoming emergency, which opens it.
    expect(last().actions?.map((a) => [a.id, a.opensApp, a.dismisses])).toEqual([
      ['accept', true, true],
      ['reject', false, true],
    ]);
    await service().showLowStockNotification('Aspirin', 3, 'tablets');
    expect(last()).toMatchObject({
      title: 'Low Stock Alert: Aspirin',
      body: 'Only 3 tablets remaining.',
      channel: { description: 'Low medicine stock alerts', audioUsage: 'notification' },
      payload: 'low_stock:Aspirin',
    });
    // A low stock must not ring like a due dose.
    expect(last().channel.id).not.toBe('lumora_medicine_alarm');
    expect(last().fullScreenIntent).toBe(false);
    await service().cancelAllNotifications();
    expect(plugin.shown.size).toBe(0);
  });
});

describe('notification photos', () => {
  // Reads the outcome of the whole photo path (resolve, check, download) from the responder
  // notification. Null means that it was shown without a photo, not that showing failed.
  const photoOf = async (url: string | null) => {
    await showResponder({ photo: url });
    return last().largeIcon?.byteLength ?? null;
  };

  it.each<[string, string | null]>([
    ['/photos/a.png', 'https://api.lumora.test/photos/a.png'],
    ['photos/a.png', 'https://api.lumora.test/photos/a.png'],
    ['  https://api.lumora.test/photos/a.png ', 'https://api.lumora.test/photos/a.png'],
    ['//api.lumora.test/photos/a.png', 'https://api.lumora.test/photos/a.png'],
    ['https://img.lumora-cdn.test/photos/a.png', 'https://img.lumora-cdn.test/photos/a.png'],
  ])('fetches %s from %s', async (url, fetched) => {
    // Lets `img.lumora-cdn.test` through as a subdomain of a listed host. The other rows resolve
    // to the backend's origin and need no listing.
    overrideConfig({ notificationImageHosts: ['lumora-cdn.test'] });
    const hits = servePhoto(10);
    await expect(photoOf(url)).resolves.toBe(10);
    expect(hits).toEqual([fetched]);
  });

  it.each([
    '   ',
    'http://api.lumora.test.evil.test/photos/a.png',
    'http://img.lumora-cdn.test/photos/a.png',
    'https://elsewhere.test/photos/a.png',
    'https://user:pw@api.lumora.test/photos/a.png',
    'http://api.lumora.test/photos/a.png',
  ])('fetches nothing for %s', async (url) => {
    // The rows fail for different reasons: blank text resolves to null;
    // `api.lumora.test.evil.test` merely begins with the backend's name; the CDN over plain HTTP
    // lacks HTTPS; `elsewhere.test` is not listed; a URL with user and password is refused before
    // its origin is looked at; and the backend over HTTP is another origin than over HTTPS.
    overrideConfig({ notificationImageHosts: ['lumora-cdn.test'] });
    const hits = servePhoto(10);
    await expect(photoOf(url)).resolves.toBeNull();
    // The refusal comes before any request, so the host does not learn of the alert.
    expect(hits).toEqual([]);
  });

  it.each<[number, number, boolean]>([
    [200, 524_288, true],
    [200, 524_289, false],
    [200, 0, false],
    [404, 10, false],
  ])('with status %i and %i bytes uses the photo: %s', async (status, bytes, used) => {
    servePhoto(bytes, status);
    // The size limit is inclusive: 524,288 bytes pass and one more does not. An empty body counts
    // as no photo, and so does a 404 even though it brings bytes.
    await expect(photoOf(PHOTO)).resolves.toBe(used ? bytes : null);
  });

  it('follows no redirect', async () => {
    const elsewhere = servePhoto(10);
    // Handlers added later are tried first, so this one answers for PHOTO while the earlier one
    // still catches the redirect's target and would record a visit there.
    server.use(
      http.get(
        PHOTO,
        () =>
          new HttpResponse(null, {
            status: 302,
            headers: { Location: 'https://elsewhere.test/photos/x.png' },
          }),
      ),
    );
    await expect(photoOf(PHOTO)).resolves.toBeNull();
    expect(elsewhere).toEqual([]);
  });

  it('gives up on a photo after 5 s', async () => {
    // Fakes the timeout functions alone, leaving the rest of the request's asynchronous work to
    // run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(
      http.get(PHOTO, async () => {
        await delay('infinite');
        return new HttpResponse(null);
      }),
    );
    // Left pending, since it can settle only once the clock has been moved by the 5,000 ms of the
    // timeout. The failure is caught in `download`, and the notification is shown without a photo.
    const shown = photoOf(PHOTO);
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(shown).resolves.toBeNull();
  });

  it('fetches a photo once while it is among the last 24', async () => {
    const hits = servePhoto(10);
    // Photos 0 to 23 fill the cache; storing photo 24 finds 24 entries and removes the oldest,
    // photo 0.
    for (let i = 0; i < 25; i++) await photoOf(`/photos/${i}.png`);
    await photoOf('/photos/24.png');
    await photoOf('/photos/1.png');
    // Photos 24 and 1 came from the cache, so the count is still the 25 of the loop. Reading an
    // entry does not renew its place: age goes by when it was stored.
    expect(hits).toHaveLength(25);
    await photoOf('/photos/0.png');
    expect(hits).toHaveLength(26);
  });
});
