import { BehaviorSubject, distinctUntilChanged, skip, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { networkReachability } from '#/platform/network';

/**
 * Stand-in: the online flag and its changes (offline queues). It reads the platform's online
 * state when initialised and follows its flips; the connection-quality probing of that subsystem
 * is not here.
 */
export class ConnectivityService {
  private static readonly holder = singleton(() => new ConnectivityService());

  static get instance(): ConnectivityService {
    return ConnectivityService.holder.get();
  }

  private initialized = false;
  private online$ = new BehaviorSubject<boolean>(true);
  private unwatch: (() => void) | null = null;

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
    this.unwatch = networkReachability().watchOnline((online) => this.online$.next(online));
    try {
      this.online$.next(await networkReachability().isOnline());
    } catch {
      // Taken as online: the requests themselves find out otherwise.
    }
  }

  dispose(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.online$.complete();
    this.online$ = new BehaviorSubject<boolean>(this.online$.value);
    this.initialized = false;
  }
}
