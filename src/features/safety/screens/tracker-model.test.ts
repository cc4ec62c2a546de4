/*
 * Checks the pure helpers behind a list of alert responders: distance and time texts, the statuses
 * that end the screen, the derived row and the one-time announcement. Responders are placed a
 * chosen number of metres north of a fixed phone position, so the expected distances can be read
 * from the tables.
 */
import { describe, expect, it } from 'vitest';
import { AlertStatus } from '#/features/alerts/alert-records';
import { Responder } from '#/features/alerts/responder';
import type { GeoPoint } from '#/models/geo-point';
import {
  closesTracker,
  elapsedText,
  formatDistance,
  newlyNear,
  responderView,
} from './tracker-model';

const PHONE: GeoPoint = { latitude: 51.5, longitude: -0.12 };
// About 111.25 m of latitude per 0.001 degree here.
const north = (m: number): GeoPoint => ({
  latitude: PHONE.latitude + m / 111_250,
  longitude: PHONE.longitude,
});
/**
 * Null metres puts the responder at 0/0, which the rows below expect to count as no position.
 * `extra` is spread last and overrides the defaults.
 */
const responder = (id: string, metres: number | null, extra: Partial<Responder> = {}) =>
  new Responder({
    id,
    name: `Responder ${id}`,
    location: metres === null ? { latitude: 0, longitude: 0 } : north(metres),
    ...extra,
  });

describe('texts', () => {
  // Metres are cut, not rounded (350.9 gives 350). From 1000 on, one decimal is kept: 1249 / 1000
  // = 1.249 reads 1.2.
  it.each([
    [0, '0m'],
    [350.9, '350m'],
    [999, '999m'],
    [1000, '1.0km'],
    [1249, '1.2km'],
  ])('%f m reads %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  // 187,900 ms is 187 whole seconds, so 3 minutes and 7 seconds. Minutes run past 60, and a start
  // in the future is held at zero.
  it.each([
    [0, '0:00'],
    [65_000, '1:05'],
    [187_900, '3:07'],
    [61 * 60_000, '61:00'],
    [75 * 60_000 + 40_000, '75:40'],
    [-5_000, '0:00'],
  ])('%i ms after the start reads %s', (ms, text) => {
    const start = new Date(2026, 0, 1, 10, 0, 0);
    expect(elapsedText(start, start.getTime() + ms)).toBe(text);
  });
});

describe('which statuses close the tracker', () => {
  it.each([
    [AlertStatus.idle, true],
    [AlertStatus.resolved, true],
    [AlertStatus.active, false],
    [AlertStatus.acknowledged, false],
  ])('%s closes it: %s', (status, closes) => {
    expect(closesTracker(status)).toBe(closes);
  });
});

describe('a responder row', () => {
  it.each([
    ['near', responder('a', 15), PHONE, { distance: '15m', within: true, mobility: 'moving' }],
    ['far', responder('a', 300), PHONE, { distance: '300m', within: false, mobility: 'moving' }],
    [
      'arrived',
      responder('a', 5, { status: 'ARRIVED' }),
      PHONE,
      { distance: '5m', within: true, mobility: 'arrived' },
    ],
    [
      'driving',
      responder('a', 5000, { mobilityStatus: 'driving' }),
      PHONE,
      { distance: '5.0km', within: false, mobility: 'driving' },
    ],
    [
      'without a position',
      responder('a', null),
      PHONE,
      { distance: null, within: false, mobility: 'moving' },
    ],
    [
      'while the phone has none',
      responder('a', 1),
      null,
      { distance: null, within: false, mobility: 'moving' },
    ],
  ])('%s', (_case, r, phone, expected) => {
    expect(responderView(r, phone)).toMatchObject(expected);
  });
});

describe('the announcement of a responder close by', () => {
  it('tells each responder once, in list order, however often it comes back', () => {
    // Shared by the four calls, since the set is the only memory of who was announced. At 19 m and
    // 10 m both are told, b first because the list, not the distance, sets the order. Moving away
    // and returning at 5 m tells nobody again.
    const announced = new Set<string>();
    const ids = (list: Responder[], phone: GeoPoint | null = PHONE) =>
      newlyNear(list, phone, announced).map((r) => r.id);
    expect(ids([responder('a', 100), responder('b', 50)])).toEqual([]);
    expect(ids([responder('b', 19), responder('a', 10)])).toEqual(['b', 'a']);
    expect(ids([responder('a', 200), responder('b', 300)])).toEqual([]);
    expect(ids([responder('a', 5), responder('b', 5)])).toEqual([]);
  });

  it.each([
    ['the phone has no position', responder('a', 0), null],
    ['the responder has no position', responder('a', null), PHONE],
  ])('tells nobody while %s', (_case, r, phone) => {
    // A fresh set for each row proves that the missing position, not an earlier announcement,
    // keeps the result empty.
    expect(newlyNear([r], phone, new Set())).toEqual([]);
  });
});
