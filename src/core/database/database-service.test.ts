/*
 * Runs the database service against files on disk that are damaged, or whose storage fails a
 * write, and checks what callers get and what stays on disk. Damage must lead to a file set aside
 * and a fresh, empty store, while a failed write must leave the same file in use. Most damage is
 * made by filling a table through the service, closing every connection and overwriting one page.
 * The tests tell the two outcomes apart by row ids, the set-aside count and the files left in the
 * directory.
 */
import {
  closeSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { resetAllSingletons } from '#/core/registry/singleton';
import { sqlitePort } from '#/platform/sqlite';
import { DriverEngine } from '#/platform/sqlite/driver';
import { NodeDriver } from '#/platform/sqlite/node';
import { FailingStorageSqlite } from '#/platform/sqlite/testing/failing-storage';
import Database from 'better-sqlite3';
import { DATABASE_NAME } from './schema';
import { SYNC_STATUS } from './sync-queue-store';
import { fix, raw, store, fixClockAtNow, USER } from './testing/store-test-kit';

fixClockAtNow();

describe('opening on first use', () => {
  it('opens once for operations that start together', async () => {
    const ids = await Promise.all([
      store().saveLocation(fix),
      store().enqueueSyncOperation('op', {}, 5),
      store().saveLocation(fix),
    ]);
    // Positions and queued operations are numbered separately, so this is the first position, the
    // first operation and the second position, all in one store.
    expect(ids).toEqual([1, 1, 2]);
  });
});

/**
 * The text lacks the header every SQLite file begins with, so SQLite answers SQLITE_NOTADB instead
 * of reporting a damaged page.
 */
const NOT_A_DATABASE = Buffer.from('these bytes were never a database '.repeat(200));

function writeNotADatabase(directory = sqlitePort.fake().directory): void {
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, DATABASE_NAME), NOT_A_DATABASE);
}

/** Fills `table` (or an index) through the service, then overwrites its first page, the rest as it was. */
async function damageTable(table: string, fill: () => Promise<unknown>): Promise<void> {
  const db = await raw();
  for (let n = 0; n < 400; n++) await fill();
  // The root page is where every search of a table or index starts, so damage there can't be
  // missed by a query that uses it.
  const [root] = await db.query('SELECT rootpage FROM sqlite_master WHERE name = ?', [table]);
  const [size] = await db.query('PRAGMA page_size');
  const page = Number(root?.rootpage);
  const pageSize = Number(size?.page_size);
  // As another process would find the file: every connection gone.
  resetAllSingletons();
  // Closing comes before the write: an open connection could go on answering from its page cache,
  // or write over the damage.
  await sqlitePort.fake().closeAll();
  // Mode r+ keeps the file's content, where w would empty it.
  const file = openSync(sqlitePort.fake().pathOf(DATABASE_NAME), 'r+');
  // Pages count from 1, so with 4096-byte pages, page 5 starts at byte 16384. The file header on
  // page 1 stays whole, so the file still opens and fails only once the damaged page is read.
  writeSync(file, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (page - 1) * pageSize);
  closeSync(file);
}

/**
 * Shared by both fills and not reset between tests. Each saved position lies 0.0001 degrees of
 * latitude, about 11 metres, north of the last.
 */
let saved = 0;
const damagePositions = () =>
  damageTable('location_history', () =>
    store().saveLocation({ ...fix, latitude: 51 + saved++ * 1e-4 }),
  );

/** Finished rows of the queue, the kind the prune at each open reads. */
const damageQueue = () =>
  damageTable('sync_queue', async () => {
    const id = await store().enqueueSyncOperation('op', { n: saved++ }, 5);
    await store().updateSyncOperation(id, SYNC_STATUS.completed);
  });

/**
 * The dot after the name leaves out the live file and SQLite's side files, whose names continue
 * with a hyphen.
 */
const keptFiles = () =>
  readdirSync(sqlitePort.fake().directory).filter((f) => f.startsWith(`${DATABASE_NAME}.`));

describe('a store SQLite reads as damaged', () => {
  it.each([
    {
      damage: 'a file that is no database at all',
      before: () => writeNotADatabase(),
      kept: (bytes: Buffer) => expect(bytes.equals(NOT_A_DATABASE)).toBe(true),
    },
    {
      damage: 'a damaged page of the positions table',
      before: damagePositions,
      kept: (bytes: Buffer) => expect(bytes.length).toBeGreaterThan(0),
    },
  ])('is set aside for $damage, and the call answers from a fresh store', async (c) => {
    await c.before();

    expect(await store().getGroupedTrails(USER)).toEqual([]);
    // Id 1 shows that the store is new: the 400 positions of the second case would have made it a
    // later number.
    expect(await store().saveLocation(fix)).toBe(1);
    expect(await firstValueFrom(store().observeSetAsideCount())).toBe(1);
    const [kept, ...others] = keptFiles();
    expect(kept).toMatch(/^lumora_app\.db\.set-aside-\d{8}T\d{9}Z$/);
    // Other kept files must be side files of the same database, carrying its new name plus a
    // hyphen and suffix.
    expect(others.every((f) => f.startsWith(`${kept}-`))).toBe(true);
    c.kept(readFileSync(join(sqlitePort.fake().directory, kept!)));
  });

  it('is set aside once for the calls that meet it together', async () => {
    await damagePositions();

    // All three calls start before any has finished, so each can run into the same damage.
    const answers = await Promise.all([
      store().getGroupedTrails(USER),
      store().getUnsyncedLocations(USER),
      store().clearPersonaCache(),
    ]);
    expect(answers).toEqual([[], [], undefined]);
    expect(await firstValueFrom(store().observeSetAsideCount())).toBe(1);
    // Side files end in a suffix after the Z, so this pattern counts databases only.
    expect(keptFiles().filter((f) => /\d{9}Z$/.test(f))).toHaveLength(1);
  });

  it.each([
    {
      damage: 'the index of active tags, which the clean-up of every open reads',
      before: () => damageTable('idx_location_active_tag', () => store().saveLocation(fix)),
    },
    { damage: 'the sync queue, which the prune of every open reads', before: damageQueue },
  ])('is set aside when the open meets a damaged page of $damage', async ({ before }) => {
    await before();

    // No query is made first: the open itself must meet the damage and still succeed.
    await store().initialize();
    expect(await firstValueFrom(store().observeSetAsideCount())).toBe(1);
    expect(keptFiles().filter((f) => /\d{9}Z$/.test(f))).toHaveLength(1);
    expect(await store().getUnsyncedLocations(USER)).toEqual([]);
  });

  it('answers from a fresh store once another context has set the file aside', async () => {
    await store().saveLocation(fix);
    // The tracking worker's own service met the damage first.
    await sqlitePort.fake().setAside(DATABASE_NAME);

    expect(await store().getGroupedTrails(USER)).toEqual([]);
    // The file was set aside through the engine, not by this service, yet it must be counted.
    expect(await firstValueFrom(store().observeSetAsideCount())).toBe(1);
  });

  it('reaches the caller where the platform cannot set files aside', async () => {
    const directory = sqlitePort.fake().directory;
    sqlitePort.install(
      new DriverEngine((name) => new NodeDriver(new Database(join(directory, name)))),
    );
    writeNotADatabase(directory);

    await expect(store().getGroupedTrails(USER)).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
    expect(await firstValueFrom(store().observeSetAsideCount())).toBe(0);
    // With nowhere to move the file, it must stay byte for byte as it was.
    expect(readFileSync(join(directory, DATABASE_NAME)).equals(NOT_A_DATABASE)).toBe(true);
  });
});

describe('a store whose storage fails a write', () => {
  it('answers the next calls on a connection opened again, its positions and queue kept in place', async () => {
    const engine = new FailingStorageSqlite(sqlitePort.fake().directory);
    sqlitePort.install(engine);
    expect(await store().saveLocation(fix)).toBe(1);
    await store().enqueueSyncOperation('sos_trigger', { alertId: 7 }, 1);
    // Armed only after a position and an operation are stored, so there is something to lose.
    engine.breakOnNextWrite();

    await expect(store().saveLocation(fix)).rejects.toMatchObject({ code: 'SQLITE_IOERR_WRITE' });
    // Only the first position is there: the failed save reached its caller as an error and left no
    // row.
    expect(await store().getUnsyncedLocations(USER)).toMatchObject([{ id: 1 }]);
    expect(await store().fetchPendingSyncOperations()).toMatchObject([
      { operation_type: 'sos_trigger' },
    ]);
    // Id 2 follows the kept row, where a fresh store would begin again at 1.
    expect(await store().saveLocation(fix)).toBe(2);
    // Not set aside: that would have taken the unsynced positions and the queue with it.
    expect(await firstValueFrom(store().observeSetAsideCount())).toBe(0);
    expect(keptFiles()).toEqual([]);
    await engine.closeAll();
  });
});
