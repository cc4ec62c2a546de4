import { isJsonObject } from '#/utils/json';
import { ApiException } from './api-exception';
import { isNoAnswer } from './no-answer';
import { UNREADABLE_ANSWER_TEXT, UnreadableAnswerError } from './unreadable-answer';

/** What a page says of a load that got no answer: offline, or out of time. */
export const LOAD_FAILED_TEXT = 'Could not load. Check your connection and try again.';

const REFUSED_TEXT = 'The server refused the request';
// A server's message is shown as it came, up to a line or two of a phone.
const MESSAGE_MAX = 160;

/** The "message" (else "Message") an answer's body gives, when it is text worth showing. */
function serverMessageOf(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const said = typeof body.message === 'string' ? body.message : body.Message;
  if (typeof said !== 'string' || said.trim() === '') return null;
  const text = said.trim();
  return text.length > MESSAGE_MAX ? `${text.slice(0, MESSAGE_MAX - 1)}…` : text;
}

/**
 * An answer that declines a read in its own words (HTTP 200 with no "success"): the backend was
 * reached, so it is no connection problem, and its message, if any, is what the page shows.
 */
export class RefusedAnswerError extends Error {
  override readonly name = 'RefusedAnswerError';

  constructor(readonly serverMessage: string | null) {
    super(serverMessage ?? REFUSED_TEXT);
  }
}

/** The refusal of an answer's body (parsed, or its text), carrying its message. */
export function refusedAnswer(body: unknown): RefusedAnswerError {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body) as unknown;
    } catch {
      parsed = null;
    }
  }
  return new RefusedAnswerError(serverMessageOf(parsed));
}

/**
 * The refusal an answer states of itself ("success" or "Success" false), for calls whose answers
 * carry no envelope otherwise; null for any other body.
 */
export function refusalIn(body: unknown): RefusedAnswerError | null {
  if (!isJsonObject(body)) return null;
  return body.success === false || body.Success === false ? refusedAnswer(body) : null;
}

/** Why a read that reached the backend failed, in the page's words. */
function reachedFailureText(error: unknown): string | null {
  if (error instanceof RefusedAnswerError) return error.message;
  if (error instanceof ApiException) {
    // The client's own 401 text has no body; any other carries the server's words or its status.
    if (error.body === undefined) return error.message;
    return serverMessageOf(error.body) ?? `The server answered with error ${error.statusCode}`;
  }
  // Records read from an answer throw these on data of the wrong shape.
  if (
    error instanceof UnreadableAnswerError ||
    error instanceof TypeError ||
    error instanceof SyntaxError
  ) {
    return UNREADABLE_ANSWER_TEXT;
  }
  return null;
}

/**
 * What every page says of a load that failed, from its failure: the connection hint when no
 * answer came; else what happened, in the server's own message where it gave one, and never a
 * parser's text.
 */
export function loadFailedText(error: unknown): string {
  if (isNoAnswer(error)) return LOAD_FAILED_TEXT;
  const why = reachedFailureText(error);
  return why === null ? 'Could not load. Please try again.' : `Could not load: ${why}`;
}
