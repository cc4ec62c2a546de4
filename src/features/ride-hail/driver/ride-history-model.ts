import { format } from 'date-fns';
import { isJsonObject, jsonDecimal, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';
import { toDateTime } from '../shared/ride-hail-model';

/*
 * The driver's past rides and totals. The history endpoint spells a field several ways, so each
 * member names its keys in the order they are tried; the first non-null value wins. Texts take
 * the text form of whatever they find; numbers must be JSON numbers, or the read fails.
 */

/** The share of a fare the platform keeps, and the tax on it; the rest is the driver's. */
const COMMISSION_RATE = 0.15;
const TAX_RATE = 0.05;

// The driver's screens always show dollars, whatever the rider's currency.
const dollars = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "$1,234.50". */
export function dollarText(amount: number): string {
  return dollars.format(amount);
}

export function firstPresent(
  map: JsonObject,
  keys: readonly string[],
): { key: string; value: unknown } | null {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return { key, value };
  }
  return null;
}

export function textOf(map: JsonObject, keys: readonly string[], fallback: string): string {
  const found = firstPresent(map, keys);
  return found ? textForm(found.value) : fallback;
}

export function numberOf(map: JsonObject, keys: readonly string[]): number | null {
  const found = firstPresent(map, keys);
  if (!found) return null;
  if (typeof found.value !== 'number' || !Number.isFinite(found.value)) {
    throw new TypeError(`"${found.key}" is not a number`);
  }
  return found.value;
}

export function integerOf(map: JsonObject, keys: readonly string[]): number | null {
  const found = firstPresent(map, keys);
  if (!found) return null;
  if (typeof found.value !== 'number' || !Number.isInteger(found.value)) {
    throw new TypeError(`"${found.key}" is not an integer`);
  }
  return found.value;
}

/** A present time parsed from its text form; absent or unreadable gives null. */
function timeOf(map: JsonObject, keys: readonly string[]): Date | null {
  const found = firstPresent(map, keys);
  return found ? toDateTime(textForm(found.value)) : null;
}

function dropoffOf(map: JsonObject): Date | null {
  if (map.updatedAt != null && map.status === 'completed') {
    return timeOf(map, ['updatedAt']) ?? new Date();
  }
  if (map.dropoffTime != null) return timeOf(map, ['dropoffTime']) ?? new Date();
  return null;
}

function fareOf(map: JsonObject): number {
  const found = firstPresent(map, ['totalAmount', 'fare', 'locked_fare']);
  if (!found) return 0;
  if (typeof found.value === 'number') return found.value;
  // Text is read only under the two keys that carry a final fare.
  return jsonDecimal(textOf(map, ['totalAmount', 'fare'], '0')) ?? 0;
}

/** A map whose values all pass `accept`; absent gives an empty map. */
function mapOf(map: JsonObject, key: string, accept: (v: unknown) => boolean, kind: string) {
  const value = map[key];
  if (value === null || value === undefined) return {};
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
  for (const [entry, v] of Object.entries(value)) {
    if (!accept(v)) throw new TypeError(`"${key}"."${entry}" is not ${kind}`);
  }
  return { ...value } as Record<string, number>;
}

const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

export interface RideHistoryJson {
  id: string;
  userId: string;
  driverId: string;
  pickupAddress: string;
  dropoffAddress: string;
  pickupTime: string;
  dropoffTime: string | null;
  distance: number;
  duration: number;
  status: string;
  fare: number;
  paymentMethod: string;
  rideType: string;
  driverRating: number | null;
  userRating: number | null;
  metadata: JsonObject | null;
}

/** One past ride as the driver sees it. */
export class RideHistory {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly driverId: string,
    readonly pickupAddress: string,
    readonly dropoffAddress: string,
    readonly pickupTime: Date,
    readonly dropoffTime: Date | null,
    /** Kilometres. */
    readonly distance: number,
    /** Whole minutes. */
    readonly duration: number,
    readonly status: string,
    readonly fare: number,
    readonly paymentMethod: string,
    readonly rideType: string,
    readonly driverRating: number | null,
    readonly userRating: number | null,
    readonly metadata: JsonObject | null,
  ) {}

  /** Reads both the backend's answer and the stored form; a number member of another kind throws. */
  static fromJson(map: JsonObject): RideHistory {
    const metadata = map.metadata;
    if (metadata != null && !isJsonObject(metadata)) {
      throw new TypeError('"metadata" is not an object');
    }
    return new RideHistory(
      textOf(map, ['id'], '0'),
      textOf(map, ['riderId', 'userId', 'rider_id'], ''),
      textOf(map, ['driverId', 'driver_id'], ''),
      textOf(map, ['startAddress', 'pickupAddress'], ''),
      textOf(map, ['endAddress', 'dropoffAddress'], ''),
      timeOf(map, ['createdAt', 'pickupTime']) ?? new Date(),
      dropoffOf(map),
      numberOf(map, ['distance']) ?? 0,
      Math.trunc(numberOf(map, ['duration']) ?? 0),
      textOf(map, ['status'], 'unknown'),
      fareOf(map),
      textOf(map, ['paymentType', 'paymentMethod'], 'cash'),
      textOf(map, ['service_name', 'rideType'], 'standard'),
      numberOf(map, ['driverRating']),
      numberOf(map, ['userRating']),
      metadata == null ? null : { ...metadata },
    );
  }

  toJson(): RideHistoryJson {
    return {
      id: this.id,
      userId: this.userId,
      driverId: this.driverId,
      pickupAddress: this.pickupAddress,
      dropoffAddress: this.dropoffAddress,
      pickupTime: isoLocal(this.pickupTime),
      dropoffTime: this.dropoffTime && isoLocal(this.dropoffTime),
      distance: this.distance,
      duration: this.duration,
      status: this.status,
      fare: this.fare,
      paymentMethod: this.paymentMethod,
      rideType: this.rideType,
      driverRating: this.driverRating,
      userRating: this.userRating,
      metadata: this.metadata,
    };
  }

  get formattedFare(): string {
    return dollarText(this.fare);
  }

  /** What the driver keeps after the commission and the tax. */
  get formattedNetFare(): string {
    return dollarText(this.fare - this.fare * COMMISSION_RATE - this.fare * TAX_RATE);
  }

  /** "Mar 07, 2025". */
  get formattedPickupDate(): string {
    return format(this.pickupTime, 'MMM dd, yyyy');
  }

  /** "02:05 PM". */
  get formattedPickupTime(): string {
    return format(this.pickupTime, 'hh:mm a');
  }

  get formattedDropoffTime(): string | null {
    return this.dropoffTime && format(this.dropoffTime, 'hh:mm a');
  }
}

export interface RideHistorySummaryJson {
  totalRides: number;
  totalDistance: number;
  totalDuration: number;
  totalFare: number;
  averageRating: number;
  ridesByStatus: Record<string, number>;
  faresByPaymentMethod: Record<string, number>;
  faresByRideType: Record<string, number>;
}

/** The driver's totals. */
export class RideHistorySummary {
  constructor(
    readonly totalRides: number,
    /** Kilometres. */
    readonly totalDistance: number,
    /** Whole minutes. */
    readonly totalDuration: number,
    readonly totalFare: number,
    readonly averageRating: number,
    readonly ridesByStatus: Readonly<Record<string, number>> = {},
    readonly faresByPaymentMethod: Readonly<Record<string, number>> = {},
    readonly faresByRideType: Readonly<Record<string, number>> = {},
  ) {}

  /** The two counts take JSON integers only, the rest any JSON number. */
  static fromJson(map: JsonObject): RideHistorySummary {
    return new RideHistorySummary(
      integerOf(map, ['totalRides', 'total_rides']) ?? 0,
      numberOf(map, ['totalDistance', 'total_distance']) ?? 0,
      integerOf(map, ['totalDuration', 'total_duration']) ?? 0,
      numberOf(map, ['totalFare', 'all_time']) ?? 0,
      numberOf(map, ['averageRating', 'average_rating']) ?? 0,
      mapOf(map, 'ridesByStatus', (v) => Number.isInteger(v), 'an integer'),
      mapOf(map, 'faresByPaymentMethod', isNumber, 'a number'),
      mapOf(map, 'faresByRideType', isNumber, 'a number'),
    );
  }

  /** The backend's summary: its numbers may carry a fraction, which the counts drop. */
  static fromAnswer(map: JsonObject): RideHistorySummary {
    const whole = (key: string) => Math.trunc(numberOf(map, [key]) ?? 0);
    return new RideHistorySummary(
      whole('total_rides'),
      numberOf(map, ['total_distance']) ?? 0,
      whole('total_duration'),
      numberOf(map, ['all_time']) ?? 0,
      numberOf(map, ['average_rating']) ?? 0,
    );
  }

  toJson(): RideHistorySummaryJson {
    return {
      totalRides: this.totalRides,
      totalDistance: this.totalDistance,
      totalDuration: this.totalDuration,
      totalFare: this.totalFare,
      averageRating: this.averageRating,
      ridesByStatus: { ...this.ridesByStatus },
      faresByPaymentMethod: { ...this.faresByPaymentMethod },
      faresByRideType: { ...this.faresByRideType },
    };
  }

  get formattedTotalFare(): string {
    return dollarText(this.totalFare);
  }

  get formattedAverageFare(): string {
    return dollarText(this.totalRides === 0 ? 0 : this.totalFare / this.totalRides);
  }

  /** "12.3 km". */
  get formattedAverageDistance(): string {
    if (this.totalRides === 0) return '0 km';
    return `${(this.totalDistance / this.totalRides).toFixed(1)} km`;
  }

  get formattedAverageFarePerKm(): string {
    return dollarText(this.totalDistance === 0 ? 0 : this.totalFare / this.totalDistance);
  }

  get formattedAverageFarePerMinute(): string {
    return dollarText(this.totalDuration === 0 ? 0 : this.totalFare / this.totalDuration);
  }
}
