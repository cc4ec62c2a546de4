import { singleton } from '#/core/registry/singleton';
import { parseJsonObject, type JsonObject } from '#/utils/json';
import { preferences } from '#/platform/preferences';
import {
  VenueDetailData,
  VenueFnbItem,
  VenueFullDetail,
  VenueFullRosterItem,
  VenueMarketplaceItem,
} from './records/venue-full-detail';
import { VenueKeys } from './venue-keys';

/** How long a cached venue page is shown without a fetch. */
export const VENUE_CACHE_FRESH_MS = 30_000;

/**
 * The last venue page of each venue and persona, kept in the preferences store so that a page
 * reopened within 30 s shows at once. Speakers and slides are not kept. Every error is
 * swallowed: a write or clear stops where it failed, a read answers null.
 */
export class VenueCacheService {
  private static readonly holder = singleton(() => new VenueCacheService());

  static get instance(): VenueCacheService {
    return VenueCacheService.holder.get();
  }

  private constructor() {}

  /** Writes the entry, then its time: a read in between is judged by the previous time. */
  async cacheFullDetail(
    venueId: number,
    personaType: string,
    detail: VenueFullDetail,
  ): Promise<void> {
    try {
      const entry = {
        venue: VenueDetailData.toPascalMap(detail.venue),
        roster: detail.roster.map(VenueFullRosterItem.toPascalMap),
        fnb: detail.fnb.map(VenueFnbItem.toMap),
        marketplace: detail.marketplace.map(VenueMarketplaceItem.toMap),
      };
      await VenueKeys.fullDetail(venueId, personaType).write(JSON.stringify(entry));
      await VenueKeys.fullDetailTime(venueId, personaType).write(Date.now());
    } catch {
      // The next fetch writes it again.
    }
  }

  /**
   * The cached page when written at most 30 s ago (a time ahead of the clock counts as fresh),
   * or of any age with `anyAge` (the copy shown when the backend cannot answer), else null. A
   * stale or unreadable entry is left as it is.
   */
  async getCachedFullDetail(
    venueId: number,
    personaType: string,
    { anyAge = false }: { anyAge?: boolean } = {},
  ): Promise<VenueFullDetail | null> {
    try {
      const text = await VenueKeys.fullDetail(venueId, personaType).read();
      const writtenAt = await VenueKeys.fullDetailTime(venueId, personaType).read();
      if (text === null || writtenAt === null) return null;
      if (!anyAge && Date.now() - writtenAt > VENUE_CACHE_FRESH_MS) return null;
      const entry = parseJsonObject(text);
      if (!entry) return null;
      const wrapped: JsonObject = {
        Venue: entry.venue,
        Roster: entry.roster,
        Fnb: entry.fnb,
        Marketplace: entry.marketplace,
      };
      return VenueFullDetail.fromJson(wrapped);
    } catch {
      return null;
    }
  }

  /** Removes the entry, then its time. */
  async clearCache(venueId: number, personaType: string): Promise<void> {
    try {
      await VenueKeys.fullDetail(venueId, personaType).remove();
      await VenueKeys.fullDetailTime(venueId, personaType).remove();
    } catch {
      // A stale entry is judged by its time.
    }
  }
}

/**
 * Sign-out's venue step: the cached pages hold other attendees' names, pictures and about
 * texts, which the next user of the phone must not find. Never rejects.
 */
export async function clearVenuesOnSignOut(): Promise<void> {
  try {
    const store = preferences();
    const keys = (await store.getKeys()).filter((k) => k.startsWith(VenueKeys.fullDetailPrefix));
    await Promise.all(keys.map((k) => store.remove(k).catch(() => undefined)));
  } catch {
    // The store is unavailable; nothing could be read from it either.
  }
}
