/*
 * Imitates the phone plugin's calls on real files, with one map from database name to connection
 * as the shared state. A name must be created, then opened, before statements or transactions run
 * on it; each of those calls looks the connection up again and throws when a step was skipped.
 * Closing takes the same two steps in reverse.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlitePlugin } from '../capacitor';

/**
 * The Capacitor SQLite plugin as its Android side answers, over better-sqlite3: connections
 * keyed by name, files named "<name>SQLite.db", `run` answering the total-changes difference and
 * the last rowid, transactions begun EXCLUSIVE. For the adapter's tests; no phone runs here.
 */
export function simulatedSqlitePlugin(directory: string): SqlitePlugin {
  // An entry without `db` is a connection created but not open, either before `open` or after
  // `close`.
  const connections = new Map<string, { db?: Database.Database }>();

  const connection = (database: string | undefined) => {
    const held = connections.get(database ?? '');
    if (!held) throw new Error(`No available connection for database ${database}`);
    return held;
  };
  const opened = (database: string | undefined) => {
    const db = connection(database).db;
    if (!db) throw new Error(`database ${database} not opened`);
    return db;
  };
  const values = (list: unknown[] | undefined) => (list ?? []) as (string | number | null)[];

  return {
    async createConnection({ database }) {
      if (connections.has(database ?? '')) throw new Error(`Connection ${database} already exists`);
      connections.set(database ?? '', {});
    },
    async open({ database }) {
      // better-sqlite3 creates a missing file but not a missing directory.
      mkdirSync(directory, { recursive: true });
      connection(database).db = new Database(join(directory, `${database}SQLite.db`));
    },
    async isDBOpen({ database }) {
      // Answers false for an unknown name too, where the other lookups throw.
      return { result: connections.get(database ?? '')?.db?.open === true };
    },
    async close({ database }) {
      opened(database).close();
      connection(database).db = undefined;
    },
    async closeConnection({ database }) {
      connections.delete(database ?? '');
    },
    async query({ database, statement, values: params }) {
      const st = opened(database).prepare(statement ?? '');
      // better-sqlite3 refuses `all` on a statement that returns no rows, so such a statement is
      // run and answers an empty list.
      if (!st.reader) {
        st.run(...values(params));
        return { values: [] };
      }
      return { values: st.all(...values(params)) };
    },
    async run({ database, statement, values: params }) {
      const db = opened(database);
      // `total_changes()` counts from the opening of the connection, so only the difference
      // belongs to this statement: 5 before and 8 after give 3.
      const before = Number(db.prepare('SELECT total_changes()').pluck().get());
      const st = db.prepare(statement ?? '');
      // `run` refuses a statement that returns rows, such as an `INSERT` with `RETURNING`; `all`
      // carries it out and the rows are dropped.
      if (st.reader) st.all(...values(params));
      else st.run(...values(params));
      const after = Number(db.prepare('SELECT total_changes()').pluck().get());
      // Stays at the previous insert's rowid when this statement inserts nothing, and is 0 before
      // any insert.
      const lastId = Number(db.prepare('SELECT last_insert_rowid()').pluck().get());
      return { changes: { changes: after - before, lastId } };
    },
    async beginTransaction({ database }) {
      opened(database).exec('BEGIN EXCLUSIVE');
      return { changes: { changes: 0 } };
    },
    async commitTransaction({ database }) {
      opened(database).exec('COMMIT');
      return { changes: { changes: 0 } };
    },
    async rollbackTransaction({ database }) {
      opened(database).exec('ROLLBACK');
      return { changes: { changes: 0 } };
    },
    async isTransactionActive({ database }) {
      return { result: opened(database).inTransaction };
    },
  };
}
