/*
 * Checks the conversion from a drag's final index to an index counted before removal, and the list
 * move that takes the converted pair. The first two groups test each function alone; the last case
 * chains them over a whole list.
 */
import { describe, expect, it } from 'vitest';
import { movedStop, reorderPair } from './list-reorder';

describe('movedStop', () => {
  // The second index counts positions before the entry is taken out, so [0, 3] means "after the
  // last": with A removed the target becomes 3 - 1 = 2, giving BCA.
  it.each([
    { move: [0, 3], order: 'BCA', why: 'the first below the last ends last' },
    { move: [2, 0], order: 'CAB', why: 'the last to the top ends first' },
    { move: [0, 2], order: 'BAC', why: 'the first below the second ends second' },
    { move: [1, 0], order: 'BAC', why: 'the second to the top ends first' },
    { move: [1, 1], order: 'ABC', why: 'a stop put before itself stays' },
    { move: [1, 2], order: 'ABC', why: 'a stop put after itself stays' },
    { move: [5, 0], order: 'ABC', why: 'a stop that is not there moves nothing' },
  ])('$why', ({ move, order }) => {
    const list = ['A', 'B', 'C'];
    expect(movedStop(list, move[0]!, move[1]!).join('')).toBe(order);
    // The move works on a copy, so the caller's list must keep its order.
    expect(list.join('')).toBe('ABC');
  });
});

describe('reorderPair', () => {
  it.each([
    { from: 2, to: 0, pair: [2, 0], way: 'up to the top' },
    { from: 2, to: 1, pair: [2, 1], way: 'up one' },
    { from: 0, to: 1, pair: [0, 2], way: 'down one' },
    { from: 0, to: 2, pair: [0, 3], way: 'down to the end' },
    { from: 1, to: 2, pair: [1, 3], way: 'the middle one to the end' },
  ])('turns a drag $way into the pair counted before removal', ({ from, to, pair }) => {
    // Only downward drags gain one: 0 to 2 becomes [0, 3], while 2 to 0 stays [2, 0].
    expect(reorderPair({ from, to })).toEqual(pair);
  });

  it('answers no move for a row dropped where it was', () => {
    expect(reorderPair({ from: 1, to: 1 })).toBeNull();
  });

  // Runs all 16 index pairs of four entries; in four of them the row stays put and the pair is
  // null. For 0 to 2 the pair is [0, 3] and the result BCAD, with A at index 2.
  it('through the list move leaves every dragged row at the index the group reports', () => {
    const list = ['A', 'B', 'C', 'D'];
    for (let from = 0; from < list.length; from++) {
      for (let to = 0; to < list.length; to++) {
        const pair = reorderPair({ from, to });
        const after = pair ? movedStop(list, ...pair) : list;
        expect(after.indexOf(list[from]!), `${from} -> ${to}`).toBe(to);
        // The entries are distinct and start sorted, so sorting the result must give the list
        // back; a lost or doubled entry would show here.
        expect([...after].sort()).toEqual(list);
      }
    }
  });
});
