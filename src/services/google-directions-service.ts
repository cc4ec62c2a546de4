import { singleton } from '#/core/registry/singleton';

/** Google Directions web-service client; its key arrives from remote configuration. */
export class GoogleDirectionsService {
  private static readonly holder = singleton(() => new GoogleDirectionsService());
  private static _apiKey = '';

  static get instance(): GoogleDirectionsService {
    return GoogleDirectionsService.holder.get();
  }

  static get isApiKeyAvailable(): boolean {
    return GoogleDirectionsService._apiKey.length > 0;
  }

  static get apiKey(): string {
    return GoogleDirectionsService._apiKey;
  }

  /** Tests only. */
  static resetForTests(): void {
    GoogleDirectionsService._apiKey = '';
  }

  private constructor() {}

  /** An empty key leaves the held one. */
  setApiKey(key: string): void {
    if (key) GoogleDirectionsService._apiKey = key;
  }
}
