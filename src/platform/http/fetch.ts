/*
 * Sends HTTP requests through the global fetch under a deadline. The transport maps its request
 * onto fetch options and passes a text reader to the helper, which runs fetch and reader under one
 * timer and turns failures into the two error types.
 */
import {
  HttpTimeoutError,
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './types';

/**
 * fetch with one abort signal covering the whole exchange, the body read by `read`: a time-out
 * rejects with `HttpTimeoutError`, any other failure with `HttpTransportError`.
 */
export async function fetchWithin<T>(
  url: string,
  init: Omit<RequestInit, 'signal'> & { method: string },
  timeoutMs: number,
  read: (res: Response) => Promise<T>,
): Promise<{ status: number; headers: Record<string, string>; body: T }> {
  const controller = new AbortController();
  let timedOut = false;
  // The timer keeps running after the headers arrive. With timeoutMs 5000, headers at 4000 and a
  // body still streaming at 5000, the abort makes the read fail and the caller gets
  // HttpTimeoutError(5000).
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    const body = await read(res);
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: res.status, headers, body };
  } catch (e) {
    // An abort surfaces as an ordinary rejection, so the flag is what tells a time-out from a
    // network failure.
    if (timedOut) throw new HttpTimeoutError(timeoutMs);
    const reason = e instanceof Error ? e.message : String(e);
    throw new HttpTransportError(`${init.method} request failed: ${reason}`, { cause: e });
  } finally {
    clearTimeout(timer);
  }
}

export class FetchHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await fetchWithin(
      request.url,
      {
        method: request.method,
        headers: request.headers ? { ...request.headers } : undefined,
        body: request.body,
        redirect: request.followRedirects === false ? 'manual' : 'follow',
      },
      request.timeoutMs,
      (r) => r.text(),
    );
    return { status: res.status, headers: res.headers, bodyText: res.body };
  }
}
