/*
 * Simulates lone-worker monitoring in memory. A start puts a session into the map of running ones,
 * check-ins move its deadline, heartbeats refresh its position, and a checkout moves it to the
 * ended list that the history reads. The worker endpoints first pass through callerOf or readerOf,
 * which give either the user's id or a finished error response that the handler returns as it is.
 * Nothing runs on a timer: whether a session is overdue is worked out when someone asks, and an
 * escalation is recorded only on request.
 */
import { json, type FakeRequest } from '../router';
import { auth, authenticate, forbidden, unauthorized } from './auth';
import type { FakeBackendContext } from '../app';
import type { RouteModule } from './index';

export interface FakeLoneWorkerSession {
  sessionId: number;
  userId: number;
  /**
   * Times in a session are kept as milliseconds since the epoch and become ISO text only in
   * answers.
   */
  startTime: number;
  /**
   * Null while the session runs; the checkout sets it together with the status.
   */
  endTime: number | null;
  checkInIntervalMinutes: number;
  /**
   * Stored and reported back, like autoAlertOnMissed; neither one triggers anything here.
   */
  escalationDelayMinutes: number;
  autoAlertOnMissed: boolean;
  /**
   * Start time or last accepted check-in plus the interval. Heartbeats leave it alone.
   */
  nextCheckInDue: number;
  checkInCount: number;
  /** The last position the worker sent (start, check-in, heartbeat), if any. */
  lat: number | null;
  /**
   * Kept apart from the latitude, so one can be known while the other is null.
   */
  lon: number | null;
  status: 'ACTIVE' | 'ENDED';
}

export interface LoneWorkerState {
  /** The running session of each user; one at most. */
  sessions: Map<number, FakeLoneWorkerSession>;
  /** Ended sessions, oldest first. */
  ended: FakeLoneWorkerSession[];
  /** The heartbeats received for running sessions, oldest first. */
  heartbeats: { userId: number; body: Record<string, unknown>; at: number }[];
  /**
   * The reason is cut to 200 characters and is empty when the request gave no text.
   */
  escalations: { userId: number; sessionId: number; reason: string; at: number }[];
  /**
   * Counts across all users, so an id belongs to one session of this backend.
   */
  nextSessionId: number;
  /** Field workers of other teams that every supervisor sees besides the running sessions. */
  supervisorWorkers: FakeSupervisorWorker[];
  /** While set, check-ins are refused (`/__fake/loneworker/checkin`). */
  refuseCheckIns: boolean;
}

export interface FakeSupervisorWorker {
  userId: number;
  workerName: string;
  phoneNumber?: string;
  lat: number;
  lon: number;
  /**
   * Free text, unlike a session's own status, so that seeded workers can carry spellings such as
   * "ALERT".
   */
  status: string;
  /** Minutes from the list's reading to the worker's next check-in. */
  dueInMinutes: number;
  sessionDescription?: string;
}

/** One worker without a phone number and one whose status comes in capitals. */
export function seedSupervisorWorkers(): FakeSupervisorWorker[] {
  // A new array on each call, so changes to one backend's workers do not reach another's.
  return [
    {
      userId: 2001,
      workerName: 'Priya Nair',
      phoneNumber: '+44 20 7946 0011',
      lat: 51.5155,
      lon: -0.1419,
      status: 'active',
      dueInMinutes: 18,
      sessionDescription: 'Substation inspection',
    },
    {
      userId: 2002,
      workerName: 'Tom Okafor',
      lat: 51.5033,
      lon: -0.1196,
      status: 'missed',
      dueInMinutes: -4,
    },
    {
      userId: 2003,
      workerName: 'Lena Brandt',
      phoneNumber: '+44 20 7946 0033',
      lat: 51.5079,
      lon: -0.0877,
      status: 'ALERT',
      dueInMinutes: -12,
      sessionDescription: 'Night patrol, east depot',
    },
  ];
}

const MINUTE_MS = 60_000;
/**
 * 1440 minutes, the upper limit for both the check-in interval and the escalation delay.
 */
const MAX_INTERVAL_MINUTES = 24 * 60;
const MAX_PAGE_SIZE = 100;

type Body = Record<string, unknown>;

/**
 * Accepts real numbers only, both ends included. NaN, fractions and numeric text such as "30"
 * fail. It is also a type guard, so a value that passes can be used as a number afterwards.
 */
const isWhole = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** "Lat"/"Lon" arrive as decimal text (start, check-in) or numbers (heartbeat). */
function coordinate(value: unknown, limit: number): number | null {
  // Blank text stays text and ends up as null; without the trim check Number('') would turn it
  // into 0, a real coordinate. "51.5" becomes 51.5, and "abc" becomes NaN, which the next line
  // drops.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * A refusal that still answers 200: the request was well formed, but the session's state does not
 * allow it. Clients must look at the success flag.
 */
const refused = (message: string) => json({ success: false, message });
const badRequest = (message: string) => json({ success: false, message }, 400);

/**
 * The form in which status and history show a session. The current time is passed in so that all
 * rows of one answer are judged at the same moment. Only a running session can be overdue, and
 * only once the deadline has passed, not at the exact millisecond.
 */
function sessionJson(s: FakeLoneWorkerSession, now: number) {
  return {
    sessionId: s.sessionId,
    startTime: new Date(s.startTime).toISOString(),
    endTime: s.endTime === null ? null : new Date(s.endTime).toISOString(),
    checkInIntervalMinutes: s.checkInIntervalMinutes,
    escalationDelayMinutes: s.escalationDelayMinutes,
    autoAlertOnMissed: s.autoAlertOnMissed,
    nextCheckInDue: new Date(s.nextCheckInDue).toISOString(),
    isOverdue: s.status === 'ACTIVE' && now > s.nextCheckInDue,
    checkInCount: s.checkInCount,
    status: s.status,
  };
}

/**
 * The caller and the body's "UserId", which must be the caller: nobody acts on another
 * worker's session.
 */
function callerOf(
  ctx: FakeBackendContext,
  req: FakeRequest,
): { userId: number; body: Body } | Response {
  const caller = authenticate(ctx, req.bearer);
  if (!caller) return unauthorized();
  const body = req.json<Body | null>() ?? {};
  // A strict comparison: a missing "UserId" or the text "1001" is refused just like a foreign id.
  if (body.UserId !== caller.user.id) return forbidden();
  return { userId: caller.user.id, body };
}

/** The caller, who may read only their own status and history. */
function readerOf(ctx: FakeBackendContext, req: FakeRequest): number | Response {
  const caller = authenticate(ctx, req.bearer);
  if (!caller) return unauthorized();
  // Path parameters are text, so the id is compared as text; "01001" does not match user 1001.
  if (req.params.userId !== String(caller.user.id)) return forbidden();
  return caller.user.id;
}

/** Lone-worker sessions: one running session per user, its check-ins, heartbeats and escalation. */
export const loneWorker: RouteModule<LoneWorkerState> = {
  name: 'loneworker',
  createState: () => ({
    sessions: new Map(),
    ended: [],
    heartbeats: [],
    escalations: [],
    nextSessionId: 1,
    supervisorWorkers: seedSupervisorWorkers(),
    refuseCheckIns: false,
  }),
  register(router, ctx) {
    // Looks the state up at each use, so handlers work on what the context holds at that moment.
    const state = () => ctx.stateOf(loneWorker);

    router.get('/api/loneworker/status/:userId', (req) => {
      const userId = readerOf(ctx, req);
      if (userId instanceof Response) return userId;
      const session = state().sessions.get(userId);
      if (!session) return json({ success: true, hasActiveSession: false });
      return json({ success: true, hasActiveSession: true, ...sessionJson(session, Date.now()) });
    });

    router.post('/api/loneworker/session/start', (req) => {
      const caller = callerOf(ctx, req);
      if (caller instanceof Response) return caller;
      const { userId, body } = caller;
      const interval = body.CheckInIntervalMinutes;
      const delay = body.EscalationDelayMinutes;
      // The two range checks also narrow the types, which lets the session below take the values
      // without a cast. They run before the check for a running session, so a bad body gives 400
      // even when one is already running.
      if (!isWhole(interval, 1, MAX_INTERVAL_MINUTES)) {
        return badRequest('CheckInIntervalMinutes must be a whole number of minutes');
      }
      if (!isWhole(delay, 0, MAX_INTERVAL_MINUTES)) {
        return badRequest('EscalationDelayMinutes must be a whole number of minutes');
      }
      if (typeof body.AutoAlertOnMissed !== 'boolean') {
        return badRequest('AutoAlertOnMissed must be true or false');
      }
      if (state().sessions.has(userId)) return refused('A session is already running');
      const now = Date.now();
      const session: FakeLoneWorkerSession = {
        sessionId: state().nextSessionId++,
        userId,
        startTime: now,
        endTime: null,
        checkInIntervalMinutes: interval,
        escalationDelayMinutes: delay,
        autoAlertOnMissed: body.AutoAlertOnMissed,
        nextCheckInDue: now + interval * MINUTE_MS,
        checkInCount: 0,
        lat: coordinate(body.Lat, 90),
        lon: coordinate(body.Lon, 180),
        status: 'ACTIVE',
      };
      state().sessions.set(userId, session);
      return json({ success: true, sessionId: session.sessionId, message: 'Session started' });
    });

    router.post('/api/loneworker/checkin', (req) => {
      const caller = callerOf(ctx, req);
      if (caller instanceof Response) return caller;
      const session = state().sessions.get(caller.userId);
      if (!session) return refused('No running session');
      // Comes after the session check but before any change, so a refused check-in leaves the
      // count, deadline and position as they were.
      if (state().refuseCheckIns) return refused('Check-in not accepted');
      const now = Date.now();
      session.checkInCount++;
      // Counted from now, not from the old deadline. With a 30-minute interval due at 10:30, a
      // check-in at 10:20 moves the deadline to 10:50, and a late one at 10:40 moves it to 11:10.
      session.nextCheckInDue = now + session.checkInIntervalMinutes * MINUTE_MS;
      // A missing, blank or out-of-range value keeps the last known coordinate instead of erasing
      // it.
      session.lat = coordinate(caller.body.Lat, 90) ?? session.lat;
      session.lon = coordinate(caller.body.Lon, 180) ?? session.lon;
      return json({
        success: true,
        nextCheckInDue: new Date(session.nextCheckInDue).toISOString(),
      });
    });

    router.post('/api/loneworker/checkout', (req) => {
      const caller = callerOf(ctx, req);
      if (caller instanceof Response) return caller;
      const session = state().sessions.get(caller.userId);
      if (!session) return refused('No running session');
      // Leaving the map is what allows the user to start again. The same object then goes to the
      // ended list, with its last position and count intact.
      state().sessions.delete(caller.userId);
      session.endTime = Date.now();
      session.status = 'ENDED';
      state().ended.push(session);
      return json({ success: true, message: 'Session ended' });
    });

    router.post('/api/loneworker/escalate', (req) => {
      const caller = callerOf(ctx, req);
      if (caller instanceof Response) return caller;
      const session = state().sessions.get(caller.userId);
      // The id must match too, so a client still holding an earlier session's id cannot escalate
      // the present one. The session itself is not changed by an escalation.
      if (!session || caller.body.SessionId !== session.sessionId) {
        return json({ success: false, message: 'No such running session' }, 404);
      }
      const reason = caller.body.Reason;
      state().escalations.push({
        userId: caller.userId,
        sessionId: session.sessionId,
        reason: typeof reason === 'string' ? reason.slice(0, 200) : '',
        at: Date.now(),
      });
      return json({ success: true, message: 'Escalation started' });
    });

    router.get('/api/loneworker/session/history/:userId', (req) => {
      const userId = readerOf(ctx, req);
      if (userId instanceof Response) return userId;
      const page = Number(req.query.get('page') ?? '1');
      const size = Number(req.query.get('pageSize') ?? '20');
      // Text that is no number turns into NaN and an empty "page=" into 0; both fail here and give
      // 400.
      if (!isWhole(page, 1, Number.MAX_SAFE_INTEGER) || !isWhole(size, 1, MAX_PAGE_SIZE)) {
        return badRequest('page and pageSize must be whole numbers');
      }
      const now = Date.now();
      // The filter makes a new array, so reversing it to put the newest first leaves the stored
      // order alone.
      const mine = state()
        .ended.filter((s) => s.userId === userId)
        .reverse();
      // Pages count from 1: page 2 with size 20 takes indexes 20 to 39. A page past the end is
      // empty, while totalCount still gives the full number.
      const sessions = mine.slice((page - 1) * size, page * size).map((s) => sessionJson(s, now));
      return json({ success: true, sessions, totalCount: mine.length });
    });

    router.get('/api/loneworker/supervisor/workers', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // Workers' positions are for supervisors only.
      if (!/\bsupervisor\b/i.test(caller.user.roles)) return forbidden();
      const now = Date.now();
      // Every running session is listed, including the supervisor's own if there is one. The
      // status here is derived from the deadline and is not the session's stored "ACTIVE".
      const workers = [...state().sessions.values()].map((s) => {
        const user = ctx.stateOf(auth).users.find((u) => u.id === s.userId);
        return {
          userId: s.userId,
          workerName: user?.fullName ?? 'Lone Worker',
          lat: s.lat ?? 0,
          lon: s.lon ?? 0,
          status: now > s.nextCheckInDue ? 'missed' : 'active',
          nextCheckInDue: new Date(s.nextCheckInDue).toISOString(),
        };
      });
      // The relative minutes are taken out of the answer and turned into a time from now. A worker
      // seeded with -4 is therefore four minutes late at every reading, however long the backend
      // has been up.
      const others = state().supervisorWorkers.map(({ dueInMinutes, ...worker }) => ({
        ...worker,
        nextCheckInDue: new Date(now + dueInMinutes * MINUTE_MS).toISOString(),
      }));
      return json({ success: true, workers: [...workers, ...others] });
    });

    // Test control: {"refuse": true} refuses every check-in until {"refuse": false}.
    router.post('/__fake/loneworker/checkin', (req) => {
      // Only a literal true switches the refusal on; any other value, or no body, switches it off.
      state().refuseCheckIns = req.json<{ refuse?: unknown } | null>()?.refuse === true;
      return json({ refuseCheckIns: state().refuseCheckIns });
    });

    // Test control: {"userId": n} gives that user the supervisor role.
    router.post('/__fake/loneworker/supervisor', (req) => {
      const userId = req.json<{ userId?: unknown } | null>()?.userId;
      const user = ctx.stateOf(auth).users.find((u) => u.id === userId);
      if (!user) return json({ success: false }, 404);
      // Adds the role only when it is absent, so a repeated call does not list it twice: "User"
      // becomes "User,Supervisor" and then stays.
      if (!/\bsupervisor\b/i.test(user.roles)) user.roles = `${user.roles},Supervisor`;
      return json({ success: true, roles: user.roles });
    });

    router.post('/api/loneworker/heartbeat', (req) => {
      const caller = callerOf(ctx, req);
      if (caller instanceof Response) return caller;
      const { userId, body } = caller;
      if (typeof body.SessionId !== 'number') {
        return json({ success: false, message: 'SessionId is required' }, 400);
      }
      const session = state().sessions.get(userId);
      // Covers both an ended session and an id from an earlier one, so a client that keeps beating
      // after checkout gets 409.
      if (!session || session.sessionId !== body.SessionId) {
        return json({ success: false, message: 'No such running session' }, 409);
      }
      // Updates the position only. A heartbeat does not count as a check-in, so a worker can keep
      // sending them and still become overdue.
      session.lat = coordinate(body.Lat, 90) ?? session.lat;
      session.lon = coordinate(body.Lon, 180) ?? session.lon;
      state().heartbeats.push({ userId, body, at: Date.now() });
      return json({ success: true, message: 'Heartbeat received' });
    });
  },
};
