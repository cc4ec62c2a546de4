import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';
import {
  createPersonaMedia,
  registerPersonaMedia,
  type PersonaMediaState,
} from './networking-persona-media';

export interface NetworkingState {
  /** User id -> persona type -> the last persona body written. */
  personas: Map<number, Map<string, Record<string, unknown>>>;
  /** Each persona's tags, slides and gallery, seeded for both demo accounts. */
  media: PersonaMediaState;
}

/** The networking area: the write of the caller's persona, its lookups, tags, slides and gallery. */
export const networking: RouteModule<NetworkingState> = {
  name: 'networking',
  createState: () => ({ personas: new Map(), media: createPersonaMedia() }),
  register(router, ctx) {
    router.post('/api/networking/profile', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>();
      const type = body?.ProfileType;
      if (!body || (type !== 'social' && type !== 'business')) {
        return json({ success: false, message: 'ProfileType must be "social" or "business"' }, 400);
      }
      if (typeof body.DisplayName !== 'string' || body.DisplayName.trim() === '') {
        return json({ success: false, message: 'DisplayName is required' }, 400);
      }
      const held = ctx.stateOf(networking).personas;
      const own = held.get(caller.user.id) ?? new Map<string, Record<string, unknown>>();
      own.set(type, body);
      held.set(caller.user.id, own);
      return json({ success: true, data: { UserId: caller.user.id, ...body }, message: 'Saved' });
    });

    registerPersonaMedia(router, ctx, () => ctx.stateOf(networking).media);
  },
};
