import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

export interface MeetupBookingsState {
  /** User id -> that user's bookings, newest first. */
  bookings: Map<number, Record<string, unknown>[]>;
}

const DAY_MS = 86_400_000;

function seedBookings(now: number): Record<string, unknown>[] {
  return [
    {
      meetupId: 301,
      title: 'Riverside Safety Walk',
      imageUrl: null,
      venue: 'Southbank Centre',
      startDate: new Date(now - 6 * DAY_MS).toISOString(),
    },
    {
      meetupId: 287,
      title: 'Evening Self-Defence Class',
      imageUrl: null,
      venue: null,
      startDate: new Date(now - 30 * DAY_MS).toISOString(),
    },
  ];
}

/** The caller's meetup bookings, which the history lists. */
export const meetupBookings: RouteModule<MeetupBookingsState> = {
  name: 'meetupBookings',
  createState: () => ({ bookings: new Map([[1001, seedBookings(Date.now())]]) }),
  register(router, ctx) {
    router.get('/api/meetup/my-bookings', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const data = ctx.stateOf(meetupBookings).bookings.get(caller.user.id) ?? [];
      return json({ success: true, data });
    });
  },
};
