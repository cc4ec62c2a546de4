/*
 * Wraps the rider's ride routes so that a driver's calls on the same paths are answered from the
 * driver's own offer. Every wrapped request passes through forDriver, which finds the signed-in
 * user's offer by id and either runs the driver's answer or hands the request on unchanged. Offers
 * live in the rideHailDriver state and are changed in place, while this module's state holds the
 * start marks and the recorded ratings, payments, complaints and cancels. An offer moves from
 * accepted to started to completed, and the checks in each answer depend on that order. Starts and
 * cancels are also pushed to the ride's hub group.
 */
import { json, ok, type FakeRequest, type Handler } from '../router';
import { authenticate, type FakeUser } from './auth';
import type { RouteModule } from './index';
import { offerJson, rideHailDriver, type RideOffer } from './ride-hail-driver';
import { pushRideHailGroupEvent, rideGroup } from './ride-hail-hub';
import { jsonBodyOf } from './ride-hail';

/**
 * Values stay unknown, so each answer has to check a field's type before using it.
 */
type Body = Record<string, unknown>;

/**
 * What the driver's calls leave behind, apart from the offer's status, which stays on the offer
 * itself. Tests read these lists to see what was taken.
 */
export interface RideHailActiveRideState {
  /** Offers whose passenger is aboard. */
  started: Set<number>;
  /**
   * The rating is a whole number from 1 to 5; the comment is empty when none was sent as text.
   */
  ratings: { rideId: number; rating: number; comment: string }[];
  /**
   * The amount is finite and zero or more.
   */
  payments: { rideId: number; amount: number; paymentType: string }[];
  /**
   * All three texts are non-blank and kept as sent, with outer spaces.
   */
  complaints: { rideId: number; subject: string; description: string; by: string }[];
  cancels: { rideId: number; reason: string }[];
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * The finite check matters even for JSON, where a literal such as 1e999 parses to Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * The default of 200 is for refusals caused by the ride's state, so a client must read success.
 * Malformed input, a wrong PIN and an unknown ride pass their own status.
 */
const refused = (message: string, status = 200) => json({ success: false, message }, status);

/**
 * The driver's side of a ride already accepted: the start checked against the passenger's PIN,
 * the driver's cancel, rating, payment record and complaint. These share their paths with the
 * rider's calls, so each wraps the rider's route and answers only for the caller's own offer.
 */
export const rideHailActiveRide: RouteModule<RideHailActiveRideState> = {
  name: 'ridehail-active-ride',
  createState: () => ({
    started: new Set(),
    ratings: [],
    payments: [],
    complaints: [],
    cancels: [],
  }),
  register(router, ctx) {
    const state = () => ctx.stateOf(rideHailActiveRide);
    // These are the driver module's own objects, so setting a status here is seen by its routes
    // too.
    const offers = () => ctx.stateOf(rideHailDriver).offers;

    /** The caller's own accepted or finished offer by id, with the caller; else undefined. */
    const ownOffer = (req: FakeRequest, id: unknown): [FakeUser, RideOffer] | undefined => {
      const user = authenticate(ctx, req.bearer)?.user;
      // Strict comparison: a body id sent as the text '501' does not match offer 501 and the
      // request goes to the rider's route.
      const offer = offers().find((o) => o.id === id);
      return user && offer && offer.driverId === user.id ? [user, offer] : undefined;
    };

    /** Answers for the driver's own offer; every other request goes on to the rider's route. */
    const forDriver =
      (
        idOf: (req: FakeRequest, body: Body) => unknown,
        answer: DriverAnswer,
      ): ((next: Handler) => Handler) =>
      (next) =>
      (req) => {
        // The body is parsed before the offer is known because some routes carry the ride's id in
        // it.
        const body = jsonBodyOf(req);
        const own = ownOffer(req, idOf(req, body));
        // Someone signed out or without this offer gets the rider route's own answer, whatever
        // that is, and not a refusal from here.
        return own ? answer(own[0], own[1], body) : next(req);
      };
    // Path parameters are text while offer ids are compared as numbers. Text that is no number
    // gives NaN, which equals no id.
    const pathId = (req: FakeRequest) => Number(req.params.id);

    router.wrap(
      'POST',
      '/api/rh/riderequest-update/:id',
      forDriver(pathId, (user, offer, body) => {
        if (body.status !== 'started') return refused('Only a start can be sent', 400);
        // A started offer keeps the status accepted, so the set is what stops a second start. This
        // runs before the PIN check, so a repeat with the right PIN still ends here.
        if (offer.status !== 'accepted' || state().started.has(offer.id)) {
          return refused('This ride cannot be started now');
        }
        if (!isText(body.otp) || body.otp !== offer.otp) {
          return refused('The ride PIN does not match', 403);
        }
        state().started.add(offer.id);
        // The status is laid over the offer's JSON because the stored offer is not changed by a
        // start.
        const ride = { ...offerJson(offer, user), status: 'started' };
        pushRideHailGroupEvent(ctx, rideGroup(offer.id), 'rideStatusUpdated', [ride]);
        return ok({ ride }, 'Ride started');
      }),
    );

    router.wrap(
      'POST',
      '/api/rh/cancel-ride/:id',
      forDriver(pathId, (user, offer, body) => {
        // Both conditions are needed, since accepted alone also covers a ride under way.
        if (offer.status !== 'accepted' || state().started.has(offer.id)) {
          return refused('Only a ride not yet started can be cancelled');
        }
        // Set before the JSON is built so that the pushed ride carries the new status; it also
        // makes later starts and cancels fail.
        offer.status = 'cancelled';
        state().cancels.push({ rideId: offer.id, reason: isText(body.reason) ? body.reason : '' });
        const ride = offerJson(offer, user);
        pushRideHailGroupEvent(ctx, rideGroup(offer.id), 'rideStatusUpdated', [ride]);
        return json({ success: true, message: 'Ride cancelled' });
      }),
    );

    router.wrap(
      'POST',
      '/api/rh/rate',
      forDriver(
        (_, b) => b.rideId,
        (_, offer, body) => {
          const rating = body.rating;
          // Refuses 4.5 and 6 alike, and takes both 1 and 5.
          if (!isNumber(rating) || !Number.isInteger(rating) || rating < 1 || rating > 5) {
            return refused('rating is 1 to 5', 400);
          }
          // Comes after the range check, so a 6 on an open ride answers 400 while a 5 answers 200
          // with success false.
          if (offer.status !== 'completed') return refused('Only a completed ride can be rated');
          state().ratings.push({
            rideId: offer.id,
            rating,
            comment: isText(body.comment) ? body.comment : '',
          });
          return json({ success: true, message: 'Thanks for rating' });
        },
      ),
    );

    router.wrap(
      'POST',
      '/api/rh/save-payment',
      forDriver(
        (_, b) => b.ride_request_id,
        (_, offer, body) => {
          // Zero is a valid amount; a numeric string such as '14.2' is not.
          if (!isNumber(body.total_amount) || body.total_amount < 0 || !isText(body.payment_type)) {
            return refused('total_amount and payment_type are required', 400);
          }
          if (offer.status !== 'completed') return refused('The ride is not completed');
          state().payments.push({
            rideId: offer.id,
            amount: body.total_amount,
            paymentType: body.payment_type,
          });
          return json({ success: true, message: 'Payment saved' });
        },
      ),
    );

    router.wrap(
      'POST',
      '/api/rh/save-complaint',
      forDriver(
        (_, b) => b.ride_request_id,
        (_, offer, body) => {
          const { subject, description, complaint_by: by } = body;
          // Trimming serves only the blank test. Checking through an array does not narrow the
          // separate variables, hence the casts below.
          if (![subject, description, by].every((v) => isText(v) && v.trim() !== '')) {
            return refused('subject, description, complaint_by are required', 400);
          }
          // Unlike ratings and payments, a complaint does not need a completed ride.
          state().complaints.push({
            rideId: offer.id,
            subject: subject as string,
            description: description as string,
            by: by as string,
          });
          return json({ success: true, message: 'Complaint received' });
        },
      ),
    );

    // The passenger of a driver's offer cancels it: the ride's group hears it as the real hub
    // would tell it.
    router.post('/__fake/ridehail/rider-cancel', (req) => {
      // The id must be a JSON number, as it is compared strictly. No bearer is read, since a test
      // calls this in the passenger's place.
      const id = jsonBodyOf(req).id;
      const offer = offers().find((o) => o.id === id);
      if (!offer) return refused('Ride not found', 404);
      offer.status = 'cancelled';
      const ride = offerJson(offer, null);
      // Two events go out in this order, and the answer reports only what the first push returned.
      const heard = pushRideHailGroupEvent(ctx, rideGroup(offer.id), 'rideStatusUpdated', [ride]);
      pushRideHailGroupEvent(ctx, rideGroup(offer.id), 'rideCancelled', [ride]);
      return json({ success: true, heard });
    });
  },
};

/**
 * Runs only after forDriver has matched the user with the offer, so an answer need not check
 * ownership again.
 */
type DriverAnswer = (user: FakeUser, offer: RideOffer, body: Body) => Response;
