import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface NetworkingState {
  /** User id -> persona type -> the last persona body written. */
  personas: Map<number, Map<string, Record<string, unknown>>>;
}

/** The networking area; so far the write of the caller's persona. */
export const networking: RouteModule<NetworkingState> = {
  name: 'networking',
  createState: () => ({ personas: new Map() }),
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
  },
};
