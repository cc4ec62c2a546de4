import { HttpTimeoutError, HttpTransportError } from '#/platform/http';

/**
 * Whether a failed call got no answer at all: it could not be sent or read, or ran out of time.
 * Anything else (a status raised as `ApiException`, an answer that cannot be read) came from the
 * backend, which may already have acted on it, so only this case is worth sending again.
 */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof HttpTransportError || error instanceof HttpTimeoutError;
}
