/*
 * Turns a driver's analytics into ready-made labels and texts for the earnings dashboard. The row
 * builders are pure: they read one DriverAnalytics, format its figures through the shared money
 * and time helpers, and leave the drawing to their caller.
 */
import type { DriverAnalytics } from '../../driver-analytics-model';

/** "₹" and two decimals: the dashboard's money, whatever the rider's currency. */
export const rupees = (amount: number): string => `₹${amount.toFixed(2)}`;

/** "2 h 5 min". */
export const hoursAndMinutes = (minutes: number): string =>
  `${Math.trunc(minutes / 60)} h ${minutes % 60} min`;

export type SummaryTone = 'green' | 'blue' | 'purple' | 'orange' | 'amber' | 'teal';
export type SummaryIcon = 'money' | 'car' | 'route' | 'clock' | 'star' | 'check';

/**
 * The value is finished text with its unit, so it is for showing and not for further sums.
 */
export interface SummaryItem {
  label: string;
  value: string;
  icon: SummaryIcon;
  tone: SummaryTone;
}

/** The Summary card's rows; the rating row only once there is a rating. */
export function summaryRows(analytics: DriverAnalytics): SummaryItem[][] {
  // Each inner array is one row of two items. A time of 125 minutes reads "2 h 5 min": 125 / 60
  // cut to 2, and 125 % 60 = 5.
  const rows: SummaryItem[][] = [
    [
      { label: 'Earnings', value: rupees(analytics.totalEarnings), icon: 'money', tone: 'green' },
      { label: 'Rides', value: String(analytics.totalRides), icon: 'car', tone: 'blue' },
    ],
    [
      {
        label: 'Distance',
        value: `${analytics.totalDistance.toFixed(1)} km`,
        icon: 'route',
        tone: 'purple',
      },
      {
        label: 'Time',
        value: hoursAndMinutes(analytics.totalTimeMinutes),
        icon: 'clock',
        tone: 'orange',
      },
    ],
  ];
  // An average of 0 counts as no rating. The acceptance rate shares this row and goes with it, but
  // performanceRows lists it regardless.
  if (analytics.averageRating > 0) {
    rows.push([
      {
        label: 'Rating',
        value: `${analytics.averageRating.toFixed(1)} ★`,
        icon: 'star',
        tone: 'amber',
      },
      {
        label: 'Acceptance',
        value: `${analytics.acceptanceRate.toFixed(1)}%`,
        icon: 'check',
        tone: 'teal',
      },
    ]);
  }
  return rows;
}

/** The Performance Metrics card, top to bottom. */
export function performanceRows(analytics: DriverAnalytics): { label: string; value: string }[] {
  // The rates are taken as percentages already: 92.5 reads "92.5%", with no multiplying by 100.
  return [
    { label: 'Average Earnings per Hour', value: rupees(analytics.averageEarningsPerHour) },
    { label: 'Average Earnings per Ride', value: rupees(analytics.averageEarningsPerRide) },
    {
      label: 'Average Distance per Ride',
      value: `${analytics.averageDistancePerRide.toFixed(1)} km`,
    },
    { label: 'Acceptance Rate', value: `${analytics.acceptanceRate.toFixed(1)}%` },
    { label: 'Cancellation Rate', value: `${analytics.cancellationRate.toFixed(1)}%` },
  ];
}
