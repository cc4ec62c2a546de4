/*
 * Checks the date labels in three time zones, since they are read off the local calendar and
 * clock. The tables hold plain calendar parts, which `local` turns into dates inside each case.
 * The last table is about "Today" and "Yesterday" around daylight-saving changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dayHeader,
  formatDate,
  formatDateTime12,
  formatDayMonthYear,
  formatFullDateTime12,
  formatMonthDay,
  formatTime12,
  formatTime24,
} from './date-labels';

type Parts = [year: number, month: number, day: number, hour?: number, minute?: number];
/**
 * Parts count months from 1 and `Date` from 0, so [2025, 3, 7] becomes new Date(2025, 2, 7, 0, 0).
 */
const local = ([y, mo, d, h = 0, mi = 0]: Parts) => new Date(y, mo - 1, d, h, mi);

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

// Node reads TZ afresh after each assignment; every date is built inside the zone under test.
describe.each(['Asia/Kolkata', 'Europe/London', 'America/New_York'])('in %s', (zone) => {
  // Set before each case, because the hook above puts the zone back after each one.
  beforeEach(() => {
    process.env.TZ = zone;
  });

  // Midnight and noon are the edges: hour 0 shows as 12 AM and hour 12 as 12 PM.
  it.each([
    [0, 5, '12:05 AM', '0:05'],
    [9, 30, '9:30 AM', '9:30'],
    [12, 0, '12:00 PM', '12:00'],
    [18, 45, '6:45 PM', '18:45'],
    [23, 59, '11:59 PM', '23:59'],
  ])('shows %i:%i as %s and %s', (h, mi, twelve, twentyFour) => {
    const time = local([2025, 3, 7, h, mi]);
    expect(formatTime12(time)).toBe(twelve);
    expect(formatTime24(time)).toBe(twentyFour);
  });

  // Tables are evaluated while tests are collected, before the zone is set, so they must hold
  // parts and not finished dates.
  it.each<[Parts, string]>([
    [[2025, 3, 7], '7 Mar 2025'],
    [[2024, 12, 31, 23, 59], '31 Dec 2024'],
    [[2026, 1, 1], '1 Jan 2026'],
  ])('writes the date %j as %s', (time, text) => {
    expect(formatDate(local(time))).toBe(text);
  });

  it.each<[Parts, string]>([
    [[2025, 3, 7], '07 Mar 2025'],
    [[2024, 12, 31, 23, 59], '31 Dec 2024'],
    [[2026, 9, 5, 0, 1], '05 Sep 2026'],
  ])('writes the date %j with a two-digit day as %s', (time, text) => {
    expect(formatDayMonthYear(local(time))).toBe(text);
  });

  it.each<[Parts, number, string, string, string]>([
    [
      [2025, 3, 7, 21, 5],
      9,
      'Mar 7, 2025',
      'Mar 7, 2025 • 9:05 PM',
      'Friday, Mar 7, 2025 • 9:05:09 PM',
    ],
    [
      [2026, 1, 1, 0, 0],
      0,
      'Jan 1, 2026',
      'Jan 1, 2026 • 12:00 AM',
      'Thursday, Jan 1, 2026 • 12:00:00 AM',
    ],
    [
      [2024, 12, 31, 12, 30],
      59,
      'Dec 31, 2024',
      'Dec 31, 2024 • 12:30 PM',
      'Tuesday, Dec 31, 2024 • 12:30:59 PM',
    ],
  ])('writes %j and %i s with the month first', (time, seconds, day, short, full) => {
    const at = local(time);
    // `Parts` stops at minutes, so the seconds are added here.
    at.setSeconds(seconds);
    expect([formatMonthDay(at), formatDateTime12(at), formatFullDateTime12(at)]).toEqual([
      day,
      short,
      full,
    ]);
  });

  // Changeover days are not 24 hours long. In New York, 24 hours before 00:30 on 10 March is 23:30
  // on 8 March, so subtracting hours would miss "Yesterday". A later day gets its plain date.
  it.each<[string, Parts, Parts, string]>([
    ['the same day', [2025, 6, 10, 0, 0], [2025, 6, 10, 23, 30], 'Today'],
    ['the calendar day before', [2025, 6, 9, 23, 59], [2025, 6, 10, 0, 1], 'Yesterday'],
    ['two days before', [2025, 6, 8, 12], [2025, 6, 10, 0, 1], '8 Jun 2025'],
    ['the day London went forward', [2025, 3, 30, 10], [2025, 3, 31, 8], 'Yesterday'],
    ['the day New York went forward', [2025, 3, 9, 0, 30], [2025, 3, 10, 0, 30], 'Yesterday'],
    ['the day London went back', [2025, 10, 26, 23, 30], [2025, 10, 27, 0, 10], 'Yesterday'],
    ['the day New York went back', [2025, 11, 2, 1, 30], [2025, 11, 3, 9], 'Yesterday'],
    ['a later day', [2025, 6, 11, 9], [2025, 6, 10, 9], '11 Jun 2025'],
  ])('heads %s', (_case, time, now, header) => {
    expect(dayHeader(local(time), local(now))).toBe(header);
  });
});
