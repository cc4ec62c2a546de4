/*
 * Runs the browser's SQLite store in a real page, on a profile kept on disk: first the shared
 * engine contract, then a reload, a crash, a second context, refused writes and a second tab, and
 * last an upgrade of an older file. The first suite keeps one `context` and one `page` for its
 * cases, so rows pile up in the same store and counts are compared with a count taken earlier in
 * the case. The crash and second-tab cases put a new page into `page`, which is why the engine
 * reads that variable through a function. The upgrade has a profile of its own.
 */
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlRow } from '../src/platform/sqlite/types';
import { describeSqliteContract } from '../src/testing/sqlite-contract';
import { launchOnDisk } from './support/browser';
import { browserEngine, harnessCall, inPage, inSecondContext, openHarness } from './support/sqlite';
import { positionFix } from '../src/testing/position-fixes';
import { legacyFileSteps } from '../src/core/database/testing/legacy-files';
import { CLEAR_ACTIVE_ALERT_IDS } from '../src/core/database/schema';

/** The user whose positions these are. */
const USER = '1001';
/**
 * `userId` comes after the spread, so it wins over an owner the position might already carry.
 */
const fix = (n: number) => ({ ...positionFix(n), userId: USER });

/** The page's database worker, the one that holds the pool's files. */
async function databaseWorker(page: Page): Promise<Worker> {
  // A worker's name can be read only from inside it, so each worker is asked in turn.
  for (const worker of page.workers()) {
    if (await worker.evaluate(() => self.name === 'lumora-sqlite')) return worker;
  }
  throw new Error('No database worker');
}

/**
 * Has the pool's files take no writes, or take them again: each write then answers that it
 * wrote nothing, as a browser's storage does when it has no room left.
 */
async function refuseWrites(storage: Worker, refuse: boolean): Promise<void> {
  // Playwright sends this function to the worker as text: it can use nothing from this file except
  // what arrives as `on`.
  await storage.evaluate((on) => {
    // Patched on the prototype, so file handles the worker opened earlier are affected too, not
    // just new ones.
    const proto = FileSystemSyncAccessHandle.prototype;
    const held = globalThis as { realWrite?: typeof proto.write };
    // Saved on the first call only. Two refusals in a row would otherwise store the stub as the
    // real `write`, and writes could not be restored.
    held.realWrite ??= proto.write;
    proto.write = on ? () => 0 : held.realWrite;
  }, refuse);
}

// On a profile kept on disk: a reload or a crashed tab must find what was committed in real files,
// not in the memory of an in-memory profile's storage.
describe('the browser SQLite of the production build', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await launchOnDisk();
    // A persistent context usually starts with a page open; that one is used before another is
    // made.
    page = context.pages()[0] ?? (await context.newPage());
    await openHarness(page);
  });

  afterAll(async () => {
    // `context` is still undefined when the launch failed, and a second error here would only hide
    // the first.
    await context?.close();
  });

  describeSqliteContract('browser (database worker, OPFS)', {
    // Passed as a function because `page` is not set yet when the suite is collected, and is
    // replaced later.
    engine: () => browserEngine(() => page),
    persistent: true,
    setsAside: true,
  });

  it('keeps the file in write-ahead-log mode with full syncs', async () => {
    const db = await browserEngine(() => page).open('lumora_app.db');
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // SQLite answers with a number here: 2 is FULL, which in write-ahead-log mode syncs the log at
    // each commit.
    expect(await db.query('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
    await db.close();
  });

  it('keeps every committed row across a reload', async () => {
    // The limit has to stay above the number of stored rows: a capped read would make both counts
    // meaningless. With 40 rows before, 60 are expected after the reload.
    const before = (await inPage<SqlRow[]>(page, 'getUnsyncedLocations', USER, { limit: 10_000 }))
      .length;
    // Each save is awaited, so all 20 have been answered before the reload starts.
    for (let n = 0; n < 20; n++) await inPage(page, 'saveLocation', fix(n));
    const queued = await inPage<number>(page, 'enqueueSyncOperation', 'sos_trigger', { n: 1 }, 1);
    await page.reload();
    await openHarness(page);
    const after = await inPage<SqlRow[]>(page, 'getUnsyncedLocations', USER, { limit: 10_000 });
    expect(after).toHaveLength(before + 20);
    expect(await inPage(page, 'getSyncOperationById', queued)).toMatchObject({ status: 'pending' });
  });

  it('keeps every committed row when the tab crashes', async () => {
    const ids: number[] = [];
    // An id joins the list only once its save was answered; exactly these rows have to survive.
    for (let n = 0; n < 30; n++) ids.push(await inPage<number>(page, 'saveLocation', fix(n)));
    // The renderer that runs the page and its database worker dies at once, mid-flight.
    const crashed = page.waitForEvent('crash', { timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    // The renderer dies before it can answer, so the call is not awaited. Its rejection is
    // swallowed, as an unhandled one would fail the test run.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;

    // A crashed page cannot be used again. The new one opens the same profile and takes its place
    // for the cases that follow.
    page = await context.newPage();
    await openHarness(page);
    const stored = await inPage<SqlRow[]>(page, 'getUnsyncedLocations', USER, { limit: 100_000 });
    // Rows of earlier cases are in the store as well, so the ids need only be among those found.
    expect(stored.map((r) => r.id)).toEqual(expect.arrayContaining(ids));
  });

  it('lets a second context and the page see each other’s committed rows', async () => {
    const fromSecond = await inSecondContext<number>(page, 'saveLocation', {
      ...fix(7),
      alertActive: true,
      alertId: 'A-42',
    });
    const seenByPage = await inPage<SqlRow[]>(page, 'getUnsyncedLocations', USER, {
      limit: 100_000,
    });
    // Looked up by the id the second context was given, which shows that both sides mean the same
    // row.
    expect(seenByPage.find((r) => r.id === fromSecond)).toMatchObject({ alert_id: 'A-42' });

    // Now the other way round: the page writes and the second context reads. The payload object is
    // stored as JSON text.
    const fromPage = await inPage<number>(page, 'enqueueSyncOperation', 'location', { a: 1 }, 2);
    expect(await inSecondContext(page, 'getSyncOperationById', fromPage)).toMatchObject({
      operation_type: 'location',
      payload_json: '{"a":1}',
    });
  });

  it('goes on once its storage takes writes again, in the page and a second context', async () => {
    const before = (await inPage<SqlRow[]>(page, 'getUnsyncedLocations', USER, { limit: 100_000 }))
      .length;
    // The second context opens the store while writes still work, so the refusal below meets its
    // save and not its opening.
    await inSecondContext(page, 'initialize');
    const storage = await databaseWorker(page);
    await refuseWrites(storage, true);
    // Matched by prefix, since SQLite's extended codes add the failing operation after
    // `SQLITE_IOERR`.
    const ioError = { code: expect.stringMatching(/^SQLITE_IOERR/) as unknown };
    await expect(inPage(page, 'saveLocation', fix(1))).rejects.toMatchObject(ioError);
    // Only the page's database worker was patched, yet the second context's save is expected to
    // fail the same way.
    await expect(inSecondContext(page, 'saveLocation', fix(2))).rejects.toMatchObject(ioError);

    await refuseWrites(storage, false);
    await inPage(page, 'saveLocation', fix(3));
    await inSecondContext(page, 'saveLocation', fix(4));
    const after = await inPage<SqlRow[]>(page, 'getUnsyncedLocations', USER, { limit: 100_000 });
    // Four saves were tried: fixes 1 and 2 were refused and must leave no row, 3 and 4 were
    // stored, hence two more.
    expect(after).toHaveLength(before + 2);
    const db = await browserEngine(() => page).open('lumora_app.db');
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await db.close();
  });

  it('keeps the store in place when the copy that would set it aside cannot be written', async () => {
    const id = await inPage<number>(page, 'saveLocation', fix(5));
    const storage = await databaseWorker(page);
    await refuseWrites(storage, true);
    await expect(harnessCall(page, 'setAside', 'lumora_app.db')).rejects.toThrow(
      /could not be written/,
    );

    // Writes are restored before the checks, as the next case uses the same store.
    await refuseWrites(storage, false);
    const stored = await inPage<SqlRow[]>(page, 'getUnsyncedLocations', USER, { limit: 100_000 });
    expect(stored.map((r) => r.id)).toContain(id);
    // A copy broken off halfway must not stay behind under a set-aside name either.
    await expect(harnessCall(page, 'setAsideFiles')).resolves.not.toContainEqual(
      expect.stringMatching(/^lumora_app\.db\.set-aside/),
    );
  });

  it('tells a second tab the store is in use, and opens it there once the first tab is closed', async () => {
    await inPage(page, 'initialize');
    const second = await context.newPage();
    await openHarness(second);
    await expect(inPage(second, 'initialize')).rejects.toThrow(/in use by another tab/);

    await page.close();
    // The lookup only has to be answered. Whether a row with id 1 exists does not matter, so null
    // passes too.
    await expect(inPage(second, 'getSyncOperationById', 1)).resolves.not.toBeUndefined();
    // The first page is closed; the shared variable must point at the one still open.
    page = second;
  });
});

// The upgrade runs in the page, its steps carried to the database worker as one transaction.
describe('a store of the version before positions had owners, kept in OPFS', () => {
  it('upgrades in place, keeping its rows, with the indexes the reads search', async () => {
    const context = await launchOnDisk();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openHarness(page);
      const engine = browserEngine(() => page);
      const old = await engine.open('lumora_app.db');
      // Written through the bare engine and closed before `initialize`, so that the upgrade meets
      // a finished older file.
      await old.transaction(legacyFileSteps(7));
      await old.close();

      // Nobody is signed in on this page: the earlier positions stay nobody's.
      await inPage(page, 'initialize');
      const db = await engine.open('lumora_app.db');
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 8 }]);
      expect(await db.query('SELECT user_id, alert_id, synced FROM location_history')).toEqual([
        { user_id: null, alert_id: 'alert-9', synced: 1 },
      ]);
      // Indexes SQLite makes by itself for constraints have no `sql` text and are left out; the
      // order by name lets the list be compared exactly.
      const indexes = await db.query(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('location_history', 'messages') AND sql IS NOT NULL ORDER BY name",
      );
      expect(indexes.map((i) => i.name)).toEqual([
        'idx_location_active_tag',
        'idx_location_user_time',
        'idx_location_user_unsynced',
        'idx_messages_sync',
        'idx_messages_thread_time',
      ]);
      // The plan is asked for without running the statement. SEARCH with the index means the
      // matching rows are looked up; a full pass over the table would read SCAN.
      const clear = await db.query(`EXPLAIN QUERY PLAN ${CLEAR_ACTIVE_ALERT_IDS}`);
      expect(clear.map((row) => row.detail)).toEqual([
        expect.stringMatching(/^SEARCH location_history USING INDEX idx_location_active_tag/),
      ]);
      for (const table of ['messages', 'sync_queue', 'persona_cache', 'alerts', 'settings']) {
        // The table's name is passed as the message, so a failure in this loop says which table
        // lost its row.
        expect(await db.query(`SELECT count(*) AS n FROM ${table}`), table).toEqual([{ n: 1 }]);
      }
      await db.close();
    } finally {
      await context.close();
    }
  });
});
