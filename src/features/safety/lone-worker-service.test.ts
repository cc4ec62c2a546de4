/*
 * Drives LoneWorkerService through its public calls against a mocked backend, fake platform ports
 * and a fake clock. Most cases set what the status call answers, fetch it so that the service
 * holds a session, then move time forward in 30-second ticks and look at notifications, alarm
 * plays, stored keys and recorded requests. The status answer and its call counter are shared
 * variables that the setup resets before each test and that a test may change midway. Time must be
 * moved by hand, since reminders, retries and escalations all wait on timers.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alarmAudioPort } from '#/platform/audio';
import { appLifecyclePort } from '#/platform/app-lifecycle';
import { hapticsPort } from '#/platform/haptics';
import { locationProviderPort } from '#/platform/geolocation';
import { localNotificationsPort, type FakeLocalNotifications } from '#/platform/notifications';
import { preferencesPort } from '#/platform/preferences';
import { AlertCancellationService } from '#/features/alerts/alert-cancellation-service';
import { AlertService } from '#/features/alerts/alert-service';
import { DiscreetPanicService } from '#/features/alerts/discreet-panic-service';
import { apiUrl } from '#/testing/backend';
import { makePosition } from '#/testing/location';
import { server } from '#/testing/msw';
import { recordRequests, type SeenRequest } from '#/testing/requests';
import { nextSignOut, seedSession, storeSessionFromElsewhere } from '#/testing/session';
import { AuthService } from '#/features/account/auth-service';
import { raisedAlert } from '#/testing/alerts';
import { LoneWorkerService, type LoneWorkerSession } from './lone-worker-service';
import { ManDownService } from './man-down-service';
import { SafetyKeys } from '#/core/location/lone-worker-keys';

const MINUTE = 60_000;
/**
 * Time between two evaluations of a held session. Cases add it to a due time so that the wanted
 * remaining time is reached exactly when the first tick fires.
 */
const TICK = 30_000;
const service = () => LoneWorkerService.instance;
let notifications: FakeLocalNotifications;
let statusAnswer: () => Response;
let statusCalls: number;

const ok = (body: Record<string, unknown> = {}) => HttpResponse.json({ success: true, ...body });
const saved = () => Object.fromEntries(preferencesPort.fake().values);
/**
 * A key that is not stored reads as undefined, which lets cases tell an untouched or removed key
 * from one written as false.
 */
const keys = () => {
  const values = saved();
  return { id: values.current_session_id, active: values.session_active };
};
/**
 * Title and body are joined into one text, so a case can match the whole notice or count by its
 * title prefix.
 */
const shown = () => notifications.history.map((n) => `${n.title} | ${n.body}`);
const alarmPlays = () => alarmAudioPort.fake().events.filter((e) => e.kind === 'play').length;
const overdueNotices = () => shown().filter((t) => t.startsWith('⚠️ Lone Worker')).length;
const bodyOf = (r: SeenRequest) => JSON.parse(r.bodyText) as Record<string, unknown>;

/** The status call answers an active session due `dueInMs` from now, with `fields`. */
function activeSession(dueInMs: number, fields: Record<string, unknown> = {}) {
  // Computed once, not per answer, so repeated refreshes return the very same due time. The
  // service treats a changed due time as a new round of reminders and alarms, so a due time that
  // drifted with each answer would upset the "only once" cases.
  const due = new Date(Date.now() + dueInMs).toISOString();
  statusAnswer = () =>
    HttpResponse.json({
      hasActiveSession: true,
      sessionId: 31,
      nextCheckInDue: due,
      checkInIntervalMinutes: 30,
      escalationDelayMinutes: 5,
      autoAlertOnMissed: true,
      ...fields,
    });
}

async function ticks(count: number) {
  // The async variant lets promises settle between timers, which the requests made inside a tick
  // need.
  await vi.advanceTimersByTimeAsync(count * TICK);
}

// Fake timers go in before the session is seeded, so timers started from then on are under the
// control of the test.
beforeEach(async () => {
  vi.useFakeTimers();
  notifications = localNotificationsPort.fake();
  locationProviderPort.fake().fallback = makePosition({ latitude: 51.5, longitude: -0.125 });
  statusCalls = 0;
  statusAnswer = () => HttpResponse.json({ hasActiveSession: false });
  // The handler looks up the answer at each request, so a test can swap it while a session is
  // already held.
  server.use(
    http.get(apiUrl('/api/loneworker/status/:userId'), () => {
      statusCalls++;
      return statusAnswer();
    }),
  );
  // The id is stored as the text '7', while the posted bodies are expected to carry the number 7.
  await seedSession({ user: { id: '7' } });
  // A still test phone would otherwise raise man-down alerts during long sessions.
  vi.spyOn(AlertService.instance, 'startAlert').mockResolvedValue(undefined);
});

describe('LoneWorkerService status refresh', () => {
  it('holds an active session, writes the two keys and switches the monitors on', async () => {
    const panicStart = vi.spyOn(DiscreetPanicService.instance, 'startMonitoring');
    // Collects each report to the listeners; the last expectation shows that one refresh makes
    // exactly one report.
    const seen: (LoneWorkerSession | null)[] = [];
    service().addListener((s) => seen.push(s));
    activeSession(10 * MINUTE);
    await service().fetchStatus();
    expect(service().currentSession).toMatchObject({ sessionId: 31, escalationDelayMinutes: 5 });
    expect(keys()).toEqual({ id: 31, active: true });
    expect(ManDownService.instance.isMonitoring).toBe(true);
    expect(panicStart).toHaveBeenCalledTimes(1);
    expect(seen.map((s) => s?.sessionId ?? null)).toEqual([31]);
  });

  // Only the JSON value true counts as an active session. The text "true" ends the held one even
  // though a session id comes with it.
  it.each([
    ['absent', {}],
    ['false', { hasActiveSession: false }],
    ['the text "true"', { hasActiveSession: 'true', sessionId: 31 }],
  ])(
    'with "hasActiveSession" %s clears the session, the keys and the monitors',
    async (_, body) => {
      activeSession(10 * MINUTE);
      await service().fetchStatus();
      // Spied on after the first refresh, so the single expected call belongs to the refresh that
      // ends the session.
      const panicStop = vi.spyOn(DiscreetPanicService.instance, 'stopMonitoring');
      statusAnswer = () => HttpResponse.json(body);
      await service().fetchStatus();
      expect(service().currentSession).toBeNull();
      // The id is removed from the store, while the active flag stays there as false.
      expect(keys()).toEqual({ id: undefined, active: false });
      expect(ManDownService.instance.isMonitoring).toBe(false);
      expect(panicStop).toHaveBeenCalledTimes(1);
    },
  );

  // Ending a session stops discreet panic, but a refresh that finds none when none was held must
  // not, or it would switch off monitoring started elsewhere. The keys stay unwritten too: the
  // flag is undefined, not false.
  it('leaves the discreet panic the Alert tab runs alone when no session was held', async () => {
    const panicStop = vi.spyOn(DiscreetPanicService.instance, 'stopMonitoring');
    await service().fetchStatus();
    expect(statusCalls).toBe(1);
    expect(panicStop).not.toHaveBeenCalled();
    expect(keys()).toEqual({ id: undefined, active: undefined });
  });

  // A failed refresh must not be mistaken for "no session", or a brief outage would end the watch
  // over a worker. Even a 202 that says there is no session is ignored, and an interval given as
  // text makes the reader throw, which counts as a failure too.
  it.each([
    ['a server error', () => new HttpResponse('down', { status: 500 })],
    ['another 2xx status', () => HttpResponse.json({ hasActiveSession: false }, { status: 202 })],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['a list', () => HttpResponse.json([{ hasActiveSession: false }])],
    [
      'a session that fails to read',
      () => HttpResponse.json({ hasActiveSession: true, checkInIntervalMinutes: '30' }),
    ],
    ['a lost connection', () => HttpResponse.error()],
  ])('leaves the held session and the keys as they were on %s', async (_, answer) => {
    activeSession(10 * MINUTE);
    await service().fetchStatus();
    const held = service().currentSession;
    statusAnswer = answer;
    await service().fetchStatus();
    // Compared by identity: the held object itself stays, not an equal copy.
    expect(service().currentSession).toBe(held);
    expect(keys()).toEqual({ id: 31, active: true });
    expect(ManDownService.instance.isMonitoring).toBe(true);
  });

  it('still watches the session when the store refuses the keys', async () => {
    vi.spyOn(SafetyKeys.sessionActive, 'write').mockRejectedValue(new Error('quota'));
    // TICK minus MINUTE is 30 seconds in the past, so the session is already overdue when fetched
    // and a full minute late at the first tick.
    activeSession(TICK - MINUTE);
    await service().fetchStatus();
    expect(service().currentSession?.sessionId).toBe(31);
    expect(ManDownService.instance.isMonitoring).toBe(true);
    await ticks(1);
    expect(overdueNotices()).toBe(1);
  });

  // The reader fills a missing due time with the time of reading, so one tick later the check-in
  // is 30 seconds late. The default delay of 5 minutes has not passed by then.
  it('reads a session without a due time as due now, so the next tick finds it overdue', async () => {
    statusAnswer = () => HttpResponse.json({ hasActiveSession: true, sessionId: 31 });
    await service().fetchStatus();
    await ticks(1);
    expect(shown()).toContain(
      '⚠️ Lone Worker Check-in Overdue | You missed your lone worker check-in! Tap "I\'m Safe" to verify safety.',
    );
  });

  it('does nothing without a signed-in user id', async () => {
    await seedSession({ user: { fullName: 'No Id' } });
    await service().fetchStatus();
    expect(statusCalls).toBe(0);
  });

  it('refreshes when the app comes back to the front, only while a session is held', async () => {
    appLifecyclePort.fake().emit('resumed');
    // Advancing by 0 ms moves no time but lets a refresh started by the event run before the
    // counter is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(statusCalls).toBe(0);
    activeSession(10 * MINUTE);
    await service().fetchStatus();
    appLifecyclePort.fake().emit('inactive');
    appLifecyclePort.fake().emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // One call comes from the explicit fetch and one from the resume; the earlier resume, with no
    // session held, added none.
    expect(statusCalls).toBe(2);
  });
});

describe('LoneWorkerService start', () => {
  it('posts the settings and the position as text, then holds the new session', async () => {
    const posts = recordRequests('post', '/api/loneworker/session/start', () =>
      ok({ sessionId: 55 }),
    );
    // The arguments are the auto-alert switch, the escalation delay and the check-in interval, in
    // that order: 10 is the delay and 20 the interval. Both are minutes, so swapping them would
    // raise no type error.
    expect(await service().startSession(false, 10, 20)).toBe(true);
    expect(bodyOf(posts[0]!)).toEqual({
      UserId: 7,
      CheckInIntervalMinutes: 20,
      EscalationDelayMinutes: 10,
      AutoAlertOnMissed: false,
      Lat: '51.5',
      Lon: '-0.125',
    });
    // Read before the refresh that follows a start has settled. The status call still answers "no
    // session" here, so waiting any longer would clear what is being checked. The due time is the
    // frozen clock plus the 20-minute interval.
    expect(service().currentSession).toMatchObject({
      sessionId: 55,
      checkInIntervalMinutes: 20,
      escalationDelayMinutes: 10,
      autoAlertOnMissed: false,
      status: 'ACTIVE',
      nextCheckInDue: new Date(Date.now() + 20 * MINUTE),
    });
  });

  // A denied location permission does not hold back the start: the request still goes out, with
  // both coordinates as empty texts.
  it('sends empty texts for the position when there is none', async () => {
    locationProviderPort.fake().permission = 'denied';
    const posts = recordRequests('post', '/api/loneworker/session/start', () => ok());
    await service().startSession(true, 5, 30);
    expect(bodyOf(posts[0]!)).toMatchObject({ Lat: '', Lon: '' });
  });

  // Expected ids are functions because the table is built before the fake clock is installed; the
  // time-based id must be computed inside the test. A text is parsed and gives 0 when it holds no
  // number, and 17.8 is cut to 17.
  it.each([
    ['no id', {}, () => Date.now()],
    ['"sessionId" 42', { sessionId: 42 }, () => 42],
    ['"sessionId" as the text "42"', { sessionId: '42' }, () => 42],
    ['"sessionId" as the text "abc"', { sessionId: 'abc' }, () => 0],
    ['"SessionId" 17.8', { SessionId: 17.8 }, () => 17],
    ['only "id"', { id: 5 }, () => 5],
  ] as [string, Record<string, unknown>, () => number][])(
    'takes the session id from an answer with %s',
    async (_, body, expected) => {
      recordRequests('post', '/api/loneworker/session/start', () => ok(body));
      await service().startSession(true, 5, 30);
      expect(service().currentSession?.sessionId).toBe(expected());
    },
  );

  // Success must be the JSON value true. An answer with a session id but success as text starts
  // nothing.
  it.each([
    ['"success" false', () => HttpResponse.json({ success: false, sessionId: 3 })],
    ['"success" as text', () => HttpResponse.json({ success: 'true', sessionId: 3 })],
    ['a refusal', () => HttpResponse.json({ message: 'no' }, { status: 409 })],
    ['a lost connection', () => HttpResponse.error()],
  ])('answers false and holds nothing on %s', async (_, answer) => {
    recordRequests('post', '/api/loneworker/session/start', answer);
    expect(await service().startSession(true, 5, 30)).toBe(false);
    expect(service().currentSession).toBeNull();
  });

  // A start is provisional: the session is held at once, but the refresh behind it decides. With
  // the status call answering "no session", it is dropped again and the monitors stay off.
  it('switches the monitors on only when the refresh confirms the session', async () => {
    recordRequests('post', '/api/loneworker/session/start', () => ok({ sessionId: 9 }));
    await service().startSession(true, 5, 30);
    await vi.advanceTimersByTimeAsync(0);
    expect(service().currentSession).toBeNull();
    expect(ManDownService.instance.isMonitoring).toBe(false);
  });
});

describe('LoneWorkerService check-in', () => {
  // Attempt times are in seconds after the call: the second comes after 2 s and the third 4 s
  // later, at 6 s. Refusals and a 201 are final answers and are not retried. In the last row a 200
  // waits in fourth place, so a false result proves that the service gives up after three
  // attempts.
  it.each([
    { case: 'a success', answers: [200], result: true, attemptsAt: [0] },
    { case: 'a refusal', answers: ['refused'], result: false, attemptsAt: [0] },
    { case: 'another 2xx status', answers: [201], result: false, attemptsAt: [0] },
    { case: 'one failure, then success', answers: [500, 200], result: true, attemptsAt: [0, 2] },
    {
      case: 'three failures',
      answers: [500, 'lost', 503, 200],
      result: false,
      attemptsAt: [0, 2, 6],
    },
  ] as const)('answers $result after $case', async (c) => {
    // Copied because the handler removes an answer per request and the row itself is read-only.
    const answers = [...c.answers];
    const posts = recordRequests('post', '/api/loneworker/checkin', () => {
      const next = answers.shift();
      if (next === 'lost') return HttpResponse.error();
      if (next === 'refused') return HttpResponse.json({ success: false });
      if (next === 201) return HttpResponse.json({ success: true }, { status: 201 });
      return next === 200 ? ok() : new HttpResponse('busy', { status: next });
    });
    const start = Date.now();
    const result = service().checkIn();
    // The call is not awaited first: its retries wait on fake timers, so it could not finish until
    // time moves. Ten seconds cover the last attempt at 6 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe(c.result);
    expect(posts.map((p) => (p.at - start) / 1000)).toEqual(c.attemptsAt);
    expect(bodyOf(posts[0]!)).toEqual({ UserId: 7, Lat: '51.5', Lon: '-0.125', Note: '' });
  });

  it('starts the next due time of a held session and silences the alarm', async () => {
    // At the first tick the check-in is 2.5 minutes late, past its due time but within the
    // 5-minute delay, so the alarm sounds without an escalation.
    activeSession(-2 * MINUTE);
    await service().fetchStatus();
    await ticks(1);
    recordRequests('post', '/api/loneworker/checkin', () => ok());
    // Marks the end of the events so far, so the plays of the alarm before the check-in are left
    // out of the comparison.
    const before = alarmAudioPort.fake().events.length;
    expect(await service().checkIn()).toBe(true);
    expect(service().currentSession).toMatchObject({
      nextCheckInDue: new Date(Date.now() + 30 * MINUTE),
      isOverdue: false,
    });
    await vi.advanceTimersByTimeAsync(0);
    const after = alarmAudioPort.fake().events.slice(before);
    expect(after.some((e) => e.kind === 'stop')).toBe(true);
    // Long enough for a repeating alarm to sound again if it had not been stopped, yet shorter
    // than a tick, so no new evaluation gets in between.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(
      alarmAudioPort
        .fake()
        .events.slice(before)
        .some((e) => e.kind === 'play'),
    ).toBe(false);
  });

  // A check-in proves that the worker is well, which settles an alert raised by the man-down
  // watch. An SOS raised by hand must survive it, so the service has to tell the two apart.
  it.each([
    { case: 'a man-down alert', raisedByManDown: true, cancels: 1 },
    { case: 'an SOS the user raised', raisedByManDown: false, cancels: 0 },
  ])('cancels $case on this phone: $cancels', async (c) => {
    const quickCancel = vi
      .spyOn(AlertCancellationService.instance, 'quickCancel')
      .mockResolvedValue(true);
    const alerts = AlertService.instance;
    // Replaces the setup's empty stub with one that does put an alert in place, so the man-down
    // service has an alert to recognise as its own.
    vi.spyOn(alerts, 'startAlert').mockImplementation(async () => {
      raisedAlert(alerts, 'sending', { alertId: 'man-down-1' });
    });
    const escalated = ManDownService.instance.escalateNow();
    // The escalation waits on a timer, so time has to move before its promise can be awaited.
    await vi.advanceTimersByTimeAsync(300);
    await escalated;
    // In the second row an alert with another id follows the man-down one, so having escalated
    // earlier is not reason enough to cancel what is active now.
    if (!c.raisedByManDown) raisedAlert(alerts, 'sending', { alertId: 'by-hand-2' });
    recordRequests('post', '/api/loneworker/checkin', () => ok());
    await service().checkIn();
    expect(quickCancel).toHaveBeenCalledTimes(c.cancels);
    if (c.cancels) expect(quickCancel).toHaveBeenCalledWith({ reason: 'Lone Worker Check-In' });
  });
});

describe('LoneWorkerService check-out', () => {
  it('ends the session, the keys and the monitors once the backend agrees', async () => {
    activeSession(10 * MINUTE);
    await service().fetchStatus();
    const posts = recordRequests('post', '/api/loneworker/checkout', () => ok());
    expect(await service().checkOut()).toBe(true);
    expect(bodyOf(posts[0]!)).toEqual({ UserId: 7, Lat: '51.5', Lon: '-0.125' });
    expect(service().currentSession).toBeNull();
    expect(keys()).toEqual({ id: undefined, active: false });
    expect(ManDownService.instance.isMonitoring).toBe(false);
    // Twenty ticks are 10 minutes and reach the old due time, passing the point where the 5-minute
    // reminder would have come.
    await ticks(20);
    expect(notifications.history).toEqual([]);
  });

  // A success of 0 is a refusal, so session, id and flag stay: the worker remains watched until
  // the backend agrees.
  it('keeps everything when the backend refuses', async () => {
    activeSession(10 * MINUTE);
    await service().fetchStatus();
    recordRequests('post', '/api/loneworker/checkout', () => HttpResponse.json({ success: 0 }));
    expect(await service().checkOut()).toBe(false);
    expect(service().currentSession?.sessionId).toBe(31);
    expect(keys()).toEqual({ id: 31, active: true });
  });
});

describe('LoneWorkerService evaluation', () => {
  // Counts notices by title prefix; despite its name it is used for the escalation title as well.
  const overdue = (title: string) => shown().filter((t) => t.startsWith(title)).length;
  let escalations: SeenRequest[];
  let escalationAnswer: () => Response;

  beforeEach(() => {
    escalationAnswer = () => ok();
    // The recorded handler asks for the answer on each request, so a test can let the backend
    // recover midway.
    escalations = recordRequests('post', '/api/loneworker/escalate', () => escalationAnswer());
  });

  // Remaining time is cut to whole minutes, and a reminder comes for 1 to 5 of them: 5 min 59 s
  // reads as 5, while 59 s reads as 0 and a full 6 minutes is still too early.
  it.each([
    { remaining: 5 * MINUTE + 59_000, reminder: 'Your check-in is due in 5 minutes' },
    { remaining: 60_000, reminder: 'Your check-in is due in 1 minutes' },
    { remaining: 3 * MINUTE + 1_000, reminder: 'Your check-in is due in 3 minutes' },
    { remaining: 59_000, reminder: null },
    { remaining: 6 * MINUTE, reminder: null },
  ])('with $remaining ms left reminds: $reminder', async (c) => {
    // One tick is added so that exactly the row's remaining time is left when the first evaluation
    // runs.
    activeSession(c.remaining + TICK);
    await service().fetchStatus();
    await ticks(1);
    expect(shown()).toEqual(
      c.reminder === null ? [] : [`Lone Worker Check-in Reminder | ${c.reminder}`],
    );
  });

  // The ticks fall at 5:00, 4:30, 4:00 and 3:30 before the due time. All lie in the reminder
  // range, but only the first one reminds.
  it('reminds once per due time, with a medium and two heavy haptic impacts', async () => {
    activeSession(5 * MINUTE + TICK);
    await service().fetchStatus();
    await ticks(4);
    expect(shown()).toEqual(['Lone Worker Check-in Reminder | Your check-in is due in 5 minutes']);
    expect(hapticsPort.fake().felt).toEqual(['medium', 'heavy', 'heavy']);
  });

  it.each([
    { case: 'a delay of 5 minutes', delay: 5, auto: true, overdueBy: 4 * MINUTE + 59_000 },
    { case: 'a delay of 0', delay: 0, auto: true, overdueBy: 1_000 },
    { case: 'auto-alert off', delay: 0, auto: false, overdueBy: 1_000 },
  ])('with $case escalates only once the delay has passed', async (c) => {
    // Sets the due time so that the check-in is late by exactly the row's amount at the first
    // tick. With 4 min 59 s the 5-minute delay is one second short, so the escalation waits for
    // the next tick.
    activeSession(TICK - c.overdueBy, {
      escalationDelayMinutes: c.delay,
      autoAlertOnMissed: c.auto,
    });
    await service().fetchStatus();
    await ticks(1);
    expect(overdue('⚠️ Lone Worker Check-in Overdue')).toBe(1);
    // Only a zero delay with auto-alert on escalates together with the overdue notice. With
    // auto-alert off, the 20 further ticks still bring no escalation.
    const atOnce = c.auto && c.delay === 0;
    expect(escalations).toHaveLength(atOnce ? 1 : 0);
    await ticks(20);
    expect(overdue('⚠️ Lone Worker Check-in Overdue')).toBe(1);
    expect(escalations).toHaveLength(c.auto ? 1 : 0);
    if (c.auto) {
      expect(bodyOf(escalations[0]!)).toEqual({
        UserId: 7,
        SessionId: 31,
        Reason: 'Missed Check-in',
      });
    }
  });

  // The first tick finds 4 min 45 s, the second 5 min 15 s. The delay is checked at ticks alone,
  // so an escalation can come up to one tick late.
  it('posts the escalation at the first tick at or after the delay, and no more', async () => {
    activeSession(TICK - (4 * MINUTE + 45_000));
    await service().fetchStatus();
    await ticks(1);
    expect(escalations).toHaveLength(0);
    await ticks(1);
    expect(escalations).toHaveLength(1);
    await ticks(10);
    expect(escalations).toHaveLength(1);
  });

  it('keeps asking for an escalation that fails, without sounding the alarm again', async () => {
    escalationAnswer = () => new HttpResponse('offline', { status: 503 });
    activeSession(TICK - 6 * MINUTE);
    await service().fetchStatus();
    await ticks(1);
    // The alarm's own repetition ends within 15 s.
    await vi.advanceTimersByTimeAsync(20_000);
    // Taken after the alarm's own repetition has ended, so any further play would come from a
    // retried escalation.
    const plays = alarmPlays();
    expect(shown()).toContain(
      '🚨 Lone Worker Alert Escalated | Missed check-in auto-escalation active! Notifying your contacts.',
    );
    // The first notice says that contacts are being notified; the one that says they have been
    // must wait for a successful answer, or the worker would rely on help nobody was asked for.
    expect(shown().some((t) => t.includes('Contacts notified.'))).toBe(false);
    await ticks(3);
    // One failed request at the first tick and one more at each of the three that follow.
    expect(escalations).toHaveLength(4);
    expect(alarmPlays()).toBe(plays);
    expect(overdue('🚨 Lone Worker Alert Escalated')).toBe(1);
    expect(service().escalationHasBeenSent).toBe(false);

    escalationAnswer = () => ok();
    await ticks(3);
    // The first tick after recovery succeeds as the fifth request, and the two ticks behind it
    // send nothing more.
    expect(escalations).toHaveLength(5);
    expect(service().escalationHasBeenSent).toBe(true);
    expect(shown().filter((t) => t.endsWith('Contacts notified.'))).toHaveLength(1);
  });

  // The due time identifies a round: reminder, overdue notice and escalation each happen once for
  // it, and a different due time arms them all again.
  it('repeats nothing for a refresh with the same due time, and arms every row for a new one', async () => {
    activeSession(TICK - 6 * MINUTE);
    await service().fetchStatus();
    await ticks(1);
    await service().fetchStatus();
    await ticks(2);
    expect(overdue('⚠️ Lone Worker Check-in Overdue')).toBe(1);
    expect(escalations).toHaveLength(1);

    activeSession(TICK + 4 * MINUTE);
    // Two ticks are needed: the first still evaluates the old due time and then fetches the new
    // one, the second evaluates that. By then 3 min 30 s are left, so the reminder says 3 minutes.
    await ticks(1);
    await ticks(1);
    expect(shown().at(-1)).toBe(
      'Lone Worker Check-in Reminder | Your check-in is due in 3 minutes',
    );
    activeSession(TICK - 6 * MINUTE);
    await ticks(1);
    await ticks(1);
    expect(overdue('⚠️ Lone Worker Check-in Overdue')).toBe(2);
    expect(escalations).toHaveLength(2);
  });

  it('ends every tick with a refresh', async () => {
    activeSession(20 * MINUTE);
    await service().fetchStatus();
    await ticks(3);
    // One call from the explicit fetch and one from each of the three ticks.
    expect(statusCalls).toBe(4);
  });
});

describe('LoneWorkerService at the end of the session', () => {
  it('lets the session go: no reminder, alarm, escalation or refresh; the next sign-in asks again', async () => {
    const escalations = recordRequests('post', '/api/loneworker/escalate');
    activeSession(6 * MINUTE);
    await service().fetchStatus();
    const asked = statusCalls;

    // Another worker of this phone signed the user out; this one finds it at its next read.
    const signedOut = nextSignOut();
    storeSessionFromElsewhere(null);
    await AuthService.instance.reloadTokensIfNeeded();
    await signedOut;
    // Forty ticks are 20 minutes. A session due in 6 minutes would by then have gone through its
    // reminder, its alarm and, at 11 minutes, its escalation.
    await ticks(40);
    expect([shown(), alarmPlays(), escalations.length, statusCalls]).toEqual([[], 0, 0, asked]);
    expect(service().currentSession).toBeNull();
    expect(keys()).toEqual({ id: undefined, active: false });

    storeSessionFromElsewhere({ id: '7' });
    await AuthService.instance.reloadTokensIfNeeded();
    // Nothing here calls for a refresh directly, so the returning session shows that a sign-in
    // asks by itself. It is polled because that request runs in the background.
    await vi.waitFor(() => expect(service().currentSession?.sessionId).toBe(31));
  });
});

describe('LoneWorkerService without a whole-number user id', () => {
  // An id such as 'u-7' is enough to ask for the status, but the posts need a number, so all of
  // them are withheld. The local escalation notice still appears, so the worker is warned on the
  // phone.
  it('can neither start, check in nor check out, and posts no escalation', async () => {
    await seedSession({ user: { id: 'u-7' } });
    const posts = recordRequests('post', '/api/loneworker/*', () => ok());
    // The due time is computed per answer here, so each refresh reports a check-in 10 minutes
    // late; with a delay of 0 the escalation falls due at the first tick.
    statusAnswer = () =>
      HttpResponse.json({
        hasActiveSession: true,
        nextCheckInDue: new Date(Date.now() - 10 * MINUTE).toISOString(),
        escalationDelayMinutes: 0,
      });
    expect(await service().startSession(true, 5, 30)).toBe(false);
    expect(await service().checkIn()).toBe(false);
    expect(await service().checkOut()).toBe(false);
    await service().fetchStatus();
    await ticks(2);
    expect(shown().some((t) => t.startsWith('🚨 Lone Worker Alert Escalated'))).toBe(true);
    expect(posts).toEqual([]);
  });
});

describe('LoneWorkerService readers', () => {
  const summary = { sessionId: 1, startTime: '2026-05-01T08:00:00Z', checkInCount: 2 };

  // One unreadable entry empties the whole history instead of being skipped, so a shortened list
  // is not passed off as complete.
  it.each([
    ['a full page', { success: true, sessions: [summary, { ...summary, sessionId: 2 }] }, [1, 2]],
    ['an entry without a start', { success: true, sessions: [summary, { sessionId: 2 }] }, []],
    ['"success" false', { success: false, sessions: [summary] }, []],
    ['no "sessions"', { success: true }, []],
  ])('reads the history from %s', async (_, body, ids) => {
    const asked = recordRequests('get', '/api/loneworker/session/history/7', () =>
      HttpResponse.json(body),
    );
    const history = await service().fetchSessionHistory();
    expect(history.map((s) => s.sessionId)).toEqual(ids);
    expect(new URL(apiUrl(asked[0]!.path)).pathname).toBe('/api/loneworker/session/history/7');
  });

  // This variant answers null for a failure, where the other gives an empty list. An answer with
  // success but no "sessions" counts as an empty history, not as a failure.
  it.each([
    ['a full page', () => HttpResponse.json({ success: true, sessions: [summary] }), [1]],
    ['no past sessions', () => HttpResponse.json({ success: true, sessions: [] }), []],
    ['no "sessions"', () => HttpResponse.json({ success: true }), []],
    [
      'an entry that fails to read',
      () => HttpResponse.json({ success: true, sessions: [{}] }),
      null,
    ],
    ['"success" false', () => HttpResponse.json({ success: false, sessions: [] }), null],
    ['"sessions" not a list', () => HttpResponse.json({ success: true, sessions: 3 }), null],
    ['a server error', () => new HttpResponse('down', { status: 503 }), null],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), null],
  ])('tells a failed history from an empty one: %s', async (_, answer, ids) => {
    recordRequests('get', '/api/loneworker/session/history/7', answer);
    const history = await service().loadSessionHistory();
    expect(history === null ? null : history.map((s) => s.sessionId)).toEqual(ids);
  });

  it('asks for the first page of 20', async () => {
    let query = '';
    // A handler of its own replaces the recorder here, because the case needs the query string of
    // the full request URL.
    server.use(
      http.get(apiUrl('/api/loneworker/session/history/7'), ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({ success: true, sessions: [] });
      }),
    );
    await service().fetchSessionHistory();
    expect(query).toBe('?page=1&pageSize=20');
  });

  const worker = { userId: 4, workerName: 'Ana', lat: 51.5, lon: -0.1, status: 'missed' };
  // The list may come bare or under either of two keys. A single bad worker empties the result, as
  // with the history.
  it.each([
    ['a bare list', [worker], 1],
    ['"workers"', { workers: [worker] }, 1],
    ['"data"', { data: [worker] }, 1],
    ['neither', { people: [worker] }, 0],
    ['a worker that fails to read', [worker, { userId: 'x' }], 0],
  ])('reads the supervisor workers from %s', async (_, body, count) => {
    recordRequests('get', '/api/loneworker/supervisor/workers', () => HttpResponse.json(body));
    const workers = await service().getSupervisorWorkerLocations();
    expect(workers).toHaveLength(count);
    if (count) expect(workers[0]).toMatchObject({ userId: 4, workerName: 'Ana', status: 'missed' });
  });

  // An object with neither list key is a failure here, unlike a history answer without "sessions".
  it.each([
    ['a list', () => HttpResponse.json([worker]), 1],
    ['an empty list', () => HttpResponse.json({ workers: [] }), 0],
    ['neither list', () => HttpResponse.json({ people: [worker] }), null],
    ['a server error', () => new HttpResponse('down', { status: 500 }), null],
  ])('tells a failed supervisor list from an empty one: %s', async (_, answer, count) => {
    recordRequests('get', '/api/loneworker/supervisor/workers', answer);
    const workers = await service().loadSupervisorWorkerLocations();
    expect(workers === null ? null : workers.length).toBe(count);
  });

  it('calls the listeners in order until one is removed', async () => {
    const calls: string[] = [];
    // Kept in a constant because removal needs the same function that was added; the second
    // listener is added inline and stays to the end.
    const first = () => calls.push('first');
    service().addListener(first);
    service().addListener(() => calls.push('second'));
    activeSession(10 * MINUTE);
    await service().fetchStatus();
    service().removeListener(first);
    await service().fetchStatus();
    // The first refresh reaches both listeners in the order they were added, the second only the
    // one that is left.
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
