/*
 * Checks the rules behind the ride request card as plain functions, from the countdown's length to
 * the address fallback. Where a rule takes a request, the case's JSON goes through
 * RideRequest.fromJson first, so the backend's key names are exercised too. The current time is
 * passed in, which keeps the countdown results fixed.
 */
import { describe, expect, it } from 'vitest';
import { RideRequest } from '../../../shared/ride-hail-model';
import {
  addressOrFallback,
  requestBarIsRed,
  requestBarShare,
  requestCountdownSeconds,
  requestFacts,
  surgeChipText,
} from './request-card-view';

/**
 * Date.UTC counts months from 0, so 11 is December. Expiries are placed relative to this fixed
 * moment by at().
 */
const NOW = Date.UTC(2026, 11, 27, 21, 0, 0);
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

describe('requestCountdownSeconds', () => {
  // 45.9 s is cut to 45, not rounded to 46; 0.4 s is cut to 0 and then raised to the minimum of 1,
  // as is an expiry already past.
  it.each([
    ['a normal offer', {}, 30],
    [
      'a normal offer with an expiry',
      { IsPriorityMatched: false, PriorityExpiresAt: at(90_000) },
      30,
    ],
    [
      'a priority offer 45.9 s ahead',
      { IsPriorityMatched: true, PriorityExpiresAt: at(45_900) },
      45,
    ],
    ['a priority offer 0.4 s ahead', { IsPriorityMatched: true, PriorityExpiresAt: at(400) }, 1],
    [
      'a priority offer already past',
      { IsPriorityMatched: true, PriorityExpiresAt: at(-5_000) },
      1,
    ],
    [
      'a priority offer 120.9 s ahead',
      { IsPriorityMatched: true, PriorityExpiresAt: at(120_900) },
      120,
    ],
    [
      'a priority offer 10 minutes ahead',
      { IsPriorityMatched: true, PriorityExpiresAt: at(600_000) },
      120,
    ],
    ['a priority offer without an expiry', { IsPriorityMatched: true }, 30],
  ])('gives %s %i s', (_case, json, seconds) => {
    expect(requestCountdownSeconds(RideRequest.fromJson({ Id: 1, ...json }), NOW)).toBe(seconds);
  });
});

describe('the countdown bar', () => {
  it.each([
    [30, false, false],
    [11, false, false],
    [10, false, true],
    [0, false, true],
    [30, true, true],
  ])('with %i s left (priority: %s) is red: %s', (remaining, priority, red) => {
    expect(requestBarIsRed(remaining, priority)).toBe(red);
  });

  // A total below 1 gives 0, which keeps 0 / 0 from yielding NaN.
  it.each([
    [15, 30, 0.5],
    [0, 30, 0],
    [1, 1, 1],
    [0, 0, 0],
  ])('with %i of %i s left is %d full', (remaining, total, share) => {
    expect(requestBarShare(remaining, total)).toBe(share);
  });
});

describe('surgeChipText', () => {
  it.each([
    [1.5, '1.5x SURGE'],
    [2, '2.0x SURGE'],
    [1.25, '1.25x SURGE'],
    [1, null],
    [0.8, null],
    [null, null],
  ])('shows %s as %j', (multiplier, text) => {
    expect(surgeChipText(multiplier)).toBe(text);
  });
});

describe('requestFacts', () => {
  // A rating of 0 counts as none and is dropped, while a distance or duration of 0 is a value and
  // stays. The duration is cut, 12.9 to 12; the distance is rounded, 3.25 to 3.3.
  it.each([
    [
      { Rating: 4.86, Distance: 3.25, EstimatedDuration: 12.9 },
      ['4.9 passenger', '3.3 km', '12 min'],
    ],
    [{ Rating: 0, Distance: 0, EstimatedDuration: 0 }, ['0.0 km', '0 min']],
    [{ Distance: 7 }, ['7.0 km']],
    [{ Rating: 5 }, ['5.0 passenger']],
    [{}, []],
  ])('lists %j as %j', (json, texts) => {
    const facts = requestFacts(RideRequest.fromJson({ Id: 1, ...json }));
    expect(facts.map((f) => f.text)).toEqual(texts);
  });
});

describe('addressOrFallback', () => {
  it.each([
    ['12 High St', '12 High St'],
    [null, 'Pickup Location'],
    ['', 'Pickup Location'],
    ['   ', 'Pickup Location'],
  ])('shows %j as %j', (address, shown) => {
    expect(addressOrFallback(address, 'Pickup Location')).toBe(shown);
  });
});
