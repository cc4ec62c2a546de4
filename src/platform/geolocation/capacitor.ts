import type { PermissionState } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { concat, defer, from, Observable, switchMap } from 'rxjs';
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

function fromState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // Android reports "denied" only once it no longer shows the prompt.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/**
 * The Capacitor geolocation plugin. It reports no mocked flag (always false) and cannot tell
 * "always" from "while in use"; the stream's foreground notification belongs to the background
 * worker, so the option has no effect here.
 */
class CapacitorLocationProvider implements LocationProvider {
  async getCurrentPosition(request: PositionRequest): Promise<PlatformPosition> {
    const fix = Geolocation.getCurrentPosition({
      enableHighAccuracy: request.accuracy !== 'low',
      timeout: request.timeLimitMs,
      maximumAge: 0,
    });
    const p = await withTimeLimit(fix, request.timeLimitMs);
    return positionFromCoords(p.coords, p.timestamp);
  }

  watchPosition(options: PositionStreamOptions, listener: PositionStreamListener): PositionWatch {
    const filtered = filteredListener(listener, options.distanceFilterMeters);
    const id = Geolocation.watchPosition(
      {
        enableHighAccuracy: options.accuracy !== 'low',
        timeout: Math.max(options.intervalMs, 1000),
        minimumUpdateInterval: options.intervalMs,
        maximumAge: 0,
      },
      (p, err: unknown) => {
        if (p) filtered.onPosition(positionFromCoords(p.coords, p.timestamp));
        else if (err) filtered.onError?.(err instanceof Error ? err : new Error(String(err)));
      },
    );
    let cancelled = false;
    return {
      cancel: async () => {
        if (cancelled) return;
        cancelled = true;
        filtered.close();
        await id.then((watchId) => Geolocation.clearWatch({ id: watchId })).catch(() => undefined);
      },
    };
  }

  async getLastKnownPosition(): Promise<PlatformPosition | null> {
    try {
      const p = await withTimeLimit(
        Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: Number.MAX_SAFE_INTEGER,
          timeout: 1000,
        }),
        1000,
      );
      return positionFromCoords(p.coords, p.timestamp);
    } catch {
      return null;
    }
  }

  /** The plugin's streams report on their own schedule: a running one's last fix may be old. */
  async getWatchedPosition(): Promise<PlatformPosition | null> {
    return null;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return fromState((await Geolocation.checkPermissions()).location);
    } catch {
      // The plugin refuses to answer while the location service is off.
      return 'denied';
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  observeServiceStatus(): Observable<boolean> {
    // The plugin has no status events: the status is read again whenever the app resumes.
    const resumes = new Observable<void>((subscriber) => {
      const handle = App.addListener('resume', () => subscriber.next());
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    });
    return concat(
      defer(() => from(this.isLocationServiceEnabled())),
      resumes.pipe(switchMap(() => from(this.isLocationServiceEnabled()))),
    );
  }

  async openLocationSettings(): Promise<boolean> {
    try {
      const result = await NativeSettings.open({
        optionAndroid: AndroidSettings.Location,
        optionIOS: IOSSettings.LocationServices,
      });
      return result.status;
    } catch {
      return false;
    }
  }
}

export function createCapacitorLocationProvider(): LocationProvider {
  return new CapacitorLocationProvider();
}
