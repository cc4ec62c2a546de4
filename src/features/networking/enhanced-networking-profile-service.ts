import { ApiClient } from '#/core/api/api-client';
import { singleton } from '#/core/registry/singleton';
import { postMultipart } from '#/features/alerts/backend-multipart';
import type { PickedImage } from '#/platform/photo-picker';
import { segment, successObject } from './persona-envelope';
import type { PersonaType } from './persona-type';
import { EnhancedNetworkingProfile } from './records/enhanced-networking-profile';

/** The role of an uploaded persona picture. */
export const ProfileImageType = {
  portrait: 'portrait',
  slide: 'slide',
  gallery: 'gallery',
} as const;
export type ProfileImageType = (typeof ProfileImageType)[keyof typeof ProfileImageType];

/** A picture upload's whole exchange must end within this; photos are large on slow links. */
export const PROFILE_IMAGE_UPLOAD_TIMEOUT_MS = 60_000;

/** The full persona of the signed-in user or of another user, and persona picture uploads. */
export class EnhancedNetworkingProfileService {
  private static readonly holder = singleton(() => new EnhancedNetworkingProfileService());

  static get instance(): EnhancedNetworkingProfileService {
    return EnhancedNetworkingProfileService.holder.get();
  }

  private readonly api = ApiClient.instance;

  private constructor() {}

  getMyProfile(personaType: PersonaType): Promise<EnhancedNetworkingProfile | null> {
    return this.read(() => `/api/networking/profile/${segment(personaType)}`);
  }

  getProfileByUserId(
    userId: number,
    personaType: PersonaType,
  ): Promise<EnhancedNetworkingProfile | null> {
    return this.read(
      () => `/api/networking/profile/user/${segment(userId)}/${segment(personaType)}`,
    );
  }

  /**
   * Uploads a picked picture as the part "file" with its role and persona; answers its URL, or
   * null on any failure. A picture without bytes is not sent.
   */
  async uploadProfileImage(
    image: PickedImage | null,
    imageType: ProfileImageType,
    personaType: PersonaType,
  ): Promise<string | null> {
    if (!image || image.bytes.length === 0) return null;
    try {
      const form = new FormData();
      form.append('imageType', imageType);
      form.append('personaType', personaType);
      form.append(
        'file',
        new Blob([image.bytes.slice()], { type: image.mimeType }),
        image.fileName,
      );
      const payload = successObject(
        await postMultipart(
          '/api/networking/profile/upload-image',
          form,
          PROFILE_IMAGE_UPLOAD_TIMEOUT_MS,
        ),
      );
      const url = payload?.ImageUrl ?? payload?.imageUrl;
      return typeof url === 'string' ? url : null;
    } catch {
      return null;
    }
  }

  private async read(path: () => string): Promise<EnhancedNetworkingProfile | null> {
    try {
      const payload = successObject(await this.api.get(path()));
      return payload ? EnhancedNetworkingProfile.fromJson(payload) : null;
    } catch {
      return null;
    }
  }
}
