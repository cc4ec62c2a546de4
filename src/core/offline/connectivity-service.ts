import { Subject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { isOnlineResults, networkReachability, type ConnectivityResult } from '#/platform/network';

const sameResults = (a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]) =>
  a.length === b.length && a.every((result, i) => result === b[i]);

/**
 * The online flag, from the platform's connectivity results, and its flips. The root
 * initialises it at start; the alarm hub, the offline queues and the contacts screen read it.
 */
export class ConnectivityService {
  private static readonly holder = singleton(() => new ConnectivityService());

  static get instance(): ConnectivityService {
    return ConnectivityService.holder.get();
  }

  private initialized = false;
  // True until the first reading: a phone that cannot say is taken as online, and the
  // requests themselves find out otherwise.
  private online = true;
  private connectivityStream = new Subject<boolean>();
  private unwatch: (() => void) | null = null;

  private constructor() {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isOnline(): boolean {
    return this.online;
  }

  /** true each time the phone comes online, false each time it goes offline; only flips. */
  observeOnlineChanges(): Observable<boolean> {
    return this.connectivityStream.asObservable();
  }

  /**
   * Reads the current results (no event) and follows the platform's changes. Acts once until
   * `dispose`; a failure is swallowed and leaves it uninitialised, so a later call tries again.
   */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      const results = await networkReachability().checkConnectivity();
      if (this.initialized) return; // a call that overlapped this one finished first
      this.online = isOnlineResults(results);
      this.unwatch?.();
      let last: ConnectivityResult[] = results;
      this.unwatch = networkReachability().watchConnectivity((next) => {
        if (sameResults(next, last)) return;
        last = next;
        this.onResults(next);
      });
      this.initialized = true;
    } catch {
      // Left uninitialised: the next call tries again.
    }
  }

  private onResults(results: ConnectivityResult[]): void {
    const online = isOnlineResults(results);
    if (online === this.online) return;
    this.online = online;
    this.connectivityStream.next(online);
  }

  /** Stops following the platform and ends the change stream. */
  dispose(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.connectivityStream.complete();
    // A fresh stream, so that the app's next start (tests, a re-created root) can subscribe.
    this.connectivityStream = new Subject<boolean>();
    this.initialized = false;
  }
}
