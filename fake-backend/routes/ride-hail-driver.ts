/*
 * Serves the driver's side of the ride-hail API from state held by the backend context and read
 * through one accessor. The `/api` handlers first resolve the caller; some accept any signed-in
 * user, while the rest demand the application status "Approved". One lookup yields that status and
 * puts the scripted value before the user's own application, so a script can open or close the
 * driver routes for everyone. Ride offers move from pending to accepted to completed, and the
 * completed ones are added to the earnings totals.
 */
import type { FakeBackendContext } from '../app';
import { json, ok, type FakeRequest } from '../router';
import { authenticate, forbidden, unauthorized, type FakeUser } from './auth';
import type { RouteModule } from './index';
import { VERIFIED_DRIVER_USER_ID } from './ride-hail';
import { driverMoneyOf } from './ride-hail-wallet';

/*
 * The ride-hail backend as a driver sees it: going online, the position, the profile, earnings
 * and the demand heat map, the rides offered to the driver, the driver's SOS and the driver
 * application. The second demo account is an approved driver with a history; every other
 * account starts with no application. Each user's saved steps and submitted answers are kept
 * and read back flat by GET `/api/rh/driver-application`; a submission makes the status
 * "Submitted". `/__fake/ridehail/driver-application` sets the application status every caller
 * reads (with the reviewer's reason and sections), or makes the status read fail, until the
 * next reset or the next submission.
 */

type Body = Record<string, unknown>;

/**
 * One user's application. Handlers change it in place, so each stored object must belong to a
 * single state and a single user.
 */
interface DriverApplication {
  id: number;
  /**
   * The application's own status; a scripted status hides it without overwriting it.
   */
  status: string;
  /** The saved steps by number. */
  steps: Record<string, Body>;
  /** Every answer saved or submitted so far, the latest of each key. */
  answers: Body;
  /**
   * Null until the application is submitted, then an ISO timestamp.
   */
  submittedAt: string | null;
}

/**
 * Overrides laid over the stored applications when they are read. A null leaves the stored value
 * showing, and an undefined reason or section list is left out of the answer altogether.
 */
interface ApplicationScript {
  /** Answered as every caller's status when set. */
  status: string | null;
  /**
   * Wins over the caller's real application id in the status read, even for a caller who has no
   * application.
   */
  applicationId: number | null;
  /** The status read answers this HTTP status instead when set. */
  failWith: number | null;
  /** What the reviewer asked to change, read back with the application. */
  rejectionReason: unknown;
  changesSections: unknown;
}

type OfferStatus = 'pending' | 'accepted' | 'completed' | 'cancelled';

export interface RideOffer {
  id: number;
  /** The passenger's trip PIN, which the start must carry. */
  otp: string;
  riderName: string;
  status: OfferStatus;
  /**
   * Null while nobody has taken the ride. Accepting sets it together with the status, and from
   * then on other drivers are refused the ride.
   */
  driverId: number | null;
  startLatitude: number;
  startLongitude: number;
  startAddress: string;
  endLatitude: number;
  endLongitude: number;
  endAddress: string;
  distance: number;
  amount: number;
}

interface DriverPosition {
  latitude: number;
  longitude: number;
}

export interface RideHailDriverState {
  /**
   * A user with no entry counts as offline.
   */
  online: Map<number, boolean>;
  positions: Map<number, DriverPosition>;
  applications: Map<number, DriverApplication>;
  /**
   * The id the next new application receives; it goes up by one each time, so ids do not repeat
   * within one state.
   */
  nextApplicationId: number;
  script: ApplicationScript;
  offers: RideOffer[];
  sosAlerts: { userId: number; latitude: number; longitude: number }[];
}

/** Steps are counted from 0, as the wizard numbers its pages. */
const LAST_APPLICATION_STEP = 5;
/** An application can still change while it is in one of these. */
const EDITABLE_STATUSES = ['None', 'Draft', 'ChangesRequested'];
/**
 * Also fixes where new ids begin: the first application opened in a fresh state gets 7002.
 */
const APPROVED_APPLICATION_ID = 7001;
/**
 * The limit is inclusive: a radius of 50 is accepted and 50.1 is refused.
 */
const HEATMAP_RADIUS_LIMIT_KM = 50;
/** The last seven days' earnings of the earnings summary. */
const WEEKLY_BREAKDOWN = [
  { date: '2025-03-07', amount: 58.2 },
  { date: '2025-03-01', amount: 41.75 },
  { date: '2025-03-02', amount: 12.5 },
  { date: '2025-03-04', amount: 66.1 },
  { date: '2025-03-03', amount: 37.9 },
  { date: '2025-03-06', amount: 0 },
  { date: '2025-03-05', amount: 96.3 },
];

/**
 * Rejects NaN and the infinities as well as non-numbers, so text that `Number` could not convert
 * fails here too.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isWhole = (v: unknown): v is number => isNumber(v) && Number.isInteger(v);
/**
 * Arrays and null also have the type "object", so both are excluded before a value is read by key.
 */
const isObject = (v: unknown): v is Body =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * For requests that are well formed but cannot be carried out. It passes no HTTP status to `json`,
 * unlike the two helpers below, so the client has to look at `success`.
 */
const refused = (message: string) => json({ success: false, message });
const badRequest = (message: string) => json({ success: false, message }, 400);
const notFound = (message: string) => json({ success: false, message }, 404);

/** A coordinate sent as decimal text or as a number, within `limit` degrees. */
function coordinate(value: unknown, limit: number): number | null {
  // Blank text is left as text and so fails the number check; `Number('')` would give 0, a valid
  // coordinate. For example '51.5' gives 51.5, while '' and a missing value give null.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  // Only the size is limited, so negative values pass; a caller that needs a positive number must
  // check the sign itself.
  return isNumber(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * Builds new offer objects on every call, because accepting and completing write to them. Shared
 * constants would carry one state's taken rides into the next.
 */
function offersOf(): RideOffer[] {
  const offer = (
    id: number,
    riderName: string,
    from: [number, number, string],
    to: [number, number, string],
    distance: number,
    amount: number,
    otp: string,
  ): RideOffer => ({
    id,
    otp,
    riderName,
    status: 'pending',
    driverId: null,
    startLatitude: from[0],
    startLongitude: from[1],
    startAddress: from[2],
    endLatitude: to[0],
    endLongitude: to[1],
    endAddress: to[2],
    distance,
    amount,
  });
  return [
    offer(
      501,
      'Alex Morgan',
      [51.5033, -0.1196, 'London Eye, SE1 7PB'],
      [51.5308, -0.1238, "King's Cross, N1 9AL"],
      4.1,
      14.2,
      '4821',
    ),
    offer(
      502,
      'Priya Shah',
      [51.5138, -0.0984, "St Paul's, EC4M 8AD"],
      [51.5045, -0.0865, 'London Bridge, SE1 9SP'],
      2.3,
      9.6,
      '7305',
    ),
  ];
}

/**
 * A function rather than a constant for the same reason as the offers: saved steps and answers are
 * written into the object it returns.
 */
const approvedApplication = (): DriverApplication => ({
  id: APPROVED_APPLICATION_ID,
  status: 'Approved',
  steps: {
    '1': { FullName: 'Sam Carter', Phone: '+44 7700 900002' },
    '2': { LicenceNumber: 'CARTE801015S99AB', LicenceExpiry: '2029-10-15' },
    '3': { Make: 'Toyota', Model: 'Prius', Colour: 'Silver', Plate: 'LM21 SCR' },
  },
  answers: { fullName: 'Sam Carter', vehicleMake: 'Toyota', vehicleModel: 'Prius' },
  submittedAt: '2025-02-03T10:15:00Z',
});

const noScript = (): ApplicationScript => ({
  status: null,
  applicationId: null,
  failWith: null,
  rejectionReason: undefined,
  changesSections: undefined,
});

/** The demand around a point: a small grid, busiest near its centre, inside the radius. */
function heatmapAround(latitude: number, longitude: number, radiusKm: number) {
  const points = [];
  // Two steps reach two thirds of the radius, and a corner about 0.94 of it, so from 1.5 km up all
  // 25 points fit. A radius of 15 gives steps of 5 km with corners at 14.14 km.
  const stepKm = Math.max(radiusKm / 3, 0.5);
  for (let row = -2; row <= 2; row++) {
    for (let col = -2; col <= 2; col++) {
      const km = Math.hypot(row, col) * stepKm;
      // Matters only for small radii, where the half-kilometre minimum step applies. With a radius
      // of 1 the corners lie at 1.41 km and are dropped, leaving 13 points; with 0.3 only the
      // centre remains.
      if (km > radiusKm) continue;
      // Converts kilometres to degrees at 111 km per degree of latitude. A degree of longitude
      // shrinks with the cosine of the latitude, so at 60 degrees north 5 km is about 0.045
      // degrees of latitude but 0.09 of longitude. Intensity falls with the distance in grid
      // steps, not kilometres: 1 at the centre, 0.5 one step away, 0.26 at a corner.
      points.push({
        Latitude: Math.round((latitude + (row * stepKm) / 111) * 1e5) / 1e5,
        Longitude:
          Math.round(
            (longitude + (col * stepKm) / (111 * Math.cos((latitude * Math.PI) / 180))) * 1e5,
          ) / 1e5,
        Intensity: Math.round((1 / (1 + Math.hypot(row, col))) * 100) / 100,
      });
    }
  }
  return points;
}

/**
 * Turns an offer into its snake_case wire form, with coordinates as text although they are stored
 * as numbers. `driver` supplies only the name, which is null when no driver is passed; `driver_id`
 * comes from the offer itself.
 */
export function offerJson(offer: RideOffer, driver: FakeUser | null) {
  return {
    id: offer.id,
    rider_name: offer.riderName,
    driver_id: offer.driverId,
    driver_name: driver?.fullName ?? null,
    service_id: 1,
    service_name: 'Economy',
    status: offer.status,
    start_latitude: String(offer.startLatitude),
    start_longitude: String(offer.startLongitude),
    start_address: offer.startAddress,
    end_latitude: String(offer.endLatitude),
    end_longitude: String(offer.endLongitude),
    end_address: offer.endAddress,
    distance: offer.distance,
    total_amount: offer.amount,
    payment_type: 'cash',
    otp: offer.otp,
  };
}

export const rideHailDriver: RouteModule<RideHailDriverState> = {
  name: 'ridehail-driver',
  // Every part is built anew here, so changes made by handlers stay within the state they were
  // made in.
  createState: () => ({
    online: new Map(),
    positions: new Map(),
    applications: new Map([[VERIFIED_DRIVER_USER_ID, approvedApplication()]]),
    nextApplicationId: APPROVED_APPLICATION_ID + 1,
    script: noScript(),
    offers: offersOf(),
    sosAlerts: [],
  }),
  register(router, ctx: FakeBackendContext) {
    // Looks the state up on each call instead of keeping it from registration, so handlers work on
    // whatever state the context holds at that moment.
    const state = () => ctx.stateOf(rideHailDriver);

    // Gives either the user or a ready 401 answer. Each handler must test for `Response` and
    // return it before it touches any state.
    const caller = (req: FakeRequest): FakeUser | Response =>
      authenticate(ctx, req.bearer)?.user ?? unauthorized();

    /** The caller when an approved driver; anyone else is forbidden. */
    const driver = (req: FakeRequest): FakeUser | Response => {
      const user = caller(req);
      if (user instanceof Response) return user;
      // Tests the current status, not the account: a scripted "Approved" lets any signed-in user
      // through, and any other scripted status shuts out the approved driver too.
      return statusOf(user) === 'Approved' ? user : forbidden();
    };

    // Unreadable JSON, and JSON that is not an object, both become an empty object. Handlers then
    // see missing fields and answer with their own validation message instead of throwing.
    const body = (req: FakeRequest): Body => {
      try {
        const parsed = req.json<unknown>();
        return isObject(parsed) ? parsed : {};
      } catch {
        return {};
      }
    };

    const applicationOf = (user: FakeUser) => state().applications.get(user.id) ?? null;

    // The order decides: script first, then the user's application, then "None". With a script of
    // "ChangesRequested" the approved account reads as "ChangesRequested" while its stored status
    // stays "Approved".
    const statusOf = (user: FakeUser): string =>
      state().script.status ?? applicationOf(user)?.status ?? 'None';

    router.post('/api/ridehail/driver/availability', (req) => {
      const user = driver(req);
      if (user instanceof Response) return user;
      const online = body(req).IsOnline;
      // Only a real boolean counts; the text "true" or the number 1 gets a 400.
      if (typeof online !== 'boolean') return badRequest('IsOnline must be true or false');
      state().online.set(user.id, online);
      // This part of the backend spells its flag with a capital S.
      return json({ Success: true, Message: online ? 'You are online' : 'You are offline' });
    });

    router.post('/api/ridehail/driver/location', (req) => {
      const user = driver(req);
      if (user instanceof Response) return user;
      const b = body(req);
      const latitude = coordinate(b.Latitude, 90);
      const longitude = coordinate(b.Longitude, 180);
      if (latitude === null || longitude === null) return refused('A valid position is needed');
      // Replaces the previous position, so only the latest is kept, as numbers even when it was
      // sent as text.
      state().positions.set(user.id, { latitude, longitude });
      return json({ success: true, message: 'Location updated' });
    });

    router.get('/api/ridehail/driver/profile', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const verified = statusOf(user) === 'Approved';
      const position = state().positions.get(user.id);
      const base = { UserId: user.id, ApplicationStatus: statusOf(user) };
      // Callers who are not approved still get an answer, cut down to the flags and the status, so
      // the route uses `caller` and not `driver`. Flags here are 0 and 1, not booleans.
      if (!verified) return ok({ Profile: { ...base, IsVerifiedDriver: 0, IsOnline: 0 } });
      const money = driverMoneyOf(ctx, user.id);
      return ok({
        Profile: {
          ...base,
          Id: 301,
          IsVerifiedDriver: 1,
          IsOnline: state().online.get(user.id) === true ? 1 : 0,
          Bio: 'Five years on London roads; quiet rides welcome.',
          ExperienceYears: 5,
          CompletedTrips: 412,
          SafetyBadge: true,
          stripe_connect_id: money.stripeConnectId,
          AverageRating: 4.86,
          TotalRides: 418,
          VehicleSummary: 'Toyota Prius · Silver',
          CarPlateNumber: 'LM21 SCR',
          cash_commission_owed: money.cashCommissionOwed,
          is_locked_for_cash_debt: money.lockedForCashDebt,
          Latitude: position?.latitude ?? null,
          Longitude: position?.longitude ?? null,
        },
      });
    });

    router.get('/api/rh/earnings/summary', (req) => {
      const user = driver(req);
      if (user instanceof Response) return user;
      // Offers completed through the route below are added to the fixed history figures.
      // Completing both seeded rides gives 14.2 + 9.6 = 23.8 for `today`, 3864.3 for `all_time`
      // and 420 for `total_rides`.
      const completedToday = state().offers.filter(
        (o) => o.driverId === user.id && o.status === 'completed',
      );
      const today = completedToday.reduce((sum, o) => sum + o.amount, 0);
      // Sums are rounded to two decimals because adding decimal amounts can leave tiny binary
      // remainders.
      return ok({
        all_time: Math.round((3840.5 + today) * 100) / 100,
        today: Math.round(today * 100) / 100,
        total_rides: 418 + completedToday.length,
        today_rides: completedToday.length,
        wallet_balance: 126.4,
        this_week: 312.75,
        last_week: 401.2,
        acceptance_rate: 92.5,
        total_distance: 5120.3,
        // The ride history's totals read the same answer.
        total_duration: 9870,
        average_rating: 4.86,
        cancelled_rides: 12,
        // The ratings' count and the analytics chart's days, out of date order on purpose.
        total_rides_profile: 397,
        weekly_breakdown: WEEKLY_BREAKDOWN,
      });
    });

    router.get('/api/rh/earnings/by-service', (req) => {
      const user = driver(req);
      if (user instanceof Response) return user;
      return ok({
        breakdown: [
          { service_name: 'Economy', ride_count: 301, total_earned: 2514.1 },
          { service_name: 'Comfort', ride_count: 96, total_earned: 1038.4 },
          { service_name: 'XL', ride_count: 21, total_earned: 288 },
        ],
      });
    });

    router.get('/api/ridehail/driver/heatmap', (req) => {
      const user = driver(req);
      if (user instanceof Response) return user;
      const latitude = coordinate(req.query.get('lat'), 90);
      const longitude = coordinate(req.query.get('lon'), 180);
      const radius = coordinate(req.query.get('radiusKm') ?? '15', HEATMAP_RADIUS_LIMIT_KM);
      // The radius is tested for its sign as well, since `coordinate` lets -5 through. Leaving out
      // `radiusKm` means 15, but a malformed one is an error.
      if (latitude === null || longitude === null || radius === null || radius <= 0) {
        return badRequest('lat, lon and radiusKm are needed');
      }
      return ok(heatmapAround(latitude, longitude, radius));
    });

    /** The offered ride by id, for the caller to act on. */
    const offerFor = (user: FakeUser, id: unknown): RideOffer | Response => {
      // The id must be a whole number, so the text "501" in a body finds nothing; the completion
      // route converts its path parameter first, and NaN from bad text ends in the same 404.
      const offer = isWhole(id) ? state().offers.find((o) => o.id === id) : undefined;
      if (!offer) return notFound('Ride not found');
      // Free rides pass as well as the caller's own, so a caller of this helper must still check
      // the ride's status.
      return offer.driverId === null || offer.driverId === user.id ? offer : forbidden();
    };

    router.post('/api/rh/riderequest-respond', (req) => {
      const user = driver(req);
      if (user instanceof Response) return user;
      const b = body(req);
      if (b.status !== 'accepted') return badRequest('status must be "accepted"');
      const offer = offerFor(user, b.ride_request_id);
      if (offer instanceof Response) return offer;
      // Reached when the same driver accepts twice; a ride held by another driver has already been
      // refused with 403.
      if (offer.status !== 'pending') return refused('This ride is no longer open');
      offer.status = 'accepted';
      offer.driverId = user.id;
      return ok(offerJson(offer, user), 'Ride accepted');
    });

    router.post('/api/ridehail/driver/complete/:id', (req) => {
      const user = driver(req);
      if (user instanceof Response) return user;
      const offer = offerFor(user, Number(req.params.id));
      if (offer instanceof Response) return offer;
      // `offerFor` also returns rides nobody has taken, so this stops a pending ride from being
      // completed without being accepted, and a completed one from being completed again.
      if (offer.status !== 'accepted' || offer.driverId !== user.id) {
        return json({ Success: false, Message: 'Only your accepted ride can be completed' });
      }
      offer.status = 'completed';
      // The ride comes back at the top of the answer, beside the flag.
      return json({ Success: true, Message: 'Ride completed', ...offerJson(offer, user) });
    });

    router.post('/api/rh/admin-sos-notify', (req) => {
      const user = driver(req);
      if (user instanceof Response) return user;
      const b = body(req);
      const latitude = coordinate(b.latitude, 90);
      const longitude = coordinate(b.longitude, 180);
      if (latitude === null || longitude === null) return badRequest('A valid position is needed');
      state().sosAlerts.push({ userId: user.id, latitude, longitude });
      return json({ success: true, message: 'The safety team has been alerted' });
    });

    router.get('/api/rh/driver-application/status', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const { failWith, applicationId } = state().script;
      // Comes after sign-in, so a missing token still gets 401, and it affects this route only.
      if (failWith !== null)
        return json({ success: false, message: 'Status unavailable' }, failWith);
      const application = applicationOf(user);
      const id = applicationId ?? application?.id ?? null;
      const submittedAt = application?.submittedAt ?? null;
      // The tab's router reads `id` and `submittedAt`; the snake_case keys stay for older readers.
      return ok({
        status: statusOf(user),
        id,
        submittedAt,
        application_id: id,
        submitted_at: submittedAt,
      });
    });

    router.get('/api/rh/driver-application', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const application = applicationOf(user);
      if (!application) return json({ success: true, message: 'No application yet' });
      const { rejectionReason, changesSections } = state().script;
      // The answers are spread first so that the fixed keys win: a saved answer named `status` or
      // `id` cannot replace the real one. A null reason is sent as null; only undefined drops the
      // key.
      return ok({
        ...application.answers,
        id: application.id,
        status: statusOf(user),
        submittedAt: application.submittedAt,
        ...(rejectionReason === undefined ? {} : { rejectionReason }),
        ...(changesSections === undefined ? {} : { changesSections }),
        steps: application.steps,
        completed_steps: Object.keys(application.steps).length,
      });
    });

    // Returns the user's application, creating and storing a draft on first use. Handlers call it
    // only after their checks have passed, so a refused request neither creates an application nor
    // uses up an id.
    const openApplication = (user: FakeUser): DriverApplication => {
      let application = applicationOf(user);
      if (!application) {
        application = {
          id: state().nextApplicationId++,
          status: 'Draft',
          steps: {},
          answers: {},
          submittedAt: null,
        };
        state().applications.set(user.id, application);
      }
      return application;
    };

    router.post('/api/rh/driver-application/save-step', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const { step, data } = body(req);
      if (!isWhole(step) || step < 0 || step > LAST_APPLICATION_STEP) {
        return badRequest(`step is 0 to ${LAST_APPLICATION_STEP}`);
      }
      if (!isObject(data)) return badRequest('data must be an object');
      // Uses the effective status, so a scripted "ChangesRequested" reopens even the approved
      // account's application for editing.
      if (!EDITABLE_STATUSES.includes(statusOf(user))) {
        return refused('This application can no longer change');
      }
      const application = openApplication(user);
      // Saving a step again replaces that step whole, while `answers` is merged key by key and
      // keeps earlier keys the new data leaves out. Saving does not change the status.
      application.steps[String(step)] = data;
      Object.assign(application.answers, data);
      return json({ success: true, message: `Step ${step} saved` });
    });

    router.post('/api/rh/driver-application/submit', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      const status = statusOf(user);
      // Once submitted, the status is no longer editable, so a second submission is refused with
      // "Your application is already submitted".
      if (!EDITABLE_STATUSES.includes(status)) {
        return refused(`Your application is already ${status.toLowerCase()}`);
      }
      const application = openApplication(user);
      // Answers sent with the submission are merged over the saved ones but recorded under no
      // step, so `completed_steps` does not grow.
      Object.assign(application.answers, body(req));
      application.status = 'Submitted';
      application.submittedAt = new Date().toISOString();
      // The user's own submission now decides what the status read answers.
      state().script.status = null;
      return json({
        success: true,
        message: 'Application submitted',
        data: { application_id: application.id, status: application.status },
      });
    });

    router.get('/api/rh/driver-document-list', (req) => {
      const user = caller(req);
      if (user instanceof Response) return user;
      // Tied to the account id and not to the status, so a scripted "Approved" gives other users
      // no documents.
      if (user.id !== VERIFIED_DRIVER_USER_ID) return ok([]);
      const verified = (id: number, type: string) => ({
        id,
        document_type: type,
        status: 'verified',
        verification_status: 'verified',
        uploaded_at: '2025-02-01T09:00:00Z',
      });
      return ok([
        verified(1, 'driving_licence'),
        verified(2, 'vehicle_registration'),
        verified(3, 'insurance'),
        verified(4, 'profile_photo'),
      ]);
    });

    router.post('/__fake/ridehail/driver-application', (req) => {
      const { status, applicationId, failWith, rejectionReason, changesSections } = body(req);
      if (status !== undefined && status !== null && typeof status !== 'string') {
        return badRequest('status must be a text or null');
      }
      if (applicationId !== undefined && applicationId !== null && !isWhole(applicationId)) {
        return badRequest('applicationId must be a whole number or null');
      }
      if (
        failWith !== undefined &&
        failWith !== null &&
        !(isWhole(failWith) && failWith >= 400 && failWith <= 599)
      ) {
        return badRequest('failWith must be an HTTP status from 400 to 599 or null');
      }
      // Replaces the whole script after all checks, so a refused request leaves the old one in
      // force. Fields left out are cleared, not kept: sending only `failWith: 503` also removes an
      // earlier scripted status, and an empty body removes every override.
      state().script = {
        status: status ?? null,
        applicationId: applicationId ?? null,
        failWith: failWith ?? null,
        rejectionReason,
        changesSections,
      };
      return json(state().script);
    });
  },
};
