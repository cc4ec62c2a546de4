/*
 * Models another user's persona as one flat record of scalars, ten named tag lists, slides and
 * gallery photos. Reading runs top down: `fromJson` picks each scalar under its accepted keys,
 * leaves the tags to the shared named-tag reader, and builds slides and photos through their own
 * `fromJson`. The constructor then fills the gaps with defaults, so it is the one place where they
 * are defined. Writing mirrors this with `toJson` on each nested record. An error in a nested
 * record propagates, so a read gives either a complete record or a TypeError.
 */
import type { JsonObject } from '#/utils/json';
import { orNull, strict } from './persona-json';
import { UserProfileSlide } from './profile-media';
import {
  readAllNamedTags,
  writeNamedTags,
  type NamedTagLists,
  type TagWithName,
} from './profile-tags';

export interface UserProfileGalleryItemFields {
  galleryImageId?: number;
  imageUrl?: string;
  caption?: string;
  sortOrder?: number;
}

/** One gallery photo of a public persona. */
export class UserProfileGalleryItem {
  /**
   * Zero when the JSON carries no id under any of the accepted keys.
   */
  readonly galleryImageId: number;
  /** Server path or URL. */
  readonly imageUrl: string;
  readonly caption: string | undefined;
  readonly sortOrder: number;

  constructor(fields: UserProfileGalleryItemFields = {}) {
    this.galleryImageId = fields.galleryImageId ?? 0;
    this.imageUrl = fields.imageUrl ?? '';
    this.caption = fields.caption;
    this.sortOrder = fields.sortOrder ?? 0;
  }

  /**
   * The id is looked up under `GalleryImageId` first and `GalleryId` after it: `{ galleryImageId:
   * 7, GalleryId: 4 }` gives 7, and `{ GalleryImageId: null, GalleryId: 4 }` gives 4. The photo
   * has no thumbnail field, so a thumbnail in the JSON is dropped.
   */
  static fromJson(map: JsonObject): UserProfileGalleryItem {
    return new UserProfileGalleryItem({
      galleryImageId: strict.int(map, [
        'GalleryImageId',
        'galleryImageId',
        'GalleryId',
        'galleryId',
      ]),
      imageUrl: strict.text(map, ['ImageUrl', 'imageUrl']),
      caption: strict.text(map, ['Caption', 'caption']),
      sortOrder: strict.int(map, ['SortOrder', 'sortOrder']),
    });
  }

  /**
   * The id is written as `GalleryImageId` whichever key it came from; `fromJson` accepts that key,
   * so the output can be read back.
   */
  toJson(): JsonObject {
    return {
      GalleryImageId: this.galleryImageId,
      ImageUrl: this.imageUrl,
      Caption: orNull(this.caption),
      SortOrder: this.sortOrder,
    };
  }
}

/**
 * Takes the ten tag lists from `NamedTagLists`, so the result of `readAllNamedTags` can be spread
 * straight into the constructor argument.
 */
export interface PublicPersonaResponseFields extends Partial<NamedTagLists> {
  profileId?: number;
  userId?: number;
  profileType?: string;
  displayName?: string;
  headline?: string;
  aboutMe?: string;
  dob?: string;
  gender?: string;
  socialTagline?: string;
  portraitImage?: string;
  businessCardJson?: string;
  availabilityStatus?: string;
  visibilityLevel?: string;
  verifiedBadges?: string;
  isActive?: boolean;
  isVisible?: boolean;
  slides?: readonly UserProfileSlide[];
  gallery?: readonly UserProfileGalleryItem[];
}

/**
 * One persona of another user as they may see it, with its tags by name. Strict: a scalar of
 * another JSON kind or a list element that is no object fails the read; a list sent as anything
 * but an array is empty.
 */
export class PublicPersonaResponse implements NamedTagLists {
  readonly profileId: number;
  readonly userId: number;
  readonly profileType: string;
  readonly displayName: string;
  readonly headline: string;
  readonly aboutMe: string;
  /** As the server writes it; not parsed. */
  readonly dob: string | undefined;
  /**
   * Undefined means the server gave no value, and it is written as null. Most other texts fall
   * back to an empty string and lose that distinction.
   */
  readonly gender: string | undefined;
  readonly socialTagline: string;
  /** Server path or URL of the portrait. */
  readonly portraitImage: string;
  /**
   * Carried as text and not parsed here, so malformed content does not fail the read.
   */
  readonly businessCardJson: string | undefined;
  /**
   * A free string, not a closed set: values other than the default 'unknown' pass through
   * unchecked.
   */
  readonly availabilityStatus: string;
  readonly visibilityLevel: string;
  readonly verifiedBadges: string;
  readonly isActive: boolean;
  readonly isVisible: boolean;
  readonly industries: readonly TagWithName[];
  readonly businessGoals: readonly TagWithName[];
  readonly serviceOfferings: readonly TagWithName[];
  readonly lookingFors: readonly TagWithName[];
  readonly professions: readonly TagWithName[];
  readonly businessStages: readonly TagWithName[];
  readonly socialIntents: readonly TagWithName[];
  readonly interests: readonly TagWithName[];
  readonly hobbies: readonly TagWithName[];
  readonly lifestyles: readonly TagWithName[];
  readonly slides: readonly UserProfileSlide[];
  readonly gallery: readonly UserProfileGalleryItem[];

  /**
   * `??` replaces only null and undefined, so an explicit false, 0 or empty string is kept. With
   * `||`, a persona sent with `IsActive: false` would turn active. Lists are stored without
   * copying, so callers should not change them afterwards.
   */
  constructor(fields: PublicPersonaResponseFields = {}) {
    this.profileId = fields.profileId ?? 0;
    this.userId = fields.userId ?? 0;
    this.profileType = fields.profileType ?? '';
    this.displayName = fields.displayName ?? '';
    this.headline = fields.headline ?? '';
    this.aboutMe = fields.aboutMe ?? '';
    this.dob = fields.dob;
    this.gender = fields.gender;
    this.socialTagline = fields.socialTagline ?? '';
    this.portraitImage = fields.portraitImage ?? '';
    this.businessCardJson = fields.businessCardJson;
    this.availabilityStatus = fields.availabilityStatus ?? 'unknown';
    this.visibilityLevel = fields.visibilityLevel ?? 'public';
    this.verifiedBadges = fields.verifiedBadges ?? '';
    // Both flags default to true, so a persona whose JSON omits them counts as active and visible.
    this.isActive = fields.isActive ?? true;
    this.isVisible = fields.isVisible ?? true;
    this.industries = fields.industries ?? [];
    this.businessGoals = fields.businessGoals ?? [];
    this.serviceOfferings = fields.serviceOfferings ?? [];
    this.lookingFors = fields.lookingFors ?? [];
    this.professions = fields.professions ?? [];
    this.businessStages = fields.businessStages ?? [];
    this.socialIntents = fields.socialIntents ?? [];
    this.interests = fields.interests ?? [];
    this.hobbies = fields.hobbies ?? [];
    this.lifestyles = fields.lifestyles ?? [];
    this.slides = fields.slides ?? [];
    this.gallery = fields.gallery ?? [];
  }

  /**
   * For scalars the PascalCase key comes first and a null there falls through to the camelCase
   * one: `{ DOB: null, dob: '1990-05-06' }` gives '1990-05-06'. For a list, the first value that
   * is not null decides; if it is no array, the list is empty even when the other spelling holds
   * one. A new field must be added here, in the constructor and in `toJson`, or it is lost on a
   * round trip.
   */
  static fromJson(map: JsonObject): PublicPersonaResponse {
    return new PublicPersonaResponse({
      profileId: strict.int(map, ['ProfileId', 'profileId']),
      userId: strict.int(map, ['UserId', 'userId']),
      profileType: strict.text(map, ['ProfileType', 'profileType']),
      displayName: strict.text(map, ['DisplayName', 'displayName']),
      headline: strict.text(map, ['Headline', 'headline']),
      aboutMe: strict.text(map, ['AboutMe', 'aboutMe']),
      dob: strict.text(map, ['DOB', 'dob']),
      gender: strict.text(map, ['Gender', 'gender']),
      socialTagline: strict.text(map, ['SocialTagline', 'socialTagline']),
      portraitImage: strict.text(map, ['PortraitImage', 'portraitImage']),
      businessCardJson: strict.text(map, ['BusinessCardJson', 'businessCardJson']),
      availabilityStatus: strict.text(map, ['AvailabilityStatus', 'availabilityStatus']),
      visibilityLevel: strict.text(map, ['VisibilityLevel', 'visibilityLevel']),
      verifiedBadges: strict.text(map, ['VerifiedBadges', 'verifiedBadges']),
      isActive: strict.flag(map, ['IsActive', 'isActive']),
      isVisible: strict.flag(map, ['IsVisible', 'isVisible']),
      ...readAllNamedTags(map),
      slides: strict.listOrEmpty(map, ['Slides', 'slides'], (e) => UserProfileSlide.fromJson(e)),
      gallery: strict.listOrEmpty(map, ['Gallery', 'gallery'], (e) =>
        UserProfileGalleryItem.fromJson(e),
      ),
    });
  }

  /**
   * The property order is the order of the JSON keys, so the place of the tag spread matters: it
   * puts the ten categories after the flags and before the slides. `writeNamedTags` accepts the
   * whole record because the class implements `NamedTagLists`, and it reads just those ten lists.
   */
  toJson(): JsonObject {
    return {
      ProfileId: this.profileId,
      UserId: this.userId,
      ProfileType: this.profileType,
      DisplayName: this.displayName,
      Headline: this.headline,
      AboutMe: this.aboutMe,
      DOB: orNull(this.dob),
      Gender: orNull(this.gender),
      SocialTagline: this.socialTagline,
      PortraitImage: this.portraitImage,
      BusinessCardJson: orNull(this.businessCardJson),
      AvailabilityStatus: this.availabilityStatus,
      VisibilityLevel: this.visibilityLevel,
      VerifiedBadges: this.verifiedBadges,
      IsActive: this.isActive,
      IsVisible: this.isVisible,
      ...writeNamedTags(this),
      Slides: this.slides.map((slide) => slide.toJson()),
      Gallery: this.gallery.map((item) => item.toJson()),
    };
  }
}
