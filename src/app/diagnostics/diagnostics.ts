import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { SmartLocationEngine } from '#/features/location/smart-location-engine';

/** What the location hub holds now, for browser tests. */
export interface LocationSnapshot {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  source: string | null;
  engineMode: string;
}

/** A read-only view into the running app, installed only in builds made for browser tests. */
export interface LumoraDiagnostics {
  location(): LocationSnapshot | null;
}

declare global {
  interface Window {
    __lumoraDiagnostics?: LumoraDiagnostics;
  }
}

export function installDiagnostics(): void {
  window.__lumoraDiagnostics = Object.freeze({
    location(): LocationSnapshot | null {
      const point = GlobalLocationManager.currentLocation;
      if (!point) return null;
      return {
        latitude: point.latitude,
        longitude: point.longitude,
        accuracy: GlobalLocationManager.lastLocationAccuracy,
        source: GlobalLocationManager.lastLocationSource,
        engineMode: SmartLocationEngine.instance.mode,
      };
    },
  });
}
