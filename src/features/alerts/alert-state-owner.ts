import { BehaviorSubject, type Observable } from 'rxjs';
import {
  INITIAL_RECEIVED_ALERT,
  reduceReceivedAlert,
  type ReceivedAlertEvent,
  type ReceivedAlertState,
} from './received-alert-state';
import {
  INITIAL_SENDER_ALERT,
  reduceSenderAlert,
  type SenderAlertEvent,
  type SenderAlertState,
} from './sender-alert-state';

/**
 * One immutable state value changed only by its reducer. Everything that reads it gets a
 * snapshot; nothing outside can set it, only dispatch what happened.
 */
export class AlertStateOwner<S, E> {
  private readonly subject: BehaviorSubject<S>;

  constructor(
    private readonly initial: S,
    private readonly reduce: (state: S, event: E) => S,
  ) {
    this.subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.subject.getValue();
  }

  /** The current state first, then each new one. */
  get state$(): Observable<S> {
    return this.subject.asObservable();
  }

  dispatch(event: E): void {
    const next = this.reduce(this.state, event);
    if (next !== this.state) this.subject.next(next);
  }

  /** For `useSyncExternalStore`: tells `onChange` of each new state. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    let first = true;
    const subscription = this.subject.subscribe(() => {
      if (first) first = false;
      else onChange();
    });
    return () => subscription.unsubscribe();
  };

  readonly getSnapshot = (): S => this.state;

  /** The state a fresh engine starts from. */
  get initialState(): S {
    return this.initial;
  }
}

/** The alert this phone raised. */
export class SenderAlert extends AlertStateOwner<SenderAlertState, SenderAlertEvent> {
  constructor() {
    super(INITIAL_SENDER_ALERT, reduceSenderAlert);
  }
}

/** The alert this phone rings for or helps with. */
export class ReceivedAlert extends AlertStateOwner<ReceivedAlertState, ReceivedAlertEvent> {
  constructor() {
    super(INITIAL_RECEIVED_ALERT, reduceReceivedAlert);
  }
}
