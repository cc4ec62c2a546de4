import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  checkDatabaseName,
  DATABASE_FILE_SUFFIXES,
  DriverEngine,
  setAsideName,
  SqlTextDriver,
  StatementCache,
} from './driver';
import type { SqlParams, SqlRow, SqlRunResult } from './types';

/** How long a statement waits for another connection's lock before failing with SQLITE_BUSY. */
const BUSY_TIMEOUT_MS = 5000;

/** One better-sqlite3 connection as a driver. */
export class NodeDriver extends SqlTextDriver {
  // better-sqlite3 frees a statement with its connection; dropping it from the cache is enough.
  private readonly statements = new StatementCache<Database.Statement>(
    (sql) => this.db.prepare(sql),
    () => undefined,
  );

  private lastRowId: Database.Statement | undefined;

  constructor(private readonly db: Database.Database) {
    super();
  }

  query(sql: string, params: SqlParams): SqlRow[] {
    const statement = this.statements.get(sql);
    if (statement.reader) return statement.all(...params) as SqlRow[];
    statement.run(...params);
    return [];
  }

  run(sql: string, params: SqlParams): SqlRunResult {
    const statement = this.statements.get(sql);
    if (statement.reader) {
      statement.all(...params);
      return { changes: 0, lastInsertRowId: this.lastInsertRowId() };
    }
    const result = statement.run(...params);
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  private lastInsertRowId(): number {
    // Its own statement, not the cache's: pluck() changes what the statement answers.
    this.lastRowId ??= this.db.prepare('SELECT last_insert_rowid()').pluck();
    return Number(this.lastRowId.get());
  }

  protected exec(sql: string): void {
    this.db.exec(sql);
  }

  inTransaction(): boolean {
    return this.db.inTransaction;
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

/**
 * Opens a file as the browser's database worker does: a write-ahead log, each commit flushed
 * (synchronous FULL, which better-sqlite3's build would lower to NORMAL in WAL mode).
 * `exclusive` also keeps SQLite's lock for good, as the worker does; only a benchmark wants it,
 * since the unit tests read the files through a second connection.
 */
export function openNodeDriver(
  directory: string,
  name: string,
  options: { exclusive?: boolean } = {},
): NodeDriver {
  mkdirSync(directory, { recursive: true });
  const path = join(directory, checkDatabaseName(name));
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
  if (options.exclusive) db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return new NodeDriver(db);
}

/** Renames a closed database's files in `directory`; answers the name they are kept under. */
export function moveNodeFilesAside(directory: string, name: string): string {
  const kept = setAsideName(name);
  for (const suffix of DATABASE_FILE_SUFFIXES) {
    const path = join(directory, name + suffix);
    if (existsSync(path)) renameSync(path, join(directory, kept + suffix));
  }
  return kept;
}

/**
 * SQLite in Node (better-sqlite3): the files live in `directory`. The unit tests use it as the
 * platform's SQLite, so they run real SQL on real files; the benchmark measures it. Never part
 * of the app bundle.
 */
export class NodeSqlite extends DriverEngine {
  constructor(
    readonly directory: string,
    options: { exclusive?: boolean } = {},
  ) {
    super(
      (name) => openNodeDriver(directory, name, options),
      (name) => moveNodeFilesAside(directory, name),
    );
  }

  /** The file behind a database name. */
  pathOf(name: string): string {
    return join(this.directory, checkDatabaseName(name));
  }
}
