/*
 * Pins how a locale or region becomes the lower-case alpha-3 country code of a new account, and
 * that the choices offered agree with the region table.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRY_CHOICES, REGION_TO_ISO3, countryFromLocale, iso2ToIso3 } from './countries';

describe('the country of a new account', () => {
  // A locale with no region, or one that yields no match, falls back to 'gbr'; 'en_in' shows that
  // the region's case does not matter.
  it.each([
    ['en_US', 'usa'],
    ['fr_CA', 'can'],
    ['en_UK', 'gbr'],
    ['en_GB', 'gbr'],
    ['de_DE', 'deu'],
    ['en', 'gbr'],
    ['es_AR', 'gbr'],
    ['zh_Hant_TW', 'gbr'],
    ['sr_Latn_RS', 'gbr'],
    ['en_in', 'ind'],
  ])('locale %s gives %s', (locale, code) => {
    expect(countryFromLocale(locale)).toBe(code);
  });

  it('knows 51 regions and the "uk" alias, each mapped to a lower-case alpha-3 code', () => {
    const keys = Object.keys(REGION_TO_ISO3);
    expect(keys).toHaveLength(52);
    expect(keys.filter((k) => k !== 'uk')).toHaveLength(51);
    for (const code of Object.values(REGION_TO_ISO3)) expect(code).toMatch(/^[a-z]{3}$/);
  });

  // 'toString' is a name plain objects inherit: the lookup must give the fallback for it, not a
  // function.
  it.each([
    ['ng', 'nga'],
    ['za', 'zaf'],
    ['ae', 'are'],
    ['kr', 'kor'],
    ['ch', 'che'],
    ['et', 'eth'],
    ['toString', 'gbr'],
    ['xx', 'gbr'],
  ])('region %s maps to %s', (region, code) => {
    expect(iso2ToIso3(region)).toBe(code);
  });

  it('offers the ten countries in their order, each reachable from the table', () => {
    expect(COUNTRY_CHOICES.map((c) => c.label)).toEqual([
      'UK',
      'USA',
      'India',
      'UAE',
      'Australia',
      'Nigeria',
      'Kenya',
      'Canada',
      'South Africa',
      'Singapore',
    ]);
    // A choice outside the table's values could never be preselected from a locale.
    const reachable = new Set(Object.values(REGION_TO_ISO3));
    for (const c of COUNTRY_CHOICES) expect(reachable.has(c.code)).toBe(true);
  });
});
