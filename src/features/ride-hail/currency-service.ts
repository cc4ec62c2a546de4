import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: the ride-hail currency (ride-hail core). It applies the one country this build
 * serves.
 */
export class CurrencyService {
  private static readonly holder = singleton(() => new CurrencyService());

  static get instance(): CurrencyService {
    return CurrencyService.holder.get();
  }

  countryCode = 'GB';
  currencyCode = 'GBP';
  currencySymbol = '£';

  private constructor() {}

  async initialize(): Promise<void> {
    this.countryCode = 'GB';
    this.currencyCode = 'GBP';
    this.currencySymbol = '£';
  }
}
