import type { JsonObject } from '#/utils/json';
import { doubleAt, firstOf, flagAt, intAt, textAt } from '../shared/ride-hail-model';

/*
 * The records of the driver's side. They follow the ride-hail reading rules: keys tried in
 * order, the first non-null value wins, and a wrong JSON type fails the read.
 */

/** A lenient flag: true only for JSON true or the number 1 under the first present key. */
function lenientFlagAt(map: JsonObject, keys: readonly string[]): boolean {
  const value = firstOf(map, keys)?.value;
  return value === true || value === 1;
}

/** One cell of ride demand around the driver. */
export class HeatmapPoint {
  private constructor(
    /** Degrees. */
    readonly latitude: number,
    /** Degrees. */
    readonly longitude: number,
    /** Demand weight. */
    readonly intensity: number,
  ) {}

  static fromJson(map: JsonObject): HeatmapPoint {
    return new HeatmapPoint(
      doubleAt(map, ['Latitude', 'latitude']) ?? 0,
      doubleAt(map, ['Longitude', 'longitude']) ?? 0,
      doubleAt(map, ['Intensity', 'intensity']) ?? 0,
    );
  }
}

/** The driver's earnings summary, money in the wallet's currency. */
export class DriverEarnings {
  private constructor(
    readonly totalEarnings: number,
    readonly todayEarnings: number,
    readonly totalRides: number,
    readonly todayRides: number,
    readonly walletBalance: number,
    readonly thisWeek: number,
    readonly lastWeek: number,
    /** Percent of offered rides accepted. */
    readonly acceptanceRate: number,
    /** Kilometres. */
    readonly totalDistance: number,
  ) {}

  static fromJson(map: JsonObject): DriverEarnings {
    return new DriverEarnings(
      doubleAt(map, [
        'TotalEarnings',
        'totalEarnings',
        'all_time',
        'all_time_earning',
        'total_earning',
      ]) ?? 0,
      doubleAt(map, ['TodayEarnings', 'todayEarnings', 'today', 'today_earning']) ?? 0,
      intAt(map, ['TotalRides', 'totalRides', 'total_rides']) ?? 0,
      intAt(map, ['TodayRides', 'todayRides', 'today_rides']) ?? 0,
      doubleAt(map, ['wallet_balance', 'walletBalance']) ?? 0,
      doubleAt(map, ['this_week', 'thisWeek']) ?? 0,
      doubleAt(map, ['last_week', 'lastWeek']) ?? 0,
      // A driver with no offers yet has refused none.
      doubleAt(map, ['acceptance_rate', 'acceptanceRate']) ?? 100,
      doubleAt(map, ['total_distance', 'totalDistance', 'TotalDistance']) ?? 0,
    );
  }
}

/** The signed-in driver's own profile. */
export class DriverProfile {
  private constructor(
    /** Taking rides. */
    readonly isOnline: boolean,
    /** The driver's documents are approved. */
    readonly isVerifiedDriver: boolean,
    readonly bio: string | null,
    readonly experienceYears: number | null,
    readonly completedTrips: number | null,
    readonly safetyBadge: boolean | null,
    /** The Stripe Connect payout account; empty until one is connected. */
    readonly stripeConnectAccountId: string | null,
    readonly averageRating: number | null,
    readonly totalRides: number | null,
    /** One line describing the vehicle. */
    readonly vehicleSummary: string | null,
    readonly carPlateNumber: string | null,
    /** Commission on cash rides still owed. */
    readonly cashCommissionOwed: number | null,
    /** No going online until the cash commission is settled. */
    readonly isLockedForCashDebt: boolean,
  ) {}

  static fromJson(map: JsonObject): DriverProfile {
    return new DriverProfile(
      lenientFlagAt(map, ['IsOnline', 'isOnline']),
      lenientFlagAt(map, ['IsVerifiedDriver', 'isVerifiedDriver']),
      textAt(map, ['Bio', 'bio']),
      intAt(map, ['ExperienceYears', 'experienceYears']),
      intAt(map, ['CompletedTrips', 'completedTrips']),
      flagAt(map, ['SafetyBadge', 'safetyBadge']),
      textAt(map, ['stripe_connect_id', 'StripeConnectAccountId', 'stripeConnectAccountId']),
      doubleAt(map, ['AverageRating', 'averageRating', 'average_rating']),
      intAt(map, ['TotalRides', 'totalRides', 'total_rides']),
      textAt(map, ['VehicleSummary', 'vehicleSummary', 'vehicle_summary']),
      textAt(map, ['CarPlateNumber', 'carPlateNumber', 'car_plate_number']),
      doubleAt(map, ['cash_commission_owed', 'CashCommissionOwed']),
      lenientFlagAt(map, ['is_locked_for_cash_debt', 'IsLockedForCashDebt']),
    );
  }
}
