/*
 * Models a complete networking profile and converts it from and to JSON. The reader picks each
 * value by a list of accepted keys, lets demographics override the top level, and folds four
 * picture sources into one gallery; the constructor then fills in the defaults. The getters derive
 * their answers from that single gallery and the text fields on each access, so nothing has to be
 * kept in step. Writing uses PascalCase keys and puts lists out as JSON texts, a form the reader
 * accepts, so a profile survives the round trip.
 */
import { jsonObject, type JsonObject } from '#/utils/json';
import { allOrNothing, firstPresent, lenient, orNull, strict, writeDate } from './persona-json';
import {
  GalleryImage,
  GalleryImageType,
  InterestItem,
  SocialLink,
  VerifiedBadge,
} from './persona-parts';

/**
 * Input of the constructor, where leaving a field out and passing undefined mean the same. It has
 * no separate portrait or slides: those belong in the picture gallery, told apart by their type.
 */
export interface EnhancedNetworkingProfileFields {
  profileId?: number;
  userId?: number;
  meetupId?: number;
  profileType?: string;
  displayName?: string;
  headline?: string;
  socialTagline?: string;
  aboutMe?: string;
  personalityStats?: string;
  profession?: string;
  interests?: readonly InterestItem[];
  dob?: Date;
  gender?: string;
  pictureGallery?: readonly GalleryImage[];
  networkingPreferences?: string;
  safetyPreferences?: string;
  businessCardJson?: string;
  availabilityStatus?: string;
  verifiedBadges?: readonly VerifiedBadge[];
  socialLinks?: readonly SocialLink[];
  visibilityLevel?: string;
  isVisible?: boolean;
  lastLocationLat?: number;
  lastLocationLng?: number;
  lastLocationUpdated?: Date;
  createdAt?: Date;
  updatedAt?: Date;
  isActive?: boolean;
}

/**
 * The full persona the persona pages show. Ids, reals and dates are read leniently, texts and
 * flags strictly; a list that cannot be read is empty and the rest is still read.
 */
export class EnhancedNetworkingProfile {
  /**
   * Undefined when missing or unreadable, unlike the user id, which becomes 0.
   */
  readonly profileId: number | undefined;
  readonly userId: number;
  readonly meetupId: number | undefined;
  readonly profileType: string;
  readonly displayName: string | undefined;
  readonly headline: string | undefined;
  readonly socialTagline: string | undefined;
  readonly aboutMe: string | undefined;
  readonly personalityStats: string | undefined;
  readonly profession: string | undefined;
  readonly interests: readonly InterestItem[];
  readonly dob: Date | undefined;
  readonly gender: string | undefined;
  /** Portrait, slides and gallery photos in one list, each (URL, type) once. */
  readonly pictureGallery: readonly GalleryImage[];
  /**
   * This and the next two hold texts that may themselves contain JSON; the class never parses
   * them.
   */
  readonly networkingPreferences: string | undefined;
  readonly safetyPreferences: string | undefined;
  readonly businessCardJson: string | undefined;
  readonly availabilityStatus: string;
  readonly verifiedBadges: readonly VerifiedBadge[];
  readonly socialLinks: readonly SocialLink[];
  readonly visibilityLevel: string;
  readonly isVisible: boolean;
  /** Degrees. */
  readonly lastLocationLat: number | undefined;
  readonly lastLocationLng: number | undefined;
  readonly lastLocationUpdated: Date | undefined;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  readonly isActive: boolean;

  constructor(fields: EnhancedNetworkingProfileFields = {}) {
    this.profileId = fields.profileId;
    this.userId = fields.userId ?? 0;
    this.meetupId = fields.meetupId;
    this.profileType = fields.profileType ?? 'social';
    this.displayName = fields.displayName;
    this.headline = fields.headline;
    this.socialTagline = fields.socialTagline;
    this.aboutMe = fields.aboutMe;
    this.personalityStats = fields.personalityStats;
    this.profession = fields.profession;
    // The lists are kept by reference, not copied, so a caller that goes on changing its array
    // changes the profile as well.
    this.interests = fields.interests ?? [];
    this.dob = fields.dob;
    this.gender = fields.gender;
    // Taken as given: empty URLs and repeats are removed only in fromJson, so code that builds a
    // profile directly has to pass a list that is already free of them.
    this.pictureGallery = fields.pictureGallery ?? [];
    this.networkingPreferences = fields.networkingPreferences;
    this.safetyPreferences = fields.safetyPreferences;
    this.businessCardJson = fields.businessCardJson;
    this.availabilityStatus = fields.availabilityStatus ?? 'available';
    this.verifiedBadges = fields.verifiedBadges ?? [];
    this.socialLinks = fields.socialLinks ?? [];
    this.visibilityLevel = fields.visibilityLevel ?? 'public';
    // With ?? an explicit false is kept; || would turn every hidden profile visible.
    this.isVisible = fields.isVisible ?? true;
    this.lastLocationLat = fields.lastLocationLat;
    this.lastLocationLng = fields.lastLocationLng;
    this.lastLocationUpdated = fields.lastLocationUpdated;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive ?? true;
  }

  static fromJson(map: JsonObject): EnhancedNetworkingProfile {
    const value = (...keys: string[]) => firstPresent(map, keys)?.value;
    // Anything that is not an object, such as the text 'x', counts as no demographics, and the
    // lookups below go to the top level.
    const demographics = jsonObject(value('Demographics', 'demographics'));
    // The demographics object first, when it holds the field; then the top level.
    const demographic = (inner: readonly string[], outer: readonly string[]) =>
      (demographics && firstPresent(demographics, inner)) ?? firstPresent(map, outer);
    // The strict reader takes a map rather than a value, so the source is chosen first. Presence
    // decides, not validity: { Demographics: { Gender: 1 } } selects the inner object and then
    // throws, even if the top level holds a proper gender.
    const genderSource =
      demographics && firstPresent(demographics, ['Gender', 'gender']) ? demographics : map;
    // Undefined results are passed on so that the constructor can apply its defaults: a user id of
    // 'x' ends as 0, a missing profile type as 'social'. A TypeError from a strict field leaves
    // before a profile exists.
    return new EnhancedNetworkingProfile({
      profileId: lenient.int(value('ProfileId', 'profileId')),
      userId: lenient.int(value('UserId', 'userId')),
      meetupId: lenient.int(value('MeetupId', 'meetupId')),
      profileType: strict.text(map, ['ProfileType', 'profileType']),
      displayName: strict.text(map, ['DisplayName', 'displayName']),
      headline: strict.text(map, ['Headline', 'headline']),
      socialTagline: strict.text(map, ['SocialTagline', 'socialTagline']),
      aboutMe: strict.text(map, ['AboutMe', 'aboutMe']),
      personalityStats: strict.text(map, ['PersonalityStats', 'personalityStats']),
      profession: strict.text(map, ['Profession', 'profession']),
      interests: allOrNothing(value('Interests', 'interests'), (e) => InterestItem.fromJson(e)),
      dob: lenient.date(demographic(['Dob', 'dob'], ['DOB', 'dob'])?.value),
      gender: strict.text(genderSource, ['Gender', 'gender']),
      pictureGallery: mergePictureGallery(map),
      networkingPreferences: strict.text(map, ['NetworkingPreferences', 'networkingPreferences']),
      safetyPreferences: strict.text(map, ['SafetyPreferences', 'safetyPreferences']),
      businessCardJson: strict.text(map, ['BusinessCardJson', 'businessCardJson']),
      availabilityStatus: strict.text(map, ['AvailabilityStatus', 'availabilityStatus']),
      verifiedBadges: allOrNothing(value('VerifiedBadges', 'verifiedBadges'), (e) =>
        VerifiedBadge.fromJson(e),
      ),
      socialLinks: allOrNothing(value('SocialLinks', 'socialLinks'), (e) => SocialLink.fromJson(e)),
      visibilityLevel: strict.text(map, ['VisibilityLevel', 'visibilityLevel']),
      isVisible: strict.flag(map, ['IsVisible', 'isVisible']),
      lastLocationLat: lenient.real(value('LastLocationLat', 'lastLocationLat')),
      lastLocationLng: lenient.real(value('LastLocationLng', 'lastLocationLng')),
      lastLocationUpdated: lenient.date(value('LastLocationUpdated', 'lastLocationUpdated')),
      createdAt: lenient.date(value('CreatedAt', 'createdAt')),
      updatedAt: lenient.date(value('UpdatedAt', 'updatedAt')),
      isActive: strict.flag(map, ['IsActive', 'isActive']),
    });
  }

  /** The gallery photos, in list order. */
  get galleryImages(): GalleryImage[] {
    // Filtering makes a new array on each access, so reordering the result does not touch the
    // profile, though the images in it are the same objects.
    return this.pictureGallery.filter((image) => image.imageType === GalleryImageType.gallery);
  }

  /** The slides, in list order. */
  get slideImages(): GalleryImage[] {
    return this.pictureGallery.filter((image) => image.imageType === GalleryImageType.slide);
  }

  /** The URL of the first portrait entry. */
  get portraitImage(): string | undefined {
    // The first match wins, and the merge puts picture gallery entries first, so a portrait listed
    // there takes precedence over one given as PortraitImage.
    return this.pictureGallery.find((image) => image.imageType === GalleryImageType.portrait)
      ?.imageUrl;
  }

  /** Name, headline and about text filled (blanks count), and a picture and an interest. */
  get isComplete(): boolean {
    // The length is taken without trimming, which makes ' ' count as filled while '' and undefined
    // do not.
    const filled = (text: string | undefined) => text !== undefined && text.length > 0;
    // A picture of any type will do, so a profile with one slide and no portrait can be complete.
    return (
      filled(this.displayName) &&
      filled(this.headline) &&
      filled(this.aboutMe) &&
      this.pictureGallery.length > 0 &&
      this.interests.length > 0
    );
  }

  /** The four lists go out as texts holding JSON arrays; the portrait travels in the gallery. */
  toJson(): JsonObject {
    // The explicit mapping is needed because JSON.stringify looks for a method called toJSON, not
    // toJson; without it the entries would go out under their class field names instead of the
    // keys their own toJson chooses.
    const listText = (list: readonly { toJson(): JsonObject }[]) =>
      JSON.stringify(list.map((entry) => entry.toJson()));
    // Absent values go through orNull so that their keys survive JSON.stringify, which drops
    // undefined. Demographics are written flat as DOB and Gender, which the reader finds through
    // its top-level fallback. The tests fix the order of the keys.
    return {
      ProfileId: orNull(this.profileId),
      UserId: this.userId,
      MeetupId: orNull(this.meetupId),
      ProfileType: this.profileType,
      DisplayName: orNull(this.displayName),
      Headline: orNull(this.headline),
      SocialTagline: orNull(this.socialTagline),
      AboutMe: orNull(this.aboutMe),
      PersonalityStats: orNull(this.personalityStats),
      Profession: orNull(this.profession),
      Interests: listText(this.interests),
      DOB: writeDate(this.dob),
      Gender: orNull(this.gender),
      PictureGallery: listText(this.pictureGallery),
      NetworkingPreferences: orNull(this.networkingPreferences),
      SafetyPreferences: orNull(this.safetyPreferences),
      BusinessCardJson: orNull(this.businessCardJson),
      AvailabilityStatus: this.availabilityStatus,
      VerifiedBadges: listText(this.verifiedBadges),
      SocialLinks: listText(this.socialLinks),
      VisibilityLevel: this.visibilityLevel,
      IsVisible: this.isVisible,
      LastLocationLat: orNull(this.lastLocationLat),
      LastLocationLng: orNull(this.lastLocationLng),
      LastLocationUpdated: writeDate(this.lastLocationUpdated),
      CreatedAt: writeDate(this.createdAt),
      UpdatedAt: writeDate(this.updatedAt),
      IsActive: this.isActive,
    };
  }
}

/** A slide or gallery photo of the persona's own lists, typed; an empty URL is dropped later. */
function typedPicture(imageType: string, urlKeys: readonly string[]) {
  // Returns a reader for single entries, with the URL keys tried in the order given. A missing URL
  // becomes '' so that the entry is merely skipped in the merge; a URL of the wrong kind throws
  // instead, and allOrNothing then gives an empty list for that source.
  return (map: JsonObject) =>
    new GalleryImage({ imageType, imageUrl: strict.text(map, urlKeys) ?? '', isDefault: false });
}

/**
 * One gallery from the persona's picture gallery, portrait, slides and gallery photos, in that
 * order; an entry joins when its URL is not empty and no earlier entry has that URL and type.
 */
function mergePictureGallery(map: JsonObject): GalleryImage[] {
  const value = (...keys: string[]) => firstPresent(map, keys)?.value;
  // Read outside allOrNothing, so a portrait given as a number fails the whole profile, while a
  // bad entry in one of the three lists only empties that list.
  const portrait = strict.text(map, ['PortraitImage', 'portraitImage']);
  // The order matters twice: it is the order of the result, and the earlier of two equal entries
  // is the one that stays. If the picture gallery already lists p.jpg as a portrait, the entry
  // built from PortraitImage is dropped and the listed one keeps its own default flag.
  const candidates = [
    ...allOrNothing(value('PictureGallery', 'pictureGallery'), (e) => GalleryImage.fromJson(e)),
    ...(portrait
      ? [
          new GalleryImage({
            imageType: GalleryImageType.portrait,
            imageUrl: portrait,
            isDefault: true,
          }),
        ]
      : []),
    ...allOrNothing(
      value('Slides', 'slides'),
      typedPicture(GalleryImageType.slide, ['SlideUrl', 'slideUrl', 'ImageUrl', 'imageUrl']),
    ),
    ...allOrNothing(
      value('Gallery', 'gallery'),
      typedPicture(GalleryImageType.gallery, ['ImageUrl', 'imageUrl']),
    ),
  ];
  const merged: GalleryImage[] = [];
  for (const candidate of candidates) {
    if (candidate.imageUrl === '') continue;
    // Both parts must match exactly, case included. Slide a.jpg followed by gallery a.jpg keeps
    // both, and another gallery a.jpg after them is skipped. Comparing the URL alone would make a
    // photo vanish from the gallery view once it is also a slide.
    const seen = merged.some(
      (entry) => entry.imageUrl === candidate.imageUrl && entry.imageType === candidate.imageType,
    );
    if (!seen) merged.push(candidate);
  }
  return merged;
}
