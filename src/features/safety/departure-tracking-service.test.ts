/*
 * Drives the departure tracking service through a whole journey: start, sampling, bulk upload,
 * stop, restart, and the faster rhythm for female users. The real service runs against fake
 * timers, a fake location provider, fake preferences and mocked HTTP routes. Tests advance the
 * clock to fire its intervals, then look at three places: the recorded requests, the stored
 * departure keys and the flag of the female safety check. The setup before each test gives a male
 * profile, so the one-minute and ten-minute intervals apply unless a test replaces that answer.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locationProviderPort, type FakeLocationProvider } from '#/platform/geolocation';
import { preferencesPort } from '#/platform/preferences';
import { LocationService } from '#/features/location/location-service';
import { apiUrl } from '#/testing/backend';
import { deferred, makePosition } from '#/testing/location';
import { server } from '#/testing/msw';
import { recordRequests, type SeenRequest } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { DepartureKeys, DepartureTrackingService } from './departure-tracking-service';

const service = () => DepartureTrackingService.instance;
const prefs = () => preferencesPort.fake().values;
const bodyOf = (r: SeenRequest) => JSON.parse(r.bodyText) as Record<string, unknown>;
const MINUTE = 60_000;
let geo: FakeLocationProvider;

/**
 * A missing key reads as an empty list, because the service removes the key when no points are
 * left instead of writing an empty array.
 */
const storedPoints = async () =>
  JSON.parse((await DepartureKeys.points.read()) ?? '[]') as Record<string, unknown>[];
/**
 * The prefix picks out just the four keys of the journey; the stored gender and the female check
 * flag live under other names and are asserted separately.
 */
const departureKeys = () => [...prefs().keys()].filter((k) => k.startsWith('departure_session_'));
const femaleCheckActive = () => prefs().get('female_safety_active') === true;

/**
 * Registers the three write routes and returns the requests each one has seen. The default start
 * answer computes its expiry when the request arrives, so the 30 minutes count from the fake time
 * of the start.
 */
function backend({
  start = () => HttpResponse.json({ success: true, SessionId: 77, ExpiresAt: inMinutes(30) }),
  bulk = () => HttpResponse.json({ success: true }),
}: {
  start?: () => Response;
  bulk?: () => Response | Promise<Response>;
} = {}) {
  return {
    starts: recordRequests('post', '/api/departure-tracking/start', start),
    bulks: recordRequests('post', '/api/departure-tracking/bulk-add', bulk),
    ends: recordRequests('post', '/api/departure-tracking/end'),
  };
}

/**
 * Date.now() follows the fake clock here, so the result moves with advanced time; 1.25 gives an
 * instant 75 seconds ahead.
 */
function inMinutes(minutes: number): string {
  return new Date(Date.now() + minutes * MINUTE).toISOString();
}

/**
 * Tests that call this again rely on the newer answer winning over the male one registered in the
 * setup, and must do so before start() picks the intervals.
 */
function profile(body: Record<string, unknown>) {
  return recordRequests('get', '/api/profiles/me', () => HttpResponse.json(body));
}

beforeEach(async () => {
  vi.useFakeTimers();
  await seedSession();
  geo = locationProviderPort.fake();
  // The position served when a test queues no answer of its own; latitude 51.6 in an assertion
  // therefore means a fresh fix.
  geo.fallback = makePosition({ latitude: 51.6, longitude: -0.2, speed: 2, heading: 45 });
  profile({ gender: 'male' });
});

describe('starting', () => {
  it.each([
    { fix: makePosition({ latitude: 1, longitude: 2 }), extra: { StartLat: 1, StartLon: 2 } },
    { fix: new Error('no signal'), extra: {} },
  ])('posts the start with position keys $extra', async ({ fix }) => {
    geo.answers.push(fix);
    const { starts } = backend();
    await expect(service().start(9)).resolves.toBe(true);
    // Only the first request belongs to the start and has the 10-second limit; the first sample
    // that start() sets off may ask for a position as well.
    expect(geo.requests[0]).toEqual({ accuracy: 'high', timeLimitMs: 10_000 });
    const extra = fix instanceof Error ? {} : { StartLat: 1, StartLon: 2 };
    expect(bodyOf(starts[0]!)).toEqual({ VenueUserId: 9, DurationMinutes: 30, ...extra });
    expect(service().hasActiveSession).toBe(true);
    expect(await DepartureKeys.sessionId.read()).toBe(77);
    expect(await DepartureKeys.venueUserId.read()).toBe(9);
  });

  // The second call returns at the hasActiveSession check, so venue 10 is neither posted nor
  // stored and the session still belongs to venue 9.
  it('answers true for a running session without asking again', async () => {
    const { starts } = backend();
    await service().start(9);
    await expect(service().start(10)).resolves.toBe(true);
    expect(starts).toHaveLength(1);
    expect(await DepartureKeys.venueUserId.read()).toBe(9);
  });

  // Each row leaves start() by a different failed check or by its catch. The service sets its
  // fields and writes keys only after all checks have passed, which is why nothing has to be
  // undone.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, SessionId: 1, ExpiresAt: inMinutes(30) }),
    ],
    ['a 500', () => new HttpResponse(null, { status: 500 })],
    ['no session id', () => HttpResponse.json({ success: true, ExpiresAt: inMinutes(30) })],
    ['a bad expiry', () => HttpResponse.json({ success: true, SessionId: 1, ExpiresAt: 'soon' })],
    ['a network error', () => HttpResponse.error()],
  ])('answers false and stores nothing after %s', async (_, start) => {
    backend({ start });
    await expect(service().start(9)).resolves.toBe(false);
    expect(departureKeys()).toEqual([]);
    expect(service().currentState).toBeNull();
  });

  // The first false comes from subscribing, since a BehaviorSubject replays its current value;
  // true follows from start() and the last false from stop(), which publishes after clearing the
  // session.
  it('publishes the state when tracking starts and ends', async () => {
    backend();
    const states: boolean[] = [];
    service().currentStateStream.subscribe((s) => states.push(s !== null));
    await service().start(9);
    await service().stop();
    expect(states).toEqual([false, true, false]);
  });
});

describe('sampling', () => {
  // The rows follow the order in which the service looks for a position: the tracked one, then the
  // last known one, then a new fix. A later source is asked only when the earlier ones give
  // nothing.
  it.each([
    {
      name: 'the tracked position',
      arrange: () => {
        LocationService.instance.latestPosition = makePosition({ latitude: 5, speed: 10 });
      },
      latitude: 5,
    },
    {
      name: 'the last known position',
      arrange: () => {
        geo.lastKnown = makePosition({ latitude: 6 });
      },
      latitude: 6,
    },
    { name: 'a fresh fix', arrange: () => undefined, latitude: 51.6 },
  ])('stores $name', async ({ arrange, latitude }) => {
    // start() takes its own first sample before arrange() runs, so the arranged source shows in
    // the second point, at index 1, taken one minute later.
    backend();
    await service().start(9);
    arrange();
    await vi.advanceTimersByTimeAsync(MINUTE);
    const points = await storedPoints();
    expect(points).toHaveLength(2);
    expect(points[1]).toMatchObject({ Latitude: latitude, Timestamp: new Date().toISOString() });
  });

  // Speed arrives in metres per second and is multiplied by 3.6, so 2 becomes 7.2. NaN and
  // infinity have no JSON form and are turned into null before storing.
  it('stores speed in km/h and null for readings that are not numbers', async () => {
    backend();
    LocationService.instance.latestPosition = makePosition({
      speed: 2,
      heading: Number.NaN,
      accuracy: Number.POSITIVE_INFINITY,
    });
    await service().start(9);
    // start() does not wait for its first sample; advancing by zero lets the pending promises
    // finish so that the point is stored.
    await vi.advanceTimersByTimeAsync(0);
    expect((await storedPoints())[0]).toMatchObject({
      SpeedKmh: 7.2,
      Heading: null,
      AccuracyMeters: null,
    });
  });

  it('skips a sample without a position in time', async () => {
    backend();
    // The queued error is used up by the start itself, which goes on without a position. After
    // that the provider never answers, so samples can end only through their own time limit.
    geo.answers.push(new Error('no signal'));
    geo.fallback = 'never';
    await service().start(9);
    // The first sample gives up at 15 seconds, the second begins at 60 and gives up at 75; this
    // advance covers both.
    await vi.advanceTimersByTimeAsync(MINUTE + 15_000);
    expect(await storedPoints()).toEqual([]);
    expect(service().hasActiveSession).toBe(true);
  });
});

describe('uploading', () => {
  // Ten samples, at minutes 0 to 9, are stored when the upload reads the list. The eleventh is
  // added while the request is pending, and success cuts off just the first ten, leaving the one
  // with latitude 7. Clearing the whole list instead would lose that point.
  it('sends the stored points every ten minutes and removes only those it sent', async () => {
    const upload = deferred<Response>();
    const lateFix = deferred<ReturnType<typeof makePosition>>();
    const { bulks } = backend({ bulk: () => upload.promise });
    await service().start(9);
    await vi.advanceTimersByTimeAsync(9 * MINUTE);
    // The sample of the upload's tick gets its fix only while the upload is on its way.
    geo.answers.push(lateFix.promise);
    await vi.advanceTimersByTimeAsync(MINUTE);
    const sent = bodyOf(bulks[0]!);
    expect(sent.SessionId).toBe(77);
    expect(sent.Points).toHaveLength(10);
    lateFix.resolve(makePosition({ latitude: 7 }));
    await vi.waitFor(async () => expect(await storedPoints()).toHaveLength(11));
    upload.resolve(HttpResponse.json({ success: true }));
    await vi.waitFor(async () => expect(await storedPoints()).toHaveLength(1));
    expect((await storedPoints())[0]!.Latitude).toBe(7);
  });

  it.each([
    ['a 503', () => new HttpResponse(null, { status: 503 })],
    ['a network error', () => HttpResponse.error()],
  ])('keeps the points after %s', async (_, bulk) => {
    const { bulks } = backend({ bulk });
    await service().start(9);
    // Uploads run at minutes 10 and 20. The failed first one removes nothing, so the second
    // carries all samples from minute 0 to minute 20, which makes 21.
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(bulks).toHaveLength(2);
    expect((bodyOf(bulks[1]!).Points as unknown[]).length).toBe(21);
    expect(service().hasActiveSession).toBe(true);
  });

  // A 200 answer without success is a refusal, not a failed exchange: the service drops the
  // session, its points and the female check. The end route is called only by stop(), so it stays
  // unused here.
  it('ends tracking on the phone when the backend refuses the points', async () => {
    profile({ Profile: { Gender: 'Female' } });
    const { bulks, ends } = backend({ bulk: () => HttpResponse.json({ success: false }) });
    await service().start(9);
    await vi.advanceTimersByTimeAsync(0);
    expect(femaleCheckActive()).toBe(true);
    // A female profile shortens both intervals to 30 seconds, so the first upload is already due
    // now.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bulks).toHaveLength(1);
    expect(departureKeys()).toEqual([]);
    expect(service().currentState).toBeNull();
    expect(femaleCheckActive()).toBe(false);
    expect(ends).toHaveLength(0);
    // A timer left running would have sent or sampled many times in these ten minutes; the
    // unchanged count shows that the timers were cleared.
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(bulks).toHaveLength(1);
  });

  it('does not upload a stored empty list', async () => {
    const { bulks } = backend();
    geo.fallback = new Error('no signal');
    await service().start(9);
    // Written directly because the service removes the key rather than storing an empty list. With
    // each fix failing, no sample adds a point before the upload is due.
    await DepartureKeys.points.write('[]');
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(bulks).toHaveLength(0);
  });

  // The session lasts 75 seconds with 30-second intervals. Uploads at 30 and 60 seconds fail and
  // keep their points; the sample tick at 90 finds the session expired and sends the points of 0,
  // 30 and 60 seconds in a third upload before the keys go.
  it('uploads the unsent points at expiry, then stops tracking and its check', async () => {
    profile({ gender: 'female' });
    let reachable = false;
    const { bulks, ends } = backend({
      start: () => HttpResponse.json({ success: true, SessionId: 5, ExpiresAt: inMinutes(1.25) }),
      bulk: () =>
        reachable ? HttpResponse.json({ success: true }) : new HttpResponse(null, { status: 503 }),
    });
    await service().start(9);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(femaleCheckActive()).toBe(true);
    reachable = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bulks).toHaveLength(3);
    expect((bodyOf(bulks[2]!).Points as unknown[]).length).toBe(3);
    expect(departureKeys()).toEqual([]);
    expect(femaleCheckActive()).toBe(false);
    expect(ends).toHaveLength(0);
  });
});

describe('stopping', () => {
  it.each([
    { entered: 9, stops: true },
    { entered: 10, stops: false },
  ])('entering venue $entered stops the session left at 9: $stops', async ({ entered, stops }) => {
    const { ends, bulks } = backend();
    await service().start(9);
    // Lets the first sample reach storage; without a stored point, stop() would have nothing to
    // upload and the matching venue would show no bulk request.
    await vi.advanceTimersByTimeAsync(0);
    await service().stopIfMatchingVenue(entered);
    expect(ends.map(bodyOf)).toEqual(stops ? [{ SessionId: 77, Reason: 'completed' }] : []);
    expect(bulks).toHaveLength(stops ? 1 : 0);
    expect(service().hasActiveSession).toBe(!stops);
  });

  // The return value tells whether the backend took the end, not whether tracking stopped: the
  // phone clears its keys in both cases.
  it.each([
    ['a 200', () => HttpResponse.json({}), true],
    ['a 500', () => new HttpResponse(null, { status: 500 }), false],
  ])('clears the session after %s from the end call', async (_, end, answer) => {
    backend();
    // Must come after backend(), whose own handler for this route would otherwise take precedence.
    server.use(http.post(apiUrl('/api/departure-tracking/end'), end));
    await service().start(9);
    await expect(service().stop()).resolves.toBe(answer);
    expect(departureKeys()).toEqual([]);
  });

  it('answers false without a session', async () => {
    const { ends } = backend();
    await expect(service().stop()).resolves.toBe(false);
    expect(ends).toHaveLength(0);
  });
});

describe('restoring', () => {
  // Writes the keys as an earlier run would have left them, while the service's own fields stay
  // empty, so restore() has only storage to work from.
  async function stored(expiresAt: string, points?: unknown[]) {
    await DepartureKeys.sessionId.write(31);
    await DepartureKeys.expiresAt.write(expiresAt);
    await DepartureKeys.venueUserId.write(4);
    if (points) await DepartureKeys.points.write(JSON.stringify(points));
  }

  // The past instant is computed when the tests are collected, before fake timers start, and is
  // still past when they run. Without stored points even the expired session sends nothing.
  it.each(['not a time', new Date(Date.now() - MINUTE).toISOString()])(
    'removes keys expiring %s without a request',
    async (expiresAt) => {
      const seen = recordRequests('get', '/api/departure-tracking/active');
      const { bulks } = backend();
      await stored(expiresAt);
      await service().restore();
      expect(departureKeys()).toEqual([]);
      expect(seen).toHaveLength(0);
      expect(bulks).toHaveLength(0);
    },
  );

  // The upload uses the stored id 31 although that session is never taken up again, and the points
  // go out exactly as they were stored.
  it('sends the points of an expired session before removing them', async () => {
    const { bulks } = backend();
    await stored(new Date(Date.now() - MINUTE).toISOString(), [{ Latitude: 1 }]);
    await service().restore();
    expect(bodyOf(bulks[0]!)).toEqual({ SessionId: 31, Points: [{ Latitude: 1 }] });
    expect(departureKeys()).toEqual([]);
  });

  // The server's answer replaces the stored id and venue together: the first row names no venue,
  // so the stored 4 is removed and not carried over to session 32. A failed request changes
  // nothing, and an explicit "no session" clears the keys.
  it.each([
    {
      name: 'takes the server session',
      active: () =>
        HttpResponse.json({ hasActiveSession: true, SessionId: 32, ExpiresAt: inMinutes(20) }),
      id: 32,
      venue: null,
    },
    {
      name: 'keeps the stored one on a failure',
      active: () => HttpResponse.error(),
      id: 31,
      venue: 4,
    },
    {
      name: 'clears a session the server no longer knows',
      active: () => HttpResponse.json({ hasActiveSession: false }),
      id: null,
      venue: null,
    },
  ])('$name', async ({ active, id, venue }) => {
    server.use(http.get(apiUrl('/api/departure-tracking/active'), active));
    backend();
    await stored(inMinutes(10));
    await service().restore();
    expect(await DepartureKeys.sessionId.read()).toBe(id);
    expect(await DepartureKeys.venueUserId.read()).toBe(venue);
    expect(service().hasActiveSession).toBe(id !== null);
  });

  // startSession() alone turns the check on without writing departure keys. restore() then finds
  // no stored id and stops the check, as there is no journey left for it to watch.
  it('stops a saved female check whose journey left no keys', async () => {
    await service().startSession(31, true);
    await service().restore();
    expect(femaleCheckActive()).toBe(false);
  });

  // Here the keys exist, so the check is stopped by the clearing that follows the server's answer,
  // not by the early exit for missing keys.
  it('stops the saved female check of a session the server no longer knows', async () => {
    server.use(
      http.get(apiUrl('/api/departure-tracking/active'), () =>
        HttpResponse.json({ hasActiveSession: false }),
      ),
    );
    await service().startSession(31, true);
    expect(femaleCheckActive()).toBe(true);
    await stored(inMinutes(10));
    await service().restore();
    expect(femaleCheckActive()).toBe(false);
  });
});

describe('the female rule', () => {
  // A stored gender wins over the profile, letter case does not matter, and a Profile that is not
  // an object is passed over in favour of the outer fields.
  it.each([
    { stored: 'Female', answer: { gender: 'male' }, female: true },
    { stored: 'male', answer: { gender: 'female' }, female: false },
    { stored: '', answer: { Profile: { gender: 'FEMALE' } }, female: true },
    { stored: null, answer: { Gender: 'female' }, female: true },
    { stored: null, answer: { Profile: 'x', gender: 'Female' }, female: true },
    { stored: null, answer: { gender: 'male' }, female: false },
    { stored: null, answer: {}, female: false },
  ])('stored $stored, profile $answer: female $female', async ({ stored, answer, female }) => {
    if (stored !== null) prefs().set('user_gender', stored);
    profile(answer);
    const { bulks } = backend();
    await service().start(9);
    await vi.advanceTimersByTimeAsync(30_000);
    // After 30 seconds a female journey has sampled twice and uploaded both points, leaving none;
    // any other has its single first point stored and ten minutes to go before an upload.
    expect(bulks).toHaveLength(female ? 1 : 0);
    expect((await storedPoints()).length).toBe(female ? 0 : 1);
    expect(femaleCheckActive()).toBe(female);
    if (!stored) expect(prefs().get('user_gender') ?? '').toBe(textOf(answer));
  });

  // The journey still starts when the gender cannot be read; it uses the normal intervals, and the
  // failure is not remembered as an answer.
  it('counts a failed profile read as not female and stores nothing', async () => {
    server.use(http.get(apiUrl('/api/profiles/me'), () => HttpResponse.error()));
    backend();
    await service().start(9);
    await vi.advanceTimersByTimeAsync(0);
    expect(femaleCheckActive()).toBe(false);
    expect(prefs().has('user_gender')).toBe(false);
  });
});

/**
 * Works out the text expected in storage from the mocked profile: a nested Profile object comes
 * before the outer fields, and gender before Gender. The spelling is kept, so FEMALE stays in
 * capitals.
 */
function textOf(answer: Record<string, unknown>): string {
  const p = (typeof answer.Profile === 'object' ? answer.Profile : answer) as Record<
    string,
    unknown
  >;
  return (p.gender ?? p.Gender ?? '') as string;
}
