/*
 * Keeps an in-memory table of push device tokens, each with the user it belongs to. Both routes
 * authenticate the caller, then insist that the user id in the body is the caller's own, and only
 * after that touch the table. Registering writes an entry and unregistering removes it.
 */
import { json } from '../router';
import { authenticate, forbidden, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface PushRegistration {
  userId: number;
  platform: string;
  registeredAt: number;
}

export interface NotificationState {
  /** Device token -> its registration; a token belongs to one user at a time. */
  registrations: Map<string, PushRegistration>;
}

export const notification: RouteModule<NotificationState> = {
  name: 'notification',
  createState: () => ({ registrations: new Map() }),
  register(router, ctx) {
    router.post('/api/notification/register', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body =
        req.json<{ UserId?: unknown; DeviceToken?: unknown; Platform?: unknown } | null>() ?? {};
      // The id must be a number here, while unregister below compares its own as text: 7 passes
      // here, "7" passes there.
      if (body.UserId !== caller.user.id) return forbidden();
      if (typeof body.DeviceToken !== 'string' || body.DeviceToken === '') {
        return json({ success: false, message: 'DeviceToken is required' }, 400);
      }
      // Writing a token that is already held replaces its entry, so a device that changes hands
      // moves to the new user.
      ctx.stateOf(notification).registrations.set(body.DeviceToken, {
        userId: caller.user.id,
        platform: typeof body.Platform === 'string' ? body.Platform : 'UNKNOWN',
        registeredAt: Date.now(),
      });
      return json({ success: true, message: 'Device registered' });
    });

    // Sign-out's call: a lapsed token of a live session still counts.
    router.post('/api/notification/unregister', (req) => {
      const caller = authenticate(ctx, req.bearer, { allowExpired: true });
      if (!caller) return unauthorized();
      const body = req.json<{ userId?: unknown; deviceToken?: unknown } | null>() ?? {};
      if (body.userId !== String(caller.user.id)) return forbidden();
      const registrations = ctx.stateOf(notification).registrations;
      const token = typeof body.deviceToken === 'string' ? body.deviceToken : '';
      // A token that has since moved to another user stays put. The answer is a success either
      // way, so repeating the call does no harm.
      if (registrations.get(token)?.userId === caller.user.id) registrations.delete(token);
      return json({ success: true, message: 'Device unregistered' });
    });
  },
};
