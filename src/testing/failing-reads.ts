import { http, HttpResponse } from 'msw';
import { apiUrl } from './backend';
import { server } from './msw';

/** How a read fails: no answer at all (offline), or an answer that holds nothing to read. */
export const ReadFailure = {
  offline: () => HttpResponse.error(),
  serverError: () => HttpResponse.json({ message: 'Internal error' }, { status: 500 }),
  refused: () => HttpResponse.json({ success: false, message: 'Not now' }),
} as const;
export type ReadFailure = keyof typeof ReadFailure;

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
