/*
 * Checks the result-returning retry on fake timers, with the jitter draw fixed at 0 so the waits
 * are exactly 300, 600 and 1,200 ms. `failingThen` scripts the failures and notes when attempts
 * start, and `run` moves the clock until the retry loop has ended. The tests then read the value,
 * attempt count and recorded errors from the `RetryResult`. The delay formula is tested separately
 * with chosen draws.
 */
import { HttpTimeoutError, HttpTransportError } from '#/platform/http';
import { RetryResult, RetryUtils, RetryableError } from './retry-utils';

/** An operation that fails with the given errors in turn, then answers `value`. */
function failingThen<T>(errors: unknown[], value: T) {
  const startedAt: number[] = [];
  const operation = () => {
    startedAt.push(Date.now());
    // The current call is already in `startedAt`, so its length minus one is this attempt's index.
    // Past the end of the list the lookup gives undefined, which means success.
    const error = errors[startedAt.length - 1];
    return error === undefined ? Promise.resolve(value) : Promise.reject(error);
  };
  return { operation, startedAt };
}

async function run<T>(promise: Promise<T>): Promise<T> {
  // The timers must run before the promise is awaited: on a fake clock the sleep between attempts
  // would never end, and the await would hang.
  await vi.runAllTimersAsync();
  return promise;
}

describe('RetryUtils.executeWithRetry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(Math, 'random').mockReturnValue(0);
  });

  it('retries transient failures with back-off and records each failed attempt', async () => {
    const socket = new Error('SocketException: connection reset');
    const { operation, startedAt } = failingThen([socket, socket], 'route');
    const t0 = Date.now();

    const result = await run(RetryUtils.executeWithRetry(operation, 'TomTom getRoute'));

    expect(result.value).toBe('route');
    expect(result.succeeded).toBe(true);
    expect(result.attempts).toBe(3);
    expect(result.errors).toEqual([
      'Attempt 1: Error: SocketException: connection reset',
      'Attempt 2: Error: SocketException: connection reset',
    ]);
    expect(result.duration).toBeGreaterThanOrEqual(900);
    // The third start is the sum of both waits, 300 + 600 = 900, which is also the reported
    // duration because the attempts themselves take no time.
    expect(startedAt.map((t) => t - t0)).toEqual([0, 300, 900]);
    expect(String(result)).toBe(
      'RetryResult(succeeded: true, attempts: 3, duration: 900ms, errors: 2)',
    );
  });

  it('stops after one attempt on an error that retrying cannot fix', async () => {
    // The error's words match no retry word and its type is not a retryable one, so the loop
    // breaks after the first attempt and the result carries the default, 0.
    const { operation, startedAt } = failingThen([new SyntaxError('Unexpected token <')], 1);

    const result = await run(RetryUtils.executeWithRetry(operation, 'x', 0));

    expect(startedAt).toHaveLength(1);
    expect(result).toMatchObject({ succeeded: false, attempts: 1, value: 0 });
  });

  it('gives up after four attempts and answers the default value', async () => {
    const timeout = new HttpTimeoutError(8000);
    const { operation, startedAt } = failingThen([timeout, timeout, timeout, timeout], ['p']);
    const t0 = Date.now();

    const result = await run(RetryUtils.executeWithRetry(operation, 'x', [] as string[]));

    expect(result).toMatchObject({ succeeded: false, attempts: 4, value: [] });
    expect(result.errors).toHaveLength(4);
    // The starts add up the waits: 300, 300 + 600, 900 + 1,200. No wait follows the fourth
    // failure, and the scripted success is never reached.
    expect(startedAt.map((t) => t - t0)).toEqual([0, 300, 900, 2100]);
  });

  // The first two rows hold no retry word and pass by type alone; the `TypeError` passes only by
  // its words, matched in lower case.
  it.each([
    ['a retryable status whose words match no rule', new RetryableError('Proxy returned 503', 503)],
    ['a busy Google answer', new RetryableError('Google API error: OVER_QUERY_LIMIT')],
    ['a transport failure', new HttpTransportError('GET request failed: fetch failed')],
    ['a browser fetch failure', new TypeError('Failed to fetch')],
  ])('retries %s', async (_case, error) => {
    const { operation } = failingThen([error], 'ok');

    const result = await run(RetryUtils.executeWithRetry(operation, 'x'));

    expect(result).toMatchObject({ succeeded: true, attempts: 2, value: 'ok' });
  });

  it('keeps API keys out of the recorded errors', async () => {
    // "socket" makes this failure retryable, so the run succeeds on the second attempt, and the
    // first error must still be recorded, redacted.
    const { operation } = failingThen(
      [new Error('socket closed: GET https://api.tomtom.test/x?key=SECRET123')],
      'ok',
    );

    const result = await run(RetryUtils.executeWithRetry(operation, 'x'));

    expect(result.errors.join()).not.toContain('SECRET123');
    expect(result.errors[0]).toContain('key=***');
  });

  it('never raises, even for a thrown non-error', async () => {
    const result = await run(RetryUtils.executeWithRetry(() => Promise.reject('plain text'), 'x'));
    expect(result).toBeInstanceOf(RetryResult);
    expect(result.errors).toEqual(['Attempt 1: plain text']);
  });
});

describe('RetryUtils.calculateDelay', () => {
  // A draw of 0.9999 stands for the upper end of the jitter: 300 + 0.9999 × 0.3 × 300 = 389.991,
  // rounded to 390.
  it.each([
    [0, 1, 300],
    [0, 2, 600],
    [0, 3, 1200],
    [0.9999, 1, 390],
    [0.9999, 2, 780],
    [0.9999, 3, 1560],
  ])('with jitter draw %f waits after attempt %i %i ms', (draw, attempt, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(RetryUtils.calculateDelay(attempt)).toBe(expected);
  });
});
