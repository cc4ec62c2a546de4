import { http, HttpResponse } from 'msw';
import { LOAD_FAILED_TEXT } from '#/core/api/load-failure';
import { apiUrl } from './backend';
import { server } from './msw';

/**
 * How a read fails: no answer at all (offline), a refusal by status or in the answer's own
 * words, or an answer that is no JSON (a proxy's page).
 */
export const ReadFailure = {
  offline: () => HttpResponse.error(),
  serverError: () => HttpResponse.json({ message: 'Internal error' }, { status: 500 }),
  refused: () => HttpResponse.json({ success: false, message: 'Not now' }),
  unreadable: () => HttpResponse.html('<html><body>Sign in to the hotel Wi-Fi</body></html>'),
} as const;
export type ReadFailure = keyof typeof ReadFailure;

/** What a page says of each failure: the server's own message where it gave one. */
export const READ_FAILURE_TEXT: Record<ReadFailure, string> = {
  offline: LOAD_FAILED_TEXT,
  serverError: 'Could not load: Internal error',
  refused: 'Could not load: Not now',
  unreadable: "Could not load: The server's answer could not be read",
};

/** Every failure, for a table of cases. */
export const READ_FAILURES = Object.keys(ReadFailure) as ReadFailure[];

/**
 * GETs of these backend paths fail as `failure` says until `restore`; then they reach whatever
 * answers them otherwise (the fake backend, a test's handler).
 */
export function failReads(
  paths: readonly string[],
  failure: ReadFailure = 'offline',
): { restore(): void } {
  let failing = true;
  server.use(
    ...paths.map((path) =>
      http.get(apiUrl(path), () => (failing ? ReadFailure[failure]() : undefined)),
    ),
  );
  return {
    restore: () => {
      failing = false;
    },
  };
}
