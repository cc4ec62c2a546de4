import { ErrorLoggerService, ErrorSeverity } from '#/core/logging/error-logger-service';
import { isJsonObject, type JsonObject } from '#/utils/json';

/** What the app says of a backend answer it cannot take as data. */
export const UNREADABLE_ANSWER_TEXT = "The server's answer could not be read";

/**
 * A backend answer the app cannot take as data: text that is not the JSON its call expects, or a
 * redirect. It came from the server, which may have acted on the request, so it is no missing
 * answer either. Its message is what screens show after their own prefix; `detail` says why,
 * for the log.
 */
export class UnreadableAnswerError extends Error {
  override readonly name = 'UnreadableAnswerError';

  constructor(readonly detail: string) {
    super(UNREADABLE_ANSWER_TEXT);
  }

  // The message alone: a screen's "An error occurred: ..." must not carry a class name.
  override toString(): string {
    return this.message;
  }
}

/**
 * Logs why the answer of `where` (a path or the call's name, no query) could not be read, and
 * answers the failure to throw. The log says how the answer looked, never what it held.
 */
export function unreadableAnswer(where: string, detail: string): UnreadableAnswerError {
  ErrorLoggerService.instance.logError(`${UNREADABLE_ANSWER_TEXT}: ${where}`, 'ApiClient', {
    error: detail,
    severity: ErrorSeverity.error,
  });
  return new UnreadableAnswerError(`${where}: ${detail}`);
}

/** A body's length and first mark; a letter or digit could begin a person's data, so not those. */
function shapeOf(text: string): string {
  const first = text.trimStart().charAt(0);
  if (first === '') return text === '' ? 'an empty body' : 'a blank body';
  const lead = /[\p{L}\p{N}]/u.test(first) ? '' : `, starting "${first}"`;
  return `${text.length} characters${lead}`;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

/** The JSON of an answer's text, which its call expects; other text is `UnreadableAnswerError`. */
export function readJson(bodyText: string, where: string): unknown {
  try {
    return JSON.parse(bodyText) as unknown;
  } catch {
    throw unreadableAnswer(where, `not JSON (${shapeOf(bodyText)})`);
  }
}

/** The answer's JSON object; other text, or JSON of another kind, is `UnreadableAnswerError`. */
export function readJsonObject(bodyText: string, where: string): JsonObject {
  const value = readJson(bodyText, where);
  if (!isJsonObject(value)) throw unreadableAnswer(where, `not a JSON object but ${kindOf(value)}`);
  return value;
}
