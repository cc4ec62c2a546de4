import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { AlertService, IncomingAlertEvent } from '#/features/alerts/alert-service';
import type { HubLocationListener } from '#/features/alerts/alarm-hub-events';
import { SignalRService } from '#/features/alerts/signalr-service';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { SmartLocationEngine } from '#/features/location/smart-location-engine';
import { RoutingService } from '#/features/maps/routing-service';
import type { GeoPoint } from '#/models/geo-point';
import { apiUrl } from '#/testing/backend';
import { deferred, HOME, north } from '#/testing/location';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { arrivalRadiusKey, distanceLine } from '../rescue-model';
import { RescueTracker, USER_SESSION_UNAVAILABLE } from './rescue-tracker';

const SENDER = HOME;
/**
 * A string, while hub events carry the id as a number: the tracker compares `String(alertId)`, so
 * 501 matches '501'.
 */
const ALERT_ID = '501';

interface Arrival {
  alertId: string | null;
  receiverId: string | null;
  body: string;
}

/** The arrival endpoint answering from a script (the last answer repeats). */
function arrivedEndpoint(...answers: ('ok' | 'fail' | 'hang')[]): Arrival[] {
  const seen: Arrival[] = [];
  server.use(
    http.post(apiUrl('/api/emergency/arrived'), async ({ request }) => {
      const url = new URL(request.url);
      // Recorded before the answer is chosen, so a report that fails or hangs still counts as
      // sent.
      seen.push({
        alertId: url.searchParams.get('alertId'),
        receiverId: url.searchParams.get('receiverId'),
        body: await request.text(),
      });
      // The length check keeps the last answer in the list: ('fail', 'ok') fails once and then
      // succeeds from there on. Without arguments the endpoint answers 'ok'.
      const answer = answers.length > 1 ? answers.shift()! : (answers[0] ?? 'ok');
      // This promise never settles, so only the client's own timeout can end the request.
      if (answer === 'hang') return new Promise<never>(() => undefined);
      if (answer === 'fail') return HttpResponse.json({ message: 'Not now' }, { status: 500 });
      return HttpResponse.json({ success: true });
    }),
  );
  return seen;
}

function makeHost() {
  const host = {
    shown: true,
    failures: [] as string[],
    reported: 0,
    closed: 0,
    // Reads the field at call time, so a test can set `host.shown = false` while a report is still
    // running.
    isShown: () => host.shown,
    redraw: () => undefined,
    clearError: () => undefined,
    arrivalFailed: (e: unknown) => void host.failures.push((e as Error).message),
    arrivalReported: () => void host.reported++,
    dismissed: () => void host.closed++,
  };
  return host;
}

/**
 * Written by the stubs in `beforeEach` and read by the tests; `senderFromBackend` goes the other
 * way, set by a test and read at each fetch.
 */
let hubListeners: HubLocationListener[];
let senderFromBackend: GeoPoint | null;
let routes: GeoPoint[][];
let alarmStops: number;

/**
 * `start` already sends the first sender request before this returns, so a `senderFromBackend` set
 * after `open` is seen only by the next refresh.
 */
function open(initial: GeoPoint | null = SENDER) {
  const host = makeHost();
  const tracker = new RescueTracker(ALERT_ID, initial, host);
  const stop = tracker.start();
  return { host, tracker, stop };
}

const moveTo = async (point: GeoPoint) => {
  GlobalLocationManager.instance.pushProjected(point, 5, 'mock');
  // Advancing by 0 ms leaves the clock where it is but lets the promise work set off by the
  // position run before the test looks at the result.
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(async () => {
  // Has to come before a tracker starts: both its refresh interval and the `Date.now()` used to
  // decide on a new route must run on the fake clock.
  vi.useFakeTimers({ now: Date.parse('2026-12-27T10:00:00Z') });
  await seedSession({ user: { id: '7' } });
  hubListeners = [];
  senderFromBackend = null;
  routes = [];
  alarmStops = 0;
  vi.spyOn(SignalRService.instance, 'onSenderLocationUpdated').mockImplementation((l) => {
    hubListeners.push(l);
  });
  vi.spyOn(SignalRService.instance, 'offSenderLocationUpdated').mockImplementation((l) => {
    // Removal is by identity, so the list empties only if the tracker hands back the very function
    // it registered.
    hubListeners = hubListeners.filter((h) => h !== l);
  });
  vi.spyOn(AlertService.instance, 'fetchSenderLocationForAlert').mockImplementation(
    async () => senderFromBackend,
  );
  vi.spyOn(AlertService.instance, 'stopResponderNavigationAlerts').mockImplementation(
    async () => void alarmStops++,
  );
  // The destination is the first argument and the origin the second; the answer runs from origin
  // to destination. The length of `routes` counts the requests answered here.
  vi.spyOn(RoutingService, 'fetchRoute').mockImplementation(async (to, from) => {
    const line = [from, to];
    routes.push(line);
    return line;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the sender position', () => {
  it('starts at the input, and an unknown input is no place to arrive at', async () => {
    arrivedEndpoint('ok');
    expect(open(SENDER).tracker.target).toEqual(SENDER);
    const unknown = open(null);
    // The unknown sender is held as 0/0, so this position is at distance 0 and inside every
    // radius. Only the `isKnownSender` check keeps the tracker from reporting an arrival.
    await moveTo({ latitude: 0, longitude: 0 });
    expect(unknown.tracker.target).toEqual({ latitude: 0, longitude: 0 });
    expect(unknown.tracker.arrived).toBe(false);
  });

  it('follows the backend at opening and every 15 s, ignoring unknown answers', async () => {
    const { tracker } = open(null);
    const later = north(SENDER, 500);
    senderFromBackend = SENDER;
    // The request made at opening was answered with null, so the target stays unknown until the
    // first interval tick at exactly 15 000 ms.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(tracker.target).toEqual({ latitude: 0, longitude: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(tracker.target).toEqual(SENDER);
    senderFromBackend = { latitude: 0, longitude: 0 };
    await vi.advanceTimersByTimeAsync(15_000);
    expect(tracker.target).toEqual(SENDER);
    senderFromBackend = later;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(tracker.target).toEqual(later);
  });

  // The first row also covers capitalised keys and coordinates sent as text. The others must leave
  // the target at SENDER: a foreign id, the 0/0 placeholder, and a latitude of 95, beyond the
  // limit of 90.
  it.each([
    [
      'its alert id as a number',
      501,
      { Lat: '51.6', Lon: '-0.2' },
      { latitude: 51.6, longitude: -0.2 },
    ],
    ['another alert', 502, { lat: 51.6, lon: -0.2 }, SENDER],
    ['both coordinates 0', 501, { lat: 0, lon: 0 }, SENDER],
    ['a coordinate off the globe', 501, { lat: 95, lon: -0.2 }, SENDER],
  ])('takes a hub event for %s only when it names a place', (_name, alertId, data, target) => {
    const { tracker } = open(SENDER);
    hubListeners.forEach((listener) => listener(alertId, data));
    expect(tracker.target).toEqual(target);
  });

  it('measures again against a new sender position once the responder is known', async () => {
    arrivedEndpoint('ok');
    const { tracker } = open(SENDER);
    await moveTo(north(SENDER, 2_300));
    expect(distanceLine(tracker.distanceKm, tracker.etaMinutes)).toBe('2.3 km away • ~5 mins ETA');
    // The sender moves to 2 200 m north while the responder stays at 2 300 m, leaving 100 m. That
    // is still outside the default radius of 20 m, so no arrival is reported.
    const closer = north(SENDER, 2_200);
    hubListeners.forEach((l) => l(501, { lat: closer.latitude, lon: closer.longitude }));
    expect(distanceLine(tracker.distanceKm, tracker.etaMinutes)).toBe('0.1 km away • ~1 mins ETA');
  });
});

describe('the route', () => {
  it('asks once the responder moved 30 m, or 30 s passed, one request at a time', async () => {
    open(SENDER);
    const start = north(SENDER, 2_000);
    await moveTo(start);
    expect(routes).toHaveLength(1);

    // Traced: the first position asks; 20 m from that origin after 10 s is neither far nor late
    // enough; 60 m asks again and restarts both measures. From there 1 m after 29 s is not due,
    // but the same point at 30 s is. The backend answers null throughout, so the refreshes add no
    // requests.
    await vi.advanceTimersByTimeAsync(10_000);
    await moveTo(north(start, 20));
    expect(routes).toHaveLength(1);

    await moveTo(north(start, 60));
    expect(routes).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(29_000);
    await moveTo(north(start, 61));
    expect(routes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    await moveTo(north(start, 61));
    expect(routes).toHaveLength(3);
  });

  it('never has two requests in flight, and keeps the old route when one fails', async () => {
    const { tracker } = open(SENDER);
    const pending = deferred<GeoPoint[]>();
    vi.mocked(RoutingService.fetchRoute).mockReturnValueOnce(pending.promise);
    await moveTo(north(SENDER, 2_000));
    // 1 000 m of movement would make a new route due, so only the in-flight flag holds this
    // request back.
    await moveTo(north(SENDER, 1_000));
    expect(RoutingService.fetchRoute).toHaveBeenCalledTimes(1);
    pending.reject(new Error('no route'));
    await vi.advanceTimersByTimeAsync(0);
    expect(tracker.route).toEqual([]);

    // Works only because the flag is cleared after a failure as well; otherwise no route would
    // ever be asked for again.
    await moveTo(north(SENDER, 900));
    expect(tracker.route).toEqual([north(SENDER, 900), SENDER]);
    // An empty answer is treated like a failure: the route already drawn is kept.
    vi.mocked(RoutingService.fetchRoute).mockResolvedValueOnce([]);
    await vi.advanceTimersByTimeAsync(30_000);
    await moveTo(north(SENDER, 900));
    expect(tracker.route).toEqual([north(SENDER, 900), SENDER]);
  });

  it('asks nothing before the first responder position', async () => {
    const { tracker } = open(SENDER);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([routes, tracker.distanceKm, tracker.etaMinutes]).toEqual([[], 0, 0]);
  });
});

describe('the automatic arrival', () => {
  it('reports once inside the radius the settings chose', async () => {
    await arrivalRadiusKey.write(50);
    const arrivals = arrivedEndpoint('ok');
    open(SENDER);
    // The radius is read asynchronously once at start. Without this step the first position could
    // be judged against the default instead of the stored 50.
    await vi.advanceTimersByTimeAsync(0);
    await moveTo(north(SENDER, 51));
    expect(arrivals).toHaveLength(0);
    await moveTo(north(SENDER, 50));
    // Still inside, but `arrived` stays true after a success, so no second report goes out.
    await moveTo(north(SENDER, 10));
    expect(arrivals).toEqual([{ alertId: ALERT_ID, receiverId: '7', body: '' }]);
    expect(alarmStops).toBe(1);
  });

  it('uses 20 m without a setting', async () => {
    const arrivals = arrivedEndpoint('ok');
    open(SENDER);
    await moveTo(north(SENDER, 25));
    expect(arrivals).toHaveLength(0);
    await moveTo(north(SENDER, 20));
    expect(arrivals).toHaveLength(1);
  });

  it('reports again at the next position inside after a failure', async () => {
    const arrivals = arrivedEndpoint('fail', 'ok');
    const { host, tracker } = open(SENDER);
    await moveTo(north(SENDER, 5));
    expect(host.failures).toHaveLength(1);
    // A failure clears both arrival flags and returns before the alarm is stopped, which lets the
    // position at 4 m report again.
    expect([tracker.arrived, alarmStops]).toEqual([false, 0]);
    await moveTo(north(SENDER, 4));
    expect(arrivals).toHaveLength(2);
    expect([tracker.arrived, host.reported, alarmStops]).toEqual([true, 1, 1]);
  });

  it('gives up on an unanswered report after 8 s', async () => {
    arrivedEndpoint('hang');
    const { host, tracker } = open(SENDER);
    await moveTo(north(SENDER, 5));
    await vi.advanceTimersByTimeAsync(7_999);
    // `arrived` is set when the report starts, not when it succeeds, so it reads true while
    // waiting and falls back at 8 000 ms.
    expect([host.failures.length, tracker.arrived]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([host.failures.length, tracker.arrived]).toEqual([1, false]);
  });

  // '0' is a number but below the minimum of 1. The error is thrown inside the same `try` as the
  // request, so it reaches the host like a failed report.
  it.each([null, 'ada', '0'])('fails for the user id %s, sending nothing', async (userId) => {
    const arrivals = arrivedEndpoint('ok');
    vi.spyOn(AuthService.instance, 'getCurrentUserId').mockResolvedValue(userId);
    const { host } = open(SENDER);
    await moveTo(north(SENDER, 5));
    expect([arrivals, host.failures]).toEqual([[], [USER_SESSION_UNAVAILABLE]]);
  });

  it('stops the alarm after a report that ends once the page has gone', async () => {
    arrivedEndpoint('ok');
    const { host, tracker } = open(SENDER);
    // Not awaited yet, so the page can go away mid-report. The host is then not told of the
    // success, but the alarm is stopped regardless.
    const report = tracker.markArrived();
    host.shown = false;
    await report;
    expect([host.reported, alarmStops]).toEqual([0, 1]);
  });
});

describe('closing', () => {
  it('lets go of the hub, the timer and the safety tier, and silences the alarm', async () => {
    const tiers = vi.spyOn(SmartLocationEngine.instance, 'setSafetyTier');
    const { stop } = open(SENDER);
    expect(tiers).toHaveBeenLastCalledWith('emergency');
    stop();
    expect([hubListeners, alarmStops]).toEqual([[], 1]);
    expect(tiers).toHaveBeenLastCalledWith('standby');
    // Counted after stopping; the following 60 s would hold four refreshes if the interval were
    // still running.
    const asked = vi.mocked(AlertService.instance.fetchSenderLocationForAlert).mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(AlertService.instance.fetchSenderLocationForAlert).toHaveBeenCalledTimes(asked);
  });

  it.each([
    ['its own alert', ALERT_ID, 1],
    ['another alert', '502', 0],
  ])('closes on the dismissal of %s only', (_name, alertId, dismissed) => {
    const { host } = open(SENDER);
    // Published on the service's own stream, which the tracker subscribes to in `start`; the ids
    // are compared as strings.
    AlertService.instance.publishIncomingAlert(IncomingAlertEvent.dismiss(alertId));
    expect(host.closed).toBe(dismissed);
  });
});
