import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { rowsOf, SqlTextDriver, StatementCache } from './driver';
import type { SqlParams, SqlRow, SqlRunResult, SqlTable, SqlValue } from './types';

interface ColumnApi {
  sqlite3_get_autocommit(db: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): string | null;
  SQLITE_INTEGER: number;
  SQLITE_FLOAT: number;
  SQLITE_TEXT: number;
  SQLITE_NULL: number;
}

/** One connection of SQLite's WebAssembly build (its object-oriented API). */
export class WasmDriver extends SqlTextDriver {
  private readonly capi: ColumnApi;
  private readonly statements: StatementCache<PreparedStatement>;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    super();
    this.capi = sqlite3.capi as unknown as ColumnApi;
    this.statements = new StatementCache(
      (sql) => db.prepare(sql),
      (statement) => statement.finalize(),
    );
  }

  /** Runs `work` on the statement of `sql` with `params` bound, and leaves it reset. */
  private withStatement<T>(
    sql: string,
    params: SqlParams,
    work: (statement: PreparedStatement) => T,
  ): T {
    const statement = this.statements.get(sql);
    try {
      // Values left from the statement's last run stay bound only where this run binds anew.
      if (params.length < statement.parameterCount) statement.clearBindings();
      if (params.length > 0) statement.bind(params as SqlValue[]);
      return work(statement);
    } finally {
      // A statement left mid-way would hold its read lock; reset also answers a failed step's
      // error again, which the step itself has thrown already.
      try {
        statement.reset();
      } catch {
        // see above
      }
    }
  }

  queryTable(sql: string, params: SqlParams): SqlTable {
    return this.withStatement(sql, params, (statement) => {
      const width = statement.columnCount;
      const columns = width > 0 ? statement.getColumnNames([]) : [];
      const values: SqlValue[] = [];
      const pointer = statement.pointer as number;
      while (statement.step()) {
        for (let c = 0; c < width; c++) values.push(this.column(pointer, c));
      }
      return { columns, values };
    });
  }

  // Straight from the C API: the object API's per-value checks and its bigint for every integer
  // cost more than the read. Every integer this app stores fits a double exactly.
  private column(pointer: number, column: number): SqlValue {
    const capi = this.capi;
    switch (capi.sqlite3_column_type(pointer, column)) {
      case capi.SQLITE_INTEGER:
      case capi.SQLITE_FLOAT:
        return capi.sqlite3_column_double(pointer, column);
      case capi.SQLITE_TEXT:
        return capi.sqlite3_column_text(pointer, column);
      case capi.SQLITE_NULL:
        return null;
      default:
        // A blob, which this contract has no value for and the app never stores: its bytes as text.
        return capi.sqlite3_column_text(pointer, column);
    }
  }

  query(sql: string, params: SqlParams): SqlRow[] {
    return rowsOf(this.queryTable(sql, params));
  }

  run(sql: string, params: SqlParams): SqlRunResult {
    this.withStatement(sql, params, (statement) => {
      while (statement.step());
    });
    return {
      changes: this.sqlite3.capi.sqlite3_changes(this.db),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  protected exec(sql: string): void {
    this.db.exec(sql);
  }

  inTransaction(): boolean {
    return this.capi.sqlite3_get_autocommit(this.db.pointer as number) === 0;
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}
