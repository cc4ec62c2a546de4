import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'vitest';
import { registerWiring } from '#/app/start/wiring';
import { BENCH_ONLY } from './mode';

// One case per bench/*.bench.ts (or per name matched by the runner's arguments), in turn. A
// case fails only when its benchmark cannot run; figures never fail it.
const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => BENCH_ONLY.length === 0 || BENCH_ONLY.some((w) => f.includes(w)))
  .sort();

// What the app's start provides in every worker: the engines read the session and the phone's
// position through these, and without them a queued SOS or a start waits for ever; the QR
// scanner reaches venues through its registered calls; the alerts read what medical,
// networking, ride-hail, safety and venues give them through their holders (`registerWiring`).
registerWiring();

for (const file of files) {
  test(file, async () => {
    console.log(`\n## ${file}`);
    const started = performance.now();
    await import(/* @vite-ignore */ join(here, file));
    // CI runs every benchmark: its time shows which one holds the run.
    console.log(`(${file} took ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  });
}
