import { HttpTimeoutError, HttpTransportError } from '../http/types';
import type { OutsideGetRequest, OutsideGetResponse, OutsideHttp } from './types';

/**
 * fetch with one abort signal over the whole exchange. Browsers refuse a page's User-Agent, so
 * the web build leaves it out; Node's fetch (the tests) sends it.
 */
export class FetchOutsideHttp implements OutsideHttp {
  constructor(readonly sendsUserAgent: boolean) {}

  async get(request: OutsideGetRequest): Promise<OutsideGetResponse> {
    const headers: Record<string, string> = { ...request.headers };
    if (this.sendsUserAgent && request.userAgent) headers['User-Agent'] = request.userAgent;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const res = await fetch(request.url, { method: 'GET', headers, signal: controller.signal });
      const body = new Uint8Array(await res.arrayBuffer());
      const out: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        out[name.toLowerCase()] = value;
      });
      return { status: res.status, headers: out, body };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(request.timeoutMs);
      const reason = e instanceof Error ? e.message : String(e);
      throw new HttpTransportError(`GET request failed: ${reason}`, { cause: e });
    } finally {
      clearTimeout(timer);
    }
  }
}
