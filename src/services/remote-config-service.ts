import { singleton } from '#/core/registry/singleton';

/**
 * Remote configuration.
 *
 * Standing in until remote configuration lands: `fetchConfig` fetches nothing and hands no key
 * to `AppConstants`, so the maps that wait for it go on without a TomTom key.
 */
export class RemoteConfigService {
  private static readonly holder = singleton(() => new RemoteConfigService());

  static get instance(): RemoteConfigService {
    return RemoteConfigService.holder.get();
  }

  private constructor() {}

  /** Loads the server configuration and hands its map keys on. Never rejects. */
  async fetchConfig(): Promise<void> {}
}
