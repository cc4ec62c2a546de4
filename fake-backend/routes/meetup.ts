import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

/**
 * The meetup area; so far the caller's own profile, which sign-in reads for the portrait, and
 * the caller's availability.
 */
export interface MeetupState {
  /** User id -> the last availability body written. */
  availability: Map<number, Record<string, unknown>>;
}

export const meetup: RouteModule<MeetupState> = {
  name: 'meetup',
  createState: () => ({ availability: new Map() }),
  register(router, ctx) {
    router.get('/api/meetup/profile', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const { user } = caller;
      return json({
        Success: true,
        Data: {
          UserId: user.id,
          FullName: user.fullName,
          Email: user.email,
          PortraitImage: user.portraitImage,
        },
      });
    });

    router.put('/api/meetup/profile/availability', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>();
      if (!body || Array.isArray(body) || typeof body !== 'object') {
        return json({ success: false, message: 'An availability object is required' }, 400);
      }
      ctx.stateOf(meetup).availability.set(caller.user.id, body);
      return json({ success: true, data: body, message: 'Availability updated' });
    });
  },
};
