/*
 * Fixes the reading, writing and display rules of a single past ride and of the totals over many
 * rides. Maps go through `fromJson`, and the checks look at raw members, at formatted texts, or at
 * a TypeError for values of the wrong kind. Both records must also survive `toJson`, JSON text and
 * `fromJson` again without changing. The clock is the only state the cases share: one group
 * freezes it, and a hook restores it after each ride test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RideHistory, RideHistorySummary } from './ride-history-model';

/**
 * The loose parameter type lets rows of differing shapes, wrong types included, reach the reader
 * without a cast in each case.
 */
const ride = (map: Record<string, unknown>) => RideHistory.fromJson(map);

describe('RideHistory.fromJson', () => {
  afterEach(() => {
    // Without this, the time frozen by the pickup cases would leak into later tests; for tests
    // that faked nothing it changes nothing.
    vi.useRealTimers();
  });

  // Rows with several keys fix the priority: `riderId`, then `userId`, then `rider_id`. Numeric
  // ids become text, so 42 reads as '42'. The fallbacks differ: a missing user is the empty
  // string, a missing ride id is '0'.
  it.each([
    ['userId', { riderId: 'r', userId: 'u', rider_id: 'x' }, 'r'],
    ['userId', { userId: 'u', rider_id: 'x' }, 'u'],
    ['userId', { rider_id: 42 }, '42'],
    ['userId', { riderId: null, userId: 'u' }, 'u'],
    ['userId', {}, ''],
    ['id', { id: 17 }, '17'],
    ['id', {}, '0'],
    ['driverId', { driverId: 'd', driver_id: 'x' }, 'd'],
    ['driverId', { driver_id: 9 }, '9'],
    ['pickupAddress', { startAddress: 'A', pickupAddress: 'B' }, 'A'],
    ['pickupAddress', { pickupAddress: 'B' }, 'B'],
    ['dropoffAddress', { endAddress: 'C', dropoffAddress: 'D' }, 'C'],
    ['dropoffAddress', { dropoffAddress: 'D' }, 'D'],
    ['status', {}, 'unknown'],
    ['paymentMethod', { paymentType: 'card', paymentMethod: 'wallet' }, 'card'],
    ['paymentMethod', {}, 'cash'],
    ['rideType', { service_name: 'xl', rideType: 'comfort' }, 'xl'],
    ['rideType', { rideType: 'comfort' }, 'comfort'],
    ['rideType', {}, 'standard'],
  ] as const)('reads %s from %j as %j', (member, map, expected) => {
    expect(ride(map)[member]).toBe(expected);
  });

  // The keys rank `totalAmount`, `fare`, `locked_fare`, and text under the first two is parsed, so
  // '7.25' beats a numeric fare of 3. Under `locked_fare` only a number counts: 40 is taken,
  // '9.99' gives 0.
  it.each([
    ['a number', { totalAmount: 20, fare: 30 }, 20],
    ['a number under fare', { fare: 30, locked_fare: 40 }, 30],
    ['a number under locked_fare', { locked_fare: 40 }, 40],
    ['text under fare', { fare: '12.50' }, 12.5],
    ['text under totalAmount', { totalAmount: '7.25', fare: 3 }, 7.25],
    ['text under locked_fare alone', { locked_fare: '9.99' }, 0],
    ['text that is no number', { fare: 'free' }, 0],
    ['no fare at all', {}, 0],
  ])('reads the fare from %s', (_, map, expected) => {
    expect(ride(map).fare).toBe(expected);
  });

  // Unlike the fare, these members take no numeric text: '3.2' as a distance throws instead of
  // being parsed or replaced by a default.
  it.each([
    ['distance', { distance: '3.2' }],
    ['duration', { duration: '12' }],
    ['driverRating', { driverRating: '5' }],
    ['userRating', { userRating: true }],
    ['metadata', { metadata: [1, 2] }],
    ['metadata', { metadata: 'x' }],
  ])('fails on a %s of the wrong kind', (_, map) => {
    expect(() => ride(map)).toThrow(TypeError);
  });

  // The duration is cut, not rounded: 12.9 gives 12. Distance and ratings keep their fractions,
  // and an absent rating is null, so it can be told from a rating of 0.
  it('drops the fraction of the duration and keeps the numbers otherwise', () => {
    const read = ride({ distance: 3.25, duration: 12.9, driverRating: 4.5, userRating: 5 });
    expect([read.distance, read.duration, read.driverRating, read.userRating]).toEqual([
      3.25, 12, 4.5, 5,
    ]);
    expect(ride({}).driverRating).toBeNull();
  });

  // The change to 3 comes after the read, so a record that kept a reference to the caller's object
  // would show 3 instead of 1.2.
  it('copies the metadata, so the record does not change with the answer', () => {
    const metadata = { surge: 1.2 };
    const read = ride({ metadata });
    metadata.surge = 3;
    expect(read.metadata).toEqual({ surge: 1.2 });
  });

  // The exact status 'completed' selects `updatedAt`, so 15:00 wins over 14:30; a cancelled ride
  // shows 14:30 from `dropoffTime`. 'Completed' with a capital does not match, and with no
  // `dropoffTime` to use the result is null.
  it.each([
    [
      'a completed ride takes updatedAt',
      { status: 'completed', updatedAt: '2025-03-07T15:00:00', dropoffTime: '2025-03-07T14:30:00' },
      '03:00 PM',
    ],
    [
      'a cancelled ride takes dropoffTime',
      { status: 'cancelled', updatedAt: '2025-03-07T15:00:00', dropoffTime: '2025-03-07T14:30:00' },
      '02:30 PM',
    ],
    [
      'a status other than exactly completed',
      { status: 'Completed', updatedAt: '2025-03-07T15:00:00' },
      null,
    ],
    ['a ride without either', { status: 'completed' }, null],
  ])('drop-off time: %s', (_, map, expected) => {
    expect(ride(map).formattedDropoffTime).toBe(expected);
  });

  // Text that does not parse as a time counts as absent instead of throwing, and the pickup falls
  // back to now.
  it.each([
    ['no time key', {}],
    ['a time that does not parse', { createdAt: 'yesterday' }],
  ])('takes the current time as pickup for %s', (_, map) => {
    // The month argument counts from 0, so this is 2 January in local time, which matches the
    // local date and time expected below.
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 9, 41) });
    const read = ride(map);
    expect([read.formattedPickupDate, read.formattedPickupTime]).toEqual([
      'Jan 02, 2026',
      '09:41 AM',
    ]);
  });

  it('prefers createdAt over pickupTime and shows it as date and time', () => {
    const read = ride({ createdAt: '2025-03-07T14:05:00', pickupTime: '2024-01-01T00:00:00' });
    expect([read.formattedPickupDate, read.formattedPickupTime]).toEqual([
      'Mar 07, 2025',
      '02:05 PM',
    ]);
  });

  // The driver keeps 80 percent: 1234.5 × 0.8 = 987.6, shown as $987.60. Rounding to cents happens
  // only for display: 12.345 shows as $12.35 and its net of 9.876 as $9.88.
  it.each([
    [100, '$100.00', '$80.00'],
    [1234.5, '$1,234.50', '$987.60'],
    [0, '$0.00', '$0.00'],
    [12.345, '$12.35', '$9.88'],
  ])('shows a fare of %d as %s, of which the driver keeps %s', (fare, gross, net) => {
    const read = ride({ fare });
    expect([read.formattedFare, read.formattedNetFare]).toEqual([gross, net]);
  });

  // Input uses the alternative keys on purpose: `locked_fare` must come out as `fare` and
  // `service_name` as `rideType`. The written form has no `updatedAt`, so a completed ride must
  // get its drop-off time back from `dropoffTime`.
  it('writes its members in order and reads them back to the same values', () => {
    const read = ride({
      id: 9,
      riderId: 'r1',
      driver_id: 'd1',
      startAddress: 'A',
      endAddress: 'B',
      createdAt: '2025-03-07T14:05:00Z',
      status: 'completed',
      updatedAt: '2025-03-07T14:30:00.250Z',
      distance: 5.5,
      duration: 17,
      locked_fare: 11,
      paymentType: 'card',
      service_name: 'xl',
      driverRating: 4,
      metadata: { note: 'x' },
    });
    const written = read.toJson();
    // Order matters in this comparison, and `userRating` is listed although the input had none:
    // empty members are written too.
    expect(Object.keys(written)).toEqual([
      'id',
      'userId',
      'driverId',
      'pickupAddress',
      'dropoffAddress',
      'pickupTime',
      'dropoffTime',
      'distance',
      'duration',
      'status',
      'fare',
      'paymentMethod',
      'rideType',
      'driverRating',
      'userRating',
      'metadata',
    ]);
    // Going through JSON text matters, because it reduces the values to what JSON can hold before
    // they are read again.
    const back = RideHistory.fromJson(
      JSON.parse(JSON.stringify(written)) as Record<string, unknown>,
    );
    expect(back).toEqual(read);
    // A missing drop-off must stay null after the round trip and not turn into the current time,
    // as a missing pickup does.
    expect(
      RideHistory.fromJson(JSON.parse(JSON.stringify(ride({}).toJson()))).dropoffTime,
    ).toBeNull();
  });
});

describe('RideHistorySummary', () => {
  // Both rows must give the same five totals. The total fare has the least obvious second name,
  // `all_time`.
  it.each([
    [
      'the stored names',
      { totalRides: 3, totalDistance: 1.5, totalDuration: 40, totalFare: 9, averageRating: 4.5 },
    ],
    [
      'the backend names',
      { total_rides: 3, total_distance: 1.5, total_duration: 40, all_time: 9, average_rating: 4.5 },
    ],
  ])('reads the totals under %s', (_, map) => {
    const read = RideHistorySummary.fromJson(map);
    expect([
      read.totalRides,
      read.totalDistance,
      read.totalDuration,
      read.totalFare,
      read.averageRating,
    ]).toEqual([3, 1.5, 40, 9, 4.5]);
  });

  // The summary is stricter than a single ride: a fare of '9' throws here, while a ride parses
  // '12.50'. Values inside the maps are checked as well, with whole numbers required for status
  // counts.
  it.each([
    ['a count with a fraction', { totalRides: 2.5 }],
    ['a duration as text', { totalDuration: '40' }],
    ['a fare as text', { totalFare: '9' }],
    ['a status count with a fraction', { ridesByStatus: { completed: 1.5 } }],
    ['a fare by payment as text', { faresByPaymentMethod: { cash: '3' } }],
    ['a map that is a list', { faresByRideType: [1] }],
  ])('fails on %s', (_, map) => {
    expect(() => RideHistorySummary.fromJson(map)).toThrow(TypeError);
  });

  it('writes all its members and reads them back', () => {
    // The arguments are positional and the five totals all differ, so two of them swapped in
    // writing or reading would break the comparison.
    const summary = new RideHistorySummary(
      4,
      20.5,
      61,
      88.25,
      4.75,
      { completed: 3, cancelled: 1 },
      { cash: 40, card: 48.25 },
      { standard: 88.25 },
    );
    const written = summary.toJson();
    expect(Object.keys(written)).toEqual([
      'totalRides',
      'totalDistance',
      'totalDuration',
      'totalFare',
      'averageRating',
      'ridesByStatus',
      'faresByPaymentMethod',
      'faresByRideType',
    ]);
    expect(RideHistorySummary.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(summary);
  });

  // In the second row 1234.5 / 4 = 308.625 shows as $308.63, 10 / 4 as 2.5 km, 1234.5 / 10 as
  // $123.45 and 1234.5 / 50 as $24.69. A zero divisor must give $0.00, not NaN or Infinity. With
  // no rides the distance reads '0 km', while two rides of no distance give '0.0 km'.
  it.each([
    ['no rides', [0, 0, 0, 0], ['$0.00', '$0.00', '0 km', '$0.00', '$0.00']],
    ['rides', [4, 10, 50, 1234.5], ['$1,234.50', '$308.63', '2.5 km', '$123.45', '$24.69']],
    [
      'rides of no distance or time',
      [2, 0, 0, 30],
      ['$30.00', '$15.00', '0.0 km', '$0.00', '$0.00'],
    ],
  ])('shows the totals and averages of %s', (_, [rides, km, minutes, fare], texts) => {
    // Each row holds exactly four numbers, which is what the `!` marks rely on. The three maps are
    // left out, as none of the texts checked here needs them.
    const summary = new RideHistorySummary(rides!, km!, minutes!, fare!, 0);
    expect([
      summary.formattedTotalFare,
      summary.formattedAverageFare,
      summary.formattedAverageDistance,
      summary.formattedAverageFarePerKm,
      summary.formattedAverageFarePerMinute,
    ]).toEqual(texts);
  });
});
