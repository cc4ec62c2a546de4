import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface PresenceState {
  /** User id -> when that user's last presence heartbeat arrived. */
  lastSeen: Map<number, number>;
}

/** The presence area; so far the app-wide heartbeat. */
export const presence: RouteModule<PresenceState> = {
  name: 'presence',
  createState: () => ({ lastSeen: new Map() }),
  register(router, ctx) {
    router.post('/api/presence/heartbeat', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      ctx.stateOf(presence).lastSeen.set(caller.user.id, Date.now());
      return json({ success: true, message: 'OK' });
    });
  },
};
