export type JsonObject = Record<string, unknown>;

/** A decoded JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text decoded as a JSON object, or null when it is not one. */
export function parseJsonObject(text: string): JsonObject | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

// Readers for decoded JSON answers: lenient (undefined) or strict (throw).

export function jsonObject(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

export function jsonList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

export function jsonText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function jsonNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The texts of a list; anything else gives an empty list. */
export function jsonTextList(value: unknown): string[] {
  return (jsonList(value) ?? []).filter((v): v is string => typeof v === 'string');
}

function required<T>(value: T | undefined, what: string, kind: string): T {
  if (value === undefined) throw new TypeError(`${what} is not ${kind}`);
  return value;
}

export function requireObject(value: unknown, what: string): JsonObject {
  return required(jsonObject(value), what, 'an object');
}

export function requireList(value: unknown, what: string): unknown[] {
  return required(jsonList(value), what, 'a list');
}

export function requireText(value: unknown, what: string): string {
  return required(jsonText(value), what, 'a text');
}

export function requireNumber(value: unknown, what: string): number {
  return required(jsonNumber(value), what, 'a number');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A value's text form read as a decimal number ("51.5" or 51.5); undefined when it is not one. */
export function jsonDecimal(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  if (!DECIMAL.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}
