import { sqlitePort, type SqlConnection } from '#/platform/sqlite';
import { errorToWire } from '#/platform/sqlite/remote';
import type { SqlParams, SqlStep, SqlTransactionOptions } from '#/platform/sqlite/types';
import { filesUnder, SET_ASIDE_DIRECTORY } from '#/platform/sqlite/opfs-pool';
import { WebSqlite } from '#/platform/sqlite/web';
import { DatabaseService } from '#/core/database/database-service';
import { measurePositions } from '../../bench/position-workload';
import type { HarnessResult, SecondContextCall } from './protocol';

// A page of the production build that lets the browser tests drive the browser's SQLite: the
// port's own calls, the database service of this page and that of a second context.

const engine = sqlitePort.get();
const handles = new Map<number, SqlConnection>();
let nextHandle = 1;

async function result<T>(work: () => Promise<T>): Promise<HarnessResult<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error: errorToWire(error) };
  }
}

const handle = (id: number) => {
  const connection = handles.get(id);
  if (!connection) throw new Error(`No handle ${id}`);
  return connection;
};

let second: Promise<Worker> | undefined;
let nextCall = 1;

function secondContext(): Promise<Worker> {
  if (!(engine instanceof WebSqlite)) throw new Error('Not the browser engine');
  return (second ??= new Promise((resolve) => {
    const worker = new Worker(new URL('./second-context.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (e: MessageEvent<{ ready?: boolean }>) => {
      if (e.data.ready) resolve(worker);
    });
    const port = engine.connectContext();
    worker.postMessage(port, [port]);
  }));
}

async function inSecondContext(method: string, args: unknown[]): Promise<HarnessResult> {
  const worker = await secondContext();
  const id = nextCall++;
  return new Promise((resolve) => {
    const listener = (e: MessageEvent<{ id?: number; result: HarnessResult }>) => {
      if (e.data.id !== id) return;
      worker.removeEventListener('message', listener);
      resolve(e.data.result);
    };
    worker.addEventListener('message', listener);
    worker.postMessage({ id, method, args } satisfies SecondContextCall);
  });
}

function service(method: string, args: unknown[]): Promise<HarnessResult> {
  return result(async () => {
    const target = DatabaseService.instance as unknown as Record<
      string,
      (...a: unknown[]) => Promise<unknown>
    >;
    const fn = target[method];
    if (!fn) throw new Error(`No method ${method}`);
    return fn.apply(target, args);
  });
}

// What the worker said of its wait for the store, in order.
const waits: boolean[] = [];
if (engine instanceof WebSqlite) engine.observeWaiting().subscribe((w) => waits.push(w));

let restored = false;
addEventListener('pageshow', (e: PageTransitionEvent) => {
  restored = e.persisted;
});

// Transactions started and not waited for: a lifecycle event is to come while they run.
const runs = new Map<number, Promise<HarnessResult>>();
let nextRun = 1;

let holder: Worker | undefined;

/**
 * Has the pool holder take or give back every file of the pool (answering how many it holds),
 * or damage a stored file (answering whether it was found).
 */
function poolFiles<T = number>(
  op: 'hold' | 'release' | { path: string; at: number; length: number },
): Promise<HarnessResult<T>> {
  holder ??= new Worker(new URL('./pool-holder.ts', import.meta.url), { type: 'module' });
  const worker = holder;
  return new Promise((resolve) => {
    worker.addEventListener(
      'message',
      (e: MessageEvent<T>) => resolve({ ok: true, value: e.data }),
      {
        once: true,
      },
    );
    worker.postMessage(op);
  });
}

const harness = {
  open: (name: string) =>
    result(async () => {
      const id = nextHandle++;
      handles.set(id, await engine.open(name));
      return id;
    }),
  query: (id: number, sql: string, params: SqlParams) =>
    result(() => handle(id).query(sql, params)),
  run: (id: number, sql: string, params: SqlParams) => result(() => handle(id).run(sql, params)),
  transaction: (id: number, steps: SqlStep[], options: SqlTransactionOptions) =>
    result(() => handle(id).transaction(steps, options)),
  setAside: (name: string) =>
    result(() => engine.setAside?.(name) ?? Promise.reject(new Error('No setAside'))),
  close: (id: number) =>
    result(async () => {
      await handle(id).close();
      handles.delete(id);
    }),
  /** Starts a transaction and answers its number for `settle`. */
  begin: (id: number, steps: SqlStep[], options: SqlTransactionOptions) => {
    const n = nextRun++;
    runs.set(
      n,
      result(() => handle(id).transaction(steps, options)),
    );
    return Promise.resolve<HarnessResult<number>>({ ok: true, value: n });
  },
  settle: (n: number) => runs.get(n) ?? result(() => Promise.reject(new Error(`No run ${n}`))),
  /** What the worker said of its wait for the store (read directly, not through `harnessCall`). */
  waits,
  /** Whether the page came back from the back-forward cache (read directly). */
  restored: () => restored,
  holdPoolFiles: () => poolFiles('hold'),
  damageStoredFile: (path: string, at: number, length: number) =>
    poolFiles<boolean>({ path, at, length }),
  /** The names of the files in the folder of set-aside stores. */
  setAsideFiles: () =>
    result(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(SET_ASIDE_DIRECTORY).catch(() => null);
      const names: string[] = [];
      if (folder) for await (const file of filesUnder(folder)) names.push(file.name);
      return names.sort();
    }),
  /** Installs the pool in a worker of its own while one of its files reads as held. */
  installOverHeldFile: (guarded: boolean) =>
    new Promise<HarnessResult<{ failed: boolean; files: number }>>((resolve) => {
      const worker = new Worker(new URL('./pool-install.ts', import.meta.url), { type: 'module' });
      worker.addEventListener('message', (e: MessageEvent<{ failed: boolean; files: number }>) => {
        worker.terminate();
        resolve({ ok: true, value: e.data });
      });
      worker.postMessage({ guarded });
    }),
  releasePoolFiles: () => poolFiles('release'),
  service,
  inSecondContext,
  bench: (oneByOne: number, batch: number) =>
    result(() => measurePositions(DatabaseService.instance, engine, { oneByOne, batch })),
  /** The same workload on the raw WebAssembly build, in a dedicated worker of its own. */
  benchRaw: (oneByOne: number, batch: number) =>
    new Promise<HarnessResult>((resolve) => {
      const worker = new Worker(new URL('../../bench/raw-sqlite-worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.addEventListener('message', (e: MessageEvent<HarnessResult>) => {
        worker.terminate();
        resolve(e.data);
      });
      worker.postMessage({ oneByOne, batch });
    }),
};

declare global {
  interface Window {
    sqliteHarness: typeof harness;
  }
}

window.sqliteHarness = harness;
document.getElementById('state')!.textContent = 'ready';
