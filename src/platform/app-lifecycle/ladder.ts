import { Subject, type Observable } from 'rxjs';
import type { AppLifecycleState } from './types';

const LADDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** The states passed on the way from `from` to `to`, `to` included; none when they are equal. */
export function lifecycleSteps(
  from: AppLifecycleState,
  to: AppLifecycleState,
): AppLifecycleState[] {
  if (from === to) return [];
  if (from === 'detached') return [to];
  if (to === 'detached') return [...lifecycleSteps(from, 'paused'), 'detached'];
  const a = LADDER.indexOf(from);
  const b = LADDER.indexOf(to);
  const step = b > a ? 1 : -1;
  const steps: AppLifecycleState[] = [];
  for (let i = a + step; i !== b + step; i += step) steps.push(LADDER[i] as AppLifecycleState);
  return steps;
}

/** Holds the current state and announces each step of every move. */
export class LifecycleTracker {
  private readonly states = new Subject<AppLifecycleState>();

  constructor(private current: AppLifecycleState) {}

  get state(): AppLifecycleState {
    return this.current;
  }

  observe(): Observable<AppLifecycleState> {
    return this.states.asObservable();
  }

  moveTo(target: AppLifecycleState): void {
    for (const step of lifecycleSteps(this.current, target)) {
      this.current = step;
      this.states.next(step);
    }
  }
}
