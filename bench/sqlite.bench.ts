import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startFakeServer } from '../fake-backend/server';
import { launchBrowser } from '../e2e/support/browser';
import { HARNESS_PATH } from '../e2e/support/sqlite';
import { setPlatformMode } from '../src/platform/port';
import { sqlitePort } from '../src/platform/sqlite';
import { NodeSqlite } from '../src/platform/sqlite/node';
import { DatabaseService } from '../src/core/database/database-service';
import type { HarnessResult } from '../e2e/harness/protocol';
import { measurePositions, type PositionFigures } from './position-workload';

// Position rows written one at a time and in one transaction, and a 10,000-row trail read back,
// on the Node adapter (better-sqlite3, a file in a temporary directory) and on the browser
// adapter (the production build's database worker on OPFS, in Debian's Chromium).

const ONE_BY_ONE = 2000;
const BROWSER_ONE_BY_ONE = 500;
const BATCH = 10_000;

function report(label: string, f: PositionFigures): void {
  const perSecond = (rows: number, ms: number) =>
    Math.round((rows / ms) * 1000).toLocaleString('en-US');
  console.log(`${label}`);
  console.log(
    `  one at a time: ${perSecond(f.oneByOneRows, f.oneByOneMs)} inserts/s (${f.oneByOneRows} rows)`,
  );
  console.log(
    `  in one batch:  ${perSecond(f.batchRows, f.batchMs)} inserts/s (${f.batchRows} rows)`,
  );
  console.log(`  read a trail:  ${f.readMs.toFixed(1)} ms for ${f.readRows} rows`);
}

async function node(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  setPlatformMode('fake');
  const engine = new NodeSqlite(directory);
  sqlitePort.install(engine);
  try {
    report(
      'Node (better-sqlite3, file)',
      await measurePositions(DatabaseService.instance, engine, {
        oneByOne: ONE_BY_ONE,
        batch: BATCH,
      }),
    );
  } finally {
    await engine.closeAll();
    rmSync(directory, { recursive: true, force: true });
  }
}

async function browser(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'lumora-bench-dist-'));
  process.env.VITE_E2E = 'true';
  process.env.LUMORA_OUT_DIR = outDir;
  const server = await startFakeServer({ staticDir: outDir });
  process.env.VITE_BACKEND_URL = server.url;
  await build({
    root: resolve('.'),
    mode: 'production',
    logLevel: 'warn',
    build: { emptyOutDir: true },
  });
  const chromium = await launchBrowser();
  try {
    const page = await (await chromium.newContext()).newPage();
    await page.goto(server.url + HARNESS_PATH);
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    const result = (await page.evaluate(([a, b]) => window.sqliteHarness.bench(a, b), [
      BROWSER_ONE_BY_ONE,
      BATCH,
    ] as const)) as HarnessResult<PositionFigures>;
    if (!result.ok) throw new Error(result.error.message);
    report('Chromium (database worker, opfs-sahpool)', result.value);
  } finally {
    await chromium.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await node();
await browser();
