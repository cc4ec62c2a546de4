/// <reference lib="webworker" />
import { DATABASE_FILE_SUFFIXES, DriverEngine, checkDatabaseName, setAsideName } from './driver';
import {
  filesUnder,
  POOL_DIRECTORY,
  SET_ASIDE_DIRECTORY,
  withoutRecursiveRemovals,
} from './opfs-pool';
import { serveSqlite, type Endpoint } from './remote';
import { SqliteError, SqliteUnavailableError, type SqliteEngine } from './types';
import { WasmDriver } from './wasm-driver';
import { loadSqliteWasm } from './wasm-web';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// The database worker of a browser tab: the one owner of the SQLite connections. The page and
// any worker the page hands a port to reach it through messages (see web.ts). The files live in
// the origin-private file system through SQLite's "opfs-sahpool" VFS, which needs no
// cross-origin isolation; it flushes at every sync, so each committed transaction is on disk.

const LOCK_NAME = 'lumora-sqlite';
const LOCK_WAIT_MS = 10_000;
const SPARE_SLOTS = 3;

/** What the worker tells the page besides the answers: whether it waits for the lock. */
export interface WaitingMessage {
  op: 'waiting';
  waiting: boolean;
}

const tellPage = (waiting: boolean) =>
  (self as unknown as Endpoint).postMessage({ op: 'waiting', waiting } satisfies WaitingMessage);

let originLock: Promise<void> | undefined;

const inUseElsewhere = () =>
  new SqliteUnavailableError(
    'The database is in use by another tab of the app. Close the other tab and try again.',
  );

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
    const timer = setTimeout(() => reject(inUseElsewhere()), LOCK_WAIT_MS);
    void originLock?.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

let code: Promise<Sqlite3Static> | undefined;

/**
 * SQLite's code, loaded once for the worker: a start refused while another tab held the store
 * tries again later, and a second load beside the first never settles.
 */
function sqliteCode(): Promise<Sqlite3Static> {
  if (!code) {
    const loading = loadSqliteWasm();
    code = loading;
    loading.catch(() => {
      if (code === loading) code = undefined;
    });
  }
  return code;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether another context still holds one of the pool's files open. */
async function poolFileHeld(pool: FileSystemDirectoryHandle): Promise<boolean> {
  for await (const file of filesUnder(pool)) {
    try {
      const handle = await file.createSyncAccessHandle();
      handle.close();
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'NoModificationAllowedError') return true;
      throw error;
    }
  }
  return false;
}

/**
 * The lock tells that no other worker uses the store, not that the last one is gone: a page kept
 * in the back-forward cache gives the lock up as soon as another tab asks for it, while its
 * worker, frozen perhaps in the middle of a write, holds the pool's files until the browser
 * discards it. The pool is installed only once none of its files is held elsewhere; installing
 * it over a held file fails half-way, and its failure path removes the pool's directory.
 */
async function waitForPoolFiles(started: number): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(POOL_DIRECTORY, { create: true });
  let told = false;
  try {
    for (let pause = 10; await poolFileHeld(pool); pause = Math.min(pause * 2, 200)) {
      if (performance.now() - started > LOCK_WAIT_MS) throw inUseElsewhere();
      if (!told) tellPage((told = true));
      await sleep(pause);
    }
  } finally {
    if (told) tellPage(false);
  }
}

async function startEngine(): Promise<DriverEngine> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new SqliteUnavailableError('This browser has no origin-private file system');
  }
  const started = performance.now();
  // SQLite's code touches no file: it loads while the lock and the pool's files are awaited.
  const loading = sqliteCode();
  loading.catch(() => undefined);
  await holdOriginLock();
  await waitForPoolFiles(started);
  const sqlite3 = await loading;
  const pool = await withoutRecursiveRemovals(() =>
    sqlite3.installOpfsSAHPoolVfs({
      name: 'lumora-sahpool',
      directory: POOL_DIRECTORY,
    }),
  );
  return new DriverEngine(
    async (name) => {
      // Each file takes a slot of the pool: the database, its journal while a transaction runs.
      if (pool.getCapacity() - pool.getFileCount() < SPARE_SLOTS)
        await pool.addCapacity(SPARE_SLOTS);
      const db = new pool.OpfsSAHPoolDb(`/${checkDatabaseName(name)}`);
      // This worker is the file's only user (the lock above), so it may keep SQLite's lock for
      // good; that lets the file use a write-ahead log without shared memory, which halves the cost
      // of a commit here against a rollback journal. Commits stay fully synchronous (flushed).
      try {
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        db.exec('PRAGMA journal_mode = WAL');
      } catch (error) {
        // A file that is no database: closed, so that it can be set aside.
        db.close();
        throw error;
      }
      return new WasmDriver(sqlite3, db);
    },
    // Out of the pool, whose slots hold no names a person could find: into a folder of its own.
    async (name) => {
      const kept = setAsideName(name);
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(SET_ASIDE_DIRECTORY, { create: true });
      const present = new Set(pool.getFileNames());
      const paths = DATABASE_FILE_SUFFIXES.map((suffix) => `/${name}${suffix}`);
      const moved = paths.filter((path) => present.has(path));
      // Every copy whole before any file leaves the pool: a database left without its log, or a
      // fresh one beside the old log, would read the old log's pages as its own.
      const copies = moved.map((path) => kept + path.slice(name.length + 1));
      try {
        for (const [i, path] of moved.entries()) {
          const bytes = await pool.exportFile(path);
          const file = await folder.getFileHandle(copies[i]!, { create: true });
          const handle = await file.createSyncAccessHandle();
          try {
            handle.truncate(0);
            // Storage with no room left may answer a short count rather than fail.
            if (handle.write(bytes, { at: 0 }) !== bytes.byteLength) {
              throw new SqliteError(`The copy of ${path} could not be written`, 'SQLITE_IOERR');
            }
            handle.flush();
          } finally {
            handle.close();
          }
        }
      } catch (error) {
        // The store stays where it was; a partial copy would pass for a kept one.
        for (const copy of copies) await folder.removeEntry(copy).catch(() => undefined);
        throw error;
      }
      for (const path of moved) pool.unlink(path);
      return kept;
    },
  );
}

let engine: Promise<DriverEngine> | undefined;

function running(): Promise<DriverEngine> {
  const starting = (engine ??= startEngine());
  // A failed start is tried again by the next call.
  starting.catch(() => {
    if (engine === starting) engine = undefined;
  });
  return starting;
}

const lazyEngine: SqliteEngine = {
  open: (name) => running().then((e) => e.open(name)),
  setAside: (name) => running().then((e) => e.setAside(name)),
};

serveSqlite(self as unknown as Endpoint, lazyEngine);
