import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import type { StoreWrite } from '#/core/database/database-service';
import { fromBackend, fromStoreOr, valueOr, type Loaded } from '#/core/api/loaded';
import { isNoAnswer } from '#/core/api/no-answer';
import { singleton } from '#/core/registry/singleton';
import { OfflineDataQueueService } from '#/core/offline/offline-data-queue-service';
import { SyncOperationType, SyncPriority } from '#/core/offline/sync-operation';
import type { HttpResponse } from '#/platform/http';
import type { JsonObject } from '#/utils/json';
import { segment, successObject } from './persona-envelope';
import { PersonaCacheService } from './persona-cache-service';
import type { PersonaType } from './persona-type';
import { NetworkingProfile } from './records/networking-profile';
import { PublicPersonaResponse } from './records/public-persona';

export interface PersonaProfileInput {
  profileType: PersonaType;
  displayName: string;
  headline: string;
  aboutMe: string;
  socialTagline: string;
  portraitImage?: string;
}

/** What became of a persona save: saved now, queued for want of an answer, or refused. */
export const PersonaSaveOutcome = {
  saved: 'saved',
  queued: 'queued',
  refused: 'refused',
} as const;
export type PersonaSaveOutcome = (typeof PersonaSaveOutcome)[keyof typeof PersonaSaveOutcome];

export type PersonaSaveResult =
  | { outcome: typeof PersonaSaveOutcome.saved; profile: NetworkingProfile }
  /** `profile` is the fresh cached copy with the queued edit in it, or null. */
  | { outcome: typeof PersonaSaveOutcome.queued; profile: NetworkingProfile | null }
  | { outcome: typeof PersonaSaveOutcome.refused };

/** The persona read from a successful answer; throws for a payload that is no record. */
function profileOf(response: HttpResponse): NetworkingProfile | null {
  const payload = successObject(response);
  return payload ? NetworkingProfile.fromJson(payload) : null;
}

/**
 * The signed-in user's personas (read, read through the two-hour cache, write) and another
 * user's public persona. Reads answer null on any failure. A write that gets no answer, or the
 * server's own trouble (5xx), goes to the sync queue; a refusal (4xx) would only be refused
 * again, so it is final.
 */
export class NetworkingProfileService {
  private static readonly holder = singleton(() => new NetworkingProfileService());

  static get instance(): NetworkingProfileService {
    return NetworkingProfileService.holder.get();
  }

  private readonly api = ApiClient.instance;
  private readonly cache = PersonaCacheService.instance;
  private readonly queue = OfflineDataQueueService.instance;

  private constructor() {}

  async getMyProfile(): Promise<NetworkingProfile | null> {
    try {
      return profileOf(await this.api.get('/api/meetup/profile'));
    } catch {
      return null;
    }
  }

  /** The fresh cached persona, else the backend's (then cached), else whatever the cache has. */
  async getProfile(personaType: PersonaType): Promise<NetworkingProfile | null> {
    return valueOr(await this.loadProfile(personaType), null);
  }

  /**
   * The signed-in user's persona of that type, as its editor must know it: the two-hour copy or
   * the backend's; null when the backend has none (404); the failure when it could not be read,
   * so that an editor never takes "not read" for "none" and saves blanks over the persona.
   */
  async loadProfile(personaType: PersonaType): Promise<Loaded<NetworkingProfile | null>> {
    const cached = await this.cache.getCachedProfile(personaType);
    if (cached) return fromBackend(cached);
    try {
      const fetched = profileOf(
        await this.api.get(`/api/networking/profile/${segment(personaType)}`),
      );
      if (!fetched) throw new Error('No persona in the answer');
      await this.cache.cacheProfile(fetched);
      return fromBackend(fetched);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return fromBackend(null);
      return fromStoreOr(await this.cache.getCachedProfile(personaType), error);
    }
  }

  /** The saved persona, the cached copy when the write was queued, or null. */
  async upsertProfile(input: PersonaProfileInput): Promise<NetworkingProfile | null> {
    const result = await this.saveProfile(input);
    return result.outcome === PersonaSaveOutcome.refused ? null : result.profile;
  }

  /**
   * Writes the persona and tells the setup screen how it went. Raises only when queueing or the
   * cache lookup after it fails.
   */
  async saveProfile(input: PersonaProfileInput): Promise<PersonaSaveResult> {
    const body: JsonObject = {
      ProfileType: input.profileType,
      DisplayName: input.displayName,
      Headline: input.headline,
      AboutMe: input.aboutMe,
      SocialTagline: input.socialTagline,
      ...(input.portraitImage !== undefined ? { PortraitImage: input.portraitImage } : {}),
    };
    try {
      const saved = profileOf(await this.api.post('/api/networking/profile', { body }));
      if (!saved) return { outcome: PersonaSaveOutcome.refused };
      await this.cache.cacheProfile(saved);
      return { outcome: PersonaSaveOutcome.saved, profile: saved };
    } catch (e) {
      const worthRetrying = isNoAnswer(e) || (e instanceof ApiException && e.statusCode >= 500);
      if (!worthRetrying) return { outcome: PersonaSaveOutcome.refused };
    }
    await this.queuePersonaOperation(input.profileType, body);
    return { outcome: PersonaSaveOutcome.queued, profile: await this.cacheQueuedEdit(input) };
  }

  /**
   * The cached copy with the queued edit in it, kept in its place: until the replay, the copy
   * shows what was saved, and a later save from it cannot write the old text back.
   */
  private async cacheQueuedEdit(input: PersonaProfileInput): Promise<NetworkingProfile | null> {
    const cached = await this.cache.getCachedProfile(input.profileType);
    if (!cached) return null;
    const edited = new NetworkingProfile({
      ...cached,
      displayName: input.displayName,
      headline: input.headline,
      aboutMe: input.aboutMe,
      socialTagline: input.socialTagline,
      portraitImage: input.portraitImage ?? cached.portraitImage,
    });
    await this.cache.cacheProfile(edited);
    return edited;
  }

  /**
   * Sends a queued persona write and answers what it makes of the cached copy, unwritten, for the
   * queue to commit with its row: the backend's answer replaces the copy; an answer that gives no
   * persona drops it, so the next read asks the backend. The call's own failure is raised, for
   * the queue to judge.
   */
  async deliverQueuedPersona(personaType: string, body: JsonObject): Promise<StoreWrite[]> {
    const response = await this.api.post('/api/networking/profile', { body });
    let saved: NetworkingProfile | null = null;
    try {
      saved = profileOf(response);
    } catch {
      // Delivered all the same; the copy goes below.
    }
    const write = saved ? this.cache.cacheWrite(saved) : this.cache.dropWrite(personaType);
    return write ? [write] : [];
  }

  async getPublicPersonaWithTags(
    userId: number,
    personaType: PersonaType,
  ): Promise<PublicPersonaResponse | null> {
    try {
      const response = await this.api.get('/api/networking/profile/public/persona', {
        queryParams: { userId: String(userId), personaType },
      });
      const payload = successObject(response);
      return payload ? PublicPersonaResponse.fromJson(payload) : null;
    } catch {
      return null;
    }
  }

  private async queuePersonaOperation(personaType: PersonaType, body: JsonObject): Promise<void> {
    await this.queue.enqueue(
      SyncOperationType.personaUpsert,
      { personaType, body, queuedAt: new Date().toISOString() },
      SyncPriority.persona,
    );
  }
}
