import { isJsonObject, jsonDecimal, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';
import { isoLocal, parseIsoLocal } from '#/utils/time-text';

/*
 * The ride-hail records. The backend spells one field several ways depending on the endpoint,
 * so each member names its keys in the order they are tried; the first non-null value wins.
 * Integer, text and flag members take only that JSON type, and a wrong type fails the whole
 * record (the service turns that into a failed call); numbers and times are read leniently.
 */

/** The value under the first key whose value is present and not null. */
export function firstOf(
  map: JsonObject,
  keys: readonly string[],
): { key: string; value: unknown } | null {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return { key, value };
  }
  return null;
}

function wrongType(key: string, kind: string): TypeError {
  return new TypeError(`"${key}" is not ${kind}`);
}

export function intAt(map: JsonObject, keys: readonly string[]): number | null {
  const found = firstOf(map, keys);
  if (!found) return null;
  // JSON.parse reads 7.0 as 7, so a whole floating value cannot be told from an integer.
  if (typeof found.value !== 'number' || !Number.isInteger(found.value)) {
    throw wrongType(found.key, 'an integer');
  }
  return found.value;
}

export function textAt(map: JsonObject, keys: readonly string[]): string | null {
  const found = firstOf(map, keys);
  if (!found) return null;
  if (typeof found.value !== 'string') throw wrongType(found.key, 'a text');
  return found.value;
}

export function flagAt(map: JsonObject, keys: readonly string[]): boolean | null {
  const found = firstOf(map, keys);
  if (!found) return null;
  if (typeof found.value !== 'boolean') throw wrongType(found.key, 'a flag');
  return found.value;
}

export function doubleAt(map: JsonObject, keys: readonly string[]): number | null {
  return toDouble(firstOf(map, keys)?.value);
}

export function dateAt(map: JsonObject, keys: readonly string[]): Date | null {
  return toDateTime(firstOf(map, keys)?.value);
}

/** Any value read as a number: numbers as they are, texts parsed; anything else is null. */
export function toDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // A list's text form would read [5] as 5.
  if (typeof value === 'object') return null;
  return jsonDecimal(value) ?? null;
}

// Times read with a zone are instants and are written back in UTC; the rest are local times.
const utcTimes = new WeakSet<Date>();

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Any value read as a time: a Date as it is, ISO-8601 text (a date alone, or a date and time
 * joined by a blank or "T", with an optional zone) parsed; anything else, epoch numbers
 * included, is null. Text without a zone is local time.
 */
export function toDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (value === null || value === undefined || typeof value === 'object') return null;
  const m = ISO_TIME.exec(String(value as string | number | boolean).trim());
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', zone] = m;
  const fields = [+y!, +mo! - 1, +d!, +h, +mi, +s] as const;
  let date: Date | null;
  if (zone === undefined) {
    date = parseIsoLocal(`${y}-${mo}-${d}T${h}:${mi}:${s}.${frac.slice(0, 6).padEnd(6, '0')}`);
    if (!date || !sameFields(fields, local(date))) return null;
  } else {
    const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
    const utc = Date.UTC(...fields, ms);
    if (!sameFields(fields, universal(new Date(utc)))) return null;
    date = new Date(utc - zoneMinutes(zone) * 60_000);
    utcTimes.add(date);
  }
  return date;
}

type Fields = readonly [number, number, number, number, number, number];

const local = (d: Date): Fields =>
  [
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  ] as const;

const universal = (d: Date): Fields =>
  [
    d.getUTCFullYear(),
    d.getUTCMonth(),
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
  ] as const;

// A day 31 of February would otherwise roll over into March.
const sameFields = (a: Fields, b: Fields) => a.every((v, i) => v === b[i]);

function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/** A time's calendar fields as the record holds it: an instant read with a zone in UTC, else local. */
export interface HeldFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function heldFields(date: Date): HeldFields {
  const [year, month, day, hour, minute] = utcTimes.has(date) ? universal(date) : local(date);
  return { year, month: month + 1, day, hour, minute };
}

/** ISO-8601 with milliseconds: "…Z" for an instant read with a zone, no zone for a local time. */
function writeTime(date: Date | null): string | null {
  if (!date) return null;
  return utcTimes.has(date) ? date.toISOString() : isoLocal(date);
}

/** The ride statuses the server sends, compared exactly. */
export const RideStatus = {
  pending: 'pending',
  accepted: 'accepted',
  arriving: 'arriving',
  arrived: 'arrived',
  started: 'started',
  inProgress: 'in_progress',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;
export type RideStatus = (typeof RideStatus)[keyof typeof RideStatus];

const ACTIVE_STATUSES: readonly string[] = [
  RideStatus.pending,
  RideStatus.accepted,
  RideStatus.arriving,
  RideStatus.arrived,
  RideStatus.started,
  RideStatus.inProgress,
];

/** One ride: the booking, the driver's request, the live trip and the history entry. */
export class RideRequest {
  private constructor(
    /** Backend id; 0 when the answer carries none (callers treat 0 as no ride). */
    readonly id: number,
    readonly riderId: number | null,
    readonly riderName: string | null,
    /** Empty while no driver is assigned. */
    readonly driverId: number | null,
    readonly driverName: string | null,
    readonly riderImage: string | null,
    readonly driverImage: string | null,
    readonly serviceId: number | null,
    /** As the server sent it; see `RideStatus`. */
    readonly status: string | null,
    readonly startLatitude: number | null,
    readonly startLongitude: number | null,
    readonly startAddress: string | null,
    readonly endLatitude: number | null,
    readonly endLongitude: number | null,
    readonly endAddress: string | null,
    /** Kilometres. */
    readonly distance: number | null,
    /** The fare; the total amount when the server gives one. */
    readonly amount: number | null,
    /** "cash", "card", ...; empty counts as cash. */
    readonly paymentType: string | null,
    readonly paymentStatus: string | null,
    readonly rating: number | null,
    readonly comment: string | null,
    readonly createdAt: Date | null,
    /** Minutes. */
    readonly estimatedDuration: number | null,
    readonly routePolyline: string | null,
    /** The trip PIN the rider tells the driver at pickup. */
    readonly otp: string | null,
    readonly isPriorityMatched: boolean | null,
    readonly priorityExpiresAt: Date | null,
    /** Empty counts as 1; only a value above 1 is a surge. */
    readonly surgeMultiplier: number | null,
    readonly lockedFare: number | null,
    readonly serviceName: string | null,
    readonly riderPhone: string | null,
    /** Why a cancelled ride was cancelled; the rider's note on a completed one. */
    readonly reason: string | null,
    readonly cancelationCharges: number | null,
    readonly driverNote: string | null,
    readonly tips: number | null,
    readonly waypointCount: number | null,
    readonly scheduledDatetime: Date | null,
  ) {}

  /** Throws a TypeError when an integer, text or flag member has another JSON type. */
  static fromJson(map: JsonObject): RideRequest {
    return new RideRequest(
      intAt(map, ['Id', 'id']) ?? 0,
      intAt(map, ['RiderId', 'riderId', 'rider_id']),
      textAt(map, ['RiderName', 'riderName', 'rider_name']),
      intAt(map, ['DriverId', 'driverId', 'driver_id']),
      textAt(map, ['DriverName', 'driverName', 'driver_name']),
      textAt(map, ['RiderImage', 'riderImage', 'rider_image']),
      textAt(map, ['DriverImage', 'driverImage', 'driver_image']),
      intAt(map, ['ServiceId', 'serviceId', 'service_id']),
      textAt(map, ['Status', 'status']),
      doubleAt(map, ['StartLatitude', 'startLatitude', 'start_latitude']),
      doubleAt(map, ['StartLongitude', 'startLongitude', 'start_longitude']),
      textAt(map, ['StartAddress', 'startAddress', 'start_address']),
      doubleAt(map, ['EndLatitude', 'endLatitude', 'end_latitude']),
      doubleAt(map, ['EndLongitude', 'endLongitude', 'end_longitude']),
      textAt(map, ['EndAddress', 'endAddress', 'end_address']),
      doubleAt(map, ['Distance', 'distance']),
      doubleAt(map, ['TotalAmount', 'totalAmount', 'total_amount', 'Amount', 'amount']),
      textAt(map, ['PaymentType', 'paymentType', 'payment_type']),
      textAt(map, ['PaymentStatus', 'paymentStatus', 'payment_status']),
      doubleAt(map, ['Rating', 'rating']),
      textAt(map, ['Comment', 'comment']),
      dateAt(map, ['CreatedAt', 'createdAt', 'created_at']),
      doubleAt(map, ['EstimatedDuration', 'estimatedDuration']),
      textAt(map, ['RoutePolyline', 'routePolyline']),
      textAt(map, ['OTP', 'Otp', 'otp']),
      flagAt(map, ['IsPriorityMatched', 'isPriorityMatched']),
      dateAt(map, ['PriorityExpiresAt', 'priorityExpiresAt']),
      doubleAt(map, ['SurgeMultiplier', 'surgeMultiplier']),
      doubleAt(map, ['LockedFare', 'lockedFare', 'locked_fare']),
      textAt(map, ['ServiceName', 'serviceName', 'service_name']),
      textAt(map, ['RiderPhone', 'riderPhone', 'rider_phone']),
      textAt(map, ['Reason', 'reason']),
      doubleAt(map, ['CancelationCharges', 'cancelationCharges', 'cancelation_charges']),
      textAt(map, ['DriverNote', 'driverNote', 'driver_note']),
      doubleAt(map, ['Tips', 'tips']),
      intAt(map, ['WaypointCount', 'waypointCount', 'waypoint_count']),
      dateAt(map, [
        'ScheduledDatetime',
        'scheduledDatetime',
        'scheduled_datetime',
        'ScheduledDateTime',
        'scheduledDateTime',
        'scheduled_date_time',
      ]),
    );
  }

  get isActive(): boolean {
    return this.status !== null && ACTIVE_STATUSES.includes(this.status);
  }

  get isCompleted(): boolean {
    return this.status === RideStatus.completed;
  }

  /**
   * PascalCase keys, every one present (null when empty). The live-trip screen reads polled
   * rides back through `fromJson`, so every member it shows is written, the eight after
   * "ScheduledDatetime" included.
   */
  toJson(): JsonObject {
    return {
      Id: this.id,
      RiderId: this.riderId,
      RiderName: this.riderName,
      RiderImage: this.riderImage,
      DriverId: this.driverId,
      DriverName: this.driverName,
      DriverImage: this.driverImage,
      ServiceId: this.serviceId,
      Status: this.status,
      StartLatitude: this.startLatitude,
      StartLongitude: this.startLongitude,
      StartAddress: this.startAddress,
      EndLatitude: this.endLatitude,
      EndLongitude: this.endLongitude,
      EndAddress: this.endAddress,
      Distance: this.distance,
      Amount: this.amount,
      PaymentType: this.paymentType,
      PaymentStatus: this.paymentStatus,
      Rating: this.rating,
      Comment: this.comment,
      CreatedAt: writeTime(this.createdAt),
      EstimatedDuration: this.estimatedDuration,
      RoutePolyline: this.routePolyline,
      OTP: this.otp,
      IsPriorityMatched: this.isPriorityMatched,
      PriorityExpiresAt: writeTime(this.priorityExpiresAt),
      SurgeMultiplier: this.surgeMultiplier,
      ScheduledDatetime: writeTime(this.scheduledDatetime),
      LockedFare: this.lockedFare,
      ServiceName: this.serviceName,
      RiderPhone: this.riderPhone,
      Reason: this.reason,
      CancelationCharges: this.cancelationCharges,
      DriverNote: this.driverNote,
      Tips: this.tips,
      WaypointCount: this.waypointCount,
    };
  }

  /** `JSON.stringify` writes a ride in its backend form. */
  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** One ride category of the rider's country. */
export class RideService {
  private constructor(
    /** 0 when absent. */
    readonly id: number,
    /** The empty text when absent. */
    readonly name: string,
    /** Charge per driven minute (the driver's fare meter). */
    readonly perMinuteDrive: number | null,
  ) {}

  static fromJson(map: JsonObject): RideService {
    return new RideService(
      intAt(map, ['Id', 'id']) ?? 0,
      textAt(map, ['Name', 'name']) ?? '',
      doubleAt(map, ['PerMinuteDrive', 'perMinuteDrive', 'per_minute_drive']),
    );
  }
}

/** The price of one category for one trip, in the estimate's currency. */
export class FareEstimate {
  private constructor(
    readonly baseFare: number,
    readonly distanceCharge: number,
    readonly timeCharge: number,
    readonly estimatedTotal: number,
    /** Kilometres. */
    readonly distance: number,
    /** As the server returns it (the estimate requests send minutes). */
    readonly duration: number,
    readonly currency: string | null,
    readonly surgeMultiplier: number | null,
    readonly serviceId: number | null,
    readonly serviceName: string | null,
    readonly minPrice: number | null,
    readonly maxPrice: number | null,
    /** Drivers of this category near the pickup. */
    readonly driverCount: number | null,
    /** Never read: the booking screens fill it from the nearest driver. */
    readonly etaMinutes: number | null,
    readonly imgUrl: string | null,
    /** Seats. */
    readonly capacity: number | null,
  ) {}

  static fromJson(map: JsonObject): FareEstimate {
    return new FareEstimate(
      doubleAt(map, ['BaseFare', 'baseFare', 'base_fare']) ?? 0,
      doubleAt(map, ['DistanceCharge', 'distanceCharge', 'per_distance']) ?? 0,
      doubleAt(map, ['TimeCharge', 'timeCharge', 'per_minute']) ?? 0,
      doubleAt(map, ['EstimatedTotal', 'estimatedTotal', 'estimated_price']) ?? 0,
      doubleAt(map, ['Distance', 'distance']) ?? 0,
      doubleAt(map, ['Duration', 'duration']) ?? 0,
      textAt(map, ['Currency', 'currency']),
      doubleAt(map, ['SurgeMultiplier', 'surgeMultiplier']),
      intAt(map, ['ServiceId', 'serviceId', 'service_id']),
      textAt(map, ['ServiceName', 'serviceName', 'service_name']),
      doubleAt(map, ['MinPrice', 'minPrice', 'min_price']),
      doubleAt(map, ['MaxPrice', 'maxPrice', 'max_price']),
      driverCountOf(map),
      null,
      // The lower-case forms come first for these two.
      textAt(map, ['img_url', 'ImgUrl', 'imgUrl']),
      intAt(map, ['capacity', 'Capacity']),
    );
  }
}

// Only the PascalCase key has been seen carrying the count as text.
function driverCountOf(map: JsonObject): number | null {
  const found = firstOf(map, ['DriverCount', 'driverCount', 'driver_count']);
  if (found?.key === 'DriverCount' && typeof found.value === 'string') {
    return parseIntText(found.value);
  }
  return found ? intAt(map, [found.key]) : null;
}

/** The price range of one category for one trip. */
export class FarePriceRange {
  private constructor(
    readonly minPrice: number,
    readonly maxPrice: number,
    /** The price when no driver is near. */
    readonly standardPrice: number,
    readonly driverCount: number,
  ) {}

  static fromJson(map: JsonObject): FarePriceRange {
    return new FarePriceRange(
      doubleAt(map, ['min_price']) ?? 0,
      doubleAt(map, ['max_price']) ?? 0,
      doubleAt(map, ['standard_price']) ?? 0,
      intAt(map, ['driver_count']) ?? 0,
    );
  }

  /** The fare a booking locks: the standard price with no driver near, else the mid price. */
  get lockedFare(): number {
    if (this.driverCount < 1) return this.standardPrice;
    return Number(((this.minPrice + this.maxPrice) / 2).toFixed(2));
  }
}

/** One available driver near a position. */
export class NearbyDriver {
  private constructor(
    readonly driverId: number,
    readonly latitude: number,
    readonly longitude: number,
    readonly serviceId: number | null,
    /** Minutes to the queried position. */
    readonly etaMinutes: number | null,
    /** Degrees, for turning the car marker. */
    readonly heading: number | null,
  ) {}

  static fromJson(map: JsonObject): NearbyDriver {
    return new NearbyDriver(
      intAt(map, ['DriverId', 'driverId', 'user_id']) ?? 0,
      doubleAt(map, ['Latitude', 'latitude']) ?? 0,
      doubleAt(map, ['Longitude', 'longitude']) ?? 0,
      intAt(map, ['ServiceId', 'serviceId', 'service_id']),
      doubleAt(map, ['eta_minutes', 'etaMinutes', 'EtaMinutes']),
      doubleAt(map, ['heading', 'Heading', 'bearing', 'Bearing']),
    );
  }
}

/**
 * The hub's record of ride `rideId`; null for a malformed record, another ride's, or one naming
 * none (an absent id reads as 0). Taking any of those would change the ride a screen acts on.
 */
export function hubRecordOf(event: unknown, rideId: number): RideRequest | null {
  if (!isJsonObject(event)) return null;
  try {
    const ride = RideRequest.fromJson(event);
    return ride.id > 0 && ride.id === rideId ? ride : null;
  } catch {
    return null;
  }
}

/** The public details of a rider or a driver. */
export class UserDetail {
  private constructor(
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly contactNumber: string | null,
    readonly profileImage: string | null,
    readonly carModel: string | null,
    readonly carColor: string | null,
    readonly carPlateNumber: string | null,
    readonly averageRating: number | null,
  ) {}

  static fromJson(map: JsonObject): UserDetail {
    return new UserDetail(
      textAt(map, ['first_name', 'firstName']),
      textAt(map, ['last_name', 'lastName']),
      textAt(map, ['contact_number', 'contactNumber']),
      textAt(map, ['profile_image', 'profileImage']),
      textAt(map, ['car_model', 'carModel']),
      textAt(map, ['car_color', 'carColor']),
      textAt(map, ['car_plate_number', 'carPlateNumber']),
      doubleAt(map, ['average_rating', 'averageRating', 'AverageRating']),
    );
  }

  get fullName(): string {
    return joinPresent([this.firstName, this.lastName], ' ');
  }

  get vehicleSummary(): string {
    return joinPresent([this.carModel, this.carColor], ' • ');
  }
}

function joinPresent(parts: readonly (string | null)[], separator: string): string {
  return parts.filter((p): p is string => !!p).join(separator);
}
