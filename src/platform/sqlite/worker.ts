/// <reference lib="webworker" />
import { DriverEngine, checkDatabaseName } from './driver';
import { serveSqlite, type Endpoint } from './remote';
import { SqliteUnavailableError, type SqliteEngine } from './types';
import { WasmDriver } from './wasm-driver';
import { loadSqliteWasm } from './wasm-web';

// The database worker of a browser tab: the one owner of the SQLite connections. The page and
// any worker the page hands a port to reach it through messages (see web.ts). The files live in
// the origin-private file system through SQLite's "opfs-sahpool" VFS, which needs no
// cross-origin isolation; it flushes at every sync, so each committed transaction is on disk.

const LOCK_NAME = 'lumora-sqlite';
const LOCK_WAIT_MS = 10_000;
const POOL_DIRECTORY = '.lumora-sqlite';
const SPARE_SLOTS = 3;

/** What the worker tells the page besides the answers: whether it waits for the lock. */
export interface WaitingMessage {
  op: 'waiting';
  waiting: boolean;
}

const tellPage = (waiting: boolean) =>
  (self as unknown as Endpoint).postMessage({ op: 'waiting', waiting } satisfies WaitingMessage);

let originLock: Promise<void> | undefined;

/**
 * The pool's files can be held by one worker only. The lock makes a second tab wait for the
 * first to close instead of failing half-way through opening the pool; it is held for the life
 * of this worker. It is asked for once and stays asked for: an open gives up after
 * `LOCK_WAIT_MS`, yet the tab still gets the store as soon as the other one closes.
 */
function requestOriginLock(locks: LockManager): Promise<void> {
  return new Promise((resolve) => {
    void locks.request(LOCK_NAME, { ifAvailable: true }, (free) => {
      if (free) {
        resolve();
        return new Promise<never>(() => undefined);
      }
      tellPage(true);
      void locks.request(LOCK_NAME, () => {
        tellPage(false);
        resolve();
        return new Promise<never>(() => undefined);
      });
      return undefined;
    });
  });
}

function holdOriginLock(): Promise<void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return Promise.resolve();
  originLock ??= requestOriginLock(locks);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new SqliteUnavailableError(
            'The database is in use by another tab of the app. Close the other tab and try again.',
          ),
        ),
      LOCK_WAIT_MS,
    );
    void originLock?.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function startEngine(): Promise<SqliteEngine> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new SqliteUnavailableError('This browser has no origin-private file system');
  }
  await holdOriginLock();
  const sqlite3 = await loadSqliteWasm();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'lumora-sahpool',
    directory: POOL_DIRECTORY,
  });
  return new DriverEngine(async (name) => {
    // Each file takes a slot of the pool: the database, its journal while a transaction runs.
    if (pool.getCapacity() - pool.getFileCount() < SPARE_SLOTS) await pool.addCapacity(SPARE_SLOTS);
    const db = new pool.OpfsSAHPoolDb(`/${checkDatabaseName(name)}`);
    // This worker is the file's only user (the lock above), so it may keep SQLite's lock for
    // good; that lets the file use a write-ahead log without shared memory, which halves the cost
    // of a commit here against a rollback journal. Commits stay fully synchronous (flushed).
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    return new WasmDriver(sqlite3, db);
  });
}

let engine: Promise<SqliteEngine> | undefined;

const lazyEngine: SqliteEngine = {
  open(name) {
    const starting = (engine ??= startEngine());
    // A failed start is tried again by the next open.
    starting.catch(() => {
      if (engine === starting) engine = undefined;
    });
    return starting.then((e) => e.open(name));
  },
};

serveSqlite(self as unknown as Endpoint, lazyEngine);
