/*
 * Runs every index of a stop count through `getSequenceLabel`; a lone stop must stay "Stop 1"
 * although its index is also the last one.
 */
import { describe, expect, it } from 'vitest';
import { getSequenceLabel } from './waypoint-order';

describe('getSequenceLabel', () => {
  it.each([
    { count: 1, labels: ['Stop 1'] },
    { count: 2, labels: ['Stop 1', 'Final Stop'] },
    { count: 3, labels: ['Stop 1', 'Stop 2', 'Final Stop'] },
    { count: 4, labels: ['Stop 1', 'Stop 2', 'Stop 3', 'Final Stop'] },
  ])('labels $count stops $labels', ({ count, labels }) => {
    expect(Array.from({ length: count }, (_, i) => getSequenceLabel(i, count))).toEqual(labels);
  });
});
