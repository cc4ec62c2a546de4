/*
 * Interrupts a long SQLite transaction with events of the page's life and checks what the file
 * holds afterwards, then follows a damaged store through to the notice a person sees. In the
 * lifecycle cases `seed` commits the kept rows, `begin` starts the long transaction without
 * waiting for its end, and `expectWhole` reads the result. Each case launches its own profile on
 * disk, so row counts are exact and not relative to earlier cases. Where one side has to wait for
 * the store, the case first makes sure it is waiting and only then clears the way.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlStep } from '../src/platform/sqlite/types';
import {
  STORE_SET_ASIDE_HEADER,
  STORE_SET_ASIDE_MESSAGE,
} from '../src/app/start/store-set-aside-notice';
import { blockingViolations } from './support/axe';
import { launchOnDisk, screenshot } from './support/browser';
import { browserEngine, harnessCall, inPage, openHarness } from './support/sqlite';

// The store through what a browser does to a page: keeps it in the back-forward cache with its
// database worker alive, freezes and resumes it, reloads it or opens a second page while a
// transaction runs. Each case ends with SQLite's own check of the file.

const rowsOf = (kind: string, count: number): SqlStep => ({
  sql: `INSERT INTO location_history (latitude, longitude, accuracy, timestamp, activity_type, created_at)
        WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        SELECT 51.5 + i * 1e-6, -0.12, 5, i, ?, i FROM n`,
  params: [count, kind],
});

/** Seconds of work inside the transaction, so that the lifecycle event lands in the middle. */
const BUSY: SqlStep = {
  sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        SELECT count(*) FROM n`,
  params: [6_000_000],
};

/** Kept rows, then a long transaction that writes on both sides of its work. */
const KEPT = 300;
/**
 * Written as two halves of 2,000 around the busy query: a transaction cut in the middle but kept
 * would show 2,000 rows, which `expectWhole` refuses.
 */
const INTERRUPTED = 4_000;
const longTransaction: SqlStep[] = [
  rowsOf('interrupted', INTERRUPTED / 2),
  BUSY,
  rowsOf('interrupted', INTERRUPTED / 2),
];

/**
 * `initialize` has to come first, as it makes the table the rows go into. The answer is the number
 * of a handle opened inside the page, which `begin` needs.
 */
async function seed(page: Page): Promise<number> {
  await inPage(page, 'initialize');
  const db = await browserEngine(() => page).open('lumora_app.db');
  await db.transaction([rowsOf('kept', KEPT)]);
  return harnessCall<number>(page, 'open', 'lumora_app.db');
}

/** Starts the long transaction on a handle of `page` and answers its run's number. */
const begin = (page: Page, handle: number) =>
  harnessCall<number>(page, 'begin', handle, longTransaction, {});

/**
 * Accepts both honest outcomes of the long transaction and returns the counts, so a case that
 * knows the transaction must have finished can ask for more.
 */
async function expectWhole(page: Page): Promise<Record<string, number>> {
  const db = await browserEngine(() => page).open('lumora_app.db');
  expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const rows = await db.query(
    'SELECT activity_type AS kind, count(*) AS n FROM location_history GROUP BY activity_type',
  );
  // A kind without rows forms no group and so has no key: `{ kept: 300 }` after a rollback, `{
  // kept: 300, interrupted: 4000 }` after a commit.
  const counts = Object.fromEntries(rows.map((r) => [String(r.kind), Number(r.n)]));
  expect(counts.kept).toBe(KEPT);
  // A transaction is kept whole or not at all.
  expect([undefined, INTERRUPTED]).toContain(counts.interrupted);
  return counts;
}

/**
 * Looks at the newest entry only. While the list is empty, `at(-1)` is undefined and the polling
 * goes on.
 */
const waitingForStore = (page: Page) =>
  page.waitForFunction(() => window.sqliteHarness.waits.at(-1) === true);

describe('the store across the page lifecycle', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    // The cache is asked for at launch, since the first two cases depend on the page being kept
    // when it is left.
    context = await launchOnDisk(undefined, { backForwardCache: true });
    page = context.pages()[0] ?? (await context.newPage());
    await openHarness(page);
  });

  afterEach(async () => {
    await context?.close();
  });

  it('comes back whole from the back-forward cache, its worker kept alive meanwhile', async () => {
    // `run` is the number of the started transaction; `settle` uses it later to wait for the end.
    const run = await begin(page, await seed(page));
    await page.goto('about:blank');
    // A page restored from the cache does not load again, so waiting for its load event could run
    // into the timeout.
    await page.goBack({ waitUntil: 'commit' });
    // Tells a restored page from one loaded afresh, where the test would no longer show anything
    // about the cache.
    await page.waitForFunction(() => window.sqliteHarness?.restored());

    await expect(harnessCall(page, 'settle', run)).resolves.toBeDefined();
    // Stricter than `expectWhole` alone: the worker lived on, so a rollback would be wrong here
    // and all 4,000 rows are due.
    expect((await expectWhole(page)).interrupted).toBe(INTERRUPTED);
  });

  it('hands the store whole to a page opened while the cached one was writing', async () => {
    await begin(page, await seed(page));
    await page.goto('about:blank');

    // The address opened again in another tab: the cached page gives its lock up at once.
    const second = await context.newPage();
    await openHarness(second);
    await inPage(second, 'initialize');
    // The cached page may have lost its transaction or finished it: 0 or 4,000 interrupted rows
    // both pass, anything between does not.
    await expectWhole(second);
  });

  it('lets a frozen page finish its transaction once resumed, a second page waiting', async () => {
    const run = await begin(page, await seed(page));
    const cdp = await context.newCDPSession(page);
    // The same session is kept for the resume further down.
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });

    const second = await context.newPage();
    await openHarness(second);
    // Not awaited: the frozen page still has the store, so this could not finish yet.
    const opening = inPage(second, 'initialize');
    // Keeps an early failure from counting as unhandled. The await further down uses the original
    // promise and still reports it.
    opening.catch(() => undefined);
    // Without this the first page could resume before the second had asked for the store, and no
    // waiting would be tested.
    await waitingForStore(second);

    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await expect(harnessCall(page, 'settle', run)).resolves.toBeDefined();
    expect((await expectWhole(page)).interrupted).toBe(INTERRUPTED);
    // Closing the first page is what lets the second one have the store.
    await page.close();

    await opening;
    await expectWhole(second);
  });

  it('keeps what was committed when the page reloads in the middle of a transaction', async () => {
    await begin(page, await seed(page));
    await page.reload();
    // The reload does not go through `openHarness`, so the harness's own sign of being ready is
    // awaited here.
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    await expectWhole(page);
  });

  it('opens the pool only once the last worker has let its files go', async () => {
    await seed(page);
    await page.close();

    // The worker of a page the browser is still discarding holds the files without the lock.
    page = await context.newPage();
    await openHarness(page);
    // More than zero files must be held, or the opening below would have nothing to wait for.
    expect(await harnessCall<number>(page, 'holdPoolFiles')).toBeGreaterThan(0);
    const opening = inPage(page, 'initialize');
    opening.catch(() => undefined);
    await waitingForStore(page);

    expect(await harnessCall<number>(page, 'releasePoolFiles')).toBe(0);
    // Awaited only after the release; any earlier, the case would wait for itself.
    await opening;
    await expectWhole(page);
  });

  it('keeps the pool’s files when its install fails on a file held elsewhere', async () => {
    await seed(page);
    await page.close();
    page = await context.newPage();
    await openHarness(page);

    // The install is made to run into a held file. It has to report the failure and still find
    // files in the pool, not clear them away.
    const install = await harnessCall<{ failed: boolean; files: number }>(
      page,
      'installOverHeldFile',
      true,
    );
    expect(install.failed).toBe(true);
    expect(install.files).toBeGreaterThan(0);
    // An ordinary start afterwards must find the 300 kept rows.
    await inPage(page, 'initialize');
    await expectWhole(page);
  });
});

describe('a store that reads as damaged', () => {
  let context: BrowserContext;

  beforeEach(async () => {
    context = await launchOnDisk();
  });

  afterEach(async () => {
    await context?.close();
  });

  it('is set aside when My Trails reads it, kept, and the person told once in plain words', async () => {
    let page = context.pages()[0] ?? (await context.newPage());
    await openHarness(page);
    await seed(page);
    await page.close();
    page = await context.newPage();
    await openHarness(page);
    // SQLite's headers overwritten, the file's and its log's: the file is no database any more.
    expect(await harnessCall(page, 'damageStoredFile', '/lumora_app.db', 0, 100)).toBe(true);
    // The log has to go too: in write-ahead-log mode SQLite reads the newest copy of a page from
    // there, so an intact log could hide the damage to the main file.
    await harnessCall(page, 'damageStoredFile', '/lumora_app.db-wal', 0, 32);

    // Leaves the harness for a screen of the app, signed in, so that the damage is met by an
    // ordinary read.
    await page.goto('/e2e/harness/screens.html?screen=trails&signedIn=1');
    const notice = page.getByRole('alertdialog');
    await notice.getByText(STORE_SET_ASIDE_MESSAGE).waitFor();
    await expect(notice.getByText(STORE_SET_ASIDE_HEADER).count()).resolves.toBe(1);
    // The engine's own error words must not reach the person.
    await expect(page.getByText(/SQLITE|SqliteError|malformed/).count()).resolves.toBe(0);
    expect(await blockingViolations(page)).toEqual([]);
    await screenshot(page, 'store-set-aside');
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });
    // With the notice gone, the screen shows its ordinary empty state, not an error.
    await page.getByText('No Trail Data Recorded Yet').waitFor();

    await openHarness(page);
    const kept = await harnessCall<string[]>(page, 'setAsideFiles');
    // The name ends in a timestamp: eight digits, a T, nine digits and a Z.
    expect(kept[0]).toMatch(/^lumora_app\.db\.set-aside-\d{8}T\d{9}Z$/);
    const db = await browserEngine(() => page).open('lumora_app.db');
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // The table exists again with no rows: the 300 seeded ones went with the file set aside, and a
    // new store took its place.
    expect(await db.query('SELECT count(*) AS n FROM location_history')).toEqual([{ n: 0 }]);
  });
});
