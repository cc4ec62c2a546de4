import { config } from '#/core/config/config';
import { tileNumbersOf } from '#/features/maps/tile-numbers';
import { heldFields, type RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { fixed, monthHeading, money, shortDate } from '../../../shared/screens/ride-history-format';

/** Rides a full page of the history holds; only a full page may have a next one. */
export const HISTORY_PAGE_SIZE = 20;

/** The card's thumbnail is one tile at this zoom: 16,384 tiles per axis. */
export const HISTORY_TILE_ZOOM = 14;

const DAY_MS = 86_400_000;
// Kilograms of CO₂ a shared kilometre saves.
const CO2_KG_PER_KM = 0.21;
const STAR_COUNT = 5;

/** The status filter's keys, in the order the chips show them. */
export const HistoryStatusFilter = {
  all: 'all',
  completed: 'completed',
  cancelled: 'cancelled',
  pending: 'pending',
} as const;
export type HistoryStatusFilter = (typeof HistoryStatusFilter)[keyof typeof HistoryStatusFilter];

export const HISTORY_STATUS_FILTERS: readonly HistoryStatusFilter[] =
  Object.values(HistoryStatusFilter);

export interface HistoryFilters {
  status: HistoryStatusFilter;
  /** The start of the first chosen day. */
  from: Date | null;
  /** The start of the last chosen day: that whole day is in. */
  to: Date | null;
}

export const NO_FILTERS: HistoryFilters = { status: 'all', from: null, to: null };

/**
 * The rider's note as the history shows and edits it: the saved note when there is one, else
 * the reason the ride carries (a cancellation's, or a note written before notes had their own
 * field). Null when neither has text.
 */
export function noteTextOf(ride: RideRequest): string | null {
  if (ride.driverNote) return ride.driverNote;
  return ride.reason ? ride.reason : null;
}

const statusOf = (ride: RideRequest) => ride.status?.toLowerCase() ?? null;
const validDate = (date: Date | null): date is Date =>
  date !== null && !Number.isNaN(date.getTime());

/** Whether a later page may exist after one of `count` rides. */
export const mayHaveMoreRides = (count: number): boolean => count === HISTORY_PAGE_SIZE;

/** The chip's text: "All", else the key with a capital first letter. */
export function filterLabelOf(key: HistoryStatusFilter): string {
  return key === 'all' ? 'All' : key.charAt(0).toUpperCase() + key.slice(1);
}

// A time's calendar fields as one number, so that a ride's day is the one its card shows.
const heldKey = (date: Date) => {
  const f = heldFields(date);
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute);
};
const dayKey = (day: Date) => Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());

/**
 * The rides that pass the status and both dates, in list order. A ride's time is compared as
 * held (a UTC instant by its UTC fields) with the chosen days, as its card shows it.
 */
export function filterRides(
  rides: readonly RideRequest[],
  filters: HistoryFilters,
): readonly RideRequest[] {
  const { status, from, to } = filters;
  const start = from ? dayKey(from) : null;
  const end = to ? dayKey(to) + DAY_MS : null;
  return rides.filter((ride) => {
    if (status !== 'all' && statusOf(ride) !== status) return false;
    if (start === null && end === null) return true;
    if (!validDate(ride.createdAt)) return false;
    const at = heldKey(ride.createdAt);
    if (start !== null && at < start) return false;
    return end === null || at < end;
  });
}

/** Each chip's count over every loaded ride; the dates do not count. */
export function chipCounts(rides: readonly RideRequest[]): Record<HistoryStatusFilter, number> {
  const counts = { all: rides.length, completed: 0, cancelled: 0, pending: 0 };
  for (const ride of rides) {
    const status = statusOf(ride);
    if (status === 'completed' || status === 'cancelled' || status === 'pending') {
      counts[status] += 1;
    }
  }
  return counts;
}

export interface SummaryFigure {
  value: string;
  label: 'Total Rides' | 'Completed' | 'Total Spent' | 'Distance';
}

/** The summary bar's four figures over every loaded ride, whatever the filters. */
export function summaryFigures(rides: readonly RideRequest[]): readonly SummaryFigure[] {
  const completed = rides.filter((ride) => statusOf(ride) === 'completed');
  const spent = completed.reduce((sum, ride) => sum + (ride.amount ?? 0), 0);
  const distance = rides.reduce((sum, ride) => sum + (ride.distance ?? 0), 0);
  return [
    { value: String(rides.length), label: 'Total Rides' },
    { value: String(completed.length), label: 'Completed' },
    { value: money(spent), label: 'Total Spent' },
    { value: `${fixed(distance, 1)} km`, label: 'Distance' },
  ];
}

export interface MonthGroup {
  heading: string;
  rides: readonly RideRequest[];
}

/**
 * Runs of rides under their month's heading, in the order given: an unordered list shows a
 * month again each time it comes back.
 */
export function groupByMonth(rides: readonly RideRequest[]): readonly MonthGroup[] {
  const groups: { heading: string; rides: RideRequest[] }[] = [];
  for (const ride of rides) {
    const heading = monthHeading(ride.createdAt);
    const last = groups.at(-1);
    if (last?.heading === heading) last.rides.push(ride);
    else groups.push({ heading, rides: [ride] });
  }
  return groups;
}

/** Which picture stands for a ride category. */
export const ServiceIcon = {
  taxi: 'taxi',
  van: 'van',
  twoWheeler: 'twoWheeler',
  filledCar: 'filledCar',
  group: 'group',
  car: 'car',
} as const;
export type ServiceIcon = (typeof ServiceIcon)[keyof typeof ServiceIcon];

// Tested in this order: "Black Pool" is a taxi, "Executive XL" a van.
const SERVICE_WORDS: readonly [readonly string[], ServiceIcon][] = [
  [['black', 'cab'], ServiceIcon.taxi],
  [['xl', 'van', 'suv'], ServiceIcon.van],
  [['bike', 'moto'], ServiceIcon.twoWheeler],
  [['exec', 'luxury'], ServiceIcon.filledCar],
  [['pool', 'share'], ServiceIcon.group],
];

export function serviceIconOf(serviceName: string | null): ServiceIcon {
  const name = serviceName?.toLowerCase() ?? '';
  const found = SERVICE_WORDS.find(([words]) => words.some((word) => name.includes(word)));
  return found ? found[1] : ServiceIcon.car;
}

export const PaymentIcon = { card: 'card', wallet: 'wallet', cash: 'cash' } as const;
export type PaymentIcon = (typeof PaymentIcon)[keyof typeof PaymentIcon];

export function paymentIconOf(paymentType: string | null): PaymentIcon {
  switch (paymentType?.toLowerCase()) {
    case 'card':
    case 'stripe':
      return PaymentIcon.card;
    case 'wallet':
      return PaymentIcon.wallet;
    default:
      return PaymentIcon.cash;
  }
}

const roundHalfAwayFromZero = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** "1 stop", "3 stops"; null without stops. */
export function waypointTagOf(count: number | null): string | null {
  if (count === null || count <= 0) return null;
  return `${count} stop${count >= 2 ? 's' : ''}`;
}

/** How many of the five stars are filled; null (no stars) without a rating above 0. */
export function filledStarsOf(rating: number | null): number | null {
  if (rating === null || rating <= 0) return null;
  return Math.min(STAR_COUNT, roundHalfAwayFromZero(rating));
}

export interface RideNoteLine {
  text: string;
  /** The ride carries no note: the invitation shows. */
  empty: boolean;
}

/** Everything a ride's card shows; a line is null when the ride does not show it. */
export interface RideCardView {
  title: string;
  serviceName: string | null;
  serviceIcon: ServiceIcon;
  waypointTag: string | null;
  pickup: string;
  destination: string;
  /** The pickup point the thumbnail shows. */
  thumbnail: { latitude: number; longitude: number } | null;
  distance: string | null;
  duration: string | null;
  date: string | null;
  payment: { text: string; icon: PaymentIcon } | null;
  amount: string | null;
  /** Cancelled with a fee: the fee's chip (a "Refund pending" chip goes beside it). */
  cancelFee: string | null;
  cancelReason: string | null;
  co2Saved: string | null;
  tip: string | null;
  filledStars: number | null;
  /** Completed rides only, as are the route and receipt actions. */
  note: RideNoteLine | null;
  canViewRoute: boolean;
  hasReceipt: boolean;
}

const above0 = (value: number | null): value is number => value !== null && value > 0;

export function rideCardView(ride: RideRequest): RideCardView {
  const status = statusOf(ride);
  const completed = status === 'completed';
  const cancelled = status === 'cancelled';
  const note = noteTextOf(ride);
  return {
    title: `Ride #${ride.id}`,
    serviceName: ride.serviceName ? ride.serviceName : null,
    serviceIcon: serviceIconOf(ride.serviceName),
    waypointTag: waypointTagOf(ride.waypointCount),
    pickup: ride.startAddress || 'Pickup',
    destination: ride.endAddress || 'Destination',
    thumbnail:
      ride.startLatitude !== null && ride.startLongitude !== null
        ? { latitude: ride.startLatitude, longitude: ride.startLongitude }
        : null,
    distance: ride.distance !== null ? `${fixed(ride.distance, 1)} km` : null,
    duration:
      ride.estimatedDuration !== null
        ? `${roundHalfAwayFromZero(ride.estimatedDuration)} min`
        : null,
    date: validDate(ride.createdAt) ? shortDate(ride.createdAt) : null,
    payment:
      ride.paymentType !== null
        ? { text: ride.paymentType.toUpperCase(), icon: paymentIconOf(ride.paymentType) }
        : null,
    amount: ride.amount !== null ? money(ride.amount) : null,
    cancelFee:
      cancelled && above0(ride.cancelationCharges)
        ? `Cancel fee: ${money(ride.cancelationCharges)}`
        : null,
    cancelReason: cancelled && ride.reason ? ride.reason : null,
    co2Saved:
      completed && above0(ride.distance)
        ? `${fixed(ride.distance * CO2_KG_PER_KM, 2)} kg CO₂ saved`
        : null,
    tip: completed && above0(ride.tips) ? `Tip: ${money(ride.tips)}` : null,
    filledStars: completed ? filledStarsOf(ride.rating) : null,
    note: completed ? { text: note ?? 'Add a note...', empty: note === null } : null,
    canViewRoute: completed && ride.startLatitude !== null && ride.endLatitude !== null,
    hasReceipt: completed,
  };
}

/**
 * What a long press copies: the destination address, or the pickup's when the ride has no
 * destination address at all; null (nothing copied) when that text is missing or empty.
 */
export function longPressTextOf(ride: RideRequest): string | null {
  const text = ride.endAddress === null ? ride.startAddress : ride.endAddress;
  return text ? text : null;
}

/** The thumbnail's tile: the pickup point at zoom 14 on the tile host. */
export function historyTileUrl(latitude: number, longitude: number): string {
  const { x, y } = tileNumbersOf(latitude, longitude, HISTORY_TILE_ZOOM);
  return `${config().osmTileUrl}/${HISTORY_TILE_ZOOM}/${x}/${y}.png`;
}
