/*
 * Covers how the phone's country is guessed from position and locale, which numbers each country
 * lists, how a number is dialled, and how the currency follows a country code. The detection cases
 * place the phone through the location hub and the fake locale, then check both the emergency
 * service and the currency service, as one detection can change the two.
 */
import { describe, expect, it } from 'vitest';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { CurrencyService } from '#/features/ride-hail/shared/currency-service';
import { urlLauncherPort } from '#/platform/launcher';
import { localePort } from '#/platform/locale';
import { EmergencyNumberService } from './emergency-number-service';

const service = () => EmergencyNumberService.instance;

/**
 * Without a position only the locale is set, which leads detection down its locale-only path.
 */
function placePhone(at: [number, number] | null, locale: string) {
  if (at)
    GlobalLocationManager.instance.pushProjected({ latitude: at[0], longitude: at[1] }, 5, 'mock');
  localePort.fake().name = locale;
}

describe('EmergencyNumberService.detectCountry', () => {
  it('answers India before any detection', () => {
    expect(service().countryCode).toBe('IN');
  });

  // Columns are label, position, locale, expected country, and the country the currency is told,
  // null where it must stay as it was. Ottawa at (45, -75) is inside two boxes and the US one is
  // tested first; Calgary at latitude 51 is above the US limit of 49, so Canada's box takes it.
  // Berlin is in no box, so its locale decides, and the currency follows only if that locale names
  // a served country.
  it.each([
    ['inside India', [28.6, 77.2], 'en_GB', 'IN', 'IN'],
    ['London', [51.5, -0.12], 'en_US', 'GB', 'GB'],
    ['a corner of the British box, bounds inclusive', [49, 2], 'en_US', 'GB', 'GB'],
    ['Ottawa, in the US box and the Canadian one', [45, -75], 'en_GB', 'US', 'US'],
    ['Calgary, north of the US box', [51, -114], 'en_GB', 'CA', 'CA'],
    ['Sydney', [-33.9, 151.2], 'en_GB', 'AU', 'AU'],
    ['Berlin, with an American locale', [52.5, 13.4], 'en_US', 'US', 'US'],
    ['Berlin, with a locale of a country not served', [52.5, 13.4], 'de_DE', 'IN', null],
    ['Berlin, with a language-only locale', [52.5, 13.4], 'en', 'IN', null],
    ['no position, a British locale', null, 'en_GB', 'GB', null],
    ['no position, a lower-case region', null, 'en_au', 'AU', null],
    ['no position, a French locale', null, 'fr_FR', 'IN', null],
  ] as const)('%s', async (_label, at, locale, country, toldCurrency) => {
    placePhone(at ? [at[0], at[1]] : null, locale);
    // Kept so that a null in the last column can be checked as no change.
    const before = CurrencyService.instance.countryCode;
    await expect(service().detectCountry()).resolves.toBe(country);
    expect(service().countryCode).toBe(country);
    expect(CurrencyService.instance.countryCode).toBe(toldCurrency ?? before);
  });

  it('falls back to India when the locale cannot be read', async () => {
    // Starts from another country, so the result shows that detection replaces the old value and
    // does not merely keep the default.
    service().countryCode = 'GB';
    localePort.fake().localeName = () => {
      throw new Error('no locale');
    };
    await expect(service().detectCountry()).resolves.toBe('IN');
  });
});

describe('EmergencyNumberService.getEmergencyNumbers', () => {
  // FR has no list of its own and gets the default one. Australia has two numbers, of which only
  // the first is primary.
  it.each([
    ['GB', ['999'], '999'],
    ['US', ['911'], '911'],
    ['CA', ['911'], '911'],
    ['AU', ['000', '112'], '000'],
    ['FR', ['112'], '112'],
  ])('%s lists %j', (country, numbers, primary) => {
    service().countryCode = country;
    const list = service().getEmergencyNumbers();
    expect(list.map((n) => n.number)).toEqual(numbers);
    expect(list.filter((n) => n.isPrimary).map((n) => n.number)).toEqual([primary]);
  });

  it('lists fourteen Indian numbers, the national one first and alone primary', () => {
    service().countryCode = 'IN';
    const list = service().getEmergencyNumbers();
    expect(list).toHaveLength(14);
    expect(list[0]).toMatchObject({ label: 'National Emergency', number: '112', isPrimary: true });
    expect(list.slice(1).some((n) => n.isPrimary)).toBe(false);
    expect(list.at(-1)).toMatchObject({ label: 'Cyber Crime', number: '1930' });
  });
});

describe('EmergencyNumberService.callNumber', () => {
  // The leading zeros must survive, so the number has to stay text all the way to the link.
  it('opens the number unchanged as a telephone link', async () => {
    await expect(service().callNumber('000')).resolves.toBe(true);
    expect(urlLauncherPort.fake().opened).toEqual(['tel:000']);
  });

  it('answers false and opens nothing where no dialler takes the link', async () => {
    // Only web links can be opened here, so the check for the telephone link fails before any open
    // is tried.
    urlLauncherPort.fake().openable = ['https:'];
    await expect(service().callNumber('999')).resolves.toBe(false);
    expect(urlLauncherPort.fake().opened).toEqual([]);
  });
});

describe('CurrencyService.setFromCountry', () => {
  // Lower-case codes are accepted and stored in upper case.
  it.each([
    ['in', 'IN', 'INR', '₹'],
    ['US', 'US', 'USD', '$'],
    ['AU', 'AU', 'AUD', 'A$'],
    ['de', 'DE', 'EUR', '€'],
  ])('%s', (given, country, code, symbol) => {
    CurrencyService.instance.setFromCountry(given);
    expect(CurrencyService.instance).toMatchObject({
      countryCode: country,
      currencyCode: code,
      currencySymbol: symbol,
    });
  });
});
