import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkDatabaseName, DriverEngine } from './driver';
import { WasmDriver } from './wasm-driver';

// SQLite's WebAssembly build in Node, for the tests and the benchmark: the same build and driver
// the browser's database worker runs, on memory-only files (Node has no origin-private file
// system). The package's own Node entry is missing from this release, so the browser build is
// loaded and its wasm fetch is answered from the file.

let loading: Promise<Sqlite3Static> | undefined;

async function load(): Promise<Sqlite3Static> {
  const require = createRequire(import.meta.url);
  const root = dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json'));
  const entry = join(root, 'sqlite-wasm', 'jswasm', 'sqlite3.mjs');
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    if (url.protocol !== 'file:') return realFetch(input, init);
    return new Response(readFileSync(fileURLToPath(url)), {
      headers: { 'Content-Type': 'application/wasm' },
    });
  };
  try {
    const module = (await import(/* @vite-ignore */ pathToFileURL(entry).href)) as {
      default: (options: object) => Promise<Sqlite3Static>;
    };
    return await module.default({ print: () => undefined, printErr: () => undefined });
  } finally {
    globalThis.fetch = realFetch;
  }
}

export function loadSqliteWasmInNode(): Promise<Sqlite3Static> {
  return (loading ??= load());
}

/** The wasm engine on memory-only databases: each name lives while a handle is open. */
export async function createWasmMemorySqlite(): Promise<DriverEngine> {
  const sqlite3 = await loadSqliteWasmInNode();
  return new DriverEngine((name) => {
    checkDatabaseName(name);
    return new WasmDriver(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  });
}
