import { http, type HttpResponse } from '#/platform/http';

/**
 * The time limit of every request to an outside map service (Google, TomTom, OSRM): one hung
 * request must not hold a route, a search or an address for longer.
 */
export const OUTSIDE_REQUEST_TIMEOUT_MS = 8_000;

/** `base` with `query` appended in the given order (values URL-encoded); undefined values skipped. */
export function urlWithQuery(base: string, query: Record<string, string | undefined>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined) params.append(name, value);
  }
  const search = params.toString();
  return search ? `${base}?${search}` : base;
}

/**
 * A plain GET to an outside web service: no headers of our own, no session, the time limit
 * above. The URL may carry an API key, so it never goes into a log or an error from here.
 */
export function outsideGet(url: string): Promise<HttpResponse> {
  return http().send({ method: 'GET', url, timeoutMs: OUTSIDE_REQUEST_TIMEOUT_MS });
}
