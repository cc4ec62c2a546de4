import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startFakeServer } from '../fake-backend/server';
import { findChromium } from '../e2e/support/chromium';
import { HARNESS_PATH } from '../e2e/support/sqlite';
import { setPlatformMode } from '../src/platform/port';
import { sqlitePort } from '../src/platform/sqlite';
import { NodeSqlite } from '../src/platform/sqlite/node';
import { DatabaseService } from '../src/core/database/database-service';
import { resetAllSingletons } from '../src/core/registry/singleton';
import { createWasmMemorySqlite, loadSqliteWasmInNode } from '../src/platform/sqlite/wasm-node';
import { measureRawPositions } from './raw-sqlite-workload';
import type { HarnessResult } from '../e2e/harness/protocol';
import { measurePositions, type PositionFigures } from './position-workload';

// Position rows written one at a time and in one transaction, and a 10,000-row trail read back,
// on the Node adapter (better-sqlite3, a file in a temporary directory) and on the browser
// adapter (the production build's database worker on OPFS, in Debian's Chromium), each beside
// the raw WebAssembly build doing the same work: in Node on memory-only files, in Chromium in a
// dedicated worker on the same VFS. Chromium runs twice: with a profile kept on disk, as on a
// phone, and with an in-memory profile (much slower OPFS flushes).

const ONE_BY_ONE = 2000;
const BROWSER_ONE_BY_ONE = 500;
const BATCH = 10_000;

/** How the store compares with the raw build: rows per second relative to it (1 is as fast). */
function compare(store: PositionFigures, raw: PositionFigures): void {
  const ratio = (s: number, r: number) => (r / s).toFixed(2);
  console.log(
    `  store / raw: one at a time ${ratio(store.oneByOneMs / store.oneByOneRows, raw.oneByOneMs / raw.oneByOneRows)}, ` +
      `in one batch ${ratio(store.batchMs, raw.batchMs)}, read ${ratio(store.readMs, raw.readMs)}`,
  );
}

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

async function nodeWasm(): Promise<void> {
  setPlatformMode('fake');
  resetAllSingletons();
  const engine = await createWasmMemorySqlite();
  sqlitePort.install(engine);
  try {
    const store = await measurePositions(DatabaseService.instance, engine, {
      oneByOne: ONE_BY_ONE,
      batch: BATCH,
    });
    report('Node (store on the WebAssembly build, memory)', store);
    const sqlite3 = await loadSqliteWasmInNode();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const raw = measureRawPositions(db, { oneByOne: ONE_BY_ONE, batch: BATCH });
    db.close();
    report('Node (raw WebAssembly build, memory)', raw);
    compare(store, raw);
  } finally {
    await engine.closeAll();
    resetAllSingletons();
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
  try {
    for (const profile of ['disk', 'memory'] as const) {
      const userDataDir =
        profile === 'disk' ? mkdtempSync(join(tmpdir(), 'lumora-bench-profile-')) : '';
      const options = {
        executablePath: findChromium(),
        headless: true,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      };
      // An empty user data folder is Chromium's in-memory (incognito-like) profile.
      const context = await chromium.launchPersistentContext(userDataDir, options);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(server.url + HARNESS_PATH);
        await page.locator('#state', { hasText: 'ready' }).waitFor();
        const run = async (method: 'bench' | 'benchRaw') => {
          const result = (await page.evaluate(([m, a, b]) => window.sqliteHarness[m](a, b), [
            method,
            BROWSER_ONE_BY_ONE,
            BATCH,
          ] as const)) as HarnessResult<PositionFigures>;
          if (!result.ok) throw new Error(result.error.message);
          return result.value;
        };
        const store = await run('bench');
        report(`Chromium, ${profile} profile (store: database worker, opfs-sahpool)`, store);
        const raw = await run('benchRaw');
        report(
          `Chromium, ${profile} profile (raw WebAssembly build in a worker, opfs-sahpool)`,
          raw,
        );
        compare(store, raw);
      } finally {
        await context.close();
        if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await node();
await nodeWasm();
await browser();
