import type { Observable } from 'rxjs';

/** A value SQLite stores or answers here: text, a number (integer or real) or NULL. */
export type SqlValue = string | number | null;

/** Values bound to the `?` placeholders of one statement, in order. */
export type SqlParams = readonly SqlValue[];

/** One row read back: column name to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * A result in the shape an engine reads it: the column names once, then every row's values in
 * column order, one row after another in one array. Cheaper to read and to send between
 * contexts than one object, or one array, per row.
 */
export interface SqlTable {
  readonly columns: readonly string[];
  /** `columns.length` values per row. */
  readonly values: readonly SqlValue[];
}

/** What a statement that writes did. */
export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement itself. */
  readonly changes: number;
  /** The rowid of the last row this connection inserted (0 before any insert). */
  readonly lastInsertRowId: number;
}

/** One statement of a transaction. */
export interface SqlStep {
  readonly sql: string;
  readonly params?: SqlParams;
  /**
   * When true, a failure of this step is recorded in its outcome and the transaction goes on;
   * otherwise a failure rolls the whole transaction back.
   */
  readonly tolerateFailure?: boolean;
}

/** What one step of a committed transaction did. */
export type SqlStepOutcome =
  ({ readonly ok: true } & SqlRunResult) | { readonly ok: false; readonly message: string };

/**
 * SQLite's transaction kinds. `exclusive` keeps every other connection out, readers included,
 * until the transaction ends. An engine may take a stronger lock than asked, never a weaker one.
 */
export type SqlTransactionMode = 'deferred' | 'immediate' | 'exclusive';

/**
 * A check made first inside the transaction: the first value of the first row of `sql` must
 * equal `expect`. It lets a caller plan its steps from an earlier read and still act only on
 * the state it planned for, when another connection may have changed it in between.
 */
export interface SqlPrecondition {
  readonly sql: string;
  readonly params?: SqlParams;
  readonly expect: SqlValue;
}

export interface SqlTransactionOptions {
  /** Default `immediate`. */
  readonly mode?: SqlTransactionMode;
  readonly precondition?: SqlPrecondition;
}

/**
 * One open connection to a database file. Every value travels as a bound parameter, never
 * inside the SQL text. Statements outside `transaction` each commit on their own; the calls of
 * one connection run one after another in the order they were made, and a transaction's steps
 * never interleave with another call.
 *
 * Failures reject with `SqliteError` (its `message` carries SQLite's own text). A call that fails
 * with an I/O error (`isIoFailure`) ends the engine's connection to the file, whose state in
 * memory such an error can leave unusable: the call rejects with it, and the next call on any
 * handle of the file runs on a connection opened again.
 */
export interface SqlConnection {
  /** The database's name as opened. */
  readonly name: string;
  /** Runs one statement and answers its rows (none for a statement that answers none). */
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /** Runs one statement that writes. */
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /**
   * Runs the steps in one transaction and commits it; answers one outcome per step. A failing
   * step that does not tolerate failure, or a precondition that does not hold, rolls everything
   * back: nothing of the transaction is kept. A broken precondition rejects with
   * `SqlitePreconditionError`.
   */
  transaction(
    steps: readonly SqlStep[],
    options?: SqlTransactionOptions,
  ): Promise<SqlStepOutcome[]>;
  /**
   * Gives this handle back. Opens of one name share a connection, which closes with the last
   * handle; calls on a closed handle reject.
   */
  close(): Promise<void>;
}

/**
 * The relational store of the app: SQLite database files in the platform's databases directory.
 * Every worker that opens the same name works on the same file and sees what the others have
 * committed; SQLite's own locking keeps their writes apart.
 *
 * Absent facility (no durable SQLite on this platform): `open` rejects with
 * `SqliteUnavailableError`; nothing is ever kept in memory only.
 */
export interface SqliteEngine {
  /** Opens the named database file, creating an empty one when it does not exist yet. */
  open(name: string): Promise<SqlConnection>;
  /**
   * Whether opening waits for another holder of the store to let it go: in a browser, another
   * tab of the app (the store has one owner per origin). Emits the current state at once, then
   * each change; true while it waits, false once the store is this context's. Engines that
   * never wait need not have it.
   */
  observeWaiting?(): Observable<boolean>;
  /**
   * Starts opening `name` ahead of the first `open`, without waiting: the next `open` of that
   * name takes the connection made here, or rejects with the failure met here (nothing is
   * reported before then). Absent where an open costs little.
   */
  warmUp?(name: string): void;
  /**
   * Moves the named database's files out of the way, kept under another name for diagnosis,
   * after closing its connection: calls on its handles then reject with
   * `SqliteUnavailableError`, and the next open makes a fresh, empty file. Answers the name the
   * files are kept under. Absent, or rejecting with `SqliteError` and leaving the database
   * open, where files cannot be moved (the phone's plugin).
   */
  setAside?(name: string): Promise<string>;
}

export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(
    message: string,
    /** SQLite's result code name when the engine gives one (e.g. "SQLITE_BUSY"). */
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The code of a call on a connection whose file was set aside (`SqliteEngine.setAside`). */
export const SET_ASIDE_CODE = 'SET_ASIDE';

/** Whether SQLite read the file as damaged, or as no database at all. */
export function isMalformedDatabase(error: unknown): boolean {
  if (!(error instanceof SqliteError)) return false;
  const code = error.code ?? '';
  return code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB';
}

/**
 * Whether reading or writing the file failed (SQLite's `SQLITE_IOERR` and its extended codes):
 * the storage under the file, not the file's contents.
 */
export function isIoFailure(error: unknown): boolean {
  return error instanceof SqliteError && (error.code ?? '').startsWith('SQLITE_IOERR');
}

/** The precondition of a transaction did not hold; nothing was changed. */
export class SqlitePreconditionError extends SqliteError {
  override name = 'SqlitePreconditionError';
  constructor(
    message: string,
    /** The value the precondition's query answered. */
    readonly actual: SqlValue,
  ) {
    super(message);
  }
}

/** No durable SQLite can be had here (see `SqliteEngine`). */
export class SqliteUnavailableError extends SqliteError {
  override name = 'SqliteUnavailableError';
}
