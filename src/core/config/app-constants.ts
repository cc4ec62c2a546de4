/** Values delivered at run time; none is built into the app. */
export class AppConstants {
  private static tomTomApiKeyValue = '';
  private static googleMapsApiKeyValue = '';

  static get tomTomApiKey(): string {
    return AppConstants.tomTomApiKeyValue;
  }

  /** An empty key leaves the held one. */
  static setTomTomApiKey(key: string): void {
    if (key) AppConstants.tomTomApiKeyValue = key;
  }

  static get isTomTomKeyAvailable(): boolean {
    return AppConstants.tomTomApiKeyValue.length > 0;
  }

  /** The Google Maps key, shared by the directions and places clients. */
  static get googleMapsApiKey(): string {
    return AppConstants.googleMapsApiKeyValue;
  }

  /** An empty key leaves the held one; a new key is used from the next request on. */
  static setGoogleMapsApiKey(key: string): void {
    if (key) AppConstants.googleMapsApiKeyValue = key;
  }

  /** Tests only. */
  static resetGoogleMapsApiKeyForTests(): void {
    AppConstants.googleMapsApiKeyValue = '';
  }

  /** Tests only. */
  static resetForTests(): void {
    AppConstants.tomTomApiKeyValue = '';
    AppConstants.googleMapsApiKeyValue = '';
  }
}
