/** A GET to a server outside the backend (tile servers, Nominatim). */
export interface OutsideGetRequest {
  url: string;
  /** Extra request headers (Accept-Language, validators); no User-Agent here. */
  headers?: Readonly<Record<string, string>>;
  /**
   * How the app names itself to the server. Sent where the platform lets the app set the
   * header (the phone's native HTTP stack); a browser always sends its own.
   */
  userAgent?: string;
  /** The whole exchange must finish within this. */
  timeoutMs: number;
  /**
   * False answers a redirect as it comes (its 3xx status, or status 0 where the browser hides
   * it) instead of following it to another server. Followed when not given.
   */
  followRedirects?: boolean;
}

export interface OutsideGetResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * GETs of outside resources as bytes, with the app's own User-Agent where the platform allows.
 * A request that does not finish in time rejects with `HttpTimeoutError`, one that cannot be
 * sent or read with `HttpTransportError`; every status resolves.
 * Absent facility: never; fetch exists everywhere the app runs.
 */
export interface OutsideHttp {
  /** Whether `userAgent` reaches the server on this platform. */
  readonly sendsUserAgent: boolean;
  get(request: OutsideGetRequest): Promise<OutsideGetResponse>;
}
