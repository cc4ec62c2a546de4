import { DriverEngine, type SqlDriver } from '../driver';
import { moveNodeFilesAside, openNodeDriver } from '../node';
import { SqliteError, type SqlParams, type SqlTransactionMode } from '../types';

const ioError = () => new SqliteError('disk I/O error', 'SQLITE_IOERR_WRITE');

/**
 * A connection as the browser's store was left by a failed write: every call on it fails from
 * then on. Until `breakOnNextWrite`, it is the real connection.
 */
class BreakableDriver implements SqlDriver {
  private broken = false;
  armed = false;

  constructor(private readonly inner: SqlDriver) {}

  private check(): void {
    if (this.broken) throw ioError();
  }

  query(sql: string, params: SqlParams) {
    this.check();
    return this.inner.query(sql, params);
  }

  run(sql: string, params: SqlParams) {
    this.check();
    if (this.armed) {
      this.armed = false;
      this.broken = true;
      throw ioError();
    }
    return this.inner.run(sql, params);
  }

  begin(mode: SqlTransactionMode) {
    this.check();
    return this.inner.begin(mode);
  }

  commit() {
    this.check();
    return this.inner.commit();
  }

  rollback() {
    return this.inner.rollback();
  }

  inTransaction() {
    return this.inner.inTransaction();
  }

  close() {
    return this.inner.close();
  }
}

/**
 * SQLite on real files in `directory`, opened as the test engine opens them, whose storage fails
 * on demand: the next write of the open connection fails with an I/O error and leaves that
 * connection failing every call; opens can be refused with the same error. A connection opened
 * afterwards works.
 */
export class FailingStorageSqlite extends DriverEngine {
  /** How many connections were opened (the first open included). */
  opens = 0;
  private refusedOpens = 0;
  private current: BreakableDriver | undefined;

  constructor(readonly directory: string) {
    super(
      (name) => {
        if (this.refusedOpens > 0) {
          this.refusedOpens -= 1;
          throw ioError();
        }
        this.opens += 1;
        this.current = new BreakableDriver(openNodeDriver(directory, name));
        return this.current;
      },
      (name) => moveNodeFilesAside(directory, name),
    );
  }

  /** The next write of the connection open now fails, and so does every call on it after. */
  breakOnNextWrite(): void {
    if (!this.current) throw new Error('No connection is open');
    this.current.armed = true;
  }

  /** The next `count` opens fail with an I/O error. */
  refuseOpens(count: number): void {
    this.refusedOpens = count;
  }
}
