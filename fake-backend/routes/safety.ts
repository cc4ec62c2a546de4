import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface SafetyCheckAnswer {
  safetyCheckId: number;
  userId: number;
  response: 'safe' | 'unsafe';
  at: number;
}

export interface SafetyEscalation {
  userId: number;
  sessionId: number;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  reason: string;
  at: number;
}

export interface SafetyState {
  /** Answers to "Are you Safe?", oldest first. */
  answers: SafetyCheckAnswer[];
  /** Unanswered timed safety checks reported by the phone, oldest first. */
  escalations: SafetyEscalation[];
}

const numberOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The safety area: the answers to the venue-departure safety check, safety escalations. */
export const safety: RouteModule<SafetyState> = {
  name: 'safety',
  createState: () => ({ answers: [], escalations: [] }),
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

    router.post('/api/safety/safety-escalation', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      const sessionId = body.SessionId;
      if (typeof sessionId !== 'number' || !Number.isInteger(sessionId) || sessionId < 1) {
        return json({ success: false, message: 'SessionId is required' }, 400);
      }
      // The caller is who the token says, whatever the body's UserId claims.
      if (body.UserId !== String(caller.user.id)) {
        return json({ success: false, message: 'UserId does not match the signed-in user' }, 403);
      }
      ctx.stateOf(safety).escalations.push({
        userId: caller.user.id,
        sessionId,
        latitude: numberOrNull(body.Latitude),
        longitude: numberOrNull(body.Longitude),
        accuracy: numberOrNull(body.Accuracy),
        reason: typeof body.Reason === 'string' ? body.Reason : '',
        at: Date.now(),
      });
      return json({ success: true, message: 'Emergency contacts notified' });
    });
  },
};
