import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatformMode } from '../src/platform/port';
import { sqlitePort } from '../src/platform/sqlite';
import type { SqlStep } from '../src/platform/sqlite/types';
import { NodeSqlite } from '../src/platform/sqlite/node';
import { DatabaseService } from '../src/core/database/database-service';
import { resetAllSingletons } from '../src/core/registry/singleton';
import { coalescedRuns } from '../src/utils/coalesced-runs';
import { iterations } from './mode';

// The regrouping behind "My Trails": `getGroupedTrails` over the whole of `location_history`
// (Node adapter, a file in a temporary directory), and how many regroups a burst of fix
// messages costs when the screen coalesces them, against one regroup per message.
const SIZES = [iterations(10_000, 500), iterations(100_000, 2_000)];
const RUNS = iterations(5, 1);
const BURST = iterations(50, 5);
const CHUNK = 5_000;
const USER = '1001';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Walks of 200 fixes a second apart with a 20-minute pause between them: one trail each. */
async function fill(engine: NodeSqlite, rows: number): Promise<void> {
  const db = await engine.open('lumora_app.db');
  const start = Date.now() - rows * 7_000;
  let at = start;
  for (let from = 0; from < rows; from += CHUNK) {
    const steps: SqlStep[] = [];
    for (let i = from; i < Math.min(rows, from + CHUNK); i++) {
      at += i % 200 === 0 ? 20 * 60_000 : 1_000;
      const lat = 51.5 + (i % 200) * 2e-5;
      steps.push({
        sql: `INSERT INTO location_history (latitude, longitude, accuracy, altitude, speed,
                heading, timestamp, activity_type, source, synced, created_at, user_id)
              VALUES (?, ?, 5, 20, 1.4, 90, ?, 'Walking', 'gps', ?, ?, ?)`,
        params: [lat, -0.12, at, i % 3 === 0 ? 1 : 0, at, USER],
      });
    }
    await db.transaction(steps);
  }
  await db.close();
}

async function timeGrouping(store: DatabaseService): Promise<{ ms: number; trails: number }> {
  let trails = (await store.getGroupedTrails(USER)).length;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    trails = (await store.getGroupedTrails(USER)).length;
    times.push(performance.now() - started);
  }
  return { ms: median(times), trails };
}

async function burst(store: DatabaseService): Promise<{ regroups: number; ms: number }> {
  let regroups = 0;
  const reload = coalescedRuns(async () => {
    regroups++;
    await store.getGroupedTrails(USER);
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
    await store.clearAllLocations(USER);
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
