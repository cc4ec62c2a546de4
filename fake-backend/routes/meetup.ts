import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

/** The meetup area; so far the caller's own profile, which sign-in reads for the portrait. */
export const meetup: RouteModule<Record<string, never>> = {
  name: 'meetup',
  createState: () => ({}),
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
  },
};
