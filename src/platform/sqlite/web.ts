import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { connectPort, RemoteSqlite, type Endpoint } from './remote';
import { SqliteUnavailableError, type SqlConnection, type SqliteEngine } from './types';
import type { WaitingMessage } from './worker';

interface LiveWorker {
  worker: Worker;
  remote: RemoteSqlite;
}

/**
 * The browser's SQLite: one database worker per tab owns the connections (worker.ts); this
 * context and every context it hands a port to talk to it through messages, so all of them see
 * one file and one order of writes. A worker that fails is dropped; the next open starts another.
 */
export class WebSqlite implements SqliteEngine {
  private current: LiveWorker | undefined;
  private readonly waiting = new BehaviorSubject(false);
  private warm: { name: string; connection: Promise<SqlConnection> } | undefined;

  constructor(private readonly spawn: () => Worker) {}

  private live(): LiveWorker {
    if (this.current) return this.current;
    const worker = this.spawn();
    const remote = new RemoteSqlite(worker as unknown as Endpoint);
    const live = { worker, remote };
    worker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as Partial<WaitingMessage> | null;
      if (data?.op === 'waiting' && this.current === live) this.waiting.next(data.waiting === true);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      if (this.current === live) this.waiting.next(false);
      remote.fail(new SqliteUnavailableError(`The database worker failed: ${event.message}`));
      if (this.current === live) this.current = undefined;
      worker.terminate();
    });
    this.current = live;
    return live;
  }

  open(name: string): Promise<SqlConnection> {
    const warm = this.warm;
    if (warm?.name === name) {
      this.warm = undefined;
      return warm.connection;
    }
    return this.live().remote.open(name);
  }

  setAside(name: string): Promise<string> {
    // A connection opened ahead is to the file that goes.
    if (this.warm?.name === name) this.warm = undefined;
    return this.live().remote.setAside(name);
  }

  observeWaiting(): Observable<boolean> {
    return this.waiting.pipe(distinctUntilChanged());
  }

  /** Spawns the worker and has it load SQLite and open `name` while the app starts. */
  warmUp(name: string): void {
    if (this.warm) return;
    const connection = this.live().remote.open(name);
    // Kept for the first open to report; nothing is unhandled meanwhile.
    connection.catch(() => undefined);
    this.warm = { name, connection };
  }

  /**
   * A port for another context (the background tracking worker) to reach the same database:
   * hand it over and build that context's engine with `createWebSqliteFromPort`.
   */
  connectContext(): MessagePort {
    const channel = new MessageChannel();
    connectPort(this.live().worker as unknown as Endpoint, channel.port1);
    return channel.port2;
  }
}

export function createWebSqlite(): SqliteEngine {
  if (typeof Worker === 'undefined') {
    return {
      open: () => Promise.reject(new SqliteUnavailableError('This browser cannot run workers')),
    };
  }
  return new WebSqlite(
    () =>
      new Worker(new URL('./worker.ts', import.meta.url), {
        type: 'module',
        name: 'lumora-sqlite',
      }),
  );
}

/** The engine of a context that was handed a port by `WebSqlite.connectContext`. */
export function createWebSqliteFromPort(port: MessagePort): SqliteEngine {
  const engine = new RemoteSqlite(port as unknown as Endpoint);
  port.start();
  return engine;
}
