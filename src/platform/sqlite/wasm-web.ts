import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { withoutOpfsHeaderWarning } from './warnings';

/** Loads the WebAssembly module from the URL the bundler gave it, not one guessed at run time. */
export async function loadSqliteWasm(): Promise<Sqlite3Static> {
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) =>
    String(input instanceof Request ? input.url : input).endsWith('/sqlite3.wasm')
      ? realFetch(wasmUrl, init)
      : realFetch(input, init);
  // The build reads its configuration from this global once, at load (see warnings.ts).
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: withoutOpfsHeaderWarning(console.warn.bind(console)),
  };
  try {
    return await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  } finally {
    globalThis.fetch = realFetch;
  }
}
