import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface SafetyCheckAnswer {
  safetyCheckId: number;
  userId: number;
  response: 'safe' | 'unsafe';
  at: number;
}

export interface SafetyState {
  /** Answers to "Are you Safe?", oldest first. */
  answers: SafetyCheckAnswer[];
}

/** The safety area; so far the answers to the venue-departure safety check. */
export const safety: RouteModule<SafetyState> = {
  name: 'safety',
  createState: () => ({ answers: [] }),
  register(router, ctx) {
    router.post('/api/safety/check/respond', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<{ SafetyCheckId?: unknown; Response?: unknown } | null>() ?? {};
      const id = body.SafetyCheckId;
      if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) {
        return json({ success: false, message: 'SafetyCheckId is required' }, 400);
      }
      if (body.Response !== 'safe' && body.Response !== 'unsafe') {
        return json({ success: false, message: 'Response must be "safe" or "unsafe"' }, 400);
      }
      ctx.stateOf(safety).answers.push({
        safetyCheckId: id,
        userId: caller.user.id,
        response: body.Response,
        at: Date.now(),
      });
      return json({ success: true, message: 'Response recorded' });
    });
  },
};
