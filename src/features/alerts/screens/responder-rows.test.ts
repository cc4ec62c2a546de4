/*
 * Checks the pure functions behind the responder list: its order, the texts of a row, who is
 * announced as arrived, and compass words. Nearly everything is table-driven, with rows placed on
 * both sides of each limit. Responders are built from one default that a row overrides, positions
 * are offsets from a fixed sender, and ages are taken from a fixed `NOW` passed in as an argument,
 * so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { Responder, type ResponderFields } from '#/features/alerts/responder';
import { geoPoint } from '#/models/geo-point';
import {
  arrivingResponders,
  bearingDescription,
  etaChipText,
  etaSortKey,
  formatDistance,
  formatLastSeen,
  isStaleReport,
  responderDetail,
  sortResponders,
  statusLabel,
} from './responder-rows';

const SENDER = geoPoint(51.5, -0.12);
// About 111.2 m of latitude per 0.001 degree here; whole-metre offsets north of the sender.
const metresNorth = (m: number) => geoPoint(SENDER.latitude + m / 111_250, SENDER.longitude);

/**
 * Unless overridden, a responder is accepted, stands exactly at the sender and has no ETA, so a
 * row states only what matters to it.
 */
const responder = (fields: Partial<ResponderFields> & { id?: string } = {}) =>
  new Responder({ id: 'r', name: 'Ann', status: 'ACCEPTED', location: SENDER, ...fields });

const NOW = Date.parse('2026-12-27T10:00:00Z');
/**
 * A negative age gives a time after `NOW`, as from a phone whose clock runs ahead.
 */
const ago = (ms: number) => new Date(NOW - ms);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('the responders order', () => {
  // Every non-digit is stripped before parsing, so '5-10 min' becomes 510 and sorts behind '12
  // min'. Without digits the key is 9999, after ordinary ETAs.
  it.each([
    ['etaMin above 0', { etaMin: 4, eta: '9 min' }, 4],
    ['etaMin 0 falls back to the ETA digits', { etaMin: 0, eta: '7 min' }, 7],
    ['a range in the text joins its digits', { eta: '5-10 min' }, 510],
    ['a text without digits', { eta: 'soon' }, 9999],
    ['no ETA at all', {}, 9999],
  ])('keys %s', (_label, fields, key) => {
    expect(etaSortKey(responder(fields))).toBe(key);
  });

  const names = (list: Responder[]) => list.map((r) => r.name);

  // In the first case 'Sent' has the smallest ETA key, 1, and still comes last because activity is
  // compared first. 'Moving' is active through its mobility status; it ties with 'Accepted' on ETA
  // and distance, so the stable sort keeps their input order. 'Nowhere' at 0/0 counts as
  // infinitely far.
  it.each([
    [
      'active ones first',
      [
        responder({ id: '1', name: 'Sent', status: 'SENT', etaMin: 1, eta: '1' }),
        responder({ id: '2', name: 'Moving', status: 'SENT', mobilityStatus: 'moving' }),
        responder({ id: '3', name: 'Accepted' }),
      ],
      SENDER,
      ['Moving', 'Accepted', 'Sent'],
    ],
    [
      'then the soonest',
      [
        responder({ id: '1', name: 'Later', eta: '12 min' }),
        responder({ id: '2', name: 'Sooner', eta: '3 min' }),
      ],
      SENDER,
      ['Sooner', 'Later'],
    ],
    [
      'then the nearest, an unknown position last',
      [
        responder({ id: '1', name: 'Nowhere', location: geoPoint(0, 0) }),
        responder({ id: '2', name: 'Far', location: metresNorth(900) }),
        responder({ id: '3', name: 'Near', location: metresNorth(100) }),
      ],
      SENDER,
      ['Near', 'Far', 'Nowhere'],
    ],
    [
      'by name without an origin',
      [
        responder({ id: '1', name: 'Cleo', location: metresNorth(10) }),
        responder({ id: '2', name: 'Bea', location: metresNorth(900) }),
      ],
      null,
      ['Bea', 'Cleo'],
    ],
  ])('puts %s', (_label, list, origin, expected) => {
    expect(names(sortResponders(list, origin))).toEqual(expected);
  });
});

describe('the row texts', () => {
  // Each unit is truncated, never rounded up: 59 min 59 s is still 59m. A negative age is clamped
  // to 0 seconds.
  it.each([
    [59 * S, 'just now'],
    [60 * S, '1m ago'],
    [59 * MIN + 59 * S, '59m ago'],
    [60 * MIN, '1h ago'],
    [23 * H + 59 * MIN, '23h ago'],
    [24 * H, '1d ago'],
    [-5 * MIN, 'just now'],
  ])('reads a report %d ms old as %j', (age, text) => {
    expect(formatLastSeen(ago(age), NOW)).toBe(text);
  });

  // The age is cut to whole minutes before the comparison with 6, so 5 min 59 s counts as 5 and is
  // not yet stale.
  it.each([
    [5 * MIN + 59 * S, false],
    [6 * MIN, true],
    [-10 * MIN, false],
  ])('marks a report %d ms old stale: %s', (age, stale) => {
    expect(isStaleReport(ago(age), NOW)).toBe(stale);
  });

  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and prints as
  // 1000m, while 1000 itself prints as 1.0km.
  it.each([
    [0, '0m'],
    [12.4, '12m'],
    [999.4, '999m'],
    [999.6, '1000m'],
    [1000, '1.0km'],
    [1260, '1.3km'],
  ])('writes %d m as %j', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  // The lookup ignores case. SENT has no entry of its own and gets the fallback label, as would
  // any unlisted status.
  it.each([
    ['ACCEPTED', 'Accepted'],
    ['rejected', 'Declined'],
    ['EN_ROUTE', 'En route'],
    ['MOVING', 'En route'],
    ['ARRIVED', 'Arrived'],
    ['SENT', 'Notified'],
  ])('labels the status %s %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  // Missing parts are dropped together with their separator. The second row has no report time, so
  // it gets neither an age nor the stale mark.
  it.each([
    [
      'every part, stale',
      {
        role: 'Family',
        status: 'EN_ROUTE',
        mobilityStatus: 'driving',
        location: metresNorth(250),
        lastLocationUpdated: ago(7 * MIN),
      },
      SENDER,
      'Family • En route • driving • 250m • 7m ago [stale]',
    ],
    [
      'no distance for a responder without a position',
      { role: 'Guard', status: 'SENT', location: geoPoint(0, 0) },
      SENDER,
      'Guard • Notified',
    ],
    [
      'no distance without an origin',
      { role: 'Doctor', location: metresNorth(250), lastLocationUpdated: ago(30 * S) },
      null,
      'Doctor • Accepted • just now',
    ],
  ])('writes the detail line with %s', (_label, fields, origin, text) => {
    expect(responderDetail(responder(fields), origin, NOW)).toBe(text);
  });

  // The ETA text decides whether there is a chip at all; the range replaces it only when both
  // bounds are present.
  it.each([
    ['a range', { eta: '4 min', etaMin: 4, etaMax: 7 }, '4\u20137 min'],
    ['the text alone', { eta: '6 min', etaMin: 6 }, 'ETA 6 min'],
    ['no text, whatever the range', { etaMin: 4, etaMax: 7 }, null],
  ])('chips the ETA with %s', (_label, fields, chip) => {
    expect(etaChipText(responder(fields))).toBe(chip);
  });
});

describe('the arrival check', () => {
  const ids = (list: Responder[]) => list.map((r) => r.id);

  // The limit of 50 m is inclusive. Only the status counts here: a SENT responder who is moving is
  // active for the sort order, yet is not announced even at distance 0.
  it.each([
    ['accepted at 50 m', { status: 'ACCEPTED', location: metresNorth(50) }, ['r']],
    ['en route at 49 m', { status: 'en_route', location: metresNorth(49) }, ['r']],
    ['moving at 50 m', { status: 'MOVING', location: metresNorth(50) }, ['r']],
    ['accepted at 52 m', { status: 'ACCEPTED', location: metresNorth(52) }, []],
    ['already arrived', { status: 'ARRIVED', location: SENDER }, []],
    ['active by mobility only', { status: 'SENT', mobilityStatus: 'moving' }, []],
    ['without a position', { status: 'ACCEPTED', location: geoPoint(0, 0) }, []],
  ])('announces a responder %s: %j', (_label, fields, expected) => {
    expect(ids(arrivingResponders([responder(fields)], SENDER, new Set()))).toEqual(expected);
  });

  it('announces nobody without a sender position, and nobody twice', () => {
    const list = [responder({ id: 'a' }), responder({ id: 'b' })];
    expect(arrivingResponders(list, null, new Set())).toEqual([]);
    // The set is only read, so a caller has to add the announced ids itself to keep 'a' from
    // coming up again.
    expect(ids(arrivingResponders(list, SENDER, new Set(['a'])))).toEqual(['b']);
  });
});

describe('bearingDescription', () => {
  const from = geoPoint(0, 0);
  // Points 1 km away at a given bearing, on the equator where the bearing is exact enough.
  const toward = (degrees: number) => {
    const rad = (degrees * Math.PI) / 180;
    // Latitude takes the cosine because bearings start at north and run clockwise: 90 degrees
    // gives latitude 0 and longitude 0.01, due east.
    return geoPoint(0.01 * Math.cos(rad), 0.01 * Math.sin(rad));
  };

  // Sectors are 45 degrees wide and centred on their word, so they change at 22.5, 67.5 and so on.
  // For 338, (338 + 22.5) / 45 is just above 8, and the modulo brings it back to North.
  it.each([
    [0, 'North'],
    [22, 'North'],
    [23, 'North-East'],
    [67, 'North-East'],
    [68, 'East'],
    [112, 'East'],
    [113, 'South-East'],
    [157, 'South-East'],
    [158, 'South'],
    [202, 'South'],
    [203, 'South-West'],
    [247, 'South-West'],
    [248, 'West'],
    [292, 'West'],
    [293, 'North-West'],
    [337, 'North-West'],
    [338, 'North'],
  ])('names a bearing of %d degrees %j', (degrees, word) => {
    expect(bearingDescription(from, toward(degrees))).toBe(word);
  });
});
