/*
 * Checks how `WebSqlite` hands a warmed-up connection, or its failure, to the first `open`. The
 * worker is replaced by a message channel whose far end serves a small engine that records each
 * name it is asked to open. Comparing that record with the number of workers spawned shows which
 * opens crossed the channel and which were answered by the warm-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { serveSqlite, type Endpoint } from './remote';
import { SqliteUnavailableError, type SqlConnection, type SqliteEngine } from './types';
import { WebSqlite } from './web';

/** A stand-in for the database worker: the page's end of a channel served by `engine`. */
function workerServing(engine: SqliteEngine) {
  const channel = new MessageChannel();
  serveSqlite(channel.port2 as unknown as Endpoint, engine);
  channel.port2.start();
  const page = channel.port1;
  page.start();
  // A port has no `terminate`, which a `Worker` has, so closing the port takes its place.
  return Object.assign(page, { terminate: () => page.close() }) as unknown as Worker;
}

/**
 * The name is recorded before `openResult` runs, so failed opens are counted as well.
 */
function countingEngine(openResult: (name: string) => Promise<SqlConnection>) {
  const opened: string[] = [];
  const engine: SqliteEngine = {
    open: (name) => {
      opened.push(name);
      return openResult(name);
    },
  };
  return { engine, opened };
}

const connection = (name: string) =>
  ({ name, query: () => Promise.resolve([]) }) as unknown as SqlConnection;

describe('the browser engine warmed up at start', () => {
  it('spawns the worker and opens once; the first open takes that connection', async () => {
    const { engine, opened } = countingEngine((name) => Promise.resolve(connection(name)));
    let spawned = 0;
    const sqlite = new WebSqlite(() => {
      spawned += 1;
      return workerServing(engine);
    });

    sqlite.warmUp('app.db');
    // A repeated warm-up of the same name must neither spawn a second worker nor open again.
    sqlite.warmUp('app.db');
    expect(spawned).toBe(1);
    const first = await sqlite.open('app.db');
    expect(first.name).toBe('app.db');
    expect(opened).toEqual(['app.db']);

    // Later opens, and opens of another file, go to the worker as usual.
    await sqlite.open('app.db');
    await sqlite.open('other.db');
    // Three entries for three calls of `open` and one warm-up: the first `open` added none, as it
    // took the connection already made.
    expect(opened).toEqual(['app.db', 'app.db', 'other.db']);
    expect(spawned).toBe(1);
  });

  it('keeps a failed warm-up for the first real open to report, and the next one tries again', async () => {
    let fail = true;
    const { engine, opened } = countingEngine((name) =>
      fail
        ? Promise.reject(new SqliteUnavailableError('no origin-private file system'))
        : Promise.resolve(connection(name)),
    );
    const sqlite = new WebSqlite(() => workerServing(engine));
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Listens before the warm-up starts, so that a rejection nobody handles is caught here.
    process.on('unhandledRejection', onUnhandled);
    try {
      sqlite.warmUp('app.db');
      // The open crosses a message channel: wait until the worker's side has seen it.
      await vi.waitFor(() => expect(opened).toEqual(['app.db']));
      expect(unhandled).toEqual([]);

      // From here the engine would succeed, so the rejection below can only be the one kept from
      // the warm-up. It is handed out once, and the second `open` reaches the engine and resolves.
      fail = false;
      await expect(sqlite.open('app.db')).rejects.toThrow('no origin-private file system');
      await expect(sqlite.open('app.db')).resolves.toMatchObject({ name: 'app.db' });
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
