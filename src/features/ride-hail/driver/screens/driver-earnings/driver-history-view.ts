import { addDays, startOfDay } from 'date-fns';
import { car, card, cash, ellipse, people, star, wallet, carSport } from 'ionicons/icons';
import type { RideHistory, RideHistorySummary } from '../../ride-history-model';

/*
 * What the driver's ride history shows, apart from the drawing: the lookups by status, payment
 * and ride type, and the summary's texts.
 */

/** Colours that keep white or dark text readable; "grey" is the look of anything unknown. */
export const HistoryColour = {
  green: '#2E7D32',
  red: '#C62828',
  orange: '#E65100',
  blue: '#1565C0',
  purple: '#6A1B9A',
  grey: '#616161',
} as const;
export type HistoryColour = (typeof HistoryColour)[keyof typeof HistoryColour];

/** One row of a lookup: an icon and its colour. */
export interface Look {
  icon: string;
  colour: HistoryColour;
}

const STATUS_COLOURS: Readonly<Record<string, HistoryColour>> = {
  completed: HistoryColour.green,
  cancelled: HistoryColour.red,
  no_show: HistoryColour.orange,
};

const PAYMENT_LOOKS: Readonly<Record<string, Look>> = {
  card: { icon: card, colour: HistoryColour.blue },
  cash: { icon: cash, colour: HistoryColour.green },
  wallet: { icon: wallet, colour: HistoryColour.purple },
};
const OTHER_PAYMENT: Look = { icon: ellipse, colour: HistoryColour.grey };

const RIDE_TYPE_LOOKS: Readonly<Record<string, Look>> = {
  standard: { icon: car, colour: HistoryColour.blue },
  premium: { icon: star, colour: HistoryColour.purple },
  shared: { icon: people, colour: HistoryColour.green },
};
const OTHER_RIDE_TYPE: Look = { icon: carSport, colour: HistoryColour.grey };

const lookUp = <T>(table: Readonly<Record<string, T>>, key: string, other: T): T =>
  Object.hasOwn(table, key.toLowerCase()) ? table[key.toLowerCase()]! : other;

export const statusColourOf = (status: string): HistoryColour =>
  lookUp(STATUS_COLOURS, status, HistoryColour.grey);

export const paymentLookOf = (method: string): Look => lookUp(PAYMENT_LOOKS, method, OTHER_PAYMENT);

export const rideTypeLookOf = (rideType: string): Look =>
  lookUp(RIDE_TYPE_LOOKS, rideType, OTHER_RIDE_TYPE);

/** How far back the date range starts when the screen opens: 30 days. */
export const DEFAULT_RANGE_MS = 2_592_000_000;

/** The first and the last chosen day, in order: days picked the wrong way round still make one. */
export function chosenDays(start: Date, end: Date): { first: Date; last: Date } {
  return start <= end ? { first: start, last: end } : { first: end, last: start };
}

/**
 * The rides picked up on one of the chosen days, in list order. A ride's day is the one its
 * card shows (the phone's calendar), and both chosen days are in whole, whatever their time.
 */
export function ridesWithinDays(
  rides: readonly RideHistory[],
  start: Date,
  end: Date,
): readonly RideHistory[] {
  const { first, last } = chosenDays(start, end);
  const from = startOfDay(first).getTime();
  const until = addDays(startOfDay(last), 1).getTime();
  return rides.filter((ride) => {
    const at = ride.pickupTime.getTime();
    return at >= from && at < until;
  });
}

/** The statuses the filter offers after "All" (no status). */
export const FILTER_STATUSES = ['completed', 'cancelled', 'no_show'] as const;

/** "$" and two decimals: the money this screen writes itself. */
export const screenDollars = (amount: number): string => `$${amount.toFixed(2)}`;

export interface Metric {
  label: string;
  value: string;
}

/** The Overview card: two rows of three. */
export function overviewMetrics(summary: RideHistorySummary): [Metric[], Metric[]] {
  return [
    [
      { label: 'Total Rides', value: String(summary.totalRides) },
      { label: 'Total Distance', value: `${summary.totalDistance.toFixed(1)} km` },
      { label: 'Total Fare', value: summary.formattedTotalFare },
    ],
    [
      { label: 'Avg. Rating', value: summary.averageRating.toFixed(1) },
      { label: 'Avg. Fare', value: summary.formattedAverageFare },
      { label: 'Avg. Distance', value: summary.formattedAverageDistance },
    ],
  ];
}

/** The Ride Metrics card's rows. */
export function rideMetrics(summary: RideHistorySummary): Metric[] {
  const perRide = summary.totalRides === 0 ? 0 : summary.totalDuration / summary.totalRides;
  // Halves away from zero, as the rest of the driver's figures round.
  const minutes = Math.sign(perRide) * Math.round(Math.abs(perRide));
  return [
    { label: 'Average Duration', value: `${minutes} min` },
    { label: 'Average Fare per Kilometer', value: summary.formattedAverageFarePerKm },
    { label: 'Average Fare per Minute', value: summary.formattedAverageFarePerMinute },
  ];
}

/** One row of a breakdown card: its name, its value text and its bar's fill from 0 to 1. */
export interface ShareRow {
  name: string;
  text: string;
  /** Bounded to 0-1; nothing over a total of 0. */
  fill: number;
}

const shareOf = (part: number, whole: number) => (whole === 0 ? 0 : part / whole);
const percentText = (share: number) => `${(share * 100).toFixed(1)}%`;
const bounded = (share: number) => Math.min(1, Math.max(0, share));

/** The Ride Status Distribution rows, in the map's order: "12 (52.2%)". */
export function statusRows(summary: RideHistorySummary): ShareRow[] {
  return Object.entries(summary.ridesByStatus).map(([status, count]) => {
    const share = shareOf(count, summary.totalRides);
    return { name: status, text: `${count} (${percentText(share)})`, fill: bounded(share) };
  });
}

/** The Payment Methods or Ride Types rows: "$12.50 (25.0%)". */
export function fareRows(fares: Readonly<Record<string, number>>, totalFare: number): ShareRow[] {
  return Object.entries(fares).map(([name, amount]) => {
    const share = shareOf(amount, totalFare);
    return {
      name,
      text: `${screenDollars(amount)} (${percentText(share)})`,
      fill: bounded(share),
    };
  });
}

/** A passenger's rating as five stars: star i is filled when the rating is above i. */
export const filledStars = (rating: number): boolean[] =>
  Array.from({ length: 5 }, (_, i) => rating > i);
