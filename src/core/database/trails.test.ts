/*
 * Checks how a position history becomes trails: the distance formula, the cuts between trails, the
 * figures of a summary, the choice of activity and the reading of a database row. Most cases build
 * their points with one helper that places them by seconds and metres from a fixed base, so each
 * expected count, distance or speed can be worked out by hand from the limits in the code under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { TrailPoint } from '#/models/trail-point';
import { vincentyDistance, vincentyDistanceMetres } from '#/utils/geodesic-distance';
import { dominantActivity, groupTrails, summarizeTrail } from './trails';

/**
 * Local time on 1 March (months count from 0). The tests use only offsets from it, so the time
 * zone does not affect them.
 */
const START = new Date(2026, 2, 1, 8, 0, 0).getTime();
const BASE_LAT = 51.5;
const BASE_LON = -0.12;
/** Metres per degree of latitude near 51.5 N (WGS-84). */
const METRES_PER_DEGREE = 111_257;

/** A point `metres` north of the base, `seconds` after the start. */
function at(
  seconds: number,
  metres = 0,
  extra: { speed?: number | null; activityType?: string | null; synced?: boolean } = {},
): TrailPoint {
  // Longitude stays fixed, so points lie on one north-south line and the distance between two is
  // the difference of their metres: 250 m becomes about 0.00225 degrees. Fractions of a second
  // work too, 0.5 giving 500 ms.
  return TrailPoint.create({
    latitude: BASE_LAT + metres / METRES_PER_DEGREE,
    longitude: BASE_LON,
    time: new Date(START + seconds * 1000),
    ...extra,
  });
}

/**
 * One point a second in list order, which matters because a tie goes to the label seen first.
 */
const labelled = (labels: (string | null)[]) =>
  labels.map((activityType, i) => at(i, 0, { activityType }));

describe('the geodesic distance', () => {
  it("matches Vincenty's result for a known pair on WGS-84", () => {
    // Land's End to John o' Groats.
    expect(vincentyDistance(50.06632, -5.71475, 58.64402, -3.07009)).toBeCloseTo(969_954.166, 2);
    expect(vincentyDistanceMetres(50.06632, -5.71475, 58.64402, -3.07009)).toBe(969_954);
  });

  // summarizeTrail adds these distances up, so a NaN from one bad pair would turn the whole total
  // into NaN; 0 leaves the rest of the trail usable.
  it.each([
    ['a coordinate that is not a number', NaN, 0, 1, 1],
    ['nearly antipodal points where the formulae do not converge', 0, 0, 0.5, 179.7],
  ])('counts %s as 0', (_, lat1, lon1, lat2, lon2) => {
    expect(vincentyDistance(lat1, lon1, lat2, lon2)).toBe(0);
  });
});

describe('cutting the history into trails', () => {
  // With no duration, the average comes from the fixes' own speeds in metres a second: 2 × 3.6 =
  // 7.2 km/h. With no speed to average it is 0.
  it.each([
    { case: 'one point with a speed', points: [at(0, 0, { speed: 2 })], average: 7.2 },
    { case: 'one point without a speed', points: [at(0)], average: 0 },
  ])('makes one trail of $case', ({ points, average }) => {
    const [trail, ...rest] = groupTrails(points);
    expect(rest).toEqual([]);
    expect(trail).toMatchObject({
      distanceKm: 0,
      durationMs: 0,
      pointCount: 1,
      averageSpeedKmh: average,
      startPosition: { latitude: BASE_LAT, longitude: BASE_LON },
      endPosition: { latitude: BASE_LAT, longitude: BASE_LON },
    });
  });

  // The gap is cut down to whole minutes before it is compared with 15: 959 s counts as 15 and
  // stays in the trail, 960 s counts as 16 and starts a new one.
  it.each([
    { gap: 15 * 60 + 59, trails: 1 },
    { gap: 16 * 60, trails: 2 },
  ])('makes $trails trail(s) of two points $gap s apart', ({ gap, trails }) => {
    expect(groupTrails([at(0), at(gap, 10)])).toHaveLength(trails);
  });

  // At 240 s the farthest distance so far is 250 m and the point is 30 m from the start, so the
  // first four points close as a trail. The 30 m point belongs only to the next trail and becomes
  // its start, with the farthest distance back at 0.
  it('closes a loop that went 250 m out at the point back within 35 m of its start', () => {
    const walk = [at(0), at(60, 120), at(120, 250), at(180, 120), at(240, 30), at(300, 60)];
    const trails = groupTrails(walk);
    expect(trails.map((t) => t.pointCount)).toEqual([2, 4]); // newest first
    expect(trails[0]?.startTime).toEqual(walk[4]?.time);
    expect(trails[1]?.endTime).toEqual(walk[3]?.time);
  });

  // The farthest point is 190 m out, so the loop rule never applies, although several points lie
  // within 35 m of the start.
  it('keeps a walk that never leaves 200 m of its start in one trail however often it passes it', () => {
    const walk = [0, 150, 10, 190, 5, 180, 0, 120, 20].map((m, i) => at(i * 60, m));
    expect(groupTrails(walk).map((t) => t.pointCount)).toEqual([9]);
  });

  // The pauses of 3540 s, or 59 minutes, cut this into three trails. They are collected oldest
  // first and sorted afterwards.
  it('lists trails newest first', () => {
    const trails = groupTrails([at(0), at(60, 5), at(3600), at(3660, 5), at(7200)]);
    expect(trails.map((t) => t.startTime.getTime())).toEqual([
      START + 7200_000,
      START + 3600_000,
      START,
    ]);
  });

  it('answers no trails for no points', () => {
    expect(groupTrails([])).toEqual([]);
  });
});

describe('a trail summary', () => {
  it('adds the unrounded steps of a walk at one fix a second before rounding the total', () => {
    // 1.4 m a second for 100 s: rounding every step to whole metres would make it 100 m.
    const walk = Array.from({ length: 101 }, (_, i) => at(i, i * 1.4));
    const summary = summarizeTrail(walk);
    expect(summary.distanceKm).toBe(0.14);
    expect(summary.durationMs).toBe(100_000);
    // The speed is worked out from the rounded distance: 0.14 km in 100 s is 5.04 km/h.
    expect(summary.averageSpeedKmh).toBeCloseTo(0.14 / (100 / 3600), 10);
  });

  it('averages the speed over whole seconds of the trail', () => {
    const summary = summarizeTrail([at(0), at(600, 1000)]);
    // The total is rounded to whole metres, so this holds only while METRES_PER_DEGREE is right to
    // within half a metre in 1000.
    expect(summary.distanceKm).toBe(1);
    expect(summary.averageSpeedKmh).toBeCloseTo(6, 10);
  });

  // 900 ms is 0 whole seconds, so distance over time is not used. The null speed is left out of
  // the count: (1 + 3) / 2 × 3.6 = 7.2, where counting it as 0 would give 4.8.
  it('averages the fixes own speeds when the trail lasts less than a second', () => {
    const points = [
      at(0, 0, { speed: 1 }),
      at(0.5, 0.5, { speed: null }),
      at(0.9, 1, { speed: 3 }),
    ];
    expect(summarizeTrail(points).averageSpeedKmh).toBeCloseTo(7.2, 10);
  });

  it('is not synced while one of its points is not', () => {
    const synced = (flags: boolean[]) =>
      summarizeTrail(flags.map((s, i) => at(i, 0, { synced: s }))).allSynced;
    expect(synced([true, true, true])).toBe(true);
    expect(synced([true, false, true])).toBe(false);
  });
});

describe('the dominant activity', () => {
  const repeat = (label: string, n: number) => Array<string>(n).fill(label);
  // Stationary loses even at 5 to 3 once another label exists. In the 2 to 2 tie Walking wins
  // because it was counted first and a later label needs a strictly higher count. Null and empty
  // labels are not counted, so a list of only those gives null.
  it.each([
    { labels: [...repeat('Walking', 3), ...repeat('Stationary', 5)], expected: 'Walking' },
    { labels: repeat('Stationary', 4), expected: 'Stationary' },
    { labels: ['Walking', 'Cycling', 'Cycling', 'Walking'], expected: 'Walking' },
    { labels: ['Driving', 'Walking', 'Walking', 'Train'], expected: 'Walking' },
    { labels: ['', null, 'Cycling'], expected: 'Cycling' },
    { labels: [null, ''], expected: null },
  ])('of $labels is $expected', ({ labels, expected }) => {
    expect(dominantActivity(labelled(labels))).toBe(expected);
  });
});

describe('reading a trail point from a row', () => {
  const row = {
    id: 4,
    latitude: 51.5,
    longitude: -0.1,
    accuracy: 5,
    altitude: null,
    speed: 1.5,
    heading: 90,
    timestamp: START,
    alert_id: 'A-1',
    activity_type: 'Walking',
    source: 'gps',
    synced: 1,
    created_at: START,
  };

  it('takes the position, speed, time, alert, activity and synced flag', () => {
    expect(TrailPoint.fromMap(row)).toEqual(
      TrailPoint.create({
        latitude: 51.5,
        longitude: -0.1,
        speed: 1.5,
        time: new Date(START),
        alertId: 'A-1',
        activityType: 'Walking',
        synced: true,
      }),
    );
    expect(TrailPoint.fromMap({ ...row, synced: 0, speed: null }).synced).toBe(false);
  });

  // Each change replaces one column of a valid row, so the TypeError can only come from that
  // column. A numeric string of the wrong kind and a fractional whole number fail just as a
  // missing value does.
  it.each([
    ['id', { id: undefined }],
    ['a whole-number id', { id: 4.5 }],
    ['latitude', { latitude: null }],
    ['longitude', { longitude: undefined }],
    ['timestamp', { timestamp: null }],
    ['a whole-number timestamp', { timestamp: 1_700_000_000_000.5 }],
    ['a numeric accuracy', { accuracy: 'high' }],
  ])('fails without %s', (_, change) => {
    expect(() => TrailPoint.fromMap({ ...row, ...change })).toThrow(TypeError);
  });
});
