import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { singleton } from '#/core/registry/singleton';
import { prefKey } from '#/core/storage/keys';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { withTimeLimit } from '#/utils/time-limit';

export const ProfileCardKeys = {
  /** The backend's last good card answer, as JSON text. */
  cachedCard: prefKey.string('cached_profile_card'),
} as const;

/** The service's own limit, shorter than the shared client's. */
export const PROFILE_CARD_TIMEOUT_MS = 15_000;

/** One of the user's own links. */
export interface SocialLinkItem {
  /** Names the link's service or icon; null when the entry gives none. */
  icoName: string | null;
  /** "" when the entry gives none. */
  linkUrl: string;
  /** Shown on the card; hidden links stay in the record. */
  displayStatus: boolean;
}

/** The signed-in user's own profile card. Optional texts are null when the answer gives none. */
export interface ProfileCardData {
  /** The public profile id; empty when the card has none. */
  encUserId: string;
  vcardUrl: string;
  profileUrl: string;
  fullName: string;
  firstName: string;
  lastName: string;
  designation: string | null;
  businessName: string | null;
  county: string | null;
  district: string | null;
  /** County, district and country (or city), the non-empty ones joined with ", ". */
  location: string | null;
  /** An absolute address, or empty. */
  pictureUrl: string;
  /** The same picture, null when there is none. */
  imageUrl: string | null;
  mobileNo: string | null;
  contactNo: string | null;
  /** Empty when the answer gives none. */
  email: string;
  isVerified: boolean;
  socialLinks: readonly SocialLinkItem[];
}

export interface ProfileCardAnswer {
  /** Null when neither the backend nor the stored copy gave a card. */
  data: ProfileCardData | null;
  /** The same as `data`. */
  card: ProfileCardData | null;
  /** `data` is the stored copy, not a fresh answer. */
  fromCache: boolean;
}

type Fields = Readonly<Record<string, unknown>>;

const isFields = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A value's trimmed text; null for no value. An empty text is a value. */
function str(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value).trim();
}

/** Like `str`, but an empty text counts as no value. */
function nonEmpty(value: unknown): string | null {
  const text = str(value);
  return text === '' ? null : text;
}

/** The first key's reading that is not null. */
function firstOf(
  source: Fields,
  keys: readonly string[],
  read: (value: unknown) => string | null,
): string | null {
  for (const key of keys) {
    const text = read(source[key]);
    if (text !== null) return text;
  }
  return null;
}

/** A lenient flag: integers by zero, other values by the words "true", "1" and "y". */
export function boolVal(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  // A JSON 2.0 arrives as the integer 2.
  if (typeof value === 'number' && Number.isInteger(value)) return value !== 0;
  return ['true', '1', 'y'].includes(textForm(value).trim().toLowerCase());
}

/** Shown unless the value says hidden: false, 0 or "h". */
export function displayStatus(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value !== 0;
  return textForm(value).trim().toLowerCase() !== 'h';
}

/**
 * `path` as an absolute address on `base` (the card's own host), or on the backend when the
 * card names none. The two always meet at exactly one "/".
 */
export function pictureAddress(path: string, base: string): string {
  const trimmed = path.trim();
  if (trimmed === '') return '';
  const host = base.trim().replace(/\/+$/, '');
  if (host === '' || /^https?:\/\//.test(trimmed)) return ImageUrlHelper.full(trimmed);
  const rest = trimmed.replace(/^~/, '').replace(/\\/g, '/').replace(/^\/+/, '');
  return `${host}/${rest}`;
}

function absoluteUrl(path: string | null, base: string): string {
  debugLog(`_absoluteUrl: path: ${textForm(path)}, base: ${base}`);
  return path === null ? '' : pictureAddress(path, base);
}

/** The picture keys of a card's "profile", in the order they are tried. */
export const CARD_PICTURE_KEYS = ['imgUrl', 'ImgUrl', 'imgS', 'ImgS', 'logoWeb', 'LogoWeb'];

class CardShapeError extends Error {
  override readonly name = 'FormatException';
}

function readLink(entry: unknown, base: string): SocialLinkItem {
  if (!isFields(entry)) throw new CardShapeError('a social link is not an object');
  absoluteUrl(firstOf(entry, ['ImgUrl', 'imgUrl'], str), base);
  return {
    icoName: firstOf(entry, ['IcoName', 'icoName'], str),
    linkUrl: firstOf(entry, ['LinkUrl', 'linkUrl'], str) ?? '',
    displayStatus: displayStatus(entry.DisplayStatus ?? entry.displayStatus),
  };
}

function readCard(answer: Fields): ProfileCardData {
  if (answer.profile !== undefined && answer.profile !== null && !isFields(answer.profile)) {
    throw new CardShapeError('"profile" is not an object');
  }
  const links = answer.socialLinks;
  if (links !== undefined && links !== null && !Array.isArray(links)) {
    throw new CardShapeError('"socialLinks" is not a list');
  }
  const profile: Fields = isFields(answer.profile) ? answer.profile : {};
  const text = (keys: readonly string[]) => firstOf(profile, keys, str);
  const filled = (keys: readonly string[]) => firstOf(profile, keys, nonEmpty);
  const base = str(answer.baseUrl) ?? '';
  const firstName = text(['FirstName', 'firstName']) ?? '';
  const lastName = text(['LastName', 'lastName']) ?? '';
  const county = filled(['county', 'County']);
  const district = filled(['district', 'District']);
  const place = [county, district, filled(['country', 'Country', 'cityName', 'CityName'])]
    .filter((part) => part !== null)
    .join(', ');
  const pictureUrl = absoluteUrl(filled(CARD_PICTURE_KEYS), base);
  return {
    encUserId: str(answer.encUserId) ?? '',
    vcardUrl: str(answer.vcardUrl) ?? '',
    profileUrl: str(answer.profileUrl) ?? '',
    fullName: text(['Fullname', 'FullName', 'fullName']) ?? `${firstName} ${lastName}`.trim(),
    firstName,
    lastName,
    designation: text([
      'designation',
      'Designation',
      'personToContactDesignation',
      'PersonToContactDesignation',
    ]),
    businessName: text(['businessName', 'BusinessName', 'companyName', 'CompanyName']),
    county,
    district,
    location: place === '' ? null : place,
    pictureUrl,
    imageUrl: pictureUrl === '' ? null : pictureUrl,
    mobileNo: text(['mobileNo', 'MobileNo', 'busMobileNo', 'BusMobileNo']),
    contactNo: text(['contactNo', 'ContactNo', 'busPhonNo', 'BusPhonNo']),
    email: text(['emailID', 'EmailID', 'email', 'Email']) ?? '',
    isVerified: boolVal(profile.isVerified ?? profile.IsVerified),
    socialLinks: Array.isArray(links) ? links.map((entry) => readLink(entry, base)) : [],
  };
}

export const ProfileCardData = {
  /**
   * The card of a decoded general-profile answer. Throws when the answer is no object, its
   * "profile" is no object, its "socialLinks" no list, or one of those links no object.
   */
  fromJson(answer: unknown): ProfileCardData {
    if (!isFields(answer)) throw new CardShapeError('the card answer is not an object');
    return readCard(answer);
  },
} as const;

export const SocialLinkItem = {
  /** One entry of "socialLinks"; `base` is the card's base address. Throws for a non-object. */
  fromJson: (entry: unknown, base: string): SocialLinkItem =>
    readLink(entry, base.trim().replace(/\/+$/, '')),
} as const;

/**
 * Reads a card answer leniently; null when it is no object. A "profile" or a link list of the
 * wrong shape reads as absent.
 */
export function profileCardFrom(answer: unknown): ProfileCardData | null {
  if (!isFields(answer)) return null;
  try {
    return readCard(answer);
  } catch {
    return readCard({
      ...answer,
      profile: isFields(answer.profile) ? answer.profile : undefined,
      socialLinks: undefined,
    });
  }
}

const TIMED_OUT = Symbol('timed out');

/** The user's general profile card, with the last good answer kept for when the backend fails. */
export class ProfileCardService {
  private static readonly holder = singleton(() => new ProfileCardService());

  static get instance(): ProfileCardService {
    return ProfileCardService.holder.get();
  }

  private constructor() {}

  /** Never fails: a fresh card, else the stored copy (`fromCache`), else none. */
  async getProfileCard(): Promise<ProfileCardAnswer> {
    let late = false;
    try {
      const fresh = await withTimeLimit<ProfileCardData | null | typeof TIMED_OUT>(
        this.fetchCard(() => late),
        PROFILE_CARD_TIMEOUT_MS,
        () => {
          late = true;
          return TIMED_OUT;
        },
      );
      if (fresh !== null && fresh !== TIMED_OUT) {
        return { data: fresh, card: fresh, fromCache: false };
      }
    } catch (e) {
      debugLog(`[ProfileCardService] card unavailable: ${textForm(e)}`);
    }
    const kept = await this.storedCard();
    return { data: kept, card: kept, fromCache: kept !== null };
  }

  /**
   * The fresh card, stored once it has been read; null when the backend gave none. An answer
   * that comes after the time limit is dropped, so it cannot replace a copy already shown.
   */
  private async fetchCard(isLate: () => boolean): Promise<ProfileCardData | null> {
    const response = await ApiClient.instance.get('/api/profiles/general');
    if (response.status !== 200) return null;
    const answer = readJson(response.bodyText, 'GET /api/profiles/general');
    if (!isFields(answer) || answer.success === false) return null;
    // Read before storing: an answer that cannot be read must not replace the last good copy.
    const card = ProfileCardData.fromJson(answer);
    if (isLate()) return null;
    await ProfileCardKeys.cachedCard.write(JSON.stringify(answer)).catch(() => undefined);
    return card;
  }

  /** The kept card; null when none is kept or it cannot be read. */
  async storedCard(): Promise<ProfileCardData | null> {
    try {
      const text = await ProfileCardKeys.cachedCard.read();
      return text ? ProfileCardData.fromJson(JSON.parse(text)) : null;
    } catch {
      return null;
    }
  }

  /** Sign-out's step: the card is the leaving user's. */
  async clearStoredCard(): Promise<void> {
    await ProfileCardKeys.cachedCard.remove().catch(() => undefined);
  }
}
