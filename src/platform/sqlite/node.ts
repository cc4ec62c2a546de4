import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { checkDatabaseName, DriverEngine, SqlTextDriver } from './driver';
import type { SqlParams, SqlRow, SqlRunResult } from './types';

/** How long a statement waits for another connection's lock before failing with SQLITE_BUSY. */
const BUSY_TIMEOUT_MS = 5000;

/** One better-sqlite3 connection as a driver. */
export class NodeDriver extends SqlTextDriver {
  constructor(private readonly db: Database.Database) {
    super();
  }

  query(sql: string, params: SqlParams): SqlRow[] {
    const statement = this.db.prepare(sql);
    if (statement.reader) return statement.all(...params) as SqlRow[];
    statement.run(...params);
    return [];
  }

  run(sql: string, params: SqlParams): SqlRunResult {
    const statement = this.db.prepare(sql);
    if (statement.reader) {
      statement.all(...params);
      return { changes: 0, lastInsertRowId: this.lastInsertRowId() };
    }
    const result = statement.run(...params);
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  private lastInsertRowId(): number {
    return Number(this.db.prepare('SELECT last_insert_rowid()').pluck().get());
  }

  protected exec(sql: string): void {
    this.db.exec(sql);
  }

  inTransaction(): boolean {
    return this.db.inTransaction;
  }

  close(): void {
    this.db.close();
  }
}

/**
 * SQLite in Node (better-sqlite3): the files live in `directory`. The unit tests use it as the
 * platform's SQLite, so they run real SQL on real files; the benchmark measures it. Never part
 * of the app bundle.
 */
export class NodeSqlite extends DriverEngine {
  constructor(readonly directory: string) {
    super((name) => {
      mkdirSync(directory, { recursive: true });
      const path = join(directory, checkDatabaseName(name));
      return new NodeDriver(new Database(path, { timeout: BUSY_TIMEOUT_MS }));
    });
  }

  /** The file behind a database name. */
  pathOf(name: string): string {
    return join(this.directory, checkDatabaseName(name));
  }
}
