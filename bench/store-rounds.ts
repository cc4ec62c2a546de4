import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** A tree of the app a store benchmark measures: this one, or one before it. */
export interface Tree {
  label: string;
  /** Its folder; this tree's when absent. */
  root?: string;
}

/** One round of `store-round.ts` in `tree`, as a process of its own; its figures. */
export function storeRound(tree: Tree, mode: string, rows: number): Record<string, number> {
  const script = join(process.cwd(), 'bench/store-round.ts');
  const out = execFileSync(process.execPath, ['--import', 'tsx', script, mode, String(rows)], {
    cwd: tree.root ?? process.cwd(),
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as Record<string, number>;
}

/**
 * `rounds` rounds of `mode` in every tree, the trees taking turns, each going first in every
 * other round; each tree's figures, by name, as the median of its rounds.
 */
export function storeRoundsInTurn(
  trees: readonly Tree[],
  mode: string,
  rows: number,
  rounds: number,
): Record<string, number>[] {
  const figures = trees.map(() => [] as Record<string, number>[]);
  for (let round = 0; round < rounds; round++) {
    const order = trees.map((_, i) => i);
    for (const i of round % 2 === 0 ? order : order.reverse()) {
      figures[i]!.push(storeRound(trees[i]!, mode, rows));
    }
  }
  return figures.map((list) => {
    const medians: Record<string, number> = {};
    for (const key of Object.keys(list[0] ?? {})) {
      const sorted = list.map((f) => f[key] ?? NaN).sort((a, b) => a - b);
      medians[key] = sorted[Math.floor(sorted.length / 2)] ?? NaN;
    }
    return medians;
  });
}
