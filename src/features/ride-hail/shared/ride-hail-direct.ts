import { readJson, UnreadableAnswerError } from '#/core/api/unreadable-answer';
import { config } from '#/core/config/config';
import { SslPinning } from '#/core/security/ssl-pinning';
import { session } from '#/core/session';
import { ApiException } from '#/core/api/api-exception';
import { refusalIn } from '#/core/api/load-failure';
import { fromBackend, notLoaded, type Loaded } from '#/core/api/loaded';
import {
  HttpTimeoutError,
  HttpTransportError,
  type HttpMethod,
  type HttpResponse,
} from '#/platform/http';
import { debugLog } from '#/utils/debug';
import { isJsonObject, type JsonObject } from '#/utils/json';

/** How long one direct request may take, from send to the last body byte. */
export const DIRECT_REQUEST_TIME_LIMIT_MS = 15_000;

/**
 * Why a direct request brought no answer: none in time, none at all, refused before sending
 * (not the backend host), or one the app cannot take (a 2xx body that is no JSON, a redirect).
 */
export type DirectFailure = 'timeout' | 'transport' | 'refused' | 'unreadable';

/** The backend's answer (any status), or why there was none. Nothing here ever throws. */
export type DirectAnswer =
  | {
      ok: true;
      status: number;
      /** The decoded JSON body; undefined when it is empty, or not JSON outside 2xx. */
      body: unknown;
    }
  | { ok: false; failure: DirectFailure };

export interface DirectRequest {
  method: HttpMethod;
  /** A path on the backend host, starting with "/". */
  path: string;
  /** Query parameters, sent in the order given. */
  query?: readonly (readonly [string, string])[];
  /** Sent as JSON; without it the request has no body. */
  json?: unknown;
}

/**
 * The backend URL for `path`, or null when the result would leave the backend host: a path
 * that is not a plain "/..." path (an absolute address, "//host", "@host") is refused.
 */
export function backendAddress(
  path: string,
  query: readonly (readonly [string, string])[] = [],
): string | null {
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return null;
  const base = config().backendUrl;
  let url: URL;
  try {
    url = new URL(base + path);
  } catch {
    return null;
  }
  if (url.origin !== new URL(base).origin) return null;
  for (const [name, value] of query) url.searchParams.append(name, value);
  return url.toString();
}

/** The JSON of a body; a 2xx answer's text that is no JSON throws (logged). */
function decodeJson(answer: HttpResponse, what: string): unknown {
  if (answer.bodyText.trim() === '') return undefined;
  if (answer.status >= 200 && answer.status <= 299) return readJson(answer.bodyText, what);
  try {
    return JSON.parse(answer.bodyText) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Why a read brought nothing to show, as the error a page tells (`loadFailedText`): no answer,
 * an answer that could not be read, or the status the backend answered with.
 */
export function directReadError(answer: DirectAnswer): Error {
  if (answer.ok)
    return new ApiException(answer.status, `HTTP ${answer.status}`, answer.body ?? null);
  switch (answer.failure) {
    case 'timeout':
      return new HttpTimeoutError(DIRECT_REQUEST_TIME_LIMIT_MS);
    case 'transport':
      return new HttpTransportError('No answer from the backend');
    case 'unreadable':
      return new UnreadableAnswerError('a direct answer that is no JSON');
    case 'refused':
      return new Error('The request was refused before it was sent');
  }
}

/**
 * The objects of the list an answer holds under the first of `keys` given (none when no key
 * is), or why it holds no list to show; elements that are no objects are left out.
 */
export function directList(answer: DirectAnswer, keys: readonly string[]): Loaded<JsonObject[]> {
  if (!answer.ok || answer.status !== 200) return notLoaded(directReadError(answer));
  const body = answer.body;
  if (!isJsonObject(body)) return notLoaded(new UnreadableAnswerError('the answer is no object'));
  const refusal = refusalIn(body);
  if (refusal) return notLoaded(refusal);
  const list = keys.map((key) => body[key]).find((value) => value !== undefined && value !== null);
  if (list === undefined) return fromBackend([]);
  return Array.isArray(list)
    ? fromBackend(list.filter(isJsonObject))
    : notLoaded(new UnreadableAnswerError('the list is no list'));
}

async function sendToBackend(
  request: Omit<DirectRequest, 'json'> & { body?: string | FormData },
  headers: Record<string, string>,
): Promise<DirectAnswer> {
  const url = backendAddress(request.path, request.query);
  // The path alone is logged: the headers hold the token and the bodies the user's data.
  const what = `${request.method} ${request.path.split('?')[0] ?? ''}`;
  if (url === null) {
    debugLog(`[RideHailDirect] refused ${what}: not the backend host`);
    return { ok: false, failure: 'refused' };
  }
  try {
    const answer = await SslPinning.createClient().send({
      method: request.method,
      url,
      headers,
      body: request.body,
      timeoutMs: DIRECT_REQUEST_TIME_LIMIT_MS,
    });
    return { ok: true, status: answer.status, body: decodeJson(answer, what) };
  } catch (e) {
    const failure: DirectFailure =
      e instanceof HttpTimeoutError
        ? 'timeout'
        : e instanceof UnreadableAnswerError
          ? 'unreadable'
          : 'transport';
    debugLog(`[RideHailDirect] ${what} failed: ${failure}`);
    return { ok: false, failure };
  }
}

async function sessionHeaders(): Promise<Record<string, string> | null> {
  try {
    return await session().getAuthHeaders();
  } catch {
    return null;
  }
}

/**
 * Requests that go straight to the backend host with the session's headers, past the REST
 * clients (no replay after a token refresh), over the same transport and certificate rules.
 */
export const RideHailDirect = {
  /** A JSON request (or one without a body) with the session's headers. */
  async send(request: DirectRequest): Promise<DirectAnswer> {
    const headers = await sessionHeaders();
    if (headers === null) return { ok: false, failure: 'transport' };
    return sendToBackend(
      {
        method: request.method,
        path: request.path,
        query: request.query,
        body: request.json === undefined ? undefined : JSON.stringify(request.json),
      },
      headers,
    );
  },

  /** A multipart form: the form's own boundary sets the content type. */
  async sendForm(path: string, form: FormData): Promise<DirectAnswer> {
    const headers = await sessionHeaders();
    if (headers === null) return { ok: false, failure: 'transport' };
    const withoutType = Object.fromEntries(
      Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    return sendToBackend({ method: 'POST', path, body: form }, withoutType);
  },
};
