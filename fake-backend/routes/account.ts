/*
 * Answers the fake backend's sign-up, duplicate-check, password-reset and deletion calls from
 * memory. Credentials live in the auth module's user list, while the extra profile fields, the
 * reset log and the soft-deleted accounts live in this module's own state; the user id joins the
 * two. Registration writes to both, so a new user can sign in through the auth routes straight
 * away. Deletion needs a valid bearer token, takes the user out of the auth list and then ends
 * that user's sessions.
 */
import type { FakeBackendContext } from '../app';
import { json } from '../router';
import { auth, authenticate, endUserSessions, unauthorized, type FakeUser } from './auth';
import type { RouteModule } from './index';

interface RegisteredDetails {
  userId: number;
  gender: string;
  /**
   * Holds the TPID of the request when it came as a number, otherwise null; a numeric string such
   * as "3" also becomes null.
   */
  tpid: number | null;
  fullAddress: string;
  postcode: string;
  mobileNo: string;
  countryCode: string;
  locationId: number | null;
}

export interface AccountState {
  details: RegisteredDetails[];
  /** Email addresses a reset link was sent to, in order. */
  resetLinksSent: string[];
  /** Accounts deleted softly: hidden from sign-in, kept for the grace period. */
  softDeleted: { user: FakeUser; at: number }[];
  /**
   * Starts at 2001, above the seeded ids 1001 and 1002, and only grows, so the id of a deleted
   * user is not handed out again.
   */
  nextUserId: number;
}

export const PROFESSIONS = [
  { TPID: 1, MainTitle: 'Electrician' },
  { TPID: 2, MainTitle: 'Plumber' },
  { TPID: 3, MainTitle: 'Nurse' },
  { TPID: 4, MainTitle: 'Security Officer' },
  { TPID: 5, MainTitle: 'Teacher' },
];

/** The location id the duplicate check hands out for a postcode (any whole number will do). */
const LOCATION_ID = 501;

/**
 * Both sides of an email comparison must be lower case: " A@B " becomes "a@b". A value that is not
 * a string becomes empty instead of throwing.
 */
const normalise = (email: unknown) => (typeof email === 'string' ? email.trim().toLowerCase() : '');

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

function register(ctx: FakeBackendContext, body: Record<string, unknown>): Response {
  const state = ctx.stateOf(account);
  const users = ctx.stateOf(auth).users;
  // A field counts as missing when it is absent, not a string or only spaces. The message keeps
  // the order of this list: without pwd and postcode it reads "Missing fields: pwd, postcode".
  const missing = ['firstName', 'lastName', 'emailID', 'pwd', 'mobileNo', 'postcode'].filter(
    (key) => text(body, key) === '',
  );
  if (missing.length > 0) {
    return json({ success: false, message: `Missing fields: ${missing.join(', ')}` });
  }
  const email = normalise(body.emailID);
  // This must run before the push below, because sign-in takes the first user whose email matches
  // and a second one could not be reached.
  if (users.some((u) => u.email.toLowerCase() === email)) {
    return json({ success: false, message: 'An account with this email already exists.' });
  }
  const firstName = text(body, 'firstName');
  const lastName = text(body, 'lastName');
  const user: FakeUser = {
    id: state.nextUserId++,
    email: text(body, 'emailID'),
    // The password as sent (not trimmed), so the new user signs in with what was typed.
    password: typeof body.pwd === 'string' ? body.pwd : '',
    fullName: `${firstName} ${lastName}`,
    firstName,
    lastName,
    roles: 'User',
    portraitImage: '',
  };
  users.push(user);
  // Written in the same call as the user, so each registered user has one details entry; the
  // seeded users have none.
  state.details.push({
    userId: user.id,
    gender: text(body, 'gender'),
    tpid: typeof body.TPID === 'number' ? body.TPID : null,
    fullAddress: text(body, 'fullAddress'),
    postcode: text(body, 'postcode'),
    mobileNo: text(body, 'mobileNo'),
    countryCode: text(body, 'countryCode'),
    locationId: typeof body.locationId === 'number' ? body.locationId : null,
  });
  return json({ success: true, message: 'Registration successful' });
}

/** Registration, the duplicate check, the profession list, password reset and account deletion. */
export const account: RouteModule<AccountState> = {
  name: 'account',
  createState: () => ({ details: [], resetLinksSent: [], softDeleted: [], nextUserId: 2001 }),
  register(router, ctx) {
    router.post('/api/account/check-exists', (req) => {
      const body = req.json<Record<string, unknown> | null>() ?? {};
      const email = normalise(body.Email);
      // The app gets counts here, not booleans: 0 means the address is free.
      const count = ctx.stateOf(auth).users.filter((u) => u.email.toLowerCase() === email).length;
      const mobile = typeof body.MobileNo === 'string' ? body.MobileNo.trim() : '';
      const mobiles = ctx.stateOf(account).details.filter((d) => d.mobileNo === mobile).length;
      return json({ HasEmailId: count, HasMobileNo: mobiles, LocationId: LOCATION_ID });
    });

    router.post('/api/account/register-mobile', (req) =>
      register(ctx, req.json<Record<string, unknown> | null>() ?? {}),
    );

    router.get('/api/account/professions', () => json({ success: true, data: PROFESSIONS }));

    // The same answer whether or not the address has an account, so nobody can probe for one.
    router.post('/api/account/forgot-password', (req) => {
      const { email } = req.json<{ email?: string } | null>() ?? {};
      if (!email?.includes('@')) {
        return json({ success: false, message: 'A valid email address is required.' }, 400);
      }
      // Only the log entry depends on this lookup. Tests read resetLinksSent to see whether a link
      // would have gone out, since the answer does not tell.
      const known = ctx.stateOf(auth).users.some((u) => u.email.toLowerCase() === normalise(email));
      if (known) ctx.stateOf(account).resetLinksSent.push(email.trim());
      return json({
        success: true,
        message: 'If an account exists for this address, a reset link is on its way.',
      });
    });

    router.post('/api/profiles/delete', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const { softDelete } = req.json<{ softDelete?: boolean } | null>() ?? {};
      const users = ctx.stateOf(auth).users;
      const index = users.findIndex((u) => u.id === caller.user.id);
      // Once the user is out of the list, authenticate finds no user for the old tokens and the
      // email can be registered again.
      if (index >= 0) users.splice(index, 1);
      if (softDelete) ctx.stateOf(account).softDeleted.push({ user: caller.user, at: Date.now() });
      // Works from the id alone, so it still finds the sessions although the user has already been
      // removed.
      endUserSessions(ctx, caller.user.id);
      return json({ success: true, message: 'Account scheduled for deletion' });
    });
  },
};
