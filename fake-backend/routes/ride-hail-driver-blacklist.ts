import type { FakeBackendContext } from '../app';
import { json, ok } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';
import { jsonBodyOf } from './ride-hail';

/*
 * The drivers a user has asked never to be matched with again, each caller's own list. The fake
 * matches no one by it; tests read the lists through the state.
 */

export interface BlockedDriver {
  driverId: string;
  reason: string;
}

interface BlacklistState {
  /** By the caller's user id, oldest first. */
  lists: Map<number, BlockedDriver[]>;
}

/** The id as text; a blank or missing id is refused. */
function driverIdOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

export const rideHailDriverBlacklist: RouteModule<BlacklistState> = {
  name: 'ridehail-driver-blacklist',
  createState: () => ({ lists: new Map() }),
  register(router, ctx: FakeBackendContext) {
    const state = () => ctx.stateOf(rideHailDriverBlacklist);
    const listOf = (userId: number) => state().lists.get(userId) ?? [];

    router.post('/api/rh/driver-blacklist/block', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = jsonBodyOf(req);
      const driverId = driverIdOf(body.driverId);
      if (driverId === null) return json({ success: false, message: 'driverId is required' }, 400);
      const reason = typeof body.reason === 'string' ? body.reason : '';
      const others = listOf(caller.user.id).filter((b) => b.driverId !== driverId);
      state().lists.set(caller.user.id, [...others, { driverId, reason }]);
      return ok({ driverId, blocked: true });
    });

    router.post('/api/rh/driver-blacklist/unblock', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const driverId = driverIdOf(jsonBodyOf(req).driverId);
      if (driverId === null) return json({ success: false, message: 'driverId is required' }, 400);
      const kept = listOf(caller.user.id).filter((b) => b.driverId !== driverId);
      state().lists.set(caller.user.id, kept);
      return ok({ driverId, blocked: false });
    });
  },
};
