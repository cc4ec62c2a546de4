import { errorMessage, readsTables, rowsOf, tableOf, type SqlTableReader } from './driver';
import {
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
  type SqlTransactionOptions,
  type SqlValue,
} from './types';

// The messages between a context that uses the database and the one that owns the connection
// (the database worker in the browser). Each request is answered once, by its id; a transaction
// travels as one message, so no context can leave another waiting in the middle of one.
// The structured clone copies every string, object key and array it meets, and a batch or a
// read has thousands of rows: so a read answers a table (see `SqlTable`), a transaction names
// each distinct SQL text once and sends all its values in one array, and its outcomes come back
// as columns.

type Request =
  | { id: number; op: 'open' | 'setAside'; name: string }
  | { id: number; op: 'query' | 'run'; handle: number; sql: string; params: SqlParams }
  | {
      id: number;
      op: 'transaction';
      handle: number;
      steps: WireSteps;
      options: SqlTransactionOptions;
    }
  | { id: number; op: 'close'; handle: number };

/** A request before it gets its id (and, for a connection's calls, its handle). */
type Unsent<K extends string> = Request extends infer R
  ? R extends unknown
    ? Omit<R, K>
    : never
  : never;

/**
 * Steps with their SQL texts once. Step i runs `texts[text[i]]` with the next `counts[i]` of
 * `values`; `tolerant` lists the steps whose failure does not end the transaction.
 */
interface WireSteps {
  texts: string[];
  text: number[];
  counts: number[];
  values: SqlValue[];
  tolerant: number[];
}

function stepsToWire(steps: readonly SqlStep[]): WireSteps {
  const index = new Map<string, number>();
  const wire: WireSteps = { texts: [], text: [], counts: [], values: [], tolerant: [] };
  steps.forEach((step, i) => {
    let at = index.get(step.sql);
    if (at === undefined) {
      at = wire.texts.push(step.sql) - 1;
      index.set(step.sql, at);
    }
    const params = step.params ?? [];
    wire.text.push(at);
    wire.counts.push(params.length);
    for (const value of params) wire.values.push(value);
    if (step.tolerateFailure === true) wire.tolerant.push(i);
  });
  return wire;
}

function stepsFromWire(wire: WireSteps): SqlStep[] {
  const tolerant = new Set(wire.tolerant);
  let offset = 0;
  return wire.text.map((at, i) => {
    const count = wire.counts[i] as number;
    const params = wire.values.slice(offset, offset + count);
    offset += count;
    return { sql: wire.texts[at] as string, params, tolerateFailure: tolerant.has(i) };
  });
}

/** A transaction's outcomes as columns; `failures` holds the tolerated ones by step index. */
interface WireOutcomes {
  changes: number[];
  rowIds: number[];
  failures: [number, string][];
}

function outcomesToWire(outcomes: readonly SqlStepOutcome[]): WireOutcomes {
  const wire: WireOutcomes = { changes: [], rowIds: [], failures: [] };
  outcomes.forEach((outcome, i) => {
    if (outcome.ok) {
      wire.changes.push(outcome.changes);
      wire.rowIds.push(outcome.lastInsertRowId);
    } else {
      wire.changes.push(0);
      wire.rowIds.push(0);
      wire.failures.push([i, outcome.message]);
    }
  });
  return wire;
}

function outcomesFromWire(wire: WireOutcomes): SqlStepOutcome[] {
  const outcomes: SqlStepOutcome[] = wire.changes.map((changes, i) => ({
    ok: true,
    changes,
    lastInsertRowId: wire.rowIds[i] as number,
  }));
  for (const [i, message] of wire.failures) outcomes[i] = { ok: false, message };
  return outcomes;
}

export interface WireError {
  name: string;
  message: string;
  code?: string;
  actual?: SqlValue;
}

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };

/** A message to the owner that hands it another context's end of a channel. */
interface ConnectMessage {
  op: 'connect';
  port: MessagePort;
}

/** What both ends need of a worker, a worker's global scope or a message port. */
export interface Endpoint {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** A failure as it crosses a message boundary; `errorFromWire` rebuilds it on the other side. */
export function errorToWire(error: unknown): WireError {
  if (error instanceof SqlitePreconditionError) {
    return { name: error.name, message: error.message, actual: error.actual };
  }
  if (error instanceof SqliteError) {
    return { name: error.name, message: error.message, code: error.code };
  }
  return { name: 'SqliteError', message: errorMessage(error) };
}

export function errorFromWire(wire: WireError): SqliteError {
  switch (wire.name) {
    case 'SqlitePreconditionError':
      return new SqlitePreconditionError(wire.message, wire.actual ?? null);
    case 'SqliteUnavailableError':
      return new SqliteUnavailableError(wire.message, wire.code);
    default:
      return new SqliteError(wire.message, wire.code);
  }
}

/**
 * Answers the requests arriving on `endpoint` with `engine`; a "connect" message hands over a
 * port on which another context is served the same way, by the same connections.
 */
export function serveSqlite(endpoint: Endpoint, engine: SqliteEngine): void {
  const handles = new Map<number, SqlConnection>();
  let nextHandle = 1;

  const handle = (id: number): SqlConnection => {
    const connection = handles.get(id);
    if (!connection) throw new SqliteError('Database handle is closed');
    return connection;
  };

  const answer = async (request: Request): Promise<unknown> => {
    switch (request.op) {
      case 'open': {
        const connection = await engine.open(request.name);
        const id = nextHandle++;
        handles.set(id, connection);
        return id;
      }
      case 'query': {
        const connection = handle(request.handle);
        return readsTables(connection)
          ? connection.queryTable(request.sql, request.params)
          : tableOf(await connection.query(request.sql, request.params));
      }
      case 'run':
        return handle(request.handle).run(request.sql, request.params);
      case 'transaction':
        return outcomesToWire(
          await handle(request.handle).transaction(stepsFromWire(request.steps), request.options),
        );
      case 'setAside':
        if (!engine.setAside) throw new SqliteError('Database files cannot be set aside here');
        return engine.setAside(request.name);
      case 'close': {
        const connection = handles.get(request.handle);
        handles.delete(request.handle);
        await connection?.close();
        return null;
      }
    }
  };

  endpoint.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as Request | ConnectMessage;
    if (data.op === 'connect') {
      data.port.start();
      serveSqlite(data.port, engine);
      return;
    }
    answer(data).then(
      (value) => endpoint.postMessage({ id: data.id, ok: true, value } satisfies Reply),
      (error: unknown) =>
        endpoint.postMessage({ id: data.id, ok: false, error: errorToWire(error) } satisfies Reply),
    );
  });
}

type Pending = { resolve: (value: unknown) => void; reject: (error: SqliteError) => void };

/** A context's view of the database owned elsewhere, reached through `endpoint`. */
export class RemoteSqlite implements SqliteEngine {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: SqliteError | undefined;

  constructor(private readonly endpoint: Endpoint) {
    endpoint.addEventListener('message', (event: MessageEvent) => {
      const reply = event.data as Reply;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(errorFromWire(reply.error));
    });
  }

  /** The owner is gone (its worker failed): every waiting and later call rejects with `error`. */
  fail(error: SqliteError): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /** @internal */
  call<T>(request: Unsent<'id'>): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.endpoint.postMessage({ ...request, id });
    });
  }

  async open(name: string): Promise<SqlConnection> {
    const handle = await this.call<number>({ op: 'open', name });
    return new RemoteConnection(this, name, handle);
  }

  setAside(name: string): Promise<string> {
    return this.call<string>({ op: 'setAside', name });
  }
}

class RemoteConnection implements SqlConnection, SqlTableReader {
  private closed = false;

  constructor(
    private readonly remote: RemoteSqlite,
    readonly name: string,
    private readonly handle: number,
  ) {}

  private call<T>(request: Unsent<'id' | 'handle'>): Promise<T> {
    if (this.closed) return Promise.reject(new SqliteError(`Database ${this.name} is closed`));
    return this.remote.call<T>({ ...request, handle: this.handle } as Unsent<'id'>);
  }

  async query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return rowsOf(await this.queryTable(sql, params));
  }

  queryTable(sql: string, params: SqlParams = []): Promise<SqlTable> {
    return this.call({ op: 'query', sql, params: [...params] });
  }

  run(sql: string, params: SqlParams = []): Promise<SqlRunResult> {
    return this.call({ op: 'run', sql, params: [...params] });
  }

  async transaction(
    steps: readonly SqlStep[],
    options: SqlTransactionOptions = {},
  ): Promise<SqlStepOutcome[]> {
    return outcomesFromWire(
      await this.call<WireOutcomes>({ op: 'transaction', steps: stepsToWire(steps), options }),
    );
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.call({ op: 'close' });
    this.closed = true;
  }
}

/** Hands `port` to the owner behind `endpoint`; the context holding the other end may then use it. */
export function connectPort(endpoint: Endpoint, port: MessagePort): void {
  endpoint.postMessage({ op: 'connect', port } satisfies ConnectMessage, [port]);
}
