/*
 * Pins down how the driver-side records are built from backend JSON: which key spelling wins, what
 * stands in for an absent value, and which wrong types fail the read. The record constructors are
 * private, so a case hands a map to a `fromJson` factory and checks either the resulting members
 * or a thrown TypeError. The cases share no mutable state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DriverEarnings, DriverProfile, HeatmapPoint } from './ride-hail-driver-model';

describe('HeatmapPoint', () => {
  // The first row shows the capitalised key beating the other and numeric text being parsed; the
  // second, a null being skipped so that `latitude` supplies 2. Text that is no number ends as 0
  // instead of throwing.
  it.each([
    [{ Latitude: 51.5, latitude: 1, Longitude: '-0.12', Intensity: 3 }, [51.5, -0.12, 3]],
    [{ Latitude: null, latitude: 2, longitude: 4, intensity: '0.5' }, [2, 4, 0.5]],
    [{ Intensity: 'lots' }, [0, 0, 0]],
  ])('reads %j', (map, [latitude, longitude, intensity]) => {
    // Spreading yields a plain object of all fields, so a member added to the class with a value
    // fails here until it is listed.
    expect({ ...HeatmapPoint.fromJson(map) }).toEqual({ latitude, longitude, intensity });
  });
});

describe('DriverEarnings', () => {
  it('reads only "all_time" and "today", leaving the rest at their defaults', () => {
    expect({ ...DriverEarnings.fromJson({ all_time: 1250.5, today: '42.25' }) }).toEqual({
      totalEarnings: 1250.5,
      todayEarnings: 42.25,
      totalRides: 0,
      todayRides: 0,
      walletBalance: 0,
      thisWeek: 0,
      lastWeek: 0,
      acceptanceRate: 100,
      totalDistance: 0,
    });
  });

  // Priority comes from the model's key list, not from the order in the map, and the winning
  // spelling differs by member: `total_distance` beats `TotalDistance`, while `TotalEarnings`
  // beats its rivals. An acceptance rate of 0 must stay 0, since only an absent or null value
  // becomes 100.
  it.each([
    ['totalEarnings', { TotalEarnings: 1, totalEarnings: 2, all_time: 3 }, 1],
    ['totalEarnings', { all_time: null, all_time_earning: 4, total_earning: 5 }, 4],
    ['totalEarnings', { total_earning: 5 }, 5],
    ['todayEarnings', { todayEarnings: 6, today: 7 }, 6],
    ['todayEarnings', { today_earning: 8 }, 8],
    ['totalRides', { totalRides: 9, total_rides: 10 }, 9],
    ['todayRides', { today_rides: 11 }, 11],
    ['walletBalance', { wallet_balance: 12, walletBalance: 13 }, 12],
    ['thisWeek', { thisWeek: 14 }, 14],
    ['lastWeek', { last_week: 15, lastWeek: 16 }, 15],
    ['acceptanceRate', { acceptance_rate: 87.5, acceptanceRate: 1 }, 87.5],
    ['acceptanceRate', { acceptanceRate: 0 }, 0],
    ['totalDistance', { TotalDistance: 17 }, 17],
    ['totalDistance', { total_distance: 18, TotalDistance: 19 }, 18],
  ] as const)('takes %s from the first present key of %j', (member, map, expected) => {
    expect(DriverEarnings.fromJson(map)[member]).toBe(expected);
  });

  // Counts are stricter than amounts: the text '42.25' is read as today's earnings above, but '3'
  // as a ride count throws.
  it.each([{ TotalRides: 2.5 }, { todayRides: '3' }])('fails on a ride count of %j', (map) => {
    expect(() => DriverEarnings.fromJson(map)).toThrow(TypeError);
  });
});

describe('DriverProfile', () => {
  const flags = ['isOnline', 'isVerifiedDriver', 'isLockedForCashDebt'] as const;
  // Each pair is in the order the model tries the keys; swapping one would break the row where the
  // first key's 0 must win.
  const keysOf = {
    isOnline: ['IsOnline', 'isOnline'],
    isVerifiedDriver: ['IsVerifiedDriver', 'isVerifiedDriver'],
    isLockedForCashDebt: ['is_locked_for_cash_debt', 'IsLockedForCashDebt'],
  } as const;

  describe.each(flags)('the lenient flag %s', (member) => {
    const [first, second] = keysOf[member];
    // A 0 under the first key is a present value, so it ends the search and the true under the
    // second key is not reached; a null does not. Other values, such as 2 or 'true', read as false
    // where a strict flag would throw.
    it.each([
      [{ [first]: true }, true],
      [{ [first]: 1 }, true],
      [{ [second]: 1 }, true],
      [{ [first]: null, [second]: true }, true],
      [{ [first]: 0, [second]: true }, false],
      [{ [first]: false }, false],
      [{ [first]: 'true' }, false],
      [{ [first]: 2 }, false],
      [{}, false],
    ])('reads %j as %s without failing', (map, expected) => {
      expect(DriverProfile.fromJson(map)[member]).toBe(expected);
    });
  });

  it('reads every member from its first present key', () => {
    const profile = DriverProfile.fromJson({
      Bio: 'Careful driver',
      bio: 'ignored',
      experienceYears: 6,
      CompletedTrips: 420,
      safetyBadge: true,
      stripe_connect_id: 'acct_first',
      StripeConnectAccountId: 'acct_second',
      average_rating: '4.8',
      total_rides: 431,
      vehicle_summary: 'Toyota Prius, silver',
      CarPlateNumber: 'LM12 ORA',
      car_plate_number: 'ignored',
      CashCommissionOwed: 12.5,
    });
    expect({ ...profile }).toEqual({
      isOnline: false,
      isVerifiedDriver: false,
      bio: 'Careful driver',
      experienceYears: 6,
      completedTrips: 420,
      safetyBadge: true,
      stripeConnectAccountId: 'acct_first',
      averageRating: 4.8,
      totalRides: 431,
      vehicleSummary: 'Toyota Prius, silver',
      carPlateNumber: 'LM12 ORA',
      cashCommissionOwed: 12.5,
      isLockedForCashDebt: false,
    });
  });

  it('leaves absent optional members empty', () => {
    const profile = DriverProfile.fromJson({ StripeConnectAccountId: null });
    expect([profile.bio, profile.stripeConnectAccountId, profile.averageRating]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // `SafetyBadge: 1` throws although the three lenient flags accept 1, and '6' throws for years
  // although '4.8' is parsed as a rating.
  it.each([{ Bio: 7 }, { ExperienceYears: '6' }, { SafetyBadge: 1 }, { CarPlateNumber: true }])(
    'fails on the wrong type in %j',
    (map) => {
      expect(() => DriverProfile.fromJson(map)).toThrow(TypeError);
    },
  );
});
