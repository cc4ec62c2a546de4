/**
 * The freshness rules of a private HTTP cache (RFC 9111) for one stored answer: how long the
 * server lets it be reused without asking, and how to ask again cheaply.
 */

/** Headers a cache keeps with a stored answer (names in lower case). */
export const CACHE_HEADERS = [
  'content-type',
  'cache-control',
  'expires',
  'date',
  'age',
  'etag',
  'last-modified',
] as const;

// Without explicit freshness, a tenth of the time since the last change, at most a day.
const HEURISTIC_FRACTION = 0.1;
const HEURISTIC_CAP_MS = 86_400_000;

interface CacheControl {
  maxAgeS?: number;
  noCache: boolean;
  noStore: boolean;
}

export function parseCacheControl(value: string | undefined): CacheControl {
  const result: CacheControl = { noCache: false, noStore: false };
  for (const part of (value ?? '').split(',')) {
    const [rawName, rawValue] = part.split('=', 2);
    const name = (rawName ?? '').trim().toLowerCase();
    if (name === 'no-cache') result.noCache = true;
    else if (name === 'no-store') result.noStore = true;
    else if (name === 'max-age') {
      const seconds = Number((rawValue ?? '').trim().replace(/^"|"$/g, ''));
      if (Number.isFinite(seconds) && seconds >= 0) result.maxAgeS = seconds;
    }
  }
  return result;
}

function dateMs(value: string | undefined): number | undefined {
  if (!value) return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

/** The headers of `headers` a cache keeps. */
export function cacheHeadersOf(headers: Readonly<Record<string, string>>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of CACHE_HEADERS) {
    const value = headers[name];
    if (value !== undefined) kept[name] = value;
  }
  return kept;
}

/** Whether a 200 answer with these headers may be stored at all. */
export function mayStore(headers: Readonly<Record<string, string>>): boolean {
  return !parseCacheControl(headers['cache-control']).noStore;
}

/**
 * How long after it was received the answer stays fresh, in milliseconds; an answer without a
 * Date header counts as made when it was received.
 */
export function freshnessLifetimeMs(
  headers: Readonly<Record<string, string>>,
  receivedAt: number,
): number {
  const control = parseCacheControl(headers['cache-control']);
  if (control.noCache) return 0;
  if (control.maxAgeS !== undefined) return control.maxAgeS * 1000;
  const date = dateMs(headers['date']) ?? receivedAt;
  const expires = headers['expires'];
  if (expires !== undefined) {
    const expiresMs = dateMs(expires);
    // An invalid Expires ("0", "-1") means already expired.
    if (expiresMs === undefined) return 0;
    return Math.max(0, expiresMs - date);
  }
  const lastModified = dateMs(headers['last-modified']);
  if (lastModified !== undefined && lastModified < date) {
    return Math.min(HEURISTIC_CAP_MS, (date - lastModified) * HEURISTIC_FRACTION);
  }
  return 0;
}

/** Whether an answer received at `receivedAt` may be reused at `now` without asking. */
export function isFresh(
  headers: Readonly<Record<string, string>>,
  receivedAt: number,
  now: number,
): boolean {
  const initialAgeS = Number(headers['age'] ?? 0);
  const ageMs =
    Math.max(0, now - receivedAt) + (Number.isFinite(initialAgeS) ? initialAgeS : 0) * 1000;
  return ageMs < freshnessLifetimeMs(headers, receivedAt);
}

/** The conditional headers that let the server answer 304 for an unchanged stored answer. */
export function validatorHeaders(
  headers: Readonly<Record<string, string>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers['etag']) out['If-None-Match'] = headers['etag'];
  if (headers['last-modified']) out['If-Modified-Since'] = headers['last-modified'];
  return out;
}
