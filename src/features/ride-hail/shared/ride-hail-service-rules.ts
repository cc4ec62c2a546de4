import type { AxiosResponse } from 'axios';
import { coordinateText } from '#/utils/geo';
import { isJsonObject, type JsonObject } from '#/utils/json';

/*
 * The rules every ride-hail call shares: how values are written into a request, the envelope
 * check, and how a payload is taken out of an answer. A payload of the wrong kind throws; the
 * service turns any throw into the call's failure value.
 */

/** A whole number in a path or query: decimal digits. */
export function intText(value: number): string {
  return String(value);
}

/** A number with a fraction in a path, query or text member: "51.5074", and "10.0" when whole. */
export function decimalText(value: number): string {
  return coordinateText(value);
}

/** A path followed by its query, the values written as given and in the order given. */
export function withQuery(path: string, query: readonly (readonly [string, string])[]): string {
  if (query.length === 0) return path;
  return `${path}?${new URLSearchParams(query.map(([k, v]) => [k, v])).toString()}`;
}

/** An answer's body, decoded when it arrived as text; text that is no JSON stays text. */
export function decodedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * The envelope check: status exactly 200 and a JSON object whose `success` is the boolean
 * true. Answers the whole body, or null.
 */
export function unwrap(answer: AxiosResponse): JsonObject | null {
  if (answer.status !== 200) return null;
  const body = decodedBody(answer.data);
  return isJsonObject(body) && body.success === true ? body : null;
}

/** Whether an answer passes the envelope check. */
export function accepted(answer: AxiosResponse): boolean {
  return unwrap(answer) !== null;
}

/** The body's `data` object; null when absent. Throws when it is something else. */
export function dataObject(body: JsonObject): JsonObject | null {
  const data = body.data;
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw new TypeError('"data" is not an object');
  return data;
}

/** The body's `data` list; empty when absent. Throws when it is something else. */
export function dataList(body: JsonObject): unknown[] {
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data;
}

/** Each element read by `read`; an element that is no object throws. */
export function readEach<T>(list: readonly unknown[], read: (map: JsonObject) => T): T[] {
  return list.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('a list element is not an object');
    return read(element);
  });
}

/** The envelope's `data` object read by `read`; null when the check fails or `data` is absent. */
export function recordOf<T>(answer: AxiosResponse, read: (map: JsonObject) => T): T | null {
  const body = unwrap(answer);
  const data = body && dataObject(body);
  return data ? read(data) : null;
}

/** The envelope's `data` list, each element read by `read`; empty when the check fails. */
export function recordsOf<T>(answer: AxiosResponse, read: (map: JsonObject) => T): T[] {
  const body = unwrap(answer);
  return body ? readEach(dataList(body), read) : [];
}

/** A present value's text form (numbers in decimal); null for an absent value or an object. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}
