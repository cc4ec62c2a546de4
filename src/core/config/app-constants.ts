import { singleton } from '#/core/registry/singleton';

/** Values delivered at run time; none is built into the app. Held per worker. */
export class AppConstants {
  private static readonly holder = singleton(() => ({ tomTomApiKey: '', googleMapsApiKey: '' }));

  private static get keys(): { tomTomApiKey: string; googleMapsApiKey: string } {
    return AppConstants.holder.get();
  }

  static get tomTomApiKey(): string {
    return AppConstants.keys.tomTomApiKey;
  }

  /** An empty key leaves the held one. */
  static setTomTomApiKey(key: string): void {
    if (key) AppConstants.keys.tomTomApiKey = key;
  }

  static get isTomTomKeyAvailable(): boolean {
    return AppConstants.keys.tomTomApiKey.length > 0;
  }

  /** The Google Maps key, shared by the directions and places clients. */
  static get googleMapsApiKey(): string {
    return AppConstants.keys.googleMapsApiKey;
  }

  /** An empty key leaves the held one; a new key is used from the next request on. */
  static setGoogleMapsApiKey(key: string): void {
    if (key) AppConstants.keys.googleMapsApiKey = key;
  }
}
