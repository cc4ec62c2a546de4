/*
 * Answers the caller's bookings by joining two sources: meetups at which the meetup module holds a
 * place for them, and a fixed set of past bookings kept here. Registering through the meetup
 * routes therefore shows up in this list without any write to this module's own state.
 */
import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';
import { bookedMeetups, meetup } from './meetup';

export interface MeetupBookingsState {
  /** User id -> that user's bookings, newest first. */
  bookings: Map<number, Record<string, unknown>[]>;
}

const DAY_MS = 86_400_000;

/**
 * Start dates are counted back from the given time, so the bookings stay in the past whenever the
 * backend starts. Entries must be written newest first, as nothing sorts them later.
 */
function seedBookings(now: number): Record<string, unknown>[] {
  return [
    {
      MeetupId: 301,
      Title: 'Riverside Safety Walk',
      ImgUrl: null,
      Venue: 'Southbank Centre',
      StartDate: new Date(now - 6 * DAY_MS).toISOString(),
    },
    {
      MeetupId: 287,
      Title: 'Evening Self-Defence Class',
      ImgUrl: null,
      Venue: null,
      StartDate: new Date(now - 30 * DAY_MS).toISOString(),
    },
  ];
}

/** The caller's meetup bookings, which the history lists. */
export const meetupBookings: RouteModule<MeetupBookingsState> = {
  name: 'meetupBookings',
  // Only user 1001 has past bookings; other users fall back to an empty list in the handler.
  createState: () => ({ bookings: new Map([[1001, seedBookings(Date.now())]]) }),
  register(router, ctx) {
    router.get('/api/meetup/my-bookings', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // The meetups booked on the meetup pages, then the past ones.
      const past = ctx.stateOf(meetupBookings).bookings.get(caller.user.id) ?? [];
      // Spreading builds a new array, so neither module's stored list is changed by a request.
      const data = [...bookedMeetups(ctx.stateOf(meetup), caller.user.id), ...past];
      return json({ success: true, data });
    });
  },
};
