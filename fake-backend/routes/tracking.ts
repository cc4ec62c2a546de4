/*
 * Keeps paired sessions, departure journeys and genders in one in-memory state and serves them to
 * signed-in users. Paired sessions live in a map by session id and can be read or changed by
 * either participant, while a departure belongs to one user and is found by scanning a list.
 * Ending either kind only clears its active flag, so the record stays readable through the state
 * control. The "/__fake/" routes skip the sign-in check and work on the same state.
 */
import { randomUUID } from 'node:crypto';
import { json, type FakeRequest } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface PairedSession {
  SessionId: string;
  UserIdA: number;
  UserIdB: number;
  VenueId: number;
  IsActive: boolean;
  /**
   * Holds only the updates that carried numeric coordinates, so it can be shorter than updates.
   */
  TrailPoints: { Latitude: number; Longitude: number }[];
  /** The update bodies, oldest first. */
  updates: Record<string, unknown>[];
}

/**
 * One user's journey. It counts as running only while active is true and ExpiresAt lies ahead;
 * nothing flips the flag when the time runs out.
 */
export interface DepartureSession {
  SessionId: number;
  userId: number;
  VenueUserId: number;
  ExpiresAt: string;
  active: boolean;
  Points: unknown[];
}

/**
 * Ended sessions are kept in both collections; departure ids rely on that.
 */
export interface TrackingState {
  paired: Map<string, PairedSession>;
  departures: DepartureSession[];
  /** User id -> the gender of the profile. */
  genders: Map<number, string>;
}

const refusal = (message: string, status = 404) => json({ success: false, message }, status);

/**
 * Strips the recorded update bodies, which callers never receive; only the state control returns
 * them. The copy is shallow, so TrailPoints is still the stored array.
 */
function sessionView(session: PairedSession) {
  const { updates: _updates, ...view } = session;
  return view;
}

/**
 * Paired sessions (plain and venue-scoped), departure journeys and the profile's gender. Test
 * controls under "/__fake/tracking/": open a paired session for the caller, read the state.
 */
export const tracking: RouteModule<TrackingState> = {
  name: 'tracking',
  createState: () => ({ paired: new Map(), departures: [], genders: new Map() }),
  register(router, ctx) {
    // Looked up on each call, since the state is first needed when a request comes in, not while
    // routes are registered.
    const state = () => ctx.stateOf(tracking);
    const caller = (req: FakeRequest) => authenticate(ctx, req.bearer)?.user ?? null;

    /** The caller's session named in the body, or null. */
    const ownSession = (req: FakeRequest, userId: number) => {
      const body = req.json<{ SessionId?: unknown } | null>() ?? {};
      // An unknown id and a session between two other users both give null, so the caller cannot
      // tell them apart. A missing SessionId is looked up as the text "undefined".
      const session = state().paired.get(String(body.SessionId));
      if (!session || (session.UserIdA !== userId && session.UserIdB !== userId)) return null;
      return { session, body: body as Record<string, unknown> };
    };

    // Shared by the public start routes and the test control. Passing an id that already exists
    // replaces that session in the map; without one a random UUID is used.
    const open = (userId: number, partner: number, venueId: number, id?: string) => {
      const session: PairedSession = {
        SessionId: id ?? randomUUID(),
        UserIdA: userId,
        UserIdB: partner,
        VenueId: venueId,
        IsActive: true,
        TrailPoints: [],
        updates: [],
      };
      state().paired.set(session.SessionId, session);
      return session;
    };

    const start = (req: FakeRequest) => {
      const user = caller(req);
      if (!user) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      // The venue in the path wins over the one in the body, and the plain route without either
      // falls back to 0. This lets one handler serve both start routes.
      const venueId = Number(req.params.venueId ?? body.VenueId ?? 0);
      const session = open(user.id, Number(body.PartnerUserId ?? 0), venueId);
      return json({ success: true, data: sessionView(session) });
    };

    const end = (req: FakeRequest) => {
      const user = caller(req);
      if (!user) return unauthorized();
      const found = ownSession(req, user.id);
      if (!found) return refusal('Session not found');
      // The session stays in the map, so ending it a second time succeeds as well.
      found.session.IsActive = false;
      return json({ success: true });
    };

    const update = (req: FakeRequest) => {
      const user = caller(req);
      if (!user) return unauthorized();
      const found = ownSession(req, user.id);
      // Covers both no such session and an ended one: the optional chain makes a null result fail
      // the same check, so both answer 404.
      if (!found?.session.IsActive) return refusal('Session not active');
      // The whole body is recorded before the coordinates are looked at, so an update without a
      // position still counts and still succeeds.
      found.session.updates.push(found.body);
      const { Latitude, Longitude } = found.body;
      if (typeof Latitude === 'number' && typeof Longitude === 'number') {
        found.session.TrailPoints.push({ Latitude, Longitude });
      }
      return json({ success: true });
    };

    router.post('/api/tracking/paired/start', start);
    router.post('/api/venues/:venueId/tracking/paired/start', start);
    router.post('/api/tracking/paired/end', end);
    router.post('/api/venues/:venueId/tracking/paired/end', end);
    router.post('/api/tracking/paired/update', update);
    router.post('/api/venues/:venueId/tracking/paired/update', update);

    router.get('/api/tracking/paired/active', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      // Several sessions can be active at once, because starting one does not end the others;
      // hence a list.
      const mine = [...state().paired.values()].filter(
        (s) => s.IsActive && (s.UserIdA === user.id || s.UserIdB === user.id),
      );
      // Each side sees the other as its partner.
      const data = mine.map((s) =>
        s.UserIdA === user.id
          ? sessionView(s)
          : { ...sessionView(s), UserIdA: s.UserIdB, UserIdB: s.UserIdA },
      );
      return json({ success: true, data });
    });

    router.get('/api/tracking/paired/:sessionId', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      const session = state().paired.get(req.params.sessionId ?? '');
      if (!session || (session.UserIdA !== user.id && session.UserIdB !== user.id)) {
        return refusal('Session not found');
      }
      return json({ success: true, data: sessionView(session) });
    });

    router.post('/api/departure-tracking/start', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      const minutes = Number(body.DurationMinutes ?? 30);
      // The id is the list length plus one, so the first journey is 1 and the next 2. This stays
      // unique only because departures are never removed. The default 30 minutes adds 1,800,000 ms
      // to the current time.
      const session: DepartureSession = {
        SessionId: state().departures.length + 1,
        userId: user.id,
        VenueUserId: Number(body.VenueUserId ?? 0),
        ExpiresAt: new Date(Date.now() + minutes * 60_000).toISOString(),
        active: true,
        Points: [],
      };
      // Must run before the push, or the new journey would be switched off too. It leaves a user
      // with at most one active journey.
      for (const other of state().departures) if (other.userId === user.id) other.active = false;
      state().departures.push(session);
      return json({ success: true, SessionId: session.SessionId, ExpiresAt: session.ExpiresAt });
    });

    // Ids are compared strictly, so the text "1" does not find journey 1. The body is returned
    // along with the session because bulk-add also needs its Points.
    const departureOf = (req: FakeRequest, userId: number) => {
      const body = req.json<{ SessionId?: unknown; Points?: unknown } | null>() ?? {};
      const session = state().departures.find(
        (d) => d.SessionId === body.SessionId && d.userId === userId,
      );
      return { session, body };
    };

    router.post('/api/departure-tracking/bulk-add', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      const { session, body } = departureOf(req, user.id);
      // A missing journey, an ended one and a Points value that is not an array share this answer,
      // which is sent without the 404 that refusal would set.
      if (!session?.active || !Array.isArray(body.Points)) {
        return json({ success: false, message: 'No active departure session' });
      }
      session.Points.push(...(body.Points as unknown[]));
      return json({ success: true, added: body.Points.length });
    });

    router.post('/api/departure-tracking/end', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      const { session } = departureOf(req, user.id);
      if (!session) return refusal('Session not found');
      session.active = false;
      return json({ success: true });
    });

    router.get('/api/departure-tracking/active', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      // Expiry is judged at read time, so a journey past ExpiresAt is no longer reported even
      // though its flag is still true.
      const session = state().departures.find(
        (d) => d.userId === user.id && d.active && Date.parse(d.ExpiresAt) > Date.now(),
      );
      if (!session) return json({ hasActiveSession: false });
      return json({
        hasActiveSession: true,
        SessionId: session.SessionId,
        ExpiresAt: session.ExpiresAt,
        VenueUserId: session.VenueUserId,
      });
    });

    router.get('/api/profiles/me', (req) => {
      const user = caller(req);
      if (!user) return unauthorized();
      // A user whose gender was never set gets an empty string, not a missing field.
      const gender = state().genders.get(user.id) ?? '';
      return json({ success: true, Profile: { UserId: user.id, gender } });
    });

    router.post('/__fake/tracking/paired', (req) => {
      const body = req.json<{
        userId: number;
        partnerUserId: number;
        venueId?: number;
        sessionId?: string;
      }>();
      const session = open(body.userId, body.partnerUserId, body.venueId ?? 0, body.sessionId);
      return json(sessionView(session));
    });

    router.post('/__fake/tracking/gender', (req) => {
      const body = req.json<{ userId: number; gender: string }>();
      state().genders.set(body.userId, body.gender);
      return json({ ok: true });
    });

    // Returns the raw paired sessions, updates included, and ended ones as well.
    router.get('/__fake/tracking/state', () =>
      json({ paired: [...state().paired.values()], departures: state().departures }),
    );
  },
};
