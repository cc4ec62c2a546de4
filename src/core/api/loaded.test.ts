/*
 * Checks how several reads fold into one: a failure outweighs the values, a stored copy marks the
 * whole as stored, and no reads at all count as an empty backend answer.
 */
import { describe, expect, it } from 'vitest';
import { allLoaded, fromBackend, fromStoreOr, notLoaded, type Loaded } from './loaded';

/**
 * The messages must differ: toEqual compares errors by message, and the row with two failures has
 * to tell them apart.
 */
const offline = new Error('offline');
const refused = new Error('refused');

describe('allLoaded', () => {
  it.each<[string, readonly Loaded<number>[], Loaded<readonly number[]>]>([
    ['every read answered', [fromBackend(1), fromBackend(2)], fromBackend([1, 2])],
    [
      'a stored copy among them',
      [fromBackend(1), fromStoreOr(2, offline)],
      { from: 'stored', value: [1, 2] },
    ],
    ['one not read', [fromBackend(1), notLoaded(offline)], notLoaded(offline)],
    [
      'two not read: the first failure',
      [notLoaded(refused), notLoaded(offline)],
      notLoaded(refused),
    ],
    ['nothing to read', [], fromBackend([])],
  ])('reads %s', (_, loads, whole) => {
    expect(allLoaded<readonly number[]>(loads)).toEqual(whole);
  });
});
