import { heldFields } from '#/features/ride-hail/shared/ride-hail-model';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A number with `decimals` decimals ("12.50"). */
export const fixed = (value: number, decimals: number): string => value.toFixed(decimals);

/** The currency symbol read now, then the amount with two decimals ("£12.50"). */
export { moneyText as money } from '#/features/ride-hail/shared/currency-service';

/** Day/month/year without leading zeros, as the record holds the time ("5/3/2024"). */
export function shortDate(date: Date): string {
  const f = heldFields(date);
  return `${f.day}/${f.month}/${f.year}`;
}

/** The short date, two spaces and the 24-hour time ("5/3/2024  09:07"). */
export function shortDateTime(date: Date): string {
  const f = heldFields(date);
  return `${shortDate(date)}  ${twoDigits(f.hour)}:${twoDigits(f.minute)}`;
}

/** Year-month-day with two-digit month and day ("2024-03-05"). */
export function isoDay(date: Date): string {
  const f = heldFields(date);
  return `${f.year}-${twoDigits(f.month)}-${twoDigits(f.day)}`;
}

/** The month's English name and the year ("March 2024"); "Unknown" without a date. */
export function monthHeading(date: Date | null): string {
  if (!date) return 'Unknown';
  const f = heldFields(date);
  return `${MONTHS[f.month - 1]} ${f.year}`;
}
