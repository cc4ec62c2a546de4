import { isJsonObject, jsonDecimal, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

/** The periods the dashboard offers; the backend's summary is the same for each. */
export const AnalyticsPeriod = {
  today: 'today',
  week: 'week',
  month: 'month',
  year: 'year',
} as const;
export type AnalyticsPeriod = (typeof AnalyticsPeriod)[keyof typeof AnalyticsPeriod];

/** A present value as a decimal (text parsed); absent gives 0, anything unreadable raises. */
function decimalOf(map: JsonObject, key: string): number {
  const value = map[key];
  if (value === null || value === undefined) return 0;
  const n = typeof value === 'number' ? value : jsonDecimal(value);
  if (n === undefined || !Number.isFinite(n)) throw new TypeError(`"${key}" is not a number`);
  return n;
}

export interface DailyEarningsJson {
  date: string;
  earnings: number;
  rides: number;
  distance: number;
  timeMinutes: number;
}

/** One day of the earnings chart. */
export class DailyEarnings {
  constructor(
    /** Expected as "2024-03-05". */
    readonly date: string,
    readonly earnings: number,
    readonly rides = 0,
    readonly distance = 0,
    readonly timeMinutes = 0,
  ) {}

  /** One entry of the summary's weekly breakdown. */
  static fromSummary(map: JsonObject): DailyEarnings {
    return new DailyEarnings(map.date == null ? '' : textForm(map.date), decimalOf(map, 'amount'));
  }

  toJson(): DailyEarningsJson {
    return {
      date: this.date,
      earnings: this.earnings,
      rides: this.rides,
      distance: this.distance,
      timeMinutes: this.timeMinutes,
    };
  }

  /** "05/03" for "2024-03-05"; a date of another form is shown as it came. */
  get chartLabel(): string {
    const parts = this.date.split('-');
    return parts.length === 3 ? `${parts[2]}/${parts[1]}` : this.date;
  }
}

/** The dashboard's figures. */
export class DriverAnalytics {
  constructor(
    readonly totalEarnings: number,
    readonly totalRides: number,
    readonly totalDistance: number,
    readonly totalTimeMinutes: number,
    readonly averageRating: number,
    readonly ratingCount: number,
    readonly dailyEarnings: readonly DailyEarnings[],
    readonly rideTypes: readonly JsonObject[],
    readonly busiestHours: readonly JsonObject[],
    readonly averageEarningsPerHour: number,
    readonly averageEarningsPerRide: number,
    readonly averageDistancePerRide: number,
    /** A percentage. */
    readonly acceptanceRate: number,
    readonly cancellationRate: number,
  ) {}

  /** Every figure 0 and no days: what a dashboard shows before any good answer. */
  static empty(): DriverAnalytics {
    return new DriverAnalytics(0, 0, 0, 0, 0, 0, [], [], [], 0, 0, 0, 0, 0);
  }

  /** The backend's earnings summary; the figures it does not serve stay 0. */
  static fromSummary(summary: JsonObject): DriverAnalytics {
    const totalEarnings = decimalOf(summary, 'all_time');
    const totalRides = Math.trunc(decimalOf(summary, 'total_rides'));
    const days = summary.weekly_breakdown;
    if (days != null && !Array.isArray(days)) {
      throw new TypeError('"weekly_breakdown" is not a list');
    }
    const dailyEarnings = (days ?? []).map((day) => {
      if (!isJsonObject(day)) throw new TypeError('a day of "weekly_breakdown" is not an object');
      return DailyEarnings.fromSummary(day);
    });
    return new DriverAnalytics(
      totalEarnings,
      totalRides,
      0,
      0,
      decimalOf(summary, 'average_rating'),
      0,
      dailyEarnings,
      [],
      [],
      0,
      totalRides >= 1 ? totalEarnings / totalRides : 0,
      0,
      decimalOf(summary, 'acceptance_rate'),
      0,
    );
  }

  toJson(): JsonObject {
    return {
      totalEarnings: this.totalEarnings,
      totalRides: this.totalRides,
      totalDistance: this.totalDistance,
      totalTimeMinutes: this.totalTimeMinutes,
      averageRating: this.averageRating,
      ratingCount: this.ratingCount,
      dailyEarnings: this.dailyEarnings.map((day) => day.toJson()),
      rideTypes: this.rideTypes.map((entry) => ({ ...entry })),
      busiestHours: this.busiestHours.map((entry) => ({ ...entry })),
      averageEarningsPerHour: this.averageEarningsPerHour,
      averageEarningsPerRide: this.averageEarningsPerRide,
      averageDistancePerRide: this.averageDistancePerRide,
      acceptanceRate: this.acceptanceRate,
      cancellationRate: this.cancellationRate,
    };
  }

  /** The days in date order (plain text order), for the chart. */
  get chartDays(): DailyEarnings[] {
    return [...this.dailyEarnings].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  }
}
