import type { SqlConnection, SqlStep } from '../src/platform/sqlite/types';

// Position rows the store benchmarks fill a file with, written straight into it. Types only come
// from the app here: `store-round.ts` runs this module against a tree before this one as well.

/** The user the rows belong to, where the file's positions have owners. */
export const BENCH_USER = '1001';

const CHUNK = 5_000;

export interface PositionRow {
  time: number;
  latitude: number;
  synced: number;
  alertId: string | null;
}

/** `count` position rows as `at(i)` places them, in transactions of 5,000. */
export async function fillPositions(
  db: SqlConnection,
  count: number,
  at: (i: number) => PositionRow,
): Promise<void> {
  const columns = await db.query('SELECT name FROM pragma_table_info(?)', ['location_history']);
  const owned = columns.some((c) => c.name === 'user_id');
  for (let from = 0; from < count; from += CHUNK) {
    const steps: SqlStep[] = [];
    for (let i = from; i < Math.min(count, from + CHUNK); i++) {
      const p = at(i);
      steps.push({
        sql: `INSERT INTO location_history (latitude, longitude, accuracy, altitude, speed,
                heading, timestamp, alert_id, activity_type, source, synced, created_at
                ${owned ? ', user_id' : ''})
              VALUES (?, -0.12, 5, 20, 1.4, 90, ?, ?, 'Walking', 'gps', ?, ?${owned ? ', ?' : ''})`,
        params: [p.latitude, p.time, p.alertId, p.synced, p.time, ...(owned ? [BENCH_USER] : [])],
      });
    }
    await db.transaction(steps);
  }
}

/**
 * Walks of 200 fixes a second apart with a 20-minute pause between them (one trail each), a
 * third of them uploaded, ending about now.
 */
export function trailWalks(rows: number): (i: number) => PositionRow {
  let at = Date.now() - rows * 7_000;
  return (i) => {
    at += i % 200 === 0 ? 20 * 60_000 : 1_000;
    return {
      time: at,
      latitude: 51.5 + (i % 200) * 2e-5,
      synced: i % 3 === 0 ? 1 : 0,
      alertId: null,
    };
  };
}
