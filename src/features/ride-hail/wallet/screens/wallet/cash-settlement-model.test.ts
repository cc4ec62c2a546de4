/*
 * Pins how the cash settlement model reads backend answers and words them for the driver. Most
 * cases feed a small JSON object through commissionSummaryOf and compare the text built from the
 * result, so parsing and wording are tested together. Fields left out of an object exercise the
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  accountStatusText,
  commissionSummaryOf,
  dueBannerOf,
  pendingRidesText,
  PendingCommissionRide,
  settledText,
} from './cash-settlement-model';

describe('the commission summary', () => {
  // The text "true" and the number 1 are both truthy in JavaScript, yet neither may lock an
  // account.
  it('counts only the JSON value true as locked or overdue', () => {
    const s = commissionSummaryOf({ total_owed: 3.6, is_locked: 'true', is_overdue: 1 });
    expect([s.isLocked, s.isOverdue, s.totalOwed]).toEqual([false, false, 3.6]);
  });

  // A number sent as text is refused, not converted. The last row shows that one bad field inside
  // a pending ride fails the whole summary.
  it.each([
    [{ total_owed: '3.60' }, '"total_owed" is not a number'],
    [{ pending_rides: {} }, '"pending_rides" is not a list'],
    [{ pending_rides: [{ total_amount: 'ten' }] }, '"total_amount" is not a number'],
  ])('refuses %o', (answer, message) => {
    expect(() => commissionSummaryOf(answer)).toThrow(message);
  });

  it('reads a pending ride with defaults, its date falling back to now', () => {
    // Months count from zero, so this is 14 March. Passing `now` in makes the fallback for the
    // unreadable date "soon" predictable.
    const now = new Date(2026, 2, 14, 9, 30);
    const ride = PendingCommissionRide.fromJson({ ride_date: 'soon', is_overdue: 'yes' }, now);
    expect(ride).toMatchObject({
      rideRequestId: 0,
      rideDate: now,
      totalAmount: 0,
      commissionPaid: 0,
      remainingCommission: 0,
      isOverdue: false,
    });
  });
});

describe('the due banner', () => {
  // An overdue answer without a due date says "yesterday", and 0 days has its own wording. An
  // empty answer gives no banner at all.
  it.each([
    [
      { is_overdue: true, settlement_due_date: '2026-03-05T12:00:00' },
      '⚠️ OVERDUE: Payment was due Mar 5. Your account is locked.',
    ],
    [{ is_overdue: true }, '⚠️ OVERDUE: Payment was due yesterday. Your account is locked.'],
    [{ days_until_due: 0 }, 'Due today by midnight'],
    [
      { days_until_due: 3, settlement_due_date: '2026-03-17T12:00:00' },
      'Due in 3 days (Mar 17, 2026)',
    ],
    [{ days_until_due: 3 }, 'Due in 3 days ()'],
    [{}, null],
  ])('%o reads %s', (answer, text) => {
    expect(dueBannerOf(commissionSummaryOf(answer))?.text ?? null).toBe(text);
  });
});

describe('the information texts', () => {
  // The noun follows the count, and the part in brackets appears only when the oldest date is
  // known.
  it.each([
    [
      { pending_ride_count: 1, oldest_pending_ride_date: '2026-03-05T08:00:00' },
      '1 cash ride with unsettled commission (oldest from Mar 5)',
    ],
    [{ pending_ride_count: 4 }, '4 cash rides with unsettled commission'],
  ])('pending rides of %o', (answer, text) => {
    expect(pendingRidesText(commissionSummaryOf(answer))).toBe(text);
  });

  // The lock outranks the amount: a locked account with 0 owed still reads as locked. A debt of
  // 0.01 is enough for the warning, while a listed ride with nothing owed is not.
  it.each([
    [
      { is_locked: true, total_owed: 0 },
      '🔒 LOCKED: You cannot go online until this balance is settled.',
    ],
    [{ total_owed: 0.01 }, '⚠️ Warning: Settle within 24 hours to avoid account lock.'],
    [
      { total_owed: 0, pending_rides: [{ ride_request_id: 1 }] },
      '✅ No outstanding balance — your account is in good standing.',
    ],
  ])('account status of %o', (answer, text) => {
    expect(accountStatusText(commissionSummaryOf(answer))).toBe(text);
  });

  // When both spellings are present the camel-case count wins, so 2 is shown and not 1. A missing
  // count reads as 0, which takes the plural.
  it.each([
    [{ ridesSettled: 2, rides_settled: 1 }, '✅ Commission settled for 2 rides. Account unlocked!'],
    [{ rides_settled: 1 }, '✅ Commission settled for 1 ride. Account unlocked!'],
    [{}, '✅ Commission settled for 0 rides. Account unlocked!'],
  ])('settlement answer %o', (answer, text) => {
    expect(settledText(answer)).toBe(text);
  });
});
