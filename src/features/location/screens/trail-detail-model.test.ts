/*
 * Checks the pure rules behind the trail detail screen: when a trail counts as live, where its
 * figures come from, how alert ids become starting points and lines, how the camera fits the path
 * and which worker messages turn into points. Times are offsets from one fixed instant and "now"
 * is passed in, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { TrailPoint } from '#/models/trail-point';
import { makeTrailPoint, makeTrailSummary } from '#/testing/trails';
import {
  alertInitiationPoints,
  buildIncidentPolylines,
  calculateDistance,
  currentFigures,
  fitPlan,
  isOngoing,
  livePoint,
} from './trail-detail-model';

const T0 = new Date(2026, 5, 1, 12, 0, 0).getTime();
const MIN = 60_000;
/**
 * Negative seconds lie before T0: `at(-300, { northMetres: 500 })` is five minutes earlier and 500
 * m north.
 */
const at = (seconds: number, fields: Parameters<typeof makeTrailPoint>[1] = {}) =>
  makeTrailPoint(new Date(T0 + seconds * 1000), fields);

describe('the ongoing rule', () => {
  const trail = makeTrailSummary({ startTime: new Date(T0 - 30 * MIN), endTime: new Date(T0) });
  it.each([
    [0, true],
    [14 * MIN + 59_999, true],
    [15 * MIN, false],
    [-14 * MIN, true],
    [-15 * MIN, false],
  ])('a trail that ended %i ms before now is ongoing: %s', (ago, ongoing) => {
    // The age is cut to whole minutes and its sign dropped: 14 min 59.999 s counts as 14 and is
    // live, 15 min is not, and an end 14 minutes in the future is live too.
    expect(isOngoing(trail, T0 + ago)).toBe(ongoing);
  });
});

describe('the figures of the card', () => {
  const ended = new Date(T0);
  // These figures disagree with the points below (9 km and 99 fixes against 1 km and 3), so each
  // result tells which source it came from.
  const trail = makeTrailSummary({
    startTime: new Date(T0 - 10 * MIN),
    endTime: ended,
    distanceKm: 9,
    pointCount: 99,
    averageSpeedKmh: 54,
  });
  const points = [at(-600), at(-300, { northMetres: 500 }), at(0, { northMetres: 1000 })];

  it('come from the held points while the trail is live, measured by haversine', () => {
    // Two steps of 500 m make 1 km; over 600 s, a sixth of an hour, that is 6 km/h.
    const figures = currentFigures(trail, points, T0 + MIN);
    expect(figures.pointCount).toBe(3);
    expect(figures.durationMs).toBe(10 * MIN);
    expect(figures.distanceKm).toBeCloseTo(1.0, 2);
    expect(figures.avgSpeedKmh).toBeCloseTo(6.0, 1);
  });

  it.each([
    ['a finished trail', points, T0 + 20 * MIN, { pointCount: 99, distanceKm: 9, avgSpeedKmh: 54 }],
    ['a live trail not loaded yet', [], T0, { pointCount: 0, distanceKm: 9, avgSpeedKmh: 54 }],
  ])('for %s come from the summary', (_case, held, now, expected) => {
    // A live trail without points reports 0 fixes but keeps the stored distance, speed and
    // duration.
    expect(currentFigures(trail, held, now)).toEqual({ ...expected, durationMs: 10 * MIN });
  });

  it('answer no speed for a live trail shorter than one whole second', () => {
    // 900 ms is cut to 0 whole seconds, and the zero guard answers 0. Dividing 10 m by the 0.9 s
    // would give 40 km/h.
    const figures = currentFigures(trail, [at(0), at(0.9, { northMetres: 10 })], T0);
    expect(figures.avgSpeedKmh).toBe(0);
    expect(figures.distanceKm).toBeGreaterThan(0);
  });

  it('measure one degree of latitude on the 6371 km sphere', () => {
    // One degree is 6371 × π / 180, about 111.19 km.
    expect(calculateDistance(0, 0, 1, 0)).toBeCloseTo((6371 * Math.PI) / 180, 6);
  });
});

describe('incidents', () => {
  const ids = (list: (string | null)[]) =>
    list.map((alertId, i) => at(i * 10, { alertId, northMetres: i * 50 }));

  it.each<[string, (string | null)[], number[], number]>([
    ['no alert ids', [null, null, null], [], 0],
    ['A, A, none, A', ['A', 'A', null, 'A'], [0, 3], 1],
    ['a provisional id', ['active_1', 'active_1', 'A'], [2], 0],
    ['a change of alert inside a run', ['A', 'A', 'B', 'B'], [0, 2], 1],
    ['two separate runs', ['A', 'A', null, 'B', 'B'], [0, 3], 2],
    ['the same alert after a gap', ['A', null, 'A', 'A'], [0, 2], 1],
  ])('%s give their initiation points and lines', (_case, list, starts, lines) => {
    const points = ids(list);
    // In A, none, A, A the gap ends the first run, so index 2 starts a new one; the lone first A
    // is a start but draws no line.
    expect(alertInitiationPoints(points).map((p) => points.indexOf(p))).toEqual(starts);
    expect(buildIncidentPolylines(points)).toHaveLength(lines);
  });

  it('runs one line from the first to the last incident point, simplified at 3 m', () => {
    // The alert changes from A to B at the third point without breaking the line. All five lie on
    // one straight line, so simplifying leaves just the two ends.
    const straight = [0, 1, 2, 3, 4].map((i) =>
      at(i, { alertId: i < 2 ? 'A' : 'B', northMetres: i * 20 }),
    );
    const [line] = buildIncidentPolylines([...straight, at(9)]);
    expect(line).toEqual(
      [straight[0], straight[4]].map((p) => ({ latitude: p!.latitude, longitude: p!.longitude })),
    );
  });
});

describe('the fit rule', () => {
  it.each<[string, TrailPoint[], string]>([
    ['no points', [], 'none'],
    ['one point', [at(0)], 'centre'],
    ['points all at one spot', [at(0), at(10), at(20)], 'centre'],
    ['points apart', [at(0), at(10, { northMetres: 1 })], 'bounds'],
  ])('with %s: %s', (_case, points, kind) => {
    // Spots are compared exactly, so a single metre apart already asks for bounds.
    const plan = fitPlan(points);
    expect(plan.kind).toBe(kind);
    if (plan.kind === 'centre') expect(plan.zoom).toBe(15);
  });
});

describe('a live message', () => {
  const good = {
    latitude: 51.5,
    longitude: -0.12,
    speed: 1.5,
    timestamp: T0,
    activityType: 'Walking',
    heading: 90,
    altitude: null,
    accuracy: 5,
    engineMode: 'gps',
  };

  it('becomes an unsent point outside any alert', () => {
    // The expected point names no alert and no sync state, so equality also holds `create` to the
    // defaults null and false.
    expect(livePoint(good)).toEqual(
      TrailPoint.create({
        latitude: 51.5,
        longitude: -0.12,
        speed: 1.5,
        time: new Date(T0),
        activityType: 'Walking',
      }),
    );
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['no data', null],
    ['a missing latitude', { ...good, latitude: undefined }],
    ['a text longitude', { ...good, longitude: '-0.12' }],
    ['a fractional timestamp', { ...good, timestamp: T0 + 0.5 }],
    ['a text speed', { ...good, speed: 'fast' }],
    ['a text heading', { ...good, heading: 'north' }],
    ['a numeric activity', { ...good, activityType: 3 }],
  ])('with %s is dropped', (_case, data) => {
    // One bad field drops the whole message, even a heading, which the point itself does not keep.
    expect(livePoint(data)).toBeNull();
  });
});
