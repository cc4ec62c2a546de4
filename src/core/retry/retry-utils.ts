import { redactSecrets } from '#/utils/redact';
import { HttpTimeoutError, HttpTransportError } from '#/platform/http';
import { textForm } from '#/utils/text-form';

/** The answer of `RetryUtils.executeWithRetry`. */
export class RetryResult<T> {
  constructor(
    /** The operation's value, or the caller's default after failure. */
    readonly value: T,
    /** Attempts made, 1 to 4. */
    readonly attempts: number,
    readonly succeeded: boolean,
    /** Milliseconds from the first attempt's start to the answer, waits included. */
    readonly duration: number,
    /** One entry per failed attempt: "Attempt <n>: <error>", secrets redacted. */
    readonly errors: readonly string[],
  ) {}

  toString(): string {
    return `RetryResult(succeeded: ${this.succeeded}, attempts: ${this.attempts}, duration: ${Math.round(this.duration)}ms, errors: ${this.errors.length})`;
  }
}

/**
 * A failure worth another attempt whatever its words: a retryable HTTP status, or a service
 * answering that it is busy. Its message is what the attempt records.
 */
export class RetryableError extends Error {
  override readonly name = 'RetryableError';

  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }
}

const MAX_ATTEMPTS = 4;
const BASE_DELAY_MS = 300;
const MAX_DELAY_MS = 5_000;
const JITTER = 0.3;
const RETRY_WORDS = [
  'socket',
  'timeout',
  'connection',
  'network',
  'unreachable',
  'failed to fetch',
  'xmlhttprequest',
];

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Retries for the outside routing services; never raises. */
export const RetryUtils = {
  /**
   * Runs `operation` up to four times, waiting about 300, 600 and 1,200 ms (plus up to 30 %
   * jitter) between attempts while its failures are transient. After giving up the result holds
   * `defaultValue` (an empty list for list operations, undefined when none is given).
   */
  async executeWithRetry<T>(
    operation: () => Promise<T>,
    _operationName: string,
    defaultValue?: T,
  ): Promise<RetryResult<T>> {
    const started = Date.now();
    const errors: string[] = [];
    let attempt = 1;
    for (; ; attempt++) {
      try {
        const value = await operation();
        return new RetryResult(value, attempt, true, Date.now() - started, errors);
      } catch (e) {
        errors.push(redactSecrets(`Attempt ${attempt}: ${textForm(e)}`));
        if (attempt >= MAX_ATTEMPTS || !RetryUtils.shouldRetry(e)) break;
        await sleep(RetryUtils.calculateDelay(attempt));
      }
    }
    return new RetryResult(defaultValue as T, attempt, false, Date.now() - started, errors);
  },

  /** Transport failures, time-outs and typed retryable errors; otherwise by the error's words. */
  shouldRetry(error: unknown): boolean {
    if (
      error instanceof RetryableError ||
      error instanceof HttpTransportError ||
      error instanceof HttpTimeoutError
    ) {
      return true;
    }
    const text = textForm(error).toLowerCase();
    return RETRY_WORDS.some((w) => text.includes(w));
  },

  /** The wait after failed attempt `attempt` (1-based); the jitter comes from `Math.random`. */
  calculateDelay(attempt: number): number {
    const base = Math.min(BASE_DELAY_MS * 2 ** (attempt - 1), MAX_DELAY_MS);
    return Math.round(base + Math.random() * JITTER * base);
  },
};
