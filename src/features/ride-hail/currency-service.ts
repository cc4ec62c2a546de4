import { singleton } from '#/core/registry/singleton';

const CURRENCIES: Readonly<Record<string, { code: string; symbol: string }>> = {
  GB: { code: 'GBP', symbol: '£' },
  US: { code: 'USD', symbol: '$' },
  CA: { code: 'CAD', symbol: '$' },
  AU: { code: 'AUD', symbol: '$' },
  IN: { code: 'INR', symbol: '₹' },
};
const OTHER_CURRENCY = { code: 'USD', symbol: '$' };

/**
 * Stand-in: the ride-hail currency (ride-hail core). It starts on the one country this build
 * serves; the emergency numbers move it to the country they guess.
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

  /** Never fails; a country outside the table pays in US dollars. */
  setFromCountry(countryCode: string): void {
    const code = countryCode.toUpperCase();
    const currency = CURRENCIES[code] ?? OTHER_CURRENCY;
    this.countryCode = code;
    this.currencyCode = currency.code;
    this.currencySymbol = currency.symbol;
  }
}
