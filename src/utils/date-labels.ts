import { format, isSameDay, subDays } from 'date-fns';

/** "7 Mar 2025": the day of the month, the month's short name and the year. */
export function formatDate(time: Date): string {
  return format(time, 'd MMM yyyy');
}

/** "07 Mar 2025": as `formatDate`, with the day always in two digits. */
export function formatDayMonthYear(time: Date): string {
  return format(time, 'dd MMM yyyy');
}

/** "Mar 7, 2025": the month's short name, the day and the year. */
export function formatMonthDay(time: Date): string {
  return format(time, 'MMM d, y');
}

/** "Mar 7, 2025 • 9:30 PM". */
export function formatDateTime12(time: Date): string {
  return format(time, 'MMM d, y • h:mm a');
}

/** "Friday, Mar 7, 2025 • 9:30:05 PM". */
export function formatFullDateTime12(time: Date): string {
  return format(time, 'EEEE, MMM d, y • h:mm:ss a');
}

/** A 12-hour clock: "12:05 AM", "9:30 AM", "6:45 PM". */
export function formatTime12(time: Date): string {
  return format(time, 'h:mm a');
}

/** A 24-hour clock without a leading zero: "9:05", "14:30". */
export function formatTime24(time: Date): string {
  return format(time, 'H:mm');
}

/**
 * "Today", "Yesterday" or the date, by the local calendar. Yesterday is the calendar day before
 * today, not 24 hours back, which misses on the day after a daylight-saving change.
 */
export function dayHeader(time: Date, now: Date = new Date()): string {
  if (isSameDay(time, now)) return 'Today';
  if (isSameDay(time, subDays(now, 1))) return 'Yesterday';
  return formatDate(time);
}
