import { json } from '../router';
import { auth, authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';
import { networking } from './networking';
import { networkingOnlyPeople } from './networking-demo-people';

/*
 * A user's contact card as a vCard, for a signed-in caller connected to that user (an accepted
 * exchange between the two); anyone else is refused, since the ids are easy to guess.
 */

/** Escapes the characters a vCard text value may not hold bare. */
const vcardText = (value: string) =>
  value.replace(/[\\,;]/g, (c) => `\\${c}`).replace(/\n/g, '\\n');

export const profileVCard: RouteModule<null> = {
  name: 'profile-vcard',
  createState: () => null,
  register(router, ctx) {
    router.get('/api/profiles/vcf/:id', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const id = /^\d+$/.test(req.params.id ?? '') ? Number(req.params.id) : null;
      const me = caller.user.id;
      const connected = ctx
        .stateOf(networking)
        .exchange.exchanges.some(
          (e) =>
            e.Status === 'accepted' &&
            ((e.InitiatorUserId === me && e.RecipientUserId === id) ||
              (e.RecipientUserId === me && e.InitiatorUserId === id)),
        );
      if (id === null || !connected) {
        return json({ success: false, message: 'Not connected to this user' }, 403);
      }
      const person: { fullName: string; email?: string } | undefined = [
        ...ctx.stateOf(auth).users,
        ...networkingOnlyPeople,
      ].find((u) => u.id === id);
      if (!person) return json({ success: false, message: 'No such user' }, 404);
      const email = person.email ? `EMAIL:${vcardText(person.email)}\r\n` : '';
      const card = `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:${vcardText(person.fullName)}\r\n${email}END:VCARD\r\n`;
      return new Response(card, { headers: { 'Content-Type': 'text/vcard; charset=utf-8' } });
    });
  },
};
