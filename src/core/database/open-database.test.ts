/*
 * Checks how the app's database file is created, upgraded and recovered, on real files through the
 * Node engine. A test typically prepares a file with a raw connection, lets `DatabaseService` or
 * `openAppDatabase` open it, then reads version, schema and rows back raw. An upgraded file is
 * held against a newly made one, so the expected schema is not written out for each old version.
 * The last two groups break the upgrade off, by a failing step or by killing a child process, and
 * check that the file is still whole at its old version.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { resetAllSingletons } from '#/core/registry/singleton';
import { sqlitePort, type SqlConnection, type SqlRow } from '#/platform/sqlite';
import { NodeSqlite } from '#/platform/sqlite/node';
import type { SqlParams, SqlStep, SqlTransactionOptions } from '#/platform/sqlite/types';
import { DatabaseService } from '#/core/database/database-service';
import { ensureSchema, openAppDatabase, storedVersion } from './open-database';
import { DATABASE_NAME, SCHEMA_VERSION } from './schema';
import { legacyFileSteps } from './testing/legacy-files';
import { seedSession } from '#/testing/session';

const engine = () => sqlitePort.fake();
/**
 * Goes past `openAppDatabase`, so opening this way upgrades nothing and the tests see the file as
 * it was left.
 */
const rawFile = () => engine().open(DATABASE_NAME);

/** A file as version `version` of the app left it, one row in each of its tables. */
async function legacyFile(version: number): Promise<void> {
  const db = await rawFile();
  await db.transaction(legacyFileSteps(version));
  await db.close();
}

interface Shape {
  tables: Record<string, string[]>;
  indexes: string[];
}

/** Tables with their columns (name, type, not-null, default, key; in name order) and indexes. */
async function shapeOf(db: SqlConnection): Promise<Shape> {
  const tables: Record<string, string[]> = {};
  // Leaves out SQLite's own tables, such as `sqlite_sequence`. Views are not listed either.
  const names = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  for (const { name } of names) {
    const columns = await db.query('SELECT * FROM pragma_table_info(?)', [String(name)]);
    // Sorted because a column added by ALTER TABLE stands last, while a new file may have it
    // elsewhere; without the sort, equal schemas would compare as different.
    tables[String(name)] = columns
      .map((c) => `${c.name} ${c.type} notnull=${c.notnull} default=${c.dflt_value} pk=${c.pk}`)
      .sort();
  }
  // Indexes that SQLite makes itself for UNIQUE and PRIMARY KEY constraints have no SQL text and
  // are left out.
  const indexes = await db.query(
    "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
  );
  return { tables, indexes: indexes.map((i) => `${i.name} on ${i.tbl_name}`) };
}

/**
 * Builds the reference schema with the same opening code, in a directory of its own so that the
 * file under test is not touched.
 */
async function freshShape(): Promise<Shape> {
  const other = new NodeSqlite(`${engine().directory}-fresh`);
  const db = await openAppDatabase(other);
  const shape = await shapeOf(db);
  await other.closeAll();
  return shape;
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass literal names.
 */
const count = async (db: SqlConnection, table: string) =>
  Number((await db.query(`SELECT count(*) AS c FROM ${table}`))[0]?.c);

describe('opening the store', () => {
  it('gives a new file the seven tables, their indexes and the current version', async () => {
    await DatabaseService.instance.initialize();
    const db = await rawFile();
    const shape = await shapeOf(db);
    expect(Object.keys(shape.tables)).toEqual([
      'alerts',
      'location_history',
      'messages',
      'persona_cache',
      'settings',
      'sync_queue',
      'venue_user_cache',
    ]);
    expect(shape.indexes).toEqual([
      'idx_location_active_tag on location_history',
      'idx_location_user_time on location_history',
      'idx_location_user_unsynced on location_history',
      'idx_messages_sync on messages',
      'idx_messages_thread_time on messages',
      'idx_persona_cache_expiry on persona_cache',
      'idx_sync_queue_operation on sync_queue',
      'idx_sync_queue_status on sync_queue',
      'idx_venue_user_cache_expiry on venue_user_cache',
      'idx_venue_user_cache_user on venue_user_cache',
    ]);
    expect(shape.tables.location_history).toContain("source TEXT notnull=0 default='gps' pk=0");
    expect(shape.tables.sync_queue).toContain("status TEXT notnull=1 default='pending' pk=0");
    expect(await storedVersion(db)).toBe(SCHEMA_VERSION);
  });

  it.each([1, 2, 3, 4, 5, 6, 7])(
    'upgrades a file of version %i to the schema of a new file, keeping its rows',
    async (version) => {
      await legacyFile(version);
      await DatabaseService.instance.initialize();
      const db = await rawFile();
      expect(await storedVersion(db)).toBe(SCHEMA_VERSION);
      expect(await shapeOf(db)).toEqual(await freshShape());
      // The tag 'alert-9' also has to outlast the start-up clean-up, which runs in the same
      // opening and clears the 'active_' tags.
      expect(await db.query('SELECT alert_id, synced FROM location_history')).toEqual([
        { alert_id: 'alert-9', synced: 1 },
      ]);
      expect(await count(db, 'alerts')).toBe(1);
      expect(await count(db, 'settings')).toBe(1);
      // A table that the old version did not have yet is created empty. A version 3 file thus ends
      // with one row in `persona_cache` and none in `messages` or `sync_queue`; from version 5 on
      // all three keep their row.
      expect(await count(db, 'persona_cache')).toBe(version >= 3 ? 1 : 0);
      expect(await count(db, 'messages')).toBe(version >= 4 ? 1 : 0);
      expect(await count(db, 'sync_queue')).toBe(version >= 5 ? 1 : 0);
    },
  );

  it('adds the columns of version 1 after the old ones, in upgrade order', async () => {
    await legacyFile(1);
    await DatabaseService.instance.initialize();
    const columns = await (
      await rawFile()
    ).query('SELECT name FROM pragma_table_info(?)', ['location_history']);
    expect(columns.map((c) => c.name).slice(-4)).toEqual([
      'heading',
      'activity_type',
      'source',
      'user_id',
    ]);
  });

  it.each([
    ['the user signed in when it runs', { user: { id: '42' } }, '42'],
    ['nobody, with nobody signed in', null, null],
  ])('gives the positions recorded before the upgrade to %s', async (_, seed, owner) => {
    // The session must be there before the store opens, because the upgrade asks for the signed-in
    // user while it runs.
    if (seed) await seedSession(seed);
    await legacyFile(7);
    await DatabaseService.instance.initialize();
    const rows = await (await rawFile()).query('SELECT user_id FROM location_history');
    expect(rows).toEqual([{ user_id: owner }]);
    // Without an owner, the trails are asked for as user '42' all the same: a position that
    // belongs to nobody must not show up for whoever signs in later.
    const shown = owner ?? '42';
    expect(await DatabaseService.instance.getGroupedTrails(shown)).toHaveLength(owner ? 1 : 0);
  });

  it('goes on when a column being added is there already', async () => {
    await legacyFile(1);
    const db = await rawFile();
    // Makes the upgrade's own adding of `heading` meet a duplicate column. It has to pass over
    // that and still finish the remaining steps, which the comparison with a fresh file shows.
    await db.run('ALTER TABLE location_history ADD COLUMN heading REAL');
    await db.close();
    await DatabaseService.instance.initialize();
    const upgraded = await rawFile();
    expect(await storedVersion(upgraded)).toBe(SCHEMA_VERSION);
    expect(await shapeOf(upgraded)).toEqual(await freshShape());
  });

  it.each([
    ['a new file', 0],
    ['a file upgraded from version 6', 6],
  ])('stores "gps" for a position written without a source in %s', async (_, version) => {
    // Version 0 stands for no file at all, so the service creates one. The version 6 file has yet
    // to gain its `source` column, so there the default comes from the upgrade.
    if (version > 0) await legacyFile(version);
    await DatabaseService.instance.initialize();
    const db = await rawFile();
    await db.run(
      'INSERT INTO location_history (latitude, longitude, timestamp, created_at) VALUES (?, ?, ?, ?)',
      [1, 2, 5000, 5000],
    );
    // The timestamp 5000 picks out the row just written from the one the legacy file brought
    // along.
    expect(
      await db.query('SELECT source FROM location_history WHERE timestamp = ?', [5000]),
    ).toEqual([{ source: 'gps' }]);
  });

  it('upgrades a file of version 7 made without the index of unsynced positions', async () => {
    await legacyFile(7);
    const db = await rawFile();
    // The current schema has no index of this name, so the upgrade has to get rid of it, and must
    // not fail when it is already gone.
    await db.run('DROP INDEX idx_location_unsynced');
    await db.close();
    await DatabaseService.instance.initialize();
    const upgraded = await rawFile();
    expect(await shapeOf(upgraded)).toEqual(await freshShape());
    expect(await storedVersion(upgraded)).toBe(SCHEMA_VERSION);
  });

  it('opens a file of a newer version unchanged and stamps it with the current version', async () => {
    await DatabaseService.instance.initialize();
    const db = await rawFile();
    await db.run('CREATE TABLE from_the_future (x TEXT)');
    await db.run('PRAGMA user_version = 9');
    const before = await shapeOf(db);
    await db.close();
    // The service keeps its open connection, and `initialize` would return at once on it. A new
    // instance is needed to make the opening run again.
    resetAllSingletons();
    await DatabaseService.instance.initialize();
    const reopened = await rawFile();
    expect(await shapeOf(reopened)).toEqual(before);
    expect(await storedVersion(reopened)).toBe(SCHEMA_VERSION);
  });

  it("clears the 'active_' alert tags at every open and leaves other rows alone", async () => {
    await DatabaseService.instance.initialize();
    const tag = async (alertIds: (string | null)[]) => {
      const db = await rawFile();
      for (const id of alertIds) {
        await db.run(
          'INSERT INTO location_history (latitude, longitude, timestamp, alert_id, created_at) VALUES (?, ?, ?, ?, ?)',
          [1, 2, 3, id, 3],
        );
      }
      await db.close();
    };
    // The tags that go are those that LIKE 'active_%' would match: the underscore stands for any
    // one character and ASCII case is ignored, so 'ACTIVE_x' and 'activeZ9' are cleared along with
    // 'active_17'. 'active' has no seventh character and stays, as does 'inactive_1', which starts
    // differently.
    await tag(['active_17', 'ACTIVE_x', 'activeZ9', 'active', 'alert-5', 'inactive_1', null]);
    resetAllSingletons();
    await DatabaseService.instance.initialize();
    const rows = await (await rawFile()).query('SELECT alert_id FROM location_history ORDER BY id');
    expect(rows.map((r: SqlRow) => r.alert_id)).toEqual([
      null,
      null,
      null,
      'active',
      'alert-5',
      'inactive_1',
      null,
    ]);
  });

  it('re-reads the version when another worker made the file after it looked', async () => {
    await DatabaseService.instance.initialize();
    const db = await rawFile();
    let stale = true;
    // This worker read the version before the other one's create committed.
    const late = Object.assign(Object.create(db) as SqlConnection, {
      // The first version read answers 0, as an empty file would, and later ones reach the real
      // connection. `ensureSchema` therefore starts out to create a schema that exists already,
      // and must leave it as it is.
      query: async (sql: string, params?: SqlParams) => {
        if (stale && sql === 'PRAGMA user_version') {
          stale = false;
          return [{ user_version: 0 }];
        }
        return db.query(sql, params);
      },
    });
    await ensureSchema(late);
    expect(await shapeOf(db)).toEqual(await freshShape());
    expect(await storedVersion(db)).toBe(SCHEMA_VERSION);
  });
});

/** An engine whose transactions fail at the first step matching `pattern`, as a strict SQLite would. */
function failingAt(pattern: RegExp): NodeSqlite {
  const real = engine();
  const wrapped = Object.create(real) as NodeSqlite;
  // Files are still opened by the real engine, so what a failed upgrade leaves behind can be read
  // afterwards on a normal connection.
  wrapped.open = async (name) => {
    const db = await real.open(name);
    return Object.assign(Object.create(db) as SqlConnection, {
      transaction: (steps: readonly SqlStep[], options?: SqlTransactionOptions) =>
        db.transaction(
          steps.map((s) =>
            pattern.test(s.sql) ? { ...s, sql: `${s.sql} COLLATE no_such_collation` } : s,
          ),
          options,
        ),
      close: () => db.close(),
    });
  };
  return wrapped;
}

describe('an upgrade that fails half-way', () => {
  it('leaves the file at its old version with its schema and rows, and the next use tries again', async () => {
    await legacyFile(2);
    const db = await rawFile();
    // A view where the messages table should go: its index step fails after two tables are made.
    await db.run('CREATE VIEW messages AS SELECT 1 AS thread_id');
    const before = await shapeOf(db);
    await db.close();

    // SQLite does not allow an index on a view, and its message says so. That is not damage, so
    // the service passes the error on and does not set the file aside.
    await expect(DatabaseService.instance.initialize()).rejects.toThrow(/view/i);
    const after = await rawFile();
    expect(await storedVersion(after)).toBe(2);
    expect(await shapeOf(after)).toEqual(before);
    expect(await count(after, 'location_history')).toBe(1);

    await after.run('DROP VIEW messages');
    await after.close();
    // The same service instance is used on purpose: a failed opening is forgotten once it settles,
    // so this call opens the file again and, with the view gone, completes the upgrade. The list
    // is empty because the legacy position is already synced and has no owner.
    await expect(DatabaseService.instance.getUnsyncedLocations('7')).resolves.toEqual([]);
    expect(await storedVersion(await rawFile())).toBe(SCHEMA_VERSION);
  });

  it('rolls back when adding a column fails for another reason than the column being there', async () => {
    await legacyFile(6);
    sqlitePort.install(failingAt(/ADD COLUMN source/));
    // The expected message is about the missing `source` column, not the collation. What matters
    // is that the opening rejects and, as the next lines check, version 6 and its row are still
    // there.
    await expect(DatabaseService.instance.initialize()).rejects.toThrow(/no such column: source/);
    const db = await engine().open(DATABASE_NAME);
    expect(await storedVersion(db)).toBe(6);
    expect(await count(db, 'location_history')).toBe(1);
  });
});

const CHILD = fileURLToPath(new URL('./testing/crash-child.ts', import.meta.url));

/** Runs the crash child and kills it (SIGKILL) once `enough` says so; answers what it printed. */
function runAndKill(mode: string, directory: string, enough: (lines: string[]) => boolean) {
  return new Promise<string[]>((resolve, reject) => {
    // `--import tsx` lets Node run the TypeScript child directly. Its stderr is collected so that
    // an early end can be explained in the rejection.
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, mode, directory], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    let partial = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      const text = partial + chunk.toString();
      const parts = text.split('\n');
      // A chunk can end in the middle of a line, so the last piece waits for the next one. "L1\nL"
      // yields the line "L1" and keeps "L"; when "2\n" follows, "L2" is complete. Without this, a
      // row id could be read cut short.
      partial = parts.pop() ?? '';
      lines.push(...parts);
      if (enough(lines)) child.kill('SIGKILL');
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      // Being killed is the expected end. A child that exits by itself never reached the state
      // under test, so that counts as a failure.
      if (signal === 'SIGKILL') resolve(lines);
      else reject(new Error(`crash child ended by itself (${code}): ${stderr}`));
    });
  });
}

describe('an abrupt stop', () => {
  it('keeps every row committed before the process was killed', async () => {
    const lines = await runAndKill('writer', engine().directory, (l) => l.length >= 200);
    const locations = lines.filter((l) => l.startsWith('L')).map((l) => Number(l.slice(1)));
    const queued = lines.filter((l) => l.startsWith('Q')).map((l) => Number(l.slice(1)));
    // `arrayContaining` accepts an empty list, so without this minimum the test could pass with
    // nothing checked.
    expect(locations.length).toBeGreaterThanOrEqual(100);

    const db = await openAppDatabase(engine());
    const storedLocations = (await db.query('SELECT id FROM location_history')).map((r) => r.id);
    const storedQueue = (await db.query('SELECT id FROM sync_queue')).map((r) => r.id);
    // More rows than were reported are fine: the child may have committed some whose line had not
    // arrived here when it was killed. A reported row that is missing is the failure.
    expect(storedLocations).toEqual(expect.arrayContaining(locations));
    expect(storedQueue).toEqual(expect.arrayContaining(queued));
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  }, 30_000);

  it('leaves a file killed in the middle of its upgrade at the old version with its rows', async () => {
    await legacyFile(1);
    const lines = await runAndKill('upgrade', engine().directory, (l) => l.includes('mid-upgrade'));
    expect(lines).toContain('mid-upgrade');

    const db = await rawFile();
    expect(await storedVersion(db)).toBe(1);
    const columns = await db.query('SELECT name FROM pragma_table_info(?)', ['location_history']);
    // The column had no commit behind it, so SQLite drops it with the rest of the unfinished
    // transaction when the file is next read.
    expect(columns.map((c) => c.name)).not.toContain('heading');
    expect(await count(db, 'location_history')).toBe(1);
    await db.close();

    // The interrupted file must also remain upgradable: the service starts again from version 1
    // and gets to the current one.
    await DatabaseService.instance.initialize();
    expect(await storedVersion(await rawFile())).toBe(SCHEMA_VERSION);
  }, 30_000);
});
