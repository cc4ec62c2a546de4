import { readJson } from '#/core/api/unreadable-answer';
import type { HttpResponse } from '#/platform/http';
import { isJsonObject } from '#/utils/json';
import { textForm } from '#/utils/text-form';

/** The body decoded as JSON, and a JSON string holding JSON decoded once more; throws otherwise. */
function decodeTwice(bodyText: string): unknown {
  const decoded: unknown = JSON.parse(bodyText);
  return typeof decoded === 'string' ? (JSON.parse(decoded) as unknown) : decoded;
}

/**
 * A list answer of `path`: a bare JSON array of records (or a JSON string holding one). An empty
 * body, other JSON, and any element the reader refuses give no items at all: a half-read list is
 * never merged. Text that is no JSON is no answer of the list: `UnreadableAnswerError`.
 */
export function parseList<T>(bodyText: string, read: (json: unknown) => T, path: string): T[] {
  if (bodyText === '') return [];
  const decoded = readJson(bodyText, path);
  try {
    const list = typeof decoded === 'string' ? (JSON.parse(decoded) as unknown) : decoded;
    return Array.isArray(list) ? list.map(read) : [];
  } catch {
    return [];
  }
}

const SUCCESS_KEYS = ['success', 'Success', 'isSuccess', 'IsSuccess', 'ok', 'Ok'] as const;

/**
 * Whether an answer reports success: a 2xx status whose body does not say otherwise. Only an
 * explicit flag refuses (false, 0, or a text reading "false"); an empty or unreadable body, an
 * object without a flag, or a list passes.
 */
export function isSuccessResponse(response: Pick<HttpResponse, 'status' | 'bodyText'>): boolean {
  if (response.status < 200 || response.status > 299) return false;
  if (response.bodyText.trim() === '') return true;
  let decoded: unknown;
  try {
    decoded = decodeTwice(response.bodyText);
  } catch {
    return true;
  }
  if (isJsonObject(decoded)) {
    const key = SUCCESS_KEYS.find((k) => k in decoded);
    if (key === undefined) return true;
    const flag = decoded[key];
    return !(flag === false || flag === 0 || textForm(flag).toLowerCase() === 'false');
  }
  if (typeof decoded === 'boolean') return decoded;
  if (typeof decoded === 'number') return decoded > 0;
  return true;
}

const positiveInteger = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;

/**
 * The id the backend gave a new item in its save answer: a bare number, or an object holding it
 * under the record's id key (either case), "id" or "Id", itself or inside "data" / "Data".
 * Null when the answer names none.
 */
export function assignedIdOf(bodyText: string, idKey: string): number | null {
  let decoded: unknown;
  try {
    decoded = decodeTwice(bodyText);
  } catch {
    return null;
  }
  const keys = [idKey.charAt(0).toUpperCase() + idKey.slice(1), idKey, 'id', 'Id'];
  const from = (value: unknown): number | null => {
    if (!isJsonObject(value)) return positiveInteger(value);
    for (const key of keys) {
      const id = positiveInteger(value[key]);
      if (id !== null) return id;
    }
    return null;
  };
  if (!isJsonObject(decoded)) return from(decoded);
  return from(decoded) ?? from(decoded.data) ?? from(decoded.Data);
}
