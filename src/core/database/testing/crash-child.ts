// A separate process that the crash tests kill with SIGKILL part-way through its work.
//   writer <dir>:  records positions and queues writes without end, printing each committed id
//   upgrade <dir>: upgrades the file in <dir>, printing "mid-upgrade" and hanging just before
//                  the transaction that holds the upgrade would commit
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openAppDatabase } from '#/core/database/open-database';
import { setPlatformMode } from '#/platform/port';
import { sqlitePort } from '#/platform/sqlite';
import { DriverEngine } from '#/platform/sqlite/driver';
import { NodeDriver, NodeSqlite } from '#/platform/sqlite/node';
import type { SqlParams, SqlRunResult } from '#/platform/sqlite/types';
import { DatabaseService } from '#/core/database/database-service';
import { positionFix } from '#/testing/position-fixes';

const [mode, directory] = process.argv.slice(2);
if (!directory) throw new Error('usage: crash-child writer|upgrade <dir>');

function hang(): never {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
  process.exit(3);
}

class HangBeforeCommit extends NodeDriver {
  override run(sql: string, params: SqlParams): SqlRunResult {
    const result = super.run(sql, params);
    if (sql.startsWith('PRAGMA user_version')) {
      process.stdout.write('mid-upgrade\n');
      hang();
    }
    return result;
  }
}

if (mode === 'writer') {
  setPlatformMode('fake');
  sqlitePort.install(new NodeSqlite(directory));
  const store = DatabaseService.instance;
  for (let n = 0; ; n++) {
    const location = await store.saveLocation({ ...positionFix(n), userId: '1' });
    process.stdout.write(`L${location}\n`);
    const queued = await store.enqueueSyncOperation('sos_trigger', { n }, 1);
    process.stdout.write(`Q${queued}\n`);
  }
} else if (mode === 'upgrade') {
  const engine = new DriverEngine(
    (name) => new HangBeforeCommit(new Database(join(directory, name))),
  );
  await openAppDatabase(engine);
  process.stdout.write('upgrade finished\n');
} else {
  throw new Error(`unknown mode ${mode}`);
}
