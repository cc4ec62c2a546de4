import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatformMode } from '#/platform/port';
import { sqlitePort, type SqlConnection, type SqlStep } from '#/platform/sqlite';
import { NodeSqlite } from '#/platform/sqlite/node';
import { DatabaseService } from '#/core/database/database-service';
import { resetAllSingletons } from '#/core/registry/singleton';
import { CLEAR_ACTIVE_ALERT_IDS, DATABASE_NAME } from '#/core/database/schema';
import type { Session } from '#/core/session/session';
import { positionFix } from '#/testing/position-fixes';
import { BENCH_USER as USER, fillPositions as fill, trailWalks } from './position-rows';

// One round of the store's own costs on better-sqlite3 files, opened as the app's database
// worker opens them, for the store benchmarks. It runs as a child process whose working
// directory is a tree of the app (this one, or a tree before it) and reaches that tree's store
// only through `#/` (`position-rows.ts` takes only types from the app), so one script measures
// both; its calls are the same in both (a tree before positions had owners ignores the user it
// is given). It prints its figures as one line of JSON.
//
//   store-round.ts store <rows>   position commits, the open's clean-up, a thread, the clean-up
//   store-round.ts trails <rows>  `getGroupedTrails` over walks of 200 fixes
//   store-round.ts upgrade <rows> the upgrade of a file of the version before owners (this tree)

const HOUR = 3600_000;

const [mode = 'store', rowsText = '100000'] = process.argv.slice(2);
const rows = Number(rowsText);

setPlatformMode('fake');
const directory = mkdtempSync(join(tmpdir(), 'lumora-store-round-'));
const engine = new NodeSqlite(directory, { exclusive: true });
sqlitePort.install(engine);
const store = DatabaseService.instance;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function timed(work: () => Promise<unknown>, runs = 5): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return median(times);
}

const fix = (n: number, alert: boolean) => ({
  ...positionFix(n),
  userId: USER,
  activityType: 'Walking',
  alertActive: alert,
  alertId: alert ? 'A-17' : null,
});

/** Write-ahead-log frames (pages) per `saveLocation` commit, and the commits' time. */
async function commits(db: SqlConnection, count: number, alert: boolean) {
  await db.run('PRAGMA wal_autocheckpoint = 0');
  await db.query('PRAGMA wal_checkpoint(TRUNCATE)');
  const started = performance.now();
  for (let n = 0; n < count; n++) await store.saveLocation(fix(n, alert));
  const ms = performance.now() - started;
  const [size] = await db.query('PRAGMA page_size');
  const frame = Number(size?.page_size) + 24;
  const walBytes = statSync(`${engine.pathOf(DATABASE_NAME)}-wal`).size;
  await db.run('PRAGMA wal_autocheckpoint = 1000');
  await db.query('PRAGMA wal_checkpoint(TRUNCATE)');
  return { pages: (walBytes - 32) / frame / count, perSecond: (count / ms) * 1000 };
}

async function storeRound() {
  await store.initialize();
  const db = await engine.open(DATABASE_NAME);
  // A fix a second, the last hour's not uploaded yet, an alert's fixes among them.
  const start = Date.now() - rows * 1000;
  await fill(db, rows, (i) => ({
    time: start + i * 1000,
    latitude: 51.5 + (i % 500) * 1e-5,
    synced: start + i * 1000 < Date.now() - HOUR ? 1 : 0,
    alertId: i % 1000 < 30 ? 'A-9' : null,
  }));
  const normal = await commits(db, 500, false);
  const alert = await commits(db, 500, true);
  const clearMs = await timed(() => db.run(CLEAR_ACTIVE_ALERT_IDS));

  const messages: SqlStep[] = Array.from({ length: 20_000 }, (_, n) => ({
    sql: `INSERT INTO messages (message_uuid, thread_id, sender_id, receiver_id, direction,
            status, created_at, updated_at) VALUES (?, ?, 1, 2, 'outbound', 'sent', ?, ?)`,
    params: [`m-${n}`, `t-${n % 10}`, n, n],
  }));
  await db.transaction(messages);
  const messagesMs = await timed(() => store.getMessages('t-3'));

  // The newest 10,000 fixes read as a trail's points; a tree before owners takes no user.
  const [from, to] = [new Date(Date.now() - 10_000 * 1000), new Date()];
  const trailPoints = store.getTrailPoints as (...args: unknown[]) => Promise<unknown[]>;
  const args = trailPoints.length === 2 ? [from, to] : [USER, from, to];
  const trailReadMs = await timed(() => trailPoints.apply(store, args));

  // Each clean-up finds an hour of uploaded fixes past the kept time (the first, all of them).
  const keptDays = Math.max(1, Math.floor(rows / 86_400) - 1);
  await store.cleanOldLocations(keptDays);
  const cleanTimes: number[] = [];
  for (let run = 0; run < 5; run++) {
    await db.run(
      `UPDATE location_history SET timestamp = timestamp - ?
       WHERE id IN (SELECT id FROM location_history ORDER BY id LIMIT 3600)`,
      [rows * 1000],
    );
    const started = performance.now();
    await store.cleanOldLocations(keptDays);
    cleanTimes.push(performance.now() - started);
  }
  const cleanMs = median(cleanTimes);
  await db.close();
  return {
    pagesPerCommit: normal.pages,
    pagesPerAlertCommit: alert.pages,
    commitsPerSecond: normal.perSecond,
    clearMs,
    messagesMs,
    trailReadMs,
    cleanMs,
  };
}

/** `getGroupedTrails` over walks of 200 fixes. */
async function trailsRound() {
  await store.initialize();
  const db = await engine.open(DATABASE_NAME);
  await fill(db, rows, trailWalks(rows));
  await db.close();
  let trails = 0;
  const ms = await timed(async () => {
    trails = (await store.getGroupedTrails(USER)).length;
  });
  return { trailsMs: ms, trails };
}

/** The first open of a file the version before owners left, its rows a fix a second. */
async function upgradeRound() {
  // Only this tree has the old file's statements; a tree before has no such upgrade.
  const { legacyFileSteps } = await import('#/core/database/testing/legacy-files');
  const { registerSession } = await import('#/core/session/session');
  // Signed in: the upgrade gives every earlier position to the user, a write of each row.
  registerSession(
    () =>
      ({
        isAuthenticated: true,
        getCurrentUserId: () => Promise.resolve(USER),
        signedInUserId: () => Promise.resolve(USER),
      }) as unknown as Session,
  );
  const db = await engine.open(DATABASE_NAME);
  await db.transaction(legacyFileSteps(7));
  const start = Date.now() - rows * 1000;
  await fill(db, rows, (i) => ({
    time: start + i * 1000,
    latitude: 51.5,
    synced: 1,
    alertId: null,
  }));
  await db.close();
  const started = performance.now();
  await store.initialize();
  return { upgradeMs: performance.now() - started };
}

try {
  const rounds = { store: storeRound, trails: trailsRound, upgrade: upgradeRound };
  const figures = await rounds[mode as keyof typeof rounds]();
  process.stdout.write(`${JSON.stringify(figures)}\n`);
} finally {
  resetAllSingletons();
  await engine.closeAll();
  rmSync(directory, { recursive: true, force: true });
}
