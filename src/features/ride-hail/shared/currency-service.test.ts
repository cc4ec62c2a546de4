/*
 * Checks that a country code sets the currency on the shared instance and the live
 * `currentCurrencySymbol` binding alike. The last test expects pounds at its start although
 * earlier cases leave other currencies behind, so it needs an instance newly built for it.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyService, currentCurrencySymbol } from './currency-service';

const currency = () => CurrencyService.instance;

describe('the ride-hail currency', () => {
  it.each([
    ['IN', 'INR', '₹'],
    ['GB', 'GBP', '£'],
    ['US', 'USD', '$'],
    ['CA', 'CAD', 'CA$'],
    ['AU', 'AUD', 'A$'],
    ['AE', 'AED', 'د.إ'],
    ['SG', 'SGD', 'S$'],
    ['EU', 'EUR', '€'],
    ['DE', 'EUR', '€'],
    ['FR', 'EUR', '€'],
    ['NZ', 'NZD', 'NZ$'],
    ['ZA', 'ZAR', 'R'],
    ['gb', 'GBP', '£'],
    ['in', 'INR', '₹'],
    ['JP', 'USD', '$'],
    ['', 'USD', '$'],
    ['constructor', 'USD', '$'],
    ['__proto__', 'USD', '$'],
  ])('shows %j as %s with %s everywhere', (country, code, symbol) => {
    // Starting from rand exposes a call that changes nothing: the GB rows would otherwise pass on
    // the initial pounds.
    currency().setFromCountry('ZA');
    currency().setFromCountry(country);
    expect(currency()).toMatchObject({ currencyCode: code, currencySymbol: symbol });
    expect(currentCurrencySymbol).toBe(symbol);
  });

  it('starts in pounds, and initialising returns to them', async () => {
    // `currency()` must come first in this array: building the instance resets the module's symbol
    // before it is read.
    expect([currency().currencyCode, currentCurrencySymbol]).toEqual(['GBP', '£']);
    currency().setFromCountry('IN');
    await currency().initialize();
    expect(currency()).toMatchObject({
      countryCode: 'GB',
      currencyCode: 'GBP',
      currencySymbol: '£',
    });
    expect(currentCurrencySymbol).toBe('£');
  });
});
