/*
 * Checks the reading of one rating and of a driver's rating summary from JSON, then the way back
 * through `toJson`. Tables feed the same assertions with several key spellings, with input that
 * falls back to a default and with input that must throw. The summary's two calculations, star
 * shares and most common tags, are checked on summaries built by `fromJson`, so each case passes
 * through the parsing too.
 */
import { describe, expect, it } from 'vitest';
import { DriverRating, DriverRatingSummary } from './driver-rating-model';

describe('DriverRating.fromJson', () => {
  // The three rows must give one and the same rating. In the last, `rating` and `userId` are
  // present but null, so the read moves on to `Rating` and `rider_id`; a numeric id 3 comes out as
  // the text "3".
  it.each([
    ['the first spelling', { id: 3, rating: 4.5, userId: 'u1', driverId: 'd1', rideId: 'r1' }],
    [
      'the second spelling',
      { id: '3', Rating: 4.5, rider_id: 'u1', driver_id: 'd1', ride_id: 'r1' },
    ],
    [
      'the first spelling over a null one',
      {
        id: 3,
        rating: null,
        Rating: 4.5,
        userId: null,
        rider_id: 'u1',
        driver_id: 'd1',
        ride_id: 'r1',
      },
    ],
  ])('reads %s', (_, json) => {
    const rating = DriverRating.fromJson(json);
    expect(rating).toMatchObject({
      id: '3',
      rating: 4.5,
      userId: 'u1',
      driverId: 'd1',
      rideId: 'r1',
    });
  });

  it('fills what is missing, a capitalised whole rating included', () => {
    // Taken before the read, because a missing time becomes the moment of reading and can only be
    // bounded, not predicted.
    const before = Date.now();
    const rating = DriverRating.fromJson({ Rating: 4 });
    expect(rating).toMatchObject({
      id: '0',
      userId: '',
      driverId: '',
      rideId: '',
      rating: 4,
      comment: null,
      tags: [],
    });
    expect(rating.timestamp.getTime()).toBeGreaterThanOrEqual(before);
  });

  // A time with a zone is a fixed instant, while one without is local time. The expected values
  // are built with `Date.UTC` and the local constructor to match, so the test holds in whatever
  // zone it runs; month index 2 is March.
  it.each([
    ['a zone', { timestamp: '2025-03-07T09:30:00Z' }, Date.UTC(2025, 2, 7, 9, 30)],
    ['no zone', { created_at: '2025-03-07T09:30:00' }, new Date(2025, 2, 7, 9, 30).getTime()],
  ])('reads a time with %s', (_, json, at) => {
    expect(DriverRating.fromJson(json).timestamp.getTime()).toBe(at);
  });

  it.each([['not a date'], ['']])('takes the present moment for the time "%s"', (text) => {
    const before = Date.now();
    const at = DriverRating.fromJson({ created_at: text }).timestamp.getTime();
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  // Wrong types are refused, not converted or skipped: "4" does not become 4, and one bad tag
  // fails the whole rating.
  it.each([
    ['a rating given as text', { rating: '4' }],
    ['a tag that is not text', { tags: ['polite', 3] }],
    ['tags that are not a list', { tags: 'polite' }],
  ])('refuses %s', (_, json) => {
    expect(() => DriverRating.fromJson(json)).toThrow(TypeError);
  });

  it('survives its own written form, and prints its day with two digits', () => {
    const rating = DriverRating.fromJson({
      id: 9,
      rating: 3,
      comment: 'Smooth',
      timestamp: '2025-03-05T18:00:00',
      tags: ['polite', 'clean car'],
    });
    const again = DriverRating.fromJson({ ...rating.toJson() });
    expect(again).toEqual(rating);
    // The 5th is chosen because a one-digit day shows the padding.
    expect(again.formattedDate).toBe('Mar 05, 2025');
  });
});

describe('DriverRatingSummary', () => {
  // The count is cut, not rounded: 12.9 gives 12. The last row reaches `rating_count` because both
  // earlier keys are absent.
  it.each([
    ['its written form', { averageRating: 4.25, totalRatings: 12, driverId: '7' }],
    ['the backend’s keys', { average_rating: 4.25, total_rides_profile: 12.9, driver_id: 7 }],
    ['the other count', { average_rating: 4.25, rating_count: 12, driver_id: '7' }],
  ])('reads %s', (_, json) => {
    expect(DriverRatingSummary.fromJson(json)).toMatchObject({
      driverId: '7',
      averageRating: 4.25,
      totalRatings: 12,
    });
  });

  it.each([
    ['a star value that is not whole', { ratingDistribution: { '4.5': 1 } }],
    ['a count that is not whole', { ratingDistribution: { '5': 1.5 } }],
    ['a tag count that is not whole', { tagCounts: { polite: '2' } }],
    ['an average given as text', { averageRating: '4.2' }],
    ['a recent rating that is not an object', { recentRatings: [3] }],
  ])('refuses %s', (_, json) => {
    expect(() => DriverRatingSummary.fromJson(json)).toThrow(TypeError);
  });

  it('survives its own written form with its maps and recent ratings', () => {
    const summary = DriverRatingSummary.fromJson({
      driverId: '7',
      averageRating: 4.6,
      totalRatings: 8,
      ratingDistribution: { '5': 6, '4': 1, '2': 1 },
      tagCounts: { polite: 4, 'safe driving': 2 },
      recentRatings: [{ id: 1, rating: 5, timestamp: '2025-03-05T18:00:00' }],
    });
    // Going through real JSON text shows that `toJson` turned both maps into plain objects; a
    // `Map` left in place would be written as `{}`. Star keys travel as text and come back as
    // numbers, hence `get(5)` below.
    const again = DriverRatingSummary.fromJson(JSON.parse(JSON.stringify(summary.toJson())));
    expect(again).toEqual(summary);
    expect(again.ratingDistribution.get(5)).toBe(6);
  });

  // The share is taken of `totalRatings`, not of the sum of the spread: 6 of 8 gives 75 although
  // the spread holds just 6 ratings. A total of 0 gives 0 instead of dividing by zero.
  it.each([
    [5, 8, { '5': 6 }, 75],
    [4, 8, { '5': 6 }, 0],
    [5, 0, { '5': 6 }, 0],
    [2, 3, { '2': 1 }, 100 / 3],
  ])('gives %i stars of %i ratings, spread %j, a share of %d', (stars, total, spread, share) => {
    const summary = DriverRatingSummary.fromJson({
      totalRatings: total,
      ratingDistribution: spread,
    });
    expect(summary.getPercentageForRating(stars)).toBeCloseTo(share, 10);
  });

  // With seven tags, c, d and f tie at 2 behind g, b and e. The stable sort keeps their reading
  // order, so c and d take the last two places and f is cut off.
  it.each([
    ['none', {}, []],
    ['fewer than five', { quiet: 1, polite: 3 }, ['polite', 'quiet']],
    [
      'seven, with a tie at the fifth place',
      { a: 1, b: 5, c: 2, d: 2, e: 4, f: 2, g: 9 },
      ['g', 'b', 'e', 'c', 'd'],
    ],
    ['all equal', { x: 2, y: 2, z: 2 }, ['x', 'y', 'z']],
  ])('lists the most common tags of %s', (_, tagCounts, tags) => {
    const summary = DriverRatingSummary.fromJson({ tagCounts });
    expect(summary.getMostCommonTags().map(([tag]) => tag)).toEqual(tags);
  });
});
