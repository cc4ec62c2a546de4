import { ApiClient } from '#/core/api/api-client';
import { readJsonObject } from '#/core/api/unreadable-answer';
import { singleton } from '#/core/registry/singleton';
import { session } from '#/core/session';
import { systemClock, type Clock } from '#/utils/clock';
import { isJsonObject, parseJsonObject, requireObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { isoLocal, parseIsoLocal } from '#/utils/time-text';
import type { DriverRating } from './driver-rating-model';
import { DriverRatingSummary } from './driver-rating-model';
import { DriverRatingKeys } from './driver-rating-keys';
import { numberOf } from './ride-history-model';

export { DriverRatingKeys } from './driver-rating-keys';

export const RATING_SUMMARY_PATH = '/api/rh/earnings/summary';
export const BLOCK_DRIVER_PATH = '/api/rh/driver-blacklist/block';
export const UNBLOCK_DRIVER_PATH = '/api/rh/driver-blacklist/unblock';
/** A stored summary serves while it is younger than this many whole minutes. */
export const RATING_SUMMARY_CACHE_MINUTES = 30;
export const BLOCK_REASON = 'User blocked driver';

/**
 * A driver's rating summary, kept half an hour per driver, and the drivers this user asked never
 * to be matched with again. The backend serves no per-trip ratings.
 */
export class DriverRatingService {
  private static readonly holder = singleton(() => new DriverRatingService());

  static get instance(): DriverRatingService {
    return DriverRatingService.holder.get();
  }

  /** Tests give their own clock; the app has the one instance. */
  constructor(private readonly clock: Clock = systemClock) {}

  /**
   * The stored summary while fresh, else the backend's. Fails with the client's error, with
   * "Rating summary unavailable (204)" for another 2xx, or with the reader's for a bad body.
   */
  async getDriverRatingSummary(driverId: string): Promise<DriverRatingSummary> {
    const stored = await this.getCachedSummary(driverId);
    if (stored) return stored;

    const response = await ApiClient.instance.get(RATING_SUMMARY_PATH, {
      extraHeaders: await this.headers(),
    });
    if (response.status !== 200) {
      throw new Error(`Rating summary unavailable (${response.status})`);
    }
    const body = readJsonObject(response.bodyText, RATING_SUMMARY_PATH);
    const data = body.data == null ? body : requireObject(body.data, '"data"');
    const summary = new DriverRatingSummary(
      driverId,
      numberOf(data, ['average_rating']) ?? 0,
      Math.trunc(numberOf(data, ['total_rides_profile']) ?? 0),
    );
    await this.cacheSummary(driverId, summary);
    return summary;
  }

  /** Per-trip ratings: the backend serves none yet, so always an empty page, asked of no one. */
  getDriverRatings(driverId: string, page: number): Promise<DriverRating[]> {
    void driverId;
    void page;
    return Promise.resolve([]);
  }

  /** The blocked ids in the order blocked; an unreadable list reads as empty. */
  async getBlockedDriverIds(): Promise<string[]> {
    let list: unknown[];
    try {
      list = await this.readBlockList();
    } catch {
      return [];
    }
    return list
      .filter(isJsonObject)
      .map((entry) => (entry.driverId == null ? '' : textForm(entry.driverId)))
      .filter((id) => id !== '');
  }

  /** Whether exactly this id (no trimming) is on the block list. */
  async isDriverBlocked(driverId: string): Promise<boolean> {
    return (await this.getBlockedDriverIds()).includes(driverId);
  }

  /**
   * Puts the id on the block list (once, with the newest time) and tells the backend, which does
   * the excluding. Fails, before anything changes, only when the stored list cannot be read.
   */
  async blockDriver(driverId: string): Promise<void> {
    const kept = withoutDriver(await this.readBlockList(), driverId);
    kept.push({
      driverId,
      reason: BLOCK_REASON,
      blockedAt: isoLocal(new Date(this.clock.now())),
    });
    await DriverRatingKeys.blockList.write(JSON.stringify(kept));
    await this.tellBackend(BLOCK_DRIVER_PATH, { driverId, reason: BLOCK_REASON });
  }

  /** Takes the id off the block list and tells the backend; with no list nothing is sent. */
  async unblockDriver(driverId: string): Promise<void> {
    if ((await DriverRatingKeys.blockList.read()) === null) return;
    const kept = withoutDriver(await this.readBlockList(), driverId);
    await DriverRatingKeys.blockList.write(JSON.stringify(kept));
    await this.tellBackend(UNBLOCK_DRIVER_PATH, { driverId });
  }

  /** The local list is what counts; the client logs a refused or failed request itself. */
  private async tellBackend(path: string, body: JsonObject): Promise<void> {
    try {
      await ApiClient.instance.post(path, { body, extraHeaders: await this.headers() });
    } catch {
      // The block stands locally either way.
    }
  }

  /** The stored list; none is empty, text that is not a JSON list raises. */
  private async readBlockList(): Promise<unknown[]> {
    const text = await DriverRatingKeys.blockList.read();
    if (text === null) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('the stored block list is not a list');
    return list;
  }

  private async headers(): Promise<Record<string, string>> {
    const auth = session();
    await auth.initialize();
    if (auth.accessToken) return auth.getAuthHeaders();
    return { 'Content-Type': 'application/json', Authorization: 'Bearer ' };
  }

  /**
   * The stored summary while younger than the limit. An entry that cannot be read is removed
   * and counts as none, so the backend is asked instead of failing until it is overwritten.
   */
  private async getCachedSummary(driverId: string): Promise<DriverRatingSummary | null> {
    const key = DriverRatingKeys.summary(driverId);
    const text = await key.read();
    if (text === null) return null;
    try {
      const copy = parseJsonObject(text);
      const writtenAt = typeof copy?.cacheTime === 'string' && parseIsoLocal(copy.cacheTime);
      if (!copy || !writtenAt) throw new TypeError('unreadable stored summary');
      const ageMinutes = Math.trunc((this.clock.now() - writtenAt.getTime()) / 60_000);
      // A copy from the future (the clock or the zone moved back) would otherwise serve too long.
      if (ageMinutes < 0 || ageMinutes >= RATING_SUMMARY_CACHE_MINUTES) return null;
      return DriverRatingSummary.fromJson(requireObject(copy.data, 'stored summary'));
    } catch {
      await key.remove();
      return null;
    }
  }

  private cacheSummary(driverId: string, summary: DriverRatingSummary): Promise<void> {
    const copy = { cacheTime: isoLocal(new Date(this.clock.now())), data: summary.toJson() };
    return DriverRatingKeys.summary(driverId).write(JSON.stringify(copy));
  }
}

/** The list less every entry blocking `driverId`; entries of other kinds stay. */
function withoutDriver(list: unknown[], driverId: string): unknown[] {
  return list.filter(
    (entry) =>
      !(isJsonObject(entry) && entry.driverId != null && textForm(entry.driverId) === driverId),
  );
}
