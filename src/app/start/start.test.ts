/*
 * Exercises the start sequence, the program entry and the three push handlers against fake
 * platform ports and recorded requests. Before each test a session is seeded, and three arrays
 * begin to collect what happens: alerts that reach the incoming stream, delivered receipts and
 * opened receipts. The sequence tests check step order, failure handling and the error zone. The
 * receipt tests call the handlers directly, so routing and acknowledging can be told apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { analyticsSinkPort } from '#/platform/analytics';
import { crashReporterPort } from '#/platform/crash-reporter';
import { preferencesPort } from '#/platform/preferences';
import { sqlitePort } from '#/platform/sqlite';
import { pushMessagingPort, type PushMessage } from '#/platform/push';
import { systemUiPort } from '#/platform/system-ui';
import { AlertService, type IncomingAlertEvent } from '#/features/alerts/alert-service';
import {
  CurrencyService,
  currentCurrencySymbol,
} from '#/features/ride-hail/shared/currency-service';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { recordRequests, type SeenRequest } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { firebaseMessagingBackgroundHandler } from './background-push-handler';
import { ErrorSources } from '#/core/errors/error-zone';
import {
  handleForegroundPush,
  handleOpenedPush,
  main,
  routeInitialPush,
  runStartSequence,
} from './start';

let routed: IncomingAlertEvent[];
let delivered: SeenRequest[];
let opened: SeenRequest[];

beforeEach(async () => {
  // The id '7' matters below: receipts carry it as the number 7 in ResponderUserId, and a push
  // whose senderUserId is '7' counts as the user's own.
  await seedSession({ user: { id: '7', fullName: 'Ada Lovelace' } });
  routed = [];
  // The callback reads the variable `routed` when an alert arrives, so it fills the array assigned
  // just above.
  AlertService.instance.incomingAlertStream.subscribe((e) => routed.push(e));
  delivered = recordRequests('post', '/api/emergency/delivery/acknowledge');
  opened = recordRequests('post', '/api/emergency/delivery/open');
});

/**
 * Bodies are compared as parsed objects, so the order of their keys does not matter.
 */
const bodies = (requests: SeenRequest[]) => requests.map((r) => JSON.parse(r.bodyText) as unknown);

describe('the start sequence', () => {
  it('runs every step in order, routes the launching push, and shows the root view last', async () => {
    // Set before the run, because the routeInitialPush step asks for this message while the
    // sequence is under way.
    pushMessagingPort.fake().initialMessage = { data: { type: 'sos', alertId: '31' } };
    // Moves the currency away first, so the pound expected at the end has to come from the
    // initializeCurrency step.
    CurrencyService.instance.setFromCountry('IN');
    const calls: string[] = [];
    const report = await runStartSequence({
      bindUiRuntime: () => calls.push('bind'),
      // Notes how many alerts were routed at the moment the view is shown. With the one launching
      // push, "show after 1 routed" proves that routing finished first.
      showRootView: () => calls.push(`show after ${routed.length} routed`),
    });

    // The comparison covers order as well as content, so moving, adding or dropping a step fails
    // here.
    expect(report.steps).toEqual(
      [
        'bindUiRuntime',
        'prepareBoxStore',
        'initializeFirebase',
        'registerBackgroundPushHandler',
        'installErrorHooks',
        'lockPortrait',
        'initializeTheme',
        'initializeCurrency',
        'initializeTileCache',
        'bootstrapLocationHub',
        'startLocationTracking',
        'enableAnalytics',
        'setSystemBars',
        'subscribeForegroundPushes',
        'subscribeOpenedPushes',
        'routeInitialPush',
        'showRootView',
      ].map((name) => ({ name, ok: true })),
    );
    expect(calls).toEqual(['bind', 'show after 1 routed']);
    expect(pushMessagingPort.fake().backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(systemUiPort.fake().portraitLocked).toBe(true);
    expect(systemUiPort.fake().systemBars).toEqual({
      navigationBarColor: '#ffffff',
      navigationBarDarkIcons: true,
      statusBarColor: 'transparent',
      statusBarDarkIcons: true,
    });
    expect(analyticsSinkPort.fake().collectionEnabled).toBe(true);
    expect(CurrencyService.instance).toMatchObject({ currencyCode: 'GBP', currencySymbol: '£' });
    // An imported name is a live binding, so this reads the symbol as it is now and not as it was
    // when the module loaded.
    expect(currentCurrencySymbol).toBe('£');
  });

  it('records a failed step and still shows the root view', async () => {
    // Makes reads of string preferences reject. Only initializeTheme fails from that; the other
    // steps must still complete.
    preferencesPort.fake().getString = () => Promise.reject(new Error('store locked'));
    const report = await runStartSequence({ bindUiRuntime: () => {}, showRootView: () => {} });
    expect(report.steps.filter((s) => !s.ok).map((s) => s.name)).toEqual(['initializeTheme']);
    expect(report.steps.at(-1)).toEqual({ name: 'showRootView', ok: true });
    // The sequence's catch passes the error to the zone handler, which logs it once as critical
    // and reports it as fatal, although the start itself goes on.
    expect(
      ErrorLoggerService.instance.errors.map((r) => [r.message, r.source, r.severity]),
    ).toEqual([['Error: store locked', ErrorSources.zone, 'critical']]);
    expect(crashReporterPort.fake().reports).toEqual([
      expect.objectContaining({ message: 'Error: store locked', fatal: true }),
    ]);
  });

  it('runs inside the guarded zone', async () => {
    // A bare EventTarget is enough, since main needs only the methods that add and remove
    // listeners.
    const zone = new EventTarget();
    await main({ bindUiRuntime: () => {}, showRootView: () => {} }, zone);
    // A plain Event has neither `error` nor `message`, so both are put on it by hand. It is sent
    // after main has resolved, which shows that the listeners outlive the start.
    zone.dispatchEvent(
      Object.assign(new Event('error'), { error: new Error('later'), message: 'later' }),
    );
    expect(ErrorLoggerService.instance.errors[0]?.message).toBe('Error: later');
  });

  it('starts warming the database before the first step, and starts even when that throws', async () => {
    const order: string[] = [];
    const engine = sqlitePort.get();
    const host = { bindUiRuntime: () => order.push('bindUiRuntime'), showRootView: () => {} };
    sqlitePort.install({
      open: (name) => engine.open(name),
      warmUp: (name) => order.push(`warmUp ${name}`),
    });
    await main(host, new EventTarget());
    expect(order).toEqual(['warmUp lumora_app.db', 'bindUiRuntime']);

    // Emptied in place, because the host's callback holds this same array.
    order.length = 0;
    sqlitePort.install({
      open: (name) => engine.open(name),
      // Throws synchronously, inside the try block in main. Warming up is not a step, so the
      // report below still shows each step as ok.
      warmUp: () => {
        throw new Error('no workers');
      },
    });
    const report = await main(host, new EventTarget());
    expect(order).toEqual(['bindUiRuntime']);
    expect(report.steps.every((s) => s.ok)).toBe(true);
  });

  it('follows foreground and opening pushes once subscribed', async () => {
    await runStartSequence({ bindUiRuntime: () => {}, showRootView: () => {} });
    pushMessagingPort.fake().receiveInForeground({ messageId: 'f1', data: { alertId: '21' } });
    pushMessagingPort.fake().openFromBackground({ data: { alertId: '22' } });
    // The subscriptions do not await their handlers, so the test polls. One delivered and one
    // opened receipt make 2, and each is sent only after its push was routed.
    await expect.poll(() => delivered.length + opened.length).toBe(2);
    // One incoming alert at a time: the second waits for the first one's screen to close.
    const waiting = AlertService.instance.receivedAlert.state.waitingIncoming;
    // Either push may be handled first, so shown and waiting alerts are joined and sorted before
    // comparing.
    expect([...routed, ...waiting].map((e) => e.alertId).sort()).toEqual(['21', '22']);
    expect(routed).toHaveLength(1);
  });
});

describe('the receipts after routing', () => {
  // A null receipt means that no request may be sent. The ids '0', '-3' and 'abc' yield none, yet
  // those pushes are still routed; '57' is sent as the number 57.
  it.each<{ name: string; message: PushMessage; receipt: unknown }>([
    {
      name: 'the alert id under "AlertId" only',
      message: { messageId: 'm-57', data: { type: 'sos', AlertId: '57' } },
      receipt: {
        AlertId: 57,
        ResponderUserId: 7,
        Channel: 'fcm',
        Status: 'delivered',
        ExternalMessageId: 'm-57',
        ErrorMessage: null,
      },
    },
    {
      name: 'a log id, and no message id',
      message: { data: { logId: '61' } },
      receipt: expect.objectContaining({ AlertId: 61, ExternalMessageId: null }),
    },
    { name: 'the alert id 0', message: { data: { alertId: '0' } }, receipt: null },
    { name: 'a negative alert id', message: { data: { alertId: '-3' } }, receipt: null },
    {
      name: 'an alert id that is not a number',
      message: { data: { alertId: 'abc' } },
      receipt: null,
    },
  ])(
    'a foreground push with $name is routed, and acknowledged as the id allows',
    async ({ message, receipt }) => {
      // The handler resolves after its receipt was sent, so no polling is needed here.
      await handleForegroundPush(message);
      expect(routed).toHaveLength(1);
      expect(bodies(delivered)).toEqual(receipt === null ? [] : [receipt]);
      expect(opened).toHaveLength(0);
    },
  );

  it("acknowledges the user's own echo although the router drops it", async () => {
    // The sender is the signed-in user, so nothing reaches the stream. The receipt depends only on
    // the alert id in the data, and 60 is still acknowledged.
    await handleForegroundPush({ data: { type: 'sos', alertId: '60', senderUserId: '7' } });
    expect(routed).toHaveLength(0);
    expect(bodies(delivered)).toEqual([expect.objectContaining({ AlertId: 60 })]);
  });

  it('acknowledges an opening push as opened', async () => {
    await handleOpenedPush({ messageId: 'o-58', data: { alertId: '58' } });
    expect(routed).toHaveLength(1);
    // The open receipt carries no message id, even though this push has one.
    expect(bodies(opened)).toEqual([{ AlertId: 58, ResponderUserId: 7, ViaFcm: true }]);
    expect(delivered).toHaveLength(0);
  });

  it('routes the push that launched the app once and acknowledges it neither way', async () => {
    pushMessagingPort.fake().initialMessage = { data: { type: 'sos', alertId: '59' } };
    await routeInitialPush();
    // The second call must add nothing, so one launch cannot raise the same alert twice.
    await routeInitialPush();
    expect(routed.map((e) => e.alertId)).toEqual(['59']);
    expect(delivered).toHaveLength(0);
    expect(opened).toHaveLength(0);
  });
});
