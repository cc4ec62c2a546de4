import type { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { fixed, isoDay, money, shortDate } from '../../../shared/screens/ride-history-format';

// The four documents are fixed formats: their lines, labels and spacing are what riders and
// their spreadsheets read, so every character here is deliberate.

/** A text with something in it; an empty one tells the reader no more than a missing one. */
function given(text: string | null): string | null {
  return text !== null && text !== '' ? text : null;
}

const capitals = (text: string | null) => given(text)?.toUpperCase() ?? null;

/** The payment type in capitals; a ride without one was paid in cash. */
const paymentOf = (ride: RideRequest) => capitals(ride.paymentType) ?? 'CASH';

const dateOf = (ride: RideRequest) => (ride.createdAt ? shortDate(ride.createdAt) : null);

const distanceOf = (ride: RideRequest) => (ride.distance !== null ? fixed(ride.distance, 1) : null);

/** Lines each ended by a line feed, the last one included. */
const endedLines = (lines: readonly (string | null)[]) =>
  lines
    .filter((line): line is string => line !== null)
    .map((line) => `${line}\n`)
    .join('');

/** The short receipt put on the clipboard; a line whose value is missing is left out. */
export function clipboardReceipt(ride: RideRequest): string {
  const date = dateOf(ride);
  const distance = distanceOf(ride);
  const duration = ride.estimatedDuration;
  const service = given(ride.serviceName);
  const payment = capitals(ride.paymentType);
  return endedLines([
    '=== Ride Receipt ===',
    `Ride #${ride.id}`,
    date !== null ? `Date: ${date}` : null,
    `From: ${given(ride.startAddress) ?? '—'}`,
    `To:   ${given(ride.endAddress) ?? '—'}`,
    distance !== null ? `Distance: ${distance} km` : null,
    // Rounded here; the receipt file drops the fraction instead.
    duration !== null ? `Duration: ${fixed(duration, 0)} min` : null,
    service !== null ? `Service: ${service}` : null,
    payment !== null ? `Payment: ${payment}` : null,
    ride.amount !== null ? `Amount: ${money(ride.amount)}` : null,
    ride.tips !== null && ride.tips > 0 ? `Tip: ${money(ride.tips)}` : null,
    `Status: ${capitals(ride.status) ?? '—'}`,
    '='.repeat(20),
  ]);
}

/** The receipt file: seventeen lines, every one always there, no line feed after the last. */
export function receiptFile(ride: RideRequest): string {
  const rule = '='.repeat(30);
  const duration = ride.estimatedDuration;
  return [
    rule,
    '         RIDE RECEIPT         ',
    rule,
    `Ride #: ${ride.id}`,
    `Date: ${dateOf(ride) ?? '-'}`,
    '',
    `From: ${given(ride.startAddress) ?? '-'}`,
    `To:   ${given(ride.endAddress) ?? '-'}`,
    '',
    `Distance: ${distanceOf(ride) ?? '-'} km`,
    `Duration: ${duration !== null ? String(Math.trunc(duration)) : '-'} min`,
    '',
    `Payment: ${paymentOf(ride)}`,
    `Total:  ${money(ride.amount ?? 0)}`,
    '',
    `Status: ${capitals(ride.status) ?? '-'}`,
    rule,
  ].join('\n');
}

/**
 * The text report of `rides` in their order. `now` gives the "Generated" date. The total counts
 * every ride listed, whatever its status, a missing amount as 0.
 */
export function historyReport(rides: readonly RideRequest[], now: Date): string {
  const total = rides.reduce((sum, ride) => sum + (ride.amount ?? 0), 0);
  const header = [
    'RIDE HISTORY REPORT',
    `Generated: ${shortDate(now)}`,
    `Total rides: ${rides.length}`,
    `Total spent: ${money(total)}`,
    '='.repeat(40),
  ];
  const entries = rides.flatMap((ride) => [
    `Ride #${ride.id}  |  ${dateOf(ride) ?? '-'}  |  ${capitals(ride.status) ?? '-'}`,
    `From: ${given(ride.startAddress) ?? '-'}`,
    `To:   ${given(ride.endAddress) ?? '-'}`,
    `Dist: ${distanceOf(ride) ?? '-'} km  |  ${money(ride.amount ?? 0)}  |  ${paymentOf(ride)}`,
    '-'.repeat(40),
  ]);
  return endedLines([...header, ...entries]);
}

// A cell starting with one of these runs as a formula in a spreadsheet (tab and carriage return
// too, in some of them).
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text cell: always in double quotes, so a comma or a line break stays inside it; inner
 * quotes doubled; a formula's first character defused by a leading apostrophe.
 */
export function csvText(text: string | null): string {
  const value = text ?? '';
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${safe.replaceAll('"', '""')}"`;
}

const csvNumber = (value: number | null) => (value !== null ? fixed(value, 2) : '');

const CSV_HEADER = 'ID,Status,Date,From,To,Distance (km),Amount,Payment';

/**
 * The CSV of `rides` in their order. Every text column is quoted, even when empty, so a
 * missing Status or Payment reads `""` like a missing address; numbers and dates are bare.
 */
export function historyCsv(rides: readonly RideRequest[]): string {
  const rows = rides.map((ride) =>
    [
      String(ride.id),
      csvText(ride.status),
      ride.createdAt ? isoDay(ride.createdAt) : '',
      csvText(ride.startAddress),
      csvText(ride.endAddress),
      csvNumber(ride.distance),
      csvNumber(ride.amount),
      csvText(ride.paymentType),
    ].join(','),
  );
  return endedLines([CSV_HEADER, ...rows]);
}
