import {
  calendarOutline,
  cardOutline,
  carOutline,
  cashOutline,
  lockClosedOutline,
  navigateOutline,
  pricetagOutline,
  starOutline,
  timeOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { fixed, money, shortDateTime } from '../../../shared/screens/ride-history-format';

/** One line of the detail sheet under the addresses: a labelled fact, or the driver. */
export type RideDetailLine =
  | { kind: 'fact'; icon: string; label: string; value: string }
  | { kind: 'driver'; name: string; photoUrl: string };

/** The follow-ups the sheet offers, in the order they are drawn. */
export type RideDetailButton = 'review' | 'receipt' | 'rebook';

const isCompleted = (ride: RideRequest) => ride.status?.toLowerCase() === 'completed';

/** The sheet's lines for what the ride knows, in order; a missing fact drops its line. */
export function rideDetailLines(ride: RideRequest): RideDetailLine[] {
  const lines: RideDetailLine[] = [];
  const fact = (icon: string, label: string, value: string) =>
    lines.push({ kind: 'fact', icon, label, value });

  // An empty service name still says the backend knows of one.
  if (ride.serviceName !== null) fact(carOutline, 'Service', ride.serviceName);
  if (ride.driverName !== null || ride.driverImage !== null) {
    lines.push({
      kind: 'driver',
      name: ride.driverName || 'Driver',
      photoUrl: ImageUrlHelper.full(ride.driverImage),
    });
  }
  if (ride.distance !== null) fact(navigateOutline, 'Distance', `${fixed(ride.distance, 2)} km`);
  if (ride.estimatedDuration !== null) {
    // The sheet drops the fraction, where the card rounds.
    fact(timeOutline, 'Duration', `${Math.trunc(ride.estimatedDuration)} min`);
  }
  if (ride.amount !== null) fact(pricetagOutline, 'Fare', money(ride.amount));
  if (ride.lockedFare !== null && ride.lockedFare !== ride.amount) {
    fact(lockClosedOutline, 'Locked Fare', money(ride.lockedFare));
  }
  if (ride.surgeMultiplier !== null && ride.surgeMultiplier > 1) {
    fact(trendingUpOutline, 'Surge', `${fixed(ride.surgeMultiplier, 1)}×`);
  }
  if (ride.paymentType !== null) {
    const cash = ride.paymentType.toLowerCase() === 'cash';
    fact(cash ? cashOutline : cardOutline, 'Payment', ride.paymentType.toUpperCase());
  }
  if (ride.createdAt !== null) fact(calendarOutline, 'Date', shortDateTime(ride.createdAt));
  if (ride.rating !== null) fact(starOutline, 'Your Rating', `${fixed(ride.rating, 1)} ★`);
  return lines;
}

/** Which follow-ups the ride allows: a review once, a receipt when done, a re-book to a known place. */
export function rideDetailButtons(ride: RideRequest): RideDetailButton[] {
  const buttons: RideDetailButton[] = [];
  if (isCompleted(ride) && !ride.rating) buttons.push('review');
  if (isCompleted(ride)) buttons.push('receipt');
  if (ride.endAddress && ride.endLatitude !== null && ride.endLongitude !== null) {
    buttons.push('rebook');
  }
  return buttons;
}
