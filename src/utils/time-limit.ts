/**
 * Settles with `work`, or with `onTimeout()` (its value, or its throw) once `ms` have passed.
 * The work itself is not stopped; its late answer is ignored. Errors pass through unchanged.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (e) {
        reject(e);
      }
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A wait that gave up: the work behind it may still finish, unobserved. */
export class DeadlineExceededError extends Error {
  override readonly name = 'TimeoutException';

  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
  }
}

/** `work`, or a `DeadlineExceededError` once `timeoutMs` has passed without an answer. */
export function withDeadline<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return withTimeLimit(work, timeoutMs, () => {
    throw new DeadlineExceededError(timeoutMs);
  });
}
