/*
 * Keeps the fake backend's users, sessions and tokens, and decides for the other route modules who
 * a bearer token belongs to. A password grant opens a session and issues an access and a refresh
 * token for it; a refresh grant issues a new pair for the same session. Tokens are plain keys into
 * the state's maps, so authenticate looks them up and does not decode them. A request passes only
 * while token, session and user all still exist, which is why ending a session or removing a user
 * takes effect at once.
 */
import type { FakeBackendContext } from '../app';
import { json, type FakeRequest } from '../router';
import type { RouteModule } from './index';

export interface FakeUser {
  id: number;
  email: string;
  password: string;
  fullName: string;
  firstName: string;
  lastName: string;
  roles: string;
  portraitImage: string;
}

export interface FakeSession {
  id: string;
  userId: number;
  deviceId: string;
  /**
   * Goes from true to false once and is not set back; an ended session stays in the map with its
   * tokens removed.
   */
  active: boolean;
  createdAt: number;
}

/**
 * What the backend remembers about an access token. The expiry is fixed at issue, so changing
 * accessTokenLifetimeS affects only tokens issued later.
 */
interface IssuedToken {
  userId: number;
  sessionId: string;
  /** Seconds since the epoch. */
  exp: number;
}

export interface AuthState {
  users: FakeUser[];
  sessions: Map<string, FakeSession>;
  accessTokens: Map<string, IssuedToken>;
  /** Refresh token -> session id; each is used once (rotated on refresh). */
  refreshTokens: Map<string, string>;
  /** Lifetime of issued access tokens; tests may shorten it. */
  accessTokenLifetimeS: number;
  /**
   * Counts token pairs across all users and goes into both tokens, which keeps them unique.
   */
  issued: number;
}

/** The demo account of the local start command and the browser tests (documented in README). */
export const DEMO_USER = { email: 'demo@lumora.example', password: 'lumora-demo' } as const;

/**
 * Thirty days in milliseconds, 2,592,000,000, because it is added to Date.now(), unlike the token
 * times, which are in seconds.
 */
const RH_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

function seedUsers(): FakeUser[] {
  return [
    {
      id: 1001,
      email: DEMO_USER.email,
      password: DEMO_USER.password,
      fullName: 'Demo User',
      firstName: 'Demo',
      lastName: 'User',
      roles: 'User',
      portraitImage: '/uploads/portraits/1001.jpg',
    },
    {
      id: 1002,
      email: 'sam.carter@lumora.example',
      password: 'lumora-sam',
      fullName: 'Sam Carter',
      firstName: 'Sam',
      lastName: 'Carter',
      roles: 'User',
      portraitImage: '',
    },
  ];
}

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned JWT (the app reads claims, never signatures). */
function unsignedJwt(claims: Record<string, unknown>): string {
  return `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url(claims)}.fake`;
}

/**
 * Rounded down to whole seconds, the unit of the iat and exp claims.
 */
const nowS = () => Math.floor(Date.now() / 1000);

function issueTokens(state: AuthState, user: FakeUser, session: FakeSession) {
  // Without this number in jti, two tokens issued for one session within the same second would be
  // identical strings and share one map entry.
  const n = ++state.issued;
  const iat = nowS();
  // Issued at second 1000 with the default lifetime of 3600, the token gets exp 4600.
  const exp = iat + state.accessTokenLifetimeS;
  const accessToken = unsignedJwt({
    sub: String(user.id),
    sid: session.id,
    email: user.email,
    iat,
    exp,
    jti: `at-${n}`,
  });
  const refreshToken = `rt-${n}-${Math.random().toString(36).slice(2, 12)}`;
  // The token works only because it is recorded here; one with the same claims but no entry is
  // refused.
  state.accessTokens.set(accessToken, { userId: user.id, sessionId: session.id, exp });
  state.refreshTokens.set(refreshToken, session.id);
  return { accessToken, refreshToken, expiresIn: state.accessTokenLifetimeS };
}

/**
 * Marks the session as ended and drops its access and refresh tokens, so neither kind can be used
 * again. Running it twice on one session does no harm.
 */
function endSession(state: AuthState, session: FakeSession): void {
  session.active = false;
  // Deleting the current entry while looping over a Map is allowed and does not skip the others.
  for (const [token, issued] of state.accessTokens) {
    if (issued.sessionId === session.id) state.accessTokens.delete(token);
  }
  for (const [token, sessionId] of state.refreshTokens) {
    if (sessionId === session.id) state.refreshTokens.delete(token);
  }
}

/** Ends every session of a user (an account that is being deleted). */
export function endUserSessions(ctx: FakeBackendContext, userId: number): void {
  const state = ctx.stateOf(auth);
  for (const session of state.sessions.values()) {
    if (session.userId === userId && session.active) endSession(state, session);
  }
}

export interface Authenticated {
  user: FakeUser;
  session: FakeSession;
}

/**
 * Who a bearer token belongs to: a token this backend issued, unexpired, of a live session.
 * `allowExpired` also accepts a lapsed token of a live session (sign-out calls).
 */
export function authenticate(
  ctx: FakeBackendContext,
  bearer: string | null,
  options: { allowExpired?: boolean } = {},
): Authenticated | null {
  if (!bearer) return null;
  const state = ctx.stateOf(auth);
  const issued = state.accessTokens.get(bearer);
  if (!issued) return null;
  // The expiry second itself already counts as expired: with exp 4600 the token works up to 4599.
  if (!options.allowExpired && issued.exp <= nowS()) return null;
  const session = state.sessions.get(issued.sessionId);
  const user = state.users.find((u) => u.id === issued.userId);
  // The user can be missing although the token was found, when the account has been removed from
  // the list.
  if (!session?.active || !user) return null;
  return { user, session };
}

/** The user a bearer token belongs to, or null; for other route modules. */
export function userForToken(ctx: FakeBackendContext, bearer: string | null): FakeUser | null {
  // Does not pass allowExpired, so a lapsed token gives null here.
  return authenticate(ctx, bearer)?.user ?? null;
}

export const unauthorized = () => json({ success: false, message: 'Unauthorized' }, 401);
export const forbidden = () => json({ success: false, message: 'Forbidden' }, 403);

/**
 * Shared by both grants, so a refresh repeats the user fields as well. rh_api_token is built from
 * the session id and stays the same across refreshes, while its expiry moves forward each time.
 */
function grantAnswer(user: FakeUser, session: FakeSession, tokens: ReturnType<typeof issueTokens>) {
  return json({
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    token_type: 'Bearer',
    expires_in: tokens.expiresIn,
    userId: user.id,
    userName: user.fullName,
    emailId: user.email,
    roles: user.roles,
    sessionId: session.id,
    rh_api_token: `rh-${session.id}`,
    rh_token_expiry: new Date(Date.now() + RH_TOKEN_LIFETIME_MS).toISOString(),
  });
}

const invalidGrant = (description: string) =>
  json({ error: 'invalid_grant', error_description: description }, 400);

function tokenEndpoint(ctx: FakeBackendContext, req: FakeRequest): Response {
  const contentType = req.headers.get('content-type') ?? '';
  // A prefix test, because the header may go on with a charset.
  if (!contentType.startsWith('application/x-www-form-urlencoded')) {
    return json({ error: 'invalid_request', error_description: 'Form body expected.' }, 400);
  }
  const form = req.form();
  const state = ctx.stateOf(auth);
  switch (form.get('grant_type')) {
    case 'password': {
      // The email is trimmed and compared in lower case; the password below must match exactly.
      const email = (form.get('username') ?? '').trim().toLowerCase();
      const user = state.users.find((u) => u.email.toLowerCase() === email);
      if (!user || user.password !== form.get('password')) {
        return invalidGrant('The email or password is incorrect.');
      }
      // The number comes from the size of the map, so ended sessions have to stay in it: removing
      // one would let a later id repeat. The first sign-in of user 1001 gets "sess-1-1001".
      const session: FakeSession = {
        id: `sess-${state.sessions.size + 1}-${user.id}`,
        userId: user.id,
        deviceId: req.headers.get('x-device-id') ?? '',
        active: true,
        createdAt: Date.now(),
      };
      state.sessions.set(session.id, session);
      return grantAnswer(user, session, issueTokens(state, user, session));
    }
    case 'refresh_token': {
      // A missing token is treated like an unknown one and ends in invalid_grant.
      const presented = form.get('refresh_token') ?? '';
      const sessionId = state.refreshTokens.get(presented);
      const session = sessionId ? state.sessions.get(sessionId) : undefined;
      const user = session && state.users.find((u) => u.id === session.userId);
      if (!session?.active || !user) return invalidGrant('The refresh token is not valid.');
      // Removed only after the checks have passed and before the new pair is issued, so each
      // refresh token works once. Access tokens issued earlier for this session keep working until
      // they expire.
      state.refreshTokens.delete(presented);
      return grantAnswer(user, session, issueTokens(state, user, session));
    }
    default:
      return json({ error: 'unsupported_grant_type' }, 400);
  }
}

export const auth: RouteModule<AuthState> = {
  name: 'auth',
  createState: () => ({
    users: seedUsers(),
    sessions: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    accessTokenLifetimeS: 3600,
    issued: 0,
  }),
  register(router, ctx) {
    router.post('/api/token', (req) => tokenEndpoint(ctx, req));

    // Ends the caller's other sessions; the user comes from the bearer token only.
    router.post('/api/sessions/invalidate', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<{ ForceLogout?: boolean; Email?: string } | null>() ?? {};
      // The email is optional and can only cause a refusal; it does not choose whose sessions are
      // ended.
      if (body.Email && body.Email.toLowerCase() !== caller.user.email.toLowerCase()) {
        return forbidden();
      }
      const state = ctx.stateOf(auth);
      let invalidated = 0;
      // Without ForceLogout the call succeeds, ends nothing and reports 0.
      if (body.ForceLogout) {
        for (const session of state.sessions.values()) {
          // Skips the caller's own session, so the device making the call stays signed in.
          if (session.userId !== caller.user.id || session.id === caller.session.id) continue;
          if (!session.active) continue;
          endSession(state, session);
          invalidated++;
        }
      }
      return json({ success: true, data: { invalidated }, message: 'Sessions invalidated' });
    });

    router.post('/api/sessions/logout', (req) => {
      // Accepts a lapsed token, so an app that was idle past the expiry can still sign out.
      const caller = authenticate(ctx, req.bearer, { allowExpired: true });
      if (!caller) return unauthorized();
      const { sessionId } = req.json<{ sessionId?: string } | null>() ?? {};
      const state = ctx.stateOf(auth);
      const session = sessionId ? state.sessions.get(sessionId) : undefined;
      // Another user's session gets the same 404 as an unknown id, so the answer does not reveal
      // that it exists.
      if (!session || session.userId !== caller.user.id) {
        return json({ success: false, message: 'Session not found' }, 404);
      }
      endSession(state, session);
      return json({ success: true, message: 'Signed out' });
    });

    router.get('/api/sessions', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // Ended sessions are still in the map, so they have to be filtered out here.
      const sessions = [...ctx.stateOf(auth).sessions.values()]
        .filter((s) => s.userId === caller.user.id && s.active)
        .map((s) => ({ sessionId: s.id, deviceId: s.deviceId, createdAt: s.createdAt }));
      return json({ success: true, data: sessions });
    });

    router.get('/api/auth/me', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const { user } = caller;
      return json({
        userId: user.id,
        email: user.email,
        firstName: user.firstName,
        lastName: user.lastName,
        fullName: user.fullName,
        roles: user.roles,
      });
    });
  },
};
