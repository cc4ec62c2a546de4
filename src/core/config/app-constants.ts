/** Values delivered at run time; none is built into the app. */
export class AppConstants {
  private static _tomTomApiKey = '';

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

  /** Tests only. */
  static resetForTests(): void {
    AppConstants._tomTomApiKey = '';
  }
}
