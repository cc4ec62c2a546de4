import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { vi } from 'vitest';
import { apiUrl } from './backend';
import { server } from './msw';

export interface SeenRequest {
  method: string;
  path: string;
  headers: Headers;
  bodyText: string;
  /** Date.now() when it arrived (fake time under fake timers). */
  at: number;
}

/**
 * Answers `method path` with `answer` (a 200 with {} by default) and records every request it
 * was sent, in order.
 */
export function recordRequests(
  method: 'get' | 'post' | 'put',
  path: string,
  answer: HttpResponseResolver = () => HttpResponse.json({}),
): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.use(
    http[method](apiUrl(path), async (info) => {
      const { request } = info;
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname,
        headers: request.headers,
        bodyText: await request.clone().text(),
        at: Date.now(),
      });
      return answer(info);
    }),
  );
  return seen;
}

/**
 * Calls `seen` as each request whose address holds `part` is handed to the network, and sends it
 * once `seen` is done: a test can read the stores as they stand when the request leaves.
 */
export function beforeRequests(part: string, seen: () => void | Promise<void>): void {
  const fetching = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes(part)) await seen();
    return fetching(input, init);
  });
}
