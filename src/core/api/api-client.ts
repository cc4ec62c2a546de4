import { config } from '#/core/config/config';
import { singleton } from '#/core/registry/singleton';
import { SslPinning } from '#/core/security/ssl-pinning';
import type { HttpMethod, HttpResponse, HttpTransport } from '#/platform/http';
import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import { textForm } from '#/utils/text-form';
import { ApiException } from './api-exception';
import { apiSession } from './api-session';
import { readJson, UnreadableAnswerError } from './unreadable-answer';

export const API_TIMEOUT_MS = 20_000;

// A query may hold personal data, so logs name the path alone.
const pathOnly = (path: string) => path.split('?')[0] ?? '';

export interface RequestOptions {
  /** Becomes the URL's query when not empty (replacing any query in the path). */
  queryParams?: Record<string, string>;
  extraHeaders?: Record<string, string>;
  /**
   * Sign-out's own calls: the headers are sent as held, with no refresh before and no replay
   * after a 401, so ending a session can never wait on a refresh.
   */
  withoutRefresh?: boolean;
  /** The whole exchange's limit; `API_TIMEOUT_MS` when absent. */
  timeoutMs?: number;
  /** Called as the request (and any replay) is handed to the transport. */
  onTransmit?: () => void;
}

export interface PostOptions extends RequestOptions {
  /** Encoded as JSON when given; no body at all when absent. */
  body?: unknown;
}

/** The one client of the backend's REST interface. */
export class ApiClient {
  private static readonly holder = singleton(() => new ApiClient());

  static get instance(): ApiClient {
    return ApiClient.holder.get();
  }

  private readonly client: HttpTransport = SslPinning.createClient();

  private constructor() {}

  get baseUrl(): string {
    return config().backendUrl;
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('GET', path, undefined, options);
  }

  post(path: string, options: PostOptions = {}): Promise<HttpResponse> {
    const body = options.body == null ? undefined : JSON.stringify(options.body);
    return this.send('POST', path, body, options);
  }

  put(path: string, body: unknown): Promise<HttpResponse> {
    return this.send('PUT', path, JSON.stringify(body), {});
  }

  delete(path: string): Promise<HttpResponse> {
    return this.send('DELETE', path, undefined, {});
  }

  /** The answer's JSON; text that is not JSON rejects with `UnreadableAnswerError`. */
  async getJson(path: string): Promise<unknown> {
    return readJson((await this.get(path)).bodyText, `GET ${pathOnly(path)}`);
  }

  /** The answer's JSON; text that is not JSON rejects with `UnreadableAnswerError`. */
  async postJson(path: string, body: unknown): Promise<unknown> {
    return readJson((await this.post(path, { body })).bodyText, `POST ${pathOnly(path)}`);
  }

  private buildUrl(path: string, queryParams?: Record<string, string>): string {
    const url = this.baseUrl + path;
    if (!queryParams || Object.keys(queryParams).length === 0) return url;
    const parsed = new URL(url);
    parsed.search = new URLSearchParams(queryParams).toString();
    return parsed.toString();
  }

  private async send(
    method: HttpMethod,
    path: string,
    body: string | undefined,
    options: RequestOptions,
  ): Promise<HttpResponse> {
    const url = this.buildUrl(path, options.queryParams);
    const auth = apiSession();
    const transmit = async (): Promise<HttpResponse> => {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        ...(await auth.getAuthHeaders({ refresh: !options.withoutRefresh })),
        ...options.extraHeaders,
      };
      const timeoutMs = options.timeoutMs ?? API_TIMEOUT_MS;
      options.onTransmit?.();
      return this.client.send({ method, url, headers, body, timeoutMs });
    };

    let response: HttpResponse;
    try {
      response = await transmit();
    } catch (e) {
      // A refused redirect is logged where it was found.
      if (e instanceof UnreadableAnswerError) throw e;
      ErrorLoggerService.instance.logError(`API Request Failure: ${textForm(e)}`, 'ApiClient', {
        error: e,
        stackTrace: e instanceof Error ? (e.stack ?? null) : null,
        severity: ErrorSeverity.error,
        apiEndpoint: url,
      });
      throw e;
    }

    if (response.status !== 401 || path.toLowerCase().includes('/api/token')) {
      return this.checkSuccess(response, url);
    }
    if (!options.withoutRefresh && (await auth.handleUnauthorized())) {
      const replay = await transmit();
      if (replay.status !== 401) return this.checkSuccess(replay, url);
    }
    throw new ApiException(
      401,
      auth.isAuthenticated
        ? 'Request failed. Please retry.'
        : 'Session expired. Please log in again.',
    );
  }

  private checkSuccess(response: HttpResponse, url: string): HttpResponse {
    const { status } = response;
    if (status >= 200 && status <= 299) return response;
    let body: unknown;
    try {
      body = JSON.parse(response.bodyText) as unknown;
    } catch {
      body = response.bodyText;
    }
    const serverMessage =
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>).message
        : undefined;
    const message =
      serverMessage != null ? textForm(serverMessage) : `Request failed with status ${status}`;
    ErrorLoggerService.instance.logError(`API Error (${status}): ${message}`, 'ApiClient', {
      error: body,
      severity: status >= 500 ? ErrorSeverity.critical : ErrorSeverity.error,
      apiEndpoint: url,
    });
    throw new ApiException(status, `${message} [${url}]`, body);
  }
}
