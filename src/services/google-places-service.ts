import { singleton } from '#/core/registry/singleton';

/** Google Places web-service client; its key arrives from remote configuration. */
export class GooglePlacesService {
  private static readonly holder = singleton(() => new GooglePlacesService());
  private static _apiKey = '';

  static get instance(): GooglePlacesService {
    return GooglePlacesService.holder.get();
  }

  static get isApiKeyAvailable(): boolean {
    return GooglePlacesService._apiKey.length > 0;
  }

  static get apiKey(): string {
    return GooglePlacesService._apiKey;
  }

  /** Tests only. */
  static resetForTests(): void {
    GooglePlacesService._apiKey = '';
  }

  private constructor() {}

  /** An empty key leaves the held one. */
  setApiKey(key: string): void {
    if (key) GooglePlacesService._apiKey = key;
  }
}
