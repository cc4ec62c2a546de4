import { singleton } from '#/core/registry/singleton';

interface Currency {
  readonly code: string;
  readonly symbol: string;
}

/** Country code (upper case) to the currency shown for it. */
export const CURRENCIES: Readonly<Record<string, Currency>> = {
  IN: { code: 'INR', symbol: '₹' },
  GB: { code: 'GBP', symbol: '£' },
  US: { code: 'USD', symbol: '$' },
  CA: { code: 'CAD', symbol: 'CA$' },
  AU: { code: 'AUD', symbol: 'A$' },
  AE: { code: 'AED', symbol: 'د.إ' },
  SG: { code: 'SGD', symbol: 'S$' },
  EU: { code: 'EUR', symbol: '€' },
  DE: { code: 'EUR', symbol: '€' },
  FR: { code: 'EUR', symbol: '€' },
  NZ: { code: 'NZD', symbol: 'NZ$' },
  ZA: { code: 'ZAR', symbol: 'R' },
};
const OTHER_CURRENCY: Currency = { code: 'USD', symbol: '$' };

/**
 * The symbol the ride-hail screens put before amounts (a live binding: importers read the
 * latest). Written only here; process start sets pounds.
 */
export let currentCurrencySymbol = '£';

/** The current currency symbol right before the amount with two decimals ("£12.50"). */
export function moneyText(amount: number): string {
  return `${currentCurrencySymbol}${amount.toFixed(2)}`;
}

/**
 * The currency the ride-hail screens show money in, chosen from the phone's country. It converts
 * nothing and stores nothing: each process starts in pounds.
 */
export class CurrencyService {
  private static readonly holder = singleton(() => new CurrencyService());

  static get instance(): CurrencyService {
    return CurrencyService.holder.get();
  }

  /** The country last applied, upper case. */
  countryCode = 'GB';
  currencyCode = 'GBP';
  currencySymbol = '£';

  private constructor() {
    currentCurrencySymbol = this.currencySymbol;
  }

  async initialize(): Promise<void> {
    this.apply('GB');
  }

  /** Never fails; a country outside the table shows US dollars. */
  setFromCountry(countryCode: string): void {
    this.apply(countryCode.toUpperCase());
  }

  private apply(countryCode: string): void {
    const currency = Object.hasOwn(CURRENCIES, countryCode)
      ? CURRENCIES[countryCode]!
      : OTHER_CURRENCY;
    this.countryCode = countryCode;
    this.currencyCode = currency.code;
    this.currencySymbol = currency.symbol;
    currentCurrencySymbol = currency.symbol;
  }
}
