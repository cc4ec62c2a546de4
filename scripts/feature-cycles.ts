/**
 * Features must form an order: a feature may import those below it, never one that reaches back
 * up to it, however long the way round. Type-only and dynamic imports count too (both tie the
 * two features' code together); tests and the test kit don't, since they may set a page up with
 * another feature's fakes.
 */

/** One import, each side a path under src/features with `/` between its parts. */
export interface FeatureImport {
  from: string;
  to: string;
}

/** A way round: the features in order (the first comes back after the last), and an import per step. */
export interface FeatureCycle {
  features: string[];
  through: FeatureImport[];
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.split('/').includes('testing');
const featureOf = (file: string) => file.split('/')[0]!;

/** One shortest cycle for each group of features that reach each other. */
export function featureCycles(imports: readonly FeatureImport[]): FeatureCycle[] {
  // The first import seen for each step stands for it in the message.
  const steps = new Map<string, Map<string, FeatureImport>>();
  for (const i of imports) {
    if (isTest(i.from) || isTest(i.to)) continue;
    const from = featureOf(i.from);
    const to = featureOf(i.to);
    if (from === to) continue;
    const out = steps.get(from) ?? new Map<string, FeatureImport>();
    steps.set(from, out);
    if (!out.has(to)) out.set(to, i);
  }
  const next = (f: string) => [...(steps.get(f)?.keys() ?? [])].sort();

  const cycles: FeatureCycle[] = [];
  const grouped = new Set<string>();
  for (const start of [...steps.keys()].sort()) {
    if (grouped.has(start)) continue;
    // Breadth first from `start` back to it gives the shortest way round.
    const cameFrom = new Map<string, string>();
    for (const queue = [start]; queue.length > 0 && !cameFrom.has(start);) {
      const f = queue.shift()!;
      for (const to of next(f)) {
        if (cameFrom.has(to)) continue;
        cameFrom.set(to, f);
        queue.push(to);
      }
    }
    if (!cameFrom.has(start)) continue;
    const features: string[] = [];
    for (let f = cameFrom.get(start)!; f !== start; f = cameFrom.get(f)!) features.unshift(f);
    features.unshift(start);
    // The rest of its group is reported with it, not again as a cycle of its own.
    for (const f of reachingBack(start, steps)) grouped.add(f);
    const through = features.map((f, i) =>
      steps.get(f)!.get(features[(i + 1) % features.length]!)!,
    );
    cycles.push({ features, through });
  }
  return cycles;
}

/** The features `start` reaches that also reach it. */
function reachingBack(start: string, steps: Map<string, Map<string, FeatureImport>>): Set<string> {
  const reach = (from: string, follow: (f: string) => string[]) => {
    const seen = new Set([from]);
    for (const pending = [from]; pending.length > 0;) {
      for (const to of follow(pending.pop()!)) {
        if (seen.has(to)) continue;
        seen.add(to);
        pending.push(to);
      }
    }
    return seen;
  };
  const down = reach(start, (f) => [...(steps.get(f)?.keys() ?? [])]);
  const up = reach(start, (f) => [...steps].filter(([, out]) => out.has(f)).map(([from]) => from));
  return new Set([...down].filter((f) => up.has(f)));
}

export const describeCycle = (c: FeatureCycle) =>
  `features in a cycle: ${[...c.features, c.features[0]].join(' -> ')} ` +
  `(${c.through.map((i) => `${i.from} -> ${i.to}`).join('; ')}): ` +
  'move the shared part to a layer both use, or hand it down through an interface or events';

/**
 * Where the drawn order (rows from the top, features on one row side by side) disagrees with the
 * imports: a feature drawn twice or not at all, or one using a feature on its own row or above.
 */
export function orderProblems(
  rows: readonly (readonly string[])[],
  features: readonly string[],
  imports: readonly FeatureImport[],
): string[] {
  const rowOf = new Map<string, number>();
  const problems: string[] = [];
  rows.forEach((row, i) => {
    for (const f of row) {
      if (rowOf.has(f)) problems.push(`the order draws ${f} twice`);
      rowOf.set(f, i);
    }
  });
  for (const f of features) if (!rowOf.has(f)) problems.push(`the order leaves out ${f}`);
  for (const f of rowOf.keys())
    if (!features.includes(f)) problems.push(`the order draws ${f}, which is no feature`);
  const told = new Set<string>();
  for (const i of imports) {
    if (isTest(i.from) || isTest(i.to)) continue;
    const from = featureOf(i.from);
    const to = featureOf(i.to);
    const a = rowOf.get(from);
    const b = rowOf.get(to);
    if (from === to || a === undefined || b === undefined || b > a || told.has(`${from}>${to}`))
      continue;
    told.add(`${from}>${to}`);
    problems.push(
      `the order draws ${to} no lower than ${from}, which uses it (${i.from} -> ${i.to})`,
    );
  }
  return problems;
}

/** The rows of the first code block under `heading` in a Markdown text. */
export function drawnOrder(markdown: string, heading: string): string[][] {
  const after = markdown.split(`\n${heading}\n`)[1] ?? '';
  const block = /```\n([\s\S]*?)\n```/.exec(after)?.[1] ?? '';
  return block
    .split('\n')
    .map((line) =>
      line
        .split(',')
        .map((f) => f.trim())
        .filter(Boolean),
    )
    .filter((row) => row.length > 0);
}
