/*
 * Speeds just below and on each class bound, with heading lists that part a train from a car, go
 * through the static classify.
 */
import { describe, expect, it } from 'vitest';
import { ActivityClassifier } from './activity-classifier';

const kmh = (v: number) => v / 3.6;

describe('ActivityClassifier.classify', () => {
  // The last row crosses north: differences of 2, 3, 4 and 2 degrees average 2.75, under 3.5.
  it.each([
    [0, [], 'Stationary'],
    [1.79, [], 'Stationary'],
    [1.8, [], 'Walking'],
    [8.99, [], 'Walking'],
    [9, [], 'Cycling'],
    [28.79, [], 'Cycling'],
    [28.8, [], 'Driving'],
    [39.99, [90, 90, 90, 90, 90], 'Driving'],
    [45, [90, 91, 90, 92, 91], 'Train'],
    [45, [90, 91, 90, 92], 'Driving'],
    [45, [90, 95, 100, 105, 110], 'Driving'],
    [120, [359, 1, 358, 2, 0], 'Train'],
  ])('at %s km/h with headings %j answers %s', (speed, headings, activity) => {
    expect(ActivityClassifier.classify(headings, kmh(speed))).toBe(activity);
  });
});
