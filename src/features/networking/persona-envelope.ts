import { readJson } from '#/core/api/unreadable-answer';
import type { HttpResponse } from '#/platform/http';
import { isJsonObject, type JsonObject } from '#/utils/json';
import { firstPresent } from './records/persona-json';
import type { PersonaType } from './persona-type';

/** Which keys of the answer envelope carry a value: both spellings, or the PascalCase one only. */
export type EnvelopeKeys = readonly string[];
export const eitherFlag: EnvelopeKeys = ['Success', 'success'];
export const pascalFlag: EnvelopeKeys = ['Success'];
const eitherData: EnvelopeKeys = ['Data', 'data'];
const pascalData: EnvelopeKeys = ['Data'];

/** The value under the first of `keys` that holds one. */
const first = (body: JsonObject, keys: EnvelopeKeys) => firstPresent(body, keys)?.value;

/**
 * A persona type or id as one path segment. Anything that could step out of its place in the
 * path (a slash, a dot segment, an escape) is refused, which the calls turn into a failure.
 */
export function segment(value: PersonaType | number): string {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]+$/.test(text)) {
    throw new TypeError(`not a path segment: ${String(value)}`);
  }
  return text;
}

/**
 * An answer's payload when it counts as a success: HTTP 200 exactly and a flag that is JSON
 * true; `undefined` otherwise. A body that is no JSON throws, as the client's own failures do.
 * With `pascalFlag` only "Success" and "Data" are read.
 */
export function successPayload(
  response: HttpResponse,
  flagKeys: EnvelopeKeys,
): { payload: unknown } | undefined {
  if (response.status !== 200) return undefined;
  const body = readJson(response.bodyText, 'networking answer');
  if (!isJsonObject(body) || first(body, flagKeys) !== true) return undefined;
  return { payload: first(body, flagKeys === pascalFlag ? pascalData : eitherData) ?? null };
}

/** The payload object of a successful answer, or undefined. */
export function successObject(
  response: HttpResponse,
  flagKeys: EnvelopeKeys = eitherFlag,
): Record<string, unknown> | undefined {
  const payload = successPayload(response, flagKeys)?.payload;
  return isJsonObject(payload) ? payload : undefined;
}
