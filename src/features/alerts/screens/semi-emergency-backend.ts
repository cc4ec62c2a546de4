import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { prefKey } from '#/core/storage/keys';
import { session } from '#/core/session';
import { userIdOf } from '#/core/session/user-record';
import type { PickedImage } from '#/platform/photo-picker';
import type { HttpResponse } from '#/platform/http';
import { dialableNumber } from '#/utils/dial';
import { isJsonObject, requireList } from '#/utils/json';
import { parseWholeNumber } from '#/utils/whole-number';
import { postMultipart } from '#/core/api/backend-multipart';
import {
  groupByCategory,
  readSemiCategory,
  readSemiContact,
  type ContactsByCategory,
  type ProviderAction,
  type SemiCategory,
} from './semi-emergency-records';

export const SemiEmergencyKeys = {
  /** Decimal contact ids, newest first. */
  recentIds: prefKey.stringList('semi_emergency_recent_ids'),
} as const;

export const SemiEmergencyPaths = {
  categories: '/api/semiemergency/categories',
  list: (userId: string) => `/api/semiemergency/list/${encodeURIComponent(userId)}`,
  add: '/api/semiemergency/add',
  update: (contactId: number) => `/api/semiemergency/update/${contactId}`,
  delete: (contactId: number) => `/api/semiemergency/delete/${contactId}`,
  log: (contactId: number) => `/api/semiemergency/providers/${contactId}/log`,
} as const;

/**
 * A save with a photo goes past `ApiClient`, whose limit is for JSON; a picture over a slow
 * mobile link may take far longer, yet must not hang the dialog for ever.
 */
export const PHOTO_SAVE_TIMEOUT_MS = 120_000;

/** The signed-in user's id as text, or null. */
export function directoryUserId(): string | null {
  return userIdOf(session().userData);
}

/** The body of an answer that counts as done (200 with "success" true), else null. */
function accepted(response: HttpResponse): Record<string, unknown> | null {
  if (response.status !== 200) return null;
  const body = readJson(response.bodyText, 'semi-emergency answer');
  return isJsonObject(body) && body.success === true ? body : null;
}

/** The categories in the backend's order; null when the answer is not accepted. Rejects on failure. */
export async function fetchSemiCategories(): Promise<SemiCategory[] | null> {
  const body = accepted(await ApiClient.instance.get(SemiEmergencyPaths.categories));
  if (!body) return null;
  return requireList(body.categories, 'categories').map(readSemiCategory);
}

/** The user's entries by category; null when the answer is not accepted. Rejects on failure. */
export async function fetchSemiContacts(userId: string): Promise<ContactsByCategory | null> {
  const body = accepted(await ApiClient.instance.get(SemiEmergencyPaths.list(userId)));
  if (!body) return null;
  return groupByCategory(requireList(body.contacts, 'contacts').map(readSemiContact));
}

export async function readRecentIds(): Promise<number[]> {
  const stored = (await SemiEmergencyKeys.recentIds.read()) ?? [];
  return stored.map((t) => parseWholeNumber(t)).filter((id): id is number => id !== null);
}

export function storeRecentIds(ids: readonly number[]): Promise<void> {
  return SemiEmergencyKeys.recentIds.write(ids.map(String));
}

/** Records one action on an entry; never fails, and sends nothing without a whole-number user id. */
export async function logProviderActivity(
  contactId: number,
  action: ProviderAction,
): Promise<void> {
  const actorUserId = parseWholeNumber(directoryUserId());
  if (actorUserId === null) return;
  try {
    await ApiClient.instance.post(SemiEmergencyPaths.log(contactId), {
      body: { actorUserId, actionType: action },
    });
  } catch {
    // The log is a statistic: a lost entry costs the user nothing.
  }
}

/** What the add and edit dialog saves. */
export interface ContactDraft {
  category: string;
  fullName: string;
  phone: string;
  /** Empty for none. */
  profileUrl: string;
  photo: PickedImage | null;
}

/**
 * Adds an entry (no `contactId`) or updates one: JSON through `ApiClient` without a photo (POST,
 * or PUT for an update), a multipart POST with one. True only when the backend accepted it; a
 * phone the dial helper refuses is never sent.
 */
export async function saveSemiContact(
  draft: ContactDraft,
  contactId: number | null,
  isShown: () => boolean,
): Promise<boolean> {
  const userId = directoryUserId();
  if (userId === null || dialableNumber(draft.phone) === null) return false;
  try {
    if (draft.photo) {
      const form = new FormData();
      form.append('UserId', userId);
      form.append('Category', draft.category);
      form.append('FullName', draft.fullName);
      form.append('Phone', draft.phone);
      if (draft.profileUrl !== '') form.append('ProfileUrl', draft.profileUrl);
      const { bytes, mimeType, fileName } = draft.photo;
      form.append('photo', new Blob([new Uint8Array(bytes)], { type: mimeType }), fileName);
      if (!isShown()) return false;
      const path =
        contactId === null ? SemiEmergencyPaths.add : SemiEmergencyPaths.update(contactId);
      const response = await postMultipart(path, form, PHOTO_SAVE_TIMEOUT_MS);
      return isShown() && accepted(response) !== null;
    }
    const numericId = parseWholeNumber(userId);
    if (numericId === null) return false;
    const body = {
      UserId: numericId,
      Category: draft.category,
      FullName: draft.fullName,
      Phone: draft.phone,
      ProfileUrl: draft.profileUrl === '' ? null : draft.profileUrl,
    };
    const response =
      contactId === null
        ? await ApiClient.instance.post(SemiEmergencyPaths.add, { body })
        : await ApiClient.instance.put(SemiEmergencyPaths.update(contactId), body);
    return accepted(response) !== null;
  } catch {
    return false;
  }
}

/** Deletes an entry; true only when the backend accepted it. */
export async function deleteSemiContact(contactId: number): Promise<boolean> {
  try {
    return accepted(await ApiClient.instance.delete(SemiEmergencyPaths.delete(contactId))) !== null;
  } catch {
    return false;
  }
}
