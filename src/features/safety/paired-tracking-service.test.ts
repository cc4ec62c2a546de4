/*
 * Drives the paired-tracking singleton through its public methods, with a fake clock, a stubbed
 * position fix and mocked HTTP answers. The first group checks which start answers and restored
 * rows become remembered sessions, the second the requests sent and how failed answers are
 * reported. The last group lets time pass: remembering a session starts sampling, samples gather
 * as trail points, and a periodic flush posts the trail and one update per session. Request
 * recorders have to be in place before the clock is advanced, because the posts are made while it
 * moves.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LocationService } from '#/features/location/location-service';
import { apiUrl } from '#/testing/backend';
import { makePosition } from '#/testing/location';
import { server } from '#/testing/msw';
import { recordRequests, type SeenRequest } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import {
  PAIRED_FLUSH_INTERVAL_MS,
  PAIRED_SAMPLE_INTERVAL_MS,
  PairedTrackingService,
  type ActivePairedTracking,
} from './paired-tracking-service';

const service = () => PairedTrackingService.instance;
/**
 * Called without data, the body is just `{"success":true}`, since JSON drops an undefined field.
 */
const ok = (data?: unknown) => () => HttpResponse.json({ success: true, data });
const bodyOf = (r: SeenRequest) => JSON.parse(r.bodyText) as Record<string, unknown>;
/**
 * Replaced before each test; a test changes the position of later samples by giving the spy a new
 * resolved value.
 */
let fix: MockInstance<LocationService['getCurrentLocation']>;

/** Lets the awaited calls of a timer tick finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // The clock is faked before any session is remembered, so the service's timers are created on it
  // and advance only when a test says so.
  vi.useFakeTimers();
  await seedSession();
  // An accuracy of 10 m is within the 50 m limit, so samples of this default fix are recorded.
  fix = vi
    .spyOn(LocationService.instance, 'getCurrentLocation')
    .mockResolvedValue(makePosition({ speed: 2, heading: 90, accuracy: 10 }));
});

describe('remembering sessions', () => {
  // The 7 passed by the test is the fallback partner: it is used when UserIdB is 0, missing or not
  // numeric, while the string '42' is read as the number 42. A numeric session id is kept as text,
  // so 99 becomes '99'.
  it.each([
    { answer: { SessionId: 's-1', UserIdB: 42 }, partner: 42 },
    { answer: { SessionId: 's-1', UserIdB: '42' }, partner: 42 },
    { answer: { SessionId: 's-1', UserIdB: 0 }, partner: 7 },
    { answer: { SessionId: 's-1' }, partner: 7 },
    { answer: { SessionId: 's-1', UserIdB: 'abc' }, partner: 7 },
    { answer: { SessionId: 99, UserIdB: 3 }, partner: 3, id: '99' },
  ])('remembers the start answer $answer with partner $partner', ({ answer, partner, id }) => {
    service().rememberFromApiData(answer, 7, 5, 5);
    expect(service().activeSessions).toEqual([
      expect.objectContaining({
        sessionId: id ?? 's-1',
        partnerUserId: partner,
        venueId: 5,
        scopedVenueId: 5,
      }),
    ]);
  });

  // Blank text and an object are refused as ids, not turned into strings. The position spy staying
  // unused shows that a refused answer starts no sampling either.
  it.each([null, {}, { SessionId: '' }, { SessionId: '   ' }, { SessionId: { x: 1 } }])(
    'remembers nothing for the start answer %j',
    (answer) => {
      service().rememberFromApiData(answer, 7, 5, 5);
      expect(service().activeSessions).toEqual([]);
      expect(fix).not.toHaveBeenCalled();
    },
  );

  it('keeps the first entry of a known id but still publishes and samples', async () => {
    const lists: (readonly ActivePairedTracking[])[] = [];
    // The stream hands its current list to a new subscriber, which is where the leading empty list
    // in the expectation comes from.
    service().activeSessionsStream.subscribe((l) => lists.push(l));
    service().rememberSession(1, 'a', 0, null);
    await settle();
    // Same id with another partner and venue: the list is published again but still holds partner
    // 1, and a second fix is taken. Ids are compared with case, so 'A' is not tracked.
    service().rememberSession(2, 'a', 9, 9);
    await settle();
    expect(lists.map((l) => l.map((s) => s.partnerUserId))).toEqual([[], [1], [1]]);
    expect(fix).toHaveBeenCalledTimes(2);
    expect(service().tracks('a')).toBe(true);
    expect(service().tracks('A')).toBe(false);
  });

  it('restores the active sessions, scoping only those with a venue', async () => {
    // Numeric strings are accepted for partner and venue. A venue that is 0, missing or unreadable
    // gives venueId 0 and a null scope. The row with an empty id and the one that is no object are
    // skipped without losing the others.
    server.use(
      http.get(
        apiUrl('/api/tracking/paired/active'),
        ok([
          { SessionId: 'v', UserIdB: '11', VenueId: '4' },
          { SessionId: 'z', UserIdB: 12, VenueId: 0 },
          { SessionId: 'm', UserIdB: 13 },
          { SessionId: 'n', UserIdB: 14, VenueId: 'x' },
          { SessionId: '' },
          'not an object',
        ]),
      ),
    );
    await service().restoreActive();
    expect(
      service().activeSessions.map((s) => [
        s.sessionId,
        s.partnerUserId,
        s.venueId,
        s.scopedVenueId,
      ]),
    ).toEqual([
      ['v', 11, 4, 4],
      ['z', 12, 0, null],
      ['m', 13, 0, null],
      ['n', 14, 0, null],
    ]);
  });

  // The refusal carries a usable row, so it is the success flag that keeps it out. In all three
  // cases the restore resolves instead of rejecting.
  it.each([
    ['a refusal', () => HttpResponse.json({ success: false, data: [{ SessionId: 'x' }] })],
    ['a server error', () => new HttpResponse(null, { status: 500 })],
    ['a malformed answer', () => new HttpResponse('not json')],
  ])('restores nothing after %s', async (_, answer) => {
    server.use(http.get(apiUrl('/api/tracking/paired/active'), answer));
    await service().restoreActive();
    expect(service().activeSessions).toEqual([]);
  });
});

describe('backend calls', () => {
  it('keeps a session id with "/" or "?" as one path segment', async () => {
    // Left unencoded, the "/" would start another path segment and the "?" a query, and the
    // request would miss this route.
    const seen = recordRequests('get', '/api/tracking/paired/a%2Fb%3Fc', ok({ IsActive: true }));
    await expect(service().getSessionDetails('a/b?c')).resolves.toEqual({ IsActive: true });
    expect(seen).toHaveLength(1);
  });

  // ExchangeId is always sent, as 0 when none is given, whereas PartnerUserId is left out when it
  // is missing or 0.
  it.each([
    { args: [5, {}], body: { ExchangeId: 0, VenueId: 5 } },
    { args: [5, { partnerUserId: 0 }], body: { ExchangeId: 0, VenueId: 5 } },
    {
      args: [5, { exchangeId: 3, partnerUserId: 8 }],
      body: { ExchangeId: 3, VenueId: 5, PartnerUserId: 8 },
    },
  ] as const)('starts with the body $body', async ({ args, body }) => {
    const seen = recordRequests('post', '/api/tracking/paired/start', ok({ SessionId: 's' }));
    await expect(service().startSession(args[0], args[1])).resolves.toEqual({ SessionId: 's' });
    expect(bodyOf(seen[0]!)).toEqual(body);
  });

  // Success needs more than the flag: a 201 or 400 with success true gives null, as does a 200
  // without data. A network failure also resolves to null, so callers need not catch it.
  it.each([
    ['no data', () => HttpResponse.json({ success: true })],
    ['success false', () => HttpResponse.json({ success: false, data: { SessionId: 's' } })],
    ['a 201', () => HttpResponse.json({ success: true, data: {} }, { status: 201 })],
    ['a 400', () => HttpResponse.json({ success: true, data: {} }, { status: 400 })],
    ['a network error', () => HttpResponse.error()],
  ])('answers no start data for %s', async (_, answer) => {
    server.use(http.post(apiUrl('/api/venues/5/tracking/paired/start'), answer));
    await expect(service().startSessionForVenue(2, 5)).resolves.toBeNull();
  });

  it('sends no trail without points', async () => {
    const seen = recordRequests('post', '/api/location/trail');
    // An empty trail counts as saved: the answer is true and no request goes out.
    await expect(service().saveLocationTrail('e', 1, 's', [], 0)).resolves.toBe(true);
    expect(seen).toHaveLength(0);
  });
});

describe('background work', () => {
  // Sessions scoped to venue 4 post their updates to the venue route, the others to the general
  // one, so both are answered here.
  function recordAll() {
    return {
      trails: recordRequests('post', '/api/location/trail', ok()),
      updates: recordRequests('post', '/api/tracking/paired/update', ok()),
      venueUpdates: recordRequests('post', '/api/venues/4/tracking/paired/update', ok()),
    };
  }

  // The limit is inclusive: 50 m is recorded, 50.1 m is not. With every fix refused there is
  // nothing to flush, so no trail is posted at all.
  it.each([
    { accuracy: 50, points: 2 },
    { accuracy: 50.1, points: 0 },
  ])('records one point per session from a fix of $accuracy m', async ({ accuracy, points }) => {
    fix.mockResolvedValue(makePosition({ accuracy }));
    const { trails } = recordAll();
    service().rememberSession(1, 'a', 0, null);
    service().rememberSession(2, 'b', 0, null);
    await vi.advanceTimersByTimeAsync(PAIRED_FLUSH_INTERVAL_MS);
    if (points === 0) {
      expect(trails).toHaveLength(0);
      return;
    }
    const trail = bodyOf(trails[0]!).Trail as Record<string, unknown>[];
    // One fix per sample, shared by both sessions: two points for each.
    expect(trail.length % 2).toBe(0);
    // A lower bound, because remembering a session takes a fix at once, on top of those the sample
    // timer takes.
    expect(trail.length).toBeGreaterThanOrEqual(
      2 * (PAIRED_FLUSH_INTERVAL_MS / PAIRED_SAMPLE_INTERVAL_MS),
    );
    expect(trail.slice(0, 2).map((p) => [p.SessionId, p.PairedUserId])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect(trail[0]!.Timestamp).toBe(trail[1]!.Timestamp);
  });

  it('sends one trail under the first session and one update per session', async () => {
    // 0.5 m/s times 3.6 is 1.8 km/h, and still counts as stationary; the next test shows 0.6 m/s
    // as moving.
    fix.mockResolvedValue(makePosition({ speed: 0.5, latitude: 1, longitude: 2 }));
    const { trails, updates, venueUpdates } = recordAll();
    service().rememberSession(1, 'a', 4, 4);
    service().rememberSession(2, 'b', 0, null);
    await vi.advanceTimersByTimeAsync(PAIRED_FLUSH_INTERVAL_MS);
    expect(trails).toHaveLength(1);
    const trail = bodyOf(trails[0]!);
    const points = trail.Trail as Record<string, unknown>[];
    // The points of both sessions travel in one trail, whose header takes venue and partner from
    // the first session and its times from the first and last point.
    expect(trail).toMatchObject({
      VenueUserId: 4,
      PairedUserId: 1,
      StartTime: points[0]!.Timestamp,
      EndTime: points.at(-1)!.Timestamp,
    });
    const update = { Latitude: 1, Longitude: 2, SpeedKmh: 1.8, MovingStatus: 'Stationary' };
    expect(venueUpdates.map(bodyOf)).toEqual([{ SessionId: 'a', ...update }]);
    expect(updates.map(bodyOf)).toEqual([{ SessionId: 'b', ...update }]);
  });

  it.each([
    { speed: 0.6, status: 'Moving' },
    { speed: Number.NaN, status: 'Stationary', kmh: 0 },
  ])('reports speed $speed as $status', async ({ speed, status, kmh }) => {
    // NaN has no JSON form and would arrive as null, so an unreadable speed must be sent as 0.
    // That row names its own kmh because NaN times 3.6 is still NaN.
    fix.mockResolvedValue(makePosition({ speed }));
    const { updates } = recordAll();
    service().rememberSession(1, 'a', 0, null);
    await vi.advanceTimersByTimeAsync(PAIRED_FLUSH_INTERVAL_MS);
    expect(bodyOf(updates[0]!)).toMatchObject({
      MovingStatus: status,
      SpeedKmh: kmh ?? speed * 3.6,
    });
  });

  it('keeps the points of a failed upload for the next one and drops only what arrived', async () => {
    // Read at each request, so clearing it lets the next flush succeed without a new handler.
    let fail = true;
    const trails = recordRequests('post', '/api/location/trail', () =>
      fail ? new HttpResponse(null, { status: 503 }) : HttpResponse.json({ success: true }),
    );
    recordRequests('post', '/api/tracking/paired/update', ok());
    service().rememberSession(1, 'a', 0, null);
    await vi.advanceTimersByTimeAsync(PAIRED_FLUSH_INTERVAL_MS);
    const firstCount = (bodyOf(trails[0]!).Trail as unknown[]).length;
    fail = false;
    await vi.advanceTimersByTimeAsync(PAIRED_FLUSH_INTERVAL_MS);
    const second = bodyOf(trails[1]!).Trail as unknown[];
    expect(second.length).toBeGreaterThan(firstCount);
    // The unsent points come first and in their old order, followed by the newer samples.
    expect(second.slice(0, firstCount)).toEqual(bodyOf(trails[0]!).Trail);
    await vi.advanceTimersByTimeAsync(PAIRED_FLUSH_INTERVAL_MS);
    const third = bodyOf(trails[2]!).Trail as Record<string, unknown>[];
    // After the successful second upload its points are gone, so the third trail starts at a later
    // point and is shorter.
    expect(third[0]).not.toEqual(second[0]);
    expect(third.length).toBeLessThan(second.length);
  });

  it('keeps a point sampled while an upload runs', async () => {
    let release: () => void = () => undefined;
    const trails = recordRequests(
      'post',
      '/api/location/trail',
      () =>
        new Promise<Response>((resolve) => {
          // The answer is held back until the test calls this, which keeps the first upload
          // running while the clock moves on.
          release = () => resolve(HttpResponse.json({ success: true }));
        }),
    );
    recordRequests('post', '/api/tracking/paired/update', ok());
    service().rememberSession(1, 'a', 0, null);
    await vi.advanceTimersByTimeAsync(PAIRED_FLUSH_INTERVAL_MS);
    const sent = (bodyOf(trails[0]!).Trail as unknown[]).length;
    // Latitude 10 marks the one sample taken during the upload; the default fix returns before the
    // release, so no later sample carries the mark.
    fix.mockResolvedValue(makePosition({ latitude: 10 }));
    await vi.advanceTimersByTimeAsync(PAIRED_SAMPLE_INTERVAL_MS);
    fix.mockResolvedValue(makePosition());
    release();
    await settle();
    // One sample interval has already passed, so the remainder brings the clock exactly to the
    // second flush.
    await vi.advanceTimersByTimeAsync(PAIRED_FLUSH_INTERVAL_MS - PAIRED_SAMPLE_INTERVAL_MS);
    const next = bodyOf(trails[1]!).Trail as Record<string, unknown>[];
    expect(sent).toBeGreaterThan(0);
    // Zero would mean the point was dropped along with the delivered ones, two that it was stored
    // twice.
    expect(next.filter((p) => p.Latitude === 10)).toHaveLength(1);
  });

  it.each([
    ['answers', ok()],
    ['fails', () => new HttpResponse(null, { status: 500 })],
  ])('ends a session at half an hour when the end call %s', async (_, answer) => {
    const ends = recordRequests('post', '/api/venues/4/tracking/paired/end', answer);
    service().rememberSession(1, 'a', 4, 4);
    // Nothing is ended at 29 minutes; the minute added below reaches 30. The session is then
    // forgotten even if the end call answers 500, so a failing backend cannot keep it tracked.
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(ends).toHaveLength(0);
    expect(service().tracks('a')).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ends.map(bodyOf)).toEqual([{ SessionId: 'a', PersistToDb: true }]);
    expect(service().tracks('a')).toBe(false);
  });

  it('stops every timer with the last session and starts them again with the next', async () => {
    service().rememberSession(1, 'a', 0, null);
    service().rememberSession(2, 'b', 0, null);
    await settle();
    // Three timers for two sessions: they are shared, not created per session, so forgetting one
    // of the two leaves the count unchanged.
    expect(vi.getTimerCount()).toBe(3);
    service().forgetSession('a');
    expect(vi.getTimerCount()).toBe(3);
    service().forgetSession('b');
    expect(vi.getTimerCount()).toBe(0);
    // Clears only the recorded calls and keeps the stubbed position, so the single call counted
    // below is the fix taken on restarting.
    fix.mockClear();
    service().rememberSession(3, 'c', 0, null);
    await settle();
    expect(vi.getTimerCount()).toBe(3);
    expect(fix).toHaveBeenCalledTimes(1);
  });
});
