import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatformMode } from '../src/platform/port';
import { sqlitePort } from '../src/platform/sqlite';
import { NodeSqlite } from '../src/platform/sqlite/node';
import { DatabaseService } from '../src/core/database/database-service';
import { resetAllSingletons } from '../src/core/registry/singleton';
import { coalescedRuns } from '../src/utils/coalesced-runs';
import { beforeTree } from './before-tree';
import { iterations } from './mode';
import { BENCH_USER, fillPositions, trailWalks } from './position-rows';
import { storeRoundsInTurn } from './store-rounds';

// The regrouping behind "My Trails": `getGroupedTrails` over the whole of `location_history`
// (Node adapter, a file in a temporary directory), and how many regroups a burst of fix
// messages costs when the screen coalesces them, against one regroup per message.
//
// With LUMORA_TRAILS_BEFORE=<git ref> the regrouping is measured in that tree too, from a
// temporary worktree, the two taking turns round by round (`store-round.ts`, each round a
// process of its own with a fresh file).
const SIZES = [iterations(10_000, 500), iterations(100_000, 2_000)];
const RUNS = iterations(5, 1);
const BURST = iterations(50, 5);
const TURNS = iterations(9, 1);
const beforeRef = process.env.LUMORA_TRAILS_BEFORE;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function fill(engine: NodeSqlite, rows: number): Promise<void> {
  const db = await engine.open('lumora_app.db');
  await fillPositions(db, rows, trailWalks(rows));
  await db.close();
}

async function timeGrouping(store: DatabaseService): Promise<{ ms: number; trails: number }> {
  let trails = (await store.getGroupedTrails(BENCH_USER)).length;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    trails = (await store.getGroupedTrails(BENCH_USER)).length;
    times.push(performance.now() - started);
  }
  return { ms: median(times), trails };
}

async function burst(store: DatabaseService): Promise<{ regroups: number; ms: number }> {
  let regroups = 0;
  const reload = coalescedRuns(async () => {
    regroups++;
    await store.getGroupedTrails(BENCH_USER);
  });
  const started = performance.now();
  // Messages queued while the screen was busy arrive together; the Node adapter blocks while it
  // reads, so none can arrive in the middle of a regroup here.
  await Promise.all(Array.from({ length: BURST }, () => reload()));
  return { regroups, ms: performance.now() - started };
}

setPlatformMode('fake');
for (const rows of SIZES) {
  resetAllSingletons();
  const directory = mkdtempSync(join(tmpdir(), 'lumora-bench-trails-'));
  const engine = new NodeSqlite(directory, { exclusive: true });
  sqlitePort.install(engine);
  try {
    const store = DatabaseService.instance;
    await store.initialize();
    await store.clearAllLocations(BENCH_USER);
    await fill(engine, rows);
    const grouped = await timeGrouping(store);
    console.log(
      `getGroupedTrails on ${rows} rows: ${grouped.ms.toFixed(1)} ms (median of ${RUNS}), ${grouped.trails} trails`,
    );
    const coalesced = await burst(store);
    console.log(
      `  a burst of ${BURST} messages: ${coalesced.regroups} regroups, ` +
        `${coalesced.ms.toFixed(0)} ms in all (one per message: ${BURST} regroups, about ` +
        `${(BURST * grouped.ms).toFixed(0)} ms)`,
    );
  } finally {
    await engine.closeAll();
    rmSync(directory, { recursive: true, force: true });
  }
}

if (beforeRef) {
  const before = beforeTree(beforeRef);
  try {
    const trees = [
      { label: `before (${beforeRef})`, root: before.dir },
      { label: 'after (this tree)' },
    ];
    console.log(`\ngetGroupedTrails, the trees taking turns, median of ${TURNS} rounds`);
    console.log(`| rows | ${trees.map((t) => t.label).join(' | ')} |`);
    console.log(`| ---- | ${trees.map(() => '---').join(' | ')} |`);
    for (const rows of SIZES) {
      const figures = storeRoundsInTurn(trees, 'trails', rows, TURNS);
      console.log(
        `| ${rows.toLocaleString('en-US')} | ${figures.map((f) => `${(f.trailsMs ?? NaN).toFixed(1)} ms`).join(' | ')} |`,
      );
    }
  } finally {
    before.remove();
  }
}
