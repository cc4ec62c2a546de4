import { prefKey } from '#/core/storage/keys';
import { removeKeysStartingWith } from '../shared/ride-hail-keys';

/**
 * The driver ratings' stored copies (by driver id: JSON text of `cacheTime` and `data`) and the
 * block list (JSON list text of `driverId`, `reason`, `blockedAt` entries, oldest first).
 */
export const DriverRatingKeys = {
  summary: prefKey.family.string('driver_rating_summary_'),
  blockList: prefKey.string('rh_blocked_drivers_blacklist'),
} as const;

/** Removes the block list and every driver's stored rating summary. */
export async function removeDriverRatingKeys(): Promise<void> {
  await Promise.all([
    DriverRatingKeys.blockList.remove(),
    removeKeysStartingWith(DriverRatingKeys.summary('').name),
  ]);
}
