import type { Database } from '@sqlite.org/sqlite-wasm';
import { createSteps } from '../src/core/database/schema';
import { positionFix as fix } from '../src/testing/position-fixes';
import { CALLS, type PositionFigures } from './position-workload';

// The store's workload (position-workload.ts) written straight against SQLite's WebAssembly
// build, as a program without the store would: one prepared statement per kind of work, rows
// read as arrays in one call. Its figures are what the store's are measured against.

const INSERT = `INSERT INTO location_history
  (latitude, longitude, accuracy, altitude, speed, heading, timestamp, alert_id,
   activity_type, source, synced, created_at, user_id)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const USER = '1001';

export function measureRawPositions(
  db: Database,
  { oneByOne, batch }: { oneByOne: number; batch: number },
): PositionFigures {
  // The store's tables and indexes as it makes them: each insert updates the same indexes as the
  // store's.
  for (const step of createSteps())
    db.exec(
      step.sql.replace(/^CREATE (TABLE|INDEX) (?!IF NOT EXISTS)/, 'CREATE $1 IF NOT EXISTS '),
    );
  db.exec('DELETE FROM location_history');
  const insert = db.prepare(INSERT);
  try {
    let started = performance.now();
    for (let i = 0; i < oneByOne; i++) {
      const p = fix(i);
      const now = Date.now();
      insert
        .bind([
          p.latitude,
          p.longitude,
          p.accuracy,
          p.altitude,
          p.speed,
          p.heading,
          now,
          null,
          null,
          'gps',
          0,
          now,
          USER,
        ])
        .stepReset();
    }
    const oneByOneMs = performance.now() - started;

    const nothing = db.prepare('SELECT 1');
    for (let i = 0; i < 10; i++) nothing.stepReset();
    started = performance.now();
    for (let i = 0; i < CALLS; i++) nothing.stepReset();
    const callMs = (performance.now() - started) / CALLS;
    nothing.finalize();

    const from = Date.now() + 60_000;
    started = performance.now();
    db.exec('BEGIN IMMEDIATE');
    for (let i = 0; i < batch; i++) {
      const t = from + i * 1000;
      insert
        .bind([51.5 + i * 1e-5, -0.12, 5, 20, 1.4, 90, t, null, null, 'gps', 0, t, USER])
        .stepReset();
    }
    db.exec('COMMIT');
    const batchMs = performance.now() - started;

    const read = () =>
      db.selectArrays(
        `SELECT * FROM location_history WHERE user_id = ? AND timestamp >= ? AND timestamp <= ?
         ORDER BY timestamp ASC`,
        [USER, from, from + batch * 1000],
      );
    read(); // warm-up, as for the store
    started = performance.now();
    const rows = read();
    const readMs = performance.now() - started;
    return {
      oneByOneRows: oneByOne,
      oneByOneMs,
      batchRows: batch,
      batchMs,
      readRows: rows.length,
      readMs,
      callMs,
    };
  } finally {
    insert.finalize();
  }
}
