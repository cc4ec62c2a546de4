import { ApiClient } from '#/core/api/api-client';
import { readJsonObject } from '#/core/api/unreadable-answer';
import { singleton } from '#/core/registry/singleton';
import { prefKey } from '#/core/storage/keys';
import { RideHistoryKeys } from '../shared/ride-hail-keys';
import { systemClock, type Clock } from '#/utils/clock';
import {
  isJsonObject,
  parseJsonObject,
  requireList,
  requireObject,
  type JsonObject,
} from '#/utils/json';
import { isoLocal, parseIsoLocal } from '#/utils/time-text';
import { RideHistory, RideHistorySummary } from './ride-history-model';
import { session } from '#/core/session';

export { RideHistoryKeys } from '../shared/ride-hail-keys';

export const RIDE_HISTORY_PATH = '/api/rh/ride-history';
export const RIDE_SUMMARY_PATH = '/api/rh/earnings/summary';
/** Rides per page; a shorter page is the last. */
export const RIDE_HISTORY_PAGE_SIZE = 10;
/** A stored page or summary serves while it is younger than this many whole minutes. */
export const RIDE_HISTORY_CACHE_MINUTES = 15;

/** The driver's past rides and totals, each page and the summary kept for a quarter hour. */
export class RideHistoryService {
  private static readonly holder = singleton(() => new RideHistoryService());

  static get instance(): RideHistoryService {
    return RideHistoryService.holder.get();
  }

  /** Tests give their own clock; the app has the one instance. */
  constructor(private readonly clock: Clock = systemClock) {}

  /**
   * One page of ten rides, only those of `status` when given. A failed answer raises the
   * client's error; a 2xx other than 200 or a malformed body raises its own.
   */
  async getRideHistory(
    driverId: string,
    page: number,
    status: string | null = null,
  ): Promise<RideHistory[]> {
    const key = RideHistoryKeys.page(
      `${driverId}-${page}-${RIDE_HISTORY_PAGE_SIZE}-${status ?? 'null'}`,
    );
    const stored = await this.freshCopy(key.name, (data) =>
      requireList(data, 'stored rides').map((ride) =>
        RideHistory.fromJson(requireObject(ride, 'ride')),
      ),
    );
    if (stored) return stored;

    const query: Record<string, string> = {
      page: String(page),
      pageSize: String(RIDE_HISTORY_PAGE_SIZE),
      ...(status !== null && { status }),
    };
    const response = await ApiClient.instance.get(RIDE_HISTORY_PATH, {
      queryParams: query,
      extraHeaders: await this.headers(),
    });
    if (response.status !== 200) {
      throw new Error(`Ride history unavailable (${response.status})`);
    }
    const rides = ridesOf(bodyOf(response.bodyText)).map((ride) =>
      RideHistory.fromJson(requireObject(ride, 'ride')),
    );
    await this.store(
      key.name,
      rides.map((ride) => ride.toJson()),
    );
    return rides;
  }

  /** The driver's totals; fails as `getRideHistory` does. */
  async getRideHistorySummary(driverId: string): Promise<RideHistorySummary> {
    const key = RideHistoryKeys.summary(driverId);
    const stored = await this.freshCopy(key.name, (data) =>
      RideHistorySummary.fromJson(requireObject(data, 'stored summary')),
    );
    if (stored) return stored;

    // The backend knows the driver from the session, so the id is not sent.
    const response = await ApiClient.instance.get(RIDE_SUMMARY_PATH, {
      extraHeaders: await this.headers(),
    });
    if (response.status !== 200) throw new Error(`Summary unavailable (${response.status})`);
    const body = bodyOf(response.bodyText);
    const data = body.data ?? body;
    const summary = RideHistorySummary.fromAnswer(requireObject(data, '"data"'));
    await this.store(key.name, summary.toJson());
    return summary;
  }

  /** The session's headers when signed in; otherwise only the content type. */
  private async headers(): Promise<Record<string, string>> {
    const auth = session();
    await auth.initialize();
    if (auth.accessToken) return auth.getAuthHeaders();
    return { 'Content-Type': 'application/json' };
  }

  /** The stored value when younger than the limit; an unreadable copy counts as none. */
  private async freshCopy<T>(name: string, read: (data: unknown) => T): Promise<T | null> {
    const text = await prefKey.string(name).read();
    const copy = text === null ? null : parseJsonObject(text);
    if (!copy || typeof copy.cacheTime !== 'string') return null;
    const writtenAt = parseIsoLocal(copy.cacheTime);
    if (!writtenAt) return null;
    const ageMinutes = Math.trunc((this.clock.now() - writtenAt.getTime()) / 60_000);
    // A copy from the future (the clock or the zone moved back) would otherwise serve too long.
    if (ageMinutes < 0 || ageMinutes >= RIDE_HISTORY_CACHE_MINUTES) return null;
    try {
      return read(copy.data);
    } catch {
      return null;
    }
  }

  private store(name: string, data: unknown): Promise<void> {
    const copy = { cacheTime: isoLocal(new Date(this.clock.now())), data };
    return prefKey.string(name).write(JSON.stringify(copy));
  }
}

/** The body as a JSON object; anything else raises. */
const bodyOf = (text: string): JsonObject => readJsonObject(text, 'ride history');

/** "data"."rides", else "data"."data", when "data" is an object; "data" itself when a list. */
function ridesOf(body: JsonObject): unknown[] {
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (Array.isArray(data)) return data;
  if (!isJsonObject(data)) throw new TypeError('"data" is neither an object nor a list');
  const rides = data.rides ?? data.data;
  return rides == null ? [] : requireList(rides, '"rides"');
}
