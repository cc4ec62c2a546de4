/*
 * Holds demo meetups and each user's place at them, and moves a place from registered to checked
 * in to checked out. The three writes share one wrapper that finds the caller, the meetup and the
 * current place, logs the request, and stores whatever new place the action returns. Participants,
 * registration status and the bookings list are all derived from the same map of places, so one
 * write shows in all of them. The caller's profile and availability are served beside this.
 */
import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

/**
 * The meetup area: the caller's own profile, which sign-in reads for the portrait, the caller's
 * availability, and a few demo meetups with each user's registration and check-in. Test
 * controls:
 *   GET /__fake/meetup/requests lists the meetup writes received ({path, body});
 *   PUT /__fake/meetup/meetups/:id {...} replaces (or adds) a demo meetup's record as served.
 */
export interface MeetupState {
  /** User id -> the last availability body written. */
  availability: Map<number, Record<string, unknown>>;
  meetups: Record<string, unknown>[];
  /** "meetupId:userId" -> that user's place at the meetup. */
  places: Map<string, Place>;
  /**
   * Filled by the three place writes; availability updates are not logged here.
   */
  requests: { path: string; body: unknown }[];
}

/**
 * One user's registration at one meetup. The meetup's id is not a field: it lives in the map key
 * alone.
 */
interface Place {
  registerId: number;
  userId: number;
  userName: string;
  status: 'registered' | 'checked_in' | 'checked_out';
}

const HOUR_MS = 3_600_000;

/**
 * Dates are counted from the given time, so the walk starts 48 hours ahead and lasts two hours.
 * The second meetup leaves most details null, which exercises a record with nothing to show for
 * them.
 */
function seedMeetups(now: number): Record<string, unknown>[] {
  const at = (hours: number) => new Date(now + hours * HOUR_MS).toISOString();
  return [
    {
      MeetupId: 11,
      Title: 'Night Market Walk',
      Descr: 'A guided walk through the night market in a group.',
      ImgUrl: null,
      Venue: 'Camden Market',
      FullAddress: 'Camden Lock Place, London NW1 8AF',
      StartDate: at(48),
      EndDate: at(50),
      Latitude: 51.5413,
      Longitude: -0.1466,
      IsActive: true,
      AvailableSeats: 12,
      ContactPerson: 'Sam Carter',
      ContactNo: '+44 20 7946 0000',
    },
    {
      MeetupId: 12,
      Title: 'Self-Defence Basics',
      Descr: '',
      ImgUrl: null,
      Venue: null,
      FullAddress: null,
      StartDate: null,
      EndDate: null,
      Latitude: null,
      Longitude: null,
      IsActive: true,
      AvailableSeats: 0,
      ContactPerson: null,
      ContactNo: null,
    },
  ];
}

/** Sam, the other demo user, is already registered for the walk. */
const seedPlaces = () =>
  new Map<string, Place>([
    ['11:1002', { registerId: 1, userId: 1002, userName: 'Sam Carter', status: 'registered' }],
  ]);

/**
 * Meetup 11 and user 1001 give '11:1001'. placesOf relies on the meetup id coming first.
 */
const placeKey = (meetupId: number, userId: number) => `${meetupId}:${userId}`;
/**
 * Refusals such as 'Already registered' keep status 200 and are told by success false; an unknown
 * meetup passes 404.
 */
const refused = (message: string, status = 200) => json({ success: false, message }, status);

export const meetup: RouteModule<MeetupState> = {
  name: 'meetup',
  createState: () => ({
    availability: new Map(),
    meetups: seedMeetups(Date.now()),
    places: seedPlaces(),
    requests: [],
  }),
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

    // The pattern '/api/meetup/:id' added in here would also fit '/api/meetup/profile', which is
    // registered ahead of it.
    registerMeetups(router, ctx);

    router.put('/api/meetup/profile/availability', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>();
      // An array is also of type 'object', so it needs its own test; null is caught by the first
      // one.
      if (!body || Array.isArray(body) || typeof body !== 'object') {
        return json({ success: false, message: 'An availability object is required' }, 400);
      }
      // The whole body replaces the earlier one, so keys missing from the new body are not kept.
      ctx.stateOf(meetup).availability.set(caller.user.id, body);
      return json({ success: true, data: body, message: 'Availability updated' });
    });
  },
};

/**
 * Both types are taken from the register signature, so they follow any change to it.
 */
type Router = Parameters<RouteModule<MeetupState>['register']>[0];
type Context = Parameters<RouteModule<MeetupState>['register']>[1];

function registerMeetups(router: Router, ctx: Context): void {
  const state = () => ctx.stateOf(meetup);
  // The id from the path is text, so '11' is compared with the stored number 11 turned into text.
  const find = (id: string | undefined) =>
    state().meetups.find((m) => String(m.MeetupId) === id) ?? null;
  // The colon closes the prefix: without it, meetup 1 would also pick up the key '11:1002'.
  // Results follow the order in which the places were first added.
  const placesOf = (meetupId: number) =>
    [...state().places.entries()]
      .filter(([key]) => key.startsWith(`${meetupId}:`))
      .map(([, place]) => place);
  const participant = (meetupId: number, place: Place) => ({
    ParticipantId: place.registerId,
    MeetupId: meetupId,
    UserID: place.userId,
    CurrentStatus: place.status,
    UserName: place.userName,
    UserAvatar: null,
    Headline: place.userId === 1002 ? 'Community safety lead' : null,
    Role: place.userId === 1002 ? 'Organiser' : null,
    Industry: null,
    ShortDescription: null,
  });

  router.get('/api/meetup/upcoming', (req) => {
    if (!authenticate(ctx, req.bearer)) return unauthorized();
    return json({ success: true, data: state().meetups });
  });

  router.get('/api/meetup/:id', (req) => {
    if (!authenticate(ctx, req.bearer)) return unauthorized();
    const found = find(req.params.id);
    return found ? json({ success: true, data: found }) : refused('Meetup not found', 404);
  });

  router.get('/api/meetup/:id/participants', (req) => {
    if (!authenticate(ctx, req.bearer)) return unauthorized();
    const found = find(req.params.id);
    if (!found) return refused('Meetup not found', 404);
    const id = found.MeetupId as number;
    return json({ success: true, data: placesOf(id).map((p) => participant(id, p)) });
  });

  // Returns the caller and the meetup separately so that each route can choose its own refusal.
  // Routes must test caller first, as place is undefined when either is missing.
  const ownPlace = (req: { bearer: string | null; params: Record<string, string> }) => {
    const caller = authenticate(ctx, req.bearer);
    const found = find(req.params.id);
    if (!caller || !found) return { caller, found, place: undefined };
    const id = found.MeetupId as number;
    return { caller, found, place: state().places.get(placeKey(id, caller.user.id)) };
  };

  router.get('/api/meetup/:id/registration', (req) => {
    const { caller, found, place } = ownPlace(req);
    if (!caller) return unauthorized();
    // An unknown meetup and a missing registration get the same answer here, with status 200.
    if (!found || !place) return refused('Not registered');
    // Status stays 'registered' through the whole visit; IsAttended is what changes, turning true
    // at check-in and staying true after checkout.
    return json({
      success: true,
      data: {
        RegisterId: place.registerId,
        MeetupId: found.MeetupId,
        UserID: caller.user.id,
        Status: 'registered',
        IsAttended: place.status !== 'registered',
      },
    });
  });

  router.get('/api/meetup/:id/checkin/status', (req) => {
    const { caller, found, place } = ownPlace(req);
    if (!caller) return unauthorized();
    if (!found || !place) return refused('Not registered');
    return json({ success: true, data: participant(found.MeetupId as number, place) });
  });

  // Registers one POST route around an action. The action decides without storing anything: it
  // returns the new place to keep, or a text that becomes the refusal's message.
  const write = (
    verb: string,
    act: (
      place: Place | undefined,
      body: Record<string, unknown>,
      user: { id: number; fullName: string },
    ) => Place | string,
  ) =>
    router.post(`/api/meetup/:id/${verb}`, (req) => {
      const { caller, found, place } = ownPlace(req);
      if (!caller) return unauthorized();
      const body = req.json<Record<string, unknown> | null>() ?? {};
      // Logged before the meetup and the action are checked, so refused writes appear in the log
      // as well; calls without a session do not.
      state().requests.push({ path: `/api/meetup/${req.params.id}/${verb}`, body });
      if (!found) return refused('Meetup not found', 404);
      const outcome = act(place, body, caller.user);
      if (typeof outcome === 'string') return refused(outcome);
      state().places.set(placeKey(found.MeetupId as number, caller.user.id), outcome);
      return json({ success: true, message: 'Done' });
    });

  // The id is one more than the number of places. With the one seeded place the first registration
  // gets 2, and since no route removes a place, ids do not repeat.
  write('register', (place, _body, user) =>
    place
      ? 'Already registered'
      : {
          registerId: state().places.size + 1,
          userId: user.id,
          userName: user.fullName,
          status: 'registered',
        },
  );
  // A position is needed for the 'gps' method alone; any other method, such as 'qr', checks in
  // without one. Someone already checked out may check in again.
  write('checkin', (place, body) => {
    if (!place) return 'Register first';
    const gps = body.CheckInMethod === 'gps';
    if (gps && (typeof body.Latitude !== 'number' || typeof body.Longitude !== 'number')) {
      return 'A position is required';
    }
    return { ...place, status: 'checked_in' };
  });
  // The optional access also covers a user with no place, who gets the same 'Not checked in'.
  write('checkout', (place) =>
    place?.status === 'checked_in' ? { ...place, status: 'checked_out' } : 'Not checked in',
  );

  router.get('/__fake/meetup/requests', () => json(state().requests));
  // The id in the path selects the record to remove; the new one is appended as sent. It needs its
  // own MeetupId to be found afterwards, and it moves to the end of the upcoming list. Places are
  // kept apart, so registrations under the same id survive.
  router.put('/__fake/meetup/meetups/:id', (req) => {
    const record = req.json<Record<string, unknown> | null>() ?? {};
    const meetups = state().meetups.filter((m) => String(m.MeetupId) !== req.params.id);
    state().meetups = [...meetups, record];
    return json({ success: true });
  });
}

/** The meetups the user holds a place at, as the bookings list serves them. */
export function bookedMeetups(state: MeetupState, userId: number): Record<string, unknown>[] {
  // Any status counts, so a meetup stays in the list after checkout. The order is that of the
  // meetups, not of the registrations.
  return state.meetups.filter((m) => state.places.has(placeKey(m.MeetupId as number, userId)));
}
