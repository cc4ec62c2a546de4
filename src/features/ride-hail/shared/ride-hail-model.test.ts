/*
 * Pins how ride-hail records are read from backend JSON and how a ride is written back. Numbers
 * and times go through lenient readers that answer null for what they can't read, while ids,
 * names, flags and most counts are strict and fail the whole record. Tables feed small objects
 * through `fromJson` and compare chosen members; a ride also goes through `toJson` and back.
 * Derived values such as the locked fare and the shown names are checked on the records read, and
 * the last group tests which hub events belong to a given ride.
 */
import { describe, expect, it } from 'vitest';
import {
  FareEstimate,
  FarePriceRange,
  hubRecordOf,
  NearbyDriver,
  RideRequest,
  RideService,
  UserDetail,
  toDateTime,
  toDouble,
} from './ride-hail-model';

describe('the lenient number reader', () => {
  // Several rows rule out JavaScript's own conversions: `Number` would turn blank text into 0,
  // true into 1 and [5] into 5, and `parseFloat` would read "12abc" as 12. Here they are all null,
  // so a missing amount can't pass for zero.
  it.each([
    [51, 51],
    [51.5, 51.5],
    ['51.5', 51.5],
    [' -0.25 ', -0.25],
    ['1e3', 1000],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
    [true, null],
    [[5], null],
    [{ value: 5 }, null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });
});

describe('the lenient time reader', () => {
  // An offset is taken off to reach UTC: 11:15:30+02:00 and 04:45:30-0430 are both 09:15:30Z. Text
  // without a zone is local time, even a bare date, which the `Date` parser would take as UTC.
  // Digits beyond milliseconds are cut, so .123456 becomes 123 ms.
  it.each([
    ['2026-03-07T09:15:30Z', new Date(Date.UTC(2026, 2, 7, 9, 15, 30))],
    ['2026-03-07T09:15:30.5Z', new Date(Date.UTC(2026, 2, 7, 9, 15, 30, 500))],
    ['2026-03-07T11:15:30+02:00', new Date(Date.UTC(2026, 2, 7, 9, 15, 30))],
    ['2026-03-07T04:45:30-0430', new Date(Date.UTC(2026, 2, 7, 9, 15, 30))],
    ['2026-03-07T09:15:30.123456', new Date(2026, 2, 7, 9, 15, 30, 123)],
    ['2026-03-07 09:15', new Date(2026, 2, 7, 9, 15, 0)],
    ['2026-03-07', new Date(2026, 2, 7)],
  ])('%s', (text, expected) => {
    expect(toDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // A day or hour out of range is refused instead of rolled over; the `Date` constructor would
  // turn 30 February 2026 into 2 March. Epoch milliseconds are not accepted either, as a number or
  // as text.
  it.each([
    ['epoch milliseconds', 1_772_874_930_000],
    ['epoch milliseconds as text', '1772874930000'],
    ['a day past the month', '2026-02-30'],
    ['an hour past the day', '2026-03-07T25:00:00Z'],
    ['words', 'next Tuesday'],
    ['an empty text', ''],
    ['a flag', true],
    ['an object', { at: '2026-03-07' }],
  ])('reads %s as nothing', (_label, value) => {
    expect(toDateTime(value)).toBeNull();
  });

  it('takes a Date unchanged', () => {
    const at = new Date(2026, 0, 1);
    // `toBe` asks for the very same object, so the caller and the result share one mutable `Date`.
    expect(toDateTime(at)).toBe(at);
  });
});

describe('reading a ride', () => {
  // A null under the preferred spelling counts as absent and must not hide a value under a later
  // one.
  it.each([
    ['PascalCase', { Id: 12, Status: 'accepted' }],
    ['camelCase', { id: 12, status: 'accepted' }],
    ['a null PascalCase value', { Id: null, id: 12, Status: null, status: 'accepted' }],
  ])('takes the first non-null key (%s)', (_label, json) => {
    const ride = RideRequest.fromJson(json);
    expect(ride).toMatchObject({ id: 12, status: 'accepted' });
  });

  // Rows with several spellings carry different values, so the result shows which key won. The
  // order of keys in the object doesn't matter: "OTP" wins though "Otp" is listed first. An
  // unreadable latitude costs only that member, and a missing id reads as 0.
  it.each([
    ['PascalCase before camelCase', { RiderId: 1, riderId: 2, rider_id: 3 }, 'riderId', 1],
    ['camelCase before snake_case', { riderId: 2, rider_id: 3 }, 'riderId', 2],
    ['snake_case alone', { driver_name: 'Sam' }, 'driverName', 'Sam'],
    ['the total before the amount', { TotalAmount: 14.5, Amount: 12 }, 'amount', 14.5],
    ['the amount without a total', { amount: 12 }, 'amount', 12],
    ['"OTP" before "Otp"', { Otp: '1111', OTP: '2222' }, 'otp', '2222'],
    ['a latitude in text', { start_latitude: '51.5074' }, 'startLatitude', 51.5074],
    ['an unreadable latitude', { start_latitude: 'n/a' }, 'startLatitude', null],
    ['a flag', { isPriorityMatched: true }, 'isPriorityMatched', true],
    ['a fee in text', { cancelation_charges: '2.50' }, 'cancelationCharges', 2.5],
    ['no id at all', {}, 'id', 0],
  ])('%s', (_label, json, member, expected) => {
    expect(RideRequest.fromJson(json)[member as keyof RideRequest]).toBe(expected);
  });

  // Rows two to five compare neighbours, so together they fix the order from `scheduledDatetime`
  // down to `scheduled_date_time`; the first row places `ScheduledDatetime` before
  // `scheduledDateTime`.
  it.each([
    ['ScheduledDatetime', 'scheduledDateTime'],
    ['scheduledDatetime', 'scheduled_datetime'],
    ['scheduled_datetime', 'ScheduledDateTime'],
    ['ScheduledDateTime', 'scheduledDateTime'],
    ['scheduledDateTime', 'scheduled_date_time'],
  ])('reads the scheduled time under %s before %s', (first, later) => {
    // The losing key is written first, so a reader that took the first matching property of the
    // object would fail here.
    const ride = RideRequest.fromJson({
      [later]: '2026-01-01T08:00:00Z',
      [first]: '2026-05-05T08:00:00Z',
    });
    expect(ride.scheduledDatetime?.toISOString()).toBe('2026-05-05T08:00:00.000Z');
  });

  it.each([
    ['an id sent as text', { Id: '12' }],
    ['a driver id with a fraction', { DriverId: 7.5 }],
    ['a status sent as a number', { Status: 3 }],
    ['a flag sent as text', { IsPriorityMatched: 'true' }],
    ['a waypoint count in text', { waypoint_count: '2' }],
    ['a name sent as a list', { riderName: ['Ada'] }],
  ])('fails the whole ride on %s', (_label, json) => {
    // Each bad member is spread over an otherwise valid ride, replacing its `Id` or `Status` where
    // the names match, so the error can come from that member alone.
    expect(() => RideRequest.fromJson({ Id: 3, Status: 'pending', ...json })).toThrow(TypeError);
  });

  // Statuses match by exact spelling: "Completed" is neither active nor completed. A cancelled,
  // empty or null status is neither as well, so "not active" must not be read as "completed".
  it.each([
    ['pending', true, false],
    ['accepted', true, false],
    ['arriving', true, false],
    ['arrived', true, false],
    ['started', true, false],
    ['in_progress', true, false],
    ['completed', false, true],
    ['cancelled', false, false],
    ['Completed', false, false],
    ['', false, false],
    [null, false, false],
  ])('status %j: active %s, completed %s', (status, active, completed) => {
    const ride = RideRequest.fromJson({ Status: status });
    expect([ride.isActive, ride.isCompleted]).toEqual([active, completed]);
  });
});

describe('writing a ride', () => {
  // The spellings are mixed on purpose, one per member, and some values need converting: the
  // latitude is text, one time has a zone, one has none and one is a bare date.
  const full = {
    id: 41,
    rider_id: 7,
    riderName: 'Ada',
    riderImage: '/img/ada.png',
    driverId: 9,
    driverName: 'Sam',
    driver_image: '/img/sam.png',
    service_id: 2,
    status: 'cancelled',
    start_latitude: '51.5',
    start_longitude: -0.12,
    startAddress: '1 High St',
    endLatitude: 51.6,
    endLongitude: -0.2,
    end_address: '2 Low Rd',
    distance: 4.2,
    total_amount: 18.75,
    payment_type: 'card',
    paymentStatus: 'paid',
    rating: 4.5,
    comment: 'fine',
    created_at: '2026-03-07T09:15:30Z',
    estimatedDuration: 14,
    routePolyline: 'abc',
    otp: '4821',
    isPriorityMatched: false,
    priorityExpiresAt: '2026-03-07T09:20:00.250',
    surgeMultiplier: 1.4,
    locked_fare: 17.5,
    service_name: 'Comfort',
    rider_phone: '+447700900123',
    reason: 'Driver late',
    cancelation_charges: 2.5,
    driver_note: 'Blue door',
    tips: 1,
    waypoint_count: 2,
    scheduled_date_time: '2026-03-08',
  };

  it('writes PascalCase keys in order, the shown members after the scheduled time', () => {
    const json = RideRequest.fromJson({ Id: 1 }).toJson();
    expect(Object.keys(json)).toEqual([
      'Id',
      'RiderId',
      'RiderName',
      'RiderImage',
      'DriverId',
      'DriverName',
      'DriverImage',
      'ServiceId',
      'Status',
      'StartLatitude',
      'StartLongitude',
      'StartAddress',
      'EndLatitude',
      'EndLongitude',
      'EndAddress',
      'Distance',
      'Amount',
      'PaymentType',
      'PaymentStatus',
      'Rating',
      'Comment',
      'CreatedAt',
      'EstimatedDuration',
      'RoutePolyline',
      'OTP',
      'IsPriorityMatched',
      'PriorityExpiresAt',
      'SurgeMultiplier',
      'ScheduledDatetime',
      'LockedFare',
      'ServiceName',
      'RiderPhone',
      'Reason',
      'CancelationCharges',
      'DriverNote',
      'Tips',
      'WaypointCount',
    ]);
    // Everything but the id must be null. The filter lets undefined through, so a member left
    // undefined would fail here; `JSON.stringify` would drop such a key from the output.
    expect(Object.values(json).filter((v) => v !== null)).toEqual([1]);
  });

  it('writes times with milliseconds, in UTC only when read with a zone', () => {
    const json = RideRequest.fromJson(full).toJson();
    // `created_at` came with a Z and keeps it; the expiry had no zone and gets none. The bare date
    // is written as local midnight, `total_amount` ends up under `Amount`, and the latitude text
    // comes out as a number.
    expect(json).toMatchObject({
      CreatedAt: '2026-03-07T09:15:30.000Z',
      PriorityExpiresAt: '2026-03-07T09:20:00.250',
      ScheduledDatetime: '2026-03-08T00:00:00.000',
      Amount: 18.75,
      StartLatitude: 51.5,
    });
  });

  it('reads back every member it wrote, the fee, reason, note and category included', () => {
    const ride = RideRequest.fromJson(full);
    // Going through JSON text, not just the object, shows that nothing depends on values JSON
    // can't carry, such as `Date` objects.
    const again = RideRequest.fromJson(JSON.parse(JSON.stringify(ride.toJson())));
    expect(again).toEqual(ride);
    expect(again.toJson()).toEqual(ride.toJson());
    expect(again).toMatchObject({
      cancelationCharges: 2.5,
      reason: 'Driver late',
      driverNote: 'Blue door',
      serviceName: 'Comfort',
    });
  });

  it('is written in its backend form by JSON.stringify', () => {
    const ride = RideRequest.fromJson({ id: 5, status: 'pending' });
    // `JSON.stringify` calls `toJson` by itself, also on a nested ride, so callers need not
    // convert it first. Renaming that method would silently change what is written.
    expect(JSON.parse(JSON.stringify({ ride }))).toEqual({ ride: ride.toJson() });
  });
});

describe('the booking records', () => {
  // Unlike the ride's members, several of these prefer the snake_case or lower-case spelling:
  // `img_url` beats `ImgUrl`, and `min_price` beats `MinPrice`. Defaults differ by member: an
  // estimate with only a range has a total of 0, while a missing arrival time stays null.
  it.each([
    [
      'a ride category',
      () => RideService.fromJson({ id: 3, Name: 'Comfort', per_minute_drive: '0.35', BaseFare: 2 }),
      { id: 3, name: 'Comfort', perMinuteDrive: 0.35 },
    ],
    ['an empty ride category', () => RideService.fromJson({}), { id: 0, name: '' }],
    [
      'an estimate in snake_case',
      () =>
        FareEstimate.fromJson({
          base_fare: 2,
          per_distance: '5.5',
          per_minute: 1,
          estimated_price: 8.5,
          service_id: 4,
          min_price: 8,
          max_price: 9,
          driver_count: 2,
        }),
      {
        baseFare: 2,
        distanceCharge: 5.5,
        timeCharge: 1,
        estimatedTotal: 8.5,
        serviceId: 4,
        driverCount: 2,
        etaMinutes: null,
      },
    ],
    [
      'an estimate with only its range',
      () => FareEstimate.fromJson({ MinPrice: 10, maxPrice: '12.5' }),
      { estimatedTotal: 0, distance: 0, duration: 0, minPrice: 10, maxPrice: 12.5 },
    ],
    [
      'an estimate with both spellings of picture and seats',
      () =>
        FareEstimate.fromJson({ ImgUrl: '/a.png', img_url: '/b.png', Capacity: 6, capacity: 4 }),
      { imgUrl: '/b.png', capacity: 4 },
    ],
    [
      'a driver count in text under "DriverCount"',
      () => FareEstimate.fromJson({ DriverCount: '4' }),
      { driverCount: 4 },
    ],
    [
      'an unreadable driver count under "DriverCount"',
      () => FareEstimate.fromJson({ DriverCount: 'many' }),
      { driverCount: null },
    ],
    [
      'a price range',
      () =>
        FarePriceRange.fromJson({ min_price: '10', max_price: 15, driver_count: 3, MinPrice: 1 }),
      { minPrice: 10, maxPrice: 15, standardPrice: 0, driverCount: 3 },
    ],
    [
      'a driver without a position',
      () => NearbyDriver.fromJson({ user_id: 8, Bearing: 270 }),
      { driverId: 8, latitude: 0, longitude: 0, heading: 270, etaMinutes: null },
    ],
    [
      'a driver with heading and bearing',
      () => NearbyDriver.fromJson({ Heading: 90, bearing: 180, EtaMinutes: '3', etaMinutes: 4 }),
      { heading: 90, etaMinutes: 4 },
    ],
    [
      'a user with both key forms',
      () =>
        UserDetail.fromJson({
          firstName: 'X',
          first_name: 'Ada',
          last_name: 'Lovelace',
          AverageRating: '4.8',
          car_plate_number: 'LM26 ORA',
        }),
      { firstName: 'Ada', lastName: 'Lovelace', averageRating: 4.8, carPlateNumber: 'LM26 ORA' },
    ],
  ])('reads %s', (_label, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  // The driver count of an estimate is strict under `driver_count` and `driverCount`, though the
  // table above shows text accepted under `DriverCount`. Merging the three lookups into one reader
  // would break one of the two tables.
  it.each([
    ['a category id in text', () => RideService.fromJson({ Id: '3' })],
    ['a category name as a number', () => RideService.fromJson({ name: 5 })],
    [
      'a driver count in text under "driver_count"',
      () => FareEstimate.fromJson({ driver_count: '4' }),
    ],
    [
      'a driver count in text under "driverCount"',
      () => FareEstimate.fromJson({ driverCount: '4' }),
    ],
    ['seats in text', () => FareEstimate.fromJson({ capacity: '4' })],
    ['a currency as a number', () => FareEstimate.fromJson({ Currency: 826 })],
    ['a range driver count in text', () => FarePriceRange.fromJson({ driver_count: '3' })],
    ['a driver id in text', () => NearbyDriver.fromJson({ DriverId: '8' })],
    ['a phone number as a number', () => UserDetail.fromJson({ contact_number: 7700900123 })],
  ])('fails the whole record on %s', (_label, read) => {
    // `read` is handed over uncalled, so `expect` runs it and can catch the error.
    expect(read).toThrow(TypeError);
  });

  // With at least one driver the middle of the range is locked: (10 + 15) / 2 = 12.5, and (10.005
  // + 10) / 2 = 10.0025, which rounds to 10. With zero or fewer drivers the range is ignored and
  // the standard price, 11, is used.
  it.each([
    [10, 15, 3, 99, 12.5],
    [10.005, 10.0, 1, 99, 10.0],
    [10, 15, 0, 11, 11],
    [10, 15, -1, 11, 11],
  ])('min %d, max %d, %d drivers, standard %d lock %d', (min, max, drivers, standard, locked) => {
    const range = FarePriceRange.fromJson({
      min_price: min,
      max_price: max,
      driver_count: drivers,
      standard_price: standard,
    });
    expect(range.lockedFare).toBe(locked);
  });

  // An empty part is treated like a missing one, so neither a stray space nor a lone bullet is
  // left beside the part that remains.
  it.each([
    [{ first_name: 'Ada', last_name: 'Lovelace' }, 'Ada Lovelace', ''],
    [{ first_name: 'Ada', last_name: '' }, 'Ada', ''],
    [{ lastName: 'Lovelace' }, 'Lovelace', ''],
    [{ car_model: 'Prius', car_color: 'Silver' }, '', 'Prius • Silver'],
    [{ car_model: 'Prius' }, '', 'Prius'],
    [{ car_model: '', carColor: 'Silver' }, '', 'Silver'],
  ])('%j shows as %j and %j', (json, fullName, vehicle) => {
    const user = UserDetail.fromJson(json);
    expect([user.fullName, user.vehicleSummary]).toEqual([fullName, vehicle]);
  });
});

describe('a hub record of one ride', () => {
  // The event must be an object whose own id is the ride's. A list holding the right record is not
  // unwrapped, and a record without an id is not assumed to be this ride, even when it carries a
  // status.
  it.each<[string, unknown, number | null]>([
    ['this ride', { id: 41, status: 'started' }, 41],
    ['a bare number', 41, null],
    ['another ride', { id: 42 }, null],
    ['no id', { status: 'cancelled' }, null],
    ['a list', [{ id: 41 }], null],
    ['nothing', null, null],
  ])('%s', (_, event, id) => {
    // The fallback folds a missing record into null, so the table can state one expected value for
    // every kind of mismatch.
    expect(hubRecordOf(event, 41)?.id ?? null).toBe(id);
  });
});
