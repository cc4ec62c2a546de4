import { signedInUserNow } from '#/core/session';
import { DatabaseService } from '#/core/database/database-service';

const MIN = 60_000;

/**
 * Writes two trails into the store at fixed times: yesterday's walk, and one this morning
 * whose middle was recorded under an alert. The store stamps each row with the clock, so the
 * clock reads each row's time while it is written (this page only). They are the signed-in
 * user's.
 */
export async function seedTrails(now: number): Promise<void> {
  const userId = await signedInUserNow();
  if (userId === null) throw new Error('Trails are seeded for a signed-in user');
  const today = new Date(now);
  today.setHours(0, 30, 0, 0);
  const yesterday = new Date(today.getTime());
  yesterday.setDate(yesterday.getDate() - 1);
  const rows: { at: number; north: number; alertId?: string }[] = [];
  for (let i = 0; i < 6; i++) rows.push({ at: yesterday.getTime() + i * MIN, north: i * 80 });
  for (let i = 0; i < 8; i++) {
    rows.push({
      at: today.getTime() + i * MIN,
      north: i * 60,
      alertId: i >= 3 && i <= 5 ? 'alert-42' : undefined,
    });
  }
  const realNow = Date.now;
  try {
    for (const row of rows) {
      Date.now = () => row.at;
      await DatabaseService.instance.saveLocation({
        userId,
        latitude: 51.5007 + row.north / 111_250,
        longitude: -0.1246 + row.north / 200_000,
        accuracy: 5,
        altitude: 10,
        speed: 1.3,
        heading: 0,
        activityType: 'Walking',
        alertActive: row.alertId !== undefined,
        alertId: row.alertId,
      });
    }
  } finally {
    Date.now = realNow;
  }
}
