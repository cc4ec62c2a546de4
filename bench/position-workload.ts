import type { SqliteEngine, SqlStep } from '../src/platform/sqlite/types';
import type { DatabaseService } from '../src/core/database/database-service';
import { positionFix as fix } from '../src/testing/position-fixes';

// The benchmark's workload, run the same way on every adapter: in Node directly, in the browser
// inside the harness page (so the figures include the messages to the database worker).

export interface PositionFigures {
  oneByOneRows: number;
  oneByOneMs: number;
  batchRows: number;
  batchMs: number;
  readRows: number;
  readMs: number;
  /** One call that does next to nothing (`SELECT 1`), averaged: the cost of reaching SQLite. */
  callMs: number;
}

/** Calls `SELECT 1` this many times for `callMs`. */
export const CALLS = 200;

/** The signed-in user the positions are recorded for. */
const USER = '1001';

export async function measurePositions(
  store: DatabaseService,
  engine: SqliteEngine,
  { oneByOne, batch }: { oneByOne: number; batch: number },
): Promise<PositionFigures> {
  await store.initialize();
  await store.clearAllLocations(USER);

  let started = performance.now();
  for (let i = 0; i < oneByOne; i++) await store.saveLocation({ ...fix(i), userId: USER });
  const oneByOneMs = performance.now() - started;

  const db = await engine.open('lumora_app.db');
  for (let i = 0; i < 10; i++) await db.query('SELECT 1');
  started = performance.now();
  for (let i = 0; i < CALLS; i++) await db.query('SELECT 1');
  const callMs = (performance.now() - started) / CALLS;

  // A trail of `batch` rows one second apart, written in one transaction.
  const from = Date.now() + 60_000;
  const steps: SqlStep[] = Array.from({ length: batch }, (_, i) => ({
    sql: `INSERT INTO location_history (latitude, longitude, accuracy, altitude, speed, heading,
            timestamp, source, synced, created_at, user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    params: [
      51.5 + i * 1e-5,
      -0.12,
      5,
      20,
      1.4,
      90,
      from + i * 1000,
      'gps',
      0,
      from + i * 1000,
      USER,
    ],
  }));
  started = performance.now();
  await db.transaction(steps);
  const batchMs = performance.now() - started;
  await db.close();

  const read = () => store.getTrailPoints(USER, new Date(from), new Date(from + batch * 1000));
  await read(); // warm-up: the figure is for a screen that has read before
  started = performance.now();
  const points = await read();
  const readMs = performance.now() - started;

  return {
    oneByOneRows: oneByOne,
    oneByOneMs,
    batchRows: batch,
    batchMs,
    readRows: points.length,
    readMs,
    callMs,
  };
}
