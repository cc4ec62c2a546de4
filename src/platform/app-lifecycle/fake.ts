import { Subject } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './types';

/** A lifecycle that tests drive: each `emit` is announced as given. */
export class FakeAppLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly states = new Subject<AppLifecycleState>();

  observeStates() {
    return this.states.asObservable();
  }

  emit(state: AppLifecycleState): void {
    this.state = state;
    this.states.next(state);
  }
}
