/*
 * Holds one networking persona as an immutable record and converts it from and to JSON. Reading
 * goes through the strict helpers, which try PascalCase keys before camelCase ones and throw a
 * TypeError on a wrong kind; the results pass to the constructor, which alone supplies defaults.
 * Interests and tags are read more loosely: interests of several shapes collapse into one text,
 * and tags that are no object count as none. Writing uses the PascalCase keys, so a written record
 * can be read again, but without its slides and gallery.
 */
import { isJsonObject, type JsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { firstPresent, orNull, strict } from './persona-json';
import { UserProfileGalleryImage, UserProfileSlide } from './profile-media';
import { UserProfileTags } from './profile-tags';

/**
 * Input of the constructor, where a field left out or undefined gets its default if it has one.
 * The names match those of NetworkingProfile, so a profile can be spread into it to make a changed
 * copy.
 */
export interface NetworkingProfileFields {
  profileId?: number;
  userId?: number;
  meetupId?: number;
  profileType?: string;
  displayName?: string;
  headline?: string;
  aboutMe?: string;
  profession?: string;
  interests?: string;
  visibilityLevel?: string;
  verifiedBadges?: string;
  businessCardJson?: string;
  socialTagline?: string;
  availabilityStatus?: string;
  networkingPreferences?: string;
  isVisible?: boolean;
  isActive?: boolean;
  portraitImage?: string;
  tags?: UserProfileTags;
  slides?: readonly UserProfileSlide[];
  gallery?: readonly UserProfileGalleryImage[];
}

/**
 * One persona as the persona endpoints send it and the persona cache keeps it. Every scalar
 * must come with its JSON kind: a wrong one fails the whole read.
 */
export class NetworkingProfile {
  /**
   * 0 when no id was given, so 0 cannot be told apart from an id sent as 0. The same holds for
   * userId, while meetupId stays undefined.
   */
  readonly profileId: number;
  readonly userId: number;
  readonly meetupId: number | undefined;
  readonly profileType: string;
  readonly displayName: string | undefined;
  readonly headline: string | undefined;
  readonly aboutMe: string | undefined;
  readonly profession: string | undefined;
  /** The interests as one text, "Music, Art". */
  readonly interests: string | undefined;
  readonly visibilityLevel: string;
  readonly verifiedBadges: string | undefined;
  /** A JSON document kept as text. */
  readonly businessCardJson: string | undefined;
  readonly socialTagline: string | undefined;
  readonly availabilityStatus: string;
  readonly networkingPreferences: string | undefined;
  readonly isVisible: boolean;
  readonly isActive: boolean;
  /** Server path or URL of the portrait. */
  readonly portraitImage: string | undefined;
  readonly tags: UserProfileTags | undefined;
  /**
   * Empty rather than undefined when nothing was given, so callers can map over it without a
   * check. An empty list therefore does not tell whether the persona has no slides or was read
   * from toJson output.
   */
  readonly slides: readonly UserProfileSlide[];
  readonly gallery: readonly UserProfileGalleryImage[];

  /**
   * Defaults apply with ??, so only undefined or null is replaced. A given false, 0 or empty text
   * is kept: isVisible: false stays false, where || would turn it into true.
   */
  constructor(fields: NetworkingProfileFields = {}) {
    this.profileId = fields.profileId ?? 0;
    this.userId = fields.userId ?? 0;
    this.meetupId = fields.meetupId;
    this.profileType = fields.profileType ?? 'social';
    this.displayName = fields.displayName;
    this.headline = fields.headline;
    this.aboutMe = fields.aboutMe;
    this.profession = fields.profession;
    this.interests = fields.interests;
    this.visibilityLevel = fields.visibilityLevel ?? 'connections';
    this.verifiedBadges = fields.verifiedBadges;
    this.businessCardJson = fields.businessCardJson;
    this.socialTagline = fields.socialTagline;
    this.availabilityStatus = fields.availabilityStatus ?? 'available';
    this.networkingPreferences = fields.networkingPreferences;
    this.isVisible = fields.isVisible ?? true;
    this.isActive = fields.isActive ?? true;
    this.portraitImage = fields.portraitImage;
    this.tags = fields.tags;
    this.slides = fields.slides ?? [];
    this.gallery = fields.gallery ?? [];
  }

  /**
   * Builds the record in one go, so a TypeError from any field leaves no half-read profile. In
   * each key list the first key holding a non-null value wins, even if a later one would have a
   * better value. That order makes AboutMe win over Bio, with Bio used only when both about keys
   * are absent or null.
   */
  static fromJson(map: JsonObject): NetworkingProfile {
    // The mode is not kept, but like every scalar it must be text when present.
    strict.text(map, ['NetworkingMode', 'networkingMode']);
    // Looked up without the strict kind check, so an array or text under Tags gives no tags
    // instead of failing the read. Once it is an object, a wrong value inside it can still throw.
    const tags = firstPresent(map, ['Tags', 'tags'])?.value;
    return new NetworkingProfile({
      profileId: strict.int(map, ['ProfileId', 'profileId']),
      userId: strict.int(map, ['UserId', 'userId']),
      meetupId: strict.int(map, ['MeetupId', 'meetupId']),
      profileType: strict.text(map, ['ProfileType', 'profileType']),
      displayName: strict.text(map, ['DisplayName', 'displayName']),
      headline: strict.text(map, ['Headline', 'headline']),
      aboutMe: strict.text(map, ['AboutMe', 'aboutMe', 'Bio', 'bio']),
      profession: strict.text(map, ['Profession', 'profession']),
      interests: flattenInterests(firstPresent(map, ['Interests', 'interests'])?.value),
      visibilityLevel: strict.text(map, ['VisibilityLevel', 'visibilityLevel']),
      verifiedBadges: strict.text(map, ['VerifiedBadges', 'verifiedBadges']),
      businessCardJson: strict.text(map, ['BusinessCardJson', 'businessCardJson']),
      socialTagline: strict.text(map, ['SocialTagline', 'socialTagline']),
      availabilityStatus: strict.text(map, ['AvailabilityStatus', 'availabilityStatus']),
      networkingPreferences: strict.text(map, ['NetworkingPreferences', 'networkingPreferences']),
      isVisible: strict.flag(map, ['IsVisible', 'isVisible']),
      isActive: strict.flag(map, ['IsActive', 'isActive']),
      portraitImage: strict.text(map, ['PortraitImage', 'portraitImage']),
      tags: isJsonObject(tags) ? UserProfileTags.fromJson(tags) : undefined,
      slides: strict.list(map, ['Slides', 'slides'], (e) => UserProfileSlide.fromJson(e)),
      gallery: strict.list(map, ['Gallery', 'gallery'], (e) => UserProfileGalleryImage.fromJson(e)),
    });
  }

  /** The persona without its slides and gallery, which have endpoints of their own. */
  toJson(): JsonObject {
    // Missing optional values are written as null instead of being left out, so the key set is the
    // same for every profile. The first key of each list in fromJson is the one written here;
    // renaming one side alone would break reading back.
    return {
      ProfileId: this.profileId,
      UserId: this.userId,
      MeetupId: orNull(this.meetupId),
      ProfileType: this.profileType,
      DisplayName: orNull(this.displayName),
      Headline: orNull(this.headline),
      AboutMe: orNull(this.aboutMe),
      Profession: orNull(this.profession),
      Interests: orNull(this.interests),
      VisibilityLevel: this.visibilityLevel,
      VerifiedBadges: orNull(this.verifiedBadges),
      BusinessCardJson: orNull(this.businessCardJson),
      SocialTagline: orNull(this.socialTagline),
      AvailabilityStatus: this.availabilityStatus,
      NetworkingPreferences: orNull(this.networkingPreferences),
      IsVisible: this.isVisible,
      IsActive: this.isActive,
      PortraitImage: orNull(this.portraitImage),
      Tags: this.tags ? this.tags.toJson() : null,
    };
  }
}

/**
 * The interests as one text: a text as it is; a list's entries (an object by its interest or
 * name) trimmed, blanks dropped, joined by ", "; any other value by its text form.
 */
function flattenInterests(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // Returned untrimmed and unsplit, so the joined text that toJson wrote survives another read
  // unchanged.
  if (typeof value === 'string') return value;
  if (!Array.isArray(value)) return textForm(value);
  // Nulls must go before textForm and blanks after trim, since an entry of spaces only shows as
  // empty once trimmed. [{ Interest: 'Golf', Name: 'x' }, { Id: 3 }, ' Yoga '] becomes Golf,
  // undefined, ' Yoga ' and then "Golf, Yoga". An object whose interest is a blank text is dropped
  // even if it has a name, because the blank is present and wins the key search.
  const texts = value
    .map((entry: unknown) =>
      isJsonObject(entry)
        ? firstPresent(entry, ['Interest', 'interest', 'Name', 'name'])?.value
        : entry,
    )
    .filter((entry) => entry !== undefined && entry !== null)
    .map((entry) => textForm(entry).trim())
    .filter((text) => text.length > 0);
  // A list with nothing usable gives undefined, not an empty text, so it is written as null just
  // like absent interests.
  return texts.length > 0 ? texts.join(', ') : undefined;
}
