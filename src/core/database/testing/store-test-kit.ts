import { afterEach, beforeEach, vi } from 'vitest';
import { sqlitePort, type SqlConnection } from '#/platform/sqlite';
import { DatabaseService } from '../database-service';
import { DATABASE_NAME } from '../schema';

// What the store tests share: a fixed clock and a second, raw connection to the same file, to
// write rows the way another worker or an older version would and to look at what was stored.

export const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime();
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const store = () => DatabaseService.instance;

/** Opens the store through the service, then a raw connection to its file. */
export const raw = async (): Promise<SqlConnection> => {
  await store().initialize();
  return sqlitePort.fake().open(DATABASE_NAME);
};

/** The signed-in user the tests record positions for, and another user of the same phone. */
export const USER = '7';
export const OTHER_USER = '8';

/** A fix as the location code hands it to the store, recorded for `USER`. */
export const fix = {
  userId: USER,
  latitude: 51.5,
  longitude: -0.12,
  accuracy: 4,
  altitude: 30,
  speed: 1.2,
  heading: 180,
};

/** Fakes Date only, at NOW, for every test of the calling file. */
export function fixClockAtNow(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}
