/*
 * Gives tests a battery whose state lives in one subject: the setter feeds it, and the getter,
 * `getState` and the stream all read from it.
 */
import { BehaviorSubject, distinctUntilChanged, skip, type Observable } from 'rxjs';
import { BatteryUnavailableError, type BatteryMonitor, type BatteryState } from './types';

/** A battery the test sets: `level` (null: unavailable) and `state`, whose changes stream. */
export class FakeBattery implements BatteryMonitor {
  level: number | null = 80;
  private readonly stateSubject = new BehaviorSubject<BatteryState>('discharging');

  get state(): BatteryState {
    return this.stateSubject.value;
  }

  set state(value: BatteryState) {
    this.stateSubject.next(value);
  }

  async getLevel(): Promise<number> {
    if (this.level === null) throw new BatteryUnavailableError();
    return this.level;
  }

  async getState(): Promise<BatteryState> {
    return this.stateSubject.value;
  }

  observeState(): Observable<BatteryState> {
    // A BehaviorSubject hands its current value to each new subscriber; skipping that one leaves
    // only states set after subscribing.
    return this.stateSubject.pipe(skip(1), distinctUntilChanged());
  }
}
