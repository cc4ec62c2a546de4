/*
 * Records when each signed-in user last sent a heartbeat and reports those times for a list of
 * ids. Both routes share the `lastSeen` map: the heartbeat overwrites the caller's entry, and the
 * ping only reads.
 */
import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface PresenceState {
  /** User id -> the time of their last heartbeat (ms since the epoch). */
  lastSeen: Map<number, number>;
}

/** The presence area: the app-wide heartbeat of signed-in users. */
export const presence: RouteModule<PresenceState> = {
  name: 'presence',
  createState: () => ({ lastSeen: new Map() }),
  register(router, ctx) {
    router.post('/api/presence/heartbeat', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      let body: unknown = null;
      try {
        body = req.json<unknown>();
      } catch {
        // No JSON: refused below.
      }
      // `typeof` gives `'object'` for null and for arrays as well, so both need their own check.
      // The fields of an accepted object are not read.
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return json({ success: false, message: 'A JSON object is required' }, 400);
      }
      ctx.stateOf(presence).lastSeen.set(caller.user.id, Date.now());
      return json({ success: true });
    });
    router.post('/api/presence/ping', (req) => {
      if (!authenticate(ctx, req.bearer)) return unauthorized();
      const { userIds } = req.json<{ userIds?: unknown }>() ?? {};
      // Entries that are not numbers are dropped, so the answer can be shorter than the request;
      // an id never seen stays in with null.
      const ids = Array.isArray(userIds) ? userIds.filter((id) => typeof id === 'number') : [];
      const lastSeen = ctx.stateOf(presence).lastSeen;
      return json({
        success: true,
        presence: ids.map((userId) => ({ userId, lastSeen: lastSeen.get(userId) ?? null })),
      });
    });
  },
};
