/**
 * Time and chance as a service sees them, so that tests can drive every timer, id and draw. The
 * system clock reads the globals at each call, which fake timers replace.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Microseconds since the epoch (UTC). */
  nowMicros(): number;
  /** A uniform integer from 0 to 4,294,967,295. */
  randomUint32(): number;
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(timer: ReturnType<typeof setTimeout> | null | undefined): void;
  setInterval(run: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(timer: ReturnType<typeof setInterval> | null | undefined): void;
  /** Settles after `ms`. */
  delay(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  // Date has milliseconds only; the monotonic clock supplies the fraction below them.
  nowMicros: () => Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000),
  randomUint32: () => crypto.getRandomValues(new Uint32Array(1))[0]!,
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => {
    if (timer != null) clearTimeout(timer);
  },
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (timer) => {
    if (timer != null) clearInterval(timer);
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
