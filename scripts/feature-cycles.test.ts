/*
 * Checks the rules on which feature may import which, using made-up import lists instead of real
 * files. One group looks for cycles among the imports, another compares a drawn order of rows with
 * them, and the last test reads such rows out of Markdown. Features are single letters, taken from
 * the first part of each path.
 */
import { describe, expect, it } from 'vitest';
import { describeCycle, drawnOrder, featureCycles, orderProblems } from './feature-cycles';

/**
 * The importing file comes first in each pair, the imported one second.
 */
const imports = (...pairs: [string, string][]) => pairs.map(([from, to]) => ({ from, to }));

describe('featureCycles', () => {
  it.each([
    {
      name: 'two features importing each other',
      given: imports(['a/x.ts', 'b/index.ts'], ['b/y.ts', 'a/index.ts']),
      found: [['a', 'b']],
    },
    {
      name: 'three features round in a ring',
      given: imports(['a/x.ts', 'b/index.ts'], ['b/y.ts', 'c/index.ts'], ['c/z.tsx', 'a/views.ts']),
      found: [['a', 'b', 'c']],
    },
    {
      name: 'a chain, with a feature reached two ways',
      given: imports(
        ['a/x.ts', 'b/index.ts'],
        ['b/y.ts', 'c/index.ts'],
        ['a/x.ts', 'c/index.ts'],
        ['a/x.ts', 'a/y.ts'],
      ),
      found: [],
    },
    {
      name: 'a way back only through tests or the test kit',
      given: imports(
        ['a/x.ts', 'b/index.ts'],
        ['b/y.test.ts', 'a/index.ts'],
        ['b/screens/Y.test.tsx', 'a/index.ts'],
        ['b/testing/fake-b.ts', 'a/index.ts'],
        ['b/y.ts', 'a/testing/fake-a.ts'],
      ),
      found: [],
    },
    {
      name: 'a long ring with a shortcut: the shortest way round, once',
      given: imports(
        ['a/x.ts', 'b/index.ts'],
        ['b/y.ts', 'c/index.ts'],
        ['c/z.ts', 'd/index.ts'],
        ['d/w.ts', 'a/index.ts'],
        ['c/z.ts', 'a/index.ts'],
      ),
      found: [['a', 'b', 'c']],
    },
    {
      name: 'two separate rings',
      given: imports(
        ['a/x.ts', 'b/index.ts'],
        ['b/y.ts', 'a/index.ts'],
        ['c/x.ts', 'd/index.ts'],
        ['d/y.ts', 'c/index.ts'],
      ),
      found: [
        ['a', 'b'],
        ['c', 'd'],
      ],
    },
  ])('$name', ({ given, found }) => {
    // The order counts: starts are tried alphabetically, so each cycle opens with its first
    // feature by name. In the ring with a shortcut, the search from a reaches b, then c, which
    // leads straight back; d belongs to the same group and gets no cycle of its own.
    expect(featureCycles(given).map((c) => c.features)).toEqual(found);
  });

  it('names the cycle and an import for each step', () => {
    const [cycle] = featureCycles(
      imports(['a/x.ts', 'b/index.ts'], ['b/y.ts', 'c/index.ts'], ['c/z.ts', 'a/index.ts']),
    );
    // A partial match, because the message goes on with advice after the closing bracket.
    expect(describeCycle(cycle!)).toContain(
      'a -> b -> c -> a (a/x.ts -> b/index.ts; b/y.ts -> c/index.ts; c/z.ts -> a/index.ts)',
    );
  });
});

describe('orderProblems', () => {
  // Here a uses b and c, and b uses c, so a valid order has a above b above c.
  const uses = imports(
    ['a/x.ts', 'b/index.ts'],
    ['a/x.ts', 'c/index.ts'],
    ['b/y.ts', 'c/index.ts'],
  );
  it.each([
    { name: 'an order the imports follow', rows: [['a'], ['b'], ['c']], found: [] },
    {
      name: 'unrelated features side by side',
      rows: [['a'], ['b', 'd'], ['c']],
      found: [],
      more: ['d'],
    },
    {
      name: 'a used feature drawn above its user',
      rows: [['b'], ['a'], ['c']],
      found: ['the order draws b no lower than a, which uses it (a/x.ts -> b/index.ts)'],
    },
    {
      name: "a used feature on its user's row",
      rows: [['a'], ['b', 'c']],
      found: ['the order draws c no lower than b, which uses it (b/y.ts -> c/index.ts)'],
    },
    {
      name: 'a feature left out, one drawn twice, one that is none',
      rows: [['a', 'e'], ['b'], ['b'], ['c']],
      more: ['d'],
      found: [
        'the order draws b twice',
        'the order leaves out d',
        'the order draws e, which is no feature',
      ],
    },
  ])('$name', ({ rows, found, more = [] }) => {
    // Rows count from 0 at the top, and a used feature needs the higher number. With b on row 0
    // and a on row 1, a's import of b is a problem, while b's import of c on row 2 is fine.
    // Problems come in a fixed order: drawn twice, left out, unknown, then imports.
    expect(orderProblems(rows, ['a', 'b', 'c', ...more], uses)).toEqual(found);
  });

  it('lets a test reach upwards', () => {
    expect(
      orderProblems([['a'], ['b']], ['a', 'b'], imports(['b/y.test.ts', 'a/index.ts'])),
    ).toEqual([]);
  });

  it('reads the rows of the code block under the heading', () => {
    // The block under the other heading must be passed over, and the blank line inside the right
    // one must not become an empty row.
    const guide =
      '# Guide\n\n### Other\n\n```\nz\n```\n\n### Order\n\nText.\n\n```\na\nb, c\n\nd\n```\n';
    expect(drawnOrder(guide, '### Order')).toEqual([['a'], ['b', 'c'], ['d']]);
  });
});
