import { afterAll, describe, expect, it } from 'vitest';
import { describeSqliteContract } from '#/testing/sqlite-contract';
import { createCapacitorSqlite } from './capacitor';
import { NodeSqlite } from './node';
import { RemoteSqlite, serveSqlite, type Endpoint } from './remote';
import { FailingStorageSqlite } from './testing/failing-storage';
import { simulatedSqlitePlugin } from './testing/simulated-plugin';
import { SqliteError } from './types';
import { createWasmMemorySqlite } from './wasm-node';
import { sqlitePort } from '.';

describeSqliteContract('Node (better-sqlite3)', {
  engine: () => sqlitePort.fake(),
  persistent: true,
  setsAside: true,
});

describeSqliteContract('WebAssembly build in Node (memory only)', {
  engine: createWasmMemorySqlite,
  persistent: false,
});

// `setsAside` is left out because files cannot be moved through the phone's plugin. The fake
// engine only lends its directory here.
describeSqliteContract('Capacitor plugin adapter over a simulated plugin', {
  engine: () => createCapacitorSqlite(simulatedSqlitePlugin(sqlitePort.fake().directory)),
  persistent: true,
});

/**
 * Collected so that `afterAll` can close both ends: an open port can keep the Node process alive
 * after the tests.
 */
const channels: MessageChannel[] = [];
afterAll(() => channels.forEach((c) => (c.port1.close(), c.port2.close())));

describeSqliteContract('through messages to an owning context', {
  engine: () => {
    const channel = new MessageChannel();
    channels.push(channel);
    serveSqlite(channel.port1 as unknown as Endpoint, sqlitePort.fake());
    const remote = new RemoteSqlite(channel.port2 as unknown as Endpoint);
    // A port queues its messages until started, so both start once the server and the client hold
    // their ends.
    channel.port1.start();
    channel.port2.start();
    return remote;
  },
  persistent: true,
  setsAside: true,
});

describe('Node SQLite files', () => {
  it('keeps the rows of one connection visible to a second connection on the same file', async () => {
    const directory = sqlitePort.fake().directory;
    // Two engines, since opens of one name within one engine share a connection and would prove
    // nothing about the file.
    const first = await new NodeSqlite(directory).open('shared.db');
    const second = await new NodeSqlite(directory).open('shared.db');
    await first.run('CREATE TABLE t (v INTEGER)');
    await first.run('INSERT INTO t (v) VALUES (?)', [1]);
    expect(await second.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    await first.close();
    await second.close();
  });

  it.each([
    ['shared', {}, 'normal'],
    ['held by its one connection', { exclusive: true }, 'exclusive'],
  ])(
    'opens a file %s as the database worker does: write-ahead log, commits flushed',
    async (_, options, locking) => {
      const db = await new NodeSqlite(sqlitePort.fake().directory, options).open('pragmas.db');
      expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
      // 2 is FULL: better-sqlite3's build would otherwise flush a WAL commit only at checkpoints.
      expect(await db.query('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
      expect(await db.query('PRAGMA locking_mode')).toEqual([{ locking_mode: locking }]);
      await db.close();
    },
  );

  it('rejects an unknown transaction mode before touching the file', async () => {
    const db = await sqlitePort.fake().open('modes.db');
    // The cast gets the mode past the type checker, so only a check at run time can refuse it. The
    // query afterwards shows that the connection still answers.
    const failure = await db
      .transaction([], { mode: 'sloppy' as 'immediate' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqliteError);
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});

describe('a connection whose storage fails', () => {
  async function twoHandles() {
    const engine = new FailingStorageSqlite(sqlitePort.fake().directory);
    const page = await engine.open('failing.db');
    // Another context's handle on the same connection (the tracking worker's).
    const worker = await engine.open('failing.db');
    // Both writes must come before a test arms the engine: the armed failure hits the next `run`
    // of any kind, `CREATE TABLE` included.
    await page.run('CREATE TABLE t (v INTEGER)');
    await page.run('INSERT INTO t (v) VALUES (?)', [1]);
    return { engine, page, worker };
  }

  it('is opened again after an I/O error: every handle goes on, with what was committed', async () => {
    const { engine, page, worker } = await twoHandles();
    engine.breakOnNextWrite();

    await expect(page.run('INSERT INTO t (v) VALUES (?)', [2])).rejects.toMatchObject({
      code: 'SQLITE_IOERR_WRITE',
    });
    // The failed insert of 2 ended the first connection, so this read opens the second and finds
    // only the committed 1. The insert of 3 reuses it, which is why `opens` stops at 2.
    expect(await worker.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    await page.run('INSERT INTO t (v) VALUES (?)', [3]);
    expect(await page.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 3 }]);
    expect(engine.opens).toBe(2);
    await engine.closeAll();
  });

  it('keeps its connection after a failure of the statement itself', async () => {
    const { engine, page } = await twoHandles();
    // A missing table is no I/O error, so the connection is kept and `opens` stays at 1.
    await expect(page.run('INSERT INTO missing (v) VALUES (1)')).rejects.toThrow('no such table');
    expect(await page.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    expect(engine.opens).toBe(1);
    await engine.closeAll();
  });

  it('is tried again at each call while the file cannot be opened, and answers once it can', async () => {
    const { engine, page, worker } = await twoHandles();
    engine.breakOnNextWrite();
    // Two refusals for the two handles in the loop: the worker's query uses up the first, the
    // page's the second, and the worker's next query gets the file open. The insert uses none, as
    // it fails on the connection already open.
    engine.refuseOpens(2);

    await expect(page.run('INSERT INTO t (v) VALUES (2)')).rejects.toMatchObject({
      code: 'SQLITE_IOERR_WRITE',
    });
    for (const handle of [worker, page]) {
      await expect(handle.query('SELECT v FROM t')).rejects.toMatchObject({
        code: 'SQLITE_IOERR_WRITE',
      });
    }
    expect(await worker.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    await engine.closeAll();
  });
});
