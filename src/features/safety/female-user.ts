import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { AccountKeys } from '#/features/account/account-keys';
import { SettingsService } from '#/features/account/settings-service';
import { isJsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

/** Journeys of a female user are sampled and uploaded every 30 s instead of 60 s and 600 s. */
export interface TrackingIntervals {
  isFemale: boolean;
  sampleMs: number;
  flushMs: number;
}

const GENDER_KEY = AccountKeys.prefs.userGender.name;

async function profileGender(): Promise<string> {
  const response = await ApiClient.instance.get('/api/profiles/me');
  if (response.status !== 200) return '';
  const body = readJson(response.bodyText, 'GET /api/profiles/me');
  if (!isJsonObject(body)) return '';
  const profile = isJsonObject(body.Profile) ? body.Profile : body;
  const gender = profile.gender ?? profile.Gender;
  return gender == null ? '' : textForm(gender);
}

/**
 * Whether the user counts as female: the stored gender, else the profile's (kept for next
 * time). Any failure counts as not female.
 */
export async function isFemaleUser(): Promise<boolean> {
  try {
    const settings = SettingsService.instance;
    let gender = (await settings.getString(GENDER_KEY)) ?? '';
    if (gender === '') {
      gender = await profileGender();
      if (gender !== '') await settings.setString(GENDER_KEY, gender);
    }
    return gender.toLowerCase().includes('female');
  } catch {
    return false;
  }
}

export async function priorityIntervals(): Promise<TrackingIntervals> {
  const isFemale = await isFemaleUser();
  return isFemale
    ? { isFemale, sampleMs: 30_000, flushMs: 30_000 }
    : { isFemale, sampleMs: 60_000, flushMs: 600_000 };
}
