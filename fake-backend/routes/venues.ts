/*
 * Serves a small fixed set of venues and keeps who is checked in at each. Presence is a map per
 * venue, made on first use, and the counts are worked out from it at each request. Check-ins by
 * route, by control call and from other modules go through checkInAtVenue, which stores the
 * presence first and then tells the venue's hub group. A check-out removes the entry before
 * announcing it, so the pushed counts match the new state. Most routes run inside a wrapper that
 * settles the caller and the venue before their own work.
 */
import type { FakeBackendContext } from '../app';
import { json, type FakeRequest } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';
import { pushMeetupHubGroupEvent, venueGroup } from './meetup-hub';
import { DEMO_VENUE_ATTENDEES, DEMO_VENUE_ID, demoConnections } from './networking-demo-people';

/** The point the demo venues lie around (Westminster, London). */
export const VENUES_CENTRE = { latitude: 51.5007, longitude: -0.1246 } as const;

/**
 * The venueUserId is the id in the route paths and the key of the presence map.
 */
export interface DemoVenue {
  venueUserId: number;
  businessName: string;
  latitude: number;
  longitude: number;
  fullAddress: string;
  /** The venue's running meetup, 0 for none. */
  meetupId: number;
}

/** A few venues within a kilometre of the centre. */
export const DEMO_VENUES: readonly DemoVenue[] = [
  {
    venueUserId: 7,
    businessName: 'Riverside Coffee House',
    latitude: 51.5007,
    longitude: -0.1246,
    fullAddress: 'Bridge Street, London',
    meetupId: 501,
  },
  {
    venueUserId: 8,
    businessName: 'Parliament Square Hub',
    latitude: 51.5009,
    longitude: -0.1268,
    fullAddress: 'Parliament Square, London',
    meetupId: 0,
  },
  {
    venueUserId: 9,
    businessName: 'South Bank Co-work',
    latitude: 51.5055,
    longitude: -0.1165,
    fullAddress: 'Belvedere Road, London',
    meetupId: 0,
  },
];

/*
 * What the demo venue pages show beyond the basics: pictures, a menu, a market and the people
 * checked in from the start (both personas; the two demo accounts are connected).
 */
const DEMO_PICTURES: Record<number, { LogoUrl: string; ImgT: string }> = {
  7: { LogoUrl: '/Userfiles/demo/riverside-logo.png', ImgT: '/Userfiles/demo/riverside.jpg' },
  8: { LogoUrl: '/Userfiles/demo/parliament-logo.png', ImgT: '' },
};
/**
 * These fields are spread last into the page's Venue object, so they would win over a field of the
 * same name. A venue without an entry gets none of them, since spreading undefined adds nothing.
 */
const DEMO_PAGE_VENUE: Record<number, Record<string, unknown>> = {
  7: { MainCategory: 'Cafe', GroupCategory: 'Food & Drink', TodaySocial: 5, TodayBusiness: 3 },
};
/**
 * An entry here replaces the empty Fnb and Marketplace lists of the page answer. Slides has no
 * such default, so it is absent for a venue without an entry.
 */
const DEMO_PAGE_LISTS: Record<number, Record<'Slides' | 'Fnb' | 'Marketplace', unknown[]>> = {
  7: {
    Slides: [
      { AUserImageId: 1, ImgL: '/Userfiles/demo/riverside-1.jpg', ImgT: '' },
      { AUserImageId: 2, ImgL: '/Userfiles/demo/riverside-2.jpg', ImgT: '' },
    ],
    Fnb: [
      {
        ProductId: 1,
        Title: 'Flat White',
        MealType: 'Drinks',
        CurrencyCode: 'GBP',
        ActualPrice: 3.2,
      },
      {
        ProductId: 2,
        Title: 'Banana Bread',
        MealType: 'Bakery',
        CurrencyCode: 'GBP',
        ActualPrice: 3,
      },
    ],
    Marketplace: [{ MPlaceId: 1, Title: 'Coffee beans, 250 g', ProductType: 'Retail' }],
  },
};
const attendeeFields = new Map(DEMO_VENUE_ATTENDEES.map(({ id, fields }) => [id, fields]));
/**
 * A connection holds in both directions, so the pair is tried both ways round; one that is not
 * accepted does not count.
 */
const connected = (a: number, b: number) =>
  demoConnections().some(
    (c) =>
      c.Status === 'accepted' &&
      ((c.InitiatorUserId === a && c.RecipientUserId === b) ||
        (c.InitiatorUserId === b && c.RecipientUserId === a)),
  );
/**
 * Builds new maps on each call, so one backend's check-ins do not show up in another's. The seeded
 * people all get the same time, 25 minutes before the state is made.
 */
const seededPresence = () => {
  const at = new Date(Date.now() - 25 * 60_000).toISOString();
  const people = new Map(
    DEMO_VENUE_ATTENDEES.map(({ id, persona }) => [id, { persona, checkedInAt: at }]),
  );
  return new Map([[DEMO_VENUE_ID, people]]);
};

/**
 * One check-in of one user. The counts know just 'social' and 'business', so another persona would
 * be on the roster but in neither count.
 */
interface Presence {
  persona: string;
  checkedInAt: string;
}

/**
 * A user can be present at several venues at once: checking in at one does not remove the entry at
 * another.
 */
export interface VenuesState {
  /** Venue id -> user id -> that user's check-in. */
  presence: Map<number, Map<number, Presence>>;
}

/** How near the venue pages count a user as there, in metres. */
const GEOFENCE_RADIUS_M = 200;

/**
 * Returns the live map, not a copy, so callers may set and delete on it directly. Merely asking
 * about a venue leaves an empty map behind for it.
 */
function presenceAt(ctx: FakeBackendContext, venueId: number): Map<number, Presence> {
  const all = ctx.stateOf(venues).presence;
  let map = all.get(venueId);
  // The new map has to be stored as well as returned, or a check-in written to it would be lost.
  if (!map) all.set(venueId, (map = new Map()));
  return map;
}

/**
 * Counting afresh from the map each time leaves no separate total that could drift from the
 * presence.
 */
function countsAt(ctx: FakeBackendContext, venueId: number) {
  const all = [...presenceAt(ctx, venueId).values()];
  return {
    socialCount: all.filter((p) => p.persona === 'social').length,
    businessCount: all.filter((p) => p.persona === 'business').length,
  };
}

/** Tells those on the venue's page who came or went, and the new counts. */
function announce(ctx: FakeBackendContext, venueId: number, userId: number, entered: boolean) {
  // The presence must already be changed when this runs, because the counts sent below are read
  // from the map at that moment.
  const group = venueGroup(venueId);
  const event = entered ? 'userEnteredVenue' : 'userLeftVenue';
  // The arrival or departure goes out before the counts, so a watcher that has been sent the
  // counts has been sent this event too.
  pushMeetupHubGroupEvent(ctx, group, event, [{ VenueId: venueId, UserId: userId }]);
  const { socialCount, businessCount } = countsAt(ctx, venueId);
  pushMeetupHubGroupEvent(ctx, group, 'venueUserCountUpdated', [
    {
      VenueId: venueId,
      SocialCount: socialCount,
      BusinessCount: businessCount,
      UserCount: socialCount + businessCount,
    },
  ]);
}

/** Checks a user in at a venue and tells its page's watchers. */
export function checkInAtVenue(
  ctx: FakeBackendContext,
  venueId: number,
  userId: number,
  persona: string,
): void {
  // A repeated check-in replaces the user's entry, so changing persona moves them from one count
  // to the other instead of counting them twice. It renews the time and is announced as an arrival
  // again.
  presenceAt(ctx, venueId).set(userId, { persona, checkedInAt: new Date().toISOString() });
  announce(ctx, venueId, userId, true);
}

/**
 * The comparison is strict and takes a number, so callers convert the path text first; NaN finds
 * nothing and gives null.
 */
export const findDemoVenue = (venueId: number) =>
  DEMO_VENUES.find((v) => v.venueUserId === venueId) ?? null;

const EARTH_RADIUS_KM = 6371;

/**
 * Great-circle distance by the haversine formula, with the coordinates in degrees and the result
 * in kilometres.
 */
function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  // The trigonometric functions take radians, so the differences are converted here and the
  // latitudes where they are used.
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  // The arcsine gives half the angle between the points, hence the factor 2. From venue 7 to venue
  // 8 this comes to about 0.15 km.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
}

const envelope = (data: unknown) => json({ Success: true, Data: data });
/**
 * The default is 404 because an unknown venue is the usual case; bad input passes 400 itself.
 */
const refused = (message: string, status = 404) =>
  json({ Success: false, Message: message }, status);

/**
 * The venue calls: discovery around a point, presence and roster per user, check-in and
 * check-out, and the venue page. Test control: POST "/__fake/venues/checkin" {userId, venueId,
 * persona?} checks a user in without the app.
 */
export const venues: RouteModule<VenuesState> = {
  name: 'venues',
  createState: () => ({ presence: seededPresence() }),
  register(router, ctx) {
    const here = (venueId: number) => presenceAt(ctx, venueId);
    const counts = (venueId: number) => countsAt(ctx, venueId);
    // The id is compared as text, so '07' does not find venue 7 and no conversion of the path is
    // needed.
    const venueOf = (req: FakeRequest) =>
      DEMO_VENUES.find((v) => String(v.venueUserId) === req.params.venueId) ?? null;
    const checkIn = (venueId: number, userId: number, persona: string) =>
      checkInAtVenue(ctx, venueId, userId, persona);

    /** A venue call of a signed-in user at a known venue. */
    const atVenue =
      (handle: (venue: DemoVenue, userId: number, req: FakeRequest) => Response) =>
      (req: FakeRequest) => {
        // Authentication comes first, so a caller without a valid sign-in gets 401 even for a
        // venue that does not exist. The handler can rely on a known venue and a user id.
        const caller = authenticate(ctx, req.bearer);
        if (!caller) return unauthorized();
        const venue = venueOf(req);
        if (!venue) return refused('Venue not found');
        return handle(venue, caller.user.id, req);
      };

    router.get('/api/venues/discover', (req) => {
      if (!authenticate(ctx, req.bearer)) return unauthorized();
      const latitude = Number(req.query.get('latitude'));
      const longitude = Number(req.query.get('longitude'));
      // Without these parameters the search covers 10 km and returns up to 20 venues.
      const radiusKm = Number(req.query.get('radiusKm') ?? '10');
      const limit = Number(req.query.get('limit') ?? '20');
      // Text that is no number becomes NaN, and a NaN distance or radius would make the filter
      // below drop each venue without a word; the 400 makes the mistake visible.
      if (![latitude, longitude, radiusKm, limit].every(Number.isFinite)) {
        return refused('latitude and longitude are required', 400);
      }
      // The limit is applied after sorting, so it keeps the nearest venues. From the centre with
      // radiusKm 0.5, venue 7 at 0 km and venue 8 at about 0.15 km are found, in that order, while
      // venue 9 at about 0.77 km is dropped.
      const found = DEMO_VENUES.map((v) => ({
        ...v,
        ...DEMO_PICTURES[v.venueUserId],
        distanceKm: distanceKm(latitude, longitude, v.latitude, v.longitude),
        ...counts(v.venueUserId),
      }))
        .filter((v) => v.distanceKm <= radiusKm)
        .sort((a, b) => a.distanceKm - b.distanceKm)
        .slice(0, limit);
      return envelope({
        radius: radiusKm,
        expanded: false,
        noVenuesFound: found.length === 0,
        venues: found,
      });
    });

    router.get(
      '/api/venues/:venueId/presence',
      atVenue((venue, userId) => {
        // No entry means not checked in; the persona and time are then sent as null instead of
        // being left out.
        const mine = here(venue.venueUserId).get(userId);
        const { socialCount, businessCount } = counts(venue.venueUserId);
        return envelope({
          VenueUserId: venue.venueUserId,
          IsCheckedIn: mine !== undefined,
          PersonaType: mine?.persona ?? null,
          CheckedInAt: mine?.checkedInAt ?? null,
          SocialCount: socialCount,
          BusinessCount: businessCount,
        });
      }),
    );

    router.get(
      '/api/venues/:venueId/roster',
      atVenue((venue, userId, req) => {
        const limit = Number(req.query.get('limit') ?? '200');
        const persona = req.query.get('persona');
        // The caller is left out and the persona filter applied before the limit, so neither uses
        // up places in it. The attendee's own fields are spread over the masked name, so they can
        // replace it, while the persona, time and connection come after them and keep their live
        // values.
        const roster = [...here(venue.venueUserId)]
          .filter(([id, p]) => id !== userId && (!persona || p.persona === persona))
          .slice(0, Number.isFinite(limit) ? limit : 200)
          .map(([id, p]) => ({
            UserId: id,
            DisplayName: 'A*** A*******',
            ...attendeeFields.get(id),
            PersonaType: p.persona,
            CheckedInAt: p.checkedInAt,
            IsConnected: connected(userId, id),
          }));
        return envelope(roster);
      }),
    );

    router.post(
      '/api/venues/:venueId/checkin',
      atVenue((venue, userId, req) => {
        // A JSON null body is treated as an empty one, which checks the user in as 'social'.
        const body = req.json<{ PersonaType?: unknown }>() ?? {};
        const persona = body.PersonaType === 'business' ? 'business' : 'social';
        checkIn(venue.venueUserId, userId, persona);
        // The session id is derived from venue and user and not stored: venue 7 and user 1001 give
        // 7 * 1000 + 1001 = 8001, the same on a repeated check-in.
        return envelope({ SessionId: venue.venueUserId * 1000 + userId });
      }),
    );

    router.post(
      '/api/venues/:venueId/checkout',
      atVenue((venue, userId) => {
        // Map.delete reports whether there was an entry. Only a real departure is announced;
        // otherwise the answer is a failure in its envelope with HTTP 200.
        const left = here(venue.venueUserId).delete(userId);
        if (left) announce(ctx, venue.venueUserId, userId, false);
        return left
          ? json({ Success: true, Message: 'Checked out' })
          : json({ Success: false, Message: 'Not checked in' });
      }),
    );

    router.get(
      '/api/venues/:venueId/detail',
      atVenue((venue) => envelope({ ...venue, ...counts(venue.venueUserId) })),
    );

    router.get(
      '/api/venues/:venueId/full-detail',
      atVenue((venue, userId) => {
        const mine = here(venue.venueUserId).get(userId);
        const { socialCount, businessCount } = counts(venue.venueUserId);
        // The order of the spreads matters: the demo pictures, page fields and lists come after
        // the plain values and replace those with the same key, such as the empty Fnb and
        // Marketplace.
        return envelope({
          Venue: {
            MeetupId: venue.meetupId,
            VenueUserId: venue.venueUserId,
            BusinessName: venue.businessName,
            FullAddress: venue.fullAddress,
            Latitude: venue.latitude,
            Longitude: venue.longitude,
            GeofenceRadius: GEOFENCE_RADIUS_M,
            ActiveSocial: socialCount,
            ActiveBusiness: businessCount,
            IsCheckedIn: mine !== undefined,
            MyPersonaType: mine?.persona ?? null,
            ...DEMO_PICTURES[venue.venueUserId],
            ...DEMO_PAGE_VENUE[venue.venueUserId],
          },
          Roster: [...here(venue.venueUserId).entries()]
            .filter(([id]) => id !== userId)
            .map(([id, at]) => {
              // Users outside the demo attendees, such as one who checked in during a test, have
              // no known fields and are listed with id, persona and time alone.
              const known = attendeeFields.get(id);
              return {
                UserId: id,
                PersonaType: at.persona,
                CheckedInAt: at.checkedInAt,
                ...(known && {
                  FullName: known.FullName,
                  Gender: known.Gender,
                  Designation: known.Role,
                }),
              };
            }),
          Fnb: [],
          Marketplace: [],
          ...DEMO_PAGE_LISTS[venue.venueUserId],
        });
      }),
    );

    // The list is empty for every known venue, but the wrapper still answers 401 or 404 first.
    router.get(
      '/api/venues/:venueId/sessions',
      atVenue(() => envelope([])),
    );

    // Needs no sign-in, since the user to check in is named in the body.
    router.post('/__fake/venues/checkin', (req) => {
      const body = req.json<{ userId?: unknown; venueId?: unknown; persona?: unknown }>() ?? {};
      if (typeof body.userId !== 'number' || typeof body.venueId !== 'number') {
        return json({ error: 'userId and venueId are required' }, 400);
      }
      // Uses the same path as the real check-in, so watchers of the venue's page hear about this
      // user too.
      checkIn(body.venueId, body.userId, body.persona === 'business' ? 'business' : 'social');
      return json({ ok: true });
    });
  },
};
