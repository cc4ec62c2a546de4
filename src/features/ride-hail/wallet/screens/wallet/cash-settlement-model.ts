import { format } from 'date-fns';
import type { JsonObject } from '#/utils/json';
import { toDateTime } from '../../../shared/ride-hail-model';

/** Cash commission is always written in pounds, whatever currency the app shows. */
export const pounds = (amount: number) => `£${amount.toFixed(2)}`;

function numberAt(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number`);
  }
  return value;
}

const wholeAt = (map: JsonObject, key: string): number | null =>
  map[key] === undefined || map[key] === null ? null : Math.trunc(numberAt(map, key, 0));

// Only the JSON value true counts: "true" as text does not lock an account.
const isTrue = (value: unknown) => value === true;

/** One cash ride whose commission is not fully settled. */
export class PendingCommissionRide {
  private constructor(
    readonly rideRequestId: number,
    readonly rideDate: Date,
    readonly totalAmount: number,
    readonly commissionPaid: number,
    readonly remainingCommission: number,
    readonly isOverdue: boolean,
  ) {}

  static fromJson(map: JsonObject, now = new Date()): PendingCommissionRide {
    return new PendingCommissionRide(
      Math.trunc(numberAt(map, 'ride_request_id', 0)),
      toDateTime(map.ride_date) ?? now,
      numberAt(map, 'total_amount', 0),
      numberAt(map, 'commission_paid', 0),
      numberAt(map, 'remaining_commission', 0),
      isTrue(map.is_overdue),
    );
  }
}

/** The commission summary as the settlement screen shows it. */
export interface CommissionSummary {
  totalOwed: number;
  isLocked: boolean;
  isOverdue: boolean;
  daysUntilDue: number | null;
  pendingRideCount: number;
  settlementDueDate: Date | null;
  oldestPendingRideDate: Date | null;
  pendingRides: readonly PendingCommissionRide[];
}

/** Throws a TypeError naming the first member of the wrong kind. */
export function commissionSummaryOf(map: JsonObject): CommissionSummary {
  const rides = map.pending_rides;
  if (rides !== undefined && rides !== null && !Array.isArray(rides)) {
    throw new TypeError('"pending_rides" is not a list');
  }
  return {
    totalOwed: numberAt(map, 'total_owed', 0),
    isLocked: isTrue(map.is_locked),
    isOverdue: isTrue(map.is_overdue),
    daysUntilDue: wholeAt(map, 'days_until_due'),
    pendingRideCount: wholeAt(map, 'pending_ride_count') ?? 0,
    settlementDueDate: toDateTime(map.settlement_due_date),
    oldestPendingRideDate: toDateTime(map.oldest_pending_ride_date),
    pendingRides: (rides ?? []).map((r) => {
      if (typeof r !== 'object' || r === null || Array.isArray(r)) {
        throw new TypeError('a pending ride is not an object');
      }
      return PendingCommissionRide.fromJson(r);
    }),
  };
}

/** The due banner: its look and text, or null when nothing is due by a date. */
export function dueBannerOf(s: CommissionSummary): { overdue: boolean; text: string } | null {
  if (s.isOverdue) {
    const day = s.settlementDueDate ? format(s.settlementDueDate, 'MMM d') : 'yesterday';
    return { overdue: true, text: `⚠️ OVERDUE: Payment was due ${day}. Your account is locked.` };
  }
  if (s.daysUntilDue === null) return null;
  if (s.daysUntilDue === 0) return { overdue: false, text: 'Due today by midnight' };
  const date = s.settlementDueDate ? format(s.settlementDueDate, 'MMM d, yyyy') : '';
  return { overdue: false, text: `Due in ${s.daysUntilDue} days (${date})` };
}

export function pendingRidesText(s: CommissionSummary): string {
  const n = s.pendingRideCount;
  const oldest = s.oldestPendingRideDate
    ? ` (oldest from ${format(s.oldestPendingRideDate, 'MMM d')})`
    : '';
  return `${n} cash ride${n === 1 ? '' : 's'} with unsettled commission${oldest}`;
}

export function accountStatusText(s: CommissionSummary): string {
  if (s.isLocked) return '🔒 LOCKED: You cannot go online until this balance is settled.';
  if (s.totalOwed > 0) return '⚠️ Warning: Settle within 24 hours to avoid account lock.';
  return '✅ No outstanding balance — your account is in good standing.';
}

/** The success message for the count the settlement answered ("ridesSettled", else snake case). */
export function settledText(answer: JsonObject): string {
  const value = answer.ridesSettled ?? answer.rides_settled;
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return `✅ Commission settled for ${n} ride${n === 1 ? '' : 's'}. Account unlocked!`;
}
