import type {
  AxiosError,
  AxiosHeaders,
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { readJson, unreadableAnswer } from '#/core/api/unreadable-answer';
import { config } from '#/core/config/config';
import { singleton } from '#/core/registry/singleton';
import { isRedirectAnswer, SslPinning } from '#/core/security/ssl-pinning';
import { session, type Session } from '#/core/session';

/** axios has one limit for the whole exchange; it stands for both the connect and the read. */
export const RIDE_HAIL_TIMEOUT_MS = 15_000;

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one resend after a 401, so a second 401 is not resent again. */
    rideHailResent?: boolean;
  }
}

/** Why a ride-hail request failed. */
export const RideHailFailure = {
  /** The backend answered outside 200-299. */
  status: 'status',
  timeout: 'timeout',
  /** No answer: the connection failed or the request was never sent. */
  transport: 'transport',
  /** An answer the app cannot take: a 2xx body that is no JSON, or a redirect. */
  unreadable: 'unreadable',
} as const;
export type RideHailFailure = (typeof RideHailFailure)[keyof typeof RideHailFailure];

/**
 * A failed ride-hail request. It carries the answer and where the request went, and never the
 * request's options: those hold the bearer token, and callers log these errors.
 */
export class RideHailApiError extends Error {
  override readonly name = 'RideHailApiError';

  constructor(
    readonly failure: RideHailFailure,
    readonly method: string,
    readonly path: string,
    /** The answer's status; null without an answer. */
    readonly status: number | null = null,
    /** The answer's body, decoded like an answer's; null without an answer. */
    readonly body: unknown = null,
  ) {
    super(
      failure === RideHailFailure.status
        ? `${method} ${path} failed with status ${status}`
        : `${method} ${path} failed (${failure})`,
    );
  }

  /** A 2xx answer whose text is no JSON, logged: every ride-hail call expects JSON. */
  static ofUnreadable(answer: AxiosResponse): AxiosResponse {
    const data: unknown = answer.data;
    if (typeof data !== 'string' || data.trim() === '') return answer;
    const method = (answer.config.method ?? 'get').toUpperCase();
    const path = pathOf(answer.config);
    try {
      readJson(data, `${method} ${path}`);
    } catch {
      throw new RideHailApiError(RideHailFailure.unreadable, method, path, answer.status);
    }
    return answer;
  }

  static from(error: unknown): RideHailApiError {
    if (error instanceof RideHailApiError) return error;
    if (!isAxiosError(error)) {
      return new RideHailApiError(RideHailFailure.transport, '?', '?');
    }
    const method = (error.config?.method ?? 'get').toUpperCase();
    const path = pathOf(error.config);
    if (error.response) {
      const { status, data } = error.response;
      if (isRedirectAnswer(status)) {
        unreadableAnswer(`${method} ${path}`, `a redirect (status ${status})`);
        return new RideHailApiError(RideHailFailure.unreadable, method, path, status);
      }
      return new RideHailApiError(RideHailFailure.status, method, path, status, data);
    }
    const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
    return new RideHailApiError(
      timedOut ? RideHailFailure.timeout : RideHailFailure.transport,
      method,
      path,
    );
  }
}

// As axios's own test, which is not loaded before the first request.
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && 'isAxiosError' in error
    ? error.isAxiosError === true
    : false;
}

// The path alone: a query may hold personal data.
function pathOf(request: InternalAxiosRequestConfig | undefined): string {
  if (!request?.url) return '?';
  try {
    return new URL(request.url, request.baseURL).pathname;
  } catch {
    return '?';
  }
}

function onBackendHost(request: InternalAxiosRequestConfig): boolean {
  try {
    const backend = new URL(config().backendUrl);
    return new URL(request.url ?? '', request.baseURL ?? backend).origin === backend.origin;
  } catch {
    return false;
  }
}

/** The calls the ride-hail services make of the client. */
export type RideHailHttp = Pick<AxiosInstance, 'get' | 'post'>;

/** Declared JSON is decoded; anything else, and JSON that does not parse, stays text. */
function decodeAnswer(data: unknown, headers: AxiosHeaders): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers.get('content-type') ?? '');
  if (!/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

async function tokenOrNull(auth: Session): Promise<string | null> {
  try {
    return (await auth.getAuthToken()) || null;
  } catch {
    return null;
  }
}

/**
 * The HTTP client of the ride-hail calls, apart from `ApiClient`: 15 s per exchange, the current
 * bearer on every backend request, one resend after a refreshed token on a 401. Every failure
 * leaves it as a `RideHailApiError`.
 */
export class RideHailApiClient {
  private static readonly holder = singleton(() => new RideHailApiClient());

  static get instance(): RideHailApiClient {
    return RideHailApiClient.holder.get();
  }

  /**
   * Takes absolute backend URLs or paths starting "/api/". axios loads at the first request,
   * so the app's start does not carry it.
   */
  readonly http: RideHailHttp = {
    get: (url, options) => this.client().then((h) => h.get(url, options)),
    post: (url, body, options) => this.client().then((h) => h.post(url, body, options)),
  };

  private loading: Promise<AxiosInstance> | null = null;

  private constructor() {}

  private client(): Promise<AxiosInstance> {
    return (this.loading ??= import('axios').then(
      ({ default: axios, AxiosHeaders }) => {
        const http = axios.create({
          baseURL: config().backendUrl,
          timeout: RIDE_HAIL_TIMEOUT_MS,
          headers: { Accept: 'application/json' },
          validateStatus: (status) => status >= 200 && status <= 299,
          responseType: 'text',
          transformResponse: [decodeAnswer],
        });
        SslPinning.applyTo(http);
        http.interceptors.request.use((request) => this.withBearer(request, AxiosHeaders));
        http.interceptors.response.use(RideHailApiError.ofUnreadable, (error: unknown) =>
          this.afterFailure(error, http, AxiosHeaders),
        );
        return http;
      },
      (error: unknown) => {
        // Offline in a browser axios's code may not arrive: a failed request, tried again next time.
        this.loading = null;
        throw RideHailApiError.from(error);
      },
    ));
  }

  private get auth(): Session {
    return session();
  }

  private async withBearer(
    request: InternalAxiosRequestConfig,
    Headers: typeof AxiosHeaders,
  ): Promise<InternalAxiosRequestConfig> {
    // The token goes to the backend host only.
    if (!onBackendHost(request)) return request;
    const token = await tokenOrNull(this.auth);
    const headers = Headers.from(request.headers);
    // Signed out, a caller's stale bearer does not go out either.
    if (token) headers.set('Authorization', `Bearer ${token}`);
    else headers.delete('Authorization');
    request.headers = headers;
    return request;
  }

  private async afterFailure(
    error: unknown,
    http: AxiosInstance,
    Headers: typeof AxiosHeaders,
  ): Promise<AxiosResponse> {
    if (isAxiosError(error) && this.mayResend(error)) {
      const resent = await this.resend(error.config!, http, Headers);
      if (resent) return resent;
    }
    throw RideHailApiError.from(error);
  }

  private mayResend(error: AxiosError): boolean {
    return error.response?.status === 401 && !!error.config && !error.config.rideHailResent;
  }

  /** The resend's answer, or null when there is none to give (the first failure stands). */
  private async resend(
    request: InternalAxiosRequestConfig,
    http: AxiosInstance,
    Headers: typeof AxiosHeaders,
  ): Promise<AxiosResponse | null> {
    try {
      if (!(await this.auth.handleUnauthorized())) return null;
      const token = await tokenOrNull(this.auth);
      if (!token) return null;
      const headers = Headers.from(request.headers);
      headers.set('Authorization', `Bearer ${token}`);
      return await http.request({ ...request, headers, rideHailResent: true });
    } catch {
      return null;
    }
  }
}
