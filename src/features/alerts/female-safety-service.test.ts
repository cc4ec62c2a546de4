/*
 * Tests the safety check on a faked clock, with fake notifications, position, preferences and
 * escalation endpoint. The start helper begins a fresh session and collects its states, while
 * saveCheck writes the keys an earlier run would have left, so that initialize has something to
 * resume. Tests then advance the clock to just before and onto a deadline, and compare the
 * notifications, the reports and the saved keys.
 */
import { HttpResponse } from 'msw';
import { resetAllSingletons } from '#/core/registry/singleton';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localNotificationsPort, type FakeLocalNotifications } from '#/platform/notifications';
import { locationProviderPort, type FakeLocationProvider } from '#/platform/geolocation';
import { preferencesPort } from '#/platform/preferences';
import { makePosition } from '#/testing/location';
import { recordRequests, type SeenRequest } from '#/testing/requests';
import { DepartureTrackingService } from '#/features/safety/departure-tracking-service';
import {
  FemaleSafetyService,
  FemaleSafetyTexts,
  IM_SAFE_ACTION,
  SafetyState,
} from './female-safety-service';

const MINUTE = 60_000;
const service = () => FemaleSafetyService.instance;
let notifications: FakeLocalNotifications;
let location: FakeLocationProvider;
let reports: SeenRequest[];
let states: SafetyState[];

/**
 * Reads the history, which keeps a notification after it has been cancelled; the fake's shown map
 * holds those still on display.
 */
const shownIds = () => notifications.history.map((n) => n.id);
const saved = () => Object.fromEntries(preferencesPort.fake().values);

/**
 * Subscribes before monitoring starts, because the state stream does not replay: a later
 * subscriber would miss the active state.
 */
async function start(sessionId = 42): Promise<void> {
  await service().initialize();
  states = [];
  service().stateStream.subscribe((s) => states.push(s));
  await service().startSafetyMonitoring(sessionId, new Date(), '1001');
}

/**
 * Has to run before initialize, which reads these keys. The start is set back by the given
 * minutes, so the service sees that much time as elapsed.
 */
async function saveCheck(minutesAgo: number, shown = false): Promise<void> {
  const store = preferencesPort.fake();
  await store.setString('female_safety_user_id', '1001');
  await store.setString('female_safety_gender', 'female');
  await store.setInt('female_safety_session_id', 42);
  await store.setString(
    'female_safety_start_time',
    new Date(Date.now() - minutesAgo * MINUTE).toISOString(),
  );
  await store.setBool('female_safety_active', true);
  await store.setBool('female_safety_shown', shown);
}

beforeEach(() => {
  // Date is faked along with the timers, so the elapsed time worked out on a resume agrees with
  // the advanced clock.
  vi.useFakeTimers();
  notifications = localNotificationsPort.fake();
  location = locationProviderPort.fake();
  location.fallback = makePosition({ latitude: 51.5, longitude: -0.12, accuracy: 8 });
  reports = recordRequests('post', '/api/safety/safety-escalation', () =>
    HttpResponse.json({ success: true }),
  );
});

describe('female safety check', () => {
  it('asks after 30 minutes, then reports and escalates 5 minutes later', async () => {
    await start();
    // One millisecond short of the 30 minutes, to pin the exact moment of the check.
    await vi.advanceTimersByTimeAsync(30 * MINUTE - 1);
    expect(shownIds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const check = notifications.history[0]!;
    expect(check).toMatchObject({
      id: 9999,
      title: '⚠️ Safety Check Required',
      ongoing: true,
      fullScreenIntent: true,
      actions: [IM_SAFE_ACTION],
    });
    expect(check.channel.id).toBe('female_safety_channel');
    expect(JSON.parse(check.payload!)).toMatchObject({
      type: 'safety_check',
      sessionId: 42,
      userId: '1001',
    });
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(reports).toHaveLength(1);
    const escalation = notifications.shown.get(10000)!;
    expect(escalation.body).toBe(FemaleSafetyTexts.escalationBody);
    expect(escalation.channel.id).toBe('female_safety_escalation_channel');
    expect(JSON.parse(escalation.payload!)).toMatchObject({
      type: 'safety_escalation',
      requiresImmediateAction: true,
    });
    // The whole sequence for an unanswered check; the escalated state comes after the report and
    // its notification.
    expect(states).toEqual([SafetyState.active, SafetyState.checkRequired, SafetyState.escalated]);
  });

  it.each([
    {
      case: 'with a position',
      fix: makePosition({ latitude: 51.5, longitude: -0.12, accuracy: 8 }),
      where: { Latitude: 51.5, Longitude: -0.12, Accuracy: 8 },
    },
    {
      case: 'without one',
      fix: new Error('denied'),
      where: { Latitude: null, Longitude: null, Accuracy: null },
    },
  ])('reports the escalation $case', async ({ fix, where }) => {
    location.fallback = fix;
    await start();
    await vi.advanceTimersByTimeAsync(35 * MINUTE);
    const body = JSON.parse(reports[0]!.bodyText) as Record<string, unknown>;
    // Compares the field names with their capitals and their order as they were sent.
    expect(Object.keys(body)).toEqual([
      'UserId',
      'SessionId',
      'Latitude',
      'Longitude',
      'Accuracy',
      'Reason',
      'Timestamp',
    ]);
    // A refused position still gives a report, with null in the three position fields.
    expect(body).toMatchObject({
      UserId: '1001',
      SessionId: 42,
      Reason: 'No response to safety check within 5 minutes',
      ...where,
    });
  });

  it.each([
    { case: 'a server error', answer: () => HttpResponse.json({}, { status: 500 }) },
    { case: 'a false success flag', answer: () => HttpResponse.json({ success: false }) },
    { case: 'no network', answer: () => HttpResponse.error() },
  ])('says the contacts were not reached after $case', async ({ answer }) => {
    // Takes the place of the success answer set up before the test.
    recordRequests('post', '/api/safety/safety-escalation', answer);
    await start();
    await vi.advanceTimersByTimeAsync(35 * MINUTE);
    expect(notifications.shown.get(10000)?.body).toBe(FemaleSafetyTexts.escalationFailedBody);
  });

  // At 20 minutes the check timer is still pending, at 32 the check has been shown and the
  // escalation timer is pending. Stopping has to clear whichever one is running.
  it.each([
    { case: 'stopped before the check', stopAt: 20, checks: 0 },
    { case: 'stopped after the check', stopAt: 32, checks: 1 },
  ])('sends nothing more once $case, and forgets the saved keys', async ({ stopAt, checks }) => {
    await start();
    await vi.advanceTimersByTimeAsync(stopAt * MINUTE);
    await service().stopSafetyMonitoring();
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(shownIds()).toEqual(checks ? [9999] : []);
    expect(reports).toHaveLength(0);
    expect(Object.keys(saved()).filter((k) => k.startsWith('female_safety_'))).toEqual([]);
  });

  it("lets the check be answered with I'm safe, also across a restart", async () => {
    await start();
    await vi.advanceTimersByTimeAsync(31 * MINUTE);
    notifications.tap(9999, IM_SAFE_ACTION.id);
    // The answer is handled asynchronously; advancing by nothing lets its promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications.shown.has(9999)).toBe(false);
    // The app restarts and the departure session is restored.
    resetAllSingletons();
    await service().initialize();
    // The new instance knows of the answer only through the saved keys: session 42 is found there
    // with active false, so no timer is started.
    await service().startSafetyMonitoring(42, new Date(), '1001');
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(reports).toHaveLength(0);
    expect(shownIds()).toEqual([9999]);
  });

  it('publishes an opened check on a plain tap, which does not stop the escalation', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    // A tap without an action id opens the check but does not answer it.
    notifications.tap(9999);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(states).toContain(SafetyState.dialogOpened);
    expect(reports).toHaveLength(1);
  });

  // The two last numbers are minutes after the restart. At 10 minutes in, the check is due in 30 -
  // 10 = 20 and the report in 25. At 40 with nothing shown, the check comes at once and the user
  // still gets her 5 minutes. At 32 with the check shown, 35 - 32 = 3 are left, and at 50 the
  // report is overdue and goes out at once.
  it.each([
    { case: '10 minutes in', ago: 10, shown: false, checkAfter: 20, reportAfter: 25 },
    { case: '40 minutes in, not shown', ago: 40, shown: false, checkAfter: 0, reportAfter: 5 },
    {
      case: '32 minutes in, already shown',
      ago: 32,
      shown: true,
      checkAfter: null,
      reportAfter: 3,
    },
    {
      case: '50 minutes in, already shown',
      ago: 50,
      shown: true,
      checkAfter: null,
      reportAfter: 0,
    },
  ])('resumes a saved check $case', async ({ ago, shown, checkAfter, reportAfter }) => {
    await saveCheck(ago, shown);
    await service().initialize();
    // The restored departure session starts its check again: the saved start holds.
    await service().startSafetyMonitoring(42, new Date(), '1001');
    if (checkAfter !== null) {
      if (checkAfter > 0) {
        await vi.advanceTimersByTimeAsync(checkAfter * MINUTE - 1);
        expect(shownIds()).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(shownIds()).toEqual([9999]);
    }
    // The clock already stands at the check, so only the rest is waited for: 25 - 20 = 5 minutes
    // in the first case. A null counts as 0, as no check was awaited.
    const wait = (reportAfter - (checkAfter ?? 0)) * MINUTE;
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(reports).toHaveLength(0);
    }
    // Crosses the deadline. For the overdue case this millisecond is the whole wait, enough to
    // fire a timer of zero delay.
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toHaveLength(1);
    // A check shown before the restart is not shown a second time.
    expect(notifications.history.filter((n) => n.id === 9999)).toHaveLength(shown ? 0 : 1);
  });

  it('starts a new session from its own start, over a saved one of another session', async () => {
    await saveCheck(40);
    // Session 42 is 40 minutes old and not shown, so its check appears right here.
    await service().initialize();
    await service().startSafetyMonitoring(43, new Date(), '1001');
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    const checks = notifications.history.filter((n) => n.id === 9999);
    // The first check belongs to the resumed session, the second to session 43, shown 30 minutes
    // after its own start.
    expect(checks.map((n) => JSON.parse(n.payload!).sessionId)).toEqual([42, 43]);
    expect(saved()).toMatchObject({ female_safety_session_id: 43, female_safety_shown: true });
  });

  it('ignores a saved check that is not a known female session', async () => {
    await saveCheck(40);
    // A start time that can't be parsed makes the saved check count as none, so nothing is
    // resumed.
    await preferencesPort.fake().setString('female_safety_start_time', 'yesterday-ish');
    await service().initialize();
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(shownIds()).toEqual([]);
  });

  it('is started by a departure session with the female option, and stopped with it', async () => {
    await DepartureTrackingService.instance.startSession(42, false);
    // Without the option nothing at all is written to the preferences.
    expect(saved()).toEqual({});
    await DepartureTrackingService.instance.startSession(42, true);
    expect(saved()).toMatchObject({ female_safety_session_id: 42, female_safety_active: true });
    await DepartureTrackingService.instance.stopSession();
    expect(saved()).toEqual({});
  });
});
