import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlStep } from '../src/platform/sqlite/types';
import { launchOnDisk } from './support/browser';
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
const INTERRUPTED = 4_000;
const longTransaction: SqlStep[] = [
  rowsOf('interrupted', INTERRUPTED / 2),
  BUSY,
  rowsOf('interrupted', INTERRUPTED / 2),
];

async function seed(page: Page): Promise<number> {
  await inPage(page, 'initialize');
  const db = await browserEngine(() => page).open('lumora_app.db');
  await db.transaction([rowsOf('kept', KEPT)]);
  return harnessCall<number>(page, 'open', 'lumora_app.db');
}

/** Starts the long transaction on a handle of `page` and answers its run's number. */
const begin = (page: Page, handle: number) =>
  harnessCall<number>(page, 'begin', handle, longTransaction, {});

async function expectWhole(page: Page): Promise<Record<string, number>> {
  const db = await browserEngine(() => page).open('lumora_app.db');
  expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const rows = await db.query(
    'SELECT activity_type AS kind, count(*) AS n FROM location_history GROUP BY activity_type',
  );
  const counts = Object.fromEntries(rows.map((r) => [String(r.kind), Number(r.n)]));
  expect(counts.kept).toBe(KEPT);
  // A transaction is kept whole or not at all.
  expect([undefined, INTERRUPTED]).toContain(counts.interrupted);
  return counts;
}

const waitingForStore = (page: Page) =>
  page.waitForFunction(() => window.sqliteHarness.waits.at(-1) === true);

describe('the store across the page lifecycle', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    context = await launchOnDisk(undefined, { backForwardCache: true });
    page = context.pages()[0] ?? (await context.newPage());
    await openHarness(page);
  });

  afterEach(async () => {
    await context?.close();
  });

  it('comes back whole from the back-forward cache, its worker kept alive meanwhile', async () => {
    const run = await begin(page, await seed(page));
    await page.goto('about:blank');
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(() => window.sqliteHarness?.restored());

    await expect(harnessCall(page, 'settle', run)).resolves.toBeDefined();
    expect((await expectWhole(page)).interrupted).toBe(INTERRUPTED);
  });

  it('hands the store whole to a page opened while the cached one was writing', async () => {
    await begin(page, await seed(page));
    await page.goto('about:blank');

    // The address opened again in another tab: the cached page gives its lock up at once.
    const second = await context.newPage();
    await openHarness(second);
    await inPage(second, 'initialize');
    await expectWhole(second);
  });

  it('lets a frozen page finish its transaction once resumed, a second page waiting', async () => {
    const run = await begin(page, await seed(page));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });

    const second = await context.newPage();
    await openHarness(second);
    const opening = inPage(second, 'initialize');
    opening.catch(() => undefined);
    await waitingForStore(second);

    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await expect(harnessCall(page, 'settle', run)).resolves.toBeDefined();
    expect((await expectWhole(page)).interrupted).toBe(INTERRUPTED);
    await page.close();

    await opening;
    await expectWhole(second);
  });

  it('keeps what was committed when the page reloads in the middle of a transaction', async () => {
    await begin(page, await seed(page));
    await page.reload();
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    await expectWhole(page);
  });

  it('opens the pool only once the last worker has let its files go', async () => {
    await seed(page);
    await page.close();

    // The worker of a page the browser is still discarding holds the files without the lock.
    page = await context.newPage();
    await openHarness(page);
    expect(await harnessCall<number>(page, 'holdPoolFiles')).toBeGreaterThan(0);
    const opening = inPage(page, 'initialize');
    opening.catch(() => undefined);
    await waitingForStore(page);

    expect(await harnessCall<number>(page, 'releasePoolFiles')).toBe(0);
    await opening;
    await expectWhole(page);
  });

  it('keeps the pool’s files when its install fails on a file held elsewhere', async () => {
    await seed(page);
    await page.close();
    page = await context.newPage();
    await openHarness(page);

    const install = await harnessCall<{ failed: boolean; files: number }>(
      page,
      'installOverHeldFile',
      true,
    );
    expect(install.failed).toBe(true);
    expect(install.files).toBeGreaterThan(0);
    await inPage(page, 'initialize');
    await expectWhole(page);
  });
});
