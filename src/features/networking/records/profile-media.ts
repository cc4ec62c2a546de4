/*
 * Holds two readonly records of persona media and converts each to and from the backend's JSON.
 * Data comes in through `fromJson`, which tries several key spellings per field and hands the
 * results to the constructor, where absent values get their defaults. `toJson` goes the other way
 * with one PascalCase spelling per field, so a record read from camelCase keys is written back in
 * PascalCase.
 */
import type { JsonObject } from '#/utils/json';
import { orNull, strict } from './persona-json';

export interface UserProfileSlideFields {
  slideId?: number;
  slideUrl?: string;
  thumbnailUrl?: string;
  slideType?: string;
  caption?: string;
  sortOrder?: number;
}

/** One slide of a persona; id 0 sent to the backend asks for a new slide. */
export class UserProfileSlide {
  readonly slideId: number;
  /**
   * An absent URL becomes the empty string, whereas an absent thumbnail or caption stays undefined
   * and is written as null.
   */
  readonly slideUrl: string;
  readonly thumbnailUrl: string | undefined;
  readonly slideType: string;
  readonly caption: string | undefined;
  readonly sortOrder: number;

  constructor(fields: UserProfileSlideFields = {}) {
    this.slideId = fields.slideId ?? 0;
    this.slideUrl = fields.slideUrl ?? '';
    this.thumbnailUrl = fields.thumbnailUrl;
    this.slideType = fields.slideType ?? 'image';
    this.caption = fields.caption;
    this.sortOrder = fields.sortOrder ?? 0;
  }

  /**
   * Keys are tried from left to right and nulls are passed over, so `{ ImageUrl: 'b.jpg',
   * slideUrl: 'a.jpg' }` gives 'a.jpg'. A value of another kind throws a TypeError, and so does a
   * fractional sort order such as 1.5.
   */
  static fromJson(map: JsonObject): UserProfileSlide {
    return new UserProfileSlide({
      slideId: strict.int(map, ['SlideId', 'slideId']),
      slideUrl: strict.text(map, ['SlideUrl', 'slideUrl', 'ImageUrl', 'imageUrl']),
      thumbnailUrl: strict.text(map, ['ThumbnailUrl', 'thumbnailUrl']),
      slideType: strict.text(map, ['SlideType', 'slideType']),
      caption: strict.text(map, ['Caption', 'caption']),
      sortOrder: strict.int(map, ['SortOrder', 'sortOrder']),
    });
  }

  /**
   * The URL goes out as `SlideUrl` even when it was read from `ImageUrl`.
   */
  toJson(): JsonObject {
    return {
      SlideId: this.slideId,
      SlideUrl: this.slideUrl,
      ThumbnailUrl: orNull(this.thumbnailUrl),
      SlideType: this.slideType,
      Caption: orNull(this.caption),
      SortOrder: this.sortOrder,
    };
  }
}

export interface UserProfileGalleryImageFields {
  galleryImageId?: number;
  imageUrl?: string;
  thumbnailUrl?: string;
  caption?: string;
  sortOrder?: number;
}

/** One picture of a persona's gallery; id 0 sent to the backend asks for a new picture. */
export class UserProfileGalleryImage {
  readonly galleryImageId: number;
  readonly imageUrl: string;
  readonly thumbnailUrl: string | undefined;
  readonly caption: string | undefined;
  readonly sortOrder: number;

  constructor(fields: UserProfileGalleryImageFields = {}) {
    this.galleryImageId = fields.galleryImageId ?? 0;
    this.imageUrl = fields.imageUrl ?? '';
    this.thumbnailUrl = fields.thumbnailUrl;
    this.caption = fields.caption;
    this.sortOrder = fields.sortOrder ?? 0;
  }

  /**
   * Unlike a slide, a picture takes its URL from the `ImageUrl` spellings alone. An empty object
   * gives the same record as the constructor without arguments.
   */
  static fromJson(map: JsonObject): UserProfileGalleryImage {
    return new UserProfileGalleryImage({
      galleryImageId: strict.int(map, ['GalleryImageId', 'galleryImageId']),
      imageUrl: strict.text(map, ['ImageUrl', 'imageUrl']),
      thumbnailUrl: strict.text(map, ['ThumbnailUrl', 'thumbnailUrl']),
      caption: strict.text(map, ['Caption', 'caption']),
      sortOrder: strict.int(map, ['SortOrder', 'sortOrder']),
    });
  }

  toJson(): JsonObject {
    return {
      GalleryImageId: this.galleryImageId,
      ImageUrl: this.imageUrl,
      ThumbnailUrl: orNull(this.thumbnailUrl),
      Caption: orNull(this.caption),
      SortOrder: this.sortOrder,
    };
  }
}
