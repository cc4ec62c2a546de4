import { http, HttpResponse } from 'msw';
import { apiUrl } from './backend';
import { server } from './msw';

/** One backend request as it arrived. */
export interface Seen {
  method: string;
  path: string;
  query: string;
  headers: Headers;
  body: string;
}

export type Answer = () => Response;

/** A 200 ride-hail envelope: `success` true, `data` when given, and any further members. */
export const envelope = (data?: unknown, extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ success: true, ...(data === undefined ? {} : { data }), ...extra });

/**
 * Answers every backend request with `answers` in turn (the last one repeats) and records each
 * request as it arrived.
 */
export function backend(...answers: Answer[]): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all(apiUrl('/api/*'), async ({ request }) => {
      const url = new URL(request.url);
      seen.push({
        method: request.method,
        path: url.pathname,
        query: url.search,
        headers: request.headers,
        body: await request.text(),
      });
      const answer = answers[Math.min(seen.length, answers.length) - 1];
      return answer ? answer() : envelope();
    }),
  );
  return seen;
}
