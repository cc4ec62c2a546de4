import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { filteredListener, withTimeLimit } from './position';
import type {
  LocationPermission,
  LocationProvider,
  PlatformPosition,
  PositionRequest,
  PositionStreamListener,
  PositionStreamOptions,
  PositionWatch,
} from './types';

/**
 * How the fake answers one request: a fix, a failure, no answer until the time limit, or a
 * promise the test settles (still bounded by the time limit).
 */
export type FixAnswer = PlatformPosition | Error | 'never' | Promise<PlatformPosition>;

export interface FakeWatch {
  readonly options: PositionStreamOptions;
  readonly cancelled: boolean;
}

/**
 * A scripted location facility. One-shot requests take the first of `answers`, else what
 * `answer` says, else `fallback`; streams receive every fix `emit` sends (the test plays the
 * provider, distance filter included; `watches` records the options asked for). As in the
 * browser, an open stream's latest fix is the watched position until an error or its cancel.
 */
export class FakeLocationProvider implements LocationProvider {
  permission: LocationPermission = 'whileInUse';
  lastKnown: PlatformPosition | null = null;
  /** Every one-shot request, in order. */
  readonly requests: PositionRequest[] = [];
  readonly answers: FixAnswer[] = [];
  answer: ((request: PositionRequest) => FixAnswer | undefined) | undefined;
  fallback: FixAnswer = new Error('No position available');
  settingsOpened = 0;
  /** Every stream opened, in order, cancelled ones included. */
  readonly watches: FakeWatch[] = [];

  private readonly service = new BehaviorSubject(true);
  private readonly listeners = new Map<FakeWatch, PositionStreamListener>();
  /** What each open stream delivered last, unless an error came since. */
  private readonly delivered = new Map<FakeWatch, PlatformPosition>();

  get serviceEnabled(): boolean {
    return this.service.value;
  }

  set serviceEnabled(on: boolean) {
    this.service.next(on);
  }

  /** The streams still open. */
  get activeWatches(): FakeWatch[] {
    return this.watches.filter((w) => !w.cancelled);
  }

  getCurrentPosition(request: PositionRequest): Promise<PlatformPosition> {
    this.requests.push({ ...request });
    const answer = this.answers.shift() ?? this.answer?.(request) ?? this.fallback;
    if (answer === 'never') {
      return withTimeLimit(new Promise<PlatformPosition>(() => undefined), request.timeLimitMs);
    }
    if (answer instanceof Promise) return withTimeLimit(answer, request.timeLimitMs);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ ...answer });
  }

  watchPosition(options: PositionStreamOptions, listener: PositionStreamListener): PositionWatch {
    const filtered = filteredListener(listener, 0);
    const watch = { options: { ...options }, cancelled: false };
    this.watches.push(watch);
    this.listeners.set(watch, filtered);
    return {
      cancel: async () => {
        watch.cancelled = true;
        filtered.close();
        this.listeners.delete(watch);
        this.delivered.delete(watch);
      },
    };
  }

  /** Delivers a fix to every open stream. */
  emit(position: PlatformPosition): void {
    for (const [watch, listener] of [...this.listeners]) {
      this.delivered.set(watch, { ...position });
      listener.onPosition({ ...position });
    }
  }

  /** Delivers a provider error to every open stream. */
  emitError(error: Error): void {
    this.delivered.clear();
    for (const listener of [...this.listeners.values()]) listener.onError?.(error);
  }

  async getWatchedPosition(): Promise<PlatformPosition | null> {
    const latest = [...this.delivered.values()].at(-1);
    return latest ? { ...latest } : null;
  }

  async getLastKnownPosition(): Promise<PlatformPosition | null> {
    return this.lastKnown ? { ...this.lastKnown } : null;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.service.value;
  }

  observeServiceStatus(): Observable<boolean> {
    return this.service.pipe(distinctUntilChanged());
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}
