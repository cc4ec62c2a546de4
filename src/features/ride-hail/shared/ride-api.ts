import { NetworkRetryHelper } from '#/core/retry/network-retry-helper';
import { RideRequest } from './ride-hail-model';
import { authedPost, guarded, rideHailHttp } from './ride-hail-calls';
import { accepted, intText, recordOf, withQuery } from './ride-hail-service-rules';

/* The calls about one ride that the rider's and the driver's screens both make. */

const roundHalfAwayFromZero = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** The ride as the server has it now, or null. */
export async function getRideStatus(rideId: number): Promise<RideRequest | null> {
  return guarded(null, async () => {
    const answer = await NetworkRetryHelper.withRetry(
      () => rideHailHttp().get(withQuery('/api/rh/riderequest-detail', [['id', intText(rideId)]])),
      'getRideStatus',
    );
    return recordOf(answer, (m) => RideRequest.fromJson(m));
  });
}

/** Whether the server cancelled the ride. */
export async function cancelRideWithReason(rideId: number, reason: string): Promise<boolean> {
  return guarded(false, async () =>
    accepted(await rideHailHttp().post(`/api/rh/cancel-ride/${intText(rideId)}`, { reason })),
  );
}

/**
 * Rates a ride: the stars rounded to whole (halves up) within 1 to 5; a tip only above 0.
 * True once the server has accepted it.
 */
export async function rateRide(
  rideId: number,
  rating: number,
  comment: string | null,
  options: { tipAmount?: number | null } = {},
): Promise<boolean> {
  return guarded(false, async () => {
    if (!Number.isFinite(rating)) return false;
    const stars = Math.min(5, Math.max(1, roundHalfAwayFromZero(rating)));
    const tip = options.tipAmount;
    const withTip = typeof tip === 'number' && Number.isFinite(tip) && tip > 0;
    return accepted(
      await authedPost('/api/rh/rate', {
        rideId,
        rating: stars,
        comment: comment ?? '',
        ...(withTip ? { tipAmount: tip } : {}),
      }),
    );
  });
}

/** The rate screen's complaint; true once the server has accepted it. */
export async function submitComplaint(
  rideId: number,
  subject: string,
  description: string,
  driverId: number | null = null,
): Promise<boolean> {
  return guarded(false, async () =>
    accepted(
      await authedPost('/api/rh/complaint', {
        rideRequestId: rideId,
        subject,
        description,
        ...(driverId === null ? {} : { driverId }),
      }),
    ),
  );
}

/** The live ride's issue report, by "driver" unless told. */
export async function reportIssue(
  rideId: number,
  subject: string,
  description: string,
  options: { complaintBy?: string } = {},
): Promise<boolean> {
  return guarded(false, async () =>
    accepted(
      await authedPost('/api/rh/save-complaint', {
        ride_request_id: rideId,
        subject,
        description,
        complaint_by: options.complaintBy ?? 'driver',
      }),
    ),
  );
}

export async function updateRideNote(note: string, rideId: number): Promise<boolean> {
  return guarded(false, async () =>
    accepted(
      await rideHailHttp().post(`/api/rh/riderequest-update/${intText(rideId)}`, {
        driver_note: note,
      }),
    ),
  );
}

/** Records the ride's payment as completed and received by the driver; cash unless told. */
export async function savePayment(
  rideId: number,
  totalAmount: number,
  options: { paymentType?: string } = {},
): Promise<boolean> {
  return guarded(false, async () =>
    accepted(
      await authedPost('/api/rh/save-payment', {
        ride_request_id: rideId,
        total_amount: totalAmount,
        payment_type: options.paymentType ?? 'cash',
        payment_status: 'completed',
        received_by: 'driver',
      }),
    ),
  );
}
