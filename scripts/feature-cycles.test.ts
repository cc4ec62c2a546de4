import { describe, expect, it } from 'vitest';
import { describeCycle, featureCycles } from './feature-cycles';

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
    expect(featureCycles(given).map((c) => c.features)).toEqual(found);
  });

  it('names the cycle and an import for each step', () => {
    const [cycle] = featureCycles(
      imports(['a/x.ts', 'b/index.ts'], ['b/y.ts', 'c/index.ts'], ['c/z.ts', 'a/index.ts']),
    );
    expect(describeCycle(cycle!)).toContain(
      'a -> b -> c -> a (a/x.ts -> b/index.ts; b/y.ts -> c/index.ts; c/z.ts -> a/index.ts)',
    );
  });
});
