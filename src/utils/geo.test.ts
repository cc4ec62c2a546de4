/*
 * Checks the great-circle distance and coordinate text from ./geo, and the ISO time reader from
 * ./time-text. Expected distances are written as closed-form arcs of the radius instead of rounded
 * literals, so a row follows the constant it names. Each table row runs as its own test and shares
 * no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText, haversineMeters, LOCATION_EARTH_RADIUS_METERS } from './geo';
import { parseIsoLocal } from './time-text';

describe('haversineMeters', () => {
  it.each([
    [
      'one degree of latitude',
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 0 },
      (LOCATION_EARTH_RADIUS_METERS * Math.PI) / 180,
    ],
    [
      'a quarter of the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 90 },
      (LOCATION_EARTH_RADIUS_METERS * Math.PI) / 2,
    ],
    [
      'antipodes',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 180 },
      LOCATION_EARTH_RADIUS_METERS * Math.PI,
    ],
    [
      'the same point',
      { latitude: 51.5, longitude: -0.12 },
      { latitude: 51.5, longitude: -0.12 },
      0,
    ],
  ])('measures %s on the 6,378,137 m sphere', (_label, a, b, meters) => {
    // Six decimals allow a difference below 0.0000005 m, because sin and asin round; one degree
    // comes to about 111,319.491 m.
    expect(haversineMeters(a, b)).toBeCloseTo(meters, 6);
  });

  it('measures on another sphere when one is named', () => {
    const a = { latitude: 0, longitude: 0 };
    const b = { latitude: 1, longitude: 0 };
    expect(haversineMeters(a, b, 6_371_000)).toBeCloseTo((6_371_000 * Math.PI) / 180, 6);
  });
});

describe('coordinateText', () => {
  it.each([
    [-0.1278, '-0.1278'],
    [51.5, '51.5'],
    [51, '51.0'],
    [0, '0.0'],
    [51.50741234567891, '51.50741234567891'],
  ])('writes %f as %s', (value, text) => {
    // Whole numbers go through toFixed(1), so 51 gives "51.0"; 51.5 goes through String and keeps
    // its digits.
    expect(coordinateText(value)).toBe(text);
  });
});

describe('parseIsoLocal', () => {
  it.each([
    ['2024-03-05T14:07:09.250', new Date(2024, 2, 5, 14, 7, 9, 250)],
    ['2024-03-05T14:07:09.250123', new Date(2024, 2, 5, 14, 7, 9, 250)],
    ['2024-03-05T14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09.250Z', new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 250))],
    ['not a time', null],
  ])('reads %s', (text, date) => {
    // Month 2 is March, since Date counts months from 0. Text without a zone must match local
    // time, while the row ending in Z must match UTC.
    expect(parseIsoLocal(text)).toEqual(date);
  });
});
