import { ApiClient } from '#/core/api/api-client';
import type { HttpResponse } from '#/platform/http';
import { debugLog } from '#/utils/debug';
import { isJsonObject, jsonList, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { eitherFlag, pascalFlag, segment, successPayload } from './persona-envelope';
import type { PersonaType } from './persona-type';
import { readObjects } from './records/persona-json';
import { UserProfileGalleryImage, UserProfileSlide } from './records/profile-media';
import { UserProfileTags, UserProfileTagsWithNames } from './records/profile-tags';

const profilePath = (personaType: PersonaType, rest: string) =>
  `/api/networking/profile/${segment(personaType)}/${rest}`;

/**
 * The backend client of a persona's tags, slides and gallery. Each screen makes its own over the
 * shared client; it keeps nothing, retries nothing, and turns every failure into the call's
 * failure value instead of throwing.
 */
export class NetworkingTagsService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The lookups the persona may choose from, as the backend sends them; {} on failure. */
  getLookupsByPersona(personaType: PersonaType): Promise<JsonObject> {
    return this.read(
      'getLookupsByPersona',
      () => `/api/networking/lookup/all/${segment(personaType)}`,
      {},
      (p) => (isJsonObject(p) ? p : undefined),
    );
  }

  getTags(personaType: PersonaType): Promise<UserProfileTags | null> {
    return this.read(
      'getTags',
      () => profilePath(personaType, 'tags'),
      null,
      (p) => (isJsonObject(p) ? UserProfileTags.fromJson(p) : undefined),
    );
  }

  /**
   * The persona's tags for editing, telling a failed read (null) from none chosen yet: a
   * successful answer without a payload reads as the empty record.
   */
  readTagsForEditing(personaType: PersonaType): Promise<UserProfileTags | null> {
    return this.read(
      'getTags',
      () => profilePath(personaType, 'tags'),
      null,
      (p) =>
        p === null
          ? new UserProfileTags()
          : isJsonObject(p)
            ? UserProfileTags.fromJson(p)
            : undefined,
    );
  }

  getTagsWithNames(personaType: PersonaType): Promise<UserProfileTagsWithNames | null> {
    return this.read(
      'getTagsWithNames',
      () => profilePath(personaType, 'tags-with-names'),
      null,
      (p) => (isJsonObject(p) ? UserProfileTagsWithNames.fromJson(p) : undefined),
    );
  }

  saveTags(personaType: PersonaType, tags: UserProfileTags): Promise<boolean> {
    return this.write(() =>
      this.api.post(profilePath(personaType, 'tags'), { body: tags.toJson() }),
    );
  }

  /** The slides in the backend's order; a bad slide empties the whole list. */
  getSlides(personaType: PersonaType): Promise<UserProfileSlide[]> {
    return this.read(
      'getSlides',
      () => profilePath(personaType, 'slides'),
      [],
      (p) => readObjects('payload', jsonList(p) ?? [], (e) => UserProfileSlide.fromJson(e)),
    );
  }

  /** Slide id 0 adds a slide; an existing id replaces that slide. */
  saveSlide(personaType: PersonaType, slide: UserProfileSlide): Promise<boolean> {
    return this.write(() =>
      this.api.post(profilePath(personaType, 'slides'), { body: slide.toJson() }),
    );
  }

  deleteSlide(slideId: number): Promise<boolean> {
    return this.write(
      () => this.api.delete(`/api/networking/profile/slides/${segment(slideId)}`),
      pascalFlag,
    );
  }

  /** `slideIds` in the new display order, first slide first. */
  reorderSlides(personaType: PersonaType, slideIds: readonly number[]): Promise<boolean> {
    return this.write(
      () =>
        this.api.post(profilePath(personaType, 'slides/reorder'), {
          body: { SlideIds: [...slideIds] },
        }),
      pascalFlag,
    );
  }

  getGallery(personaType: PersonaType): Promise<UserProfileGalleryImage[]> {
    return this.read(
      'getGallery',
      () => profilePath(personaType, 'gallery'),
      [],
      (p) => readObjects('payload', jsonList(p) ?? [], (e) => UserProfileGalleryImage.fromJson(e)),
    );
  }

  saveGalleryImage(personaType: PersonaType, image: UserProfileGalleryImage): Promise<boolean> {
    return this.write(() =>
      this.api.post(profilePath(personaType, 'gallery'), { body: image.toJson() }),
    );
  }

  deleteGalleryImage(galleryImageId: number): Promise<boolean> {
    return this.write(
      () => this.api.delete(`/api/networking/profile/gallery/${segment(galleryImageId)}`),
      pascalFlag,
    );
  }

  /**
   * One GET; `parse` answers undefined for a payload of the wrong shape. Errors (of the client,
   * the body or the reader) are written to the debug console; a refusal is not.
   */
  private async read<T>(
    operation: string,
    path: () => string,
    failure: T,
    parse: (payload: unknown) => T | undefined,
  ): Promise<T> {
    try {
      const answer = successPayload(await this.api.get(path()), eitherFlag);
      return (answer && parse(answer.payload)) ?? failure;
    } catch (e) {
      debugLog(`[NetworkingTagsService] ${operation} error: ${textForm(e)}`);
      return failure;
    }
  }

  private async write(send: () => Promise<HttpResponse>, flagKeys = eitherFlag): Promise<boolean> {
    try {
      return successPayload(await send(), flagKeys) !== undefined;
    } catch {
      return false;
    }
  }
}
