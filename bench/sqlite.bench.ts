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
import { beforeTree } from './before-tree';
import { storeRound, storeRoundsInTurn, type Tree } from './store-rounds';
import { iterations } from './mode';

// Position rows written one at a time and in one transaction, and a 10,000-row trail read back,
// on the Node adapter (better-sqlite3, a file in a temporary directory) and on the browser
// adapter (the production build's database worker on OPFS, in Debian's Chromium), each beside
// the raw WebAssembly build doing the same work: in Node on memory-only files, in Chromium in a
// dedicated worker on the same VFS. Chromium runs twice: on a profile kept on disk, as on a
// phone, and on the in-memory profile of a fresh context (much slower OPFS flushes). There the
// store and the raw build take turns for several rounds, each going first in every other one,
// and the figures are the medians: one round's batch or read varies by half on a shared machine.
//
// Then the store's own costs (`store-round.ts`, better-sqlite3 files): the pages a position's
// commit writes, the open's clearing of 'active_' tags, a venue thread, the clean-up of old
// positions, and the first open of a file of the version before positions had owners.
//
// With LUMORA_SQLITE_BEFORE=<git ref> that tree is measured too, from a temporary worktree: its
// store's rounds and its browser store take turns with this tree's, each going first in every
// other round.

const ONE_BY_ONE = iterations(2000, 50);
const BROWSER_ONE_BY_ONE = iterations(500, 20);
const BATCH = iterations(10_000, 500);
const BROWSER_ROUNDS = iterations(5, 1);
const STORE_ROUNDS = iterations(5, 1);
const STORE_ROWS = iterations(500_000, 20_000);
const UPGRADE_ROWS = [iterations(100_000, 5_000), iterations(1_000_000, 10_000)];
const beforeRef = process.env.LUMORA_SQLITE_BEFORE;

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

async function browser(trees: Tree[]): Promise<void> {
  const server = await startFakeServer();
  const builds = trees.map((tree) => buildApp(server.url, { harness: true, root: tree.root }));
  await server.close();
  const apps = await Promise.all(builds.map((staticDir) => startFakeServer({ staticDir })));
  const inMemory = await launchBrowser();
  const profiles: [string, (url: string) => Promise<BrowserContext>][] = [
    ['profile on disk', (url) => launchOnDisk(url)],
    ['in-memory profile', (url) => inMemory.newContext({ baseURL: url })],
  ];
  try {
    for (const [profile, open] of profiles) {
      const contexts = await Promise.all(apps.map((app) => open(app.url)));
      try {
        const pages = await Promise.all(
          contexts.map(async (context) => {
            const page = context.pages()[0] ?? (await context.newPage());
            await page.goto(HARNESS_PATH);
            await page.locator('#state', { hasText: 'ready' }).waitFor();
            return page;
          }),
        );
        const run = async (page: (typeof pages)[number], method: 'bench' | 'benchRaw') => {
          const result = (await page.evaluate(([m, a, b]) => window.sqliteHarness[m](a, b), [
            method,
            BROWSER_ONE_BY_ONE,
            BATCH,
          ] as const)) as HarnessResult<PositionFigures>;
          if (!result.ok) throw new Error(result.error.message);
          return result.value;
        };
        // The last tree is this one: its raw build takes its turn beside the stores.
        const stores: PositionFigures[][] = trees.map(() => []);
        const raws: PositionFigures[] = [];
        const turns = [
          ...pages.map((page, i) => async () => void stores[i]!.push(await run(page, 'bench'))),
          async () => void raws.push(await run(pages.at(-1)!, 'benchRaw')),
        ];
        for (let round = 0; round < BROWSER_ROUNDS; round++) {
          for (const turn of round % 2 === 0 ? turns : [...turns].reverse()) await turn();
        }
        const rounds = `median of ${BROWSER_ROUNDS} rounds`;
        trees.forEach((tree, i) =>
          report(
            `Chromium (store: database worker, opfs-sahpool), ${profile}, ${tree.label}, ${rounds}`,
            medians(stores[i]!),
          ),
        );
        const raw = medians(raws);
        report(
          `Chromium (raw WebAssembly build in a worker, opfs-sahpool), ${profile}, ${rounds}`,
          raw,
        );
        compare(medians(stores.at(-1)!), raw);
      } finally {
        for (const context of contexts) await context.close();
      }
    }
  } finally {
    await inMemory.close();
    for (const app of apps) await app.close();
    for (const outDir of builds) rmSync(outDir, { recursive: true, force: true });
  }
}

/** The store's own costs of each tree, the trees taking turns round by round. */
function storeCosts(trees: Tree[]): void {
  const figures = storeRoundsInTurn(trees, 'store', STORE_ROWS, STORE_ROUNDS);
  const of = (i: number, key: string) => figures[i]?.[key] ?? NaN;
  const rows = STORE_ROWS.toLocaleString('en-US');
  console.log(
    `\nThe store's own costs (Node, better-sqlite3 files), ${rows} positions a second apart, median of ${STORE_ROUNDS}`,
  );
  console.log(
    '| tree | pages a commit | pages an alert commit | commits/s | clear of "active_" tags | a thread of 2,000 | a trail of 10,000 | clean-up of an hour |',
  );
  console.log('| ---- | --- | --- | --- | --- | --- | --- | --- |');
  trees.forEach((tree, i) =>
    console.log(
      `| ${tree.label} | ${of(i, 'pagesPerCommit').toFixed(2)} | ${of(i, 'pagesPerAlertCommit').toFixed(2)} | ` +
        `${Math.round(of(i, 'commitsPerSecond')).toLocaleString('en-US')} | ${of(i, 'clearMs').toFixed(2)} ms | ` +
        `${of(i, 'messagesMs').toFixed(2)} ms | ${of(i, 'trailReadMs').toFixed(1)} ms | ` +
        `${of(i, 'cleanMs').toFixed(2)} ms |`,
    ),
  );
  for (const upgradeRows of UPGRADE_ROWS) {
    const { upgradeMs } = storeRound({ label: 'this tree' }, 'upgrade', upgradeRows);
    console.log(
      `The first open of a file of the version before owners, ${upgradeRows.toLocaleString('en-US')} positions, a user signed in: ${Math.round(upgradeMs ?? NaN)} ms`,
    );
  }
}

const before = beforeRef ? beforeTree(beforeRef) : null;
const trees: Tree[] = [
  ...(before ? [{ label: `before (${beforeRef})`, root: before.dir }] : []),
  { label: before ? 'after (this tree)' : 'this tree' },
];
try {
  await node();
  await nodeWasm();
  storeCosts(trees);
  await browser(trees);
} finally {
  before?.remove();
}
