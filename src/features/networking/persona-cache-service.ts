import { DatabaseService, type StoreWrite } from '#/core/database/database-service';
import { singleton } from '#/core/registry/singleton';
import { signedInUserId } from '#/core/offline/offline-data-queue-service';
import { debugLog } from '#/utils/debug';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { NetworkingProfile } from './records/networking-profile';

/** The key of a cached persona naming the user it was cached for. */
export const CACHED_FOR_KEY = 'CachedFor';

/** The persona as the cache keeps it: the record with its slides and gallery, and its user. */
export function cachedForm(profile: NetworkingProfile, owner: string): JsonObject {
  return {
    ...profile.toJson(),
    Slides: profile.slides.map((slide) => slide.toJson()),
    Gallery: profile.gallery.map((image) => image.toJson()),
    [CACHED_FOR_KEY]: owner,
  };
}

/** The persona's row as the cache keeps it: type, stored form, version; null while signed out. */
function cachedRow(profile: NetworkingProfile): [string, JsonObject, number] | null {
  const owner = signedInUserId();
  return owner === null
    ? null
    : [profile.profileType, cachedForm(profile, owner), profile.profileId];
}

/**
 * A two-hour copy of the signed-in user's personas (`persona_cache`), one row per persona type.
 * A row names the user it was cached for: another user's row, or any row while nobody is signed
 * in, reads as absent. Sign-out clears the table (`clearPersonaCacheOnSignOut`).
 */
export class PersonaCacheService {
  private static readonly holder = singleton(() => new PersonaCacheService());

  static get instance(): PersonaCacheService {
    return PersonaCacheService.holder.get();
  }

  private readonly db = DatabaseService.instance;

  private constructor() {}

  /** The fresh copy of the signed-in user's persona, or null. Store errors are raised. */
  async getCachedProfile(personaType: string): Promise<NetworkingProfile | null> {
    const owner = signedInUserId();
    if (owner === null) return null;
    const row = await this.db.getCachedPersonaProfile(personaType);
    if (!row || !isJsonObject(row.profile) || row.profile[CACHED_FOR_KEY] !== owner) return null;
    try {
      return NetworkingProfile.fromJson(row.profile);
    } catch (e) {
      debugLog(`PersonaCacheService: cached ${personaType} persona unreadable: ${textForm(e)}`);
      return null;
    }
  }

  /** Forgets that type's copy, so the next read asks the backend; never raises. */
  async dropProfile(personaType: string): Promise<void> {
    try {
      await this.db.removeCachedPersonaProfile(personaType);
    } catch (e) {
      debugLog(`PersonaCacheService: ${personaType} copy not dropped: ${textForm(e)}`);
    }
  }

  /**
   * `cacheProfile` made ready for a caller that commits it with other writes; null while nobody
   * is signed in or when the persona has no stored form. Never raises.
   */
  cacheWrite(profile: NetworkingProfile): StoreWrite | null {
    try {
      const row = cachedRow(profile);
      return row && this.db.personaCacheWrite(...row);
    } catch (e) {
      debugLog(`PersonaCacheService: not cached: ${textForm(e)}`);
      return null;
    }
  }

  /** `dropProfile` made ready for a caller that commits it with other writes. */
  dropWrite(personaType: string): StoreWrite {
    return this.db.personaCacheRemoval(personaType);
  }

  /** Keeps the persona for two hours, replacing that type's row; never raises. */
  async cacheProfile(profile: NetworkingProfile): Promise<void> {
    try {
      const row = cachedRow(profile);
      if (row) await this.db.cachePersonaProfile(...row);
    } catch (e) {
      debugLog(`PersonaCacheService: not cached: ${textForm(e)}`);
    }
  }
}
