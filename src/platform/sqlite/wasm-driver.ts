import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { rowsOf, SqlTextDriver, StatementCache } from './driver';
import type { SqlParams, SqlRow, SqlRunResult, SqlTable, SqlValue } from './types';

interface ColumnApi {
  sqlite3_get_autocommit(db: number): number;
  sqlite3_bind_null(statement: number, at: number): number;
  sqlite3_bind_int(statement: number, at: number, value: number): number;
  sqlite3_bind_int64(statement: number, at: number, value: number): number;
  sqlite3_bind_double(statement: number, at: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    at: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  SQLITE_WASM_DEALLOC: number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): string | null;
  SQLITE_INTEGER: number;
  SQLITE_FLOAT: number;
  SQLITE_TEXT: number;
  SQLITE_NULL: number;
}

interface WasmApi {
  bigIntEnabled: boolean;
  /** A NUL-terminated UTF-8 copy of `text` on the heap, and its length in bytes. */
  allocCString(text: string, withLength: true): [number, number];
}

/** A statement kept prepared, with the number of values it takes. */
interface Prepared {
  statement: PreparedStatement;
  parameters: number;
}

const isInt32 = (n: number) => (n | 0) === n;

/** One connection of SQLite's WebAssembly build (its object-oriented API). */
export class WasmDriver extends SqlTextDriver {
  private readonly capi: ColumnApi;
  private readonly wasm: WasmApi;
  private readonly statements: StatementCache<Prepared>;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    super();
    this.capi = sqlite3.capi as unknown as ColumnApi;
    this.wasm = sqlite3.wasm as unknown as WasmApi;
    this.statements = new StatementCache(
      (sql) => {
        const statement = db.prepare(sql);
        return { statement, parameters: statement.parameterCount };
      },
      ({ statement }) => statement.finalize(),
    );
  }

  // Straight from the C API: the object API's bind checks each value's index against the
  // statement again, which costs more than binding it.
  private bind(statement: PreparedStatement, params: SqlParams): void {
    const capi = this.capi;
    const pointer = statement.pointer as number;
    for (let i = 0; i < params.length; i++) {
      const value = params[i] as SqlValue | undefined;
      const at = i + 1;
      let rc: number;
      if (value === null || value === undefined) rc = capi.sqlite3_bind_null(pointer, at);
      else if (typeof value === 'string') {
        // SQLite frees the copy, even when the bind fails.
        const [text, bytes] = this.wasm.allocCString(value, true);
        rc = capi.sqlite3_bind_text(pointer, at, text, bytes, capi.SQLITE_WASM_DEALLOC);
      } else if (typeof value !== 'number') {
        // Not a value of this contract: the object API binds or refuses it as it always has.
        statement.bind(at, value);
        continue;
      } else if (isInt32(value)) rc = capi.sqlite3_bind_int(pointer, at, value);
      // The object API takes any integral double for a 64-bit integer, so 1e300 would be 0.
      else if (this.wasm.bigIntEnabled && Number.isSafeInteger(value))
        rc = capi.sqlite3_bind_int64(pointer, at, value);
      else rc = capi.sqlite3_bind_double(pointer, at, value);
      if (rc !== 0) this.db.checkRc(rc);
    }
  }

  /** Runs `work` on the statement of `sql` with `params` bound, and leaves it reset. */
  private withStatement<T>(
    sql: string,
    params: SqlParams,
    work: (statement: PreparedStatement) => T,
  ): T {
    const { statement, parameters } = this.statements.get(sql);
    try {
      // Values left from the statement's last run stay bound only where this run binds anew.
      if (params.length < parameters) statement.clearBindings();
      this.bind(statement, params);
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
