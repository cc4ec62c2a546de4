import { ApiClient } from '#/core/api/api-client';
import { readJsonObject } from '#/core/api/unreadable-answer';
import { ApiException } from '#/core/api/api-exception';
import { session } from '#/core/session';
import { GlobalAuthManager } from '#/features/account/global-auth-manager';
import { textForm } from '#/utils/text-form';
import { kAny, isFields, saysVerified, type Fields, type PageCard } from './public-profile';
import { ProfileCardKeys, ProfileCardService } from './profile-card-service';

export const PublicProfileTexts = {
  notLoaded: 'Profile details could not be loaded at this time.',
  failedPrefix: 'Could not load profile: ',
} as const;

export type ProfileLoad =
  | { ok: true; profile: Fields; card: PageCard | null; authUser: Fields | null }
  | { ok: false; message: string; card: PageCard | null; authUser: Fields | null };

/** A failure that carries a status: the chain moves on to its next endpoint. */
class StatusRefused extends Error {}

async function profileAt(path: string): Promise<Fields | null> {
  let status: number;
  let bodyText: string;
  try {
    ({ status, bodyText } = await ApiClient.instance.get(path));
  } catch (e) {
    if (e instanceof ApiException) throw new StatusRefused(e.message);
    throw e;
  }
  if (status !== 200) throw new StatusRefused(`status ${status}`);
  // The path may hold the person's id, so the log names the call alone.
  return readJsonObject(bodyText, 'GET profile');
}

async function tryAt(path: string): Promise<Fields | null> {
  try {
    return await profileAt(path);
  } catch (e) {
    if (e instanceof StatusRefused) return null;
    throw e;
  }
}

/** The card's fields the page falls back on; the stored answer adds what the card omits. */
async function pageCard(): Promise<PageCard | null> {
  try {
    const { card } = await ProfileCardService.instance.getProfileCard();
    if (!card) return null;
    let profile: Fields = {};
    try {
      const stored = JSON.parse((await ProfileCardKeys.cachedCard.read()) ?? '') as unknown;
      if (isFields(stored) && isFields(stored.profile)) profile = stored.profile;
    } catch {
      // The card alone then.
    }
    return {
      encUserId: card.encUserId,
      fullName: card.fullName,
      pictureUrl: card.pictureUrl,
      firstName: kAny(profile, ['FirstName', 'firstName']),
      lastName: kAny(profile, ['LastName', 'lastName']),
      businessName: kAny(profile, ['BusinessName', 'businessName']),
      designation: kAny(profile, ['Designation', 'designation']),
      locationLine: kAny(profile, ['locationLine', 'LocationLine', 'location', 'Location']),
      verified: saysVerified(profile),
    };
  } catch {
    return null;
  }
}

function signedInUser(): Fields | null {
  try {
    const record = GlobalAuthManager.instance.userData ?? session().userData;
    return record ? (record as unknown as Fields) : null;
  } catch {
    return null;
  }
}

/**
 * Loads the profile to show: by id from the individual then the business endpoint, else the
 * signed-in user's own. A refusal moves on to the next endpoint; a transport failure or an
 * unreadable answer ends the load.
 */
export async function loadPublicProfile(
  encUserId: string | null | undefined,
): Promise<ProfileLoad> {
  const card = await pageCard();
  const authUser = signedInUser();
  try {
    let profile: Fields | null = null;
    const id = encUserId ?? '';
    if (id !== '') {
      const segment = encodeURIComponent(id);
      profile =
        (await tryAt(`/api/profiles/individual/${segment}`)) ??
        (await tryAt(`/api/profiles/business/${segment}`));
    }
    profile ??= await tryAt('/api/profiles/me');
    profile ??= await tryAt('/api/profiles/general');
    if (!profile) return { ok: false, message: PublicProfileTexts.notLoaded, card, authUser };
    return { ok: true, profile, card, authUser };
  } catch (e) {
    const text = e instanceof Error ? e.message : textForm(e);
    return { ok: false, message: `${PublicProfileTexts.failedPrefix}${text}`, card, authUser };
  }
}
