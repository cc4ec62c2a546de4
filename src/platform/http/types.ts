export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Text (JSON or form-encoded), or a multipart form. */
  body?: string | FormData;
  /** The whole exchange, from send to the last body byte, must finish within this. */
  timeoutMs: number;
  /**
   * False answers a redirect as it comes (its 3xx status, or status 0 where the browser hides
   * it) instead of following it. Followed when not given.
   */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyText: string;
}

/**
 * The HTTPS transport under every backend and outside-service client.
 * A request that does not finish in time rejects with `HttpTimeoutError`; one that cannot be
 * sent or read rejects with `HttpTransportError`. Any status, 4xx and 5xx included, resolves.
 * Absent facility: never; fetch exists everywhere the app runs.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  override readonly name = 'TimeoutException';

  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
  }
}

export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
