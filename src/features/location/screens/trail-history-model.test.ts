/*
 * Checks the functions behind the trail history list with fixed inputs: the notice after an
 * upload, the day headers, the activity icon and the coordinates line. They are called directly
 * with no screen rendered, and the clock is passed in as a value.
 */
import { bicycle, car, location, train, walk } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { OnDemandUpload } from '#/features/location/offline-sync-service';
import { makeTrailSummary } from '#/testing/trails';
import {
  activityLook,
  coordinatesLine,
  NOTICE_AMBER,
  NOTICE_GREEN,
  NOTICE_RED,
  syncResultNotice,
  trailRows,
} from './trail-history-model';

describe('the notice after an upload', () => {
  it.each([
    [12, 'all', 'Successfully synchronized 12 location points!', NOTICE_GREEN],
    [3, 'trail', 'Successfully synchronized 3 location points for this trail!', NOTICE_GREEN],
    [0, 'all', 'No unsynced locations found.', NOTICE_AMBER],
    [0, 'trail', 'No unsynced locations found for this trail.', NOTICE_AMBER],
    [OnDemandUpload.offline, 'all', 'Sync failed. Please check internet connectivity.', NOTICE_RED],
    [OnDemandUpload.failed, 'trail', 'Sync failed. The upload did not go through.', NOTICE_RED],
    ['threw', 'all', 'Sync failed. The upload did not go through.', NOTICE_RED],
  ] as const)('for %s (%s) reads %s', (result, scope, text, color) => {
    // `toEqual` compares text and colour together, so a right sentence in the wrong colour fails
    // too.
    expect(syncResultNotice(result, scope)).toEqual({ text, color });
  });
});

describe('the rows of the list', () => {
  // Months count from 0, so 5 is June; the fixed moment keeps "Today" and "Yesterday" stable.
  const now = new Date(2026, 5, 10, 9, 0);
  const started = (d: number, h: number) =>
    makeTrailSummary({ startTime: new Date(2026, 5, d, h), endTime: new Date(2026, 5, d, h, 30) });

  it('head each day once, a trail started before midnight under the day it started', () => {
    const trails = [started(10, 8), started(10, 1), started(9, 23), started(9, 7), started(7, 12)];
    // A null header means the card has the same day text as the one before it.
    expect(trailRows(trails, now).map((r) => r.header)).toEqual([
      'Today',
      null,
      'Yesterday',
      null,
      '7 Jun 2026',
    ]);
  });
});

describe('a card', () => {
  it.each([
    ['Walking', walk],
    ['CYCLING', bicycle],
    ['driving', car],
    ['Train', train],
    ['Stationary', location],
    [null, location],
  ])('shows %s with its own icon', (activity, icon) => {
    // The lookup lowercases the name, so `CYCLING` finds the bicycle; an unlisted name and null
    // both get the location icon.
    expect(activityLook(activity).icon).toBe(icon);
  });

  it('writes both ends to four decimals', () => {
    const trail = makeTrailSummary({
      startPosition: { latitude: 51.50741, longitude: -0.12784 },
      endPosition: { latitude: 51.5, longitude: -0.1 },
    });
    // Four decimals round -0.12784 to -0.1278 and pad 51.5 to 51.5000.
    expect(coordinatesLine(trail)).toBe('51.5074, -0.1278 ➔ 51.5000, -0.1000');
  });
});
