import { json } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface AdminSeed {
  userId: number;
  latitude: number | null;
  longitude: number | null;
  at: number;
}

export interface SemiEmergencyState {
  /** Seed posts, oldest first. */
  seeds: AdminSeed[];
}

const finiteOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The semi-emergency area; so far the seed each sign-in posts. */
export const semiEmergency: RouteModule<SemiEmergencyState> = {
  name: 'semiemergency',
  createState: () => ({ seeds: [] }),
  register(router, ctx) {
    // A seed speaks for the signed-in user only: another user's id is refused.
    router.post('/api/semiemergency/admin-seed', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      if (body.userId !== caller.user.id) return forbidden();
      const latitude = finiteOrNull(body.latitude);
      const longitude = finiteOrNull(body.longitude);
      if ((latitude === null) !== (longitude === null)) {
        return json({ success: false, message: 'latitude and longitude go together' }, 400);
      }
      ctx.stateOf(semiEmergency).seeds.push({
        userId: caller.user.id,
        latitude,
        longitude,
        at: Date.now(),
      });
      return json({ success: true });
    });
  },
};
