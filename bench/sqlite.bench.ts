import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startFakeServer } from '../fake-backend/server';
import { launchBrowser, launchOnDisk } from '../e2e/support/browser';
import { HARNESS_PATH } from '../e2e/support/sqlite';
import { setPlatformMode } from '../src/platform/port';
import { sqlitePort } from '../src/platform/sqlite';
import { NodeSqlite } from '../src/platform/sqlite/node';
import { DatabaseService } from '../src/core/database/database-service';
import type { HarnessResult } from '../e2e/harness/protocol';
import { measurePositions, type PositionFigures } from './position-workload';
import { buildApp } from './app-build';
import { iterations } from './mode';

// Position rows written one at a time and in one transaction, and a 10,000-row trail read back,
// on the Node adapter (better-sqlite3, a file in a temporary directory) and on the browser
// adapter (the production build's database worker on OPFS, in Debian's Chromium), once on a
// profile kept on disk (as on a phone) and once on the in-memory profile of a fresh context.

const ONE_BY_ONE = iterations(2000, 50);
const BROWSER_ONE_BY_ONE = iterations(500, 20);
const BATCH = iterations(10_000, 500);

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
  const server = await startFakeServer();
  const outDir = buildApp(server.url, { harness: true });
  await server.close();
  const app = await startFakeServer({ staticDir: outDir });
  const inMemory = await launchBrowser();
  const profiles: [string, () => Promise<BrowserContext>][] = [
    ['profile on disk', () => launchOnDisk(app.url)],
    ['in-memory profile', () => inMemory.newContext({ baseURL: app.url })],
  ];
  try {
    for (const [profile, open] of profiles) {
      const context = await open();
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(HARNESS_PATH);
        await page.locator('#state', { hasText: 'ready' }).waitFor();
        const result = (await page.evaluate(([a, b]) => window.sqliteHarness.bench(a, b), [
          BROWSER_ONE_BY_ONE,
          BATCH,
        ] as const)) as HarnessResult<PositionFigures>;
        if (!result.ok) throw new Error(result.error.message);
        report(`Chromium (database worker, opfs-sahpool), ${profile}`, result.value);
      } finally {
        await context.close();
      }
    }
  } finally {
    await inMemory.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await node();
await browser();
