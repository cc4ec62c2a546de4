import { systemClock, type Clock } from '#/utils/clock';

/** A clock that stands at `start` (ms since the epoch) until the test moves it. */
export function steppedClock(start: number): { clock: Clock; advance: (ms: number) => number } {
  let now = start;
  const clock: Clock = { ...systemClock, now: () => now };
  return { clock, advance: (ms: number) => (now += ms) };
}
