import { BehaviorSubject, distinctUntilChanged, skip, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { networkReachability } from '#/platform/network';

/**
 * Stand-in: the online flag and its changes (offline queues). It reads the platform's online
 * state once when initialised; following its changes comes with the offline queues (the network
 * port has no change stream yet).
 */
export class ConnectivityService {
  private static readonly holder = singleton(() => new ConnectivityService());

  static get instance(): ConnectivityService {
    return ConnectivityService.holder.get();
  }

  private initialized = false;
  private online$ = new BehaviorSubject<boolean>(true);

  private constructor() {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isOnline(): boolean {
    return this.online$.value;
  }

  /** Emits each time the online flag flips. */
  observeOnlineChanges(): Observable<boolean> {
    return this.online$.pipe(distinctUntilChanged(), skip(1));
  }

  /** Acts once until `dispose`; failures are swallowed. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    try {
      this.online$.next(await networkReachability().isOnline());
    } catch {
      // Taken as online: the requests themselves find out otherwise.
    }
  }

  dispose(): void {
    this.online$.complete();
    this.online$ = new BehaviorSubject<boolean>(this.online$.value);
    this.initialized = false;
  }
}
