import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlTextDriver } from './driver';
import type { SqlParams, SqlRow, SqlRunResult, SqlValue } from './types';

interface AutocommitApi {
  sqlite3_get_autocommit(db: number): number;
}

/** One connection of SQLite's WebAssembly build (its object-oriented API). */
export class WasmDriver extends SqlTextDriver {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    super();
  }

  private each(sql: string, params: SqlParams, row?: (value: SqlRow) => void): void {
    const statement = this.db.prepare(sql);
    try {
      if (params.length > 0) statement.bind([...params]);
      while (statement.step()) row?.(statement.get({}) as SqlRow);
    } finally {
      statement.finalize();
    }
  }

  query(sql: string, params: SqlParams): SqlRow[] {
    const rows: SqlRow[] = [];
    this.each(sql, params, (row) => rows.push(normalise(row)));
    return rows;
  }

  run(sql: string, params: SqlParams): SqlRunResult {
    this.each(sql, params);
    return {
      changes: this.sqlite3.capi.sqlite3_changes(this.db),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  protected exec(sql: string): void {
    this.db.exec(sql);
  }

  inTransaction(): boolean {
    const capi = this.sqlite3.capi as unknown as AutocommitApi;
    return capi.sqlite3_get_autocommit(this.db.pointer as number) === 0;
  }

  close(): void {
    this.db.close();
  }
}

// Integers beyond the safe range come back as bigint; every value this app stores fits a number.
function normalise(row: Record<string, unknown>): SqlRow {
  const out: Record<string, SqlValue> = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return out;
}
