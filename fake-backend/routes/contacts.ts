import { json } from '../router';
import { auth, authenticate, forbidden, unauthorized, type FakeUser } from './auth';
import type { RouteModule } from './index';

const GROUPS = ['immediate', 'doctors', 'solicitors', 'detainedSolicitors', 'guards'] as const;
type Group = (typeof GROUPS)[number];
type Groups = Partial<Record<Group, Record<string, unknown>[]>>;

export interface ContactsState {
  /** Groups a test put in place of a user's seeded ones, by user id. */
  scripted: Map<number, Groups>;
}

function asContact(owner: number, user: FakeUser, contactId: number): Record<string, unknown> {
  return {
    contactId,
    parentUserId: owner,
    contactUserId: user.id,
    groupType: 'ic',
    firstName: user.firstName,
    lastName: user.lastName,
    fullName: user.fullName,
    email: user.email,
    contactType: 'IMMEDIATE',
    isActive: true,
  };
}

const DOCTOR = {
  contactId: 600,
  firstName: 'Priya',
  lastName: 'Shah',
  mobilePhone: '+44 7700 900123',
  specializationType: 'General Practice',
  presenceStatus: 'online',
};

/** The emergency contacts: each demo account is the other's immediate contact; one doctor. */
export const contacts: RouteModule<ContactsState> = {
  name: 'contacts',
  createState: () => ({ scripted: new Map() }),
  register(router, ctx) {
    router.get('/api/contacts/all/:userId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      if (String(caller.user.id) !== req.params.userId) return forbidden();
      const others = ctx.stateOf(auth).users.filter((u) => u.id !== caller.user.id);
      const groups: Record<string, unknown[]> = Object.fromEntries(GROUPS.map((g) => [g, []]));
      groups.immediate = others.map((u, i) => asContact(caller.user.id, u, 500 + i));
      groups.doctors = [DOCTOR];
      const scripted = ctx.stateOf(contacts).scripted.get(caller.user.id) ?? {};
      return json({ success: true, ...groups, ...scripted });
    });

    // Replaces groups of one user: {"userId": 1001, "groups": {"immediate": [], ...}}.
    router.post('/__fake/contacts', (req) => {
      const body = req.json<{ userId?: number; groups?: Groups } | null>();
      if (typeof body?.userId !== 'number') return json({ message: 'userId is needed' }, 400);
      ctx.stateOf(contacts).scripted.set(body.userId, body.groups ?? {});
      return json({ success: true });
    });
  },
};
