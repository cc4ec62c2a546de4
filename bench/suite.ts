import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'vitest';
import { BENCH_ONLY } from './mode';

// One case per bench/*.bench.ts (or per name matched by the runner's arguments), in turn. A
// case fails only when its benchmark cannot run; figures never fail it.
const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => BENCH_ONLY.length === 0 || BENCH_ONLY.some((w) => f.includes(w)))
  .sort();

for (const file of files) {
  test(file, async () => {
    console.log(`\n## ${file}`);
    await import(/* @vite-ignore */ join(here, file));
  });
}
