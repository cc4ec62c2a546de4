/** Values delivered at run time; none is built into the app. */
export class AppConstants {
  private static _tomTomApiKey = '';
  private static _googleMapsApiKey = '';

  static get tomTomApiKey(): string {
    return AppConstants._tomTomApiKey;
  }

  /** An empty key leaves the held one. */
  static setTomTomApiKey(key: string): void {
    if (key) AppConstants._tomTomApiKey = key;
  }

  static get isTomTomKeyAvailable(): boolean {
    return AppConstants._tomTomApiKey.length > 0;
  }

  /** The Google Maps key, shared by the directions and places clients. */
  static get googleMapsApiKey(): string {
    return AppConstants._googleMapsApiKey;
  }

  /** An empty key leaves the held one; a new key is used from the next request on. */
  static setGoogleMapsApiKey(key: string): void {
    if (key) AppConstants._googleMapsApiKey = key;
  }

  /** Tests only. */
  static resetGoogleMapsApiKeyForTests(): void {
    AppConstants._googleMapsApiKey = '';
  }

  /** Tests only. */
  static resetForTests(): void {
    AppConstants._tomTomApiKey = '';
    AppConstants._googleMapsApiKey = '';
  }
}
