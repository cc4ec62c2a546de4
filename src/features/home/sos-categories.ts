import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { ApiException } from '#/core/api/api-exception';
import { prefKey } from '#/core/storage/keys';
import { AlertKeys } from '#/features/alerts/alert-keys';
import { bySortOrder, SosCategory } from '#/features/alerts/sos-options';
import { debugLog } from '#/utils/debug';
import { isJsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

export const SosMenuKeys = {
  /** A JSON list of the last good categories answer, in the backend's order. */
  categoriesCache: prefKey.string('sos_categories_cache'),
  /** The user's own alert message, written by the alert message editor. */
  storedAlertMessage: AlertKeys.customAlertMessage,
} as const;

export const SOS_CATEGORIES_UNAVAILABLE =
  'SOS categories are unavailable. Please retry in a moment.';
export const SOS_CATEGORIES_LOAD_FAILED =
  'Unable to load SOS categories from server. Please try again.';

export interface SosCategoriesLoad {
  /** In menu order; empty when neither the backend nor the stored copy gave any. */
  categories: SosCategory[];
  /** Why the backend's answer could not be used, when it said. */
  error: string | null;
  /** Whether the categories are the backend's answer (else the stored copy or none). */
  fresh: boolean;
}

/** The backend's answer: a non-empty list in its own order, or why there is none. */
export type SosCategoriesAnswer =
  { ok: true; categories: SosCategory[] } | { ok: false; message: string | null };

function readList(list: unknown): SosCategory[] {
  if (!Array.isArray(list)) throw new TypeError('The categories are not a list');
  return list.map((c) => SosCategory.fromJson(c));
}

/** Each category with its options by `sortOrder`, then the categories by theirs; new copies. */
export const normalizeSosCategories = (categories: readonly SosCategory[]): SosCategory[] =>
  bySortOrder(categories.map((c) => c.withOptions(bySortOrder(c.options))));

/** The stored copy in the backend's order; empty when absent, empty or unreadable. */
export async function readStoredSosCategories(): Promise<SosCategory[]> {
  try {
    const stored = await SosMenuKeys.categoriesCache.read();
    return stored == null ? [] : readList(JSON.parse(stored));
  } catch (e) {
    debugLog(`SOS menu: the stored categories are unreadable: ${textForm(e)}`);
    return [];
  }
}

// A read of the stored copy started before the Alert tab draws, kept for the tab to take.
let earlyRead: Promise<SosCategory[]> | null = null;

/**
 * Starts reading the stored copy for the Alert tab that is about to open, so that a tap on its
 * SOS button the moment it shows finds the categories in memory. Kept until the tab takes it
 * (`takeStoredSosCategories`) or the copy is written again.
 */
export function prefetchStoredSosCategories(): void {
  earlyRead ??= readStoredSosCategories();
}

/**
 * The stored copy: the read `prefetchStoredSosCategories` started, else a new one. An early read
 * that found none is made again, as the store may not have been open yet.
 */
export function takeStoredSosCategories(): Promise<SosCategory[]> {
  const early = earlyRead;
  earlyRead = null;
  if (!early) return readStoredSosCategories();
  return early.then((list) => (list.length > 0 ? list : readStoredSosCategories()));
}

async function storeCopy(categories: readonly SosCategory[]): Promise<void> {
  earlyRead = null;
  try {
    await SosMenuKeys.categoriesCache.write(JSON.stringify(categories.map((c) => c.toJson())));
  } catch (e) {
    debugLog(`SOS menu: the categories could not be stored: ${textForm(e)}`);
  }
}

/** The backend's message, when its answer carried one. */
function messageOf(body: unknown): string | null {
  return isJsonObject(body) && typeof body.message === 'string' && body.message.trim() !== ''
    ? body.message
    : null;
}

/**
 * Asks the backend for the categories; a good, non-empty answer replaces the stored copy.
 * Anything else (a failure, a refusal, an empty or unreadable list) leaves the copy alone.
 */
export async function fetchSosCategories(timeoutMs?: number): Promise<SosCategoriesAnswer> {
  try {
    const response = await ApiClient.instance.get('/api/sos/categories/all', { timeoutMs });
    const body = readJson(response.bodyText, '/api/sos/categories/all');
    if (!isJsonObject(body) || body.success !== true)
      return { ok: false, message: messageOf(body) };
    const categories = readList(body.categories);
    if (categories.length === 0) return { ok: false, message: null };
    await storeCopy(categories);
    return { ok: true, categories };
  } catch (e) {
    debugLog(`SOS menu: the categories could not be loaded: ${textForm(e)}`);
    return { ok: false, message: e instanceof ApiException ? messageOf(e.body) : null };
  }
}

/**
 * The SOS categories in menu order: the backend's list, stored for next time; when the backend
 * cannot give a good one, the stored copy.
 */
export async function loadSosCategories(timeoutMs?: number): Promise<SosCategoriesLoad> {
  const stored = await readStoredSosCategories();
  const answer = await fetchSosCategories(timeoutMs);
  if (answer.ok) {
    return { categories: normalizeSosCategories(answer.categories), error: null, fresh: true };
  }
  return { categories: normalizeSosCategories(stored), error: answer.message, fresh: false };
}
