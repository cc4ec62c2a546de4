import { DatabaseService } from '#/core/database/database-service';
import { signedInUserNow } from '#/core/session';
import type { TrailPoint } from '#/models/trail-point';
import type { TrailSummary } from '#/models/trail-summary';

// "My Trails" reads and deletes only the signed-in user's positions: another user of this phone
// never sees them. Signed out, there is nothing of anybody's to show or delete.

export async function ownTrails(): Promise<TrailSummary[]> {
  const userId = await signedInUserNow();
  return userId === null ? [] : DatabaseService.instance.getGroupedTrails(userId);
}

export async function ownTrailPoints(start: Date, end: Date): Promise<TrailPoint[]> {
  const userId = await signedInUserNow();
  return userId === null ? [] : DatabaseService.instance.getTrailPoints(userId, start, end);
}

/** Deletes the user's positions from `start` to `end`; answers how many. */
export async function deleteOwnTrail(start: Date, end: Date): Promise<number> {
  const userId = await signedInUserNow();
  return userId === null ? 0 : DatabaseService.instance.deleteTrail(userId, start, end);
}

/** Deletes every position of the user; answers how many. */
export async function clearOwnTrails(): Promise<number> {
  const userId = await signedInUserNow();
  return userId === null ? 0 : DatabaseService.instance.clearAllLocations(userId);
}
