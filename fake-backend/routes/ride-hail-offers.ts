import type { FakeBackendContext } from '../app';
import { json } from '../router';
import { VERIFIED_DRIVER_USER_ID } from './ride-hail';
import { offerJson, rideHailDriver, type RideOffer } from './ride-hail-driver';
import { driverGroup, pushRideHailGroupEvent } from './ride-hail-hub';

/*
 * Rides offered to the demo driver (the second demo account), for the driver console's tests.
 * Through the ride control `/__fake/ridehail/rides`:
 * {"action": "create", "status": "pending", "amount"?, "priorityExpiresInSeconds"?,
 * "surgeMultiplier"?} keeps a new ride pending and offers it as "onNewRideRequest" on the
 * driver's channel; {"action": "cancel", "rideId"} of such a ride tells the channel
 * "rideCancelled". The driver's accept assigns it; a second accept is refused.
 */

type Body = Record<string, unknown>;

/** Offered rides are numbered apart from the riders' bookings. */
const FIRST_OFFER_ID = 9001;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function offersOf(ctx: FakeBackendContext): RideOffer[] {
  return ctx.stateOf(rideHailDriver).offers;
}

function offer(ctx: FakeBackendContext, b: Body): Response {
  const offers = offersOf(ctx);
  const id = Math.max(FIRST_OFFER_ID - 1, ...offers.map((o) => o.id)) + 1;
  const ride: RideOffer = {
    id,
    riderName: 'Alex Morgan',
    status: 'pending',
    driverId: null,
    startLatitude: 51.5033,
    startLongitude: -0.1196,
    startAddress: 'London Eye, SE1 7PB',
    endLatitude: 51.5308,
    endLongitude: -0.1238,
    endAddress: "King's Cross, N1 9AL",
    distance: 4.1,
    amount: isNumber(b.amount) && b.amount >= 0 ? b.amount : 14.2,
    // The passenger's PIN, four digits, steady per ride.
    otp: String(1000 + ((id * 37) % 9000)),
  };
  offers.push(ride);
  const event: Body = { ...offerJson(ride, null), estimatedDuration: 14, rating: 4.7 };
  if (isNumber(b.priorityExpiresInSeconds)) {
    event.isPriorityMatched = true;
    event.priorityExpiresAt = new Date(
      Date.now() + b.priorityExpiresInSeconds * 1000,
    ).toISOString();
  }
  if (isNumber(b.surgeMultiplier)) event.surgeMultiplier = b.surgeMultiplier;
  const delivered = pushRideHailGroupEvent(
    ctx,
    driverGroup(VERIFIED_DRIVER_USER_ID),
    'onNewRideRequest',
    [event],
  );
  return json({ success: true, ride: event, delivered });
}

function withdraw(ctx: FakeBackendContext, ride: RideOffer): Response {
  if (ride.status !== 'pending') {
    return json({ success: false, message: `This ride is already ${ride.status}` });
  }
  ride.status = 'cancelled';
  const delivered = pushRideHailGroupEvent(
    ctx,
    driverGroup(VERIFIED_DRIVER_USER_ID),
    'rideCancelled',
    [{ rideId: ride.id, status: 'cancelled' }],
  );
  return json({ success: true, ride: offerJson(ride, null), delivered });
}

/** The ride control's answer for an offered ride; null leaves the body to the riders' rides. */
export function offerControl(ctx: FakeBackendContext, b: Body): Response | null {
  if (b.action === 'create' && b.status === 'pending') return offer(ctx, b);
  if (b.action === 'cancel') {
    const ride = offersOf(ctx).find((o) => o.id === b.rideId && o.id >= FIRST_OFFER_ID);
    if (ride) return withdraw(ctx, ride);
  }
  return null;
}
