import { map, Observable } from 'rxjs';
import { FacilityClient, serveFacility, type ForwardingEndpoint } from '../forwarding';
import { filteredListener, withTimeLimit } from './position';
import {
  PositionTimeoutError,
  type LocationPermission,
  type LocationProvider,
  type PlatformPosition,
  type PositionRequest,
  type PositionStreamListener,
  type PositionStreamOptions,
  type PositionWatch,
} from './types';

/** One event of a served stream: a fix, or a provider error (the stream stays open). */
type WatchEvent = { position: PlatformPosition } | { error: string };

/**
 * Serves `provider` to another context over `endpoint` (the page feeds its location facility to
 * the background tracking worker, which has none of its own in a browser).
 */
export function serveLocationProvider(provider: LocationProvider, endpoint: ForwardingEndpoint) {
  serveFacility(endpoint, {
    calls: {
      getCurrentPosition: (request: PositionRequest) => provider.getCurrentPosition(request),
      getLastKnownPosition: () => provider.getLastKnownPosition(),
      getWatchedPosition: () => provider.getWatchedPosition(),
      checkPermission: () => provider.checkPermission(),
      isLocationServiceEnabled: () => provider.isLocationServiceEnabled(),
      openLocationSettings: () => provider.openLocationSettings(),
    },
    streams: {
      watch: (options: PositionStreamOptions) =>
        new Observable<WatchEvent>((subscriber) => {
          const watch = provider.watchPosition(options, {
            onPosition: (position) => subscriber.next({ position }),
            onError: (error) => subscriber.next({ error: error.message }),
          });
          return () => void watch.cancel().catch(() => undefined);
        }),
      serviceStatus: () => provider.observeServiceStatus(),
    },
  });
}

/**
 * The location facility of a context that another context serves it to. Time limits hold here
 * too, so a serving side that stops answering cannot hold a caller.
 */
class ForwardedLocationProvider implements LocationProvider {
  private readonly client: FacilityClient;

  constructor(endpoint: ForwardingEndpoint) {
    this.client = new FacilityClient(endpoint);
  }

  getCurrentPosition(request: PositionRequest): Promise<PlatformPosition> {
    const fix = this.client
      .call<PlatformPosition>('getCurrentPosition', request)
      .catch((error: unknown) => {
        throw error instanceof Error && error.name === 'PositionTimeoutError'
          ? new PositionTimeoutError(request.timeLimitMs)
          : error;
      });
    return withTimeLimit(fix, request.timeLimitMs);
  }

  watchPosition(options: PositionStreamOptions, listener: PositionStreamListener): PositionWatch {
    // The serving provider applies the distance filter; this one only stops at cancel.
    const filtered = filteredListener(listener, 0);
    const subscription = this.client.stream<WatchEvent>('watch', options).subscribe({
      next: (event) => {
        if ('position' in event) filtered.onPosition(event.position);
        else filtered.onError?.(new Error(event.error));
      },
      error: (error: unknown) =>
        filtered.onError?.(error instanceof Error ? error : new Error(String(error))),
    });
    return {
      cancel: async () => {
        filtered.close();
        subscription.unsubscribe();
      },
    };
  }

  getLastKnownPosition(): Promise<PlatformPosition | null> {
    return this.client.call<PlatformPosition | null>('getLastKnownPosition');
  }

  getWatchedPosition(): Promise<PlatformPosition | null> {
    return this.client.call<PlatformPosition | null>('getWatchedPosition');
  }

  checkPermission(): Promise<LocationPermission> {
    return this.client.call<LocationPermission>('checkPermission');
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.client.call<boolean>('isLocationServiceEnabled');
  }

  observeServiceStatus(): Observable<boolean> {
    return this.client.stream<boolean>('serviceStatus').pipe(map(Boolean));
  }

  openLocationSettings(): Promise<boolean> {
    return this.client.call<boolean>('openLocationSettings');
  }
}

export function createForwardedLocationProvider(endpoint: ForwardingEndpoint): LocationProvider {
  return new ForwardedLocationProvider(endpoint);
}
