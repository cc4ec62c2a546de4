/*
 * Registers the routes that price, book, follow, cancel and rate rides, together with the test
 * controls that push those rides along. A request is first tied to a user, then its fields are
 * checked, then the per-context state is read or changed; fares and driver searches work from
 * constant tables built at module load. A booking stores a pending ride, and detail reads or a
 * control move it on through setStatus, which stamps times, picks the driver, files a
 * notification, calls the listeners and pushes the hub events. Code that writes a status directly
 * skips all of those effects.
 */
import type { FakeBackendContext } from '../app';
import { json, ok, type FakeRequest } from '../router';
import { auth, authenticate, DEMO_USER, forbidden, unauthorized, type FakeUser } from './auth';
import type { RouteModule } from './index';
import { pushRideHailGroupEvent, rideGroup } from './ride-hail-hub';
import { pastRideOf, pastRidesOf } from './ride-hail-rider-history';
import { offerControl } from './ride-hail-offers';

/*
 * The ride-hail marketplace as the rider's booking and account calls see it: categories per
 * country, drivers near a few cities, and rides kept per rider. A ride stays pending until it
 * has been read a few times, then a driver accepts it; `/__fake/ridehail/rides` holds, accepts,
 * cancels or ends a ride, and `onRideChanged` tells the hub of every change.
 */

export type FakeRideStatus =
  'pending' | 'accepted' | 'arrived' | 'started' | 'completed' | 'cancelled';

/**
 * The price table entry of one kind of ride. The fare is baseFare plus perKm for each kilometre
 * plus perMinute for each minute, in the currency of the country that lists the category. Category
 * ids must be unique across countries, because categoryOf finds the country from the id alone.
 */
export interface FakeRideCategory {
  id: number;
  name: string;
  baseFare: number;
  perKm: number;
  perMinute: number;
  capacity: number;
}

interface FakeCountry {
  code: string;
  currency: string;
  /** Where its drivers wait. */
  latitude: number;
  longitude: number;
  categories: FakeRideCategory[];
}

/**
 * A seeded driver, who serves one category (serviceId). The position is fixed once seeded; the
 * "move" control only sends an event and leaves these coordinates as they are.
 */
export interface FakeDriver {
  id: number;
  firstName: string;
  lastName: string;
  serviceId: number;
  latitude: number;
  longitude: number;
  heading: number;
  carModel: string;
  carColor: string;
  carPlateNumber: string;
}

/**
 * One booked ride as the backend keeps it; rideJson turns it into the answer's field names. Times
 * are epoch milliseconds, distance is in kilometres and duration in minutes, as the fare rates
 * expect. The amount is settled at booking and no route here recalculates it.
 */
export interface FakeRide {
  id: number;
  riderId: number;
  serviceId: number;
  /**
   * Null until the ride is accepted, and still null afterwards when no driver of its category is
   * within 50 km of the start.
   */
  driverId: number | null;
  status: FakeRideStatus;
  startLatitude: number;
  startLongitude: number;
  endLatitude: number;
  endLongitude: number;
  startAddress: string;
  endAddress: string;
  paymentType: string;
  paymentIntentId: string | null;
  paymentStatus: string;
  distance: number;
  duration: number;
  amount: number;
  currency: string;
  /**
   * Set from a cancellation or a control call; a status change that brings no reason leaves the
   * earlier one in place.
   */
  reason: string | null;
  driverNote: string | null;
  rating: number | null;
  tips: number | null;
  createdAt: number;
  startedAt: number | null;
  endedAt: number | null;
  /** Status reads so far; the ride is accepted at `acceptAfterReads` (null: held pending). */
  reads: number;
  acceptAfterReads: number | null;
}

interface FakeNotification {
  id: number;
  title: string;
  message: string;
  readAt: number | null;
}

/**
 * Everything the routes remember between requests. The maps keep insertion order, and the ride
 * lists rely on that: the last entry of rides is the latest ride.
 */
export interface RideHailState {
  rides: Map<number, FakeRide>;
  nextRideId: number;
  /** "<rider id>:<key>" -> the ride that key booked. */
  idempotency: Map<string, number>;
  /**
   * Payment intents by id. The userId ties an intent to its maker, so a card booking can refuse an
   * intent made by somebody else.
   */
  intents: Map<string, { userId: number; amount: number; currency: string }>;
  nextIntent: number;
  /** Bookings still to be made whose answer is then lost (a 504 instead of the ride). */
  lostBookingAnswers: number;
  /** Reads after which a newly booked ride is accepted; null holds new rides pending. */
  acceptAfterReads: number | null;
  notifications: Map<number, FakeNotification[]>;
  nextNotificationId: number;
  complaints: { userId: number; rideId: number; body: Record<string, unknown> }[];
  /**
   * Called by setStatus with the live ride object, not a copy, so a listener sees later changes to
   * it too.
   */
  listeners: ((ride: FakeRide) => void)[];
}

const category = (
  id: number,
  name: string,
  baseFare: number,
  perKm: number,
  perMinute: number,
  capacity = 4,
): FakeRideCategory => ({ id, name, baseFare, perKm, perMinute, capacity });

/**
 * Prices and centres that the rest of the module derives from: drivers are placed around these
 * centres, and countryNear picks among them. The list must not be empty, since countryNear takes
 * the first entry without a check.
 */
const COUNTRIES: readonly FakeCountry[] = [
  {
    code: 'GB',
    currency: 'GBP',
    latitude: 51.5074,
    longitude: -0.1278,
    categories: [
      category(1, 'Economy', 2.5, 1.25, 0.2),
      category(2, 'Comfort', 3.5, 1.6, 0.25),
      category(3, 'XL', 4.5, 2.1, 0.3, 6),
    ],
  },
  {
    code: 'IN',
    currency: 'INR',
    latitude: 19.076,
    longitude: 72.8777,
    categories: [category(11, 'Auto', 30, 12, 1.5, 3), category(12, 'Mini', 50, 15, 2)],
  },
  {
    code: 'US',
    currency: 'USD',
    latitude: 40.7128,
    longitude: -74.006,
    categories: [category(21, 'Standard', 3, 1.5, 0.3), category(22, 'Premium', 5, 2.4, 0.45)],
  },
];

const DRIVER_NAMES = [
  ['Priya', 'Shah'],
  ['Tom', 'Okafor'],
  ['Lena', 'Brandt'],
  ['Ravi', 'Menon'],
  ['Ana', 'Silva'],
  ['Joe', 'Park'],
] as const;

/** Two drivers per category, a few hundred metres from the country's centre. */
function seedDrivers(): FakeDriver[] {
  const drivers: FakeDriver[] = [];
  for (const country of COUNTRIES) {
    for (const c of country.categories) {
      for (let n = 0; n < 2; n++) {
        // The modulo walks round the name list, so ids past its end still get a name: category 1
        // takes entries 1 and 2 (Tom, Lena), while category 11 takes entries 5 and 0 (Joe, Priya).
        const [firstName, lastName] = DRIVER_NAMES[(c.id + n) % DRIVER_NAMES.length]!;
        // The id is built from the category id and n, so it stays the same from run to run:
        // category 1 has drivers 3010 and 3011, category 22 has 3220 and 3221. The offset grows
        // with n, which puts the first driver of the London categories about 0.49 km from the
        // centre and the second about 0.98 km.
        drivers.push({
          id: 3000 + c.id * 10 + n,
          firstName,
          lastName,
          serviceId: c.id,
          latitude: country.latitude + 0.004 * (n + 1),
          longitude: country.longitude - 0.003 * (n + 1),
          heading: 90 * n,
          carModel: 'Toyota Prius',
          carColor: n ? 'Silver' : 'Blue',
          carPlateNumber: `LM${c.id}${n} RDE`,
        });
      }
    }
  }
  return drivers;
}

/**
 * Built once at module load and shared by every context, unlike the state from createState.
 * Nothing marks a driver as taken, so several rides can have the same driver at once.
 */
const DRIVERS = seedDrivers();
const DEFAULT_ACCEPT_AFTER_READS = 2;
/** Where the rides the test controls make go from and to. */
const TRAFALGAR_SQUARE = { latitude: 51.508, longitude: -0.128 };
const KINGS_CROSS = { latitude: 51.5308, longitude: -0.1238 };
/**
 * The notification list lowers a larger limit to this value, while the ride list answers a larger
 * per_page with a 400.
 */
const MAX_PAGE_SIZE = 50;
/** The second demo account (Sam Carter), who is also a verified driver. */
export const VERIFIED_DRIVER_USER_ID = 1002;
const DRIVER_SPEED_KMH = 30;

type Body = Record<string, unknown>;

/**
 * For requests that are well formed but not allowed by the ride's or payment's state. It passes no
 * status code, unlike the two helpers below, so clients have to look at the success flag.
 */
const refused = (message: string) => json({ success: false, message });
const badRequest = (message: string) => json({ success: false, message }, 400);
const notFound = (message: string) => json({ success: false, message }, 404);

/**
 * NaN and the infinities are turned away as well, so a failed Number conversion counts as a
 * missing value in the checks built on this.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isWhole = (v: unknown): v is number => isNumber(v) && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Rounds to two decimals. Each charge is rounded before the total is made, so the parts shown to
 * the rider add up to the estimated price.
 */
const money = (n: number) => Math.round(n * 100) / 100;

/** The request's JSON object; empty for any other body. */
export function jsonBodyOf(req: FakeRequest): Body {
  try {
    const parsed = req.json<unknown>();
    // An array is also of type "object" and has to be excluded by name; otherwise a list would
    // pass as a body with no fields.
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Body)
      : {};
  } catch {
    // A body that cannot be parsed becomes an empty object, so the route answers with its own
    // message about missing fields instead of throwing.
    return {};
  }
}

/** A coordinate sent as decimal text or as a number, within `limit` degrees. */
function coordinate(value: unknown, limit: number): number | null {
  // Blank text is left as text and so refused below; Number would turn it into 0, which is a valid
  // coordinate.
  const n = isText(value) && value.trim() !== '' ? Number(value) : value;
  return isNumber(n) && Math.abs(n) <= limit ? n : null;
}

/** A position from two coordinates, or null when either is missing or out of range. */
function pointOf(latitude: unknown, longitude: unknown): { lat: number; lng: number } | null {
  const lat = coordinate(latitude, 90);
  const lng = coordinate(longitude, 180);
  return lat === null || lng === null ? null : { lat, lng };
}

/**
 * Great-circle distance in kilometres by the haversine formula, with 6371 km as the Earth's
 * radius. Arguments are in degrees.
 */
function kmBetween(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 +
    Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLng - aLng) * rad) / 2) ** 2;
  // Rounding can lift the square root slightly above 1 for points on opposite sides of the globe,
  // and asin would then give NaN; the min prevents that.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The country whose centre is nearest the point. */
function countryNear(latitude: number, longitude: number): FakeCountry {
  const by = (c: FakeCountry) => kmBetween(latitude, longitude, c.latitude, c.longitude);
  // The list is copied before sorting because sort works in place and COUNTRIES is shared. There
  // is no distance limit, so a point far from all centres still gets a country: one in Paris gets
  // GB, with its prices but no drivers nearby.
  return [...COUNTRIES].sort((a, b) => by(a) - by(b))[0]!;
}

/**
 * Finds a category and its country by id. The comparison is strict, so an id sent as the text "1"
 * finds nothing and the routes treat it as missing.
 */
function categoryOf(
  serviceId: unknown,
): { country: FakeCountry; category: FakeRideCategory } | null {
  for (const country of COUNTRIES) {
    const found = country.categories.find((c) => c.id === serviceId);
    if (found) return { country, category: found };
  }
  return null;
}

/** The drivers within `km` of the point, nearest first. */
function driversWithin(latitude: number, longitude: number, km: number, serviceId?: number) {
  const away = (d: FakeDriver) => kmBetween(latitude, longitude, d.latitude, d.longitude);
  // The filter returns a new array, so the sort leaves the shared DRIVERS order alone. The
  // distance limit is inclusive, and without a serviceId drivers of all categories count.
  return DRIVERS.filter(
    (d) => (serviceId === undefined || d.serviceId === serviceId) && away(d) <= km,
  ).sort((a, b) => away(a) - away(b));
}

/**
 * Straight-line minutes at the fixed speed, never below 1. From the London centre the first
 * Economy driver is 0.49 km away, which gives 0.98 and so 1 minute; the second, at 0.98 km, gives
 * 2.
 */
const etaMinutes = (d: FakeDriver, latitude: number, longitude: number) =>
  Math.max(
    1,
    Math.round((kmBetween(latitude, longitude, d.latitude, d.longitude) / DRIVER_SPEED_KMH) * 60),
  );

/**
 * Builds the price answer that the estimate routes and the booking share, so both quote the same
 * sum. Economy for 3.2 km and 14 minutes: 2.50 base + 4.00 distance + 2.80 time = 9.30 GBP.
 * per_distance and per_minute hold the charges for the whole trip, not the rates.
 */
function fareOf(c: FakeRideCategory, country: FakeCountry, distance: number, duration: number) {
  const distanceCharge = money(c.perKm * distance);
  const timeCharge = money(c.perMinute * duration);
  return {
    service_id: c.id,
    service_name: c.name,
    base_fare: c.baseFare,
    per_distance: distanceCharge,
    per_minute: timeCharge,
    estimated_price: money(c.baseFare + distanceCharge + timeCharge),
    distance,
    duration,
    currency: country.currency,
    capacity: c.capacity,
  };
}

/**
 * Null has to be passed through by hand, because new Date(null) is the start of 1970 rather than
 * an error.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
const fullName = (d: FakeDriver | undefined) => (d ? `${d.firstName} ${d.lastName}` : null);

/** The 4-digit PIN the rider tells the driver; there is one once a driver has the ride. */
const tripPin = (ride: FakeRide) =>
  ride.driverId === null ? null : String(1000 + ((ride.id * 7919) % 9000));

/**
 * The ride as clients see it, in answers and in hub events alike. It is a snapshot: later changes
 * to the ride do not show in it. A missing rider or driver gives null names instead of failing.
 */
function rideJson(ride: FakeRide, rider: FakeUser | undefined) {
  const driver = DRIVERS.find((d) => d.id === ride.driverId);
  return {
    id: ride.id,
    rider_id: ride.riderId,
    rider_name: rider?.fullName ?? null,
    driver_id: ride.driverId,
    driver_name: fullName(driver),
    service_id: ride.serviceId,
    service_name: categoryOf(ride.serviceId)?.category.name ?? null,
    status: ride.status,
    start_latitude: ride.startLatitude,
    start_longitude: ride.startLongitude,
    start_address: ride.startAddress,
    end_latitude: ride.endLatitude,
    end_longitude: ride.endLongitude,
    end_address: ride.endAddress,
    distance: ride.distance,
    total_amount: ride.amount,
    payment_type: ride.paymentType,
    payment_status: ride.paymentStatus,
    rating: ride.rating,
    reason: ride.reason,
    driver_note: ride.driverNote,
    otp: tripPin(ride),
    tips: ride.tips,
    created_at: iso(ride.createdAt),
    // The history's cached copy reads these names.
    pickup_location: ride.startAddress,
    dropoff_location: ride.endAddress,
    fare_amount: ride.amount,
    started_at: iso(ride.startedAt),
    ended_at: iso(ride.endedAt),
  };
}

/**
 * The phone number is made from the last three digits of the id, padded with zeros: user 1002 ends
 * in 002. A blank portrait is sent as null.
 */
function userDetailJson(user: FakeUser) {
  return {
    id: user.id,
    first_name: user.firstName,
    last_name: user.lastName,
    email: user.email,
    contact_number: `+44 7700 900${String(user.id % 1000).padStart(3, '0')}`,
    profile_image: user.portraitImage || null,
  };
}

function driverDetailJson(d: FakeDriver) {
  return {
    id: d.id,
    first_name: d.firstName,
    last_name: d.lastName,
    contact_number: `+44 7700 901${String(d.id % 1000).padStart(3, '0')}`,
    car_model: d.carModel,
    car_color: d.carColor,
    car_plate_number: d.carPlateNumber,
    average_rating: 4.8,
  };
}

/** Tells the hub (and whoever listens) of a ride's change; returns the way to stop listening. */
export function onRideChanged(ctx: FakeBackendContext, listener: (ride: FakeRide) => void) {
  // The array is taken from the state once and kept by the returned function, so stopping acts on
  // the same array the listener was added to.
  const listeners = ctx.stateOf(rideHail).listeners;
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    // The check matters when the stop function is called twice: splice with -1 would remove the
    // last listener, which belongs to somebody else.
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** The ride-hail backend of the rider's booking, ride and account calls. */
export const rideHail: RouteModule<RideHailState> = {
  name: 'ridehail',
  createState: () => ({
    rides: new Map(),
    nextRideId: 1,
    idempotency: new Map(),
    intents: new Map(),
    nextIntent: 1,
    lostBookingAnswers: 0,
    acceptAfterReads: DEFAULT_ACCEPT_AFTER_READS,
    notifications: new Map(),
    nextNotificationId: 1,
    complaints: [],
    listeners: [],
  }),
  register(router, ctx) {
    // Looked up at each use instead of being captured when the routes are registered, so handlers
    // work on whatever state the context holds at that moment.
    const state = () => ctx.stateOf(rideHail);

    // Gives the signed-in user, or the ready-made refusal. Each route that calls it must return a
    // Response at once, before it touches any state. The /__fake routes do not ask for a user.
    const caller = (req: FakeRequest): FakeUser | Response =>
      authenticate(ctx, req.bearer)?.user ?? unauthorized();

    const body = jsonBodyOf;

    // Creates the list on first use and returns the stored array itself, so notify and the
    // mark-as-read route change the state through it.
    const notificationsOf = (userId: number) => {
      let list = state().notifications.get(userId);
      if (!list) {
        list = [];
        state().notifications.set(userId, list);
      }
      return list;
    };

    const notify = (userId: number, title: string, message: string) => {
      // Added at the front, so the list is newest first and page 1 holds the latest.
      notificationsOf(userId).unshift({
        id: state().nextNotificationId++,
        title,
        message,
        readAt: null,
      });
    };

    // Moves a ride to a status and carries out all that goes with it. It does not check the status
    // the ride comes from; callers decide which moves are allowed. The ride is changed fully
    // before anyone is told, so listeners and hub events see the driver, times and reason already
    // in place.
    const setStatus = (ride: FakeRide, status: FakeRideStatus, reason: string | null = null) => {
      const now = Date.now();
      ride.status = status;
      // A driver is chosen only when the ride has none, so accepting again keeps the same driver.
      if (status === 'accepted' && ride.driverId === null) {
        const [nearest] = driversWithin(
          ride.startLatitude,
          ride.startLongitude,
          50,
          ride.serviceId,
        );
        ride.driverId = nearest?.id ?? null;
      }
      if (status === 'started') ride.startedAt = now;
      if (status === 'completed' || status === 'cancelled') ride.endedAt = now;
      // A ride can be completed without having been started, by the "complete" control for
      // example; it then counts as started when it was booked, so an ended ride has both times.
      if (status === 'completed') ride.startedAt ??= ride.createdAt;
      if (reason !== null) ride.reason = reason;
      notify(ride.riderId, 'Ride update', `Your ride is ${status}`);
      // Loops over a copy, because a listener may stop listening while it is being called, and
      // removing it from the live array would make the loop skip the next one.
      for (const listener of [...state().listeners]) listener(ride);
      // The riders' phones in the ride's group hear it live, as from the real hub.
      const live = rideJson(
        ride,
        ctx.stateOf(auth).users.find((u) => u.id === ride.riderId),
      );
      pushRideHailGroupEvent(ctx, rideGroup(ride.id), 'rideStatusUpdated', [live]);
      // A cancellation sends two events with the same data, the general status update first and
      // then the cancellation's own event.
      if (status === 'cancelled') {
        pushRideHailGroupEvent(ctx, rideGroup(ride.id), 'rideCancelled', [live]);
      }
    };

    /** The caller's own ride by id; another rider's is forbidden. */
    const ownRide = (user: FakeUser, id: unknown): FakeRide | Response => {
      // The id must be a whole number, so NaN from a bad query value and an id sent as text in a
      // body both end as "Ride not found".
      const ride = isWhole(id) ? state().rides.get(id) : undefined;
      if (!ride) return notFound('Ride not found');
      return ride.riderId === user.id ? ride : forbidden();
    };

    const riderOf = (ride: FakeRide) => ctx.stateOf(auth).users.find((u) => u.id === ride.riderId);

    router.get('/api/rh/service-list', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      // The code is put in upper case before the lookup, so "gb" finds GB.
      const code = (req.query.get('country') ?? '').toUpperCase();
      const country = COUNTRIES.find((c) => c.code === code);
      // A country without a service has no categories: the list is empty.
      return ok(
        (country?.categories ?? []).map((c) => ({
          id: c.id,
          name: c.name,
          per_minute_drive: c.perMinute,
        })),
      );
    });

    // Distance and duration must be real JSON numbers; digits sent as text are refused. Zero is
    // allowed and leaves just the base fare.
    const tripOf = (b: Body) =>
      isNumber(b.distance) && b.distance >= 0 && isNumber(b.duration) && b.duration >= 0
        ? { distance: b.distance, duration: b.duration }
        : null;

    /** The fare of the body's category and trip, or null when either is missing. */
    const categoryFare = (b: Body) => {
      const found = categoryOf(b.service_id);
      const trip = tripOf(b);
      if (!found || !trip) return null;
      return fareOf(found.category, found.country, trip.distance, trip.duration);
    };

    router.post('/api/rh/estimate-price-time', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const fare = categoryFare(body(req));
      return fare ? ok(fare) : badRequest('service_id, distance and duration are required');
    });

    // Gives a band around the normal fare, from 10% below to 20% above: 9.30 becomes 8.37 to
    // 11.16. The driver count covers the asked category within the caller's radius.
    router.post('/api/rh/estimate-price-range', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const b = body(req);
      const standard = categoryFare(b);
      const at = pointOf(b.latitude, b.longitude);
      const radius = isNumber(b.radius_km) && b.radius_km > 0 ? b.radius_km : null;
      if (!standard || !at || radius === null) {
        return badRequest('service_id, distance, duration, position and radius_km are required');
      }
      const count = driversWithin(at.lat, at.lng, radius, standard.service_id).length;
      return ok({
        min_price: money(standard.estimated_price * 0.9),
        max_price: money(standard.estimated_price * 1.2),
        standard_price: standard.estimated_price,
        driver_count: count,
      });
    });

    router.post('/api/rh/batch-estimate', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const b = body(req);
      const trip = tripOf(b);
      const start = pointOf(b.start_lat, b.start_lng);
      if (!trip || !start) {
        return badRequest('distance, duration, start_lat and start_lng are required');
      }
      // The start decides the country here, since the request names no category; the single
      // estimates take the country from the category id instead.
      const country = countryNear(start.lat, start.lng);
      return ok(
        country.categories.map((c) => ({
          ...fareOf(c, country, trip.distance, trip.duration),
          driver_count: driversWithin(start.lat, start.lng, 10, c.id).length,
        })),
      );
    });

    router.get('/api/rh/near-by-driver', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const latitude = coordinate(req.query.get('latitude'), 90);
      const longitude = coordinate(req.query.get('longitude'), 180);
      if (latitude === null || longitude === null)
        return badRequest('latitude and longitude are required');
      return ok(
        driversWithin(latitude, longitude, 10).map((d) => ({
          user_id: d.id,
          latitude: d.latitude,
          longitude: d.longitude,
          service_id: d.serviceId,
          eta_minutes: etaMinutes(d, latitude, longitude),
          heading: d.heading,
        })),
      );
    });

    // Much the same search as near-by-driver, but for a client with other names: lat and lon in
    // the query, capitalised keys in the answer, errors included. The caller sets the radius here,
    // where the other route uses a fixed 10 km.
    router.get('/api/ridehail/nearby-drivers', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const latitude = coordinate(req.query.get('lat'), 90);
      const longitude = coordinate(req.query.get('lon'), 180);
      const radius = Number(req.query.get('radius') ?? '');
      // Written as a negated comparison so that NaN is refused too; "radius <= 0" would let it
      // through.
      if (latitude === null || longitude === null || !(radius > 0)) {
        return json({ Success: false, Message: 'lat, lon and radius are required' }, 400);
      }
      return json({
        Success: true,
        Drivers: driversWithin(latitude, longitude, radius).map((d) => ({
          DriverId: d.id,
          Name: fullName(d),
          Latitude: d.latitude,
          Longitude: d.longitude,
          ServiceId: d.serviceId,
          Heading: d.heading,
        })),
      });
    });

    router.post('/api/rh/create-payment-intent', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const b = body(req);
      if (!isNumber(b.amount) || b.amount <= 0) return badRequest('amount must be above 0');
      // Fares carry upper-case codes such as GBP, so a client has to lower the case before it asks
      // for an intent.
      if (!isText(b.currency) || !/^[a-z]{3}$/.test(b.currency)) {
        return badRequest('currency must be a lower-case code');
      }
      const n = state().nextIntent++;
      const id = `pi_fake_${n}`;
      state().intents.set(id, { userId: user.id, amount: b.amount, currency: b.currency });
      return ok({ client_secret: `${id}_secret_${n}`, payment_intent_id: id });
    });

    // Books a ride for the caller. The order matters: a repeated key is answered first, then the
    // fields are checked, and only a valid booking uses up a ride id and stores its key. A refused
    // request therefore leaves the key free for another try.
    router.post('/api/rh/save-riderequest', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const key = req.headers.get('idempotency-key');
      const known = key ? state().idempotency.get(`${user.id}:${key}`) : undefined;
      const repeated = known === undefined ? undefined : state().rides.get(known);
      // A repeat gets the ride as it is now, not as it was first answered, so its status may have
      // moved on. The body of the repeat is not looked at. Keys are stored per user, so two riders
      // can use the same one.
      if (repeated) return ok(rideJson(repeated, user));
      const b = body(req);
      const found = categoryOf(b.service_id);
      const trip = tripOf(b);
      const start = [coordinate(b.start_latitude, 90), coordinate(b.start_longitude, 180)];
      const end = [coordinate(b.end_latitude, 90), coordinate(b.end_longitude, 180)];
      // The coordinates are compared with null because 0 is a valid position and a plain truth
      // test would refuse it. This check is also what makes the non-null marks on start and end
      // below correct.
      if (!found || !trip || [...start, ...end].some((c) => c === null)) {
        return badRequest('service_id, positions, distance and duration are required');
      }
      if (!isText(b.start_address) || !isText(b.end_address) || !isText(b.payment_type)) {
        return badRequest('addresses and payment_type must be texts');
      }
      const intentId = isText(b.stripe_payment_intent_id) ? b.stripe_payment_intent_id : null;
      // Card rides alone need an intent, and it must belong to the caller. An unknown or missing
      // id finds no intent, so its userId is undefined and the booking is refused.
      if (b.payment_type === 'card' && state().intents.get(intentId ?? '')?.userId !== user.id) {
        return refused('A card ride needs a payment intent of this rider');
      }
      const fare = fareOf(found.category, found.country, trip.distance, trip.duration);
      const ride: FakeRide = {
        id: state().nextRideId++,
        riderId: user.id,
        serviceId: found.category.id,
        driverId: null,
        status: 'pending',
        startLatitude: start[0]!,
        startLongitude: start[1]!,
        endLatitude: end[0]!,
        endLongitude: end[1]!,
        startAddress: b.start_address,
        endAddress: b.end_address,
        paymentType: b.payment_type,
        paymentIntentId: intentId,
        paymentStatus: 'pending',
        distance: trip.distance,
        duration: trip.duration,
        amount: isNumber(b.locked_fare) && b.locked_fare > 0 ? b.locked_fare : fare.estimated_price,
        currency: found.country.currency,
        reason: null,
        driverNote: null,
        rating: null,
        tips: null,
        createdAt: Date.now(),
        startedAt: null,
        endedAt: null,
        reads: 0,
        acceptAfterReads: state().acceptAfterReads,
      };
      state().rides.set(ride.id, ride);
      if (key) state().idempotency.set(`${user.id}:${key}`, ride.id);
      // Checked after the ride and its key are stored: the client sees a 504 although the booking
      // exists. A retry with the same key gets that ride back, while one without a key books a
      // second.
      if (state().lostBookingAnswers > 0) {
        state().lostBookingAnswers--;
        return json({ success: false, message: 'Gateway timeout' }, 504);
      }
      return ok(rideJson(ride, user));
    });

    router.get('/api/rh/riderequest-detail', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const ride = ownRide(user, Number(req.query.get('id') ?? ''));
      if (ride instanceof Response) return ride;
      // The read is counted before the comparison and the ride is accepted before the answer is
      // built. With the default of 2, the first read answers pending, and the second already shows
      // accepted with the driver and PIN.
      ride.reads++;
      if (
        ride.status === 'pending' &&
        ride.acceptAfterReads !== null &&
        ride.reads >= ride.acceptAfterReads
      ) {
        setStatus(ride, 'accepted');
      }
      return ok(rideJson(ride, user));
    });

    router.post('/api/rh/cancel-ride/:id', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const ride = ownRide(user, Number(req.params.id));
      if (ride instanceof Response) return ride;
      // Completed and cancelled are final for the rider; a ride in any other status, even a
      // started one, can still be cancelled.
      if (ride.status === 'completed' || ride.status === 'cancelled') {
        return refused(`The ride is already ${ride.status}`);
      }
      const reason = body(req).reason;
      setStatus(ride, 'cancelled', isText(reason) ? reason.slice(0, 200) : '');
      return json({ success: true, message: 'Ride cancelled' });
    });

    router.post('/api/rh/riderequest-update/:id', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const id = Number(req.params.id);
      // Past rides are kept by another module, so they are tried first; ownRide would answer "not
      // found" for them. Whichever is found takes the note, cut to 500 characters.
      const past = pastRideOf(ctx, user.id, id);
      const booked = past ? null : ownRide(user, id);
      if (booked instanceof Response) return booked;
      const note = body(req).driver_note;
      if (!isText(note)) return badRequest('driver_note must be a text');
      if (booked) booked.driverNote = note.slice(0, 500);
      else if (past) past.driver_note = note.slice(0, 500);
      return json({ success: true, message: 'Note saved' });
    });

    router.post('/api/rh/rate', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const b = body(req);
      const ride = ownRide(user, b.rideId);
      if (ride instanceof Response) return ride;
      // The fields are checked before the status, so a rating of 6 gets a 400 even when the ride
      // is not completed yet.
      if (!isWhole(b.rating) || b.rating < 1 || b.rating > 5) return badRequest('rating is 1 to 5');
      if (b.tipAmount !== undefined && !(isNumber(b.tipAmount) && b.tipAmount > 0)) {
        return badRequest('tipAmount must be above 0');
      }
      if (ride.status !== 'completed') return refused('Only a completed ride can be rated');
      ride.rating = b.rating;
      // Rating again replaces both values, so a second rating without a tip clears the first tip.
      ride.tips = isNumber(b.tipAmount) ? b.tipAmount : null;
      return json({ success: true, message: 'Thanks for rating' });
    });

    // Makes a handler for one form of the complaint call: rideKey names the body field with the
    // ride id, and the required fields must be text that is not blank. Both routes below file into
    // the same list, which keeps the whole body.
    const complaint = (rideKey: string, required: string[]) => (req: FakeRequest) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const b = body(req);
      const ride = ownRide(user, b[rideKey]);
      if (ride instanceof Response) return ride;
      if (required.some((k) => !isText(b[k]) || !(b[k] as string).trim())) {
        return badRequest(`${required.join(', ')} are required`);
      }
      state().complaints.push({ userId: user.id, rideId: ride.id, body: b });
      return json({ success: true, message: 'Complaint received' });
    };
    router.post('/api/rh/complaint', complaint('rideRequestId', ['subject', 'description']));
    router.post(
      '/api/rh/save-complaint',
      complaint('ride_request_id', ['subject', 'description', 'complaint_by']),
    );

    router.post('/api/rh/save-payment', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const b = body(req);
      const ride = ownRide(user, b.ride_request_id);
      if (ride instanceof Response) return ride;
      if (!isNumber(b.total_amount) || b.total_amount < 0 || !isText(b.payment_type)) {
        return badRequest('total_amount and payment_type are required');
      }
      // A body without a payment_status counts as paid. The total is checked but not stored; the
      // ride keeps its booked amount.
      ride.paymentStatus = isText(b.payment_status) ? b.payment_status : 'completed';
      ride.paymentType = b.payment_type;
      return json({ success: true, message: 'Payment saved' });
    });

    router.post('/api/rh/notification-list', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      // Bad paging values are corrected here, not refused: page "abc" becomes 1, limit 0 falls
      // back to 20, limit -5 becomes 1 and limit 500 becomes 50.
      const page = Math.max(1, Number(req.query.get('page') ?? '1') || 1);
      const limit = Math.min(
        MAX_PAGE_SIZE,
        Math.max(1, Number(req.query.get('limit') ?? '20') || 20),
      );
      const list = notificationsOf(user.id);
      return ok(
        list.slice((page - 1) * limit, page * limit).map((n) => ({
          id: n.id,
          title: n.title,
          message: n.message,
          read_at: iso(n.readAt),
        })),
      );
    });

    router.post('/api/rh/mark-all-notifications-read', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const now = Date.now();
      // Notifications already read keep their first time, since ??= fills in only the null ones.
      for (const n of notificationsOf(user.id)) n.readAt ??= now;
      return json({ success: true, message: 'All read' });
    });

    // The second demo account drives (a verified driver); every other account only rides.
    router.get('/api/ridehail/driver/profile', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const verified = user.id === VERIFIED_DRIVER_USER_ID;
      return json({
        success: true,
        data: {
          Profile: {
            UserId: user.id,
            IsVerifiedDriver: verified ? 1 : 0,
            ApplicationStatus: verified ? 'Approved' : 'None',
          },
        },
      });
    });

    router.get('/api/rh/user-detail', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const asked = req.query.get('id');
      if (asked === null) return ok(userDetailJson(user));
      const id = Number(asked);
      // Drivers are searched before accounts, so an id found in both would give the driver's
      // details.
      const driver = DRIVERS.find((d) => d.id === id);
      if (driver) return ok(driverDetailJson(driver));
      const other = ctx.stateOf(auth).users.find((u) => u.id === id);
      return other ? ok(userDetailJson(other)) : notFound('User not found');
    });

    router.get('/api/rh/riderequest-list', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const page = Number(req.query.get('page') ?? '1');
      const size = Number(req.query.get('per_page') ?? '20');
      if (!isWhole(page) || page < 1 || !isWhole(size) || size < 1 || size > MAX_PAGE_SIZE) {
        return badRequest('page and per_page must be whole numbers');
      }
      // The rides booked here come first (newest first), then the rider's past ones.
      const booked = [...state().rides.values()].filter((r) => r.riderId === user.id).reverse();
      // The two lists are joined before the page is cut, so a page can run from booked rides into
      // past ones. With 3 booked rides and a size of 5, page 1 holds those 3 and the first 2 past
      // rides.
      const mine = [...booked.map((r) => rideJson(r, user)), ...pastRidesOf(ctx, user.id)];
      return ok(mine.slice((page - 1) * size, page * size));
    });

    router.get('/api/rh/loyalty/balance', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const completed = [...state().rides.values()].filter(
        (r) => r.riderId === user.id && r.status === 'completed',
      ).length;
      // Starts at 120 and adds 10 for each completed ride in this state; past rides do not count.
      // Seven rides give 190 points (Silver) and the eighth reaches 200 (Gold).
      const points = 120 + completed * 10;
      return ok({ points, tier: points >= 200 ? 'Gold' : 'Silver' });
    });

    // Test control: the payment intents made so far, oldest first.
    router.get('/__fake/ridehail/payments', () =>
      json({
        payments: [...state().intents.entries()].map(([id, intent]) => ({
          payment_intent_id: id,
          user_id: intent.userId,
          amount: intent.amount,
          currency: intent.currency,
          rides: [...state().rides.values()]
            .filter((r) => r.paymentIntentId === id)
            .map((r) => r.id),
        })),
      }),
    );

    // Test control: every ride booked so far, oldest first, as the backend holds it.
    router.get('/__fake/ridehail/rides', () =>
      json({
        rides: [...state().rides.values()].map((r) => ({
          id: r.id,
          rider_id: r.riderId,
          status: r.status,
          reason: r.reason,
          payment_type: r.paymentType,
          payment_intent_id: r.paymentIntentId,
        })),
      }),
    );

    // Pending is left out, so createRide itself never makes a pending ride; a missing or unknown
    // status becomes accepted.
    const CREATED_STATUSES: readonly FakeRideStatus[] = [
      'accepted',
      'arrived',
      'started',
      'completed',
      'cancelled',
    ];
    const createRide = (b: Body) => {
      const email = isText(b.riderEmail) ? b.riderEmail : DEMO_USER.email;
      const rider = ctx.stateOf(auth).users.find((u) => u.email === email);
      if (!rider) return notFound('Rider not found');
      const status = CREATED_STATUSES.find((s) => s === b.status) ?? 'accepted';
      const [start, end] = [TRAFALGAR_SQUARE, KINGS_CROSS];
      const [driver] = driversWithin(start.latitude, start.longitude, 50, 1);
      const now = Date.now();
      // The ride is stored directly in its final status, without setStatus: no notification is
      // filed, no listener is called and no hub event goes out. The times are filled in here for
      // that reason.
      const ride: FakeRide = {
        id: state().nextRideId++,
        riderId: rider.id,
        serviceId: 1,
        driverId: driver?.id ?? null,
        status,
        startLatitude: start.latitude,
        startLongitude: start.longitude,
        endLatitude: end.latitude,
        endLongitude: end.longitude,
        startAddress: 'Trafalgar Square, London',
        endAddress: "King's Cross Station, Euston Road, London",
        paymentType: isText(b.paymentType) ? b.paymentType : 'cash',
        paymentIntentId: null,
        paymentStatus: 'pending',
        distance: 3.2,
        duration: 14,
        amount: isNumber(b.amount) && b.amount >= 0 ? b.amount : 12.5,
        currency: 'GBP',
        reason: null,
        driverNote: null,
        rating: null,
        tips: null,
        createdAt: now,
        startedAt: status === 'started' || status === 'completed' ? now : null,
        endedAt: status === 'completed' || status === 'cancelled' ? now : null,
        reads: 0,
        acceptAfterReads: null,
      };
      state().rides.set(ride.id, ride);
      return json({ success: true, ride: rideJson(ride, rider) });
    };

    /*
     * Test control: {"action": "lose-answers", "count"?} makes the next bookings (1 unless told)
     * and loses their answers, as a time-out after the server acted would.
     * {"action": "hold" | "accept", "rideId"?, "afterReads"?} keeps a ride
     * pending or has it accepted after that many status reads (at once when 0); without a ride
     * id it sets how rides booked later behave. {"action": "start" | "complete" | "cancel",
     * "rideId"?, "reason"?} moves the ride (the latest one without an id); "arrive" too.
     * {"action": "create", "riderEmail"?, "status"?, "paymentType"?, "amount"?} makes a ride of
     * that rider (the demo user's unless told) with the nearest driver, from Trafalgar Square
     * to King's Cross ("status": "pending" offers it to the demo driver instead: see
     * `ride-hail-offers.ts`). {"action": "move", "rideId"?, "latitude", "longitude"} tells the ride's
     * group that its driver is there.
     */
    router.post('/__fake/ridehail/rides', (req) => {
      const b = body(req);
      // Offers get the first look at the body. When offerControl returns an answer, that answer is
      // final and the actions below are not tried.
      const offered = offerControl(ctx, b);
      if (offered) return offered;
      const rides = [...state().rides.values()];
      const ride = isWhole(b.rideId) ? state().rides.get(b.rideId) : undefined;
      // An id that was given but not found stops here; otherwise the actions below would fall back
      // to the latest ride and change the wrong one.
      if (b.rideId !== undefined && !ride) return notFound('Ride not found');
      const reads =
        isWhole(b.afterReads) && b.afterReads >= 0 ? b.afterReads : DEFAULT_ACCEPT_AFTER_READS;
      switch (b.action) {
        case 'lose-answers': {
          const count = isWhole(b.count) && b.count >= 0 ? b.count : 1;
          state().lostBookingAnswers = count;
          return json({ success: true, lostBookingAnswers: count });
        }
        case 'hold':
        case 'accept': {
          const after = b.action === 'hold' ? null : reads;
          if (!ride) {
            state().acceptAfterReads = after;
            return json({ success: true, acceptAfterReads: after });
          }
          // The count runs from now, not from the booking: a ride read 3 times with afterReads 2
          // is accepted at read 5.
          ride.acceptAfterReads = after === null ? null : ride.reads + after;
          // With 0 there is no read to wait for, so a pending ride is accepted on the spot. Rides
          // in other statuses just have their limit changed.
          if (after === 0 && ride.status === 'pending') setStatus(ride, 'accepted');
          return json({ success: true, ride: rideJson(ride, riderOf(ride)) });
        }
        case 'create':
          return createRide(b);
        case 'move': {
          const target = ride ?? rides[rides.length - 1];
          if (!target) return notFound('No ride yet');
          const at = [coordinate(b.latitude, 90), coordinate(b.longitude, 180)];
          if (at.some((c) => c === null)) return badRequest('latitude and longitude are needed');
          // Nothing is stored: the event carries the ride id, latitude and longitude as three
          // separate arguments, and the next driver search still uses the seeded position.
          const delivered = pushRideHailGroupEvent(
            ctx,
            rideGroup(target.id),
            'driverLocationUpdated',
            [target.id, ...at],
          );
          return json({ success: true, delivered });
        }
        case 'arrive':
        case 'start':
        case 'complete':
        case 'cancel': {
          const target = ride ?? rides[rides.length - 1];
          if (!target) return notFound('No ride yet');
          const status = (
            {
              arrive: 'arrived',
              start: 'started',
              complete: 'completed',
              cancel: 'cancelled',
            } as const
          )[b.action];
          // A ride without a driver is accepted first, so that it gets one before it moves on; the
          // rider then sees two changes. Cancelling needs no driver and skips this.
          if (status !== 'cancelled' && target.driverId === null) setStatus(target, 'accepted');
          setStatus(target, status, isText(b.reason) ? b.reason : null);
          return json({ success: true, ride: rideJson(target, riderOf(target)) });
        }
        default:
          return badRequest(
            `action is one of lose-answers, hold, accept, create, arrive, start, complete, cancel, move`,
          );
      }
    });
  },
};
