/*
 * Runs the retry helper on fake timers, so limits and waits of many seconds pass at once.
 * `counting` wraps an operation and notes when every attempt starts, `withRetry` runs it, and
 * `settle` holds the result until the clock has been moved. The start times show the waits, and
 * their number shows whether a failure was retried. `isRetryable` is also asked directly, with
 * plain error texts.
 */
import { ApiException } from '#/core/api/api-exception';
import { NetworkRetryHelper, TimeoutException } from './network-retry-helper';

function counting<T>(answer: () => Promise<T>) {
  const startedAt: number[] = [];
  const operation = () => {
    // Noted before the answer is requested, so an attempt that hangs or rejects still counts.
    startedAt.push(Date.now());
    return answer();
  };
  return { operation, startedAt };
}

/** The settled outcome of `promise` as a value, so a rejection is never left unhandled. */
function settle<T>(promise: Promise<T>) {
  let outcome: { value?: T; error?: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  // A getter, because the outcome is filled in later; undefined means the promise is still
  // pending.
  return () => outcome;
}

describe('NetworkRetryHelper.withRetry', () => {
  beforeEach(() => vi.useFakeTimers());

  it('gives a hung operation 12 s per attempt and raises the time-out after three', async () => {
    const { operation, startedAt } = counting(() => new Promise<never>(() => {}));
    const t0 = Date.now();
    const outcome = settle(NetworkRetryHelper.withRetry(operation, 'getRideStatus'));

    // Three limits and two waits add up to 12,000 + 1,000 + 12,000 + 2,000 + 12,000 = 39,000 ms,
    // so one millisecond earlier nothing may have settled.
    await vi.advanceTimersByTimeAsync(38_999);
    expect(outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);

    const error = outcome()?.error;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toBe(
      'TimeoutException: Request timeout after 12000ms (timeout: 12000ms)',
    );
    // The second attempt starts after one limit and the 1 s wait (13,000); the third after another
    // limit and the 2 s wait (13,000 + 12,000 + 2,000 = 27,000).
    expect(startedAt.map((t) => t - t0)).toEqual([0, 13_000, 27_000]);
  });

  it('waits 1 s and then 2 s between attempts and answers the first success', async () => {
    let calls = 0;
    const { operation, startedAt } = counting(() =>
      ++calls < 3 ? Promise.reject(new Error('network down')) : Promise.resolve('rides'),
    );
    const t0 = Date.now();
    const outcome = settle(NetworkRetryHelper.withRetry(operation, 'getRideHistory'));

    await vi.runAllTimersAsync();

    expect(outcome()).toEqual({ value: 'rides' });
    // These failures come at once, so only the waits separate the starts: 1,000, then 1,000 +
    // 2,000.
    expect(startedAt.map((t) => t - t0)).toEqual([0, 1000, 3000]);
  });

  // The cancelled text also contains "connection", a transient word, so its single attempt shows
  // that the cancellation check runs before `isRetryable`.
  it.each([
    ['an unauthorized answer', 1, 'HTTP 401 Unauthorized'],
    [
      'a cancelled connection, in any letter case',
      1,
      'SocketException: Connection Attempt CANCELLED',
    ],
    ['an aborted connection', 1, 'software caused connection abort'],
    ['a refused connection (transient words win)', 3, 'Connection refused: not found'],
    ['an unknown failure', 3, 'something odd'],
  ])('on %s makes %i attempt(s) and raises the error unchanged', async (_case, attempts, text) => {
    const failure = new Error(text);
    const { operation, startedAt } = counting(() => Promise.reject(failure));
    const outcome = settle(NetworkRetryHelper.withRetry(operation, 'getUserDetail'));

    await vi.runAllTimersAsync();

    // `toBe` compares identity: the caller gets the very object the operation rejected with, not a
    // wrapper or a copy.
    expect(outcome()?.error).toBe(failure);
    expect(startedAt).toHaveLength(attempts);
  });
});

/** A client's status failure, whose text holds no word the helper knows. */
const statusFailure = (status: number) =>
  Object.assign(new Error(`GET /api/rh/user-detail failed with status ${status}`), { status });

describe('NetworkRetryHelper.withRetry on status failures', () => {
  beforeEach(() => vi.useFakeTimers());

  // Two rows set the text against the status: by words alone "network" would be retried and
  // "Invalid state" would not, yet the status decides both.
  it.each([
    ['a 404', statusFailure(404), 1],
    ['a 400 whose text reads like a network fault', new ApiException(400, 'network'), 1],
    ['a 403', new ApiException(403, 'Forbidden'), 1],
    ['a 408', statusFailure(408), 3],
    ['a 429', statusFailure(429), 3],
    ['a 500', statusFailure(500), 3],
    ['a 503 whose text reads permanent', new ApiException(503, 'Invalid state'), 3],
  ])('on $0 makes $2 attempt(s)', async (_case, failure, attempts) => {
    const { operation, startedAt } = counting(() => Promise.reject(failure));
    const outcome = settle(NetworkRetryHelper.withRetry(operation, 'getUserDetail'));

    await vi.runAllTimersAsync();

    expect(outcome()?.error).toBe(failure);
    expect(startedAt).toHaveLength(attempts);
  });
});

describe('NetworkRetryHelper.isRetryable', () => {
  // "network: invalid answer" matches both word lists and "Bad state" neither, which fixes the
  // order of the checks and the default.
  it.each([
    ['Request timeout', true],
    ['Connection refused', true],
    ['Invalid ride id', false],
    ['403 Forbidden', false],
    ['Profile not found', false],
    ['network: invalid answer', true],
    ['Bad state', true],
  ])('"%s" is retryable: %s', (text, expected) => {
    expect(NetworkRetryHelper.isRetryable(new Error(text))).toBe(expected);
  });
});
