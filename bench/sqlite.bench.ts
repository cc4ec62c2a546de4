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
import { resetAllSingletons } from '../src/core/registry/singleton';
import { createWasmMemorySqlite, loadSqliteWasmInNode } from '../src/platform/sqlite/wasm-node';
import { measureRawPositions } from './raw-sqlite-workload';
import type { HarnessResult } from '../e2e/harness/protocol';
import { measurePositions, type PositionFigures } from './position-workload';
import { buildApp } from './app-build';
import { iterations } from './mode';

// Position rows written one at a time and in one transaction, and a 10,000-row trail read back,
// on the Node adapter (better-sqlite3, a file in a temporary directory) and on the browser
// adapter (the production build's database worker on OPFS, in Debian's Chromium), each beside
// the raw WebAssembly build doing the same work: in Node on memory-only files, in Chromium in a
// dedicated worker on the same VFS. Chromium runs twice: on a profile kept on disk, as on a
// phone, and on the in-memory profile of a fresh context (much slower OPFS flushes). There the
// store and the raw build take turns for several rounds, each going first in every other one,
// and the figures are the medians: one round's batch or read varies by half on a shared machine.

const ONE_BY_ONE = iterations(2000, 50);
const BROWSER_ONE_BY_ONE = iterations(500, 20);
const BATCH = iterations(10_000, 500);
const BROWSER_ROUNDS = iterations(5, 1);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Each figure's median over the rounds. */
function medians(rounds: PositionFigures[]): PositionFigures {
  const of = (key: keyof PositionFigures) => median(rounds.map((r) => r[key]));
  return {
    oneByOneRows: of('oneByOneRows'),
    oneByOneMs: of('oneByOneMs'),
    batchRows: of('batchRows'),
    batchMs: of('batchMs'),
    readRows: of('readRows'),
    readMs: of('readMs'),
    callMs: of('callMs'),
  };
}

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
  console.log(`  one call of SELECT 1: ${f.callMs.toFixed(3)} ms`);
}

async function node(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  setPlatformMode('fake');
  const engine = new NodeSqlite(directory, { exclusive: true });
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
        const run = async (method: 'bench' | 'benchRaw') => {
          const result = (await page.evaluate(([m, a, b]) => window.sqliteHarness[m](a, b), [
            method,
            BROWSER_ONE_BY_ONE,
            BATCH,
          ] as const)) as HarnessResult<PositionFigures>;
          if (!result.ok) throw new Error(result.error.message);
          return result.value;
        };
        const stores: PositionFigures[] = [];
        const raws: PositionFigures[] = [];
        for (let round = 0; round < BROWSER_ROUNDS; round++) {
          if (round % 2 === 0) {
            stores.push(await run('bench'));
            raws.push(await run('benchRaw'));
          } else {
            raws.push(await run('benchRaw'));
            stores.push(await run('bench'));
          }
        }
        const rounds = `median of ${BROWSER_ROUNDS} rounds`;
        const store = medians(stores);
        report(`Chromium (store: database worker, opfs-sahpool), ${profile}, ${rounds}`, store);
        const raw = medians(raws);
        report(
          `Chromium (raw WebAssembly build in a worker, opfs-sahpool), ${profile}, ${rounds}`,
          raw,
        );
        compare(store, raw);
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
await nodeWasm();
await browser();
