import { fetchWithin } from '../http/fetch';
import type { OutsideGetRequest, OutsideGetResponse, OutsideHttp } from './types';

/**
 * fetch, as the HTTP transport does it, answering bytes. Browsers refuse a page's User-Agent, so
 * the web build leaves it out; Node's fetch (the tests) sends it.
 */
export class FetchOutsideHttp implements OutsideHttp {
  constructor(readonly sendsUserAgent: boolean) {}

  get(request: OutsideGetRequest): Promise<OutsideGetResponse> {
    const headers: Record<string, string> = { ...request.headers };
    if (this.sendsUserAgent && request.userAgent) headers['User-Agent'] = request.userAgent;
    return fetchWithin(
      request.url,
      { method: 'GET', headers, redirect: request.followRedirects === false ? 'manual' : 'follow' },
      request.timeoutMs,
      async (res) => new Uint8Array(await res.arrayBuffer()),
    );
  }
}
