/*
 * Checks the pure helpers behind the driver's ride history: the colour and icon lookups, the
 * breakdown rows with their shares, and the choice of rides by day. The tables of cases pin the
 * edges, such as unknown keys, totals of zero and rides at midnight.
 */
import { car, card, carSport, cash, ellipse, people, star, wallet } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { RideHistory, RideHistorySummary } from '../../ride-history-model';
import {
  fareRows,
  HistoryColour,
  paymentLookOf,
  ridesWithinDays,
  rideTypeLookOf,
  statusColourOf,
  statusRows,
} from './driver-history-view';

describe('the ride history lookups', () => {
  // The mixed cases show that keys are lowered before the lookup. "constructor" is a name every
  // plain object inherits, so a lookup without the own-key check would find a function there
  // instead of falling back to grey.
  it.each([
    ['completed', HistoryColour.green],
    ['CANCELLED', HistoryColour.red],
    ['No_Show', HistoryColour.orange],
    ['in_progress', HistoryColour.grey],
    ['constructor', HistoryColour.grey],
    ['', HistoryColour.grey],
  ])('colours the status "%s"', (status, colour) => {
    expect(statusColourOf(status)).toBe(colour);
  });

  it.each([
    ['card', card, HistoryColour.blue],
    ['Card', card, HistoryColour.blue],
    ['CASH', cash, HistoryColour.green],
    ['wallet', wallet, HistoryColour.purple],
    ['voucher', ellipse, HistoryColour.grey],
  ])('draws the payment "%s"', (method, icon, colour) => {
    expect(paymentLookOf(method)).toEqual({ icon, colour });
  });

  it.each([
    ['standard', car, HistoryColour.blue],
    ['Premium', star, HistoryColour.purple],
    ['SHARED', people, HistoryColour.green],
    ['comfort', carSport, HistoryColour.grey],
  ])('draws the ride type "%s"', (rideType, icon, colour) => {
    expect(rideTypeLookOf(rideType)).toEqual({ icon, colour });
  });
});

describe('the ride history breakdowns', () => {
  // The text keeps the true share while the fill is bounded: 3 of 2 rides reads 150.0% but fills
  // 1. A total of 0 gives a share of 0 rather than a division by zero.
  it.each([
    [23, { completed: 19, cancelled: 4 }, ['19 (82.6%)', '4 (17.4%)'], [19 / 23, 4 / 23]],
    [0, { completed: 0 }, ['0 (0.0%)'], [0]],
    // A breakdown larger than its total still draws a full bar at most.
    [2, { completed: 3 }, ['3 (150.0%)'], [1]],
  ])('of %i rides as %j reads %j', (total, byStatus, texts, fills) => {
    // Only the total and the map by status matter to statusRows; the zeros between them are
    // fillers.
    const summary = new RideHistorySummary(total, 0, 0, 0, 0, byStatus);
    const rows = statusRows(summary);
    expect(rows.map((r) => r.text)).toEqual(texts);
    // Shares such as 19 / 23 are floating-point numbers, so they are compared to ten decimals.
    rows.forEach((row, i) => expect(row.fill).toBeCloseTo(fills[i]!, 10));
  });

  // With a total of 0 the amount is still written in full and only its share drops to 0.0%.
  it.each([
    [{ card: 30, cash: 10 }, 40, ['$30.00 (75.0%)', '$10.00 (25.0%)']],
    [{ card: 1234.5 }, 0, ['$1234.50 (0.0%)']],
  ])('of fares %j out of %d reads %j', (fares, total, texts) => {
    expect(fareRows(fares, total).map((r) => r.text)).toEqual(texts);
  });
});

describe('the ride history dates', () => {
  // Rides picked up at these local times, in list order (not by time).
  const PICKUPS = [
    '2025-03-07T23:59:00',
    '2025-03-05T00:00:00',
    '2025-03-04T23:59:59',
    '2025-03-08T00:00:00',
    '2025-03-06T12:30:00',
  ];
  // Each id is the ride's place in PICKUPS, so the expected ids show both which rides stay and
  // that list order is kept.
  const rides = PICKUPS.map((at, id) => RideHistory.fromJson({ id, createdAt: at }));
  // Chosen days as the screen holds them: a picked day at its start, an opening's at any time.
  const day = (d: number, h = 0, m = 0) => new Date(2025, 2, d, h, m);

  // For 5 to 7 March the window runs from the 5th at 00:00 up to, but not including, the 8th at
  // 00:00. Ride 1 is in, while ride 2, a second too early, and ride 3, exactly at the end, are
  // out. A range ending on the 8th at 09:15 takes that whole day, so ride 3 comes in.
  it.each([
    ['two picked days, both in whole', day(5), day(7), ['0', '1', '4']],
    ['days picked the wrong way round', day(7), day(5), ['0', '1', '4']],
    ['one day', day(6), day(6), ['4']],
    ['the opening range, at its times of day', day(5, 14, 20), day(8, 9, 15), ['0', '1', '3', '4']],
    ['days with no ride', day(1), day(3), []],
  ])('keep, for %s, the rides picked up on them', (_case, start, end, ids) => {
    expect(ridesWithinDays(rides, start, end).map((ride) => ride.id)).toEqual(ids);
  });
});
