import { json } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface LoneWorkerState {
  /** The heartbeats received, oldest first. */
  heartbeats: { userId: number; body: Record<string, unknown>; at: number }[];
  /** The check-ins received, oldest first. */
  checkIns: { userId: number; body: Record<string, unknown>; at: number }[];
}

/** The lone-worker area; so far the session heartbeat and the check-in. */
export const loneWorker: RouteModule<LoneWorkerState> = {
  name: 'loneworker',
  createState: () => ({ heartbeats: [], checkIns: [] }),
  register(router, ctx) {
    router.post('/api/loneworker/heartbeat', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      if (body.UserId !== caller.user.id) return forbidden();
      if (typeof body.SessionId !== 'number') {
        return json({ success: false, message: 'SessionId is required' }, 400);
      }
      ctx.stateOf(loneWorker).heartbeats.push({ userId: caller.user.id, body, at: Date.now() });
      return json({ success: true, message: 'Heartbeat received' });
    });
    // The app sends every field as text, the user id included.
    router.post('/api/loneworker/checkin', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      if (String(body.UserId) !== String(caller.user.id)) return forbidden();
      ctx.stateOf(loneWorker).checkIns.push({ userId: caller.user.id, body, at: Date.now() });
      return json({ success: true, message: 'Check-in recorded' });
    });
  },
};
