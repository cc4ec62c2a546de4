import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import { prefKey } from '#/core/storage/keys';
import { AlertKeys } from '#/features/alerts/alert-keys';
import { bySortOrder, SosCategory } from '#/features/alerts/sos-options';
import { debugLog } from '#/utils/debug';
import { isJsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

export const SosMenuKeys = {
  /** A JSON list of the last good categories answer. */
  categoriesCache: prefKey.string('sos_categories_cache'),
  /** The user's own alert message, written by the alert message editor. */
  storedAlertMessage: AlertKeys.customAlertMessage,
} as const;

export const SOS_CATEGORIES_UNAVAILABLE =
  'SOS categories are unavailable. Please retry in a moment.';

export interface SosCategoriesLoad {
  /** In menu order; empty when neither the backend nor the stored copy gave any. */
  categories: SosCategory[];
  /** Why the backend's answer could not be used, when it said. */
  error: string | null;
  /** Whether the categories are the backend's answer (else the stored copy or none). */
  fresh: boolean;
}

function readList(list: unknown): SosCategory[] {
  if (!Array.isArray(list)) throw new TypeError('The categories are not a list');
  return list.map((c) => SosCategory.fromJson(c));
}

const inMenuOrder = (categories: readonly SosCategory[]) =>
  bySortOrder(categories).map((c) => c.withOptions(bySortOrder(c.options)));

async function readStoredCopy(): Promise<SosCategory[]> {
  try {
    const stored = await SosMenuKeys.categoriesCache.read();
    return stored == null ? [] : readList(JSON.parse(stored));
  } catch (e) {
    debugLog(`SOS menu: the stored categories are unreadable: ${textForm(e)}`);
    return [];
  }
}

async function storeCopy(categories: readonly SosCategory[]): Promise<void> {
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
 * The SOS categories: the backend's list, stored for next time; when the backend cannot give
 * a good one, the stored copy.
 */
export async function loadSosCategories(timeoutMs?: number): Promise<SosCategoriesLoad> {
  const stored = await readStoredCopy();
  let error: string | null = null;
  try {
    const response = await ApiClient.instance.get('/api/sos/categories/all', { timeoutMs });
    const body: unknown = JSON.parse(response.bodyText);
    if (!isJsonObject(body) || body.success !== true) {
      error = messageOf(body);
    } else {
      const fresh = readList(body.categories);
      await storeCopy(fresh);
      return { categories: inMenuOrder(fresh), error: null, fresh: true };
    }
  } catch (e) {
    if (e instanceof ApiException) error = messageOf(e.body);
    debugLog(`SOS menu: the categories could not be loaded: ${textForm(e)}`);
  }
  return { categories: inMenuOrder(stored), error, fresh: false };
}
