import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createSteps } from '../src/core/database/schema';

// The sync queue's writes as a program without the store would make them, on better-sqlite3
// with the pragmas the store opens its files with (a write-ahead log, each commit flushed, the
// exclusive lock): one prepared statement per kind of write, each row its own commit. What the
// queue's figures are measured against. A drain's updates are timed beside the request each row
// waits for, as a drain makes them: a flush that follows a few milliseconds of waiting costs
// more than one straight after another.

export interface RawQueueFigures {
  /** A pending row inserted, one after another, per row. */
  insertMs: number;
  /** A row's status updated, one after another, per row. */
  updateMs: number;
  /** A row's status updated after its request, per row (the request not counted). */
  updateBesideRequestMs: number;
  /** A cached copy and a row's status written in one commit after its request, per row. */
  copyAndUpdateBesideRequestMs: number;
}

/** `request(n)` is row n's request, as the drain makes it. */
export async function measureRawQueue(
  rows: number,
  request: (n: number) => Promise<void>,
): Promise<RawQueueFigures> {
  const directory = mkdtempSync(join(tmpdir(), 'lumora-bench-raw-queue-'));
  const db = new Database(join(directory, 'raw.db'));
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    for (const step of createSteps()) db.exec(step.sql);
    const insert = db.prepare(
      `INSERT INTO sync_queue
        (operation_type, payload_json, priority, status, offline_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const update = db.prepare('UPDATE sync_queue SET updated_at = ?, status = ? WHERE id = ?');
    const copy = db.prepare(
      `INSERT INTO persona_cache (persona_type, profile_json, version, updated_at, expires_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (persona_type) DO UPDATE SET profile_json = excluded.profile_json,
         version = excluded.version, updated_at = excluded.updated_at,
         expires_at = excluded.expires_at`,
    );
    const copyAndUpdate = db.transaction((id: number, profile: string) => {
      const now = Date.now();
      copy.run('social', profile, 1, now, now + 7_200_000);
      update.run(now, 'completed', id);
    });

    const ids: number[] = [];
    let started = performance.now();
    for (let n = 0; n < rows; n++) {
      const payload = { personaType: 'social', body: { DisplayName: `Bench ${n}` }, queuedBy: '1' };
      const now = Date.now();
      const result = insert.run(
        'persona.upsert',
        JSON.stringify(payload),
        3,
        'pending',
        null,
        now,
        now,
      );
      ids.push(Number(result.lastInsertRowid));
    }
    const insertMs = (performance.now() - started) / rows;

    started = performance.now();
    for (const id of ids) update.run(Date.now(), 'failed', id);
    const updateMs = (performance.now() - started) / rows;

    const besideRequests = async (write: (id: number) => void) => {
      let spent = 0;
      for (const [n, id] of ids.entries()) {
        await request(n);
        const at = performance.now();
        write(id);
        spent += performance.now() - at;
      }
      return spent / rows;
    };
    const updateBesideRequestMs = await besideRequests((id) =>
      update.run(Date.now(), 'completed', id),
    );
    const copyAndUpdateBesideRequestMs = await besideRequests((id) =>
      copyAndUpdate.immediate(id, JSON.stringify({ DisplayName: `Bench ${id}`, CachedFor: '1' })),
    );
    return { insertMs, updateMs, updateBesideRequestMs, copyAndUpdateBesideRequestMs };
  } finally {
    db.close();
    rmSync(directory, { recursive: true, force: true });
  }
}
