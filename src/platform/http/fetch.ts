import {
  HttpTimeoutError,
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './types';

/** fetch with one abort signal covering the whole exchange. */
export class FetchHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers ? { ...request.headers } : undefined,
        body: request.body,
        signal: controller.signal,
      });
      const bodyText = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: res.status, headers, bodyText };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(request.timeoutMs);
      const reason = e instanceof Error ? e.message : String(e);
      throw new HttpTransportError(`${request.method} request failed: ${reason}`, { cause: e });
    } finally {
      clearTimeout(timer);
    }
  }
}
