import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { OfflineDataQueueService } from '#/features/offline/offline-data-queue-service';
import { SyncOperationType, SyncPriority } from '#/features/offline/sync-operation';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { isoLocal } from '#/utils/time-text';

export interface PersonaProfileInput {
  profileType: string;
  displayName: string;
  headline: string;
  aboutMe: string;
  socialTagline: string;
  portraitImage?: string;
}

/**
 * Stand-in: the networking persona writer (networking personas). It sends a persona and, when
 * that fails, queues it for the sync queue; the persona cache and the persona screens come
 * with that subsystem, so there is no cached persona to answer with (null).
 */
export class NetworkingProfileService {
  private static readonly holder = singleton(() => new NetworkingProfileService());

  static get instance(): NetworkingProfileService {
    return NetworkingProfileService.holder.get();
  }

  private constructor() {}

  async upsertProfile(input: PersonaProfileInput): Promise<null> {
    const body: Record<string, unknown> = {
      ProfileType: input.profileType,
      DisplayName: input.displayName,
      Headline: input.headline,
      AboutMe: input.aboutMe,
      SocialTagline: input.socialTagline,
    };
    if (input.portraitImage) body.PortraitImage = input.portraitImage;
    try {
      await ApiClient.instance.post('/api/networking/profile', { body });
    } catch {
      await OfflineDataQueueService.instance
        .enqueue(
          SyncOperationType.personaUpsert,
          { personaType: input.profileType, body, queuedAt: isoLocal(new Date()) },
          SyncPriority.persona,
        )
        .catch((e: unknown) => debugLog(`NetworkingProfileService: not queued: ${textForm(e)}`));
    }
    return null;
  }
}
