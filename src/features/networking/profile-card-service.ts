import { ApiClient } from '#/core/api/api-client';
import { ImageUrlHelper } from '#/core/api/image-url-helper';
import { singleton } from '#/core/registry/singleton';
import { prefKey } from '#/core/storage/keys';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';

export const ProfileCardKeys = {
  /** The backend's last good card answer, as JSON text. */
  cachedCard: prefKey.string('cached_profile_card'),
} as const;

export const PROFILE_CARD_TIMEOUT_MS = 15_000;

/** The fields of the user's general profile card that the settings screen shows. */
export interface ProfileCardData {
  /** The public profile id; empty when the card has none. */
  encUserId: string;
  fullName: string;
  /** An absolute address, or empty. */
  pictureUrl: string;
  email: string;
}

export interface ProfileCardAnswer {
  /** Null when neither the backend nor the stored copy gave a card. */
  card: ProfileCardData | null;
  fromCache: boolean;
}

type Fields = Readonly<Record<string, unknown>>;

const isFields = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function firstText(source: Fields, keys: readonly string[]): string {
  for (const key of keys) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return '';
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

/** The picture keys of a card's "profile", in the order they are tried. */
export const CARD_PICTURE_KEYS = ['imgUrl', 'ImgUrl', 'imgS', 'ImgS', 'logoWeb', 'LogoWeb'];

/** Reads a card answer; null when it is no object. Missing fields read as empty. */
export function profileCardFrom(answer: unknown): ProfileCardData | null {
  if (!isFields(answer)) return null;
  const profile = isFields(answer.profile) ? answer.profile : {};
  const joined = [
    firstText(profile, ['FirstName', 'firstName']),
    firstText(profile, ['LastName', 'lastName']),
  ]
    .join(' ')
    .trim();
  const base = firstText(answer, ['baseUrl']);
  return {
    encUserId: firstText(answer, ['encUserId']),
    fullName: firstText(profile, ['Fullname', 'FullName', 'fullName']) || joined,
    pictureUrl: pictureAddress(firstText(profile, CARD_PICTURE_KEYS), base),
    email: firstText(profile, ['emailID', 'EmailID', 'email', 'Email']),
  };
}

/** The user's general profile card, with the last good answer kept for when the backend fails. */
export class ProfileCardService {
  private static readonly holder = singleton(() => new ProfileCardService());

  static get instance(): ProfileCardService {
    return ProfileCardService.holder.get();
  }

  private constructor() {}

  async getProfileCard(): Promise<ProfileCardAnswer> {
    try {
      const response = await ApiClient.instance.get('/api/profiles/general', {
        timeoutMs: PROFILE_CARD_TIMEOUT_MS,
      });
      const answer = JSON.parse(response.bodyText) as unknown;
      if (response.status === 200 && isFields(answer) && answer.success !== false) {
        await ProfileCardKeys.cachedCard.write(JSON.stringify(answer)).catch(() => undefined);
        return { card: profileCardFrom(answer), fromCache: false };
      }
    } catch (e) {
      debugLog(`[ProfileCardService] card unavailable: ${textForm(e)}`);
    }
    return { card: await this.storedCard(), fromCache: true };
  }

  /** The kept card; null when none is kept or it cannot be read. */
  async storedCard(): Promise<ProfileCardData | null> {
    try {
      const text = await ProfileCardKeys.cachedCard.read();
      return text ? profileCardFrom(JSON.parse(text)) : null;
    } catch {
      return null;
    }
  }
}
