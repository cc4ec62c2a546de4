/// <reference lib="webworker" />
import { loadSqliteWasm } from '../src/platform/sqlite/wasm-web';
import { measureRawPositions } from './raw-sqlite-workload';

// A dedicated worker like the app's database worker, running the raw workload on the same VFS
// with the same settings, in a pool of its own so it never touches the app's files.

self.addEventListener(
  'message',
  (event: MessageEvent<{ oneByOne: number; batch: number }>) => {
    void (async () => {
      try {
        const sqlite3 = await loadSqliteWasm();
        const pool = await sqlite3.installOpfsSAHPoolVfs({
          name: 'bench-raw-sahpool',
          directory: '.bench-raw-sqlite',
        });
        const db = new pool.OpfsSAHPoolDb('/raw.db');
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        db.exec('PRAGMA journal_mode = WAL');
        const figures = measureRawPositions(db, event.data);
        db.close();
        await pool.wipeFiles();
        self.postMessage({ ok: true, value: figures });
      } catch (error) {
        self.postMessage({ ok: false, error: { name: 'Error', message: String(error) } });
      }
    })();
  },
  { once: true },
);
