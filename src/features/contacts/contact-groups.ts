/*
 * Loads the signed-in user's contacts with one GET request and turns the answer into five lists of
 * typed records. The user id comes from the signed-in user's data, and the body must report
 * success before any group is read. Each object in a group then goes through readContact, which
 * puts defaults in place of missing or wrongly typed fields. Failures leave as thrown errors, so a
 * returned value has a list under all five keys.
 */
import { ApiClient } from '#/core/api/api-client';
import { AuthService } from '#/features/account/auth-service';
import { userIdOf } from '#/features/account/user-record';
import { isJsonObject, parseJsonObject, type JsonObject } from '#/utils/json';
import { parseIntText } from '#/utils/number-text';

/** One emergency contact as the SOS menus read it. */
export interface Contact {
  readonly contactId: number | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string | null;
  readonly mobilePhone: string | null;
  readonly specializationType: string | null;
  readonly legalExpertise: string | null;
  readonly companyName: string | null;
  /** "inactive" when the backend sends none. */
  readonly presenceStatus: string;
}

/** The five groups, in the order the backend and the menus name them. */
export const CONTACT_GROUP_KEYS = [
  'immediate',
  'doctors',
  'solicitors',
  'detainedSolicitors',
  'guards',
] as const;
export type ContactGroupKey = (typeof CONTACT_GROUP_KEYS)[number];

export type ContactGroups = Readonly<Record<ContactGroupKey, readonly Contact[]>>;

const CONTACTS_TIMEOUT_MS = 15_000;

/**
 * A value of another type is dropped, not converted: a phone sent as the number 447700900123 reads
 * as null.
 */
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

export function readContact(value: JsonObject): Contact {
  return {
    contactId: parseIntText(value.contactId),
    firstName: textOrNull(value.firstName) ?? '',
    lastName: textOrNull(value.lastName) ?? '',
    phone: textOrNull(value.phone),
    mobilePhone: textOrNull(value.mobilePhone),
    specializationType: textOrNull(value.specializationType),
    legalExpertise: textOrNull(value.legalExpertise),
    companyName: textOrNull(value.companyName),
    presenceStatus: textOrNull(value.presenceStatus) ?? 'inactive',
  };
}

/** The signed-in user's contacts in their five groups; a group the answer lacks is empty. */
export async function fetchContactGroups(): Promise<ContactGroups> {
  const user = AuthService.instance.userData;
  const userId = user ? userIdOf(user) : null;
  if (userId === null) throw new Error('User not logged in');
  const response = await ApiClient.instance.get(`/api/contacts/all/${encodeURIComponent(userId)}`, {
    timeoutMs: CONTACTS_TIMEOUT_MS,
  });
  const body = parseJsonObject(response.bodyText);
  // Success must be the boolean true; the text "true" ends in the error as well.
  if (!body || body.success !== true) {
    throw new Error(typeof body?.message === 'string' ? body.message : 'Failed to load contacts');
  }
  // The cast holds once the loop below has set a list for each key of CONTACT_GROUP_KEYS.
  const groups = {} as Record<ContactGroupKey, readonly Contact[]>;
  for (const key of CONTACT_GROUP_KEYS) {
    const list = body[key];
    // Elements that are not objects are left out without an error, so [3, {}] gives one contact,
    // made of defaults.
    groups[key] = Array.isArray(list) ? list.filter(isJsonObject).map(readContact) : [];
  }
  return groups;
}
