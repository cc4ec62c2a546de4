/*
 * Drives the paired tracking controller without a screen, against a recording view, mocked HTTP
 * routes and a fake hub connection. Two modes are covered: when PairedTrackingService already
 * tracks the session the controller only polls its details, otherwise it samples, uploads and ends
 * the session itself. Each test sets up its routes first, then opens a controller, then moves the
 * fake clock or emits hub events and reads the recorded requests and view calls. The hub, the
 * details answer, the location spy and the view are module variables renewed before each test.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { alarmHubSeams } from '#/core/realtime/alarm-hub-seams';
import { LocationService } from '#/features/location/location-service';
import { networkingHubSeams } from '#/features/networking/networking-signalr-service';
import { apiUrl } from '#/testing/backend';
import { FakeConnection } from '#/testing/fake-hub-connection';
import { makePosition } from '#/testing/location';
import { server } from '#/testing/msw';
import { recordRequests, type SeenRequest } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { PairedTrackingService } from '../paired-tracking-service';
import {
  PAIRED_FALLBACK_CENTRE,
  PairedTrackingController,
  PairedTrackingTexts,
  type PairedTrackingProps,
} from './paired-tracking-controller';

/**
 * With no scoped venue the end goes to the plain paired route; the ending tests use venue 4 to
 * reach the venue route instead.
 */
const PROPS: PairedTrackingProps = {
  sessionId: 'Sess-1',
  pairedUserId: 1002,
  venueId: 0,
  scopedVenueId: null,
};
const MINUTE = 60_000;
const bodyOf = (r: SeenRequest) => JSON.parse(r.bodyText) as Record<string, unknown>;

let hub: FakeConnection;
let fix: MockInstance<LocationService['getCurrentLocation']>;
/**
 * Called for each request, not once at setup, so a test can assign a new answer after the
 * controller has opened.
 */
let details: () => Response;
let view: ReturnType<typeof makeView>;

/**
 * Stands in for the screen by recording what it is told. The methods work through this, so they
 * have to be called on the object and not passed around detached.
 */
function makeView() {
  return {
    shown: true,
    snacks: [] as string[],
    errors: [] as { error: unknown; onRetry: () => void }[],
    dismissed: 0,
    closed: 0,
    moves: [] as unknown[],
    isShown() {
      return this.shown;
    },
    redraw: () => undefined,
    snack(message: string) {
      this.snacks.push(message);
    },
    reportError(error: unknown, onRetry: () => void) {
      this.errors.push({ error, onRetry });
    },
    dismissError() {
      this.dismissed += 1;
    },
    moveMap(...args: unknown[]) {
      this.moves.push(args);
    },
    close() {
      this.closed += 1;
    },
  };
}

/**
 * Sets up the three routes a running session uses and returns the requests each one saw. A test
 * that wants another answer for one of them registers its own handler afterwards.
 */
function backend() {
  return {
    trails: recordRequests('post', '/api/location/trail', () =>
      HttpResponse.json({ success: true }),
    ),
    updates: recordRequests('post', '/api/tracking/paired/update', () =>
      HttpResponse.json({ success: true }),
    ),
    detailReads: recordRequests('get', '/api/tracking/paired/Sess-1', () => details()),
  };
}

async function opened(props: PairedTrackingProps = PROPS) {
  const controller = new PairedTrackingController(props, view);
  controller.open();
  // Advancing by 0 ms lets the promises started by open settle, first load and first sample
  // included, without reaching the next interval.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

beforeEach(async () => {
  // Faked before a controller exists, so that its intervals land on the fake clock and
  // vi.getTimerCount can show whether they were cleared.
  vi.useFakeTimers();
  await seedSession();
  view = makeView();
  details = () => HttpResponse.json({ success: true, data: { IsActive: true } });
  recordRequests('get', '/api/profiles/me', () => HttpResponse.json({ gender: 'male' }));
  // The speed of 1 is what makes the upload report "Moving". The unchanging coordinates let a
  // later test show that a repeated fix does not lengthen the drawn trail.
  fix = vi
    .spyOn(LocationService.instance, 'getCurrentLocation')
    .mockResolvedValue(makePosition({ latitude: 51.6, longitude: -0.2, speed: 1 }));
  // Keeps the connection the controller's hub gets, so that tests can emit server events on it and
  // inspect its calls.
  vi.spyOn(alarmHubSeams, 'buildConnection').mockImplementation((url, options) => {
    hub = new FakeConnection(url, options, {
      start: () => Promise.resolve(),
      invoke: () => Promise.resolve(null),
    });
    return hub;
  });
  // The hub's keep-alive belongs to the hub, not to this screen, whose timers are counted.
  vi.spyOn(networkingHubSeams, 'setInterval').mockReturnValue(undefined as never);
});

describe('a session the service tracks', () => {
  it.each([
    { gender: 'male', pollMs: 10 * MINUTE },
    { gender: 'Female', pollMs: 30_000 },
  ])('only polls the details, every $pollMs ms for $gender', async ({ gender, pollMs }) => {
    // Registered after the default profile route, so this answer wins.
    server.use(http.get(apiUrl('/api/profiles/me'), () => HttpResponse.json({ gender })));
    const { trails, detailReads } = backend();
    // Makes the controller believe that the service does the tracking, which turns off its own
    // sampling and uploads.
    vi.spyOn(PairedTrackingService.instance, 'tracks').mockReturnValue(true);
    const controller = await opened();
    expect(detailReads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(pollMs * 3);
    // One read on opening plus three polls. No trail upload follows even in the thirty minutes of
    // the slower case.
    expect(detailReads).toHaveLength(4);
    expect(trails).toHaveLength(0);
    expect(fix).toHaveBeenCalledTimes(1);
    controller.close();
    // A timer left behind would go on polling for a closed screen.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a session the screen tracks itself', () => {
  it('samples and uploads at once, then on its timers, and ends itself at half an hour', async () => {
    const { trails, updates } = backend();
    const ends = recordRequests('post', '/api/tracking/paired/end', () =>
      HttpResponse.json({ success: true }),
    );
    const controller = await opened();
    // The first upload holds one point, taken on opening.
    expect(trails.map((t) => (bodyOf(t).Trail as unknown[]).length)).toEqual([1]);
    expect(bodyOf(trails[0]!)).toMatchObject({ PairedUserId: 1002, VenueUserId: 0 });
    expect(bodyOf(updates[0]!)).toMatchObject({ SessionId: 'Sess-1', MovingStatus: 'Moving' });
    expect(controller.ownTrail).toEqual([{ latitude: 51.6, longitude: -0.2 }]);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(trails).toHaveLength(2);
    // The same fix again does not lengthen the drawn trail.
    expect(controller.ownTrail).toHaveLength(1);
    // Ten minutes have passed already, so these twenty reach the half hour at which the session is
    // ended and the view closed, without a call to end from the test.
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(ends.map(bodyOf)).toEqual([{ SessionId: 'Sess-1', PersistToDb: true }]);
    expect(view.closed).toBe(1);
  });

  it('keeps the points of a failed upload and sends them with the next', async () => {
    backend();
    let fail = true;
    // Registered after backend(), so this handler answers the trail posts. It reads fail at each
    // request, which lets the flag flip between the two uploads.
    const trails = recordRequests('post', '/api/location/trail', () =>
      fail ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({ success: true }),
    );
    await opened();
    fail = false;
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    const sent = trails.map((t) => (bodyOf(t).Trail as unknown[]).length);
    // The first upload fails with one point, which is kept. Ten more are sampled in the next ten
    // minutes, so the second upload carries 1 + 10 = 11.
    expect(sent).toEqual([1, 11]);
  });

  it('skips a fix worse than 50 m', async () => {
    // 80 m is over the limit, so the fix reaches neither the upload nor the drawn trail.
    fix.mockResolvedValue(makePosition({ accuracy: 80 }));
    const { trails } = backend();
    const controller = await opened();
    expect(trails).toHaveLength(0);
    expect(controller.ownTrail).toEqual([]);
  });
});

describe('the partner and the end from the hub', () => {
  // The session id is compared without regard to case, so SESS-1 matches Sess-1. Another session,
  // another user or a missing longitude leaves the partner's position null.
  it.each([
    { update: { SessionId: 'SESS-1', UserId: 1002, Latitude: 1, Longitude: 2 }, moves: true },
    { update: { SessionId: 'other', UserId: 1002, Latitude: 1, Longitude: 2 }, moves: false },
    { update: { SessionId: 'Sess-1', UserId: 1003, Latitude: 1, Longitude: 2 }, moves: false },
    { update: { SessionId: 'Sess-1', UserId: '1002', Latitude: 1 }, moves: false },
  ])('update $update moves the partner: $moves', async ({ update, moves }) => {
    backend();
    const controller = await opened();
    hub.emit('locationUpdated', update);
    expect(controller.partnerPosition).toEqual(moves ? { latitude: 1, longitude: 2 } : null);
  });

  it('stops on the end of this session only, and leaves the hub on close', async () => {
    backend();
    const controller = await opened();
    // The hub can name other sessions, so an end counts only when its id matches, again ignoring
    // case.
    hub.emit('trackingSessionEnded', 'another');
    expect(controller.isActive).toBe(true);
    hub.emit('trackingSessionEnded', 'sess-1');
    expect(controller.isActive).toBe(false);
    expect(view.snacks).toEqual([PairedTrackingTexts.ended]);
    // The timers are gone as soon as the session ends, before close is called.
    expect(vi.getTimerCount()).toBe(0);
    controller.close();
    await vi.advanceTimersByTimeAsync(0);
    // The hub is left on close with the id as given in the props, not in the casing of the end
    // event.
    expect(hub.called('LeaveTrackingSession')).toEqual([['Sess-1']]);
  });
});

describe('the details', () => {
  // The rows differ in where the trail comes from and whether IsActive is present. TrailPoints is
  // taken as it is, even empty, while TrailPointsJson replaces the trail only when it yields
  // points, dropping entries without coordinates. A missing IsActive counts as ended when a trail
  // came with the answer and otherwise leaves the state alone.
  it.each([
    {
      name: 'TrailPoints replace the trail, even with none',
      data: { TrailPoints: [], IsActive: true },
      trail: [],
      active: true,
    },
    {
      name: 'an empty TrailPointsJson keeps the trail',
      data: { TrailPointsJson: '[]', IsActive: true },
      trail: [{ latitude: 51.6, longitude: -0.2 }],
      active: true,
    },
    {
      name: 'TrailPointsJson text gives the trail',
      data: { TrailPointsJson: '[{"latitude":3,"longitude":4},{"x":1}]' },
      trail: [{ latitude: 3, longitude: 4 }],
      active: false,
    },
    {
      name: 'a missing IsActive keeps the state without a trail',
      data: {},
      trail: [{ latitude: 51.6, longitude: -0.2 }],
      active: true,
    },
  ])('$name', async ({ data, trail, active }) => {
    backend();
    const controller = await opened();
    // Swapped after opening, so the trail already holds the one sampled point and a row can show
    // whether it was kept or replaced.
    details = () => HttpResponse.json({ success: true, data });
    await controller.loadDetails(false);
    expect(controller.ownTrail).toEqual(trail);
    expect(controller.isActive).toBe(active);
  });

  // The very first answer says the session is over. Not even the opening sample is uploaded, and
  // ten minutes later there is still no trail request.
  it('ends the screen tracking when the details say the session ended', async () => {
    details = () => HttpResponse.json({ success: true, data: { IsActive: false } });
    const { trails } = backend();
    const controller = await opened();
    expect(controller.isActive).toBe(false);
    expect(view.snacks).toEqual([PairedTrackingTexts.ended]);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(trails).toHaveLength(0);
  });

  it('reports a failed load once until Retry, and never from a poll', async () => {
    details = () => new HttpResponse(null, { status: 500 });
    backend();
    // Leaves the details as the only traffic, so the reports below come from loading them.
    vi.spyOn(PairedTrackingService.instance, 'tracks').mockReturnValue(true);
    const controller = await opened();
    await controller.loadDetails(false);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    // Three loads have failed by now, on opening, by the direct call and by the poll, yet there is
    // one report.
    expect(view.errors.map((e) => (e.error as Error).message)).toEqual([
      PairedTrackingTexts.loadFailed,
    ]);
    // Retry allows reporting again, so the next failure adds the second entry. Failed loads say
    // nothing about the session, which stays active.
    view.errors[0]!.onRetry();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.errors).toHaveLength(2);
    expect(controller.isActive).toBe(true);
  });

  it('reports a malformed answer when not polling', async () => {
    // The request succeeds, but TrailPoints is text where a list is expected, so the failure
    // arises while reading the answer and surfaces as a TypeError.
    details = () => HttpResponse.json({ success: true, data: { TrailPoints: 'x' } });
    backend();
    await opened();
    expect(view.errors).toHaveLength(1);
    expect(view.errors[0]!.error).toBeInstanceOf(TypeError);
  });
});

describe('ending', () => {
  it.each([
    { answer: () => HttpResponse.json({ success: true }), closed: 1, remembered: false },
    { answer: () => new HttpResponse(null, { status: 500 }), closed: 0, remembered: true },
  ])('closes only after the backend ended it', async ({ answer, closed, remembered }) => {
    backend();
    recordRequests('post', '/api/venues/4/tracking/paired/end', answer);
    // Remembered up front, so that tracks() afterwards tells whether ending made the service
    // forget the session.
    PairedTrackingService.instance.rememberSession(1002, 'Sess-1', 4, 4);
    const controller = await opened({ ...PROPS, venueId: 4, scopedVenueId: 4 });
    // On success the session is forgotten and the view closes without a message. On a 500 the view
    // stays open, the session stays remembered and a notice is shown, so the user can try again.
    await controller.end();
    expect(view.closed).toBe(closed);
    expect(PairedTrackingService.instance.tracks('Sess-1')).toBe(remembered);
    expect(view.snacks).toEqual(closed ? [] : [PairedTrackingTexts.endFailed]);
  });

  it('starts at the held position, else at central London', () => {
    // Read before open is called and with no position held, so the fallback centre is what
    // remains.
    expect(new PairedTrackingController(PROPS, view).ownPosition).toEqual(PAIRED_FALLBACK_CENTRE);
  });
});
