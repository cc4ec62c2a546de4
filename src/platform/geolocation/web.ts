import { defer, from, type Observable } from 'rxjs';
import { filteredListener, positionFromCoords, withTimeLimit } from './position';
import type {
  LocationPermission,
  LocationProvider,
  PlatformPosition,
  PositionRequest,
  PositionStreamListener,
  PositionStreamOptions,
  PositionWatch,
} from './types';

function browserGeolocation(): Geolocation | undefined {
  return globalThis.navigator?.geolocation;
}

function toPosition(p: GeolocationPosition): PlatformPosition {
  return positionFromCoords(p.coords, p.timestamp);
}

function toError(e: GeolocationPositionError): Error {
  return new Error(e.message || `Geolocation error ${e.code}`);
}

/** What one running browser watch last reported: its latest fix, unless an error came since. */
interface WatchReport {
  latest: PlatformPosition | null;
  /** The order of the reports across watches: the highest is the newest. */
  order: number;
}

/**
 * The browser's Geolocation and Permissions APIs. The notification option has no effect here.
 *
 * Chromium leaves a one-shot request for a fresh fix unanswered while a watch of the same page
 * runs and the position does not change; a running watch reports every change, so its latest
 * fix is the current position and answers such a request at once.
 */
class BrowserLocationProvider implements LocationProvider {
  private readonly running = new Set<WatchReport>();
  private reports = 0;

  private latestWatchedFix(): PlatformPosition | null {
    let newest: WatchReport | null = null;
    for (const report of this.running) {
      if (report.latest && (!newest || report.order > newest.order)) newest = report;
    }
    return newest?.latest ?? null;
  }

  getCurrentPosition(request: PositionRequest): Promise<PlatformPosition> {
    const geo = browserGeolocation();
    if (!geo) return Promise.reject(new Error('Geolocation is not available'));
    const watched = this.latestWatchedFix();
    if (watched) return Promise.resolve({ ...watched });
    const fix = new Promise<PlatformPosition>((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(toError(e)),
        {
          enableHighAccuracy: request.accuracy !== 'low',
          timeout: request.timeLimitMs,
          maximumAge: 0,
        },
      ),
    );
    // The browser's own time-out excludes the time a permission prompt is open.
    return withTimeLimit(fix, request.timeLimitMs);
  }

  watchPosition(options: PositionStreamOptions, listener: PositionStreamListener): PositionWatch {
    const geo = browserGeolocation();
    const filtered = filteredListener(listener, options.distanceFilterMeters);
    if (!geo) {
      queueMicrotask(() => filtered.onError?.(new Error('Geolocation is not available')));
      return { cancel: async () => filtered.close() };
    }
    // Every fix counts here, before the distance filter: it is where the phone is now.
    const report: WatchReport = { latest: null, order: 0 };
    this.running.add(report);
    const id = geo.watchPosition(
      (p) => {
        report.latest = toPosition(p);
        report.order = ++this.reports;
        filtered.onPosition({ ...report.latest });
      },
      (e) => {
        report.latest = null;
        filtered.onError?.(toError(e));
      },
      { enableHighAccuracy: options.accuracy !== 'low', maximumAge: 0 },
    );
    let cancelled = false;
    return {
      cancel: async () => {
        if (cancelled) return;
        cancelled = true;
        this.running.delete(report);
        filtered.close();
        geo.clearWatch(id);
      },
    };
  }

  async getWatchedPosition(): Promise<PlatformPosition | null> {
    const watched = this.latestWatchedFix();
    return watched && { ...watched };
  }

  async getLastKnownPosition(): Promise<PlatformPosition | null> {
    const geo = browserGeolocation();
    if (!geo) return null;
    const cached = new Promise<PlatformPosition>((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(toError(e)),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
      ),
    );
    return withTimeLimit(cached, 1000).catch(() => null);
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!browserGeolocation()) return 'deniedForever';
    const permissions = globalThis.navigator?.permissions;
    if (!permissions) return 'denied';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      // A browser grant lasts while the app is used; it never reaches "always".
      if (status.state === 'granted') return 'whileInUse';
      // The browser no longer prompts once the user blocked the site.
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return browserGeolocation() !== undefined;
  }

  observeServiceStatus(): Observable<boolean> {
    return defer(() => from(this.isLocationServiceEnabled()));
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

export function createWebLocationProvider(): LocationProvider {
  return new BrowserLocationProvider();
}
