import {
  isIoFailure,
  SET_ASIDE_CODE,
  SqliteError,
  SqlitePreconditionError,
  SqliteUnavailableError,
  type SqlConnection,
  type SqliteEngine,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlStep,
  type SqlStepOutcome,
  type SqlTable,
  type SqlTransactionMode,
  type SqlTransactionOptions,
  type SqlValue,
} from './types';

type MaybePromise<T> = T | Promise<T>;

/**
 * The few primitives an engine gives one connection. The connection built over it adds the
 * ordering of calls, transactions and shared handles, so every engine behaves alike.
 */
export interface SqlDriver {
  query(sql: string, params: SqlParams): MaybePromise<SqlRow[]>;
  /** The same read as a table, for a driver that reads that way (no object per row). */
  queryTable?(sql: string, params: SqlParams): MaybePromise<SqlTable>;
  run(sql: string, params: SqlParams): MaybePromise<SqlRunResult>;
  begin(mode: SqlTransactionMode): MaybePromise<void>;
  commit(): MaybePromise<void>;
  rollback(): MaybePromise<void>;
  /** Whether a transaction is open (SQLite ends one by itself after some failures). */
  inTransaction(): MaybePromise<boolean>;
  close(): MaybePromise<void>;
}

/** A driver whose transactions are plain SQL statements on its connection. */
export abstract class SqlTextDriver implements SqlDriver {
  abstract query(sql: string, params: SqlParams): MaybePromise<SqlRow[]>;
  abstract run(sql: string, params: SqlParams): MaybePromise<SqlRunResult>;
  abstract inTransaction(): MaybePromise<boolean>;
  abstract close(): MaybePromise<void>;
  /** Runs statements that take no values. */
  protected abstract exec(sql: string): void;

  begin(mode: SqlTransactionMode): void {
    this.exec(beginStatement(mode));
  }

  commit(): void {
    this.exec('COMMIT');
  }

  rollback(): void {
    this.exec('ROLLBACK');
  }
}

/** One object per row, the keys in column order (a later column of the same name wins). */
export function rowsOf({ columns, values }: SqlTable): SqlRow[] {
  const width = columns.length;
  const count = width > 0 ? Math.floor(values.length / width) : 0;
  const out = new Array<SqlRow>(count);
  for (let r = 0, at = 0; r < count; r++, at += width) {
    const row: Record<string, SqlValue> = {};
    for (let c = 0; c < width; c++) row[columns[c] as string] = values[at + c] ?? null;
    out[r] = row;
  }
  return out;
}

/** The rows as a table; rows without columns (an empty result) answer no column names. */
export function tableOf(rows: readonly SqlRow[]): SqlTable {
  const columns = rows[0] ? Object.keys(rows[0]) : [];
  const values: SqlValue[] = [];
  for (const row of rows) for (const c of columns) values.push(row[c] ?? null);
  return { columns, values };
}

/** A connection that can answer a read as a table (see `SqlTable`). */
export interface SqlTableReader {
  queryTable(sql: string, params?: SqlParams): Promise<SqlTable>;
}

export function readsTables(connection: object): connection is SqlTableReader {
  return typeof (connection as Partial<SqlTableReader>).queryTable === 'function';
}

/**
 * Prepared statements kept for a connection's life, keyed by their SQL text: the app runs the
 * same few statements again and again, and preparing one costs more than running it. The least
 * recently used is given back once more than `capacity` are held.
 */
export class StatementCache<S> {
  private readonly held = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly dispose: (statement: S) => void,
    private readonly capacity = 64,
  ) {}

  get(sql: string): S {
    let statement = this.held.get(sql);
    if (statement !== undefined) {
      this.held.delete(sql);
    } else {
      statement = this.prepare(sql);
      if (this.held.size >= this.capacity) {
        const [oldest, evicted] = this.held.entries().next().value as [string, S];
        this.held.delete(oldest);
        this.dispose(evicted);
      }
    }
    this.held.set(sql, statement);
    return statement;
  }

  /** Gives every statement back (before the connection closes). */
  clear(): void {
    for (const statement of this.held.values()) {
      try {
        this.dispose(statement);
      } catch {
        // Closing the connection still matters more.
      }
    }
    this.held.clear();
  }
}

const MODES: ReadonlySet<string> = new Set(['deferred', 'immediate', 'exclusive']);

/** "BEGIN IMMEDIATE" and the like; the mode is checked, as it is spliced into the SQL text. */
export function beginStatement(mode: SqlTransactionMode): string {
  if (!MODES.has(mode)) throw new SqliteError(`Unknown transaction mode: ${String(mode)}`);
  return `BEGIN ${mode.toUpperCase()}`;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** Any engine's failure as a `SqliteError`, keeping SQLite's text and code. */
export function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  // The WebAssembly build names the code only at the head of its message.
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? String((error as { code: unknown }).code)
      : /^(SQLITE_[A-Z_]+)\b/.exec(errorMessage(error))?.[1];
  const wrapped = new SqliteError(errorMessage(error), code);
  if (error instanceof Error && error.stack) wrapped.stack = error.stack;
  return wrapped;
}

function firstValue(rows: readonly SqlRow[]): SqlValue {
  const row = rows[0];
  if (!row) return null;
  const values = Object.values(row);
  return values.length > 0 ? (values[0] ?? null) : null;
}

async function runTransaction(
  driver: SqlDriver,
  steps: readonly SqlStep[],
  options: SqlTransactionOptions,
): Promise<SqlStepOutcome[]> {
  await driver.begin(options.mode ?? 'immediate');
  try {
    const pre = options.precondition;
    if (pre) {
      const actual = firstValue(await driver.query(pre.sql, pre.params ?? []));
      if (actual !== pre.expect) {
        throw new SqlitePreconditionError(
          `Precondition failed: expected ${String(pre.expect)}, found ${String(actual)}`,
          actual,
        );
      }
    }
    const outcomes: SqlStepOutcome[] = [];
    for (const step of steps) {
      try {
        // A synchronous driver's answer is taken as it is, without a turn of the microtask
        // queue for each of a batch's thousands of steps.
        const running = driver.run(step.sql, step.params ?? []);
        const result = running instanceof Promise ? await running : running;
        outcomes.push({
          ok: true,
          changes: result.changes,
          lastInsertRowId: result.lastInsertRowId,
        });
      } catch (error) {
        if (!step.tolerateFailure) throw error;
        // Some failures (a full disk, an I/O error) make SQLite roll the transaction back by
        // itself; going on would commit the remaining steps one by one, half an upgrade.
        if (!(await driver.inTransaction())) throw error;
        outcomes.push({ ok: false, message: errorMessage(error) });
      }
    }
    await driver.commit();
    return outcomes;
  } catch (error) {
    try {
      if (await driver.inTransaction()) await driver.rollback();
    } catch {
      // The transaction's own failure is the one worth reporting.
    }
    throw toSqliteError(error);
  }
}

/**
 * One connection to a file, its calls in order: a transaction's steps never interleave with
 * another call. A call that fails with an I/O error closes the driver, and the next call opens
 * the file again (`reopen`).
 */
class SharedConnection {
  private tail: Promise<unknown> = Promise.resolve();
  handles = 0;
  /** The file was set aside: the connection is closed under its handles. */
  setAside = false;
  /** Closed for good: no call opens the file again. */
  private ended = false;

  constructor(
    readonly name: string,
    private driver: SqlDriver | undefined,
    private readonly reopen: () => MaybePromise<SqlDriver>,
  ) {}

  enqueue<T>(work: (driver: SqlDriver) => MaybePromise<T>): Promise<T> {
    return this.inTurn(() => this.runOn(work)).then(
      (value) => value,
      (error: unknown) => {
        throw toSqliteError(error);
      },
    );
  }

  /** Closes the driver once the calls before are done; no later call opens the file again. */
  close(): Promise<void> {
    return this.inTurn(async () => {
      this.ended = true;
      const driver = this.driver;
      this.driver = undefined;
      await driver?.close();
    }).catch((error: unknown) => {
      throw toSqliteError(error);
    });
  }

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const next = this.tail.then(step, step);
    this.tail = next.catch(() => undefined);
    return next;
  }

  private async runOn<T>(work: (driver: SqlDriver) => MaybePromise<T>): Promise<T> {
    if (this.setAside) throw setAsideError(this.name);
    if (this.ended) throw new SqliteError(`Database ${this.name} is closed`);
    const driver = (this.driver ??= await this.reopen());
    try {
      // A synchronous driver's answer is taken as it is.
      const answer = work(driver);
      return answer instanceof Promise ? await answer : answer;
    } catch (error) {
      if (isIoFailure(toSqliteError(error))) await this.drop(driver);
      throw error;
    }
  }

  /**
   * An I/O error can leave what SQLite holds in memory for the file unusable for good (the
   * browser's store kept failing every call after one): the next call opens the file again.
   */
  private async drop(driver: SqlDriver): Promise<void> {
    if (this.driver === driver) this.driver = undefined;
    try {
      await driver.close();
    } catch {
      // SQLite lets a connection go even when its closing checkpoint fails.
    }
  }
}

class ConnectionHandle implements SqlConnection, SqlTableReader {
  private closed = false;

  constructor(
    private readonly shared: SharedConnection,
    private readonly release: () => Promise<void>,
  ) {}

  get name(): string {
    return this.shared.name;
  }

  private use<T>(work: (driver: SqlDriver) => MaybePromise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new SqliteError(`Database ${this.name} is closed`));
    if (this.shared.setAside) return Promise.reject(setAsideError(this.name));
    return this.shared.enqueue(work);
  }

  query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this.use((d) => d.query(sql, params));
  }

  queryTable(sql: string, params: SqlParams = []): Promise<SqlTable> {
    return this.use(async (d) =>
      d.queryTable ? d.queryTable(sql, params) : tableOf(await d.query(sql, params)),
    );
  }

  run(sql: string, params: SqlParams = []): Promise<SqlRunResult> {
    return this.use((d) => d.run(sql, params));
  }

  transaction(
    steps: readonly SqlStep[],
    options: SqlTransactionOptions = {},
  ): Promise<SqlStepOutcome[]> {
    return this.use((d) => runTransaction(d, steps, options));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.release();
  }
}

const setAsideError = (name: string) =>
  new SqliteUnavailableError(
    `Database ${name} was set aside; open it again for a fresh one`,
    SET_ASIDE_CODE,
  );

/**
 * An engine over drivers: opens of one name share one driver until the last handle closes.
 * `openDriver` makes the driver of a name (it opens the file); `moveAside` moves a closed
 * database's files out of the way and answers the name they are kept under.
 */
export class DriverEngine implements SqliteEngine {
  private readonly open_ = new Map<string, Promise<SharedConnection>>();

  constructor(
    private readonly openDriver: (name: string) => MaybePromise<SqlDriver>,
    private readonly moveAside?: (name: string) => MaybePromise<string>,
  ) {}

  async setAside(name: string): Promise<string> {
    checkDatabaseName(name);
    if (!this.moveAside) throw new SqliteError('Database files cannot be set aside here');
    const pending = this.open_.get(name);
    this.open_.delete(name);
    const shared = await pending?.catch(() => undefined);
    if (shared) {
      shared.setAside = true;
      await shared.close().catch(() => undefined);
    }
    return this.moveAside(name);
  }

  async open(name: string): Promise<SqlConnection> {
    let pending = this.open_.get(name);
    if (!pending) {
      pending = (async () =>
        new SharedConnection(name, await this.openDriver(name), () => this.openDriver(name)))();
      this.open_.set(name, pending);
      pending.catch(() => {
        if (this.open_.get(name) === pending) this.open_.delete(name);
      });
    }
    let shared: SharedConnection;
    try {
      shared = await pending;
    } catch (error) {
      throw toSqliteError(error);
    }
    shared.handles += 1;
    return new ConnectionHandle(shared, async () => {
      shared.handles -= 1;
      if (shared.handles > 0 || shared.setAside) return;
      if (this.open_.get(name) === pending) this.open_.delete(name);
      await shared.close();
    });
  }

  /** Closes every connection, whatever handles are left (end of a test, a worker's exit). */
  async closeAll(): Promise<void> {
    const all = [...this.open_.values()];
    this.open_.clear();
    for (const pending of all) {
      const shared = await pending.catch(() => undefined);
      if (shared) await shared.close().catch(() => undefined);
    }
  }
}

/** The name a set-aside database's files are kept under: the name and when it was set aside. */
export function setAsideName(name: string, at = new Date()): string {
  return `${checkDatabaseName(name)}.set-aside-${at.toISOString().replace(/[-:.]/g, '')}`;
}

/** A database's own file and those SQLite keeps beside it. */
export const DATABASE_FILE_SUFFIXES = ['', '-wal', '-journal', '-shm'] as const;

/** Names are plain file names inside the databases directory, never paths. */
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name) || name.includes('..')) {
    throw new SqliteError(`Not a database name: ${name}`);
  }
  return name;
}
