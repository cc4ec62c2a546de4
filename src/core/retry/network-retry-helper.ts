import { textForm } from '#/utils/text-form';
import { withTimeLimit } from '#/utils/time-limit';

/** An attempt that did not answer within its limit. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';

  constructor(
    message: string,
    readonly timeoutMs: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `TimeoutException: ${this.message} (timeout: ${this.timeoutMs}ms)`;
  }
}

const MAX_ATTEMPTS = 3;
const ATTEMPT_LIMIT_MS = 12_000;
const WAITS_MS = [1_000, 2_000];
const CANCELLED = ['connection attempt cancelled', 'software caused connection abort'];
const RETRYABLE = ['timeout', 'connection', 'socket', 'network', 'refused', 'unreachable'];
const PERMANENT = ['invalid', 'unauthorized', 'forbidden', 'not found'];

function lowerText(error: unknown): string {
  return textForm(error).toLowerCase();
}

/** The HTTP status an error carries (`status` or `statusCode`), or null. */
function statusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const { status, statusCode } = error as { status?: unknown; statusCode?: unknown };
  const found = typeof status === 'number' ? status : statusCode;
  return typeof found === 'number' && Number.isInteger(found) ? found : null;
}

/** Retries for the ride-hail calls: 12 s per attempt, three attempts, the last error raised. */
export const NetworkRetryHelper = {
  async withRetry<T>(operation: () => Promise<T>, _operationName: string): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await withTimeLimit(operation(), ATTEMPT_LIMIT_MS, () => {
          throw new TimeoutException(
            `Request timeout after ${ATTEMPT_LIMIT_MS}ms`,
            ATTEMPT_LIMIT_MS,
          );
        });
      } catch (e) {
        const text = lowerText(e);
        // A connection the user or the system cancelled will not come back by waiting.
        if (CANCELLED.some((w) => text.includes(w))) throw e;
        if (!NetworkRetryHelper.isRetryable(e)) throw e;
        if (attempt >= MAX_ATTEMPTS) throw e;
        await new Promise((resolve) => setTimeout(resolve, WAITS_MS[attempt - 1]));
      }
    }
  },

  /**
   * A status decides first: a refusal (4xx) fails at once, but a time-out (408) or a throttle
   * (429) may pass later. Without one, transient words win over permanent ones, and anything
   * unrecognised is worth another try.
   */
  isRetryable(error: unknown): boolean {
    const status = statusOf(error);
    if (status !== null && status >= 400 && status <= 499) return status === 408 || status === 429;
    if (status !== null) return true;
    const text = lowerText(error);
    if (RETRYABLE.some((w) => text.includes(w))) return true;
    if (PERMANENT.some((w) => text.includes(w))) return false;
    return true;
  },
};
