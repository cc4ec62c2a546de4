import { json } from '../router';
import { auth, authenticate, forbidden, unauthorized, type FakeUser } from './auth';
import type { RouteModule } from './index';

const GROUPS = ['immediate', 'doctors', 'solicitors', 'detainedSolicitors', 'guards'] as const;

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

/** The emergency contacts: each demo account is the other's immediate contact. */
export const contacts: RouteModule<null> = {
  name: 'contacts',
  createState: () => null,
  register(router, ctx) {
    router.get('/api/contacts/all/:userId', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      if (String(caller.user.id) !== req.params.userId) return forbidden();
      const others = ctx.stateOf(auth).users.filter((u) => u.id !== caller.user.id);
      const groups: Record<string, unknown[]> = Object.fromEntries(GROUPS.map((g) => [g, []]));
      groups.immediate = others.map((u, i) => asContact(caller.user.id, u, 500 + i));
      return json({ success: true, ...groups });
    });
  },
};
