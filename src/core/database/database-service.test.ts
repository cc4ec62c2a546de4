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
import Database from 'better-sqlite3';
import { DATABASE_NAME } from './schema';
import { fix, raw, store, fixClockAtNow, USER } from './testing/store-test-kit';

fixClockAtNow();

describe('opening on first use', () => {
  it('opens once for operations that start together', async () => {
    const ids = await Promise.all([
      store().saveLocation(fix),
      store().enqueueSyncOperation('op', {}, 5),
      store().saveLocation(fix),
    ]);
    expect(ids).toEqual([1, 1, 2]);
  });
});

const NOT_A_DATABASE = Buffer.from('these bytes were never a database '.repeat(200));

function writeNotADatabase(directory = sqlitePort.fake().directory): void {
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, DATABASE_NAME), NOT_A_DATABASE);
}

/** Overwrites the first page of the positions table, the rest of the file left as it was. */
async function damagePositions(): Promise<void> {
  const db = await raw();
  for (let n = 0; n < 400; n++) await store().saveLocation({ ...fix, latitude: 51 + n * 1e-4 });
  const [table] = await db.query(
    "SELECT rootpage FROM sqlite_master WHERE name = 'location_history'",
  );
  const [size] = await db.query('PRAGMA page_size');
  const page = Number(table?.rootpage);
  const pageSize = Number(size?.page_size);
  // As another process would find the file: every connection gone.
  resetAllSingletons();
  await sqlitePort.fake().closeAll();
  const file = openSync(sqlitePort.fake().pathOf(DATABASE_NAME), 'r+');
  writeSync(file, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (page - 1) * pageSize);
  closeSync(file);
}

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
    expect(await store().saveLocation(fix)).toBe(1);
    expect(await firstValueFrom(store().observeSetAsideCount())).toBe(1);
    const [kept, ...others] = keptFiles();
    expect(kept).toMatch(/^lumora_app\.db\.set-aside-\d{8}T\d{9}Z$/);
    expect(others.every((f) => f.startsWith(`${kept}-`))).toBe(true);
    c.kept(readFileSync(join(sqlitePort.fake().directory, kept!)));
  });

  it('is set aside once for the calls that meet it together', async () => {
    await damagePositions();

    const answers = await Promise.all([
      store().getGroupedTrails(USER),
      store().getUnsyncedLocations(USER),
      store().clearPersonaCache(),
    ]);
    expect(answers).toEqual([[], [], undefined]);
    expect(await firstValueFrom(store().observeSetAsideCount())).toBe(1);
    expect(keptFiles().filter((f) => /\d{9}Z$/.test(f))).toHaveLength(1);
  });

  it('answers from a fresh store once another context has set the file aside', async () => {
    await store().saveLocation(fix);
    // The tracking worker's own service met the damage first.
    await sqlitePort.fake().setAside(DATABASE_NAME);

    expect(await store().getGroupedTrails(USER)).toEqual([]);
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
    expect(readFileSync(join(directory, DATABASE_NAME)).equals(NOT_A_DATABASE)).toBe(true);
  });
});
