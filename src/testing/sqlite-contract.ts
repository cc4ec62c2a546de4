/*
 * A Vitest suite that holds any SQLite adapter to the same behaviour: the caller passes a label
 * and a target, and the cases are registered against that target's engine. A case gets the engine,
 * opens a database under a fresh name and judges the adapter only by what its calls answer or
 * reject with. Ten cases start from the same table `t`, while the ones about sharing, naming and
 * setting files aside drive the engine directly. The target's two flags decide what is expected
 * after a reopen and after `setAside`.
 */
import { describe, expect, it } from 'vitest';
import {
  SqliteError,
  SqlitePreconditionError,
  SqliteUnavailableError,
  type SqlConnection,
  type SqliteEngine,
} from '../platform/sqlite/types';

/**
 * The flags state what the suite should expect, so they must match the engine. Without
 * `persistent` the reopening check is left out; without `setsAside` the engine is still tested,
 * and has to refuse the call and leave the database as it was.
 */
export interface SqliteContractTarget {
  /** The engine under test; built once per case or shared, as the target likes. */
  engine(): SqliteEngine | Promise<SqliteEngine>;
  /** Whether a closed and reopened database still holds its rows (false: memory only). */
  persistent: boolean;
  /** Whether the engine can move a database's files aside (`SqliteEngine.setAside`). */
  setsAside?: boolean;
}

/**
 * Shared by the whole module, so the numbering runs on when the contract is described for several
 * targets.
 */
let counter = 0;

/** A database name no other case of this run uses (engines may outlive one case). */
function freshName(): string {
  counter += 1;
  // The counter separates names made in the same millisecond, and the time separates them from
  // files an earlier run left on disk.
  return `contract-${Date.now().toString(36)}-${counter}.db`;
}

/**
 * `engine()` may answer an engine or a promise of one; awaiting it covers both. The caller owns
 * the connection and closes it.
 */
async function withTable(target: SqliteContractTarget): Promise<SqlConnection> {
  const db = await (await target.engine()).open(freshName());
  // The database is new, so AUTOINCREMENT hands out 1, 2, 3 and the cases can expect exact ids.
  // The other columns accept NULL, which lets a case insert only the values it needs.
  await db.run(
    'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT, n INTEGER, x REAL)',
  );
  return db;
}

/** What every SQLite adapter must do, run against each one that runs here. */
export function describeSqliteContract(label: string, target: SqliteContractTarget): void {
  // Cases are registered as this runs, so the function has to be called while Vitest collects
  // tests, not from inside a test.
  describe(`SQLite contract: ${label}`, () => {
    it('binds every value as a parameter and answers rows with their types', async () => {
      const db = await withTable(target);
      // Pasted into the SQL, this text would close the string literal and start a second
      // statement. Bound as a parameter it is plain text, and the count further down must find it
      // again by equality.
      const hostile = "x'); DROP TABLE t; --";
      // The whole numbers need more than 32 bits: this one is far above 2,147,483,647, and the
      // negative one below is -(2^40), whose low 32 bits are all zero. An adapter that narrows
      // integers on the way in or out fails here.
      const first = await db.run('INSERT INTO t (label, n, x) VALUES (?, ?, ?)', [
        hostile,
        1_767_225_600_123,
        51.5,
      ]);
      const second = await db.run('INSERT INTO t (label, n, x) VALUES (?, ?, ?)', [null, -3, 0.1]);
      await db.run('INSERT INTO t (label, n, x) VALUES (?, ?, ?)', [
        'Zoë ☂ 🚨',
        -1_099_511_627_776,
        1e300,
      ]);
      expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
      expect(second.lastInsertRowId).toBe(2);
      const rows = await db.query('SELECT id, label, n, x FROM t ORDER BY id');
      expect(rows).toEqual([
        { id: 1, label: hostile, n: 1_767_225_600_123, x: 51.5 },
        { id: 2, label: null, n: -3, x: 0.1 },
        { id: 3, label: 'Zoë ☂ 🚨', n: -1_099_511_627_776, x: 1e300 },
      ]);
      // JavaScript has a single number type, so SQLite itself is asked which storage class each
      // value ended up in.
      expect(
        await db.query('SELECT typeof(n) AS n, typeof(x) AS x FROM t WHERE id = ?', [3]),
      ).toEqual([{ n: 'integer', x: 'real' }]);
      expect(await db.query('SELECT count(*) AS c FROM t WHERE label = ?', [hostile])).toEqual([
        { c: 1 },
      ]);
      await db.close();
    });

    it('counts the rows a statement changed', async () => {
      const db = await withTable(target);
      for (const n of [1, 2, 3]) await db.run('INSERT INTO t (n) VALUES (?)', [n]);
      // `n >= 2` matches the rows 2 and 3. The delete below matches nothing and must resolve with
      // 0, neither rejecting nor repeating the 2 from this update.
      expect((await db.run('UPDATE t SET label = ? WHERE n >= ?', ['big', 2])).changes).toBe(2);
      expect((await db.run('DELETE FROM t WHERE n = ?', [99])).changes).toBe(0);
      await db.close();
    });

    it("rejects a failing statement with SQLite's own text and stays usable", async () => {
      const db = await withTable(target);
      // The catch turns the rejection into a value, so its class and its text can both be checked.
      // If the query wrongly resolved, `failure` would be the rows and the class check would fail.
      const failure = await db.query('SELECT * FROM missing_table').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SqliteError);
      expect((failure as Error).message).toMatch(/no such table/);
      await expect(db.run('INSERT INTO t (n) VALUES (?)', [1])).resolves.toMatchObject({
        changes: 1,
      });
      await db.close();
    });

    it('commits a transaction whole and answers one outcome per step', async () => {
      const db = await withTable(target);
      const outcomes = await db.transaction(
        [
          { sql: 'INSERT INTO t (n) VALUES (?)', params: [1] },
          { sql: 'INSERT INTO t (n) VALUES (?)', params: [2] },
          { sql: 'UPDATE t SET label = ?', params: ['both'] },
        ],
        { mode: 'exclusive' },
      );
      // The update inserts nothing, so it reports two changed rows while `lastInsertRowId` stays
      // at 2 from the step before.
      expect(outcomes).toEqual([
        { ok: true, changes: 1, lastInsertRowId: 1 },
        { ok: true, changes: 1, lastInsertRowId: 2 },
        { ok: true, changes: 2, lastInsertRowId: 2 },
      ]);
      expect(await db.query('SELECT n, label FROM t ORDER BY n')).toEqual([
        { n: 1, label: 'both' },
        { n: 2, label: 'both' },
      ]);
      await db.close();
    });

    it('rolls a transaction back whole when a step fails', async () => {
      const db = await withTable(target);
      await db.run('INSERT INTO t (n) VALUES (?)', [0]);
      // The bad step sits in the middle: the step before it has already run and must be undone,
      // and the one after it must leave no row.
      const failure = await db
        .transaction([
          { sql: 'INSERT INTO t (n) VALUES (?)', params: [1] },
          { sql: 'INSERT INTO nowhere (n) VALUES (?)', params: [2] },
          { sql: 'INSERT INTO t (n) VALUES (?)', params: [3] },
        ])
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SqliteError);
      // The 0 was written before the transaction began, so it survives the rollback, while 1 and 3
      // are absent.
      expect(await db.query('SELECT n FROM t')).toEqual([{ n: 0 }]);
      // The connection is out of the transaction: a plain write commits on its own.
      await db.run('INSERT INTO t (n) VALUES (?)', [4]);
      expect(await db.query('SELECT n FROM t ORDER BY n')).toEqual([{ n: 0 }, { n: 4 }]);
      await db.close();
    });

    it('records a tolerated failure and goes on with the transaction', async () => {
      const db = await withTable(target);
      // `t` already has a `label` column, so the first step fails. `tolerateFailure` turns that
      // into an outcome instead of a rollback, and the insert after it is still committed.
      const outcomes = await db.transaction([
        { sql: 'ALTER TABLE t ADD COLUMN label TEXT', tolerateFailure: true },
        { sql: 'INSERT INTO t (n) VALUES (?)', params: [7] },
      ]);
      expect(outcomes[0]).toMatchObject({ ok: false, message: expect.stringMatching(/duplicate/) });
      expect(outcomes[1]).toMatchObject({ ok: true, changes: 1 });
      expect(await db.query('SELECT n FROM t')).toEqual([{ n: 7 }]);
      await db.close();
    });

    it('binds each step of a transaction its own values, however many it takes', async () => {
      const db = await withTable(target);
      // The steps take 2, 0, 1, 3 and 2 values, so a binding left over from an earlier step would
      // show. The first and last share the same SQL with different values, and the last must leave
      // `x` null although the step before it bound 0.5.
      const outcomes = await db.transaction([
        { sql: 'INSERT INTO t (label, n) VALUES (?, ?)', params: ['two', 2] },
        { sql: 'INSERT INTO t (label) VALUES (NULL)' },
        { sql: 'INSERT INTO nowhere (n) VALUES (?)', params: [9], tolerateFailure: true },
        { sql: 'INSERT INTO t (label, n, x) VALUES (?, ?, ?)', params: ['three', 3, 0.5] },
        { sql: 'INSERT INTO t (label, n) VALUES (?, ?)', params: ['again', 4] },
      ]);
      // Outcomes keep the position of their steps, the failed one included. That step inserted no
      // row, so the ids run on from 2 to 3.
      expect(outcomes).toEqual([
        { ok: true, changes: 1, lastInsertRowId: 1 },
        { ok: true, changes: 1, lastInsertRowId: 2 },
        { ok: false, message: expect.stringMatching(/no such table/) },
        { ok: true, changes: 1, lastInsertRowId: 3 },
        { ok: true, changes: 1, lastInsertRowId: 4 },
      ]);
      expect(await db.query('SELECT label, n, x FROM t ORDER BY id')).toEqual([
        { label: 'two', n: 2, x: null },
        { label: null, n: null, x: null },
        { label: 'three', n: 3, x: 0.5 },
        { label: 'again', n: 4, x: null },
      ]);
      await db.close();
    });

    it('checks a precondition inside the transaction and changes nothing when it fails', async () => {
      const db = await withTable(target);
      // `user_version` is an integer that SQLite stores in the database file, which makes it
      // usable as a schema version. With 3 stored, the first transaction expects 2 and is refused;
      // the second expects 3 and goes through.
      await db.run('PRAGMA user_version = 3');
      const steps = [
        { sql: 'INSERT INTO t (n) VALUES (?)', params: [1] },
        { sql: 'PRAGMA user_version = 4' },
      ];
      const failure = await db
        .transaction(steps, { precondition: { sql: 'PRAGMA user_version', expect: 2 } })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SqlitePreconditionError);
      // The error carries the value that was found, so a caller can tell which version it met.
      expect((failure as SqlitePreconditionError).actual).toBe(3);
      expect(await db.query('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);

      await db.transaction(steps, { precondition: { sql: 'PRAGMA user_version', expect: 3 } });
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
      await db.close();
    });

    it('runs the calls of a connection in the order they were made', async () => {
      const db = await withTable(target);
      // The calls are started without waiting for one another, so the order has to come from the
      // connection. Every fifth is a transaction (5, 10, 15, 20), which must keep its place among
      // the plain writes.
      const calls: Promise<unknown>[] = [];
      for (let n = 1; n <= 20; n++) {
        calls.push(
          n % 5 === 0
            ? db.transaction([{ sql: 'INSERT INTO t (n) VALUES (?)', params: [n] }])
            : db.run('INSERT INTO t (n) VALUES (?)', [n]),
        );
      }
      // Asked before any insert has been awaited, this query must still wait its turn behind all
      // twenty. A count below 20 would mean it overtook a write.
      const counted = db.query('SELECT count(*) AS c FROM t');
      await Promise.all(calls);
      expect(await counted).toEqual([{ c: 20 }]);
      const rows = await db.query('SELECT n FROM t ORDER BY id');
      // Ids grow in the order of insertion, so reading `n` by id gives 1 to 20 only if the writes
      // ran in call order.
      expect(rows.map((r) => r.n)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      await db.close();
    });

    it('shares one file between two opens of a name until the last one closes', async () => {
      const engine = await target.engine();
      const name = freshName();
      const a = await engine.open(name);
      const b = await engine.open(name);
      await a.run('CREATE TABLE shared (v TEXT)');
      await a.run('INSERT INTO shared (v) VALUES (?)', ['from a']);
      expect(await b.query('SELECT v FROM shared')).toEqual([{ v: 'from a' }]);
      // Closing one handle ends that handle alone: `a` rejects from here on, while `b` goes on
      // reading and writing the same data.
      await a.close();
      await expect(a.query('SELECT 1')).rejects.toBeInstanceOf(SqliteError);
      await b.run('INSERT INTO shared (v) VALUES (?)', ['from b']);
      expect(await b.query('SELECT count(*) AS c FROM shared')).toEqual([{ c: 2 }]);
      await b.close();
      // Both handles are closed by now, so a memory-only engine has nothing left to reopen.
      if (target.persistent) {
        const again = await engine.open(name);
        expect(await again.query('SELECT v FROM shared ORDER BY rowid')).toEqual([
          { v: 'from a' },
          { v: 'from b' },
        ]);
        await again.close();
      }
    });

    it('answers the same statements rightly when they run again, after the schema changed too', async () => {
      const db = await withTable(target);
      await db.run('INSERT INTO t (label, n) VALUES (?, ?)', ['a', 1]);
      await db.run('INSERT INTO t (label, n) VALUES (?, ?)', ['b', null]);
      expect(await db.query('SELECT label, n FROM t ORDER BY id')).toEqual([
        { label: 'a', n: 1 },
        { label: 'b', n: null },
      ]);
      expect(await db.query('SELECT label, n FROM t WHERE n IS NULL')).toEqual([
        { label: 'b', n: null },
      ]);
      // More distinct statements than any engine keeps prepared, then the first again.
      for (let i = 0; i < 80; i++) await db.query(`SELECT ${i} AS v`);
      // The same text as before the loop, so a statement that was dropped and prepared again must
      // give the same answer.
      expect(await db.query('SELECT label, n FROM t WHERE n IS NULL')).toEqual([
        { label: 'b', n: null },
      ]);
      await db.run('ALTER TABLE t ADD COLUMN extra TEXT');
      // `SELECT *` must follow the new column, which is null in the rows that existed before it
      // was added.
      expect(await db.query('SELECT * FROM t WHERE n IS NULL')).toEqual([
        { id: 2, label: 'b', n: null, x: null, extra: null },
      ]);
      await db.run('DROP TABLE t');
      await expect(db.query('SELECT * FROM t')).rejects.toBeInstanceOf(SqliteError);
      await db.close();
    });

    it('refuses a name that is a path', async () => {
      const engine = await target.engine();
      await expect(engine.open('../outside.db')).rejects.toBeInstanceOf(SqliteError);
    });

    it('sets a database aside: its connection is let go and the next open is a fresh file', async () => {
      const engine = await target.engine();
      const name = freshName();
      const db = await engine.open(name);
      await db.run('CREATE TABLE kept (v TEXT)');
      await db.run('INSERT INTO kept (v) VALUES (?)', ['before']);
      const setAside = engine.setAside?.(name) ?? Promise.reject(new SqliteError('absent'));
      if (!target.setsAside) {
        // Nothing moved and nothing closed.
        await expect(setAside).rejects.toBeInstanceOf(SqliteError);
        expect(await db.query('SELECT v FROM kept')).toEqual([{ v: 'before' }]);
        await db.close();
        return;
      }
      // The answer must end in the marker and a compact UTC time: eight digits, "T", nine digits,
      // "Z".
      expect(await setAside).toMatch(/\.set-aside-\d{8}T\d{9}Z$/);
      // The old handle must fail with the more specific error class, and closing it afterwards
      // must still resolve.
      await expect(db.query('SELECT v FROM kept')).rejects.toBeInstanceOf(SqliteUnavailableError);
      await db.close();
      const fresh = await engine.open(name);
      // `sqlite_master` lists every table and index, so 0 means an empty database. Creating `kept`
      // again would fail if the old file were still in use.
      expect(await fresh.query('SELECT count(*) AS c FROM sqlite_master')).toEqual([{ c: 0 }]);
      await fresh.run('CREATE TABLE kept (v TEXT)');
      await fresh.close();
    });
  });
}
