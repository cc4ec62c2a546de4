import type { JsonObject } from '#/utils/json';
import { strict } from './persona-json';

/*
 * The small records inside the full persona. Their key forms are mixed on purpose: each reader
 * accepts the form its writer uses, so what the app writes reads back the same.
 */

/** One interest, highlighted or not. */
export class InterestItem {
  readonly interest: string;
  readonly highlight: boolean;

  constructor({
    interest = '',
    highlight = false,
  }: { interest?: string; highlight?: boolean } = {}) {
    this.interest = interest;
    this.highlight = highlight;
  }

  static fromJson(map: JsonObject): InterestItem {
    return new InterestItem({
      interest: strict.text(map, ['Interest', 'interest']),
      highlight: strict.flag(map, ['Highlight', 'highlight']),
    });
  }

  toJson(): JsonObject {
    return { interest: this.interest, highlight: this.highlight };
  }
}

/** One link to the user's page on a social network. */
export class SocialLink {
  readonly socialName: string;
  readonly iconUrl: string;
  readonly socialUrl: string;

  constructor({
    socialName = '',
    iconUrl = '',
    socialUrl = '',
  }: { socialName?: string; iconUrl?: string; socialUrl?: string } = {}) {
    this.socialName = socialName;
    this.iconUrl = iconUrl;
    this.socialUrl = socialUrl;
  }

  static fromJson(map: JsonObject): SocialLink {
    return new SocialLink({
      socialName: strict.text(map, ['socialname', 'SocialName']),
      iconUrl: strict.text(map, ['iconUrl', 'IconUrl']),
      socialUrl: strict.text(map, ['SocialUrl', 'socialUrl']),
    });
  }

  toJson(): JsonObject {
    return { socialname: this.socialName, iconUrl: this.iconUrl, SocialUrl: this.socialUrl };
  }
}

/** One badge the backend has verified. */
export class VerifiedBadge {
  readonly badgeName: string;
  readonly imageUrl: string;

  constructor({
    badgeName = 'verified',
    imageUrl = '',
  }: { badgeName?: string; imageUrl?: string } = {}) {
    this.badgeName = badgeName;
    this.imageUrl = imageUrl;
  }

  static fromJson(map: JsonObject): VerifiedBadge {
    return new VerifiedBadge({
      badgeName: strict.text(map, ['badgeName', 'BadgeName']),
      imageUrl: strict.text(map, ['imageUrl', 'ImageUrl']),
    });
  }

  toJson(): JsonObject {
    return { badgeName: this.badgeName, ImageUrl: this.imageUrl };
  }
}

/** The kinds of picture in the full persona's merged gallery. */
export const GalleryImageType = {
  portrait: 'portrait',
  slide: 'slide',
  gallery: 'gallery',
} as const;
export type GalleryImageType = (typeof GalleryImageType)[keyof typeof GalleryImageType];

/** One picture of the full persona: its portrait, a slide or a gallery photo. */
export class GalleryImage {
  /** "portrait", "slide" or "gallery"; the backend may send others, kept as they come. */
  readonly imageType: string;
  readonly imageUrl: string;
  readonly isDefault: boolean;

  constructor({
    imageType = GalleryImageType.portrait,
    imageUrl = '',
    isDefault = false,
  }: { imageType?: string; imageUrl?: string; isDefault?: boolean } = {}) {
    this.imageType = imageType;
    this.imageUrl = imageUrl;
    this.isDefault = isDefault;
  }

  static fromJson(map: JsonObject): GalleryImage {
    return new GalleryImage({
      imageType: strict.text(map, ['ImageType', 'imageType']),
      imageUrl: strict.text(map, ['ImageUrl', 'imageUrl']),
      isDefault: strict.flag(map, ['IsDefault', 'isDefault']),
    });
  }

  toJson(): JsonObject {
    return { ImageType: this.imageType, ImageUrl: this.imageUrl, IsDefault: this.isDefault };
  }
}
